/*
 * Builds the route table of the sign-in area, in which each screen sits under 'user' inside the
 * common frame and carries its top bar settings as route data. The edition flags decide two
 * things: whether the bar offers the settings button, and whether the sign-in form has a back
 * button. Unknown addresses at either level end on the sign-in form.
 */
import { Routes } from '@angular/router';
import { AuthTypeRedirectService } from '../+core/auth/guards/auth-type-redirect.service';
import { AuthAddresses } from '../+core/auth/guards/auth-addresses';
import { AppType } from '../+core/settings/app-type';
import {
  TOP_BAR_SETTINGS,
  TopBarCustomAction,
  TopBarSettings,
} from '../home/navigation/top-menu/top-bar-settings';
import { Auth } from './auth.component';

/** The top bar's button to the settings screen of the sign-in area. */
export const SETTINGS_ACTION: TopBarCustomAction = {
  path: AuthAddresses.settings,
  label: 'auth.welcome.settings',
};

/**
 * Naming just the flags the table reads lets a caller pass a plain object of flags instead of an
 * AppType.
 */
type EditionFlags = Pick<AppType, 'isQor' | 'isPravik' | 'isZelticOrOstrum'>;

/** The sign-in area's route table for an edition (fixed for a build). */
export function buildAuthRoutes(edition: EditionFlags = new AppType()): Routes {
  // Qor and Pravik offer no settings before sign-in: their records carry no such field at all
  const settingsAction: Pick<TopBarSettings, 'customAction'> =
    edition.isQor || edition.isPravik ? {} : { customAction: SETTINGS_ACTION };
  // The given settings are spread last, so a screen can override the two defaults. Spreading an
  // empty settingsAction adds no key.
  const bar = (settings: TopBarSettings) => ({
    [TOP_BAR_SETTINGS]: { showMenu: false, contentPadding: false, ...settings },
  });
  const welcomeBar = bar({ backButton: false, ...settingsAction });
  return [
    {
      path: 'user',
      component: Auth,
      children: [
        {
          path: 'welcomeSelectServer',
          // The router runs canActivate before it loads the component for a navigation, so a
          // redirect does not have to wait for this screen's code.
          loadComponent: () =>
            import('./components/welcome-select-server/welcome-select-server.component').then(
              (m) => m.WelcomeSelectServerComponent,
            ),
          canActivate: [AuthTypeRedirectService],
          data: welcomeBar,
        },
        {
          path: 'welcome',
          loadComponent: () =>
            import('./components/welcome/welcome.component').then((m) => m.Welcome),
          canActivate: [AuthTypeRedirectService],
          data: welcomeBar,
        },
        {
          path: 'signIn',
          // With isZelticOrOstrum set, backButton is false here; for the other editions it is
          // true.
          loadComponent: () =>
            import('./components/sign-in/sign-in.component').then((m) => m.SignIn),
          data: bar({
            header: 'auth.welcome.buttons.login',
            backButton: !edition.isZelticOrOstrum,
            ...settingsAction,
          }),
        },
        {
          path: 'selectLoginType',
          loadComponent: () =>
            import('./components/select-login-type/select-login-type.component').then(
              (m) => m.SelectLoginType,
            ),
          data: bar({ header: 'auth.server.header', backButton: true, ...settingsAction }),
        },
        {
          path: 'settings',
          // Written out without bar and settingsAction, so the settings screen never shows a
          // button leading to itself.
          loadChildren: () =>
            import('../home/settings/settings.routes').then((m) => m.SettingsModule),
          data: { [TOP_BAR_SETTINGS]: { showMenu: false, contentPadding: false } },
        },
        // the router applies one redirect per level: each level leads to the form itself
        { path: '**', redirectTo: 'signIn' },
      ],
    },
    { path: '', pathMatch: 'full', redirectTo: 'user/signIn' },
    { path: '**', redirectTo: 'user/signIn' },
  ];
}

/**
 * Evaluated once when the module loads, with the flags of a default AppType; later changes to
 * flags would not reach this table.
 */
export const AuthRoutingModule: Routes = buildAuthRoutes();
