import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { AuthProviderPasswordEdition } from '../auth-provider-password-edition';

@Injectable({ providedIn: 'root' })
export class AuthProviderTesvan extends AuthProviderPasswordEdition {
  protected signInWithPassword(username: string, password: string): Observable<void> {
    return this.authProviderDorlap.signInDorlapWithObtainToken(username, password);
  }
}
