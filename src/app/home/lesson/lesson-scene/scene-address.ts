import { LessonContext } from '../../../+core/providers/player/lesson-context.model';

/**
 * Whether the context is of the lesson the player view's address names: the course-resource
 * id before "/scene" and, below an assignment, that assignment. An address that names no
 * lesson says nothing against it.
 */
export function isLessonOfAddress(url: string, context: LessonContext): boolean {
  const path = url.split(/[?#]/)[0];
  const lesson = /\/([^/]+)\/scene$/.exec(path);
  if (!lesson) return true;
  if (lesson[1] !== String(context.courseResourceId)) return false;
  const assignment = /\/student-assignment\/([^/]+)\/lesson\/[^/]+\/scene$/.exec(path);
  return (
    !assignment ||
    (context.source === 'assignment' && assignment[1] === String(context.studentAssignmentId))
  );
}

/** The player view's address above the lesson page at `pageAddress`, with the page's query. */
export function sceneAddressOf(pageAddress: string): string {
  const at = pageAddress.search(/[?#]/);
  return at < 0
    ? `${pageAddress}/scene`
    : `${pageAddress.slice(0, at)}/scene${pageAddress.slice(at)}`;
}

/** The lesson page's address below the player view at `sceneAddress`: without "/scene". */
export function lessonPageAddressOf(sceneAddress: string): string {
  return sceneAddress.replace(/\/scene(?=[?#]|$)/, '');
}

/**
 * Set in the navigation state of a player view opened straight from a course row: no lesson
 * page is below it, and its Back shows the page at its address instead of the view below.
 */
export const ROW_OPENING = 'rowOpening';
