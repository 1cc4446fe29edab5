import { inject } from '@angular/core';
import { SynchronizationRequest } from './synchronization-request';
import { SynchronizationRequestType } from './synchronization-request-type';
import { SynchronizationService } from './synchronization.service';

/**
 * Lays the signed-in user's queued writes over data freshly loaded, so that screens show
 * the local state until the queue has reached the server (and until a read that began before
 * a write was answered can no longer bring back the server's older copy). Subclasses implement all five
 * hooks; a hook that does not concern them does nothing. A hook changes `data` in place.
 */
export abstract class SynchronizationApplierService<T> {
  constructor(
    protected readonly synchronizationService: SynchronizationService = inject(
      SynchronizationService,
    ),
  ) {}

  /** Gives `data` after every queued request has been laid over it, in queue order (the later wins). */
  async applySynchronizationData(data: T): Promise<T> {
    // One read of the queue per call: the lay-over only reads, and the queue is short.
    this.applyRequests(data, await this.queuedRequests());
    return data;
  }

  /** As `applySynchronizationData` for many records, with one read of the queue for all. */
  async applySynchronizationDataToAll(items: T[]): Promise<T[]> {
    const requests = await this.queuedRequests();
    for (const item of items) this.applyRequests(item, requests);
    return items;
  }

  /** The queued writes, and those answered so lately that a read started before may not show them. */
  private queuedRequests(): Promise<SynchronizationRequest[]> {
    return this.synchronizationService.toLayOver();
  }

  private applyRequests(data: T, requests: SynchronizationRequest[]): void {
    for (const request of requests) {
      switch (request?.type) {
        case SynchronizationRequestType.StudentAssignmentLessonStarted:
          this.applyStudentAssignmentLessonStartedSynchronizationRequest(data, request);
          break;
        case SynchronizationRequestType.LessonStateChanged:
          this.applyResourceStateChangedSynchronizationRequest(data, request);
          break;
        case SynchronizationRequestType.StudentAssignmentStarted:
          this.applyStudentAssignmentStartedSynchronizationRequest(data, request);
          break;
        case SynchronizationRequestType.StudentAssignmentLessonStateChanged:
          this.applyStudentAssignmentLessonStateChangedSynchronizationRequest(data, request);
          break;
        case SynchronizationRequestType.StudentAssignmentDetailsStateChanged:
          this.applyStudentAssignmentDetailsStateChangedSynchronizationRequest(data, request);
          break;
      }
    }
  }

  abstract applyStudentAssignmentLessonStartedSynchronizationRequest(
    data: T,
    request: SynchronizationRequest,
  ): void;
  abstract applyResourceStateChangedSynchronizationRequest(
    data: T,
    request: SynchronizationRequest,
  ): void;
  abstract applyStudentAssignmentStartedSynchronizationRequest(
    data: T,
    request: SynchronizationRequest,
  ): void;
  abstract applyStudentAssignmentLessonStateChangedSynchronizationRequest(
    data: T,
    request: SynchronizationRequest,
  ): void;
  abstract applyStudentAssignmentDetailsStateChangedSynchronizationRequest(
    data: T,
    request: SynchronizationRequest,
  ): void;
}
