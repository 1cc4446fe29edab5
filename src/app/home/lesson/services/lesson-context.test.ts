/*
 * Builds lesson contexts from plain fixtures and checks which source each field is taken from,
 * then checks the helpers for the exit address, the query and the button size. A course context
 * draws on `record()` and `place()`; an assignment context adds `details` and one of its lesson
 * entries. The course and assignment values differ (score 0.4 against 0.9, package 77 against 91),
 * so an expected value shows where it was read. The functions change none of their inputs, so the
 * constants are shared between tests without a reset and nothing is mocked.
 */
import { describe, expect, it } from 'vitest';
import { StudentAssignmentDetails } from '../../../+core/assignments/student-assignments/lesson-page-assignments';
import { OpenMode } from '../../../+core/providers/player/lumo-player.model';
import { CourseImporter, Resource } from '../../../+core/resources/course.model';
import {
  assignmentLessonEntry,
  backLocationFor,
  buildAssignmentLessonContext,
  buildCourseLessonContext,
  ContextPlace,
  isQueryWithout,
  lessonSizeOf,
  withoutQueryParam,
} from './lesson-context';

/**
 * Kept as one constant because the test with the separate setting off compares it by identity.
 * `maxScore` and `absoluteScore` are not zero here, while an assignment's converted pages get 0
 * for both.
 */
const courseScore = {
  score: 0.4,
  checksCount: 3,
  errorsCount: 2,
  mistakeCount: 1,
  totalTime: 5000,
  paginatedResults: [
    {
      pageNumber: 0,
      pageName: 'Intro',
      score: 0.4,
      checksCount: 3,
      errorsCount: 2,
      mistakeCount: 1,
      totalTime: 5000,
      maxScore: 9,
      absoluteScore: 4,
    },
  ],
};

/**
 * Overrides replace whole top-level fields: passing `resourceDetails` drops the title, score and
 * state below instead of merging with them. `size` and `packageSize` differ so that the size tests
 * can tell them apart.
 */
function record(overrides: Partial<Resource> = {}): Resource {
  return {
    courseId: 12,
    resourceId: 678,
    courseResourceId: 345,
    importedBy: CourseImporter.V1,
    size: 5_000_000,
    package: { packageId: 77, packageSize: 2048, contentId: 88, contentsUrl: 'https://x/c' },
    resourceDetails: {
      title: 'Fractions',
      titleCourse: 'Maths',
      titleCourseChapter: 'Chapter 1',
      onlineOnly: true,
      version: 4,
      state: '{"course":1}',
      score: courseScore,
      resourceType: 'lesson',
      resourceUrl: '',
    },
    ...overrides,
  } as Resource;
}

/**
 * The entry's id is text while the record's is a number, which the lookup has to bridge. The page
 * indexes 0, 2 and 5 have gaps, so a list built from array positions would give 0,1,2 and fail.
 * `mistakesCount` here becomes `mistakeCount` in the course result's shape.
 */
const details: StudentAssignmentDetails = {
  studentAssignment: { id: 89 },
  assignment: { title: 'Homework', singleAccess: true },
  scores: {
    lessons: [
      {
        courseResourceId: '345',
        belongsTo: 12,
        resourceId: 678,
        canStart: false,
        lessonTitle: 'Fractions (assignment)',
        structureLesson: { packageId: 91, packageSize: 4096, contentId: 92 },
        score: 0.9,
        checksCount: 7,
        errorsCount: 6,
        mistakesCount: 5,
        totalTime: 9000,
        pages: [0, 2, 5].map((pageIndex) => ({
          pageIndex,
          pageName: `P${pageIndex}`,
          score: 0.9,
          checksCount: 7,
          errorsCount: 6,
          mistakesCount: 5,
          totalTime: 3000,
        })),
        state: { state: '{"assignment":1}' },
      },
    ],
  },
};

/**
 * An overridden `query` replaces the whole query, so `pageId` is gone unless the caller gives it
 * again.
 */
function place(overrides: Partial<ContextPlace> = {}): ContextPlace {
  return {
    referer: '/app/home/resources/12/courses/345?source=resource',
    refererPrevious: '/earlier',
    collectionId: 12,
    query: { source: 'resource', pageId: 'p-7' },
    previousPage: '3',
    openMode: OpenMode.offline,
    ...overrides,
  };
}

describe('the context of a course lesson', () => {
  it('takes the lesson record, the page address and the stored page', () => {
    const context = buildCourseLessonContext(record(), place());
    expect(context).toMatchObject({
      referer: '/app/home/resources/12/courses/345?source=resource',
      refererPrevious: '/earlier',
      courseId: 12,
      resourceId: 678,
      courseResourceId: 345,
      studentAssignmentId: null,
      readonly: false,
      singleAccess: false,
      onlineOnly: true,
      version: 4,
      source: 'resource',
      title: 'Fractions',
      titleCourse: 'Maths',
      titleCourseChapter: 'Chapter 1',
      packageId: 77,
      score: courseScore,
    });
    // `toEqual` ignores classes, so plain objects match the `PageResult` instances. The page's
    // number, `maxScore` and `absoluteScore` are not carried over.
    expect(context.results).toEqual([
      {
        page_name: 'Intro',
        score: 0.4,
        checks_count: 3,
        errors_count: 2,
        mistake_count: 1,
        time: 5000,
      },
    ]);
    // Compared whole, so an added field with a value fails here too. The folder name joins course
    // 12 and resource 678, the state stays unparsed text, and `pages` is empty because only an
    // assignment lesson fills it.
    expect(context.playerContext).toEqual({
      collectionId: 12,
      lessonFolderName: '12_678',
      package_size: 2048,
      content_id: 88,
      openMode: OpenMode.offline,
      jsonState: '{"course":1}',
      isCleanRequested: false,
      importedBy: CourseImporter.V1,
      pages: '',
      contentsUrl: 'https://x/c',
      location: {
        pageId: 'p-7',
        pageNumber: '3',
        stackRedirect: false,
        stackRedirectType: null,
        stackRedirectLocation: null,
      },
    });
  });

  // Any non-empty `redirected` blanks the page number: the stored "3" becomes "", leaving "p-1" to
  // decide the start. Without a jump the "3" is kept, and a missing page id becomes "".
  it.each([
    [
      'a lesson reached by a jump starts at its page id, not at the stored page',
      { redirected: 'true', pageId: 'p-1' },
      'p-1',
      '',
    ],
    ['no page id in the query', {}, '', '3'],
  ])('%s', (_name, query, pageId, pageNumber) => {
    const context = buildCourseLessonContext(
      record(),
      place({ query: { source: 'resource', ...query } }),
    );
    expect(context.playerContext?.location).toMatchObject({ pageId, pageNumber });
  });

  // An undefined mode has to reach the player context as it is; a default put in its place would
  // make an unplayable lesson look playable.
  it.each([
    ['online', OpenMode.online],
    ['unplayable', undefined],
  ])('carries the open mode when %s', (_name, openMode) => {
    expect(buildCourseLessonContext(record(), place({ openMode })).playerContext?.openMode).toBe(
      openMode,
    );
  });

  // The override leaves `onlineOnly` out and sets score and state to null, so both null and
  // undefined must end in the fallbacks: no results, false and "".
  it('has no results, no state and is not online-only when the record gives none', () => {
    const bare = record({
      resourceDetails: {
        title: 'T',
        score: null,
        state: null,
      } as unknown as Resource['resourceDetails'],
    });
    const context = buildCourseLessonContext(bare, place());
    expect(context.results).toEqual([]);
    expect(context.onlineOnly).toBe(false);
    expect(context.playerContext?.jsonState).toBe('');
  });
});

describe('the context of an assignment lesson', () => {
  // Looked up once while the suite is being collected; the `!` holds because the number 345
  // matches the entry's "345" when both are compared as text.
  const entry = assignmentLessonEntry(details, 345)!;
  // The collection is now the student assignment, 89, while the lesson's files stay in the
  // course's folder, 12_678.
  const assignmentPlace = place({ collectionId: 89, query: { source: 'assignment' } });

  it('finds the entry by a course-resource id given as a number or as text', () => {
    expect(assignmentLessonEntry(details, '345')).toBe(entry);
    expect(assignmentLessonEntry(details, 346)).toBeUndefined();
  });

  it('with the separate setting on keeps the entry’s own score, pages and state', () => {
    const context = buildAssignmentLessonContext(record(), details, entry, true, assignmentPlace);
    // The titles come from three places: the assignment's own title, the entry's lesson title in
    // `titleCourse`, and the chapter from the course record. `readonly` is true because `canStart`
    // is exactly false.
    expect(context).toMatchObject({
      courseResourceId: 345,
      studentAssignmentId: 89,
      readonly: true,
      singleAccess: true,
      source: 'assignment',
      title: 'Homework',
      titleCourse: 'Fractions (assignment)',
      titleCourseChapter: 'Chapter 1',
      packageId: 91,
      score: { score: 0.9, checksCount: 7, errorsCount: 6, mistakeCount: 5, totalTime: 9000 },
    });
    expect(
      context.score?.paginatedResults.map((p) => [p.pageNumber, p.mistakeCount, p.maxScore]),
    ).toEqual([
      [0, 5, 0],
      [2, 5, 0],
      [5, 5, 0],
    ]);
    // These rows are mapped straight from the entry's pages, not from the converted score checked
    // above, so the two mappings can break separately.
    expect(context.results.map((r) => [r.page_name, r.mistake_count, r.time])).toEqual([
      ['P0', 5, 3000],
      ['P2', 5, 3000],
      ['P5', 5, 3000],
    ]);
    // Package size and content id come from the entry's `structureLesson` (4096 and 92), not from
    // the record's package (2048 and 88).
    expect(context.playerContext).toMatchObject({
      collectionId: 89,
      lessonFolderName: '12_678',
      package_size: 4096,
      content_id: 92,
      jsonState: '{"assignment":1}',
      pages: '0,2,5',
    });
  });

  it('with the setting off shows and continues the course lesson’s result', () => {
    const context = buildAssignmentLessonContext(record(), details, entry, false, assignmentPlace);
    // Identity, not equality: the record's score object is handed on without a copy.
    expect(context.score).toBe(courseScore);
    expect(context.results.map((r) => r.page_name)).toEqual(['Intro']);
    expect(context.playerContext?.jsonState).toBe('{"course":1}');
    // The page list comes from the entry whatever the setting is; the setting switches just the
    // score, results and state.
    expect(context.playerContext?.pages).toBe('0,2,5');
  });

  it('an entry without pages gives an empty page list', () => {
    // `canStart` is turned to true as well, so this one context also covers an assignment lesson
    // that is not read-only.
    const bare = { ...entry, pages: undefined, canStart: true };
    const context = buildAssignmentLessonContext(record(), details, bare, true, assignmentPlace);
    expect(context.playerContext?.pages).toBe('');
    expect(context.results).toEqual([]);
    expect(context.readonly).toBe(false);
  });
});

describe('the back location', () => {
  // The exit drops the query and the last segment, 345, which leaves the address ending in
  // "/courses".
  const course =
    '/app/home/resources/12/courses/345?source=resource&pageId=&open=false&courseId=12&resourceId=678';
  // Two segments go here, 345 and then "lesson", because the query's source is "assignment"; the
  // address then ends at student assignment 89.
  const assignment =
    '/app/home/assignments/7/student-assignment/89/lesson/345?source=assignment&chaptersCount=1&pageId=&courseId=12&resourceId=678';

  // "0" is a real count and stays 0. The empty text has to be caught before the conversion, since
  // `Number('')` is 0 and not the expected 1.
  it.each([
    ['a course lesson', course, { source: 'resource' }, '/app/home/resources/12/courses', 1],
    [
      'an assignment lesson',
      assignment,
      { source: 'assignment', chaptersCount: '1' },
      '/app/home/assignments/7/student-assignment/89',
      1,
    ],
    [
      'chaptersCount 0',
      course,
      { source: 'resource', chaptersCount: '0' },
      '/app/home/resources/12/courses',
      0,
    ],
    [
      'an empty chaptersCount',
      course,
      { source: 'resource', chaptersCount: '' },
      '/app/home/resources/12/courses',
      1,
    ],
  ])('%s', (_name, address, query, url, chaptersCount) => {
    // "/ignored" must not show up in the result: the previous referer counts only together with
    // `redirected`.
    expect(backLocationFor(address, query, '/ignored')).toEqual({
      url,
      queryParams: {},
      isCross: false,
      chaptersCount,
    });
  });

  it('after a jump leads to the page that built the previous context', () => {
    // The referer is used whole, with its own "?x=1", and the query parameters are set beside it.
    expect(
      backLocationFor(
        course,
        { source: 'resource', redirected: 'true' },
        '/app/home/resources/12/courses/300?x=1',
      ),
    ).toEqual({
      url: '/app/home/resources/12/courses/300?x=1',
      queryParams: { source: 'resource', pageId: '' },
      isCross: true,
      chaptersCount: 1,
    });
    // A jump with no stored referer falls back to the shortened page address, so `isCross` must
    // stay false.
    expect(backLocationFor(course, { source: 'resource', redirected: 'true' }, null).isCross).toBe(
      false,
    );
  });
});

describe('dropping a query parameter', () => {
  // Names are compared whole, so "opened" survives the removal of "open". Dropping the sole
  // parameter leaves "/p?", while an address that had no "?" comes back unchanged.
  it.each([
    [
      '/p?source=resource&pageId=&open=true&courseId=12&resourceId=678',
      'open',
      '/p?source=resource&pageId=&courseId=12&resourceId=678',
    ],
    ['/p?opened=1&open=true', 'open', '/p?opened=1'],
    ['/p?open=true', 'open', '/p?'],
    ['/p?redirected=true&pageId=', 'redirected', '/p?pageId='],
    ['/p', 'open', '/p'],
  ])('%s without %s', (address, name, expected) => {
    expect(withoutQueryParam(address, name)).toBe(expected);
  });

  // The last row keeps the key with an empty value: being present in the next query is enough to
  // count as not dropped.
  it.each([
    [{ a: '1', open: 'true' }, { a: '1' }, true],
    [{ open: 'true' }, {}, true],
    // another change beside it, or nothing dropped: a new query
    [{ a: '1', open: 'true' }, { a: '2' }, false],
    [{ a: '1', open: 'true' }, { a: '1', b: '2' }, false],
    [{ a: '1' }, { a: '1' }, false],
    [{ a: '1', open: 'true' }, { a: '1', open: '' }, false],
  ])('%j to %j drops only "open": %s', (previous, next, dropped) => {
    expect(isQueryWithout(previous, next, 'open')).toBe(dropped);
  });
});

describe('the size on the buttons', () => {
  it.each([
    ['a file-list lesson: its own size', CourseImporter.V2, 5_000_000],
    ['a package lesson: the package size', CourseImporter.V1, 2048],
  ])('%s', (_name, importedBy, bytes) => {
    const lesson = record({ importedBy });
    // The V2 size is read from the record and the V1 size from the built context, so both are
    // passed for the same lesson.
    expect(lessonSizeOf(lesson, buildCourseLessonContext(lesson, place()))).toBe(bytes);
  });
});
