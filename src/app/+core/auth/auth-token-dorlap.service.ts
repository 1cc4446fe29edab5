import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  from,
  map,
  Observable,
  of,
  switchMap,
  take,
  defaultIfEmpty,
} from 'rxjs';
import { HttpOptions } from '../api/api.model';
import { ToastService } from '../notify/toast.service';
import { ServerProvider } from '../server/server.provider';
import { LoggerService } from '../utils/logger.service';
import { RefreshTokenSemaphore } from '../utils/thread-safe';
import { DorlapRefreshResponse, usableToken } from './auth-token.model';
import { AuthTokenRepository } from './auth-token.repository';
import { DorlapTokenFallback } from './dorlap-token-fallback';

export const SESSION_EXPIRED = 'Session expired, please log in again';

/** The platform token: writes "JWT <token>" and refreshes it, one refresh at a time. */
@Injectable({ providedIn: 'root' })
export class AuthTokenDorlapService {
  private readonly http = inject(HttpClient);
  private readonly serverProvider = inject(ServerProvider);
  private readonly repository = inject(AuthTokenRepository);
  private readonly fallback = inject(DorlapTokenFallback);
  private readonly toast = inject(ToastService);
  private readonly logger = inject(LoggerService);

  readonly semaphore = new RefreshTokenSemaphore();

  /** Without a stored token no header is written: "JWT undefined" only draws a 401. */
  async injectAuthorization(httpOptions: HttpOptions): Promise<void> {
    const stored = await this.repository.dorlap.get();
    if (usableToken(stored?.token)) httpOptions.headers['Authorization'] = `JWT ${stored.token}`;
  }

  /** Yields one value when the refresh is over, whether it succeeded or not; never fails. */
  refreshToken(): Observable<void> {
    return this.semaphore
      .execute(() =>
        this.refreshWithRefreshToken().pipe(
          catchError(() => this.fallback.obtainDorlapToken()),
          catchError((error: unknown) => {
            this.logger.error('Refresh token failed, sign out, go to login page', error);
            void this.toast.toast(SESSION_EXPIRED).catch(() => undefined);
            return of(undefined);
          }),
          take(1),
          defaultIfEmpty(undefined),
        ),
      )
      .pipe(
        take(1),
        map(() => undefined),
      );
  }

  private refreshWithRefreshToken(): Observable<void> {
    return defer(async () => {
      const stored = await this.repository.dorlap.get();
      if (!usableToken(stored?.refreshToken))
        throw new Error('No platform refresh token is stored');
      const base = await this.serverProvider.server();
      if (!base) throw new Error('No current server is set');
      return { stored, base };
    }).pipe(
      switchMap(({ stored, base }) =>
        this.http.post<DorlapRefreshResponse>(`${base}/jwt/get_by_refresh`, {
          token: stored.token,
          refresh_token: stored.refreshToken,
        }),
      ),
      switchMap((reply) => {
        if (!usableToken(reply?.token) || !usableToken(reply?.refresh_token))
          throw new Error('The refresh answer holds no token pair');
        return from(
          this.repository.dorlap.set({ token: reply.token, refreshToken: reply.refresh_token }),
        );
      }),
      map(() => undefined),
    );
  }
}
