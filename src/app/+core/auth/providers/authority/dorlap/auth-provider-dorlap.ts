import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, forkJoin, map, Observable, switchMap, tap } from 'rxjs';
import { HttpOptions } from '../../../../api/api.model';
import { failureSummary } from '../../../../utils/http-status';
import { ServerProvider } from '../../../../server/server.provider';
import { LoggerService } from '../../../../utils/logger.service';
import { AuthSessionError } from '../../../auth-session.error';
import { AuthDorlapData, DorlapRefreshResponse, usableToken } from '../../../auth-token.model';
import { AuthProviderDorlapRepository } from './auth-provider-dorlap.repository';

/** The field of an answer that must hold a usable token; any other answer fails at once. */
function tokenField(answer: unknown, field: string): string {
  const value = (answer as Record<string, unknown> | null)?.[field];
  if (!usableToken(value)) throw new Error(`The answer holds no ${field}`);
  return value;
}

/**
 * The platform authority: its token endpoints, the stored pair, the "JWT" header. Its calls
 * go out on the plain HTTP client: no default headers, no retry, no refresh on 401.
 */
@Injectable({ providedIn: 'root' })
export class AuthProviderDorlap {
  private readonly http = inject(HttpClient);
  private readonly serverProvider = inject(ServerProvider);
  private readonly repository = inject(AuthProviderDorlapRepository);
  private readonly logger = inject(LoggerService);

  signInDorlapWithObtainToken(username: string, password: string): Observable<void> {
    return this.sendAndRetrieveDorlapToken('/jwt/obtain-token/', { username, password });
  }

  signInDorlapWithLoginType(username: string, password: string): Observable<void> {
    return this.sendAndRetrieveDorlapToken('/jwt/get-token-by-login-type/', { username, password });
  }

  signInDorlapWithToken(token: string): Observable<void> {
    return this.sendAndRetrieveDorlapToken('/jwt/get_by_refresh', { refresh_token: token });
  }

  signInDorlapWithHalvaneAuthSession(
    clientId: string | null,
    halvaneAuthSession: string,
  ): Observable<void> {
    // built on "<api>" itself, whose closing "/" is the only one before "sso"
    return this.sendAndRetrieveDorlapToken(
      'sso/halvane/login_with_halvane_token',
      { client_id: clientId, ix_auth_session: halvaneAuthSession },
      'access_token',
      true,
    );
  }

  signInDorlapWithHalvaneToken(halvaneToken: string): Observable<void> {
    return this.sendAndRetrieveDorlapToken('/auth/jwt/obtain/halvane', {
      token: halvaneToken,
      region: 'EU',
    });
  }

  /** Exchanges the stored pair for a new one; nothing stored fails at once, without a request. */
  refreshDorlapToken(): Observable<void> {
    return defer(() => this.storedPairAndBase()).pipe(
      switchMap(({ stored, base }) => this.exchange(stored, base)),
      switchMap((pair) => this.repository.authDorlapData.set(pair)),
    );
  }

  /** A new refresh token for opening the web platform signed in; nothing is stored. */
  getWebBrowserDorlapToken(): Observable<string> {
    return defer(() => this.storedPairAndBase()).pipe(
      switchMap(({ stored, base }) => this.refreshTokenFor(stored.token, base)),
      tap({
        error: (error) =>
          this.logger.error('Web platform token request failed', failureSummary(error)),
      }),
    );
  }

  /** Without a stored token no header is written: a header without a token only draws a 401. */
  async injectDorlapAuthorization(httpOptions: HttpOptions): Promise<void> {
    const stored = await this.repository.authDorlapData.get();
    if (usableToken(stored?.token)) httpOptions.headers['Authorization'] = `JWT ${stored.token}`;
  }

  async isAuth(): Promise<boolean> {
    return (await this.repository.authDorlapData.get()) != null;
  }

  signOut(): Promise<void> {
    return this.repository.authDorlapData.delete();
  }

  /**
   * The variant's request, then a refresh token for its token, then one refresh of that
   * pair. Only the pair of the refresh is stored, so a failure at any step stores nothing.
   */
  private sendAndRetrieveDorlapToken(
    path: string,
    body: Record<string, string | null>,
    field = 'token',
    onServerRoot = false,
  ): Observable<void> {
    return defer(() =>
      forkJoin([
        this.serverProvider.serverObservable(true),
        this.serverProvider.serverObservable(),
      ]),
    ).pipe(
      switchMap(([api, base]) => {
        if (!api) throw new Error('No current server is set');
        const url = onServerRoot ? `${api}${path}` : `${base}${path}`;
        return this.http.post<unknown>(url, body).pipe(
          map((answer) => tokenField(answer, field)),
          switchMap((token) =>
            this.refreshTokenFor(token, base).pipe(
              map((refreshToken) => ({ token, refreshToken })),
            ),
          ),
          switchMap((pair) => this.exchange(pair, base)),
        );
      }),
      switchMap((pair) => this.repository.authDorlapData.set(pair)),
    );
  }

  private refreshTokenFor(token: string, base: string): Observable<string> {
    return this.http
      .post<unknown>(
        `${base}/jwt/get_refresh_by_jwt`,
        {},
        { headers: { Authorization: `JWT ${token}` } },
      )
      .pipe(map((answer) => tokenField(answer, 'refresh_token')));
  }

  private exchange(pair: AuthDorlapData, base: string): Observable<AuthDorlapData> {
    return this.http
      .post<DorlapRefreshResponse>(`${base}/jwt/get_by_refresh`, {
        token: pair.token,
        refresh_token: pair.refreshToken,
      })
      .pipe(
        map((answer) => ({
          token: tokenField(answer, 'token'),
          refreshToken: tokenField(answer, 'refresh_token'),
        })),
        tap({
          error: (error) =>
            this.logger.error('Refresh token request failed', failureSummary(error)),
        }),
      );
  }

  private async storedPairAndBase(): Promise<{ stored: AuthDorlapData; base: string }> {
    const [stored, base] = await Promise.all([
      this.repository.authDorlapData.get(),
      this.serverProvider.server(),
    ]);
    if (!stored || !usableToken(stored.token)) throw new AuthSessionError('nothing-stored');
    if (!base) throw new Error('No current server is set');
    return { stored, base };
  }
}
