import { inject, Injectable } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';
import { AppType } from '../../settings/app-type';
import { editionEntryFor } from './auth-addresses';

/** Leads to the edition's first screen of the sign-in area. */
@Injectable({ providedIn: 'root' })
export class AuthAppTypeRedirectGuard implements CanActivate {
  private readonly router = inject(Router);

  canActivate(): UrlTree {
    return this.router.parseUrl(editionEntryFor(AppType.isTesvan));
  }
}
