import { Routes } from '@angular/router';
import { AuthResolver } from '../../+core/auth/guards/auth.resolver';
import { TOP_BAR_SETTINGS } from '../navigation/top-menu/top-bar-settings';

/** The settings area, mounted in the sign-in area and in the signed-in one; no guard. */
export const SettingsModule: Routes = [
  {
    path: '',
    loadComponent: () => import('./settings.component').then((m) => m.SettingsComponent),
    resolve: { user: AuthResolver },
    data: { [TOP_BAR_SETTINGS]: { header: 'home.settings.header' } },
  },
];
