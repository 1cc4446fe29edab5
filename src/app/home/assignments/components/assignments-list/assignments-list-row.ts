import { AssignmentState } from '../../../../+core/assignments/student-assignments/student-assignments.model';

/** The build settings' icon of each state that has one. */
export interface AssignmentStateIcons {
  notStarted: { icon: string };
  ongoing: { icon: string };
  submitted: { icon: string };
  completed: { icon: string };
}

/** How one assignment's state is drawn in its row. */
export interface AssignmentRowState {
  /** Icon name, or null (an archived assignment has none). */
  icon: string | null;
  /** Colour of the icon: "primary" for an ongoing assignment, black ("dark") otherwise. */
  iconColor: 'primary' | 'dark';
  /** Whether the state text stands in the primary colour. */
  highlighted: boolean;
  /**
   * Colour of the score badge, or null for no badge. A submitted assignment waits for its
   * grade: its badge is neutral, not the green of a completed one.
   */
  badgeColor: 'danger' | 'warning' | 'medium' | 'success' | null;
}

/** Icon and colours of a row by the assignment's state. */
export function assignmentRowState(
  state: AssignmentState | string | undefined,
  icons: AssignmentStateIcons,
): AssignmentRowState {
  switch (state) {
    case AssignmentState.NotStarted:
      return {
        icon: icons.notStarted.icon,
        iconColor: 'dark',
        highlighted: false,
        badgeColor: 'danger',
      };
    case AssignmentState.Ongoing:
      return {
        icon: icons.ongoing.icon,
        iconColor: 'primary',
        highlighted: true,
        badgeColor: 'warning',
      };
    case AssignmentState.Submitted:
      return {
        icon: icons.submitted.icon,
        iconColor: 'dark',
        highlighted: false,
        badgeColor: 'medium',
      };
    case AssignmentState.Completed:
      return {
        icon: icons.completed.icon,
        iconColor: 'dark',
        highlighted: false,
        badgeColor: 'success',
      };
    default:
      return { icon: null, iconColor: 'dark', highlighted: false, badgeColor: null };
  }
}

/** The details address of an assignment, whichever screen shows its row. */
export function studentAssignmentDetailsUrl(
  assignmentId: unknown,
  studentAssignmentId: unknown,
): string {
  const part = (id: unknown) => encodeURIComponent(String(id ?? ''));
  return `/app/home/assignments/${part(assignmentId)}/student-assignment/${part(studentAssignmentId)}`;
}
