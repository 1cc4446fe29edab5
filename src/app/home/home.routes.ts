import { Routes } from '@angular/router';

/** The signed-in area; the root table guards it. */
export const HomeRoutingModule: Routes = [
  {
    path: 'home',
    children: [
      {
        path: 'resources',
        loadComponent: () => import('./start.page').then((m) => m.StartPage),
      },
      {
        path: 'resources/:courseId/courses/:lessonId',
        loadChildren: () => import('./lesson/lesson.routes').then((m) => m.LessonModule),
      },
      { path: '', pathMatch: 'full', redirectTo: 'resources' },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: 'home/resources' },
];
