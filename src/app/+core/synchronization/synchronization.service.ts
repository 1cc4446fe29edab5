import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, from, lastValueFrom, mergeMap, Observable, Subject } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { failureSummary } from '../utils/http-status';
import { LoggerService } from '../utils/logger.service';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { positionOf, StorageArrayEnumerator } from '../storage/storage-array-enumerator';
import { ThreadSafeMutex } from '../utils/thread-safe';
import { CurrentServerSource } from './current-server.source';
import { KeptResults } from './kept-results';
import { replayLockName } from './replay-lock';
import { ReplayWrite } from './replay-write';
import { SignedInUserSource } from './signed-in-user.source';
import { outcomeOfFailure, SynchronizationOutcome } from './synchronization-outcome';
import { isRequestOfServer, SynchronizationRequest } from './synchronization-request';
import { SynchronizationWriteError } from './synchronization-write-error';
import { SynchronizationRepository } from './synchronization.repository';
import { WriteMode, WriteOwner } from './write-owner';

/**
 * A write kept in its user's queue: `offline` while the device had no network, `unanswered`
 * when sending failed short of a refusal (no answer, a time-out, a 5xx), `waiting` behind older
 * writes of the user that have not been sent yet.
 */
export interface KeptWrite {
  userId: string;
  cause: 'offline' | 'unanswered' | 'waiting';
}

/**
 * Decides for every server write whether it is sent now or queued for the user who made it,
 * and gives access to that user's queue.
 */
@Injectable({ providedIn: 'root' })
export class SynchronizationService {
  private readonly logger = inject(LoggerService);
  private readonly signedInUser = inject(SignedInUserSource);
  private readonly currentServer = inject(CurrentServerSource);
  private readonly deviceService = inject(DeviceService);
  private readonly repository = inject(SynchronizationRepository);
  private readonly crossTabLock = inject(CrossTabLock);
  private readonly keptResults = inject(KeptResults);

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

  private readonly queuedWhileConnected = new Subject<string>();
  /**
   * The id of a user whose write was queued although the device was connected (an older
   * write waits, or the server could not take it now). No network event may come to replay
   * it, so the replay is asked for by time as well.
   */
  readonly queuedWhileConnected$: Observable<string> = this.queuedWhileConnected.asObservable();

  private readonly kept = new Subject<KeptWrite>();
  /** A user's write (not a replay's) kept in the queue to be sent later, and why it was kept. */
  readonly kept$: Observable<KeptWrite> = this.kept.asObservable();

  /**
   * Writes this tab has sent and had taken lately, by user: a read of the server's data that
   * started before one was answered may bring back what the server held before it, after it
   * has left the queue. They are laid over fresh data like the queued ones, for as long as
   * such a read may take.
   */
  private readonly answered = new Map<string, { request: SynchronizationRequest; at: number }[]>();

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
    const id = this.signedInUser.signedInUserId();
    return id === undefined || id === null ? null : String(id);
  }

  /** The `api` address of the server the writes go to now, or null while none is known. */
  currentServerApi(): string | null {
    const api = this.currentServer.currentServerApi();
    return typeof api === 'string' && api !== '' ? api : null;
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
  async listOfServer(
    userId: string,
    api: string | null = this.currentServerApi(),
  ): Promise<SynchronizationRequest[]> {
    let list = await this.repository.list(userId);
    const current = this.currentServerApi();
    if (current !== null && list.some((request) => typeof request?.api !== 'string')) {
      await lastValueFrom(this.repository.adoptServer(userId, current), {
        defaultValue: undefined,
      });
      list = await this.repository.list(userId);
    }
    return list.filter((request) => isRequestOfServer(request, api));
  }

  /**
   * What is laid over data freshly read from the server: the writes this tab had taken
   * lately, then the queued ones, each for the current server, in the order they were made.
   */
  async toLayOver(userId: string | null = this.currentUserId()): Promise<SynchronizationRequest[]> {
    if (userId === null) return [];
    const api = this.currentServerApi();
    const answered = this.answeredLately(userId)
      .map((sent) => sent.request)
      .filter((request) => isRequestOfServer(request, api));
    return [...answered, ...(await this.listOfServer(userId, api))];
  }

  private noteAnswered(userId: string, request: SynchronizationRequest, api: string | null): void {
    const sent = { request: api !== null ? { ...request, api } : request, at: Date.now() };
    this.answered.set(userId, [...this.answeredLately(userId), sent]);
  }

  private answeredLately(userId: string): { request: SynchronizationRequest; at: number }[] {
    const since = Date.now() - ANSWERED_KEPT_MS;
    const kept = (this.answered.get(userId) ?? []).filter((sent) => sent.at >= since);
    this.answered.set(userId, kept);
    return kept;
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
    return defer(async () => {
      if (userId === null) throw new Error('Nobody is signed in');
      await lastValueFrom(this.repository.add(userId, request));
      this.logger.info(`Synchronization: new synchronization request ${request.type} added`);
    });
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
    const isConnected = await this.connected(true);
    if (!isConnected) {
      replay?.report(SynchronizationOutcome.Deferred);
      return null;
    }
    // A replay serves the queue of the user and the server it started with; it never sends
    // with anybody else signed in, nor to another server.
    const userId = this.currentUserId();
    if (userId === null || (replay !== null && replay.userId !== userId)) {
      replay?.report(SynchronizationOutcome.Deferred);
      this.logError(new Error('The user of the replay is not signed in'));
      return null;
    }
    if (replay !== null && replay.api !== this.currentServerApi()) {
      replay.report(SynchronizationOutcome.Deferred);
      this.logError(new Error('The server of the replay is no longer current'));
      return null;
    }
    if (!(await this.isSessionOf(userId))) {
      replay?.report(SynchronizationOutcome.Deferred);
      return null;
    }
    try {
      const value = await send(action);
      replay?.report(SynchronizationOutcome.Sent);
      this.noteAnswered(userId, request, replay?.api ?? this.currentServerApi());
      return value;
    } catch (error) {
      this.logError(error);
      replay?.report(outcomeOfFailure(error));
      return null;
    }
  }

  /**
   * Takes a write in: it is stored in its owner's queue at once, behind whatever is queued
   * or in flight, and sent in its turn (see `writeOrQueue`). With an owner, the value comes
   * once the write is stored; without one, once it was sent or left queued.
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
      this.logError(new Error('Nobody is signed in'));
      return Promise.resolve(null);
    }
    const api = owner ? owner.api : this.currentServerApi();
    if (api !== null) request = { ...request, api };
    if (owner?.keptBy) return this.keep({ ...request, kept: owner.keptBy }, userId, owner);
    // Both turns are taken now, in the order the writes are handed in: each write is stored
    // without waiting for any send, and sent once the writes stored before it have ended.
    const storing = lockOf(this.storeLocks, userId).dispatch(() => this.store(userId, request));
    const done = lockOf(this.sendLocks, userId).dispatch(async () =>
      this.writeOrQueue(action, request, userId, api, await storing),
    );
    this.sending.add(done);
    void done.then(
      () => this.sending.delete(done),
      () => this.sending.delete(done),
    );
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

  /**
   * Stores a result of a lesson still open, to be replaced by the lesson's next result, and
   * sends nothing; the value comes once it is stored.
   */
  private keep<T>(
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
  async storeKeptLeftOver(): Promise<void> {
    for (const { userId, request } of this.keptResults.leftOver())
      await this.storeKept(userId, request);
  }

  private storeKept(userId: string, request: SynchronizationRequest): Promise<number | null> {
    return lockOf(this.storeLocks, userId).dispatch(async () => {
      const at = await this.store(userId, request);
      if (at !== null) this.keptResults.forget(userId, request);
      return at;
    });
  }

  /** Stores the write at the end of its owner's queue; its position, or null when it could not be stored. */
  private async store(userId: string, request: SynchronizationRequest): Promise<number | null> {
    try {
      return await this.repository.append(userId, request);
    } catch (error) {
      this.logError(error);
      return null;
    }
  }

  /**
   * The write's turn to be sent, once the writes stored before it have ended. Stored before it
   * is sent, and removed once the server's answer is read: a reload or a closed tab at any
   * moment leaves the write sent or queued, never neither.
   */
  private async writeOrQueue<T>(
    action: () => Observable<T>,
    request: SynchronizationRequest,
    userId: string,
    api: string | null,
    at: number | null,
  ): Promise<T | null | undefined> {
    const isConnected = await this.connected(false);
    if (at === null) {
      const sendable =
        isConnected &&
        this.currentUserId() === userId &&
        this.currentServerApi() === api &&
        (await this.isSessionOf(userId));
      // not on the device: sent now when it may be, else stored once more or reported lost
      return sendable
        ? this.sendUnstored(action, request, userId)
        : this.queue(request, userId, isConnected, isConnected ? 'waiting' : 'offline');
    }
    if (!isConnected) {
      this.logger.info(`Synchronization: new synchronization request ${request.type} added`);
      this.kept.next({ userId, cause: 'offline' });
      return undefined;
    }
    try {
      // Only the holder of the replay lock sends stored requests. A replay that holds it
      // now reads the queue again before it ends, and sends this one in its turn.
      const sent = await this.crossTabLock.runIfFree(replayLockName(userId), () =>
        this.sendStored(action, request, userId, api, at),
      );
      if (sent.ran) return sent.value;
    } catch (error) {
      this.logError(error);
    }
    this.queuedWhileConnected.next(userId);
    return undefined;
  }

  /**
   * Sends the write stored at (or, after removals, before) `at` when nothing older of its
   * server waits; undefined when it stays queued.
   */
  private async sendStored<T>(
    action: () => Observable<T>,
    request: SynchronizationRequest,
    userId: string,
    api: string | null,
    at: number,
  ): Promise<T | null | undefined> {
    // The wait for an earlier write may have outlasted the session, and a lesson may be left
    // after its user signed out: a write is never sent with somebody else signed in, nor to
    // another server; it waits in its own user's queue.
    if (this.currentUserId() !== userId || this.currentServerApi() !== api)
      return this.leftQueued(request, userId, 'waiting');
    if (!(await this.isSessionOf(userId))) return this.leftQueued(request, userId, 'waiting');
    await this.listOfServer(userId, api);
    const list = await this.repository.list(userId);
    at = positionOf(list, request, at);
    // taken and sent by a replay between the store and the lock
    if (at < 0) return undefined;
    // a result kept while its lesson was open is no older write: that lesson's next result
    // takes its place
    const isAny = list
      .slice(0, at)
      .some((older) => isRequestOfServer(older, api) && typeof older?.kept !== 'string');
    this.logger.info(`IsAnyToSynchronize: ${isAny}`);
    this.logger.info(`UseSynchronization: IsAnyToSynchronize: ${isAny}`, isAny);
    if (isAny) return this.leftQueued(request, userId, 'waiting');
    let value: T;
    try {
      value = await send(action);
    } catch (error) {
      this.logError(error);
      if (outcomeOfFailure(error) !== SynchronizationOutcome.Refused)
        return this.leftQueued(request, userId, 'unanswered');
      await this.removeStored(userId, request, at);
      return null;
    }
    this.noteAnswered(userId, request, api);
    await this.removeStored(userId, request, at);
    return value;
  }

  /** The stored write waits in the queue for a replay, which is asked for. */
  private leftQueued(
    request: SynchronizationRequest,
    userId: string,
    cause: KeptWrite['cause'],
  ): undefined {
    this.logger.info(`Synchronization: new synchronization request ${request.type} added`);
    this.kept.next({ userId, cause });
    this.queuedWhileConnected.next(userId);
    return undefined;
  }

  /** A removal that cannot be written leaves the write queued: a later replay repeats it, harmlessly. */
  private async removeStored(
    userId: string,
    request: SynchronizationRequest,
    at: number,
  ): Promise<void> {
    try {
      await lastValueFrom(this.repository.remove(userId, request, at), {
        defaultValue: undefined,
      });
    } catch (error) {
      this.logError(error);
    }
  }

  /** The queue could not be written: the write is sent all the same, and fails if it is not taken. */
  private async sendUnstored<T>(
    action: () => Observable<T>,
    request: SynchronizationRequest,
    userId: string,
  ): Promise<T | null | undefined> {
    try {
      const value = await send(action);
      this.noteAnswered(userId, request, this.currentServerApi());
      return value;
    } catch (error) {
      this.logError(error);
      if (outcomeOfFailure(error) === SynchronizationOutcome.Refused) return null;
      return this.queue(request, userId, true);
    }
  }

  /**
   * Whether the device's session is `userId`'s: another tab may have signed this user out
   * and another in, and a write goes out only with its owner's tokens. A session that cannot
   * be read is nobody's.
   */
  private async isSessionOf(userId: string): Promise<boolean> {
    let session: number | string | null | undefined;
    try {
      session = this.signedInUser.sessionUserId
        ? await this.signedInUser.sessionUserId()
        : this.signedInUser.signedInUserId();
    } catch (error) {
      this.logError(error);
      return false;
    }
    if (session !== undefined && session !== null && String(session) === userId) return true;
    this.logger.info("UseSynchronization: the device's session is not the write owner's, it waits");
    return false;
  }

  /** Connectivity with its log line; a failed question counts as offline, so the write waits. */
  private async connected(isSynchronizationRequest: boolean): Promise<boolean> {
    let isConnected = false;
    try {
      isConnected = await this.deviceService.isConnected();
    } catch (error) {
      this.logError(error);
    }
    this.logger.info(
      `UseSynchronization: isConnected: ${isConnected}, isSynchronizationRequest ${isSynchronizationRequest}`,
      {
        isConnected,
        isSynchronizationRequest,
      },
    );
    return isConnected;
  }

  /** Keeps the write in its user's queue; a queue that cannot be written fails the write. */
  private async queue(
    request: SynchronizationRequest,
    userId: string,
    whileConnected: boolean,
    cause: KeptWrite['cause'] = whileConnected ? 'unanswered' : 'offline',
  ): Promise<undefined> {
    try {
      await lastValueFrom(this.push(request, userId), { defaultValue: undefined });
    } catch (error) {
      this.logError(error);
      throw new SynchronizationWriteError(error);
    }
    this.kept.next({ userId, cause });
    if (whileConnected) this.queuedWhileConnected.next(userId);
    return undefined;
  }

  /** A summary of the failure: an answer's body and headers stay out of the log. */
  private logError(error: unknown): void {
    this.logger.error(`UseSynchronization: error: ${describe(error)}`, failureSummary(error));
  }
}

/** As long as a read of the server's data may take: the request time-out. */
export const ANSWERED_KEPT_MS = 60_000;

function lockOf(locks: Map<string, ThreadSafeMutex>, userId: string): ThreadSafeMutex {
  let lock = locks.get(userId);
  if (!lock) {
    lock = new ThreadSafeMutex();
    locks.set(userId, lock);
  }
  return lock;
}

/**
 * The write's answer. A write that ends without any answer (the API layer ends a call so
 * when a token refresh gave nothing) is not known to have reached the server: it fails, and
 * is kept like any failure that does not refuse it.
 */
async function send<T>(action: () => Observable<T>): Promise<T> {
  const value = await lastValueFrom(action(), { defaultValue: NO_ANSWER });
  if (value === NO_ANSWER) throw new NoAnswerError();
  return value as T;
}

const NO_ANSWER = Symbol('no answer');

class NoAnswerError extends Error {
  override readonly name = 'NoAnswerError';
  constructor() {
    super('The write ended without an answer');
  }
}

function describe(error: unknown): string {
  const { name, status, statusText, message } = failureSummary(error);
  if (status !== undefined) return statusText ? `${status} ${statusText}` : String(status);
  return [name, message].filter(Boolean).join(': ') || String(error);
}
