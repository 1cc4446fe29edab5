import { inject, Injectable } from '@angular/core';
import { KeptResults } from './kept-results';
import { SynchronizationRequest } from './synchronization-request';
import { SynchronizationWriteError } from './synchronization-write-error';
import { UserQueues } from './user-queues';
import { WriteOwner } from './write-owner';
import { WriteTurns } from './write-turns';

/**
 * The results of a lesson still open, stored to be replaced by the lesson's next result and
 * sent by nobody meanwhile (see `KeptResults`).
 */
@Injectable({ providedIn: 'root' })
export class KeptResultWrites {
  private readonly keptResults = inject(KeptResults);
  private readonly queues = inject(UserQueues);
  private readonly turns = inject(WriteTurns);

  /** Stores the result and sends nothing; the value comes once it is stored. */
  keep<T>(
    request: SynchronizationRequest,
    userId: string,
    owner: WriteOwner,
  ): Promise<T | null | undefined> {
    // noted at once, in the tab's own storage, which takes a write while the page is going
    this.keptResults.remember(userId, request);
    const storing = this.storeKept(userId, request);
    owner.follow(storing);
    return storing.then((at) => {
      if (at === null) throw new SynchronizationWriteError(new Error('The result was not kept'));
      return undefined;
    });
  }

  /**
   * Stores the results noted to be kept that did not reach the queue before the tab was
   * reloaded (the page went before the store ended). Storing one twice changes nothing: it
   * takes its own place.
   */
  async storeLeftOver(): Promise<void> {
    for (const { userId, request } of this.keptResults.leftOver())
      await this.storeKept(userId, request);
  }

  private storeKept(userId: string, request: SynchronizationRequest): Promise<number | null> {
    return this.turns.store(userId, async () => {
      const at = await this.queues.append(userId, request);
      if (at !== null) this.keptResults.forget(userId, request);
      return at;
    });
  }
}
