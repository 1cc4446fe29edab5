import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import {
  catchError,
  concatMap,
  defer,
  EMPTY,
  expand,
  filter,
  from,
  lastValueFrom,
  map,
  mergeMap,
  Observable,
  of,
  tap,
  throwError,
  toArray,
} from 'rxjs';
import { PickedFile } from '../../platform/file-picker';
import { PlayerScore } from '../../providers/player/lumo-player.model';
import { ResourceService } from '../../resources/resource.service';
import { isOfServer, recordOfServer } from '../../resources/server-bound';
import { ReplayWrite } from '../../synchronization/replay-write';
import { SynchronizationOutcome } from '../../synchronization/synchronization-outcome';
import { SynchronizationExecutorService } from '../../synchronization/synchronization-executor.service';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import { SynchronizationService } from '../../synchronization/synchronization.service';
import { WriteMode } from '../../synchronization/write-owner';
import { UserService } from '../../user/user.service';
import { CacheService } from '../../utils/cache.service';
import { LoggerService } from '../../utils/logger.service';
import { AssignmentAttachments } from './assignment-attachments';
import { calculatedState } from './assignment-state.rules';
import { queuedStudentAssignmentId } from './queued-assignment-id';
import { StudentAssignmentDetailsSynchronizationApplier } from './student-assignment-details-synchronization.applier';
import {
  AssignmentRef,
  AssignmentWithLessons,
  isDetails,
  isDetailsState,
  isLessonStart,
  isLessonState,
  lessonStartOf,
  scoreWriterOf,
  stateWriterOf,
} from './student-assignment-writes';
import { StudentAssignmentsApi } from './student-assignments.api';
import {
  ResourceTypeApiModel,
  SearchResultApiModel,
  StudentAssignmentDetailsApiModel,
} from './student-assignments.apimodel';
import {
  mapScoreLessonDetailsState,
  mapStudentAssignmentDetailsApiModel,
  mapStudentAssignmentLessonStart,
  mapStudentsAssignmentsScoreWriter,
  mapStudentsAssignmentsStateWriter,
  sameAssignmentId,
} from './student-assignments.mapper';
import {
  AssignmentResolvedState,
  AssignmentState,
  FileUploadResource,
  ResourceType,
  ScoreLessonDetailsState,
  StudentAssignmentDetails,
  StudentAssignmentDetailsState,
  StudentAssignmentLessonStart,
  StudentAssignmentLessonState,
  StudentsAssignmentsScoreWriter,
  StudentsAssignmentsStateWriter,
} from './student-assignments.model';
import { StudentAssignmentsRepository } from './student-assignments.repository';

/** At most this many assignment details load at once in a list. */
export const DETAILS_AT_ONCE = 5;
/** At most this many lesson states load at once for one assignment. */
export const LESSON_STATES_AT_ONCE = 10;

export const ASSIGNMENTS_LIST_PATH = '/app/home/assignments';

/** How long a submission waits for a replay already running, and how often it looks. */
const REPLAY_WAIT_MS = 10_000;
const REPLAY_LOOK_MS = 100;

/** A change of the student's work that was neither sent nor kept for later. */
export class StudentAssignmentWriteLostError extends Error {
  override readonly name = 'StudentAssignmentWriteLostError';
  constructor() {
    super('The assignment change was neither sent nor kept for later');
  }
}

/** Changes of the assignment still wait to be sent: a submission now would overtake them. */
export class StudentAssignmentChangesWaitingError extends Error {
  override readonly name = 'StudentAssignmentChangesWaitingError';
  constructor() {
    super('Changes of the assignment still wait to be sent');
  }
}

/** A write whose data can never be sent (it does not convert): it is refused, never queued. */
class UnsendableWriteError extends Error {
  override readonly name = 'UnsendableWriteError';
}

type Replay = WriteMode;

/**
 * The student's assignments: the list page by page, one assignment's details with its lesson
 * states, the stored copy that serves offline or when the service fails, the state rules, and
 * the writes (sent now, or queued while offline or while older writes wait).
 */
@Injectable({ providedIn: 'root' })
export class StudentAssignmentsService {
  private readonly logger = inject(LoggerService);
  private readonly resourceService = inject(ResourceService);
  private readonly api = inject(StudentAssignmentsApi);
  private readonly cacheService = inject(CacheService);
  private readonly attachments = inject(AssignmentAttachments);
  private readonly repository = inject(StudentAssignmentsRepository);
  private readonly userService = inject(UserService);
  private readonly synchronizationService = inject(SynchronizationService);
  private readonly applier = inject(StudentAssignmentDetailsSynchronizationApplier);
  private readonly router = inject(Router);

  private readonly executor = inject(SynchronizationExecutorService);

  constructor() {
    // queued writes wait in the queue until this service exists to replay them
    const executor = this.executor;
    executor.registerHandler(SynchronizationRequestType.StudentAssignmentLessonStarted, (d, r) =>
      this.replay(d, r, isLessonStart, (data) => this.studentAssignmentLessonStart(data, r)),
    );
    executor.registerHandler(SynchronizationRequestType.StudentAssignmentStarted, (d, r) =>
      this.replay(d, r, isDetails, (data) => this.studentAssignmentStart(data, r)),
    );
    executor.registerHandler(
      SynchronizationRequestType.StudentAssignmentLessonStateChanged,
      (d, r) =>
        this.replay(d, r, isLessonState, (data) =>
          this.changeStudentAssignmentLessonState(data, r),
        ),
    );
    executor.registerHandler(
      SynchronizationRequestType.StudentAssignmentDetailsStateChanged,
      (d, r) =>
        this.replay(d, r, isDetailsState, (data) =>
          this.changeStudentAssignmentDetailsState(data, r),
        ),
    );
  }

  // ---- reading ----

  /** One page of the student's assignments (5 a page, from 0); offline, every stored one. */
  loadPageStudentAssignments(pageNumber: number): Observable<StudentAssignmentDetails[]> {
    return this.loadStudentAssignments(this.api.getAssignmentsForPage(pageNumber));
  }

  /**
   * The assignments the search replies name, each loaded with its details, in the order the
   * loads finish; when the search cannot be had, every assignment stored for the user.
   * An assignment that cannot be loaded nor read from its stored copy is left out.
   */
  loadStudentAssignments(
    searchResultApiModel: Observable<SearchResultApiModel>,
  ): Observable<StudentAssignmentDetails[]> {
    return defer(() => {
      const userId = this.requireUserId();
      const api = this.currentServerApi();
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
        getFromCacheAction: () =>
          this.repository.getAllStudentAssignmentsForUserId(userId).pipe(
            filter((stored) => isOfServer(stored, api)),
            map((stored) => stored?.studentAssignment?.id),
            filter((id) => id !== undefined && id !== null),
            toArray(),
          ),
        mergeApiWithCache: (ids) => of(ids),
        setToCacheAction: () => EMPTY,
      });
    }).pipe(
      mergeMap((ids) =>
        from(ids ?? []).pipe(
          mergeMap(
            (id) =>
              this.loadStudentAssignmentDetails(Number(id)).pipe(
                catchError((error: unknown) => {
                  this.logger.error(`StudentAssignmentsService() Assignment ${id} left out`, error);
                  return of(null);
                }),
              ),
            DETAILS_AT_ONCE,
          ),
          filter((record): record is StudentAssignmentDetails => !!record),
          toArray(),
        ),
      ),
    );
  }

  /**
   * Every assignment of the student: pages 0, 1, 2... until the count of the replies' objects
   * reaches their total, or a page comes back empty.
   */
  loadAllStudentAssignments(): Observable<StudentAssignmentDetails[]> {
    return this.loadStudentAssignments(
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
   * One assignment with its lessons' saved states: the service's, stored whole, when online
   * and the service answers with a record that converts; else the stored copy; null when
   * neither has it. The user's queued writes are laid over the record handed out.
   */
  loadStudentAssignmentDetails(
    studentAssignmentId: number,
  ): Observable<StudentAssignmentDetails | null> {
    return defer(() => {
      const userId = this.requireUserId();
      const api = this.currentServerApi();
      return this.cacheService.useCache<StudentAssignmentDetails>({
        apiAction: () => this.detailsFromService(studentAssignmentId),
        getFromCacheAction: () => from(this.storedOfServer(userId, studentAssignmentId, api)),
        mergeApiWithCache: (fromApi) => of(fromApi),
        setToCacheAction: (merged) => from(this.store(userId, merged, api)),
      });
    }).pipe(
      mergeMap((record) =>
        record ? from(this.applier.applySynchronizationData(structuredClone(record))) : of(null),
      ),
    );
  }

  /** The saved player state of one lesson (resource type in its wire form). */
  loadStudentAssignmentLessonState(
    studentAssignmentId: number,
    resourceId: number | string,
    resourceType: ResourceTypeApiModel,
  ): Observable<ScoreLessonDetailsState> {
    return this.api
      .getAssignmentResourceState(studentAssignmentId, resourceId, resourceType)
      .pipe(map((reply) => mapScoreLessonDetailsState(resourceId, resourceType, reply)));
  }

  /** The stored copy as stored (no queued writes laid over), or null. */
  async getStudentAssignment(
    studentAssignmentId: number,
  ): Promise<StudentAssignmentDetails | null> {
    const userId = this.currentUserId();
    if (userId === null) return null;
    return this.storedOfServer(userId, studentAssignmentId, this.currentServerApi());
  }

  async updateStudentAssignment(studentAssignment: StudentAssignmentDetails): Promise<void> {
    await this.store(this.requireUserId(), studentAssignment, this.currentServerApi());
  }

  /** What the student may still do with it, by the device's clock now. */
  getCalculatedState(studentAssignment: StudentAssignmentDetails): AssignmentResolvedState {
    return calculatedState(studentAssignment);
  }

  // ---- writing ----

  /** Tells the service a lesson was started; sent now or queued. */
  async studentAssignmentLessonStart(
    studentAssignmentLessonStart: StudentAssignmentLessonStart,
    isSynchronization: Replay = false,
  ): Promise<void> {
    const body = this.convert(() => mapStudentAssignmentLessonStart(studentAssignmentLessonStart));
    await this.write(
      () => this.api.lessonStart(studentAssignmentLessonStart.studentAssignmentId, body),
      SynchronizationRequestType.StudentAssignmentLessonStarted,
      studentAssignmentLessonStart,
      isSynchronization,
    );
  }

  /**
   * Starts the assignment on the service, only when it is not started yet and open to the
   * student at the moment the write is sent (now, or when the queue replays it).
   */
  async studentAssignmentStart(
    studentAssignment: StudentAssignmentDetails,
    isSynchronization: Replay = false,
  ): Promise<void> {
    await this.write(
      () =>
        defer(() => {
          const resolved = this.getCalculatedState(studentAssignment);
          const opens =
            studentAssignment.studentAssignment.state === AssignmentState.NotStarted &&
            (resolved === AssignmentResolvedState.Ready ||
              resolved === AssignmentResolvedState.AccessAfterDueDate);
          return opens ? this.api.assignmentStart(studentAssignment.studentAssignment.id) : of('');
        }),
      SynchronizationRequestType.StudentAssignmentStarted,
      studentAssignment,
      isSynchronization,
    );
  }

  /**
   * Saves one lesson run: the score, then the player state. Fails with
   * `StudentAssignmentWriteLostError` when it was neither sent nor queued (the service
   * refused it, or nobody is signed in), so the caller can say so.
   */
  async changeStudentAssignmentLessonState(
    studentAssignmentLessonState: StudentAssignmentLessonState,
    isSynchronization: Replay = false,
  ): Promise<void> {
    const score = this.convert(() =>
      mapStudentsAssignmentsScoreWriter(
        studentAssignmentLessonState.studentsAssignmentsScoreWriter,
      ),
    );
    const state = this.convert(() =>
      mapStudentsAssignmentsStateWriter(
        studentAssignmentLessonState.studentsAssignmentsStateWriter,
      ),
    );
    const value = await this.write(
      () =>
        this.api
          .assignmentScoreSync(score)
          .pipe(concatMap(() => this.api.assignmentStateSync(state))),
      SynchronizationRequestType.StudentAssignmentLessonStateChanged,
      studentAssignmentLessonState,
      isSynchronization,
    );
    if (value === null && !isSynchronization) throw new StudentAssignmentWriteLostError();
  }

  /**
   * Saves the essay, then uploads the files (all at once). Fails like the lesson results
   * when the change was neither sent nor queued.
   */
  async changeStudentAssignmentDetailsState(
    studentAssignmentDetailsState: StudentAssignmentDetailsState,
    isSynchronization: Replay = false,
  ): Promise<void> {
    const { id, text, files } = studentAssignmentDetailsState;
    const value = await this.write(
      () =>
        this.api.assignmentEssaySave(id, text).pipe(
          concatMap(() => from(this.filesSave(id, files ?? []))),
          map(() => true),
        ),
      SynchronizationRequestType.StudentAssignmentDetailsStateChanged,
      studentAssignmentDetailsState,
      isSynchronization,
    );
    if (value === null && !isSynchronization) throw new StudentAssignmentWriteLostError();
  }

  /**
   * Submits, never queued: fails when the service cannot be reached; then shows the list.
   * A submission closes the assignment on the service, so the changes of it that still wait
   * in the queue (an essay saved offline, a lesson run) are sent first; when some still wait
   * after that, it fails with `StudentAssignmentChangesWaitingError` and sends nothing.
   */
  async studentAssignmentSubmit(studentAssignment: StudentAssignmentDetails): Promise<void> {
    const id = studentAssignment.studentAssignment.id;
    if (await this.hasQueuedChanges(id)) {
      await this.replayQueue();
      if (await this.hasQueuedChanges(id)) throw new StudentAssignmentChangesWaitingError();
    }
    await lastValueFrom(this.api.assignmentSubmit(id));
    await this.router.navigateByUrl(ASSIGNMENTS_LIST_PATH);
  }

  getStudentAssignmentLessonStart(
    studentAssignment: AssignmentWithLessons,
    courseResourceId: number | string,
  ): StudentAssignmentLessonStart {
    return lessonStartOf(studentAssignment, courseResourceId);
  }

  async getStudentAssignmentLessonState(
    studentAssignment: AssignmentRef,
    courseResourceId: number | string,
    resourceId: number | string,
    resourceType: ResourceType,
    playerScore: PlayerScore | null | undefined,
  ): Promise<StudentAssignmentLessonState> {
    if (!playerScore) throw new Error('The player gave no score');
    return {
      id: studentAssignment.studentAssignment.id,
      resourceState: this.resourceService.getResourceStateFromPlayer(
        Number(courseResourceId),
        playerScore,
      ),
      studentsAssignmentsScoreWriter: this.getStudentsAssignmentsScoreWriter(
        studentAssignment,
        resourceId,
        playerScore,
      ),
      studentsAssignmentsStateWriter: this.getStudentsAssignmentsStateWriter(
        studentAssignment,
        resourceId,
        resourceType,
        playerScore,
      ),
    };
  }

  getStudentsAssignmentsScoreWriter(
    studentAssignment: AssignmentRef,
    resourceId: number | string,
    model: PlayerScore,
  ): StudentsAssignmentsScoreWriter {
    return scoreWriterOf(studentAssignment, resourceId, model);
  }

  getStudentsAssignmentsStateWriter(
    studentAssignment: AssignmentRef,
    resourceId: number | string,
    resourceType: ResourceType,
    model: PlayerScore,
  ): StudentsAssignmentsStateWriter {
    return stateWriterOf(studentAssignment, resourceId, resourceType, model);
  }

  /**
   * Uploads the files larger than 0 bytes, all at once; fails with the first failure (the
   * other uploads go on), a local copy that is there but cannot be read included. Each
   * local copy is removed once its upload has succeeded.
   */
  async filesSave(studentAssignmentId: number, files: FileUploadResource[]): Promise<void> {
    const kept = (files ?? []).filter((file) => Number(file?.size) > 0);
    await Promise.all(
      kept.map(async (file) => {
        this.logger.info(`Uploading file ${file.name} (${file.type} ${file.size})`);
        const copy = await this.attachments.read(file);
        if (!copy) return;
        const blob = new Blob([copy], { type: file.type });
        await lastValueFrom(
          this.api.assignmentAttachmentSave(blob, file.name, studentAssignmentId),
        );
        await this.attachments.removeUploaded(file);
      }),
    );
  }

  /**
   * Keeps a copy of a file the student picked on the device until it is uploaded; gives the
   * record that a change hands to the upload. Fails with `FileTooLargeError` for 30 MiB or more.
   */
  keepPickedFile(studentAssignmentId: number, file: PickedFile): Promise<FileUploadResource> {
    return this.attachments.keep(studentAssignmentId, file);
  }

  // ---- helpers ----

  /**
   * The details from the service with every lesson's saved state, converted. Any failure,
   * a reply that does not convert included, counts as no answer: the stored copy serves.
   */
  private detailsFromService(studentAssignmentId: number): Observable<StudentAssignmentDetails> {
    return this.api.getAssignmentDetails(studentAssignmentId).pipe(
      mergeMap((reply: StudentAssignmentDetailsApiModel) => {
        const lessons = reply?.scores?.lessons;
        if (!Array.isArray(lessons))
          return throwError(() => new Error('Student assignment details without lessons'));
        return from(lessons).pipe(
          mergeMap(
            (lesson) =>
              this.loadStudentAssignmentLessonState(
                studentAssignmentId,
                lesson.resource_id,
                lesson.resource_type,
              ),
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

  /**
   * Replays the queue now. A replay already running in this tab (a network event's) would
   * make this one a no-op: it is waited for a while first, so that what it leaves is sent too.
   */
  private async replayQueue(): Promise<void> {
    for (let waited = 0; this.executor.synchronizeInProgress && waited < REPLAY_WAIT_MS;) {
      await new Promise((done) => setTimeout(done, REPLAY_LOOK_MS));
      waited += REPLAY_LOOK_MS;
    }
    await this.executor.processSynchronizationRequests();
  }

  /** Whether a change of the assignment waits in the signed-in user's queue for this server. */
  private async hasQueuedChanges(studentAssignmentId: number): Promise<boolean> {
    const queued = await lastValueFrom(this.synchronizationService.getAll().pipe(toArray()));
    return queued.some((request) =>
      sameAssignmentId(queuedStudentAssignmentId(request), studentAssignmentId),
    );
  }

  /** The stored copy when it was loaded from the server `api`; another server's reads as absent. */
  private async storedOfServer(
    userId: number | string,
    studentAssignmentId: number,
    api: string | null,
  ): Promise<StudentAssignmentDetails | null> {
    const stored = this.repository.studentAssignmentById(userId, studentAssignmentId);
    return recordOfServer(await stored.get(), api, stored);
  }

  /** Writes the record whole, naming the server it came from. */
  private async store(
    userId: number | string,
    record: StudentAssignmentDetails,
    api: string | null,
  ): Promise<void> {
    await this.repository
      .studentAssignmentById(userId, record.studentAssignment.id)
      .set(api ? { ...record, server: api } : record);
  }

  /** The server whose assignments the app works with now (the queue's writes go there too). */
  private currentServerApi(): string | null {
    return this.synchronizationService.currentServerApi();
  }

  /** Runs or queues one write; gives the action's value, undefined when queued, null when lost. */
  private write(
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

  private convert<T>(conversion: () => T): T {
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
  private async replay<T>(
    data: unknown,
    replay: ReplayWrite,
    isKind: (data: unknown) => data is T,
    write: (data: T) => Promise<void>,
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

  private currentUserId(): number | string | null {
    const id = this.userService.user?.id;
    return id === undefined || id === null ? null : id;
  }

  private requireUserId(): number | string {
    const id = this.currentUserId();
    if (id === null) throw new Error('Nobody is signed in');
    return id;
  }
}
