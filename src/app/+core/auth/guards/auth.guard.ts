import { inject, Injectable } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivate,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { ServerProvider } from '../../server/server.provider';
import { AppType } from '../../settings/app-type';
import { UserService } from '../../user/user.service';
import { signedInAreaDecision } from './auth-addresses';

/**
 * Keeps signed-out users out of the signed-in area. "Signed in" means a stored user record:
 * a failed read counts as none (the user service logs it). The area is entered with its
 * server known as well: its services take the current server's address synchronously.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly userService = inject(UserService);
  private readonly serverProvider = inject(ServerProvider);
  private readonly router = inject(Router);

  async canActivate(
    _route?: ActivatedRouteSnapshot,
    _state?: RouterStateSnapshot,
  ): Promise<true | UrlTree> {
    const [user] = await Promise.all([
      this.userService.get(),
      this.serverProvider.storedServerPublished,
    ]);
    const decision = signedInAreaDecision(user, AppType.isTesvan);
    return decision === true ? true : this.router.parseUrl(decision);
  }
}
