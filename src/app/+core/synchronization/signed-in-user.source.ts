/**
 * Who is signed in, as the queue needs to know it: the id that names the user's queue.
 * The user layer provides it (the app's configuration binds it), so the queue does not
 * stand on the user layer and what it pulls in.
 */
export abstract class SignedInUserSource {
  /** The signed-in user's id in this tab, or null/undefined when nobody is signed in. */
  abstract signedInUserId(): number | string | null | undefined;

  /**
   * The user whose session the device holds now, read afresh from the device's store: the
   * API layer sends that session's tokens, whatever this tab last heard. Without it, the
   * tab's own user is taken for the session's.
   */
  sessionUserId?(): Promise<number | string | null | undefined>;
}
