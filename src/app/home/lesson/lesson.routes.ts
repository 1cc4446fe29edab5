import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../navigation/top-menu/top-bar-settings';

const lessonBar: TopBarSettings = { header: 'home.resources.lesson.header', customBack: true };

/**
 * The lesson area, mounted below a route whose last parameter is the lesson's
 * course-resource id (`lessonId`): the lesson page at the empty path.
 */
export const LessonModule: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [AuthGuard],
    loadComponent: () => import('./lesson.component').then((m) => m.Lesson),
    data: { [TOP_BAR_SETTINGS]: lessonBar },
  },
];
