import { inject, Injectable, Injector } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivate,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { environment } from '../../../../environments/environment';
import { ServerProvider } from '../../server/server.provider';
import { signInEntryFor, skipsWelcomeScreens } from './auth-addresses';

/**
 * The guard of the welcome screens: the Zeltic and Ostrum sign-in types skip them, to the
 * sign-in form once a server is stored, else to the login-type choice. A failed read of the
 * server fails the navigation. The server's keeper (and with it the storage) is reached only
 * by those types: the others' welcome screens open before the storage does.
 */
@Injectable({ providedIn: 'root' })
export class AuthTypeRedirectService implements CanActivate {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);

  async canActivate(
    _route?: ActivatedRouteSnapshot,
    _state?: RouterStateSnapshot,
  ): Promise<true | UrlTree> {
    if (!skipsWelcomeScreens(environment.settings.authType)) return true;
    const server = await this.injector.get(ServerProvider).getCurrentServer();
    return this.router.parseUrl(signInEntryFor(server));
  }
}
