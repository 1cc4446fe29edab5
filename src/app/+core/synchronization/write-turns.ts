import { Injectable } from '@angular/core';
import { ThreadSafeMutex } from '../utils/thread-safe';

/** Each user's two turns, taken in the order the writes are handed in. */
@Injectable({ providedIn: 'root' })
export class WriteTurns {
  /**
   * A user's writes are stored one after another in the order they are handed in, each at
   * once, whatever is being sent meanwhile.
   */
  private readonly storeLocks = new Map<string, ThreadSafeMutex>();
  /**
   * A user's direct writes are sent one after another, in the order they were stored: a
   * write that is still in flight when the next one is made may yet fail and stay queued,
   * and the next one must then wait behind it rather than overtake it on the server.
   */
  private readonly sendLocks = new Map<string, ThreadSafeMutex>();

  store<T>(userId: string, step: () => Promise<T>): Promise<T> {
    return lockOf(this.storeLocks, userId).dispatch(step);
  }

  send<T>(userId: string, step: () => Promise<T>): Promise<T> {
    return lockOf(this.sendLocks, userId).dispatch(step);
  }
}

function lockOf(locks: Map<string, ThreadSafeMutex>, userId: string): ThreadSafeMutex {
  let lock = locks.get(userId);
  if (!lock) {
    lock = new ThreadSafeMutex();
    locks.set(userId, lock);
  }
  return lock;
}
