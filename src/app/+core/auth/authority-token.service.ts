import { inject } from '@angular/core';
import { catchError, defer, from, map, Observable, switchMap, take, defaultIfEmpty } from 'rxjs';
import { HttpOptions } from '../api/api.model';
import { DorlapApiService } from '../api/dorlap/dorlap-api.service';
import { ServerProvider } from '../server/server.provider';
import { RefreshTokenSemaphore } from '../utils/thread-safe';
import { ObtainedTokenResponse, usableToken } from './auth-token.model';
import { AuthTokenDorlapService } from './auth-token-dorlap.service';

/** Where one authority's token is kept. */
export interface AuthorityTokenStore {
  get(): Promise<{ token?: string } | null | undefined>;
  set(value: { token: string }): Promise<unknown>;
}

/**
 * A token that the platform hands out for another authority (assignments, notifications):
 * "Bearer <token>" when one is stored, and a new one obtained through the platform front.
 */
export abstract class AuthorityTokenService {
  protected readonly dorlapApi = inject(DorlapApiService);
  protected readonly dorlapTokens = inject(AuthTokenDorlapService);
  protected readonly serverProvider = inject(ServerProvider);

  readonly semaphore = new RefreshTokenSemaphore();

  /** The platform address, after its API base, that hands out this authority's token. */
  protected abstract readonly obtainPath: string;
  protected abstract store(): AuthorityTokenStore;

  /** Without a stored token no header is written: "Bearer undefined" only draws a 401. */
  async injectAuthorization(httpOptions: HttpOptions): Promise<void> {
    const stored = await this.store().get();
    if (usableToken(stored?.token)) httpOptions.headers['Authorization'] = `Bearer ${stored.token}`;
  }

  /**
   * Yields one value when over; never fails. When no new token can be obtained, the
   * platform token is refreshed instead and this authority's token stays as it was.
   */
  refreshToken(): Observable<void> {
    return this.semaphore
      .execute(() =>
        this.obtain().pipe(
          catchError(() => this.dorlapTokens.refreshToken()),
          take(1),
          defaultIfEmpty(undefined),
        ),
      )
      .pipe(
        take(1),
        map(() => undefined),
      );
  }

  private obtain(): Observable<void> {
    return defer(() => from(this.serverProvider.server())).pipe(
      switchMap((base) => {
        if (!base) throw new Error('No current server is set');
        const url = `${base}${this.obtainPath}`;
        return this.dorlapApi.callObservable<ObtainedTokenResponse>((http, options) =>
          http.post<ObtainedTokenResponse>(url, {}, { headers: options.headers }),
        );
      }),
      take(1),
      switchMap((reply) => {
        if (!usableToken(reply?.token)) throw new Error('The answer holds no token');
        return from(this.store().set({ token: reply.token }));
      }),
      map(() => undefined),
    );
  }
}
