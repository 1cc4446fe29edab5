import { inject, Injectable, Injector } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpOptions } from '../../api/api.model';
import { failureSummary } from '../../utils/http-status';
import { ToastService } from '../../notify/toast.service';
import { AppName, AppType } from '../../settings/app-type';
import { StorageService } from '../../storage/storage.service';
import { StorageKeys } from '../../storage/storage-keys';
import { httpStatusOf, isHttpFailure } from '../../utils/http-status';
import { comparableAddress } from '../../server/server-address';
import { ServerProvider } from '../../server/server.provider';
import { LoggerService } from '../../utils/logger.service';
import { AuthSignInRequest, BaseSignIn, EditionAuthProvider } from './auth-provider.model';
import { EDITION_AUTH_PROVIDERS } from './edition-auth-providers';

/** Told when the server could not be reached or gave an answer that is not the platform's. */
export const SIGN_IN_SERVER_SILENT = 'auth.server_silent';

/** The statuses with which the platform refuses the credentials themselves. */
const CREDENTIALS_REFUSED = [400, 401, 403];

/**
 * The toast of a failed sign-in. "Wrong credentials" only when the platform answered that it
 * refuses them; the Qor edition also tells "never launched from the web" apart. Anything else
 * (no answer, status 0, a time-out, a 5xx, an answer that is not the platform's) is told as a
 * server that could not be reached.
 */
export function signInFailureKey(error: unknown, edition: string): string {
  const status = isHttpFailure(error) ? httpStatusOf(error) : undefined;
  if (edition === AppName.Qor && status === 404) return 'auth.notFound';
  return status !== undefined && CREDENTIALS_REFUSED.includes(status)
    ? 'auth.failed'
    : SIGN_IN_SERVER_SILENT;
}

/** Documents of the signed-in user that go at every sign-out, in this order. */
const LOCAL_DOCUMENTS = [
  StorageKeys.playerContext,
  StorageKeys.playerBackLocation,
  StorageKeys.user,
];

/**
 * The one door to the edition's sign-in: chosen once from the build's edition, it turns a
 * failed sign-in into a toast and ends every sign-out with the local user documents gone.
 */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly logger = inject(LoggerService);
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  private readonly toastService = inject(ToastService);
  private readonly serverProvider = inject(ServerProvider);

  readonly edition: string = AppType.current;
  readonly provider: EditionAuthProvider = this.resolveAuthProvider(this.edition);

  resolveAuthProvider(edition: string): EditionAuthProvider {
    this.logger.info(`resolveAuthProvider() Using [${edition}] provider`);
    const type = Object.hasOwn(EDITION_AUTH_PROVIDERS, edition)
      ? EDITION_AUTH_PROVIDERS[edition]
      : undefined;
    if (!type)
      throw new Error(`resolveAuthProvider() Using [${edition}] provider - is not supported`);
    return this.injector.get(type);
  }

  async signIn(request: AuthSignInRequest): Promise<void> {
    this.logger.info('UserService(auth) SingIn user...');
    try {
      await this.provider.signIn(request);
      this.logger.info('UserService(auth) SingIn user, done');
    } catch (error) {
      const key = signInFailureKey(error, this.edition);
      this.logger.error(
        `UserService(auth) SingIn message: ${key} user - failed`,
        failureSummary(error),
      );
      await this.toastService
        .toast(key, { server: await this.serverName() })
        .catch(() => undefined);
      throw error;
    }
  }

  /** Never fails: a remote step or a deletion that fails is logged, and the rest still runs. */
  async signOut(): Promise<void> {
    this.logger.info('UserService(auth) SignOut current user...');
    this.logger.info('UserService(auth) SignOut current user - remote...');
    try {
      await this.provider.signOut();
    } catch (error) {
      this.logger.warn(
        'UserService(auth) SignOut current user - remote - failed...',
        failureSummary(error),
      );
    }
    this.logger.info('UserService(auth) SignOut current user - local...');
    for (const key of LOCAL_DOCUMENTS) {
      try {
        await this.storage.delete(key);
      } catch (error) {
        this.logger.error(
          'UserService(auth) SignOut current user - failed...',
          failureSummary(error),
        );
      }
    }
  }

  /** The current server as the user knows it: its address without the scheme. */
  async serverName(): Promise<string> {
    try {
      const server = await this.serverProvider.getCurrentServer();
      return comparableAddress(server?.address || server?.api);
    } catch {
      return '';
    }
  }

  redirectForSignIn(baseSignIn: BaseSignIn): Promise<void> {
    return this.provider.redirectForSignIn((request) => baseSignIn(request));
  }

  signUp(): Promise<void> {
    return this.provider.signUp();
  }

  isAuth(): Promise<boolean> {
    return this.provider.isAuth();
  }

  getWebBrowserDorlapToken(): Observable<string> {
    return this.provider.getWebBrowserDorlapToken();
  }

  injectDorlapAuthorization(httpOptions: HttpOptions): Promise<void> {
    return this.provider.injectDorlapAuthorization(httpOptions);
  }

  refreshDorlapToken(): Observable<unknown> {
    return this.provider.refreshDorlapToken();
  }
}
