/**
 * The lock, shared by the tabs, held by whoever sends a user's stored requests: a replay, or
 * a write that was stored before it is sent. Whoever holds it is the only one that may send
 * them, so a stored request is never sent twice at once.
 */
export function replayLockName(userId: string): string {
  return `synchronization-replay_${userId}`;
}
