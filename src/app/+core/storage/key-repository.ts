import { defer, Observable } from 'rxjs';
import { httpStatusOf } from '../utils/http-status';
import type { StorageService } from './storage.service';

/**
 * An update that keeps meeting another tab's writes gives up after this many attempts,
 * with the conflict, rather than hang its caller.
 */
export const UPDATE_ATTEMPTS = 10;
const UPDATE_PAUSE_MS = 5;

/** Runs the writes of one key text one after another, in the order they were started. */
export interface KeyWriteOrder {
  inOrder<R>(key: string, write: () => Promise<R>): Promise<R>;
}

/**
 * A typed accessor bound to one storage key. It keeps no copy of the value: every call goes
 * to storage, so any number of repositories of one key behave as one.
 */
export class KeyRepository<T> {
  constructor(
    private readonly storage: StorageService,
    private readonly order: KeyWriteOrder,
    readonly storageKey: string,
    readonly defaultValue: T | null = null,
  ) {}

  set(value: T | null): Promise<void> {
    return this.order.inOrder(this.storageKey, () =>
      this.storage.setObject(this.storageKey, value),
    );
  }

  get(): Promise<T | null> {
    return this.storage.getObject<T>(this.storageKey);
  }

  async getOrDefault(): Promise<T | null> {
    const stored = await this.get();
    // a copy, so that a caller changing what it got cannot change the default of the next
    return stored ?? (this.defaultValue === null ? null : structuredClone(this.defaultValue));
  }

  delete(): Promise<void> {
    return this.order.inOrder(this.storageKey, () => this.storage.delete(this.storageKey));
  }

  /**
   * Reads, changes and writes as one step of the key's order. The write carries the
   * revision that was read: when another tab wrote the key in between, the whole change is
   * made again over what that tab wrote, so no write is overwritten unseen. `change` may
   * therefore run more than once. It must not write this key through a key repository:
   * that write would wait for this update, which waits for it.
   */
  update(change: (old: T | null) => T | null | Promise<T | null>): Promise<void> {
    return this.order.inOrder(this.storageKey, async () => {
      for (let attempt = 1; ; attempt++) {
        const { value, revision } = await this.storage.getObjectWithRevision<T>(this.storageKey);
        const next = await change(value);
        try {
          await this.storage.setObjectAtRevision(this.storageKey, next, revision);
          return;
        } catch (error) {
          if (httpStatusOf(error) !== 409 || attempt >= UPDATE_ATTEMPTS) throw error;
          await new Promise((resolve) => setTimeout(resolve, UPDATE_PAUSE_MS * attempt));
        }
      }
    });
  }

  setObservable(value: T | null): Observable<void> {
    return defer(() => this.set(value));
  }

  getObservable(): Observable<T | null> {
    return defer(() => this.get());
  }

  getOrDefaultObservable(): Observable<T | null> {
    return defer(() => this.getOrDefault());
  }

  deleteObservable(): Observable<void> {
    return defer(() => this.delete());
  }

  /** As `update`, with a plain function; gives the value it wrote. */
  updateObservable(change: (old: T | null) => T | null): Observable<T | null> {
    return defer(() => {
      let written: T | null = null;
      return this.update((old) => (written = change(old))).then(() => written);
    });
  }
}
