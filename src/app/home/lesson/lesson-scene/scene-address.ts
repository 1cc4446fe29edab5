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
