import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, from, map, mergeMap, Observable, of } from 'rxjs';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { KeyRepository } from '../storage/key-repository';
import { RepositoryService } from '../storage/repository.service';
import { positionOf } from '../storage/storage-array-enumerator';
import { StorageKeys } from '../storage/storage-keys';
import { LoggerService } from '../utils/logger.service';
import { keptPlaceOf } from './kept-results';
import { SynchronizationRequest } from './synchronization-request';

/** Each user's queue as one stored document: a plain JSON list, oldest request first. */
@Injectable({ providedIn: 'root' })
export class SynchronizationRepository {
  private readonly repositoryService = inject(RepositoryService);
  private readonly logger = inject(LoggerService);
  private readonly crossTabLock = inject(CrossTabLock);

  synchronizationRequests(userId: string): KeyRepository<SynchronizationRequest[]> {
    return this.repositoryService.create<SynchronizationRequest[]>(
      StorageKeys.synchronizationRequestsByUserId(userId),
      [],
    );
  }

  /** The stored list as it stands; empty when missing (or not a list: see `change`). */
  async list(userId: string): Promise<SynchronizationRequest[]> {
    const stored = await this.synchronizationRequests(userId).getOrDefault();
    return Array.isArray(stored) ? stored : [];
  }

  getAll(userId: string): Observable<SynchronizationRequest> {
    return defer(() => from(this.list(userId))).pipe(mergeMap((list) => from(list)));
  }

  /** Appends in one step of the key's order of writes, so an append is never lost to a removal. */
  add(userId: string, request: SynchronizationRequest): Observable<void> {
    return defer(() => this.append(userId, request).then(() => undefined));
  }

  /**
   * Appends as `add` does, except that a lesson's result takes the place of the results of the
   * same lesson kept while it was open; gives the position the request was stored at.
   */
  async append(userId: string, request: SynchronizationRequest): Promise<number> {
    let at = -1;
    await this.change(userId, (list) => {
      const kept = keptPlaceOf(list, request);
      if (kept < 0) {
        at = list.length;
        return [...list, request];
      }
      at = kept;
      return list.map((queued, i) => (i === kept ? request : queued));
    });
    return at;
  }

  /**
   * Removes the requests a replay has sent, in one step, each where it stands in the queue in
   * the order they were sent (requests of other servers may stand between them). A sent
   * request no longer there was replaced in place meanwhile (a lesson's result takes the
   * place of what was kept of that lesson): its replacement was not sent and stays, and the
   * other sent requests are removed all the same.
   */
  removeSent(userId: string, sent: SynchronizationRequest[]): Observable<void> {
    return defer(() =>
      this.change(userId, (list) => {
        const taken = new Set<number>();
        let from = 0;
        for (const request of sent) {
          const wanted = JSON.stringify(request);
          let at = from;
          while (at < list.length && JSON.stringify(list[at]) !== wanted) at++;
          if (at === list.length) {
            this.logger.info('Synchronization: a sent request was replaced in the queue meanwhile');
            continue;
          }
          taken.add(at);
          from = at + 1;
        }
        return list.filter((_, i) => !taken.has(i));
      }),
    );
  }

  /**
   * Gives every request that names no server the server `api`, in one step: requests queued
   * before writes named their server belong to the server current at their first read.
   */
  adoptServer(userId: string, api: string): Observable<void> {
    return defer(() =>
      this.change(userId, (list) =>
        list.map((request) =>
          request && typeof request === 'object' && typeof request.api !== 'string'
            ? { ...request, api }
            : request,
        ),
      ),
    );
  }

  /**
   * Removes that request, found at or before position `near` (see `positionOf`); gives the
   * position it was removed from, or ends without a value and writes nothing when it is no
   * longer queued.
   */
  remove(userId: string, request: SynchronizationRequest, near: number): Observable<number> {
    return this.removeWhere(userId, (list) => positionOf(list, request, near));
  }

  /** Ends without a value and writes nothing when the queue is empty. */
  removeAt(userId: string, index: number): Observable<void> {
    return this.removeWhere(userId, (list) => (list.length === 0 ? -1 : index)).pipe(
      map(() => undefined),
    );
  }

  /** The position is found within the update's step, so no append or removal comes between it and the write. */
  private removeWhere(
    userId: string,
    find: (list: SynchronizationRequest[]) => number,
  ): Observable<number> {
    return defer(async () => {
      let at = -1;
      try {
        await this.change(userId, (list) => {
          at = find(list);
          if (at < 0) throw NOT_THERE;
          return list.filter((_, i) => i !== at);
        });
      } catch (error) {
        if (error !== NOT_THERE) throw error;
      }
      return at;
    }).pipe(mergeMap((at) => (at < 0 ? EMPTY : of(at))));
  }

  /**
   * One read, change and write of the queue, under a lock that spans the tabs of the app,
   * so that one tab's append and another's removal of sent requests never interleave.
   * A stored document that is not a list was not written by this queue as it is now, and
   * may be all that is left of results: it is kept under a key of its own, with an error
   * line, before the queue starts afresh.
   */
  private async change(
    userId: string,
    fn: (list: SynchronizationRequest[]) => SynchronizationRequest[],
  ): Promise<void> {
    const queue = this.synchronizationRequests(userId);
    await this.crossTabLock.run(queue.storageKey, () =>
      queue.update(async (stored) => {
        if (stored !== null && !Array.isArray(stored)) await this.setAside(userId, stored);
        return fn(Array.isArray(stored) ? stored : []);
      }),
    );
  }

  private async setAside(userId: string, stored: unknown): Promise<void> {
    const key = StorageKeys.synchronizationRequestsSetAside(userId, Date.now());
    await this.repositoryService.create(key).set(stored);
    this.logger.error('Synchronization: the stored queue is not a list, kept aside', {
      key,
      kind: typeof stored,
    });
  }
}

const NOT_THERE = Symbol('not there');
