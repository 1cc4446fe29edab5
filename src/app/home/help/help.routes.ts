/*
 * Defines the single entry route of the help area, which loads its page lazily behind the sign-in
 * guard and hands the top bar its header key through the route data.
 */
import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { AuthResolver } from '../../+core/auth/guards/auth.resolver';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../navigation/top-menu/top-bar-settings';

const helpBar: TopBarSettings = { header: 'home.help.header' };

/** The help area: the edition's picture tour. */
export const HelpRoutingModule: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    resolve: { user: AuthResolver },
    loadComponent: () => import('./help.component').then((m) => m.HelpComponent),
    data: { [TOP_BAR_SETTINGS]: helpBar },
  },
];

/**
 * The same array under a second name, not a copy.
 */
export const HelpModule = HelpRoutingModule;
