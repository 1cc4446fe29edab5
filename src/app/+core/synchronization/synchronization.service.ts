import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, from, lastValueFrom, mergeMap, Observable } from 'rxjs';
import { LoggerService } from '../utils/logger.service';
import { StorageArrayEnumerator } from '../storage/storage-array-enumerator';
import { AnsweredLately } from './answered-lately';
import { KeptResultWrites } from './kept-result-writes';
import { ReplayWrite } from './replay-write';
import { outcomeOfFailure, SynchronizationOutcome } from './synchronization-outcome';
import { SynchronizationRequest } from './synchronization-request';
import { SynchronizationWriteError } from './synchronization-write-error';
import { SynchronizationRepository } from './synchronization.repository';
import { UserQueues } from './user-queues';
import { logWriteError, send } from './write-answer';
import { WriteConditions } from './write-conditions';
import { WriteMode, WriteOwner } from './write-owner';
import { KeptWrite, WriteSendSteps } from './write-send-steps';
import { WriteTurns } from './write-turns';

export type { KeptWrite } from './write-send-steps';
export { ANSWERED_KEPT_MS } from './answered-lately';

/**
 * Decides for every server write whether it is sent now or queued for the user who made it,
 * and gives access to that user's queue. Each step is its collaborator's: the conditions of a
 * send, the turns, the queues, the send steps, the kept results, the writes answered lately.
 */
@Injectable({ providedIn: 'root' })
export class SynchronizationService {
  private readonly logger = inject(LoggerService);
  private readonly repository = inject(SynchronizationRepository);
  private readonly conditions = inject(WriteConditions);
  private readonly turns = inject(WriteTurns);
  private readonly queues = inject(UserQueues);
  private readonly sendSteps = inject(WriteSendSteps);
  private readonly keptWrites = inject(KeptResultWrites);
  private readonly answered = inject(AnsweredLately);

  /**
   * The id of a user whose write was queued although the device was connected (an older
   * write waits, or the server could not take it now). No network event may come to replay
   * it, so the replay is asked for by time as well.
   */
  readonly queuedWhileConnected$: Observable<string> = this.sendSteps.queuedWhileConnected$;

  /** A user's write (not a replay's) kept in the queue to be sent later, and why it was kept. */
  readonly kept$: Observable<KeptWrite> = this.sendSteps.kept$;

  /** This tab's writes stored and waiting to be sent or being sent, which hold the replay lock meanwhile. */
  private readonly sending = new Set<Promise<unknown>>();

  /**
   * Ends when the writes this tab has handed in until now have been sent or left queued: a
   * replay asked for in this tab comes after them rather than find the queue's lock taken
   * and leave what they leave.
   */
  async sendsEnded(): Promise<void> {
    await Promise.allSettled([...this.sending]);
  }

  /** The signed-in user's id as the queue names it, or null when nobody is signed in. */
  currentUserId(): string | null {
    return this.conditions.currentUserId();
  }

  /** The `api` address of the server the writes go to now, or null while none is known. */
  currentServerApi(): string | null {
    return this.conditions.currentServerApi();
  }

  /**
   * One value: the action's value when the write was sent, undefined when it was queued,
   * null when it was not sent and not queued (a replay found the device offline, the server
   * refused the write for good, or nobody is signed in). Fails, with a
   * `SynchronizationWriteError`, only when the write could be neither sent nor queued.
   *
   * A replay passes the `ReplayWrite` its handler was given in place of `true`, so that the
   * replay learns how the write ended; `true` alone sends the same way but reports nothing.
   *
   * A `WriteOwner` in place of `false` makes the write that owner's, for that owner's server,
   * and gives undefined as soon as the write is stored on the device; the send goes on
   * behind it and the owner learns how it ended. A write that cannot be stored is waited
   * for, and fails with a `SynchronizationWriteError` when it is neither sent nor stored.
   */
  useSynchronization<T>(
    action: () => Observable<T>,
    request: SynchronizationRequest,
    isSynchronizationRequest: WriteMode = false,
  ): Observable<T | null | undefined> {
    return defer(() =>
      from(
        isSynchronizationRequest === true || isSynchronizationRequest instanceof ReplayWrite
          ? this.replay(
              action,
              request,
              isSynchronizationRequest instanceof ReplayWrite ? isSynchronizationRequest : null,
            )
          : this.handIn(
              action,
              request,
              isSynchronizationRequest instanceof WriteOwner ? isSynchronizationRequest : null,
            ),
      ),
    );
  }

  /** One user's requests for the current server, in queue order (the signed-in user's unless named). */
  getAll(userId: string | null = this.currentUserId()): Observable<SynchronizationRequest> {
    return userId === null
      ? EMPTY
      : defer(() => from(this.listOfServer(userId))).pipe(mergeMap((list) => from(list)));
  }

  /**
   * A walk over one user's whole queue, of every server (the signed-in user's unless named).
   */
  getEnumerator(
    userId: string | null = this.currentUserId(),
  ): StorageArrayEnumerator<SynchronizationRequest> {
    return new StorageArrayEnumerator<SynchronizationRequest>(
      () => (userId === null ? EMPTY : this.repository.getAll(userId)),
      (request, index) =>
        userId === null ? EMPTY : this.repository.remove(userId, request, index),
    );
  }

  /** One user's queued requests as stored now, of every server. */
  list(userId: string): Promise<SynchronizationRequest[]> {
    return this.repository.list(userId);
  }

  /**
   * One user's queued requests for the server `api` (the current one unless named), in queue
   * order. Requests that name no server yet are first given the current one, once and for good.
   */
  listOfServer(
    userId: string,
    api: string | null = this.currentServerApi(),
  ): Promise<SynchronizationRequest[]> {
    return this.queues.listOfServer(userId, api);
  }

  /**
   * What is laid over data freshly read from the server: the writes this tab had taken
   * lately, then the queued ones, each for the current server, in the order they were made.
   */
  async toLayOver(userId: string | null = this.currentUserId()): Promise<SynchronizationRequest[]> {
    if (userId === null) return [];
    const api = this.currentServerApi();
    const answered = this.answered.requests(userId, api);
    return [...answered, ...(await this.listOfServer(userId, api))];
  }

  /** Takes requests that a replay has sent off the head of one user's queue. */
  removeSent(userId: string, sent: SynchronizationRequest[]): Promise<void> {
    return lastValueFrom(this.repository.removeSent(userId, sent), { defaultValue: undefined });
  }

  /** Appends to one user's queue (the signed-in user's unless named). */
  push(
    request: SynchronizationRequest,
    userId: string | null = this.currentUserId(),
  ): Observable<void> {
    return this.queues.push(request, userId);
  }

  /** Whether one user's queue holds a request for the current server. */
  isAnyToSynchronize(userId: string | null = this.currentUserId()): Observable<boolean> {
    return defer(async () => {
      const queued = userId === null ? [] : await this.listOfServer(userId);
      const any = queued.length > 0;
      this.logger.info(`IsAnyToSynchronize: ${any}`);
      return any;
    });
  }

  /**
   * Runs one replayed write for `userId` and tells how it ended: what the owning operation
   * reported through the `ReplayWrite` it was handed, or its own failure. Null when nothing
   * was reported: nothing is known to have reached the server.
   */
  async runReplayWrite(
    userId: string,
    write: (replay: ReplayWrite) => Promise<unknown> | Observable<unknown>,
    api: string | null = this.currentServerApi(),
  ): Promise<SynchronizationOutcome | null> {
    const replay = new ReplayWrite(userId, api);
    try {
      const result = write(replay);
      await (result instanceof Observable
        ? lastValueFrom(result, { defaultValue: undefined })
        : result);
    } catch (error) {
      replay.report(outcomeOfFailure(error));
    }
    return replay.close();
  }

  private async replay<T>(
    action: () => Observable<T>,
    request: SynchronizationRequest,
    replay: ReplayWrite | null,
  ): Promise<T | null | undefined> {
    const isConnected = await this.conditions.connected(true);
    if (!isConnected) {
      replay?.report(SynchronizationOutcome.Deferred);
      return null;
    }
    // A replay serves the queue of the user and the server it started with; it never sends
    // with anybody else signed in, nor to another server.
    const userId = this.currentUserId();
    if (userId === null || (replay !== null && replay.userId !== userId)) {
      replay?.report(SynchronizationOutcome.Deferred);
      logWriteError(this.logger, new Error('The user of the replay is not signed in'));
      return null;
    }
    if (replay !== null && replay.api !== this.currentServerApi()) {
      replay.report(SynchronizationOutcome.Deferred);
      logWriteError(this.logger, new Error('The server of the replay is no longer current'));
      return null;
    }
    if (!(await this.conditions.isSessionOf(userId))) {
      replay?.report(SynchronizationOutcome.Deferred);
      return null;
    }
    try {
      const value = await send(action);
      replay?.report(SynchronizationOutcome.Sent);
      this.answered.note(userId, request, replay?.api ?? this.currentServerApi());
      return value;
    } catch (error) {
      logWriteError(this.logger, error);
      replay?.report(outcomeOfFailure(error));
      return null;
    }
  }

  /**
   * Takes a write in: it is stored in its owner's queue at once, behind whatever is queued
   * or in flight, and sent in its turn (see `WriteSendSteps.writeOrQueue`). With an owner,
   * the value comes once the write is stored; without one, once it was sent or left queued.
   */
  private handIn<T>(
    action: () => Observable<T>,
    request: SynchronizationRequest,
    owner: WriteOwner | null,
  ): Promise<T | null | undefined> {
    // The write belongs to its owner, else to whoever is signed in when it is made, and to
    // the server it is made for, also if it is sent later.
    const userId = owner ? owner.userId : this.currentUserId();
    if (userId === null) {
      logWriteError(this.logger, new Error('Nobody is signed in'));
      return Promise.resolve(null);
    }
    const api = owner ? owner.api : this.currentServerApi();
    if (api !== null) request = { ...request, api };
    if (owner?.keptBy)
      return this.keptWrites.keep({ ...request, kept: owner.keptBy }, userId, owner);
    // Both turns are taken now, in the order the writes are handed in: each write is stored
    // without waiting for any send, and sent once the writes stored before it have ended.
    const storing = this.turns.store(userId, () => this.queues.append(userId, request));
    const done = this.turns.send(userId, async () =>
      this.sendSteps.writeOrQueue({ action, request, userId, api }, await storing),
    );
    this.track(done);
    if (!owner) return done;
    owner.follow(done);
    return storing.then((at) =>
      at !== null
        ? undefined
        : done.then((value) => {
            if (value === null)
              throw new SynchronizationWriteError(new Error('The write was refused'));
            return value;
          }),
    );
  }

  private track(done: Promise<unknown>): void {
    this.sending.add(done);
    void done.then(
      () => this.sending.delete(done),
      () => this.sending.delete(done),
    );
  }

  /**
   * Stores the results noted to be kept that did not reach the queue before the tab was
   * reloaded (the page went before the store ended). Storing one twice changes nothing: it
   * takes its own place.
   */
  storeKeptLeftOver(): Promise<void> {
    return this.keptWrites.storeLeftOver();
  }
}
