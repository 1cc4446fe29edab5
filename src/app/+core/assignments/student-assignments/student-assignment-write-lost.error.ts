/** A change of the student's work that was neither sent nor kept for later. */
export class StudentAssignmentWriteLostError extends Error {
  override readonly name = 'StudentAssignmentWriteLostError';
  constructor() {
    super('The assignment change was neither sent nor kept for later');
  }
}
