import { Routes } from '@angular/router';
import { Home } from './home.component';

/** The signed-in area; the root table guards it. Unknown addresses lead to My Content. */
export const HomeRoutingModule: Routes = [
  {
    path: 'home',
    component: Home,
    children: [
      {
        path: 'resources',
        loadChildren: () => import('./resources/resources.routes').then((m) => m.ResourcesModule),
      },
      {
        path: 'assignments',
        loadChildren: () =>
          import('./assignments/assignments.routes').then((m) => m.AssignmentsModule),
      },
      { path: '', pathMatch: 'full', redirectTo: 'resources' },
      // one redirect per level: straight to the list
      { path: '**', redirectTo: 'resources' },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: 'home/resources' },
  { path: '**', redirectTo: 'home/resources' },
];
