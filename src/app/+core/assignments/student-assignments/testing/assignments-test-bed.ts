/*
 * Runs the real assignments services in memory: storage, queue and mapping code stay real, while
 * the network, files, users and platform are fakes. A request goes from a service through the
 * retrying front to an HttpClient whose backend is the scripted assignments service, which records
 * it and picks the answer. Tests set up replies and stored records first, act through a service
 * taken from the bed, then look at the requests, the store and the queue. The compiler import
 * comes first so that Angular code needing compilation at run time can load.
 */
import '@angular/compiler';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { EnvironmentInjector } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, defer, lastValueFrom, retry, timer, toArray } from 'rxjs';
import { ApiAction } from '../../../api/api.model';
import { AssignmentsV3ApiService } from '../../../api/assignments/assignments-v3-api.service';
import { rootInjector } from '../../../api/testing/root-injector';
import { ScriptedAnswer, ScriptedBackend } from '../../../api/testing/scripted-backend';
import { DeviceService } from '../../../device/device.service';
import { NotificationService } from '../../../notify/notification.service';
import { DebugConsole } from '../../../platform/debug-console';
import { PlatformInfo } from '../../../platform/platform-info';
import { SecureKeyStore } from '../../../platform/secure-key-store';
import { FakeDebugConsole } from '../../../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../../platform/testing/fake-platform-info';
import { FakeSecureKeyStore } from '../../../platform/testing/fake-secure-key-store';
import { LumoPlayerFileSystemService } from '../../../providers/player/lumo-player-file-system.service';
import { mapPlayerScoreToResourceState } from '../../../resources/resource.mapper';
import { ResourceService } from '../../../resources/resource.service';
import { InstanceSettings } from '../../../server/server.model';
import { ServerProvider } from '../../../server/server.provider';
import { STORAGE_DATABASE_FACTORY } from '../../../storage/storage-database';
import { StorageKeys } from '../../../storage/storage-keys';
import { StorageService } from '../../../storage/storage.service';
import { MemoryDatabases } from '../../../storage/testing/memory-database';
import { SignedInUserSource } from '../../../synchronization/signed-in-user.source';
import {
  SYNCHRONIZATION_RETRY_DELAYS_MS,
  SynchronizationExecutorService,
} from '../../../synchronization/synchronization-executor.service';
import { SynchronizationRequest } from '../../../synchronization/synchronization-request';
import { SynchronizationRequestType } from '../../../synchronization/synchronization-request-type';
import { SynchronizationRepository } from '../../../synchronization/synchronization.repository';
import {
  FakeConnectivity,
  FakeNotifications,
  FakeUsers,
  NO_RETRY_DURING_TEST_MS,
} from '../../../synchronization/testing/synchronization-test-bed';
import { UserService } from '../../../user/user.service';
import {
  ScoreLessonDetailsApiModel,
  StudentAssignmentDetailsApiModel,
} from '../student-assignments.apimodel';
import { StudentAssignmentDetails } from '../student-assignments.model';
import { StoredStudentAssignment } from '../student-assignments.repository';

export const SERVICE = 'https://assign.test';
/**
 * The settings carry only SERVICE; scripted answers and recorded paths are written relative to
 * BASE.
 */
export const BASE = `${SERVICE}/api/v3/assignments`;

/** One lesson of a details reply. */
export function wireLesson(
  resourceId: number,
  overrides: Partial<ScoreLessonDetailsApiModel> = {},
): ScoreLessonDetailsApiModel {
  // The overrides are spread last and replace whole fields, so passing `pages` drops both default
  // pages. For resource 5001 the course resource id is 1001 and the lesson id 14001.
  return {
    belongs_to: 101,
    can_start: true,
    course_resource_id: resourceId - 4000,
    lesson_id: 9000 + resourceId,
    lesson_title: `Lesson ${resourceId}`,
    pages: [
      {
        page_id: 'p1',
        page_index: 0,
        page_name: 'Start',
        checks_count: 0,
        errors_count: 0,
        mistakes_count: 0,
        score: 0,
        total_time: 0,
      },
      {
        page_id: 'p2',
        page_index: 1,
        page_name: 'End',
        checks_count: 0,
        errors_count: 0,
        mistakes_count: 0,
        score: 0,
        total_time: 0,
      },
    ],
    resource_id: resourceId,
    resource_type: 'korvo_lesson' as never,
    structure_lesson: { content_id: 8001, package_id: 7001, package_size: 2048 },
    user_has_access: true,
    checks_count: 1,
    errors_count: 0,
    mistakes_count: 0,
    score: 0.5,
    total_time: 1000,
    ...overrides,
  };
}

/** A details reply of student assignment `id`: one lesson (resource 5001), not started. */
export function wireDetails(
  id: number,
  change: (details: StudentAssignmentDetailsApiModel) => void = () => undefined,
): StudentAssignmentDetailsApiModel {
  // Built anew on each call, so a change to one reply never reaches another. The assignment's own
  // id differs from the student assignment's: 301 gives 31, which exposes code that mixes up the
  // two.
  const details = {
    assignment: {
      block_access_after_due_date: false,
      creation_date: '2026-12-01T08:00:00Z',
      description: 'Work through it.',
      due_date: '',
      hide_show_answers_option: 'never',
      hide_show_answers_tries: 0,
      id: id - 270,
      is_file_upload_allowed: true,
      is_text_editor_enabled: true,
      resources: {
        files: [{ file_id: 61, file_name: 'sheet.pdf', file_size: 9, file_type: 'pdf' }],
      },
      single_access: false,
      start_date: '',
      title: `Assignment ${id}`,
    },
    request_user_type: 'student',
    scores: {
      checks_count: 1,
      errors_count: 0,
      mistakes_count: 0,
      score: 0.5,
      total_time: 1000,
      lessons: [wireLesson(5001)],
    },
    student_assignment: {
      essay: 'From the service',
      files: [],
      id,
      lessons_started: [],
      modified_date: '2026-12-20T08:00:00Z',
      state: 'not_started',
    },
    student: { id: 7, username: 'student' },
    teacher: { id: 2, username: 'teacher' },
  } as unknown as StudentAssignmentDetailsApiModel;
  // The callback edits the reply in place; whatever it returns is ignored.
  change(details);
  return details;
}

/**
 * A function is called for each request, so its answer can depend on the body or differ between a
 * first attempt and its retry.
 */
type Answer = ScriptedAnswer | ((request: HttpRequest<unknown>) => ScriptedAnswer);

/**
 * The assignments service as the app meets it: answers by method and path under the base
 * address (a path of its own wins over a pattern), every request recorded, a 404 otherwise.
 * `details` are served with empty lesson states.
 */
export class FakeAssignmentsService {
  /**
   * In order of arrival, including requests answered with 404 and the repeats made by the front's
   * retry.
   */
  readonly requests: HttpRequest<unknown>[] = [];
  readonly answers = new Map<string, Answer>();
  readonly details = new Map<number, StudentAssignmentDetailsApiModel>();
  /** Requests in flight now, and the most ever in flight, by kind. */
  readonly inFlight = { details: 0, states: 0 };
  /**
   * High-water marks: they only rise, so a test can check a concurrency limit after all the loads
   * have finished.
   */
  readonly mostInFlight = { details: 0, states: 0 };
  /**
   * Applies to the built-in details and lesson state replies only; an answer from the map carries
   * its own delay.
   */
  delayMs = 0;

  /**
   * The request is recorded before an answer is chosen, so unanswered ones show up too. An address
   * outside BASE keeps its full form, and an answer for it must be registered under that full
   * address.
   */
  readonly backend = new ScriptedBackend((request) => {
    this.requests.push(request);
    const path = request.url.startsWith(BASE) ? request.url.slice(BASE.length) : request.url;
    // Looked up first, so a test can make one details or state request fail while the others are
    // still served by the patterns below.
    const own = this.answers.get(`${request.method} ${path}`);
    if (own) return typeof own === 'function' ? own(request) : own;
    const details = /^\/students_assignments\/(\d+)\/details$/.exec(path);
    if (request.method === 'GET' && details) {
      const body = this.details.get(Number(details[1]));
      // An id that was not served gets a 404, as an unknown assignment would.
      return body ? this.counted('details', body) : { status: 404 };
    }
    // Matches numeric resource ids only; the null body stands for a lesson without a saved state.
    if (request.method === 'GET' && /\/resource\/\d+\/type\/\w+\/state$/.test(path))
      return this.counted('states', null);
    return { status: 404, body: { detail: 'Not found.' } };
  });
  /**
   * Built directly on the scripted backend, so no interceptors run.
   */
  readonly http = new HttpClient(this.backend);

  /**
   * Keyed by the id inside the record, so serving the same id again replaces the earlier reply.
   * The object itself is kept, and later edits to it appear in later replies.
   */
  serve(...records: StudentAssignmentDetailsApiModel[]): void {
    for (const record of records) this.details.set(record.student_assignment.id, record);
  }

  /** The search answers these ids, in pages of five. */
  search(ids: number[]): void {
    // Pages count from 0. With seven ids, page 1 takes positions 5 to 9 and gives the last two,
    // with a total of 7; a page past the end is empty.
    this.answers.set('POST /students_assignments/search', (request) => {
      const page = (request.body as { page_number: number }).page_number;
      const objects = ids.slice(page * 5, page * 5 + 5).map((id) => ({ id }));
      return { body: { objects, total: ids.length } };
    });
  }

  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url.replace(BASE, '')}`);
  }

  writes(): string[] {
    // The search is a POST but changes nothing, so it is left out along with the GETs.
    return this.paths().filter((p) => !p.startsWith('GET') && !p.endsWith('/search'));
  }

  bodyOf(path: string): unknown {
    // Gives the body of the first matching request, even when a retry or later write used the same
    // path; undefined when there was none.
    return this.requests.find((r) => `${r.method} ${r.url.replace(BASE, '')}` === path)?.body;
  }

  /**
   * Counts a request as in flight from its arrival until a timer of the same delay as its reply
   * fires. Even at 0 ms the timer waits for the running code to end, so requests issued together
   * are counted together.
   */
  private counted(kind: 'details' | 'states', body: unknown): ScriptedAnswer {
    this.inFlight[kind] += 1;
    this.mostInFlight[kind] = Math.max(this.mostInFlight[kind], this.inFlight[kind]);
    setTimeout(() => (this.inFlight[kind] -= 1), this.delayMs);
    return { body, delayMs: this.delayMs };
  }
}

/**
 * Local copies of picked files, by location. `failReads` and `failChecks` make the reads
 * and the existence checks of those locations fail, the copy staying there.
 */
export class FakeFileStore {
  readonly files = new Map<string, Blob>();
  readonly failReads = new Set<string>();
  readonly failChecks = new Set<string>();
  async readBlob(path: string): Promise<Blob> {
    const blob = this.files.get(path);
    // A missing copy and a failing read give the same error; only `fileExists` tells them apart.
    if (!blob || this.failReads.has(path)) throw new Error(`No file read at ${path}`);
    return blob;
  }
  async fileExists(path: string): Promise<boolean> {
    // Rejects instead of answering false, so callers can be tested on "could not tell" as distinct
    // from "not there".
    if (this.failChecks.has(path)) throw new Error(`No check of ${path}`);
    return this.files.has(path);
  }
  async save(path: string, blob: Blob): Promise<void> {
    this.files.set(path, blob);
  }
  async deleteFile(path: string): Promise<void> {
    // `delete` gives false for an unknown path, so removing the same copy twice rejects the second
    // time.
    if (!this.files.delete(path)) throw new Error(`No file at ${path}`);
  }
}

/**
 * The assignments services over a memory store, the real queue and a scripted assignments
 * service. The front makes one attempt and one retry at once, with no authorization.
 */
export class AssignmentsTestBed {
  readonly console = new FakeDebugConsole();
  readonly injector: EnvironmentInjector;
  /**
   * A BehaviorSubject, so a late subscriber gets the current settings at once; a test can emit
   * null or another address midway.
   */
  readonly settings = new BehaviorSubject<InstanceSettings | null>({ assignments_url: SERVICE });
  readonly navigations: string[] = [];
  /** The assignments address of the settings stored for the current server ('' for none). */
  storedAssignmentsApi = '';
  /** The platform server now current: the one queued writes are made for and replayed on. */
  platform = 'https://platform.test/';

  /**
   * Defaults are created per bed. Passing one bed's databases to another puts both over the same
   * store, for instance to act out an app restart.
   */
  constructor(
    readonly databases = new MemoryDatabases(),
    readonly device = new FakeConnectivity(),
    readonly users = new FakeUsers(),
    readonly service = new FakeAssignmentsService(),
    readonly files = new FakeFileStore(),
    readonly notifications = new FakeNotifications(),
  ) {
    // `defer` runs the action again on each subscription, so the retry issues a new request. A
    // call that keeps failing is therefore recorded twice before its error reaches the service.
    const front = {
      callObservable: <T>(action: ApiAction<T>) =>
        defer(() =>
          action(this.service.http, { headers: { 'Content-Type': 'application/json' } }),
        ).pipe(retry({ count: 1, delay: () => timer(0) })),
    };
    // The address logic is the real method borrowed from the prototype; it runs with this object
    // as `this` and can reach only the members given here.
    const provider = {
      serverSettingsChanged$: this.settings,
      assignmentsApiFromSettings: ServerProvider.prototype.assignmentsApiFromSettings,
      storedAssignmentsApi: async () => this.storedAssignmentsApi,
    };
    // A getter, so changing `platform` during a test takes effect on the next read; the arrow
    // function keeps `this` on the bed rather than on the provider.
    Object.defineProperty(provider, 'baseUrl', { get: () => this.platform });
    // The same `users` object serves both user tokens, so the services and the queue agree on who
    // is signed in. Storage, queue and assignments classes are not replaced here and resolve to
    // the real ones.
    this.injector = rootInjector([
      { provide: DebugConsole, useValue: this.console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
      { provide: SecureKeyStore, useValue: new FakeSecureKeyStore() },
      { provide: STORAGE_DATABASE_FACTORY, useValue: databases.factory },
      { provide: DeviceService, useValue: device },
      { provide: UserService, useValue: users },
      { provide: SignedInUserSource, useValue: users },
      { provide: SYNCHRONIZATION_RETRY_DELAYS_MS, useValue: NO_RETRY_DURING_TEST_MS },
      { provide: NotificationService, useValue: notifications },
      { provide: AssignmentsV3ApiService, useValue: front },
      { provide: ServerProvider, useValue: provider },
      { provide: LumoPlayerFileSystemService, useValue: files },
      {
        provide: ResourceService,
        useValue: { getResourceStateFromPlayer: mapPlayerScoreToResourceState },
      },
      {
        provide: Router,
        useValue: { navigateByUrl: async (url: string) => this.navigations.push(url) },
      },
    ]);
  }

  /**
   * Services are created on first request and then shared. The queue handlers for assignments are
   * registered only once StudentAssignmentsService has been created.
   */
  get<T>(token: new (...args: never[]) => T): T {
    return this.injector.get(token);
  }

  /**
   * Reads the store directly, bypassing the service and its queued writes. User 7 is the student
   * in the default details reply.
   */
  async stored(studentAssignmentId: number, userId = 7): Promise<StoredStudentAssignment | null> {
    return this.get(StorageService).getObject(
      StorageKeys.studentAssignment(userId, studentAssignmentId),
    );
  }

  /**
   * Files the record under its own id, without any request or queue entry.
   */
  async store(record: StudentAssignmentDetails, userId = 7): Promise<void> {
    await this.get(StorageService).setObject(
      StorageKeys.studentAssignment(userId, record.studentAssignment.id),
      record,
    );
  }

  async queued(userId = 7): Promise<SynchronizationRequest[]> {
    // `toArray` gives an empty array for an empty queue, where `lastValueFrom` alone would reject.
    return lastValueFrom(
      this.get(SynchronizationRepository).getAll(String(userId)).pipe(toArray()),
    );
  }

  async queue(type: SynchronizationRequestType, data: unknown, userId = 7): Promise<void> {
    // Adds the entry without going through a service, so a test can queue data that no service
    // method would produce.
    await lastValueFrom(this.get(SynchronizationRepository).add(String(userId), { type, data }));
  }

  /**
   * Get StudentAssignmentsService from the bed first: its constructor registers the handlers that
   * replay assignment writes.
   */
  replay(): Promise<void> {
    return this.get(SynchronizationExecutorService).processSynchronizationRequests();
  }

  lines(): string[] {
    return this.console.lines();
  }
}
