import { Routes } from '@angular/router';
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

export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./home/start.page').then((m) => m.StartPage),
  },
  {
    path: 'feedback-demo',
    loadComponent: () =>
      import('./feedback-demo/feedback-demo.page').then((m) => m.FeedbackDemoPage),
  },
  ...standInChecks,
  { path: '**', redirectTo: '' },
];
