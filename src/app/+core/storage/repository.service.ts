import { inject, Injectable } from '@angular/core';
import { ThreadSafeMutex } from '../utils/thread-safe';
import { KeyRepository, KeyWriteOrder } from './key-repository';
import { StorageService } from './storage.service';

/** Makes key repositories, and keeps the order of writes per key text across all of them. */
@Injectable({ providedIn: 'root' })
export class RepositoryService implements KeyWriteOrder {
  private readonly storage = inject(StorageService);
  /** Only keys with writes under way; an idle key leaves no lock behind. */
  private readonly locks = new Map<string, { mutex: ThreadSafeMutex; pending: number }>();

  create<T>(storageKey: string, defaultValue: T | null = null): KeyRepository<T> {
    return new KeyRepository<T>(this.storage, this, storageKey, defaultValue);
  }

  async inOrder<R>(key: string, write: () => Promise<R>): Promise<R> {
    let lock = this.locks.get(key);
    if (!lock) {
      lock = { mutex: new ThreadSafeMutex(), pending: 0 };
      this.locks.set(key, lock);
    }
    lock.pending += 1;
    try {
      return await lock.mutex.dispatch(write);
    } finally {
      lock.pending -= 1;
      if (lock.pending === 0) this.locks.delete(key);
    }
  }
}
