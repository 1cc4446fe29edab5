import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { DeviceService } from '../device/device.service';
import { MessageType } from '../notify/message-type';
import { NotificationService } from '../notify/notification.service';
import { LoggerService } from '../utils/logger.service';
import { SynchronizationOutcome } from './synchronization-outcome';
import { SynchronizationRequest } from './synchronization-request';
import {
  isKnownSynchronizationRequestType,
  SynchronizationRequestType,
} from './synchronization-request-type';
import { SynchronizationService } from './synchronization.service';

/**
 * Replays one queued write through the service that owns it. It must make its write through
 * `useSynchronization` with the replay flag set, so that the write is sent although the
 * queue is not empty and its outcome reaches the replay; its own result is not looked at.
 */
export type SynchronizationHandler = (data: unknown) => Promise<unknown> | Observable<unknown>;

/** Replays the signed-in user's queue, request by request, through the services that own the writes. */
@Injectable({ providedIn: 'root' })
export class SynchronizationExecutorService {
  private readonly logger = inject(LoggerService);
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly deviceService = inject(DeviceService);
  private readonly notificationService = inject(NotificationService);
  private readonly handlers = new Map<SynchronizationRequestType, SynchronizationHandler>();

  synchronizeInProgress = false;
  isAnySynchronized = false;

  constructor() {
    this.deviceService.onNetworkStatusChange$.subscribe((change) => {
      if (change.current?.connected) this.processSynchronizationRequests().catch(() => undefined);
    });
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
    let allSucceeded = true;
    const userId = this.synchronizationService.currentUserId();
    const removals = new SentRemovals((sent) =>
      this.synchronizationService.removeSent(userId!, sent),
    );
    try {
      if (userId === null) return;
      let toSend: SynchronizationRequest[] = [];
      for (;;) {
        if (toSend.length === 0) {
          await removals.flush();
          toSend = await this.synchronizationService.list(userId);
          if (toSend.length === 0) break;
        }
        if (!(await this.deviceService.isConnected())) break;
        // Signed out or another user signed in meanwhile: this queue waits for its owner.
        if (this.synchronizationService.currentUserId() !== userId) break;
        const request = toSend.shift()!;
        const outcome = await this.handOn(userId, request);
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
      try {
        // posted when every write handed on was taken, also when the network or the queue
        // itself stopped the replay before the end; a failure of the queue is raised after it
        const flushed = removals.flush().then(
          () => null,
          (error: unknown) => ({ error }),
        );
        const queueFailure = await flushed;
        if (this.isAnySynchronized && allSucceeded) {
          await this.notificationService.notify(MessageType.sync_completed);
        }
        // the queue's own failure outranks whatever stopped the replay
        // eslint-disable-next-line no-unsafe-finally
        if (queueFailure) throw queueFailure.error;
      } finally {
        this.synchronizeInProgress = false;
      }
    }
  }

  private async handOn(
    userId: string,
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
    this.isAnySynchronized = true;
    // A copy: an owner that changes its data in place must not change the request that the
    // removal later looks for at the head of the stored queue.
    const outcome = await this.synchronizationService.runReplayWrite(userId, () =>
      handler(structuredClone(request.data)),
    );
    if (outcome === SynchronizationOutcome.Refused) this.logger.error('Synchronize error', request);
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
