import '@angular/compiler';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { rootInjector } from '../../api/testing/root-injector';
import { LoadingService } from '../../notify/loading.service';
import { CourseModel, Resource } from '../../resources/course.model';
import { CourseService } from '../../resources/course.service';
import { LoggerService } from '../../utils/logger.service';
import { LessonContext } from './lesson-context.model';
import { lessonEventOf } from './lesson-event';
import { LumoPlayerCrossLessonService } from './lumo-player-cross-lesson.service';
import { PlayerResultsService } from './player-results.service';

const resource = (courseId: number, resourceId: number, lessonId: number) =>
  ({ courseId, resourceId, courseResourceId: resourceId * 10, lessonId }) as Resource;

/** The current course 1 (authoring id 100) and another course 2 (authoring id 200). */
const COURSES: Record<number, CourseModel> = {
  1: { id: 1, originalId: 100, resources: [resource(1, 7, 70), resource(1, 8, 80)] },
  2: { id: 2, originalId: 200, resources: [resource(2, 9, 90)] },
};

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
  const byId = (id: number | string): Observable<CourseModel> =>
    COURSES[Number(id)] ? of(COURSES[Number(id)]) : of({});
  const courses = {
    loadCourseById: (id: number | string) => byId(id),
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
      stored.push(structuredClone(next));
    },
  };
  const raise = (eventType: string, data: string, resourceId = 7) =>
    service.handle(controller, lessonEventOf(eventType, data), context(resourceId));
  return { log, raise, stored };
}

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
    // not followed: the lesson stays open, and its next leave is its save
    ['an unknown type: not saved, not navigated', 'crossLesson', '{"type":"page"}', []],
    ['a type that is no text: not saved', 'crossLesson', '{"type":5,"lessonID":80}', []],
    ['an empty payload: not saved', 'crossLesson', '', []],
    ['an empty object: not saved', 'crossLesson', '{}', []],
    ['a number: not saved', 'crossLesson', '5', []],
    ['an event of another name: nothing at all', 'pageChanged', '{"type":"lesson"}', []],
  ])('%s', async (_name, eventType, data, expected) => {
    const { log, raise } = setup();
    await raise(eventType, data);
    expect(log).toEqual(expected);
  });

  it('stores the course target that the player view opens after the reload', async () => {
    const { raise, stored } = setup();
    await raise('crossLesson', '{"type":"course","courseID":"200"}');
    expect(stored[0].playerContext?.location).toEqual({
      stackRedirect: true,
      stackRedirectType: 'course',
      stackRedirectLocation: {
        url: '/app/home/resources/2/courses',
        queryParams: { redirected: true, source: 'resource' },
      },
    });
  });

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
      await expect(raise(type, data, resourceId)).rejects.toThrow(message);
      expect(log).toEqual(['save', 'forget']);
    },
  );

  it('reads no event from text that is no JSON', () => {
    expect(() => lessonEventOf('crossLesson', '{"type":')).toThrow(SyntaxError);
  });
});
