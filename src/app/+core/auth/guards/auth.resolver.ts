import { inject, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, Resolve, RouterStateSnapshot } from '@angular/router';
import { UserModel } from '../../user/user.model';
import { UserService } from '../../user/user.service';

/** The stored user for a route (null while signed out); also refreshes the user in memory. */
@Injectable({ providedIn: 'root' })
export class AuthResolver implements Resolve<UserModel | null> {
  private readonly userService = inject(UserService);

  resolve(
    _route?: ActivatedRouteSnapshot,
    _state?: RouterStateSnapshot,
  ): Promise<UserModel | null> {
    return this.userService.get();
  }
}
