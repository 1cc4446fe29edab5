import { inject, Injectable } from '@angular/core';
import { defer, EMPTY, from, lastValueFrom, Observable } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { StorageArrayEnumerator } from '../storage/storage-array-enumerator';
import { UserService } from '../user/user.service';
import { LoggerService } from '../utils/logger.service';
import { ThreadSafeMutex } from '../utils/thread-safe';
import { outcomeOfFailure, SynchronizationOutcome, worseOutcome } from './synchronization-outcome';
import { SynchronizationRequest } from './synchronization-request';
import { SynchronizationRepository } from './synchronization.repository';

/** The replay write in progress: whose queue it serves and how its writes ended so far. */
interface ReplayWrite {
  userId: string;
  outcome: SynchronizationOutcome | null;
}

/**
 * Decides for every server write whether it is sent now or queued for the user who made it,
 * and gives access to that user's queue.
 */
@Injectable({ providedIn: 'root' })
export class SynchronizationService {
  private readonly logger = inject(LoggerService);
  private readonly userService = inject(UserService);
  private readonly deviceService = inject(DeviceService);
  private readonly repository = inject(SynchronizationRepository);

  /**
   * A user's direct writes run one after another: a write that is still in flight when the
   * next one is made may yet fail and join the queue, and the next one must then queue
   * behind it rather than overtake it on the server.
   */
  private readonly writeLocks = new Map<string, ThreadSafeMutex>();
  private replayWrite: ReplayWrite | null = null;

  /** The signed-in user's id as the queue names it, or null when nobody is signed in. */
  currentUserId(): string | null {
    const id = this.userService.user?.id;
    return id === undefined || id === null ? null : String(id);
  }

  /**
   * One value: the action's value when the write was sent, undefined when it was queued,
   * null when it was not sent and not queued (a replay found the device offline, the server
   * refused the write for good, or nobody is signed in). Never fails.
   */
  useSynchronization<T>(
    action: () => Observable<T>,
    request: SynchronizationRequest,
    isSynchronizationRequest = false,
  ): Observable<T | null | undefined> {
    return defer(() =>
      from(
        isSynchronizationRequest
          ? this.replay(action, this.replayWrite)
          : this.writeOrQueue(action, request),
      ),
    );
  }

  getAll(userId: string | null = this.currentUserId()): Observable<SynchronizationRequest> {
    return userId === null ? EMPTY : this.repository.getAll(userId);
  }

  /** A walk over one user's queue (the signed-in user's unless named). */
  getEnumerator(
    userId: string | null = this.currentUserId(),
  ): StorageArrayEnumerator<SynchronizationRequest> {
    return new StorageArrayEnumerator<SynchronizationRequest>(
      () => this.getAll(userId),
      (index) => (userId === null ? EMPTY : this.repository.removeAt(userId, index)),
    );
  }

  /** One user's queued requests as stored now. */
  list(userId: string): Promise<SynchronizationRequest[]> {
    return this.repository.list(userId);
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

  isAnyToSynchronize(userId: string | null = this.currentUserId()): Observable<boolean> {
    return defer(async () => {
      const queued = userId === null ? [] : await this.repository.list(userId);
      const any = queued.length > 0;
      this.logger.info(`IsAnyToSynchronize: ${any}`);
      return any;
    });
  }

  /**
   * Runs one replayed write for `userId` and tells how it ended, from what the owning
   * operation's `useSynchronization` calls (with the replay flag) reported, or from the
   * operation's own failure. An operation that ends without a write to report sent nothing
   * that could fail, which counts as done.
   */
  async runReplayWrite(
    userId: string,
    write: () => Promise<unknown> | Observable<unknown>,
  ): Promise<SynchronizationOutcome> {
    const slot: ReplayWrite = { userId, outcome: null };
    this.replayWrite = slot;
    try {
      const result = write();
      await (result instanceof Observable
        ? lastValueFrom(result, { defaultValue: undefined })
        : result);
    } catch (error) {
      report(slot, outcomeOfFailure(error));
    } finally {
      if (this.replayWrite === slot) this.replayWrite = null;
    }
    return slot.outcome ?? SynchronizationOutcome.Sent;
  }

  private async replay<T>(
    action: () => Observable<T>,
    slot: ReplayWrite | null,
  ): Promise<T | null | undefined> {
    const isConnected = await this.connected(true);
    if (!isConnected) {
      if (slot) report(slot, SynchronizationOutcome.Deferred);
      return null;
    }
    // A replay serves the queue of the user it started with; it never sends with anybody else signed in.
    const userId = this.currentUserId();
    if (userId === null || (slot !== null && slot.userId !== userId)) {
      if (slot) report(slot, SynchronizationOutcome.Deferred);
      this.logError(new Error('The user of the replay is not signed in'));
      return null;
    }
    try {
      const value = await lastValueFrom(action(), { defaultValue: undefined });
      if (slot) report(slot, SynchronizationOutcome.Sent);
      return value;
    } catch (error) {
      this.logError(error);
      if (slot) report(slot, outcomeOfFailure(error));
      return null;
    }
  }

  private async writeOrQueue<T>(
    action: () => Observable<T>,
    request: SynchronizationRequest,
  ): Promise<T | null | undefined> {
    // The write belongs to whoever is signed in when it is made, also if it is queued later.
    const userId = this.currentUserId();
    if (userId === null) {
      this.logError(new Error('Nobody is signed in'));
      return null;
    }
    return this.lockOf(userId).dispatch(async () => {
      try {
        if (!(await this.connected(false))) return await this.queue(request, userId);
        const isAny = await lastValueFrom(this.isAnyToSynchronize(userId));
        this.logger.info(`UseSynchronization: IsAnyToSynchronize: ${isAny}`, isAny);
        if (isAny) return await this.queue(request, userId);
        // The wait for an earlier write may have outlasted the session: a write is never sent
        // with somebody else signed in, it waits in its own user's queue.
        if (this.currentUserId() !== userId) return await this.queue(request, userId);
      } catch (error) {
        this.logError(error);
        return null;
      }
      try {
        return await lastValueFrom(action(), { defaultValue: undefined });
      } catch (error) {
        this.logError(error);
        if (outcomeOfFailure(error) === SynchronizationOutcome.Refused) return null;
        try {
          return await this.queue(request, userId);
        } catch (queueError) {
          this.logError(queueError);
          return null;
        }
      }
    });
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

  private async queue(request: SynchronizationRequest, userId: string): Promise<undefined> {
    await lastValueFrom(this.push(request, userId), { defaultValue: undefined });
    return undefined;
  }

  private logError(error: unknown): void {
    this.logger.error(`UseSynchronization: error: ${describe(error)}`, error);
  }

  private lockOf(userId: string): ThreadSafeMutex {
    let lock = this.writeLocks.get(userId);
    if (!lock) {
      lock = new ThreadSafeMutex();
      this.writeLocks.set(userId, lock);
    }
    return lock;
  }
}

function report(slot: ReplayWrite, outcome: SynchronizationOutcome): void {
  slot.outcome = slot.outcome === null ? outcome : worseOutcome(slot.outcome, outcome);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (error !== null && typeof error === 'object') {
    const { status, message } = error as { status?: unknown; message?: unknown };
    if (typeof message === 'string')
      return status === undefined ? message : `${String(status)} ${message}`;
  }
  return String(error);
}
