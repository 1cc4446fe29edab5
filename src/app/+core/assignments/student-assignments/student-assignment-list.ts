import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  EMPTY,
  expand,
  filter,
  from,
  mergeMap,
  Observable,
  of,
  toArray,
} from 'rxjs';
import { CacheService } from '../../utils/cache.service';
import { LoggerService } from '../../utils/logger.service';
import { AssignmentCopies } from './assignment-copies';
import { StudentAssignmentDetailsLoader } from './student-assignment-details-loader';
import { StudentAssignmentsApi } from './student-assignments.api';
import { SearchResultApiModel } from './student-assignments.apimodel';
import { StudentAssignmentDetails } from './student-assignments.model';

/** At most this many assignment details load at once in a list. */
export const DETAILS_AT_ONCE = 5;

/**
 * The student's assignments as lists: the ids the service's search names (or, when it cannot
 * be had, the ids stored for this server), each loaded with its details.
 */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentList {
  private readonly logger = inject(LoggerService);
  private readonly api = inject(StudentAssignmentsApi);
  private readonly cacheService = inject(CacheService);
  private readonly copies = inject(AssignmentCopies);
  private readonly details = inject(StudentAssignmentDetailsLoader);

  /** One page of the student's assignments (5 a page, from 0); offline, every stored one. */
  page(pageNumber: number): Observable<StudentAssignmentDetails[]> {
    return this.load(this.api.getAssignmentsForPage(pageNumber));
  }

  /**
   * Every assignment of the student: pages 0, 1, 2... until the count of the replies' objects
   * reaches their total, or a page comes back empty.
   */
  all(): Observable<StudentAssignmentDetails[]> {
    return this.load(
      defer(() => {
        let received = 0;
        let page = 0;
        return this.api.getAssignmentsForPage(page).pipe(
          expand((reply) => {
            const count = Array.isArray(reply?.objects) ? reply.objects.length : 0;
            received += count;
            page += 1;
            return count === 0 || received >= Number(reply.total)
              ? EMPTY
              : this.api.getAssignmentsForPage(page);
          }),
        );
      }),
    );
  }

  /**
   * The assignments the search replies name, each loaded with its details, in the order the
   * loads finish; when the search cannot be had, every assignment stored for the user.
   * An assignment that cannot be loaded nor read from its stored copy is left out.
   */
  load(
    searchResultApiModel: Observable<SearchResultApiModel>,
  ): Observable<StudentAssignmentDetails[]> {
    return this.ids(searchResultApiModel).pipe(
      mergeMap((ids) =>
        from(ids ?? []).pipe(
          mergeMap((id) => this.detailsOrNothing(id), DETAILS_AT_ONCE),
          filter((record): record is StudentAssignmentDetails => !!record),
          toArray(),
        ),
      ),
    );
  }

  /** The ids the search names, or the stored ones of this server when it cannot be had. */
  private ids(
    searchResultApiModel: Observable<SearchResultApiModel>,
  ): Observable<(number | string)[] | null> {
    return defer(() => {
      const userId = this.copies.requireUserId();
      const api = this.copies.currentServerApi();
      return this.cacheService.useCache<(number | string)[]>({
        apiAction: () =>
          searchResultApiModel.pipe(
            mergeMap((reply) => {
              if (!Array.isArray(reply?.objects))
                throw new Error('The assignments search gave no list');
              return from(reply.objects.map((object) => object.id));
            }),
            toArray(),
          ),
        getFromCacheAction: () => this.copies.idsOfServer(userId, api),
        mergeApiWithCache: (ids) => of(ids),
        setToCacheAction: () => EMPTY,
      });
    });
  }

  private detailsOrNothing(id: number | string): Observable<StudentAssignmentDetails | null> {
    return this.details.load(Number(id)).pipe(
      catchError((error: unknown) => {
        this.logger.error(`StudentAssignmentsService() Assignment ${id} left out`, error);
        return of(null);
      }),
    );
  }
}
