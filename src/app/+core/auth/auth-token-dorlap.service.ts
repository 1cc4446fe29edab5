import { inject, Injectable } from '@angular/core';
import { catchError, defaultIfEmpty, from, map, Observable, Subject, take } from 'rxjs';
import { HttpOptions } from '../api/api.model';
import { failureSummary } from '../utils/http-status';
import { ToastService } from '../notify/toast.service';
import { LoggerService } from '../utils/logger.service';
import { RefreshTokenSemaphore } from '../utils/thread-safe';
import { AuthSessionError, isFinalRefusal, SESSION_EXPIRED } from './auth-session.error';
import { AuthProvider } from './providers/auth-provider';

export { SESSION_EXPIRED } from './auth-session.error';

/** The platform token: writes "JWT <token>" and refreshes it, one refresh at a time. */
@Injectable({ providedIn: 'root' })
export class AuthTokenDorlapService {
  private readonly authProvider = inject(AuthProvider);
  private readonly toast = inject(ToastService);
  private readonly logger = inject(LoggerService);

  readonly semaphore = new RefreshTokenSemaphore();

  /** Fires when the platform refused every way back to a session; the sign-in follows it. */
  readonly sessionExpired$ = new Subject<void>();

  injectAuthorization(httpOptions: HttpOptions): Promise<void> {
    return this.authProvider.injectDorlapAuthorization(httpOptions);
  }

  /**
   * The edition's refresh (the platform's own, then its fallbacks). One value when it
   * succeeded, or when another caller's refresh ended meanwhile. When the platform refused
   * for good, the user is told and the session ends, and the call fails; any other failure
   * (no network, a time-out, a 5xx) fails only the call: the tokens stay, offline work goes on.
   */
  refreshToken(): Observable<void> {
    return this.semaphore
      .execute(() => this.authProvider.refreshDorlapToken())
      .pipe(
        take(1),
        defaultIfEmpty(undefined),
        map(() => undefined),
        // after the refresh has let go of the semaphore, so the sign-out may call out itself
        catchError((error: unknown) => from(this.refreshFailed(error))),
      );
  }

  private async refreshFailed(error: unknown): Promise<never> {
    if (!isFinalRefusal(error)) {
      this.logger.warn('Refresh token failed, the session stays', failureSummary(error));
      throw error;
    }
    this.logger.error('Refresh token failed, sign out, go to login page', failureSummary(error));
    const signedIn = await this.authProvider.isAuth().catch(() => false);
    if (signedIn) {
      await this.toast.toast(SESSION_EXPIRED).catch(() => undefined);
      this.sessionExpired$.next();
    }
    throw AuthSessionError.expired();
  }
}
