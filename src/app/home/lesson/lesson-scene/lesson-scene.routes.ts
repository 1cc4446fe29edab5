import { CanDeactivateFn, Route } from '@angular/router';
import { TOP_BAR_SETTINGS, TopBarSettings } from '../../navigation/top-menu/top-bar-settings';
import type { LessonScene } from './lesson-scene.page';

/** Every navigation away from a playing lesson saves its results first. */
export const leaveLessonScene: CanDeactivateFn<LessonScene> = (scene) => scene?.canLeave() ?? true;

const sceneBar: TopBarSettings = {
  header: 'home.resources.lesson.header',
  contentPadding: false,
  customBack: true,
  isPlayerView: true,
  showMenu: false,
};

/** The player view, below a lesson page. */
export const LESSON_SCENE_ROUTE: Route = {
  path: 'scene',
  loadComponent: () => import('./lesson-scene.page').then((m) => m.LessonScene),
  canDeactivate: [leaveLessonScene],
  data: { [TOP_BAR_SETTINGS]: sceneBar },
};
