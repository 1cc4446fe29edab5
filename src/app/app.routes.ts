import { EnvironmentInjector, inject } from '@angular/core';
import { CanMatchFn, Router, Routes } from '@angular/router';
import { environment } from '../environments/environment';

/** Screens of the builds against the local stand-in platform, for the end-to-end checks. */
const standInChecks: Routes = environment.standInChecks
  ? [
      {
        path: 'check/player',
        loadComponent: () =>
          import('./home/player-check/player-check.page').then((m) => m.PlayerCheckPage),
      },
    ]
  : [];

/**
 * The start address and every unknown one: straight to the area the user belongs in. Loaded
 * with the first navigation: the storage it reads need not be part of the first download.
 */
const startAddress: CanMatchFn = () => {
  const injector = inject(EnvironmentInjector);
  const router = inject(Router);
  return import('./start-address').then(async (m) =>
    router.parseUrl(await injector.get(m.StartAddressService).startAddress()),
  );
};

/**
 * `AuthGuard` of the signed-in area, asked when the area is entered from outside it (not on
 * moves between its screens). It is asked before the area is matched, so a signed-out user's
 * navigation goes on to the sign-in area without fetching the signed-in one.
 */
const signedInArea: CanMatchFn = () => {
  const router = inject(Router);
  const current = router.url.split(/[?#]/)[0];
  if (current === '/app' || current.startsWith('/app/')) return true;
  const injector = inject(EnvironmentInjector);
  return import('./+core/auth/guards/auth.guard').then((m) =>
    injector.get(m.AuthGuard).canActivate(),
  );
};

/**
 * The root route table: the sign-in area, the signed-in area behind its guard, and the start
 * address. An address that is none of them leads to the start as well, never to a blank page.
 */
export const routes: Routes = [
  {
    path: 'auth',
    loadChildren: () => import('./auth/auth.routes').then((m) => m.AuthRoutingModule),
  },
  {
    path: 'app',
    canMatch: [signedInArea],
    loadChildren: () => import('./home/home.routes').then((m) => m.HomeRoutingModule),
  },
  ...standInChecks,
  { path: '', pathMatch: 'full', canMatch: [startAddress], children: [] },
  { path: '**', canMatch: [startAddress], children: [] },
];
