import { SynchronizationOutcome, worseOutcome } from './synchronization-outcome';

/**
 * One replayed write's line back to the replay that handed it on. The owning operation
 * passes it to `useSynchronization` in place of the replay flag, which reports there how
 * the write ended. Nothing reported means nothing is known to have reached the server.
 */
export class ReplayWrite {
  private reported: SynchronizationOutcome | null = null;
  private closed = false;

  constructor(
    /** The user whose queue the replay serves; the write is sent for nobody else. */
    readonly userId: string,
    /** The server whose requests the replay sends; the write is sent to no other. */
    readonly api: string | null = null,
  ) {}

  /** How the write ended; several writes for one request keep the outcome that keeps the most. */
  report(outcome: SynchronizationOutcome): void {
    if (this.closed) return;
    this.reported = this.reported === null ? outcome : worseOutcome(this.reported, outcome);
  }

  get outcome(): SynchronizationOutcome | null {
    return this.reported;
  }

  /** The replay has moved on: a write that ends later can no longer change what it decided. */
  close(): SynchronizationOutcome | null {
    this.closed = true;
    return this.reported;
  }
}
