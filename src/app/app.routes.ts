import { Routes } from '@angular/router';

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
  { path: '**', redirectTo: '' },
];
