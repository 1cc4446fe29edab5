/*
 * Defines one lazily loaded route behind `AuthGuard`; the resolver supplies `user` before the
 * screen is activated, and the route data carries the translation key of the top bar's header.
 */
import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { AuthResolver } from '../../+core/auth/guards/auth.resolver';
import { TOP_BAR_SETTINGS } from '../navigation/top-menu/top-bar-settings';

/** The tests area, at /app/home/tests: one screen. */
export const TestsModule: Routes = [
  {
    path: '',
    loadComponent: () => import('./tests.component').then((m) => m.TestsComponent),
    canActivate: [AuthGuard],
    resolve: { user: AuthResolver },
    data: { [TOP_BAR_SETTINGS]: { header: 'home.tests.header' } },
  },
];
