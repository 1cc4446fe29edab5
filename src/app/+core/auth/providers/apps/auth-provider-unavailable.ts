import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { AuthProviderBase } from '../auth-provider-base';

export const SIGN_IN_UNAVAILABLE = 'This edition cannot sign in yet';

/**
 * Stands for an edition whose own sign-in is not part of the app yet: the app starts and
 * answers as signed out, and every sign-in or registration fails with a clear error.
 */
@Injectable({ providedIn: 'root' })
export class AuthProviderUnavailable extends AuthProviderBase {
  async signIn(): Promise<void> {
    throw new Error(SIGN_IN_UNAVAILABLE);
  }

  refreshDorlapToken(): Observable<void> {
    return this.authProviderDorlap.refreshDorlapToken();
  }

  async signUp(): Promise<void> {
    throw new Error(SIGN_IN_UNAVAILABLE);
  }
}
