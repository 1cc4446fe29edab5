import { inject, Injectable } from '@angular/core';
import {
  concatMap,
  defer,
  filter,
  forkJoin,
  from,
  lastValueFrom,
  mergeMap,
  Observable,
  OperatorFunction,
  toArray,
} from 'rxjs';
import { PlayerScore } from '../providers/player/lumo-player.model';
import { ServerProvider } from '../server/server.provider';
import { ReplayWrite } from '../synchronization/replay-write';
import { SynchronizationOutcome } from '../synchronization/synchronization-outcome';
import { SynchronizationExecutorService } from '../synchronization/synchronization-executor.service';
import { SynchronizationRequestType } from '../synchronization/synchronization-request-type';
import { SynchronizationService } from '../synchronization/synchronization.service';
import { WriteMode } from '../synchronization/write-owner';
import { UserService } from '../user/user.service';
import { LoggerService } from '../utils/logger.service';
import { Resource } from './course.model';
import {
  mapPlayerScoreToResourceState,
  mapResourceStateToResourceSyncRequestApiModel,
  mergeResourceDetails,
  mergeResourceWithUserResource,
  splitResourceWithUserResource,
} from './resource.mapper';
import { ResourceState, UserResource } from './resource.model';
import { ResourceApi } from './resource.api';
import { ResourceRepository } from './resource.repository';
import { ResourceNotFoundError } from './resource-not-found.error';
import { ResourceResultLostError } from './resource-result-lost.error';
import { isOfServer, recordOfServer } from './server-bound';
import { memberId } from './course-document';
import { UserResourceRepository } from './user-resource.repository';

/**
 * The resources of the device and the user's results in them, and the road of one lesson
 * result to the platform: sent now, or queued for the next connection.
 */
@Injectable({ providedIn: 'root' })
export class ResourceService {
  private readonly logger = inject(LoggerService);
  private readonly resourceRepository = inject(ResourceRepository);
  private readonly userResourceRepository = inject(UserResourceRepository);
  private readonly userService = inject(UserService);
  private readonly resourceApi = inject(ResourceApi);
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly serverProvider = inject(ServerProvider);

  constructor() {
    // queued results wait in the queue until this service exists to replay them
    inject(SynchronizationExecutorService).registerHandler(
      SynchronizationRequestType.LessonStateChanged,
      (data, replay) => this.replayResourceState(data, replay),
    );
  }

  /** At most one value: nothing when the resource is not stored for the current server. */
  getResource(courseId: number, resourceId: number): Observable<Resource> {
    return defer(() => this.getStoredResource(courseId, resourceId)).pipe(this.withUserResource());
  }

  /** The shared document as stored for the current server (no result in it), or null. */
  async getStoredResource(courseId: number, resourceId: number): Promise<Resource | null> {
    const stored = this.resourceRepository.resource(courseId, resourceId);
    return this.ofCurrentServer(await stored.get());
  }

  /** The resources stored for the current server. */
  getAllResources(): Observable<Resource> {
    return this.withUserResources(
      this.resourceRepository.getAllResources().pipe(this.allOfCurrentServer()),
    );
  }

  getAllResourcesForCourseId(courseId: number): Observable<Resource> {
    return defer(() => this.resourcesOfCourse(courseId)).pipe(concatMap((list) => from(list)));
  }

  /**
   * As `getAllResourcesForCourseId`, as one list: the course's two documents are read at once
   * and joined in memory, with no step per resource between the reads and the caller.
   */
  async resourcesOfCourse(courseId: number): Promise<Resource[]> {
    const userId = this.currentUserId();
    const [members, results] = await Promise.all([
      this.resourceRepository.course(courseId).all(),
      userId === null ? null : this.userResourceRepository.course(userId, courseId).all(),
    ]);
    const shared = await this.ofCurrentServerAll(Object.values(members));
    return results === null ? shared : joinResults(shared, Object.values(results));
  }

  /**
   * Stores the shared copy, for the current server, and the signed-in user's result. The
   * downloaded flag is the one stored when the write runs: a load that read the document
   * before a download was marked must not write the old flag back. Another server's flag
   * does not count for this one.
   */
  setResource(resource: Resource): Observable<void> {
    return this.setResources([resource]);
  }

  /**
   * As `setResource` for many resources: one write of each course's resources and one of the
   * user's results in it, however many resources the course holds.
   */
  setResources(resources: Resource[]): Observable<void> {
    return defer(async () => {
      const userId = this.requireUserId();
      const api = this.currentServerApi();
      const byCourse = new Map<string, Resource[]>();
      for (const resource of resources) {
        const course = memberId(resource.courseId);
        byCourse.set(course, [...(byCourse.get(course) ?? []), resource]);
      }
      await Promise.all(
        [...byCourse].flatMap(([courseId, list]) => {
          const split = list.map((resource) => splitResourceWithUserResource(resource, userId));
          return [
            this.resourceRepository.course(courseId).update((members) => {
              for (const [shared] of split) {
                const id = memberId(shared.resourceId);
                const old = members[id];
                members[id] = {
                  ...shared,
                  ...(api ? { server: api } : {}),
                  isDownloaded: isOfServer(old, api) && old?.isDownloaded === true,
                };
              }
            }),
            this.userResourceRepository.course(userId, courseId).update((members) => {
              for (const [, userResource] of split)
                members[memberId(userResource.resourceId)] = userResource;
            }),
          ];
        }),
      );
    });
  }

  /**
   * Changes the shared document in one ordered step; fails, writing nothing, when none is
   * stored for the current server.
   */
  updateResource(
    courseId: number,
    resourceId: number,
    updateFn: (resource: Resource) => Resource,
  ): Observable<Resource> {
    return defer(async () => {
      let written: Resource | null = null;
      const api = this.currentServerApi();
      await this.resourceRepository.resource(courseId, resourceId).update((old) => {
        if (!old || !isOfServer(old, api)) throw new ResourceNotFoundError(resourceId);
        const next = updateFn(old);
        // the shared copy never carries anybody's result
        written = {
          ...next,
          ...(api ? { server: api } : {}),
          resourceDetails: { ...next.resourceDetails, state: null, score: null },
        };
        return written;
      });
      return written as unknown as Resource;
    });
  }

  getResourceStateFromPlayer(
    courseResourceId: number,
    playerScore: PlayerScore | null,
  ): ResourceState {
    return mapPlayerScoreToResourceState(courseResourceId, playerScore);
  }

  /**
   * Hands in one lesson result. Resolves with the platform's reply when it was sent, and
   * with undefined when it was queued for later. A result that was neither sent nor queued
   * fails, so the caller can say so: with `ResourceResultLostError` when nobody is signed in
   * or the platform refused it for good, with the queue's `SynchronizationWriteError` when
   * the queue could not be written. A replay from the queue (`isSynchronization`: the replay's
   * `ReplayWrite`, through which the queue learns the outcome) never fails that way; an
   * offline replay resolves with null. Handed in with the lesson's `WriteOwner`, the result is
   * that user's for that server, and the task resolves as soon as it is stored on the device.
   */
  async changeResourceState(
    resourceState: ResourceState,
    isSynchronization: WriteMode = false,
  ): Promise<string | null | undefined> {
    const body = mapResourceStateToResourceSyncRequestApiModel(resourceState);
    const value = await lastValueFrom(
      this.synchronizationService.useSynchronization(
        () => this.resourceApi.resourceSync(resourceState.courseResourceId, body),
        { type: SynchronizationRequestType.LessonStateChanged, data: resourceState },
        isSynchronization,
      ),
      { defaultValue: null },
    );
    if (value === null && !isSynchronization) throw new ResourceResultLostError();
    return value;
  }

  /** The per-document merge step of the readers: one result read per resource. */
  withUserResource(): OperatorFunction<Resource | null, Resource> {
    return (source) =>
      source.pipe(
        filter((resource): resource is Resource => resource !== null && resource !== undefined),
        concatMap(async (resource) => {
          const userId = this.currentUserId();
          if (userId === null) return resource;
          const userResource = await this.userResourceRepository
            .userResource(userId, resource.courseId, resource.resourceId)
            .get();
          return mergeResourceWithUserResource(resource, userResource);
        }),
      );
  }

  /**
   * A replay hands its data back here. Data that is no lesson result could never be sent:
   * it is logged and refused, so the queue drops it and goes on with the requests behind it.
   */
  private async replayResourceState(data: unknown, replay: ReplayWrite): Promise<unknown> {
    if (data === null || typeof data !== 'object' || !('courseResourceId' in data)) {
      this.logger.error('ResourceService: queued lesson result skipped, it holds no result', data);
      replay.report(SynchronizationOutcome.Refused);
      return null;
    }
    return this.changeResourceState(data as ResourceState, replay);
  }

  /**
   * Many resources at once: the user's results come in one prefix read and are joined in
   * memory, in the key order of the shared documents.
   */
  private withUserResources(source: Observable<Resource | null>): Observable<Resource> {
    return defer(() => {
      const userId = this.currentUserId();
      const shared = source.pipe(
        filter((r): r is Resource => r !== null && r !== undefined),
        toArray(),
      );
      if (userId === null) return shared.pipe(mergeMap((list) => from(list)));
      const results = this.userResourceRepository.getAllForUser(userId).pipe(toArray());
      return forkJoin([shared, results]).pipe(
        mergeMap(([resources, userResources]) => from(joinResults(resources, userResources))),
      );
    });
  }

  /** The `api` address of the current server, or null while none is known. */
  currentServerApi(): string | null {
    return this.serverProvider.baseUrl || null;
  }

  /**
   * The stored resources kept for the current server. Those stored before resources named
   * their server are given the current one, in one write per course.
   */
  private allOfCurrentServer(): OperatorFunction<Resource | null, Resource> {
    return (source) =>
      source.pipe(
        toArray(),
        concatMap((resources) => this.ofCurrentServerAll(resources)),
        concatMap((list) => from(list)),
      );
  }

  private async ofCurrentServerAll(stored: (Resource | null)[]): Promise<Resource[]> {
    const resources = stored.filter((resource): resource is Resource => !!resource);
    const api = this.currentServerApi();
    const unnamed = new Map<string, Set<string>>();
    for (const r of api ? resources : []) {
      if (typeof r.server === 'string') continue;
      const course = memberId(r.courseId);
      unnamed.set(course, (unnamed.get(course) ?? new Set()).add(memberId(r.resourceId)));
    }
    for (const [courseId, ids] of unnamed) {
      await this.resourceRepository.course(courseId).update((members) => {
        for (const id of ids) {
          const old = members[id];
          if (old && typeof old.server !== 'string') members[id] = { ...old, server: api! };
        }
      });
    }
    // the records are this read's own: handed out without their server, which only the store needs
    const own = resources.filter((resource) => isOfServer(resource, api));
    for (const resource of own) delete resource.server;
    return own;
  }

  /** The stored document when it was kept for the current server. */
  private ofCurrentServer(resource: Resource | null): Promise<Resource | null> {
    if (!resource) return Promise.resolve(null);
    const stored = this.resourceRepository.resource(resource.courseId, resource.resourceId);
    return recordOfServer(resource, this.currentServerApi(), stored);
  }

  private currentUserId(): number | null {
    const id = this.userService.user?.id;
    return id === undefined || id === null ? null : id;
  }

  private requireUserId(): number {
    const id = this.currentUserId();
    if (id === null) throw new Error('Nobody is signed in');
    return id;
  }
}

/**
 * Each resource with the user's result of the same course and resource, when there is one.
 * The records are those just read, and many: each is completed where it stands rather than
 * copied.
 */
function joinResults(resources: Resource[], userResources: (UserResource | null)[]): Resource[] {
  const byKey = new Map<string, UserResource>();
  for (const u of userResources) if (u) byKey.set(`${u.courseId}_${u.resourceId}`, u);
  for (const r of resources)
    r.resourceDetails = mergeResourceDetails(r, byKey.get(`${r.courseId}_${r.resourceId}`) ?? null);
  return resources;
}
