import { inject, Injector } from '@angular/core';
import { catchError, defer, Observable, switchMap, throwError } from 'rxjs';
import { AuthSessionError } from '../../auth-session.error';
import { AuthProviderBase } from '../auth-provider-base';
import { AuthSignInRequest, AuthSignInRequestType } from '../auth-provider.model';
import { AuthProviderDefaultSignUp } from './auth-provider-default-sign-up';

/**
 * The editions whose users sign in against the platform itself: with a user name and
 * password from the form, or with a platform refresh token carried by a link. They differ
 * only in the endpoint that takes the user name and password.
 */
export abstract class AuthProviderPasswordEdition extends AuthProviderBase {
  // taken when asked for: the registration's device and browser facilities are not the sign-in's
  private readonly injector = inject(Injector);

  /** The platform sign-in for a user name and password in this edition. */
  protected abstract signInWithPassword(username: string, password: string): Observable<void>;

  /**
   * The sign-in data is stored only once the platform token is, so a refused attempt
   * leaves nothing behind; should that last write fail, the token goes too.
   */
  async signIn(request: AuthSignInRequest): Promise<void> {
    if (!request) throw new Error('No sign-in request');
    await new Promise<void>((resolve, reject) =>
      this.obtainWith(request).subscribe({ complete: resolve, error: reject }),
    );
    try {
      await this.repository.authSignInData.set({ signInRequest: request });
    } catch (error) {
      await this.signOut().catch(() => undefined);
      throw error;
    }
  }

  /** A platform token from the stored sign-in data, without the user. */
  obtainDorlapToken(): Observable<void> {
    return defer(() => this.repository.authSignInData.get()).pipe(
      switchMap((data) => {
        const request = data?.signInRequest;
        if (!request || !this.isUsable(request)) throw new AuthSessionError('nothing-stored');
        return this.obtainWith(request);
      }),
    );
  }

  /**
   * The platform's own refresh, then a silent sign-in with the stored request. When there
   * is nothing to sign in with, the refresh's own failure is the one that counts.
   */
  refreshDorlapToken(): Observable<void> {
    return this.authProviderDorlap
      .refreshDorlapToken()
      .pipe(
        catchError((refreshError: unknown) =>
          this.obtainDorlapToken().pipe(
            catchError((obtainError: unknown) =>
              throwError(() =>
                obtainError instanceof AuthSessionError ? refreshError : obtainError,
              ),
            ),
          ),
        ),
      );
  }

  /** The platform's registration page. */
  signUp(): Promise<void> {
    return this.injector.get(AuthProviderDefaultSignUp).signUp();
  }

  private isUsable(request: AuthSignInRequest): boolean {
    return (
      request.type === AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest ||
      request.type === AuthSignInRequestType.AuthSignInWithTokenRequest
    );
  }

  private obtainWith(request: AuthSignInRequest): Observable<void> {
    switch (request.type) {
      case AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest:
        return this.signInWithPassword(request.username, request.password);
      case AuthSignInRequestType.AuthSignInWithTokenRequest:
        return this.authProviderDorlap.signInDorlapWithToken(request.token);
      default:
        return throwError(() => new Error('This edition cannot sign in with this request'));
    }
  }
}
