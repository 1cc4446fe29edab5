import { Routes } from '@angular/router';
import { LESSON_SCENE_ROUTE } from './lesson-scene/lesson-scene.routes';

/** The lesson area, below a course at "courses/:lessonId". */
export const LessonModule: Routes = [
  LESSON_SCENE_ROUTE,
  // until the lesson's own page stands here, its address leads to My Content
  { path: '', pathMatch: 'full', redirectTo: '/app/home/resources' },
];
