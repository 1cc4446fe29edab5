/*
 * Assembles an injector in which the real course content services run over in-memory databases,
 * with fakes for the device, the users, the notifications and the network. A service's API call
 * reaches `FakeContentPlatform`, which records the request and answers it from a map of paths, so
 * a test sets its answers first and inspects the requests afterwards. The helpers of
 * `CourseContentTestBed` go around the services to the store and the queue, to prepare a state or
 * to see what was really written. A restarted bed shares its databases and fakes with the one
 * before.
 */
import '@angular/compiler';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { EnvironmentInjector, Provider } from '@angular/core';
import { defer, lastValueFrom, toArray } from 'rxjs';
import fixture from '../../../../../e2e/stand-in/fixtures/courses.json';
import { ApiAction } from '../../api/api.model';
import { DorlapApiService } from '../../api/dorlap/dorlap-api.service';
import { rootInjector } from '../../api/testing/root-injector';
import { ScriptedAnswer, ScriptedBackend } from '../../api/testing/scripted-backend';
import { DeviceService } from '../../device/device.service';
import { NotificationService } from '../../notify/notification.service';
import { DebugConsole } from '../../platform/debug-console';
import { PlatformInfo } from '../../platform/platform-info';
import { SecureKeyStore } from '../../platform/secure-key-store';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { FakeSecureKeyStore } from '../../platform/testing/fake-secure-key-store';
import { ServerProvider } from '../../server/server.provider';
import { STORAGE_DATABASE_FACTORY } from '../../storage/storage-database';
import { StorageKeys } from '../../storage/storage-keys';
import { StorageService } from '../../storage/storage.service';
import { MemoryDatabases } from '../../storage/testing/memory-database';
import { SynchronizationExecutorService } from '../../synchronization/synchronization-executor.service';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import { SynchronizationRepository } from '../../synchronization/synchronization.repository';
import { SignedInUserSource } from '../../synchronization/signed-in-user.source';
import { SYNCHRONIZATION_RETRY_DELAYS_MS } from '../../synchronization/synchronization-executor.service';
import {
  FakeConnectivity,
  FakeNotifications,
  FakeUsers,
  NO_RETRY_DURING_TEST_MS,
} from '../../synchronization/testing/synchronization-test-bed';
import { UserService } from '../../user/user.service';
import { CourseResponse, LessonDetailsResponse, SectionResponse } from '../course.model';
import { ResourceState } from '../resource.model';

/**
 * Serves both as the base that the platform strips from request paths and as `baseUrlApi` of the
 * fake server. The server name that `ResourceService` writes into stored records comes from
 * `baseUrl` instead.
 */
export const API = 'https://platform.test/api/v2';

/** The stand-in's course content, a fresh copy for each use. */
export function courseFixture(): {
  sections: SectionResponse[];
  /**
   * Courses and lessons are keyed by id as text, and `serveFixture` puts these keys straight into
   * the answer paths.
   */
  courses: Record<string, CourseResponse>;
  lessons: Record<string, LessonDetailsResponse>;
} {
  // The imported JSON is one object for the whole module, so without the clone a test that edits a
  // course would change it for the tests after it.
  return structuredClone(fixture) as never;
}

/**
 * The platform as the course content services meet it: answers by path (under the API base),
 * every request recorded. A path without an answer gets a 404.
 */
export class FakeContentPlatform {
  /**
   * In order of arrival, including requests that end in a 404 or a scripted failure.
   */
  readonly requests: HttpRequest<unknown>[] = [];
  /**
   * Looked up at each request, so an answer replaced in mid-test applies from the next request on.
   * A function gets the request and can answer differently each time.
   */
  readonly answers = new Map<
    string,
    ScriptedAnswer | ((r: HttpRequest<unknown>) => ScriptedAnswer)
  >();
  readonly backend = new ScriptedBackend((request) => {
    this.requests.push(request);
    // Angular keeps parameters passed as `params` out of `url`, so they are no part of the key. A
    // request outside the API base is looked up by its full address.
    const path = request.url.startsWith(API) ? request.url.slice(API.length) : request.url;
    const answer = this.answers.get(path);
    if (!answer) return { status: 404, body: { detail: 'Not found.' } };
    return typeof answer === 'function' ? answer(request) : answer;
  });
  /**
   * Built directly on the backend, so no interceptors run. It must stay below `backend`, because
   * field initializers run from top to bottom.
   */
  readonly http = new HttpClient(this.backend);

  /**
   * The course paths are fixed to user 7; the same request for another user gets a 404 unless the
   * test adds an answer. Setting one of these paths afterwards replaces the fixture's answer.
   */
  serveFixture(): void {
    const data = courseFixture();
    this.answers.set('/my_content/collections/list', { body: data.sections });
    for (const [id, course] of Object.entries(data.courses))
      this.answers.set(`/scores/user/7/course/${id}/toc/for_tesvan`, { body: course });
    for (const [id, lesson] of Object.entries(data.lessons))
      this.answers.set(`/lesson/details/${id}/for_tesvan`, { body: lesson });
  }

  /**
   * Gives entries such as "GET /my_content/collections/list", short enough to compare as a list.
   */
  paths(): string[] {
    return this.requests.map((r) => `${r.method} ${r.url.replace(API, '')}`);
  }

  /**
   * Counts attempts, not successes: a refused upload is in the list too. The bodies are the
   * objects handed to `HttpClient`, before they are turned into JSON text.
   */
  uploads(): unknown[] {
    return this.requests.filter((r) => r.url.endsWith('/state_score')).map((r) => r.body);
  }
}

/** The course content services over a memory store, a real queue and a scripted platform. */
export class CourseContentTestBed {
  readonly console = new FakeDebugConsole();
  readonly injector: EnvironmentInjector;
  /** The current server as the services read it; `baseUrl` is changed as the server dialog would. */
  readonly servers = {
    baseUrlApi: API,
    baseUrl: 'https://a.example/' as string | undefined,
    // Reads the field at the time of the call, so a server changed during a test is seen by the
    // next caller.
    knownBaseUrlApi(): Promise<string | undefined> {
      return Promise.resolve(this.baseUrlApi);
    },
  };

  constructor(
    readonly databases = new MemoryDatabases(),
    readonly device = new FakeConnectivity(),
    readonly users = new FakeUsers(),
    readonly platform = new FakeContentPlatform(),
    readonly notifications = new FakeNotifications(),
    /** Further services that a neighbour of the course content brings along. */
    readonly extraProviders: Provider[] = [],
  ) {
    // The front's own retry and authorization are its tests' concern: one attempt here.
    const api = {
      // `defer` runs the action anew for each subscription, so subscribing again sends and records
      // another request, and an action that throws becomes an error of the stream.
      callObservable: <T>(action: ApiAction<T>) =>
        defer(() => action(this.platform.http, { headers: {} })),
    };
    // `users` stands behind two tokens, so one assignment to `bed.users.user` changes the
    // signed-in user for both. The extra providers come last because Angular lets the later
    // provider of a token win, which allows them to replace a fake.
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
      { provide: DorlapApiService, useValue: api },
      { provide: ServerProvider, useValue: this.servers },
      ...extraProviders,
    ]);
  }

  /**
   * The first call creates a service and later calls return the same instance, so a call can also
   * serve just to run a constructor. The parameter type admits classes with constructor arguments
   * but no injection tokens.
   */
  get<T>(token: new (...args: never[]) => T): T {
    return this.injector.get(token);
  }

  /** The same store and platform in a new run of the app. */
  restart(): CourseContentTestBed {
    // The console, the secure key store and `servers` are not handed over: the new run starts with
    // fresh ones, and a server address changed earlier is back at its default. Services are
    // created anew too, so replay handlers must be registered again.
    return new CourseContentTestBed(
      this.databases,
      this.device,
      this.users,
      this.platform,
      this.notifications,
      this.extraProviders,
    );
  }

  storage(): StorageService {
    return this.get(StorageService);
  }

  async stored(key: string): Promise<unknown> {
    return this.storage().getObject(key);
  }

  /** The shared record of one resource as its course document holds it, or null. */
  async storedResource(courseId: number, resourceId: number): Promise<unknown> {
    // Read past the repositories' callers, so the record still carries the `server` field that the
    // service's readers remove. A missing course document and a missing resource in it both give
    // null.
    const course = await this.stored(StorageKeys.courseResources(courseId));
    return (course as Record<string, unknown> | null)?.[String(resourceId)] ?? null;
  }

  /** One user's stored result of one resource, or null. */
  async storedResult(userId: number, courseId: number, resourceId: number): Promise<unknown> {
    const course = await this.stored(StorageKeys.courseResults(userId, courseId));
    return (course as Record<string, unknown> | null)?.[String(resourceId)] ?? null;
  }

  /**
   * The queue is kept under the user id as text, 7 as "7". Only the data of each request is
   * returned, in the repository's order and whatever its type; an empty queue gives an empty list.
   */
  async queued(userId = 7): Promise<unknown[]> {
    const list = await lastValueFrom(
      this.get(SynchronizationRepository).getAll(String(userId)).pipe(toArray()),
    );
    return list.map((r) => r.data);
  }

  /**
   * Writes straight to the repository, so nothing is sent even when the device is connected, and
   * `data` may be something that no caller of the service could queue.
   */
  async queue(data: unknown, userId = 7, type = SynchronizationRequestType.LessonStateChanged) {
    await lastValueFrom(this.get(SynchronizationRepository).add(String(userId), { type, data }));
  }

  /**
   * Runs the replay without a network event and can be awaited, so the queue may be checked right
   * after it.
   */
  replay(): Promise<void> {
    return this.get(SynchronizationExecutorService).processSynchronizationRequests();
  }

  lines(): string[] {
    return this.console.lines();
  }
}

/**
 * Builds new nested objects at each call, so comparing a queued result with a second call compares
 * contents. Overrides replace whole fields: a given `paginatedResults` takes the place of the
 * list, and an explicit undefined wins over the default.
 */
export function resourceState(overrides: Partial<ResourceState> = {}): ResourceState {
  return {
    courseResourceId: 1001,
    score: 0.75,
    errorsCount: 1,
    checksCount: 4,
    mistakeCount: 2,
    paginatedResults: [
      {
        pageNumber: 1,
        pageName: 'Start',
        score: 1,
        checksCount: 2,
        errorsCount: 0,
        mistakeCount: 0,
        time: 300,
        maxScore: 2,
        absoluteScore: 2,
      },
    ],
    totalTime: '750',
    pagesTimes: '{}',
    state: '{"state":"page-2"}',
    ...overrides,
  };
}
