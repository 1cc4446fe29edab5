/** Which write a queued request replays; the numbers are stored in the queue, never renumber them. */
export enum SynchronizationRequestType {
  StudentAssignmentLessonStarted = 0,
  LessonStateChanged = 1,
  StudentAssignmentStarted = 2,
  StudentAssignmentLessonStateChanged = 3,
  StudentAssignmentDetailsStateChanged = 4,
}

export function isKnownSynchronizationRequestType(
  type: unknown,
): type is SynchronizationRequestType {
  return typeof type === 'number' && SynchronizationRequestType[type] !== undefined;
}
