import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { TOP_BAR_SETTINGS } from '../navigation/top-menu/top-bar-settings';

/** The lesson area, below a course at "courses/:lessonId". */
export const LessonModule: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    loadComponent: () => import('./lesson.component').then((m) => m.Lesson),
    data: { [TOP_BAR_SETTINGS]: { header: 'home.resources.lesson.header', customBack: true } },
  },
];
