import {
  AssignmentResolvedState,
  ScoreLessonDetails,
  StudentAssignmentDetails,
} from '../../../../+core/assignments/student-assignments/student-assignments.model';
import { LessonQueryParams } from '../../../../+core/providers/player/lesson-context.model';

export { MAX_FILE_SIZE } from '../../../../+core/assignments/student-assignments/assignment-attachments';

/** The states in which the student may still write, upload and submit. */
const EDITABLE: readonly AssignmentResolvedState[] = [
  AssignmentResolvedState.Ready,
  AssignmentResolvedState.AccessAfterDueDate,
  AssignmentResolvedState.HasChanges,
];

/** The states in which entering the screen asks for the assignment's start. */
const STARTABLE: readonly AssignmentResolvedState[] = [
  AssignmentResolvedState.Ready,
  AssignmentResolvedState.AccessAfterDueDate,
];

export function canEdit(state: AssignmentResolvedState): boolean {
  return EDITABLE.includes(state);
}

export function asksForStart(state: AssignmentResolvedState): boolean {
  return STARTABLE.includes(state);
}

/** Why the controls are off, where the stored state alone does not say it. */
export interface LockedNotice {
  key: string;
  params?: { date: string };
}

/**
 * The notice over a locked assignment: past its due date with access blocked, or not open
 * yet. A submitted or closed assignment says so in its state; an editable one needs none.
 */
export function lockedNotice(
  state: AssignmentResolvedState,
  record: StudentAssignmentDetails,
): LockedNotice | null {
  switch (state) {
    case AssignmentResolvedState.Expired:
      return { key: 'home.assignments.details.locked-expired' };
    case AssignmentResolvedState.NotReady:
      return {
        key: 'home.assignments.details.locked-not-ready',
        params: { date: formatAssignmentDate(record.assignment?.startDate) },
      };
    default:
      return null;
  }
}

/** The component badges of the header: which parts the assignment has. */
export function componentBadges(record: StudentAssignmentDetails): ('lesson' | 'file' | 'essay')[] {
  const badges: ('lesson' | 'file' | 'essay')[] = [];
  if (record.scores?.lessons?.length) badges.push('lesson');
  if (record.studentAssignment?.files?.length) badges.push('file');
  if (record.studentAssignment?.essay) badges.push('essay');
  return badges;
}

/** What the lesson page is opened with for a lesson of an assignment. */
export function assignmentLessonQueryParams(lesson: ScoreLessonDetails): LessonQueryParams {
  return {
    source: 'assignment',
    chaptersCount: '1',
    pageId: '',
    courseId: String(lesson.belongsTo),
    resourceId: String(lesson.resourceId),
  };
}

/** A date of the assignment (due, start) as "dd/MM/yyyy, HH:mm" in the device's time zone; "" without a readable one. */
export function formatAssignmentDate(dueDate: string | null | undefined): string {
  if (!dueDate) return '';
  const date = new Date(dueDate);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
