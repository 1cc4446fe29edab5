import { Injectable } from '@angular/core';

/** What `runIfFree` gives: the task's value, or nothing when another tab held the lock. */
export type IfFree<R> = { ran: true; value: R } | { ran: false };

/**
 * A lock shared by every tab and window of the app on this device, for a change of stored
 * data that must not interleave with the same change in another tab. The browser build,
 * the phones' web views and the desktop shell all offer Web Locks.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserCrossTabLock() })
export abstract class CrossTabLock {
  /** Runs `task` while holding the lock `name`, waiting for it when another tab holds it. */
  abstract run<R>(name: string, task: () => Promise<R>): Promise<R>;

  /** Runs `task` while holding the lock `name` when nobody holds it; otherwise runs nothing. */
  abstract runIfFree<R>(name: string, task: () => Promise<R>): Promise<IfFree<R>>;
}

/** What the browser build needs of the Web Locks API. */
export interface WebLocks {
  request<R>(name: string, callback: (lock: unknown) => Promise<R>): Promise<R>;
  request<R>(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<R>,
  ): Promise<R>;
}

export class BrowserCrossTabLock extends CrossTabLock {
  constructor(
    private readonly locks: WebLocks | undefined = (
      globalThis as { navigator?: { locks?: WebLocks } }
    ).navigator?.locks,
  ) {
    super();
  }

  run<R>(name: string, task: () => Promise<R>): Promise<R> {
    // Without Web Locks the task runs unlocked; stored changes then rely on the store's
    // revision test (a key repository's update repeats on a conflict).
    if (!this.locks) return task();
    return this.locks.request(name, () => task());
  }

  async runIfFree<R>(name: string, task: () => Promise<R>): Promise<IfFree<R>> {
    if (!this.locks) return { ran: true, value: await task() };
    return this.locks.request<IfFree<R>>(name, { ifAvailable: true }, async (lock) =>
      lock ? { ran: true, value: await task() } : { ran: false },
    );
  }
}
