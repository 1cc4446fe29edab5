import { EnvironmentInjector, inject } from '@angular/core';
import { CanActivateFn, Routes } from '@angular/router';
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
 * `AuthGuard`, loaded with the first guarded navigation: it reads the stored user, and the
 * storage under it need not be part of the app's first download.
 */
const authGuard: CanActivateFn = (route, state) => {
  const injector = inject(EnvironmentInjector);
  return import('./+core/auth/guards/auth.guard').then((m) =>
    injector.get(m.AuthGuard).canActivate(route, state),
  );
};

/** The root route table: the sign-in area, and the signed-in area behind its guard. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/app/home/resources' },
  {
    path: 'auth',
    loadChildren: () => import('./auth/auth.routes').then((m) => m.AuthRoutingModule),
  },
  {
    path: 'app',
    canActivate: [authGuard],
    loadChildren: () => import('./home/home.routes').then((m) => m.HomeRoutingModule),
  },
  {
    path: 'feedback-demo',
    loadComponent: () =>
      import('./feedback-demo/feedback-demo.page').then((m) => m.FeedbackDemoPage),
  },
  ...standInChecks,
  // one redirect per level: straight to the start address
  { path: '**', redirectTo: '/app/home/resources' },
];
