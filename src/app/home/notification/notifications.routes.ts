/*
 * Maps the area's empty path to the notifications screen, with the user resolved by a route-level
 * AuthResolver before the screen is activated.
 */
import { Routes } from '@angular/router';
import { AuthResolver } from '../../+core/auth/guards/auth.resolver';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../navigation/top-menu/top-bar-settings';
import { NotificationsComponent } from './components/notifications.component';

/**
 * Wraps the settings under the TOP_BAR_SETTINGS key, so they sit in the route's data under that
 * same constant.
 */
const bar = (settings: TopBarSettings) => ({ [TOP_BAR_SETTINGS]: settings });

/** The notifications screen, below /app/home/notifications. */
export const NotificationsRoutingModule: Routes = [
  {
    path: '',
    component: NotificationsComponent,
    resolve: { user: AuthResolver },
    providers: [AuthResolver],
    data: bar({ header: 'home.notifications.header', backButton: false }),
  },
];

/** The area as the home route tree mounts it. */
export const NotificationsModule = NotificationsRoutingModule;
