import { inject, Injectable } from '@angular/core';
import { lastValueFrom, Observable } from 'rxjs';
import { ReplayWrite } from '../../synchronization/replay-write';
import { SynchronizationOutcome } from '../../synchronization/synchronization-outcome';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { WriteMode } from '../../synchronization/write-owner';
import { LoggerService } from '../../utils/logger.service';
import { StudentAssignmentWriteLostError } from './student-assignment-write-lost.error';

/** How a write is made: now, for the owner it was made for, or as the queue's replay. */
export type Replay = WriteMode;

/** A write whose data can never be sent (it does not convert): it is refused, never queued. */
class UnsendableWriteError extends Error {
  override readonly name = 'UnsendableWriteError';
}

/**
 * The road of every assignment write: sent now or queued through the synchronization queue,
 * converted to its wire form before anything is sent, and handed back by the queue's replay.
 */
@Injectable({ providedIn: 'root' })
export class AssignmentWriteChannel {
  private readonly logger = inject(LoggerService);
  private readonly synchronizationService = inject(SynchronizationService);

  /** Runs or queues one write; gives the action's value, undefined when queued, null when lost. */
  write(
    action: () => Observable<unknown>,
    type: SynchronizationRequestType,
    data: unknown,
    isSynchronization: Replay,
  ): Promise<unknown> {
    return lastValueFrom(
      this.synchronizationService.useSynchronization(action, { type, data }, isSynchronization),
      { defaultValue: null },
    );
  }

  /**
   * Like `write`, for the student's own work: fails with `StudentAssignmentWriteLostError`
   * when a write made now was neither sent nor queued (the service refused it, or nobody is
   * signed in), so the caller can say so. True when the service has it, false when it waits
   * in the queue.
   */
  async writeKept(
    action: () => Observable<unknown>,
    type: SynchronizationRequestType,
    data: unknown,
    isSynchronization: Replay,
  ): Promise<boolean> {
    const value = await this.write(action, type, data, isSynchronization);
    if (value === null && !isSynchronization) throw new StudentAssignmentWriteLostError();
    return value !== null && value !== undefined;
  }

  /** The wire form of a write; one that does not convert can never be sent. */
  convert<T>(conversion: () => T): T {
    try {
      return conversion();
    } catch (error) {
      throw new UnsendableWriteError(String(error instanceof Error ? error.message : error));
    }
  }

  /**
   * A queued write handed back by the replay. Data that can never be sent (not of its kind,
   * or not convertible) is refused, so the queue drops it and goes on with the rest.
   */
  async replay<T>(
    data: unknown,
    replay: ReplayWrite,
    isKind: (data: unknown) => data is T,
    write: (data: T) => Promise<unknown>,
  ): Promise<void> {
    try {
      if (!isKind(data)) throw new UnsendableWriteError('not of its kind');
      await write(data);
    } catch (error) {
      if (!(error instanceof UnsendableWriteError)) throw error;
      this.logger.error('StudentAssignmentsService: queued write skipped, it cannot be sent', {
        reason: error.message,
      });
      replay.report(SynchronizationOutcome.Refused);
    }
  }
}
