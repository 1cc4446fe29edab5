import { inject } from '@angular/core';
import { catchError, defaultIfEmpty, last, map, Observable, switchMap } from 'rxjs';
import { HttpOptions } from '../../../api/api.model';
import { DorlapApiService } from '../../../api/dorlap/dorlap-api.service';
import { KeyRepository } from '../../../storage/key-repository';
import { ServerProvider } from '../../../server/server.provider';
import { ObtainedTokenResponse, usableToken } from '../../auth-token.model';
import { AuthTokenDorlapService } from '../../auth-token-dorlap.service';

/**
 * An authority whose token the platform hands out in exchange for the platform token
 * (assignments, notifications): obtain it, keep it, write "Bearer <token>", refresh it.
 */
export abstract class AuthorityTokenProvider {
  private readonly dorlapApi = inject(DorlapApiService);
  private readonly dorlapTokens = inject(AuthTokenDorlapService);
  private readonly serverProvider = inject(ServerProvider);

  /** The platform address, after its API base, that hands out this authority's token. */
  protected abstract readonly obtainPath: string;
  protected abstract readonly store: KeyRepository<{ token: string }>;

  /** Obtains a token with the platform token and stores it; an answer without one stores nothing. */
  signInWithDorlapToken(): Observable<void> {
    return this.serverProvider.serverObservable().pipe(
      switchMap((base) => {
        if (!base) throw new Error('No current server is set');
        return this.dorlapApi.callObservable<ObtainedTokenResponse>((http, options) =>
          http.post<ObtainedTokenResponse>(`${base}${this.obtainPath}`, {}, options),
        );
      }),
      last(),
      switchMap((reply) => {
        if (!usableToken(reply?.token)) throw new Error('The answer holds no token');
        return this.store.set({ token: reply.token });
      }),
    );
  }

  signOut(): Observable<void> {
    return this.store.deleteObservable();
  }

  /** Without a stored token no header is written: a header without one only draws a 401. */
  async injectAuthorization(httpOptions: HttpOptions): Promise<void> {
    const stored = await this.store.get();
    if (usableToken(stored?.token)) httpOptions.headers['Authorization'] = `Bearer ${stored.token}`;
  }

  /**
   * A new token; when none can be obtained, the platform token is refreshed and then this
   * authority's token obtained again, so the repeated call does not carry the old one.
   */
  refreshAuthorityToken(): Observable<void> {
    return this.signInWithDorlapToken().pipe(
      catchError(() =>
        this.dorlapTokens.refreshToken().pipe(
          defaultIfEmpty(undefined),
          last(),
          switchMap(() => this.signInWithDorlapToken()),
        ),
      ),
      map(() => undefined),
    );
  }
}
