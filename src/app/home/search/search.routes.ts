import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { AuthResolver } from '../../+core/auth/guards/auth.resolver';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../navigation/top-menu/top-bar-settings';

const searchBar: TopBarSettings = { header: 'home.search.header' };

/** The search area: one screen over the lessons of the courses stored on the device. */
export const SearchRoutingModule: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    resolve: { user: AuthResolver },
    loadComponent: () => import('./search.component').then((m) => m.SearchComponent),
    data: { [TOP_BAR_SETTINGS]: searchBar },
  },
];

export const SearchModule = SearchRoutingModule;
