import { inject, Injectable } from '@angular/core';
import {
  catchError,
  defer,
  map,
  mergeMap,
  Observable,
  of,
  Subscription,
  tap,
  throwError,
} from 'rxjs';
import { DeviceService } from '../device/device.service';
import { OpenMode } from '../providers/player/lumo-player.model';
import { CacheRead, CacheService } from '../utils/cache.service';
import { SubscriptionStorageService } from '../utils/subscription-storage.service';
import { LoggerService } from '../utils/logger.service';
import { LessonDetailsResponse, Resource } from './course.model';
import { LessonApi } from './lesson.api';
import { mapLessonDetails } from './lesson.mapper';
import { ResourceNotFoundError } from './resource-not-found.error';
import { ResourceSynchronizationApplier } from './resource-synchronization.applier';
import { ResourceService } from './resource.service';

/** One lesson: its details, its downloaded flag and the mode the player opens it in. */
@Injectable({ providedIn: 'root' })
export class LessonService {
  private readonly logger = inject(LoggerService);
  private readonly cacheService = inject(CacheService);
  private readonly deviceService = inject(DeviceService);
  private readonly lessonApi = inject(LessonApi);
  private readonly resourceService = inject(ResourceService);
  private readonly applier = inject(ResourceSynchronizationApplier);
  private readonly subscriptions = inject(SubscriptionStorageService);

  /**
   * The lesson with the user's queued results laid over (not written); null when neither
   * stored nor loaded. A stored lesson is handed out once the server has kept it waiting past
   * its patience; the server's answer, when it comes, is still merged and stored for the next
   * opening (until sign-out, which cancels it).
   */
  loadLessonById(
    courseId: number,
    resourceId: number,
    courseResourceId: number,
  ): Observable<Resource | null> {
    return this.watchLessonById(courseId, resourceId, courseResourceId).pipe(
      map((read) => read.value),
    );
  }

  /** As `loadLessonById`, told with how it was had: `waiting` when the stored copy came meanwhile. */
  watchLessonById(
    courseId: number,
    resourceId: number,
    courseResourceId: number,
  ): Observable<CacheRead<Resource>> {
    const reads = defer(() => {
      this.logger.info(
        `LessonService loadLesson - start loading lesson with id ${courseResourceId}...`,
      );
      return this.cacheService.watchCache<Resource, LessonDetailsResponse>({
        apiAction: () => this.lessonApi.getLessonDetails(courseResourceId),
        getFromCacheAction: () => this.resourceService.getResource(courseId, resourceId),
        mergeApiWithCache: (details, stored) =>
          defer(() => of(mapLessonDetails(details, stored, courseResourceId))),
        setToCacheAction: (merged) => this.resourceService.setResource(merged),
      });
    });
    const failed = (error: unknown) =>
      this.logger.error(
        `LessonService loadLesson - error occurred while loading courseResource with id ${courseResourceId}`,
        error,
      );
    return new Observable<CacheRead<Resource>>((subscriber) => {
      let handedOut = false;
      const held: { watched?: Subscription } = {};
      const keep = () => held.watched && this.subscriptions.add(held.watched);
      held.watched = reads.subscribe({
        next: (read) => {
          if (handedOut || (read.waiting && !read.slow)) return;
          handedOut = true;
          subscriber.next(read);
          subscriber.complete();
          if (read.waiting) keep();
        },
        error: (error: unknown) => (handedOut ? failed(error) : subscriber.error(error)),
      });
      // a caller that leaves before anything was handed out ends the read; a late answer
      // after the stored copy was handed out is still stored
      return () => {
        if (!handedOut) held.watched?.unsubscribe();
      };
    }).pipe(
      mergeMap(async (read) => {
        // the copy handed out meanwhile is merged with the server's answer later
        const value = read.waiting && read.value ? structuredClone(read.value) : read.value;
        return { ...read, value: value && (await this.applier.applySynchronizationData(value)) };
      }),
      catchError((error) => {
        failed(error);
        return throwError(() => error);
      }),
    );
  }

  setLessonAsDownloaded(courseId: number, resourceId: number): Observable<Resource> {
    return this.markDownloaded(courseId, resourceId, true);
  }

  setLessonAsNotDownloaded(courseId: number, resourceId: number): Observable<Resource> {
    if (!courseId || !resourceId) {
      return defer(() => {
        this.logger.error('Invalid lessonId or courseId');
        return throwError(() => new Error('Invalid lessonId or courseId'));
      });
    }
    return this.markDownloaded(courseId, resourceId, false);
  }

  async isDownloaded(courseId: number, resourceId: number): Promise<boolean> {
    const stored = await this.resourceService.getStoredResource(courseId, resourceId);
    return stored?.isDownloaded === true;
  }

  isLessonOfflinePlayPossible(courseId: number, resourceId: number): Promise<boolean> {
    return this.isDownloaded(courseId, resourceId);
  }

  /** A downloaded lesson is never played online, even on a connected device. */
  async isLessonOnlinePlayPossible(courseId: number, resourceId: number): Promise<boolean> {
    const connected = await this.deviceService.isConnected();
    const offline = await this.isLessonOfflinePlayPossible(courseId, resourceId);
    return connected && !offline;
  }

  async getOpenMode(courseId: number, resourceId: number): Promise<OpenMode | undefined> {
    const offline = await this.isLessonOfflinePlayPossible(courseId, resourceId);
    const online = await this.isLessonOnlinePlayPossible(courseId, resourceId);
    if (offline && online) {
      throw new Error('Lesson cannot be opened in online and offline modes in the same time');
    }
    if (online) return OpenMode.online;
    if (offline) return OpenMode.offline;
    return undefined;
  }

  /** The flag changes in one ordered step of the document, so a load writing at the same time cannot undo it. */
  private markDownloaded(
    courseId: number,
    resourceId: number,
    downloaded: boolean,
  ): Observable<Resource> {
    const name = downloaded ? 'setLessonAsDownloaded' : 'setLessonAsNotDownloaded';
    const as = downloaded ? 'as downloaded' : 'as not downloaded';
    return defer(() => {
      this.logger.info(
        `LessonService ${name} - start setting lesson ${resourceId} ${as} for course ${courseId}...`,
      );
      return this.resourceService
        .updateResource(courseId, resourceId, (stored) => {
          this.logger.info(
            `LessonService ${name} - lesson ${resourceId} found in cache for course ${courseId}. Setting ${as}...`,
          );
          return { ...stored, isDownloaded: downloaded };
        })
        .pipe(
          catchError((error) => {
            if (error instanceof ResourceNotFoundError)
              this.logger.error(
                `LessonService ${name} - Lesson with ID ${resourceId} not found in cache for course ${courseId}`,
              );
            return throwError(() => error);
          }),
        );
    }).pipe(
      tap(() =>
        this.logger.info(
          `LessonService ${name} - lesson ${resourceId} set ${as} successfully for course ${courseId}.`,
        ),
      ),
      catchError((error) => {
        this.logger.error(
          `LessonService ${name} - error occurred while setting lesson ${resourceId} ${as} for course ${courseId}`,
          error,
        );
        return throwError(() => error);
      }),
    );
  }
}
