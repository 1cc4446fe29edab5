import {
  AssignmentResolvedState,
  AssignmentState,
  StudentAssignmentDetails,
} from './student-assignments.model';

/** The instant a date-time text denotes; null for an absent or empty text, or one that is no date. */
function instantOf(text: unknown): number | null {
  if (typeof text !== 'string' || text.length === 0) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

const CLOSED = [AssignmentState.Submitted, AssignmentState.Completed, AssignmentState.Archived];

/**
 * What the student may still do with an assignment, from the record and the clock at the
 * moment of the call (`now`, the device's by default); nothing is cached.
 */
export function calculatedState(
  studentAssignment: StudentAssignmentDetails,
  now: () => number = Date.now,
): AssignmentResolvedState {
  const { assignment, scores } = studentAssignment;
  if (CLOSED.includes(studentAssignment.studentAssignment?.state))
    return AssignmentResolvedState.StateReadonly;
  const due = instantOf(assignment?.dueDate);
  const start = instantOf(assignment?.startDate);
  const pastDue = due !== null && due < now();
  const notYetOpen = start !== null && start > now();
  const singleAccessUsed = assignment?.singleAccess === true && Number(scores?.totalTime) > 0;
  const blocked = assignment?.blockAccessAfterDueDate === true;
  if (!blocked && pastDue && singleAccessUsed) return AssignmentResolvedState.HasChanges;
  if (!blocked && pastDue) return AssignmentResolvedState.AccessAfterDueDate;
  if (pastDue) return AssignmentResolvedState.Expired;
  if (notYetOpen) return AssignmentResolvedState.NotReady;
  if (singleAccessUsed) return AssignmentResolvedState.HasChanges;
  return AssignmentResolvedState.Ready;
}
