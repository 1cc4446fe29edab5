/*
 * Raises lesson events on the cross-lesson service and checks what follows, in two set-ups.
 * `setup` turns saving, navigating, storing and reloading into entries of one log, so the order of
 * steps can be compared. `platformSetup` keeps the real result saving and synchronization and
 * looks at the uploads that reach a scripted platform. Both turn raw event text into an event with
 * `lessonEventOf` and resolve ids against the same `COURSES`, which the tests only read.
 */
import '@angular/compiler';
import { Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { rootInjector } from '../../api/testing/root-injector';
import { LoadingService } from '../../notify/loading.service';
import { CourseModel, Resource } from '../../resources/course.model';
import { CourseService } from '../../resources/course.service';
import { CourseContentTestBed } from '../../resources/testing/course-content-test-bed';
import { ServerService } from '../../server/server.service';
import { ToastService } from '../../notify/toast.service';
import { UserService } from '../../user/user.service';
import { LoggerService } from '../../utils/logger.service';
import { LessonContext } from './lesson-context.model';
import { lessonEventOf } from './lesson-event';
import { LumoPlayerCrossLessonService } from './lumo-player-cross-lesson.service';
import { LumoPlayerService } from './lumo-player.service';
import { PlayerResultsService } from './player-results.service';
import { SynchronizationService } from '../../synchronization/synchronization.service';

/**
 * `courseResourceId` is derived as ten times the resource id, and the fixtures choose lesson ids
 * to match: `resource(1, 8, 80)` has 80 for both. The cast allows a resource with just these four
 * fields.
 */
const resource = (courseId: number, resourceId: number, lessonId: number) =>
  ({ courseId, resourceId, courseResourceId: resourceId * 10, lessonId }) as Resource;

/** The current course 1 (authoring id 100) and another course 2 (authoring id 200). */
const COURSES: Record<number, CourseModel> = {
  1: { id: 1, originalId: 100, resources: [resource(1, 7, 70), resource(1, 8, 80)] },
  2: { id: 2, originalId: 200, resources: [resource(2, 9, 90)] },
};

/**
 * `resourceId` is the lesson that is open. In course 1, 7 has a next lesson, 8 is the last, and 5
 * is not in the course at all. The location starts with no redirect, so a stored one must come
 * from the event.
 */
function context(resourceId = 7): LessonContext {
  return {
    courseId: 1,
    resourceId,
    readonly: false,
    playerContext: {
      location: { stackRedirect: false, stackRedirectType: null, stackRedirectLocation: null },
    },
  } as unknown as LessonContext;
}

function setup() {
  const log: string[] = [];
  // An unknown id still emits, but an empty object, while the lookup by authoring id below
  // completes without emitting. The service meets both forms of "not found".
  const byId = (id: number | string): Observable<CourseModel> =>
    COURSES[Number(id)] ? of(COURSES[Number(id)]) : of({});
  const courses = {
    loadCourseById: (id: number | string) => byId(id),
    // Compares with `===`, so the text `"200"` would match nothing: the id has to arrive here as a
    // number, although the events may carry it as text.
    loadCourseByKorvoId: (korvoId: number) => {
      const found = Object.values(COURSES).find((course) => course.originalId === korvoId);
      return found ? of(found) : EMPTY;
    },
  };
  const stored: LessonContext[] = [];
  const injector = rootInjector([
    { provide: CourseService, useValue: courses },
    {
      provide: PlayerResultsService,
      useValue: {
        save: async () => void log.push('save'),
        forget: () => void log.push('forget'),
      },
    },
    {
      provide: NavController,
      useValue: {
        // The query parameters are logged as JSON text, which makes their key order part of what
        // the cases compare.
        navigateRoot: async (url: string, extras: { queryParams: object }) =>
          void log.push(`go ${url} ${JSON.stringify(extras.queryParams)}`),
      },
    },
    { provide: LoadingService, useValue: { reloadApp: async () => void log.push('reload') } },
    { provide: LoggerService, useValue: { info: () => undefined, error: () => undefined } },
  ]);
  const service = injector.get(LumoPlayerCrossLessonService);
  const controller = {
    setContext: async (next: LessonContext) => {
      log.push('store redirect');
      // A copy is kept because the context is a mutable object; a later change to it must not
      // alter what the test sees as stored.
      stored.push(structuredClone(next));
    },
  };
  // `lessonEventOf` runs before `handle` is called, so text that is not JSON throws at once here
  // instead of giving a rejected promise.
  const raise = (eventType: string, data: string, resourceId = 7) =>
    service.handle(controller, lessonEventOf(eventType, data), context(resourceId));
  return { log, raise, stored };
}

/**
 * Builds the expected query text. The keys must stay in the order in which the service sets them,
 * since two JSON texts are compared.
 */
const lessonQuery = (courseId: number, resourceId: number, pageId: string) =>
  JSON.stringify({
    redirected: true,
    source: 'resource',
    pageNumber: null,
    pageId,
    courseId,
    resourceId,
  });

describe('following the player to another lesson or course', () => {
  // `courseID` in an event is the authoring id, while the address uses the course's own id: 200
  // finds course 2, and its lesson 90 leads to `/resources/2/courses/90` with resource 9. A
  // missing page becomes an empty `pageId`, and `80x` has to be read as lesson 80.
  it.each([
    [
      'a lesson of the current course by its authoring id',
      'crossLesson',
      '{"type":"lesson","courseID":"100","lessonID":"80","page":"p2"}',
      ['save', `go /app/home/resources/1/courses/80 ${lessonQuery(1, 8, 'p2')}`],
    ],
    [
      'a lesson with no course named: the current one',
      'crossLesson',
      '{"type":"lesson","courseID":"","lessonID":"80x"}',
      ['save', `go /app/home/resources/1/courses/80 ${lessonQuery(1, 8, '')}`],
    ],
    [
      'a lesson of another course',
      'crossLesson',
      '{"type":"lesson","courseID":200,"lessonID":90}',
      ['save', `go /app/home/resources/2/courses/90 ${lessonQuery(2, 9, '')}`],
    ],
    [
      'the next lesson of the course',
      'GOTO_NEXT_LESSON_IN_COURSE',
      '{"page":"p1"}',
      ['save', `go /app/home/resources/1/courses/80 ${lessonQuery(1, 8, 'p1')}`],
    ],
    [
      'the next lesson without data',
      'GOTO_NEXT_LESSON_IN_COURSE',
      '',
      ['save', `go /app/home/resources/1/courses/80 ${lessonQuery(1, 8, '')}`],
    ],
    [
      'a whole course: saved once, before the target is stored, then the app reloads',
      'crossLesson',
      '{"type":"course","courseID":"200"}',
      ['save', 'store redirect', 'reload'],
    ],
    // not followed: saved, but the lesson stays open, and its next leave saves again
    ['an unknown type: saved, not navigated', 'crossLesson', '{"type":"page"}', ['save', 'forget']],
    ['a type that is no text', 'crossLesson', '{"type":5,"lessonID":80}', ['save', 'forget']],
    ['an empty payload', 'crossLesson', '', ['save', 'forget']],
    ['an empty object', 'crossLesson', '{}', ['save', 'forget']],
    ['a number', 'crossLesson', '5', ['save', 'forget']],
    ['an event of another name: nothing at all', 'pageChanged', '{"type":"lesson"}', []],
  ])('%s', async (_name, eventType, data, expected) => {
    const { log, raise } = setup();
    await raise(eventType, data);
    // The whole log is compared, so an extra step fails a case just as a missing or misplaced one
    // does.
    expect(log).toEqual(expected);
  });

  it('stores the course target that the player view opens after the reload', async () => {
    const { raise, stored } = setup();
    await raise('crossLesson', '{"type":"course","courseID":"200"}');
    // The stored address has the course id 2, not the authoring id 200 that the event named.
    expect(stored[0].playerContext?.location).toEqual({
      stackRedirect: true,
      stackRedirectType: 'course',
      stackRedirectLocation: {
        url: '/app/home/resources/2/courses',
        queryParams: { redirected: true, source: 'resource' },
      },
    });
  });

  // The number in each row is the open lesson. With 8 there is no lesson left to go to, and with 5
  // there is no position to count from, hence the two different messages.
  it.each([
    [
      'a lesson no course holds',
      'crossLesson',
      '{"type":"lesson","lessonID":"999"}',
      7,
      'CrossLesson = next resource not found',
    ],
    [
      'a course nobody has',
      'crossLesson',
      '{"type":"course","courseID":"300"}',
      7,
      'CrossLesson = course not found',
    ],
    [
      'the next lesson after the last',
      'GOTO_NEXT_LESSON_IN_COURSE',
      '{}',
      8,
      'CrossLesson = next resource not found',
    ],
    [
      'the next lesson after an unknown one',
      'GOTO_NEXT_LESSON_IN_COURSE',
      '{}',
      5,
      'CrossLesson = current resource not found',
    ],
  ])(
    'fails for %s after saving, and the next leave saves again',
    async (_n, type, data, resourceId, message) => {
      const { log, raise } = setup();
      // The rejection is awaited before the log is read, as `forget` must already have run by
      // then.
      await expect(raise(type, data, resourceId)).rejects.toThrow(message);
      expect(log).toEqual(['save', 'forget']);
    },
  );

  it('reads no event from text that is no JSON', () => {
    // Called inside a function because the parse error is thrown synchronously; `{"type":` breaks
    // off before its value.
    expect(() => lessonEventOf('crossLesson', '{"type":')).toThrow(SyntaxError);
  });
});

/** The real save and course results over a scripted platform; the player's score grows as the user plays. */
function platformSetup() {
  const bed = new CourseContentTestBed();
  // The 70 in this address is the `courseResourceId` that `getContext` below gives.
  bed.platform.answers.set('/my_content/collections/resource/70/state_score', {
    body: '{"id":1}',
  });
  // Shared by `play` and `getPlayerScore`: both the checks count and the state text come from it,
  // so an upload shows at which moment the score was taken.
  let checks = 1;
  const host = {
    player: {},
    isInitialized: true,
    // Adds the two fields that the plain `context()` lacks, and returns a new object on each call.
    getContext: async () => ({ ...context(), source: 'resource', courseResourceId: 70 }),
    getPlayerScore: () => ({
      scaledScore: 0.5,
      checksCount: checks,
      errorsCount: 0,
      mistakeCount: 0,
      totalTime: 1000,
      paginatedResult: [],
      state: `{"checks":${checks}}`,
    }),
    setLessonPage: async () => undefined,
    setContext: async () => undefined,
  };
  const injector = Injector.create({
    parent: bed.injector,
    providers: [
      { provide: LumoPlayerService, useValue: host },
      { provide: UserService, useValue: { get: async () => ({ id: 7 }) } },
      {
        provide: ServerService,
        useValue: { separateResourceStateForAssignments: async () => false },
      },
      { provide: ToastService, useValue: { toast: async () => undefined } },
      {
        provide: CourseService,
        useValue: { loadCourseById: (id: number) => of(COURSES[id] ?? {}) },
      },
      { provide: NavController, useValue: { navigateRoot: async () => true } },
      { provide: LoadingService, useValue: { reloadApp: async () => undefined } },
      { provide: PlayerResultsService, useClass: PlayerResultsService },
      { provide: LumoPlayerCrossLessonService, useClass: LumoPlayerCrossLessonService },
    ],
  });
  const service = injector.get(LumoPlayerCrossLessonService);
  // The injector gives out one instance, so what an event saved or forgot is still known when
  // `leave` saves again.
  const results = injector.get(PlayerResultsService);
  const sent = () =>
    bed.platform
      .uploads()
      .map((body) => [
        (body as { checks_count: number }).checks_count,
        (body as { state: string }).state,
      ]);
  // a save ends once the result is on the device; its send goes on behind it
  const sendsEnded = () => injector.get(SynchronizationService).sendsEnded();
  // `raise` swallows a failure because some cases reject by design and only the uploads matter
  // here. The catch comes before the wait, so sends begun before a failure are awaited too.
  return {
    raise: (eventType: string, data: string) =>
      service
        .handle(host, lessonEventOf(eventType, data), context())
        .catch(() => undefined)
        .then(sendsEnded),
    play: () => checks++,
    leave: () => results.save().then(sendsEnded),
    sent,
  };
}

describe('what a lesson event sends to the platform, and what its next way out sends', () => {
  const first: [number, string] = [1, '{"checks":1}'];
  const second: [number, string] = [2, '{"checks":2}'];
  // The last two columns are all uploads so far, after the event and after the leave. A followed
  // lesson stays at `[first]` although `play` raised the count to 2, since its result counts as
  // saved. An event that was not followed is forgotten, so the leave sends `second` as well. The
  // event of another name sends nothing, and its first upload already shows 2.
  it.each([
    ['a lesson it follows', 'crossLesson', '{"type":"lesson","lessonID":"80"}', [first], [first]],
    ['the next lesson', 'GOTO_NEXT_LESSON_IN_COURSE', '{}', [first], [first]],
    ['an unknown type', 'crossLesson', '{"type":"page"}', [first], [first, second]],
    ['an empty payload', 'crossLesson', '', [first], [first, second]],
    [
      'a lesson no course holds',
      'crossLesson',
      '{"type":"lesson","lessonID":"9"}',
      [first],
      [first, second],
    ],
    ['an event of another name', 'pageChanged', '{"type":"lesson"}', [], [second]],
  ])('%s', async (_name, eventType, data, atEvent, afterLeave) => {
    const { raise, play, leave, sent } = platformSetup();
    await raise(eventType, data);
    expect(sent()).toEqual(atEvent);
    // Playing on between the two saves makes the second result differ from the first, so a
    // repeated upload can be told from a new one.
    play();
    await leave();
    expect(sent()).toEqual(afterLeave);
  });
});
