import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { AuthResolver } from '../../+core/auth/guards/auth.resolver';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../navigation/top-menu/top-bar-settings';
import { Resources } from './resources.component';

const bar = (settings: TopBarSettings) => ({ [TOP_BAR_SETTINGS]: settings });

/**
 * My Content, below /app/home/resources: the list, each course at "<courseId>/courses" and
 * its lesson pages at "<courseId>/courses/<courseResourceId>". The course's id stands on a
 * route of its own without a screen, so that the lesson pages receive it as well.
 */
export const ResourcesModule: Routes = [
  {
    path: '',
    component: Resources,
    canActivate: [AuthGuard],
    resolve: { user: AuthResolver },
    providers: [AuthGuard, AuthResolver],
    children: [
      {
        path: '',
        pathMatch: 'full',
        loadComponent: () =>
          import('./components/resource-list/resource-list.component').then(
            (m) => m.ResourceListComponent,
          ),
        data: bar({ header: 'home.resources.header', backButton: false }),
      },
      {
        path: ':courseId',
        children: [
          // a course's address without a screen of its own: the list
          { path: '', pathMatch: 'full', redirectTo: '/app/home/resources' },
          {
            path: 'courses',
            pathMatch: 'full',
            loadComponent: () =>
              import('./components/course/course.component').then((m) => m.CourseComponent),
            data: bar({ header: 'home.resources.course.header', customBack: true }),
          },
          {
            path: 'courses/:lessonId',
            loadChildren: () => import('../lesson/lesson.routes').then((m) => m.LessonModule),
          },
        ],
      },
    ],
  },
];
