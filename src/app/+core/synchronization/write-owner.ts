import type { ReplayWrite } from './replay-write';

/**
 * Whose writes these are and which server they go to, fixed when the work that makes them
 * began (a lesson's entry), whoever is signed in when they are handed in. An owning
 * operation passes it to `useSynchronization` in place of the replay flag: the write goes to
 * this user's queue, leaves only with this user's session for this server, and its stream
 * gives its value once the write is on the device; the send goes on behind it.
 */
export class WriteOwner {
  private readonly sends: Promise<unknown>[] = [];

  constructor(
    readonly userId: string,
    /** The `api` address of the server the writes are made for; null while none is known. */
    readonly api: string | null,
    /**
     * Set while the lesson that makes the writes is still open (its page is being hidden or
     * unloaded): they are only stored, as results kept under this mark (see
     * `SynchronizationRequest.kept`), and not sent now.
     */
    readonly keptBy: string | null = null,
  ) {}

  /** Taken note of by the queue for every write handed in for this owner. */
  follow(send: Promise<unknown>): void {
    this.sends.push(send.catch(() => null));
  }

  /**
   * Ends once every write handed in so far has been sent, kept in the queue or lost; true
   * when none was lost (refused by the server for good, or neither sent nor kept).
   */
  async sendsEnded(): Promise<boolean> {
    const ends = await Promise.all(this.sends);
    return ends.every((value) => value !== null);
  }
}

/**
 * How a write is handed to `useSynchronization`: `false` for the signed-in user now, a
 * `WriteOwner` for the user and server it was made for, `true` or the replay's `ReplayWrite`
 * from a replay.
 */
export type WriteMode = boolean | ReplayWrite | WriteOwner;
