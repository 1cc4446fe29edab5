import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, from, map, mergeMap, Observable, of } from 'rxjs';
import { KeyRepository } from '../storage/key-repository';
import { RepositoryService } from '../storage/repository.service';
import { StorageKeys } from '../storage/storage-keys';
import { SynchronizationRequest } from './synchronization-request';

/** Each user's queue as one stored document: a plain JSON list, oldest request first. */
@Injectable({ providedIn: 'root' })
export class SynchronizationRepository {
  private readonly repositoryService = inject(RepositoryService);

  synchronizationRequests(userId: string): KeyRepository<SynchronizationRequest[]> {
    return this.repositoryService.create<SynchronizationRequest[]>(
      StorageKeys.synchronizationRequestsByUserId(userId),
      [],
    );
  }

  /** The stored list as it stands; empty when missing. */
  async list(userId: string): Promise<SynchronizationRequest[]> {
    const stored = await this.synchronizationRequests(userId).getOrDefault();
    return Array.isArray(stored) ? stored : [];
  }

  getAll(userId: string): Observable<SynchronizationRequest> {
    return defer(() => from(this.list(userId))).pipe(mergeMap((list) => from(list)));
  }

  /** Appends in one step of the key's order of writes, so an append is never lost to a removal. */
  add(userId: string, request: SynchronizationRequest): Observable<void> {
    return this.synchronizationRequests(userId)
      .updateObservable((list) => [...(Array.isArray(list) ? list : []), request])
      .pipe(map(() => undefined));
  }

  /**
   * Removes the requests a replay has sent from the head of the queue, in one step. They
   * must still stand there in that order; otherwise the queue was changed behind the replay
   * and nothing is removed.
   */
  removeSent(userId: string, sent: SynchronizationRequest[]): Observable<void> {
    return this.synchronizationRequests(userId)
      .updateObservable((list) => {
        const stored = Array.isArray(list) ? list : [];
        sent.forEach((request, i) => {
          if (JSON.stringify(stored[i]) !== JSON.stringify(request))
            throw new Error('The queue changed during the replay');
        });
        return stored.slice(sent.length);
      })
      .pipe(map(() => undefined));
  }

  /** Ends without a value and writes nothing when the queue is empty. */
  removeAt(userId: string, index: number): Observable<void> {
    // The emptiness test belongs to the update's step, so no append or removal comes between it and the write.
    return defer(() =>
      this.synchronizationRequests(userId)
        .update((list) => {
          if (!Array.isArray(list) || list.length === 0) throw EMPTY_QUEUE;
          return list.filter((_, i) => i !== index);
        })
        .then(
          () => true,
          (error: unknown) => {
            if (error === EMPTY_QUEUE) return false;
            throw error;
          },
        ),
    ).pipe(mergeMap((removed) => (removed ? of(undefined) : EMPTY)));
  }
}

const EMPTY_QUEUE = Symbol('empty queue');
