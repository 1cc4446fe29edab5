import { HttpClient } from '@angular/common/http';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { catchError, defer, firstValueFrom, lastValueFrom, Observable, switchMap } from 'rxjs';
import { environment } from '../../../../../../environments/environment';
import { ServerProvider } from '../../../../server/server.provider';
import { failureSummary } from '../../../../utils/http-status';
import { AuthSessionError } from '../../../auth-session.error';
import { usableToken } from '../../../auth-token.model';
import { AuthProviderBase } from '../../auth-provider-base';
import {
  AuthSignInRequest,
  AuthSignInRequestType,
  AuthSignInWithUsernameAndPassword,
  BaseSignIn,
} from '../../auth-provider.model';

/** The identity server's session sign-out address, a setting of the build. */
export const IDENTITY_SIGN_OUT_URL = new InjectionToken<string>('IDENTITY_SIGN_OUT_URL', {
  providedIn: 'root',
  factory: () => environment.identitySignOutUrl,
});

/** The header the identity server reads a session's token id from. */
export const IDENTITY_SESSION_HEADER = 'iPlanetDirectoryPro';

/**
 * A header value as the identity server takes it: plain when it is printable ASCII, else
 * UTF-8 in an RFC 2047 encoded word (a header cannot carry other characters as they are).
 */
export function identityHeaderValue(value: string): string {
  if (/^[\x20-\x7e]*$/.test(value)) return value;
  const bytes = new TextEncoder().encode(value);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `=?UTF-8?B?${btoa(binary)}?=`;
}

function isPasswordRequest(
  request: AuthSignInRequest | undefined,
): request is AuthSignInWithUsernameAndPassword {
  return (
    request?.type === AuthSignInRequestType.AuthSignInWithUsernameAndPasswordRequest &&
    !!request.username &&
    !!request.password
  );
}

/**
 * The edition whose users hold an account at the identity server: its token id is what the
 * platform exchanges for a platform token, and what a failed refresh exchanges again.
 */
@Injectable({ providedIn: 'root' })
export class AuthProviderPravik extends AuthProviderBase {
  private readonly http = inject(HttpClient);
  private readonly serverProvider = inject(ServerProvider);
  private readonly signOutUrl = inject(IDENTITY_SIGN_OUT_URL);

  /** The password goes only to the identity server; the platform sees its token id. */
  async signIn(request: AuthSignInRequest): Promise<void> {
    if (!request) throw new Error('No sign-in request');
    if (!isPasswordRequest(request))
      throw new Error('This edition signs in with a user name and password only');
    const apiAuth = (await this.serverProvider.getCurrentServer())?.override?.apiAuth;
    if (!apiAuth) throw new Error('The current server has no identity server set');
    const answer = await firstValueFrom(
      this.http.post<unknown>(
        apiAuth,
        {},
        {
          headers: {
            'X-OpenAM-Username': identityHeaderValue(request.username),
            'X-OpenAM-Password': identityHeaderValue(request.password),
          },
        },
      ),
    );
    const tokenId = (answer as { tokenId?: unknown } | null)?.tokenId;
    if (!usableToken(tokenId)) throw new Error('The identity server gave no token id');
    try {
      await this.repository.authSignInData.set({ signInRequest: request, halvaneToken: tokenId });
      await lastValueFrom(this.obtainDorlapToken(), { defaultValue: undefined });
    } catch (error) {
      // the platform did not let the user in: nothing of the attempt stays, here or there
      await this.endIdentitySession(tokenId);
      await this.undoSignIn();
      throw error;
    }
  }

  /** The stored token id exchanged again; the identity server is not asked. */
  obtainDorlapToken(): Observable<void> {
    return defer(() => this.repository.authSignInData.get()).pipe(
      switchMap((data) => {
        if (!data?.signInRequest || !usableToken(data.halvaneToken))
          throw new AuthSessionError('nothing-stored');
        return this.authProviderDorlap.signInDorlapWithHalvaneToken(data.halvaneToken);
      }),
    );
  }

  /**
   * The platform's refresh; then the stored token id exchanged again; last a whole sign-in
   * at the identity server with the stored user name and password.
   */
  refreshDorlapToken(): Observable<void> {
    return this.authProviderDorlap.refreshDorlapToken().pipe(
      catchError(() => this.obtainDorlapToken()),
      catchError(() =>
        defer(async () => {
          const request = (await this.repository.authSignInData.get())?.signInRequest;
          if (!isPasswordRequest(request)) throw new AuthSessionError('nothing-stored');
          await this.signIn(request);
        }),
      ),
    );
  }

  /**
   * Ends the identity server's session of the stored token id, then signs out here whatever
   * it answered. Without a stored token id there is no session to end.
   */
  override async signOut(): Promise<void> {
    const tokenId = await this.repository.authSignInData.get().then(
      (data) => data?.halvaneToken,
      (error: unknown) => this.logger.error('Pravik sign out error', failureSummary(error)),
    );
    if (usableToken(tokenId)) await this.endIdentitySession(tokenId);
    await super.signOut();
  }

  /** Ends the identity server's session of that token id; a failure is only logged. */
  private async endIdentitySession(tokenId: string): Promise<void> {
    try {
      await firstValueFrom(
        this.http.post<unknown>(
          this.signOutUrl,
          {},
          { headers: { [IDENTITY_SESSION_HEADER]: tokenId } },
        ),
      );
    } catch (error) {
      this.logger.error('Pravik sign out error', failureSummary(error));
    }
  }

  /** There is no registration in this edition. */
  async signUp(): Promise<void> {}

  override async redirectForSignIn(baseSignIn: BaseSignIn): Promise<void> {
    this.logger.info('AuthProviderPravik() Redirect to sign-in form');
    await super.redirectForSignIn(baseSignIn);
  }
}
