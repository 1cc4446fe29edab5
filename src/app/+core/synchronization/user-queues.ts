import { inject, Injectable } from '@angular/core';
import { defer, lastValueFrom, Observable } from 'rxjs';
import { LoggerService } from '../utils/logger.service';
import { isRequestOfServer, SynchronizationRequest } from './synchronization-request';
import { SynchronizationRepository } from './synchronization.repository';
import { logWriteError } from './write-answer';
import { WriteConditions } from './write-conditions';

/** The users' queues as the writes use them: read for one server, appended to, taken from. */
@Injectable({ providedIn: 'root' })
export class UserQueues {
  private readonly logger = inject(LoggerService);
  private readonly repository = inject(SynchronizationRepository);
  private readonly conditions = inject(WriteConditions);

  /**
   * One user's queued requests for the server `api`, in queue order. Requests that name no
   * server yet are first given the current one, once and for good.
   */
  async listOfServer(userId: string, api: string | null): Promise<SynchronizationRequest[]> {
    let list = await this.repository.list(userId);
    const current = this.conditions.currentServerApi();
    if (current !== null && list.some((request) => typeof request?.api !== 'string')) {
      await lastValueFrom(this.repository.adoptServer(userId, current), {
        defaultValue: undefined,
      });
      list = await this.repository.list(userId);
    }
    return list.filter((request) => isRequestOfServer(request, api));
  }

  /** Appends to one user's queue; fails when nobody is named. */
  push(request: SynchronizationRequest, userId: string | null): Observable<void> {
    return defer(async () => {
      if (userId === null) throw new Error('Nobody is signed in');
      await lastValueFrom(this.repository.add(userId, request));
      this.logger.info(`Synchronization: new synchronization request ${request.type} added`);
    });
  }

  /** Stores the write at the end of its owner's queue; its position, or null when it could not be stored. */
  async append(userId: string, request: SynchronizationRequest): Promise<number | null> {
    try {
      return await this.repository.append(userId, request);
    } catch (error) {
      logWriteError(this.logger, error);
      return null;
    }
  }

  /** A removal that cannot be written leaves the write queued: a later replay repeats it, harmlessly. */
  async removeStored(userId: string, request: SynchronizationRequest, at: number): Promise<void> {
    try {
      await lastValueFrom(this.repository.remove(userId, request, at), {
        defaultValue: undefined,
      });
    } catch (error) {
      logWriteError(this.logger, error);
    }
  }
}
