import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { TOP_BAR_SETTINGS } from '../navigation/top-menu/top-bar-settings';
import { LESSON_SCENE_ROUTE } from './lesson-scene/lesson-scene.routes';

/** The lesson area, below a course at "courses/:lessonId". */
export const LessonModule: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [AuthGuard],
    loadComponent: () => import('./lesson.component').then((m) => m.Lesson),
    data: { [TOP_BAR_SETTINGS]: { header: 'home.resources.lesson.header', customBack: true } },
  },
  LESSON_SCENE_ROUTE,
];
