/*
 * Picks the student assignment's id out of a queued write, by the place its request type keeps it.
 * Optional chaining makes a missing request or missing data give undefined instead of throwing.
 */
import { SynchronizationRequest } from '../../synchronization/synchronization-request';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';

/** The student assignment a queued write is for; undefined for a write of no assignment. */
export function queuedStudentAssignmentId(request: SynchronizationRequest): unknown {
  const data = request?.data as Record<string, unknown> | null | undefined;
  switch (request?.type) {
    case SynchronizationRequestType.StudentAssignmentLessonStarted:
      return data?.['studentAssignmentId'];
    case SynchronizationRequestType.StudentAssignmentStarted:
      // A queued start carries the whole details record, so the id sits one level deeper.
      return (data?.['studentAssignment'] as Record<string, unknown> | undefined)?.['id'];
    case SynchronizationRequestType.StudentAssignmentLessonStateChanged:
    case SynchronizationRequestType.StudentAssignmentDetailsStateChanged:
      return data?.['id'];
    default:
      return undefined;
  }
}
