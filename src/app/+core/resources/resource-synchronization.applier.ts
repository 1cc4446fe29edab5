import { inject, Injectable } from '@angular/core';
import { SynchronizationApplierService } from '../synchronization/synchronization-applier.service';
import { SynchronizationRequest } from '../synchronization/synchronization-request';
import { SynchronizationService } from '../synchronization/synchronization.service';
import { LoggerService } from '../utils/logger.service';
import { sameId } from './course.mapper';
import { Resource } from './course.model';
import { pagesOf } from './resource.mapper';
import { freshResourceScore, ResourceState } from './resource.model';

/** The whole number a time text begins with ("750.9" is 750); 0 when it begins with none. */
export function leadingWholeNumber(text: unknown): number {
  const match = /^\d+/.exec(String(text ?? ''));
  return match ? Number(match[0]) : 0;
}

/**
 * The lesson state as the player reads it back: an object text whose `state` member is set
 * stays as it is; anything else is wrapped as the `state` member of one.
 */
export function wrapLessonState(state: unknown): string {
  if (typeof state === 'string') {
    try {
      const parsed: unknown = JSON.parse(state);
      if (parsed !== null && typeof parsed === 'object' && (parsed as { state?: unknown }).state)
        return state;
    } catch {
      // not JSON: wrapped below
    }
  }
  return JSON.stringify({ state: state ?? null });
}

/** Shows the user's queued lesson results on freshly loaded resources until the queue has sent them. */
@Injectable({ providedIn: 'root' })
export class ResourceSynchronizationApplier extends SynchronizationApplierService<Resource> {
  private readonly logger = inject(LoggerService);

  constructor() {
    super(inject(SynchronizationService));
  }

  applyResourceStateChangedSynchronizationRequest(
    resource: Resource,
    request: SynchronizationRequest,
  ): void {
    const queued = request.data as ResourceState;
    try {
      if (queued === null || typeof queued !== 'object') throw new Error('no result in it');
      if (!sameId(resource.courseResourceId, queued.courseResourceId)) return;
      const details = (resource.resourceDetails ??= {} as Resource['resourceDetails']);
      const score = (details.score ??= freshResourceScore());
      score.score = queued.score;
      score.checksCount = queued.checksCount;
      score.errorsCount = queued.errorsCount;
      score.mistakeCount = queued.mistakeCount;
      score.totalTime = leadingWholeNumber(queued.totalTime);
      score.paginatedResults = pagesOf(queued)
        .filter((page) => page !== null && typeof page === 'object')
        .map((page) => ({
          pageNumber: page.pageNumber,
          pageName: page.pageName,
          score: page.score,
          checksCount: page.checksCount,
          errorsCount: page.errorsCount,
          mistakeCount: page.mistakeCount,
          maxScore: page.maxScore,
          absoluteScore: page.absoluteScore,
          totalTime: page.time,
        }));
      details.state = wrapLessonState(queued.state);
    } catch (error) {
      // a broken request in the queue must not break the load that looks at it
      this.logger.warn('ResourceSynchronizationApplier: queued result skipped', {
        error: String(error),
        request,
      });
    }
  }

  applyStudentAssignmentLessonStartedSynchronizationRequest(): void {}
  applyStudentAssignmentStartedSynchronizationRequest(): void {}
  applyStudentAssignmentLessonStateChangedSynchronizationRequest(): void {}
  applyStudentAssignmentDetailsStateChangedSynchronizationRequest(): void {}
}
