import { inject, Injectable } from '@angular/core';
import {
  catchError,
  concatMap,
  defer,
  filter,
  forkJoin,
  from,
  last,
  lastValueFrom,
  map,
  mergeMap,
  Observable,
  of,
  throwError,
  toArray,
} from 'rxjs';
import { UserService } from '../user/user.service';
import { CacheRead, CacheService } from '../utils/cache.service';
import { LoggerService } from '../utils/logger.service';
import { CourseApi } from './course.api';
import { mapCourseResponse, mapFromCourseDb, mapSection, sameId, toId } from './course.mapper';
import { CourseDb, CourseModel, CourseResponse, Resource, Section } from './course.model';
import { CourseRepository } from './course.repository';
import { ResourceSynchronizationApplier } from './resource-synchronization.applier';
import { ResourceService } from './resource.service';
import { isOfServer, recordOfServer } from './server-bound';
import { UserResourceRepository } from './user-resource.repository';

/** A course as stored or as just mapped; `fresh` when it came from the platform. */
interface LoadedCourse {
  courseDb: CourseDb | null;
  resources: Resource[];
  fresh: boolean;
}

/** My Content and whole courses: from the platform while online, from the stored copy otherwise. */
@Injectable({ providedIn: 'root' })
export class CourseService {
  private readonly logger = inject(LoggerService);
  private readonly cacheService = inject(CacheService);
  private readonly userService = inject(UserService);
  private readonly userResourceRepository = inject(UserResourceRepository);
  private readonly courseApi = inject(CourseApi);
  private readonly courseRepository = inject(CourseRepository);
  private readonly resourceService = inject(ResourceService);
  private readonly applier = inject(ResourceSynchronizationApplier);

  /** The user's sections: the platform's list when online, else the stored one (null when none). */
  loadCourses(): Observable<Section[] | null> {
    return this.watchCourses().pipe(
      last(),
      map((read) => read.value),
    );
  }

  /**
   * The user's sections as they come: the stored list at once when there is one (so the first
   * rows need not wait for the network), then the platform's list, handed out before it is
   * stored over the old one; the last read says how the server's side ended.
   */
  watchCourses(): Observable<CacheRead<Section[]>> {
    return defer(() => {
      this.logger.info('CourseService loadCourses - start loading courses...');
      const userId = this.requireUserId();
      // the server of this load: a change of server meanwhile does not move its list
      const api = this.resourceService.currentServerApi();
      const stored = this.courseRepository.sectionsByUserId(userId);
      return this.cacheService.watchCache<Section[], unknown>(
        {
          apiAction: () => this.courseApi.getSections(),
          getFromCacheAction: () => defer(() => this.storedSections(userId, api)),
          mergeApiWithCache: (fromApi) => of(mapSection(fromApi as never)),
          setToCacheAction: (sections) =>
            stored.setObservable(api ? { server: api, sections } : sections),
        },
        { storedFirst: true, storeAfterHandOut: true },
      );
    }).pipe(
      catchError((error) => {
        this.logger.error('CourseService loadCourses - error loading courses', error);
        return throwError(() => error);
      }),
    );
  }

  /**
   * One course with the user's results. Online it is stored with the queued results laid
   * over it; offline the stored copy is handed out with the queued results laid over it too,
   * so a result shows right after the lesson, but that overlay is not written.
   */
  loadCourseById(courseId: number | string): Observable<CourseModel> {
    return this.watchCourseById(courseId).pipe(
      last(),
      map((read) => read.value ?? {}),
    );
  }

  /**
   * The same course as it comes: the server's answer when it comes promptly; while the server
   * keeps the read waiting, the stored copy meanwhile, then the answer. The last read says
   * how the server's side ended; a course neither answered nor stored is a model without fields.
   */
  watchCourseById(courseId: number | string): Observable<CacheRead<CourseModel>> {
    return defer(() => {
      this.logger.info(
        `CourseService loadCourseById - start loading course with id ${courseId}...`,
      );
      const userId = this.requireUserId();
      const id = toId(courseId);
      const courseDb = this.courseRepository.courseDbById(userId, id);
      const api = this.resourceService.currentServerApi();
      return this.cacheService
        .watchCache<LoadedCourse, CourseResponse>({
          apiAction: () => this.courseApi.getCourseById(userId, id),
          getFromCacheAction: () =>
            defer(async () => {
              const [db, resources] = await Promise.all([
                courseDb.get().then((stored) => recordOfServer(stored, api, courseDb)),
                this.resourceService.resourcesOfCourse(id),
              ]);
              return { courseDb: db, resources, fresh: false };
            }),
          mergeApiWithCache: (response, cached) =>
            defer(() => {
              const [db, resources] = mapCourseResponse(
                response,
                cached?.courseDb ?? null,
                cached?.resources ?? [],
                (item, error) =>
                  this.logger.warn(
                    `CourseService loadCourseById - item of course ${id} left out: ${error.message}`,
                    item,
                  ),
              );
              return of({ courseDb: db, resources, fresh: true });
            }),
          setToCacheAction: (loaded) => this.storeCourse(userId, loaded),
        })
        .pipe(
          // a course never stored is no copy to show while the server is waited for
          filter((read) => !read.waiting || !!read.value?.courseDb),
          concatMap(async (read) => {
            const course = read.value ?? { courseDb: null, resources: [], fresh: false };
            // the copy shown while the server is waited for is merged with its answer later: the
            // queue is laid over a copy of it, so the merge starts from what is stored
            const resources = read.waiting ? structuredClone(course.resources) : course.resources;
            if (!course.fresh) await this.applier.applySynchronizationDataToAll(resources);
            return { ...read, value: mapFromCourseDb(course.courseDb, resources) };
          }),
        );
    });
  }

  /** The course of the first listed collection with this authoring-platform id. */
  loadCourseByKorvoId(korvoCourseId: number): Observable<CourseModel> {
    return this.loadCourses().pipe(
      last(),
      mergeMap((sections) => {
        for (const section of sections ?? []) {
          for (const collection of section?.collections ?? []) {
            if (sameId(collection.originalId, korvoCourseId))
              return this.loadCourseById(collection.id);
          }
        }
        return throwError(() => new Error(`No listed course has the Korvo id ${korvoCourseId}`));
      }),
    );
  }

  /** Every stored course of the user with the queued results laid over; nothing fetched, nothing written. */
  getCourses(): Observable<CourseModel> {
    return defer(() => {
      this.logger.info('CourseService getCourses - start loading courses...');
      const userId = this.requireUserId();
      const api = this.resourceService.currentServerApi();
      return forkJoin([
        this.courseRepository.getAllCoursesForUserId(userId).pipe(
          concatMap((course) =>
            course
              ? recordOfServer(course, api, this.courseRepository.courseDbById(userId, course.id))
              : of(null),
          ),
          toArray(),
        ),
        this.resourceService.getAllResources().pipe(
          toArray(),
          mergeMap((resources) => this.applier.applySynchronizationDataToAll(resources)),
        ),
      ]);
    }).pipe(
      mergeMap(([courses, resources]) => {
        this.logger.info(
          'CourseService getCourses - successfully retrieved courses and resources from repositories.',
        );
        const byCourse = new Map<number, Resource[]>();
        for (const resource of resources) {
          const key = toId(resource.courseId);
          const list = byCourse.get(key) ?? [];
          list.push(resource);
          byCourse.set(key, list);
        }
        return from(courses.filter((course): course is CourseDb => !!course)).pipe(
          map((course) => {
            this.logger.info('CourseService getCourses - mapping courseDb to CourseModel...');
            return mapFromCourseDb(course, byCourse.get(toId(course.id)) ?? []);
          }),
        );
      }),
      catchError((error) => {
        this.logger.error('CourseService getCourses - error occurred while loading courses', error);
        return throwError(() => error);
      }),
    );
  }

  /** The course and each of its resources, the queued results laid over them first. */
  private storeCourse(userId: number, loaded: LoadedCourse): Observable<unknown> {
    return defer(async () => {
      const db = loaded.courseDb!;
      const api = this.resourceService.currentServerApi();
      await Promise.all([
        // what another writer added to the stored course meanwhile stays; another server's does not
        this.courseRepository.courseDbById(userId, db.id).update((old) => ({
          ...(isOfServer(old, api) ? old : {}),
          ...db,
          ...(api ? { server: api } : {}),
        })),
        (async () => {
          await this.applier.applySynchronizationDataToAll(loaded.resources);
          await lastValueFrom(this.resourceService.setResources(loaded.resources), {
            defaultValue: undefined,
          });
        })(),
      ]);
    });
  }

  /**
   * The user's stored list, when it came from the server `api`; another server's reads as
   * absent. A list stored before lists named their server belongs to the first server that
   * reads it. The list was once one document for the device; it is read once more and
   * adopted only when every result stored on the device is this user's, so that a second
   * user of the device never sees the first one's list. It is then removed.
   */
  private async storedSections(userId: number, api: string | null): Promise<Section[] | null> {
    const repository = this.courseRepository.sectionsByUserId(userId);
    const own = await repository.get();
    if (own !== null) {
      if (!Array.isArray(own)) {
        return isOfServer(own, api) && Array.isArray(own.sections) ? own.sections : null;
      }
      if (api)
        await repository.update((old) =>
          Array.isArray(old) ? { server: api, sections: old } : old,
        );
      return own;
    }
    const shared = await this.courseRepository.sectionModel.get();
    if (shared === null) return null;
    const results = await lastValueFrom(
      this.userResourceRepository.getAllOfDevice().pipe(toArray()),
    );
    const owned = results.length > 0 && results.every((r) => sameId(r?.userId, userId));
    if (owned) await repository.set(api ? { server: api, sections: shared } : shared);
    await this.courseRepository.sectionModel.delete();
    return owned ? shared : null;
  }

  private requireUserId(): number {
    const id = this.userService.user?.id;
    if (id === undefined || id === null) throw new Error('Nobody is signed in');
    return id;
  }
}
