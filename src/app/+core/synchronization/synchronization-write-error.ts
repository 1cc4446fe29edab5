/**
 * A write that could be neither sent nor kept in the queue (the device's storage failed).
 * It is raised to the caller, who must tell the user: the result is not saved anywhere.
 */
export class SynchronizationWriteError extends Error {
  override readonly name = 'SynchronizationWriteError';

  constructor(override readonly cause: unknown) {
    super('The write could be neither sent nor queued');
  }
}
