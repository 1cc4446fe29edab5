import { Routes } from '@angular/router';
import { HomeComponent } from './home.component';

/**
 * The areas of the signed-in area, each below /app/home/<path>, in the order of the home
 * level: notifications (`./notification`, `NotificationsModule`), resources (My Content),
 * assignments, tests, search (`./search`,
 * `SearchModule`), help (`./help`, `HelpModule`) and settings. Each area carries its own
 * guards, resolvers and top bar data on its entry route; an area that is not part of this
 * build yet is an unknown address, which leads to My Content.
 */
export const HOME_AREAS: Routes = [
  {
    path: 'resources',
    loadChildren: () => import('./resources/resources.routes').then((m) => m.ResourcesModule),
  },
  {
    path: 'assignments',
    loadChildren: () => import('./assignments/assignments.routes').then((m) => m.AssignmentsModule),
  },
  {
    path: 'tests',
    loadChildren: () => import('./tests/tests.routes').then((m) => m.TestsModule),
  },
  {
    path: 'settings',
    loadChildren: () => import('./settings/settings.routes').then((m) => m.SettingsModule),
  },
];

/** The signed-in area below /app; the root table guards it. Unknown addresses lead to My Content. */
export const HomeRoutingModule: Routes = [
  {
    path: 'home',
    component: HomeComponent,
    children: [
      ...HOME_AREAS,
      { path: '', pathMatch: 'full', redirectTo: 'resources' },
      { path: '**', redirectTo: 'resources' },
    ],
  },
  // one redirect per level, straight to the list: below "home" as well as beside it
  { path: '', pathMatch: 'full', redirectTo: 'home/resources' },
  { path: '**', redirectTo: 'home/resources' },
];
