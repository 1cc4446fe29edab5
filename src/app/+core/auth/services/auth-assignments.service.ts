import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { AuthProviderAssignments } from '../providers/authority/assignments/auth-provider-assignments';

/** Sign-in and sign-out of the assignments service: its token, obtained with the platform's. */
@Injectable({ providedIn: 'root' })
export class AuthAssignmentsService {
  private readonly provider = inject(AuthProviderAssignments);

  signIn(): Observable<void> {
    return this.provider.signInWithDorlapToken();
  }

  signOut(): Observable<void> {
    return this.provider.signOut();
  }
}
