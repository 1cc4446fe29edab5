/** Changes of the assignment still wait to be sent: a submission now would overtake them. */
export class StudentAssignmentChangesWaitingError extends Error {
  override readonly name = 'StudentAssignmentChangesWaitingError';
  constructor() {
    super('Changes of the assignment still wait to be sent');
  }
}
