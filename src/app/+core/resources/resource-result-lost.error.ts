/** A lesson result that was neither sent nor kept in the queue for later. */
export class ResourceResultLostError extends Error {
  override readonly name = 'ResourceResultLostError';
  constructor() {
    super('The lesson result was neither sent nor kept for later');
  }
}
