import { Routes } from '@angular/router';
import { AuthGuard } from '../../+core/auth/guards/auth.guard';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../navigation/top-menu/top-bar-settings';
import { LESSON_SCENE_ROUTE } from './lesson-scene/lesson-scene.routes';
import { EXTERNAL_FILE_SOURCE } from './external-file';
import { ServerCacheService } from '../../+core/providers/api/server-cache.service';

const lessonBar: TopBarSettings = { header: 'home.resources.lesson.header', customBack: true };

/**
 * The lesson area, mounted below a route whose last parameter is the lesson's
 * course-resource id (`lessonId`): the lesson page at the empty path, the player view at "scene".
 */
export const LessonModule: Routes = [
  {
    path: '',
    pathMatch: 'full',
    canActivate: [AuthGuard],
    // a course's images and videos, kept on the device once opened online
    providers: [{ provide: EXTERNAL_FILE_SOURCE, useExisting: ServerCacheService }],
    loadComponent: () => import('./lesson.component').then((m) => m.Lesson),
    data: { [TOP_BAR_SETTINGS]: lessonBar },
  },
  LESSON_SCENE_ROUTE,
];
