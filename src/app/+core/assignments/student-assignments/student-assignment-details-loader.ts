import { inject, Injectable } from '@angular/core';
import { defer, from, map, mergeMap, Observable, of, tap, throwError, toArray } from 'rxjs';
import { CacheService } from '../../utils/cache.service';
import { LoggerService } from '../../utils/logger.service';
import { AssignmentCopies } from './assignment-copies';
import { StudentAssignmentDetailsSynchronizationApplier } from './student-assignment-details-synchronization.applier';
import { StudentAssignmentsApi } from './student-assignments.api';
import {
  ResourceTypeApiModel,
  StudentAssignmentDetailsApiModel,
} from './student-assignments.apimodel';
import {
  mapScoreLessonDetailsState,
  mapStudentAssignmentDetailsApiModel,
} from './student-assignments.mapper';
import { ScoreLessonDetailsState, StudentAssignmentDetails } from './student-assignments.model';

/** At most this many lesson states load at once for one assignment. */
export const LESSON_STATES_AT_ONCE = 10;

/**
 * One assignment's details: the service's record with its lessons' saved states, stored
 * whole, or the stored copy of this server when the service cannot give one; the student's
 * queued changes are laid over the record handed out.
 */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentDetailsLoader {
  private readonly logger = inject(LoggerService);
  private readonly api = inject(StudentAssignmentsApi);
  private readonly cacheService = inject(CacheService);
  private readonly copies = inject(AssignmentCopies);
  private readonly applier = inject(StudentAssignmentDetailsSynchronizationApplier);

  /**
   * One assignment with its lessons' saved states: the service's, stored whole, when online
   * and the service answers with a record that converts; else the stored copy; null when
   * neither has it. The user's queued writes are laid over the record handed out.
   */
  load(studentAssignmentId: number): Observable<StudentAssignmentDetails | null> {
    return defer(() => {
      const userId = this.copies.requireUserId();
      const api = this.copies.currentServerApi();
      return this.cacheService.useCache<StudentAssignmentDetails>({
        apiAction: () => this.fromService(studentAssignmentId),
        getFromCacheAction: () => from(this.copies.ofServer(userId, studentAssignmentId, api)),
        mergeApiWithCache: (fromApi) => of(fromApi),
        setToCacheAction: (merged) => from(this.copies.store(userId, merged, api)),
      });
    }).pipe(
      mergeMap((record) =>
        record ? from(this.applier.applySynchronizationData(structuredClone(record))) : of(null),
      ),
    );
  }

  /** The saved player state of one lesson (resource type in its wire form). */
  lessonState(
    studentAssignmentId: number,
    resourceId: number | string,
    resourceType: ResourceTypeApiModel,
  ): Observable<ScoreLessonDetailsState> {
    return this.api
      .getAssignmentResourceState(studentAssignmentId, resourceId, resourceType)
      .pipe(map((reply) => mapScoreLessonDetailsState(resourceId, resourceType, reply)));
  }

  /**
   * The details from the service with every lesson's saved state, converted. Any failure,
   * a reply that does not convert included, counts as no answer: the stored copy serves.
   */
  private fromService(studentAssignmentId: number): Observable<StudentAssignmentDetails> {
    return this.api.getAssignmentDetails(studentAssignmentId).pipe(
      mergeMap((reply: StudentAssignmentDetailsApiModel) => {
        const lessons = reply?.scores?.lessons;
        if (!Array.isArray(lessons))
          return throwError(() => new Error('Student assignment details without lessons'));
        return from(lessons).pipe(
          mergeMap(
            (lesson) =>
              this.lessonState(studentAssignmentId, lesson.resource_id, lesson.resource_type),
            LESSON_STATES_AT_ONCE,
          ),
          toArray(),
          map((states) => mapStudentAssignmentDetailsApiModel(reply, states)),
        );
      }),
      tap({
        error: (error: unknown) =>
          this.logger.warn(
            `StudentAssignmentsService() Details of ${studentAssignmentId} not taken from the service`,
            error,
          ),
      }),
    );
  }
}
