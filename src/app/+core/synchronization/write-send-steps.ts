import { inject, Injectable } from '@angular/core';
import { lastValueFrom, Observable, Subject } from 'rxjs';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { positionOf } from '../storage/storage-array-enumerator';
import { LoggerService } from '../utils/logger.service';
import { AnsweredLately } from './answered-lately';
import { replayLockName } from './replay-lock';
import { outcomeOfFailure, SynchronizationOutcome } from './synchronization-outcome';
import { isRequestOfServer, SynchronizationRequest } from './synchronization-request';
import { SynchronizationWriteError } from './synchronization-write-error';
import { SynchronizationRepository } from './synchronization.repository';
import { UserQueues } from './user-queues';
import { logWriteError, send } from './write-answer';
import { WriteConditions } from './write-conditions';

/**
 * A write kept in its user's queue: `offline` while the device had no network, `unanswered`
 * when sending failed short of a refusal (no answer, a time-out, a 5xx), `waiting` behind older
 * writes of the user that have not been sent yet, `signedOut` while its user is not the one
 * signed in (here or, by another tab, on the device), `otherServer` while another server than
 * its own is chosen.
 */
export interface KeptWrite {
  userId: string;
  cause: 'offline' | 'unanswered' | 'waiting' | 'signedOut' | 'otherServer';
}

/** A write handed in: its action, what is queued for it, its owner and its server. */
export interface HandedInWrite<T> {
  action: () => Observable<T>;
  request: SynchronizationRequest;
  userId: string;
  api: string | null;
}

/** A write's turn to be sent: sent, left in its owner's queue, or reported lost. */
@Injectable({ providedIn: 'root' })
export class WriteSendSteps {
  private readonly logger = inject(LoggerService);
  private readonly repository = inject(SynchronizationRepository);
  private readonly crossTabLock = inject(CrossTabLock);
  private readonly conditions = inject(WriteConditions);
  private readonly queues = inject(UserQueues);
  private readonly answered = inject(AnsweredLately);

  private readonly queuedWhileConnected = new Subject<string>();
  /** See `SynchronizationService.queuedWhileConnected$`. */
  readonly queuedWhileConnected$: Observable<string> = this.queuedWhileConnected.asObservable();

  private readonly kept = new Subject<KeptWrite>();
  /** See `SynchronizationService.kept$`. */
  readonly kept$: Observable<KeptWrite> = this.kept.asObservable();

  /**
   * The write's turn to be sent, once the writes stored before it have ended. Stored before it
   * is sent, and removed once the server's answer is read: a reload or a closed tab at any
   * moment leaves the write sent or queued, never neither.
   */
  async writeOrQueue<T>(write: HandedInWrite<T>, at: number | null): Promise<T | null | undefined> {
    const isConnected = await this.conditions.connected(false);
    if (at === null) return this.writeUnstored(write, isConnected);
    const { request, userId } = write;
    if (!isConnected) {
      this.logger.info(`Synchronization: new synchronization request ${request.type} added`);
      this.kept.next({ userId, cause: 'offline' });
      return undefined;
    }
    try {
      // Only the holder of the replay lock sends stored requests. A replay that holds it
      // now reads the queue again before it ends, and sends this one in its turn.
      const sent = await this.crossTabLock.runIfFree(replayLockName(userId), () =>
        this.sendStored(write, at),
      );
      if (sent.ran) return sent.value;
    } catch (error) {
      logWriteError(this.logger, error);
    }
    this.queuedWhileConnected.next(userId);
    return undefined;
  }

  /** Not on the device: sent now when it may be, else stored once more or reported lost. */
  private async writeUnstored<T>(
    write: HandedInWrite<T>,
    isConnected: boolean,
  ): Promise<T | null | undefined> {
    if (!isConnected) return this.queue(write, false, 'offline');
    const away = await this.ownerAway(write);
    return away === null ? this.sendUnstored(write) : this.queue(write, true, away);
  }

  /**
   * Why the write may not leave now although the device is online: its user is not the one
   * signed in, here or in the device's session (another tab may have signed somebody else in),
   * or another server is chosen. Null when it may.
   */
  private async ownerAway({
    userId,
    api,
  }: HandedInWrite<unknown>): Promise<'signedOut' | 'otherServer' | null> {
    if (this.conditions.currentUserId() !== userId) return 'signedOut';
    if (this.conditions.currentServerApi() !== api) return 'otherServer';
    return (await this.conditions.isSessionOf(userId)) ? null : 'signedOut';
  }

  /**
   * Sends the write stored at (or, after removals, before) `at` when nothing older of its
   * server waits; undefined when it stays queued.
   */
  private async sendStored<T>(write: HandedInWrite<T>, at: number): Promise<T | null | undefined> {
    // The wait for an earlier write may have outlasted the session, and a lesson may be left
    // after its user signed out: a write is never sent with somebody else signed in, nor to
    // another server; it waits in its own user's queue.
    const away = await this.ownerAway(write);
    if (away !== null) return this.leftQueued(write, away);
    const { request, userId, api } = write;
    await this.queues.listOfServer(userId, api);
    const list = await this.repository.list(userId);
    at = positionOf(list, request, at);
    // taken and sent by a replay between the store and the lock
    if (at < 0) return undefined;
    if (this.isOlderWaiting(list.slice(0, at), api)) return this.leftQueued(write, 'waiting');
    return this.sendInPlace(write, at);
  }

  /**
   * Whether an older write of the server waits. A result kept while its lesson was open is
   * no older write: that lesson's next result takes its place.
   */
  private isOlderWaiting(older: SynchronizationRequest[], api: string | null): boolean {
    const isAny = older.some(
      (request) => isRequestOfServer(request, api) && typeof request?.kept !== 'string',
    );
    this.logger.info(`IsAnyToSynchronize: ${isAny}`);
    this.logger.info(`UseSynchronization: IsAnyToSynchronize: ${isAny}`, isAny);
    return isAny;
  }

  /** Sends the stored write and takes it off the queue once it is answered or refused. */
  private async sendInPlace<T>(write: HandedInWrite<T>, at: number): Promise<T | null | undefined> {
    const { action, request, userId, api } = write;
    let value: T;
    try {
      value = await send(action);
    } catch (error) {
      logWriteError(this.logger, error);
      if (outcomeOfFailure(error) !== SynchronizationOutcome.Refused)
        return this.leftQueued(write, 'unanswered');
      await this.queues.removeStored(userId, request, at);
      return null;
    }
    this.answered.note(userId, request, api);
    await this.queues.removeStored(userId, request, at);
    return value;
  }

  /** The stored write waits in the queue for a replay, which is asked for. */
  private leftQueued(
    { request, userId }: HandedInWrite<unknown>,
    cause: KeptWrite['cause'],
  ): undefined {
    this.logger.info(`Synchronization: new synchronization request ${request.type} added`);
    this.kept.next({ userId, cause });
    this.queuedWhileConnected.next(userId);
    return undefined;
  }

  /** The queue could not be written: the write is sent all the same, and fails if it is not taken. */
  private async sendUnstored<T>(write: HandedInWrite<T>): Promise<T | null | undefined> {
    const { action, request, userId, api } = write;
    try {
      const value = await send(action);
      this.answered.note(userId, request, api);
      return value;
    } catch (error) {
      logWriteError(this.logger, error);
      if (outcomeOfFailure(error) === SynchronizationOutcome.Refused) return null;
      return this.queue(write, true);
    }
  }

  /** Keeps the write in its user's queue; a queue that cannot be written fails the write. */
  private async queue(
    { request, userId }: HandedInWrite<unknown>,
    whileConnected: boolean,
    cause: KeptWrite['cause'] = whileConnected ? 'unanswered' : 'offline',
  ): Promise<undefined> {
    try {
      await lastValueFrom(this.queues.push(request, userId), { defaultValue: undefined });
    } catch (error) {
      logWriteError(this.logger, error);
      throw new SynchronizationWriteError(error);
    }
    this.kept.next({ userId, cause });
    if (whileConnected) this.queuedWhileConnected.next(userId);
    return undefined;
  }
}
