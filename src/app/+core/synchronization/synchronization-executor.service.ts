import { inject, Injectable, InjectionToken, Injector, OnDestroy } from '@angular/core';
import { defer, Observable, tap } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { MessageType } from '../notify/message-type';
import { NotificationService } from '../notify/notification.service';
import { ToastService } from '../notify/toast.service';
import { CrossTabLock } from '../platform/cross-tab-lock';
import { LoggerService } from '../utils/logger.service';
import { KeptResults } from './kept-results';
import { replayLockName } from './replay-lock';
import { ReplayWrite } from './replay-write';
import { SynchronizationOutcome } from './synchronization-outcome';
import { SynchronizationRequest } from './synchronization-request';
import {
  isKnownSynchronizationRequestType,
  SynchronizationRequestType,
} from './synchronization-request-type';
import { KeptWrite, SynchronizationService } from './synchronization.service';

/**
 * Replays one queued write through the service that owns it. It must make its write through
 * `useSynchronization` with `replay` as the replay flag, so that the write is sent although
 * the queue is not empty and its outcome reaches the replay; its own result is not looked
 * at. A handler that reports nothing has not sent the request: it stays queued.
 */
export type SynchronizationHandler = (
  data: unknown,
  replay: ReplayWrite,
) => Promise<unknown> | Observable<unknown>;

/**
 * The pauses before the replays asked for by time while anything stays queued: a wired
 * desktop may see no network event for days. The last pause repeats.
 */
export const SYNCHRONIZATION_RETRY_DELAYS_MS = new InjectionToken<readonly number[]>(
  'SYNCHRONIZATION_RETRY_DELAYS_MS',
  { providedIn: 'root', factory: () => [5_000, 30_000, 120_000, 600_000] },
);

/** Told once when work is kept on the device to be sent later, with why it was kept. */
export const KEPT_FOR_LATER = 'common.kept_for_later';
export const KEPT_MESSAGES: Record<KeptWrite['cause'], string> = {
  offline: KEPT_FOR_LATER,
  unanswered: 'common.kept_unanswered',
  waiting: 'common.kept_waiting',
  signedOut: 'common.kept_signed_out',
  otherServer: 'common.kept_other_server',
};

/** Replays the signed-in user's queue, request by request, through the services that own the writes. */
@Injectable({ providedIn: 'root' })
export class SynchronizationExecutorService implements OnDestroy {
  private readonly logger = inject(LoggerService);
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly deviceService = inject(DeviceService);
  private readonly notificationService = inject(NotificationService);
  private readonly injector = inject(Injector);
  private readonly retryDelays = inject(SYNCHRONIZATION_RETRY_DELAYS_MS);
  private readonly crossTabLock = inject(CrossTabLock);
  private readonly keptResults = inject(KeptResults);
  private readonly handlers = new Map<SynchronizationRequestType, SynchronizationHandler>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryStep = 0;
  private destroyed = false;

  synchronizeInProgress = false;
  isAnySynchronized = false;

  private readonly subscriptions = [
    this.deviceService.onNetworkStatusChange$.subscribe((change) => {
      if (change.current?.connected) this.processSynchronizationRequests().catch(() => undefined);
    }),
    this.synchronizationService.queuedWhileConnected$.subscribe(() => this.scheduleRetry()),
    this.synchronizationService.kept$.subscribe(({ cause }) => this.tellKept(cause)),
  ];

  /** The user was told that work waits on the device; again only once the queue was sent. */
  private toldKept = false;

  private tellKept(cause: KeptWrite['cause']): void {
    if (this.toldKept) return;
    this.toldKept = true;
    // asked for on use: the toasts stand on the screens' layer, which the queue can do without
    try {
      this.injector
        .get(ToastService)
        .toast(KEPT_MESSAGES[cause])
        .catch(() => undefined);
    } catch (error) {
      this.logger.warn('Synchronization: the user could not be told that work waits', error);
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.destroyed = true;
  }

  /**
   * The owning services (course content, assignments) hand in their replay operations here
   * when they are created. Gives the function that takes the handler back.
   */
  registerHandler(type: SynchronizationRequestType, handler: SynchronizationHandler): () => void {
    this.handlers.set(type, handler);
    return () => {
      if (this.handlers.get(type) === handler) this.handlers.delete(type);
    };
  }

  /**
   * One replay of the signed-in user's queue. The stored queue is the truth: a request leaves
   * it only after its write was taken or refused for good, so a replay cut short at any point
   * (the app closed between a write and its removal) repeats that write next time and loses
   * nothing; each write states the whole new state, so a repeat is harmless.
   *
   * The queue is one stored list, so every removal rewrites it. Removals therefore run beside
   * the writes that follow: each starts once its write has ended, and removals that pile up
   * while one is written go together in the next. The requests still to send are read from
   * storage again whenever the ones read before are used up, after every removal has been
   * written, so requests queued meanwhile are sent by this replay too.
   */
  async processSynchronizationRequests(): Promise<void> {
    if (this.synchronizeInProgress) return;
    this.synchronizeInProgress = true;
    this.isAnySynchronized = false;
    let drained = false;
    try {
      const userId = this.synchronizationService.currentUserId();
      if (userId === null) {
        drained = true;
        return;
      }
      // what a reload cut off before it reached the queue is stored first
      await this.synchronizationService.storeKeptLeftOver().catch(() => undefined);
      await this.synchronizationService.sendsEnded();
      // One replay at a time across the tabs too: each would send the same stored requests.
      // A tab that finds the replay taken leaves it to the holder and looks again later.
      const replay = await this.crossTabLock.runIfFree(replayLockName(userId), () =>
        this.replayQueue(userId),
      );
      drained = replay.ran && replay.value;
    } finally {
      this.synchronizeInProgress = false;
      this.afterReplay(drained);
    }
  }

  /** One replay of `userId`'s queue for the current server; true when nothing is left to send. */
  private async replayQueue(userId: string): Promise<boolean> {
    let allSucceeded = true;
    let drained = false;
    const api = this.synchronizationService.currentServerApi();
    const removals = new SentRemovals((sent) =>
      this.synchronizationService.removeSent(userId, sent),
    );
    try {
      let toSend: SynchronizationRequest[] = [];
      for (;;) {
        if (toSend.length === 0) {
          await removals.flush();
          // what is kept for a lesson still open (here or in another tab) waits for its way out
          toSend = await this.keptResults.sendable(
            await this.synchronizationService.listOfServer(userId, api),
          );
          if (toSend.length === 0) {
            drained = true;
            break;
          }
        }
        if (!(await this.deviceService.isConnected())) break;
        // Signed out, another user signed in or another server chosen meanwhile: this queue
        // waits for its owner and its server.
        if (this.synchronizationService.currentUserId() !== userId) break;
        if (this.synchronizationService.currentServerApi() !== api) break;
        const request = toSend.shift()!;
        const outcome = await this.handOn(userId, api, request);
        // Not handed on: like a network lost before it, this leaves the writes taken so far counting.
        if (outcome === null) break;
        if (outcome === SynchronizationOutcome.Deferred) {
          allSucceeded = false;
          break;
        }
        if (outcome === SynchronizationOutcome.Refused) allSucceeded = false;
        removals.add(request);
        if (removals.failed) break;
      }
    } finally {
      // posted when every write handed on was taken, also when the network or the queue
      // itself stopped the replay before the end; a failure of the queue is raised after it
      const queueFailure = await removals.flush().then(
        () => null,
        (error: unknown) => ({ error }),
      );
      if (this.isAnySynchronized && allSucceeded) {
        await this.notificationService.notify(MessageType.sync_completed);
      }
      // the queue's own failure outranks whatever stopped the replay
      // eslint-disable-next-line no-unsafe-finally
      if (queueFailure) throw queueFailure.error;
    }
    return drained;
  }

  /** Whatever stopped a replay short, the queue is tried again later, less often each time. */
  private afterReplay(drained: boolean): void {
    if (drained) {
      this.toldKept = false;
      this.retryStep = 0;
      if (this.retryTimer !== null) clearTimeout(this.retryTimer);
      this.retryTimer = null;
    } else {
      this.scheduleRetry();
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.destroyed) return;
    const delay = this.retryDelays[Math.min(this.retryStep, this.retryDelays.length - 1)];
    this.retryStep += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.processSynchronizationRequests().catch(() => undefined);
    }, delay);
    // in Node (tests, benchmarks) a pending retry must not keep the process alive
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private async handOn(
    userId: string,
    api: string | null,
    request: SynchronizationRequest,
  ): Promise<SynchronizationOutcome | null> {
    const handler = isKnownSynchronizationRequestType(request?.type)
      ? this.handlers.get(request.type)
      : undefined;
    if (!handler) {
      if (isKnownSynchronizationRequestType(request?.type)) {
        // The owning service has not been created yet; its writes wait for it.
        this.logger.warn(`Synchronize: no handler for request type ${request.type}`, request);
        return null;
      }
      this.logger.error('Synchronize error', request);
      return SynchronizationOutcome.Refused;
    }
    // A copy: an owner that changes its data in place must not change the request that the
    // removal later looks for at the head of the stored queue.
    let threw = false;
    const outcome = await this.synchronizationService.runReplayWrite(
      userId,
      (replay) =>
        defer(() => handler(structuredClone(request.data), replay)).pipe(
          tap({
            error: () => {
              threw = true;
              this.logger.error('Synchronize error', request);
            },
          }),
        ),
      api,
    );
    if (outcome === null) {
      // Sent or not, nobody knows: the request stays, and the replay stops rather than turn on it.
      this.logger.error(
        `Synchronize error: the replay of request type ${request.type} reported no outcome`,
        request,
      );
      return null;
    }
    this.isAnySynchronized = true;
    if (outcome === SynchronizationOutcome.Refused && !threw)
      this.logger.error('Synchronize error', request);
    return outcome;
  }
}

/** Removals of sent requests, written one batch at a time in the order the writes ended. */
class SentRemovals {
  private waiting: SynchronizationRequest[] = [];
  private running: Promise<void> | null = null;
  private failure: unknown = null;
  failed = false;

  constructor(private readonly remove: (sent: SynchronizationRequest[]) => Promise<void>) {}

  add(request: SynchronizationRequest): void {
    this.waiting.push(request);
    if (!this.running) this.start();
  }

  /** Waits until every removal asked for is written; fails with the first removal that failed. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
    if (this.failed) throw this.failure;
  }

  private async drain(): Promise<void> {
    try {
      while (this.waiting.length > 0 && !this.failed) await this.remove(this.waiting.splice(0));
    } catch (error) {
      this.failed = true;
      this.failure = error;
    }
  }

  private start(): void {
    this.running = this.drain().finally(() => {
      this.running = null;
      // A request added after the drain's last look at `waiting` but before this point
      // found it still running; left here, it would stay stored and be sent a second time.
      if (this.waiting.length > 0 && !this.failed) this.start();
    });
  }
}
