// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mapCourseImporter, mapCourseResponse, mapFromCourseDb, mapSection } from './course.mapper';
import {
  CourseImporter,
  CourseResourceResponse,
  CourseResponse,
  LessonDetailsResponse,
  Resource,
} from './course.model';
import { mapLessonDetails } from './lesson.mapper';

/**
 * A complete, valid wire item. Its own id (1001) and its resource id (5001) differ, so a mapping
 * that mixes them up fails. Overrides replace top-level fields whole: `package: undefined` takes
 * the entire package away.
 */
function tocItem(overrides: Partial<CourseResourceResponse> = {}): CourseResourceResponse {
  return {
    id: 1001,
    resource_id: 5001,
    imported_by: 'V1',
    size: 4096,
    package: { package_id: 7001, package_size: 2048, content_id: 8001 },
    lessonID: 300,
    parent_chapter: 12,
    state: '{"state":"s"}',
    online_only: false,
    resource_type: 'lesson',
    version: 3,
    resource_url: 'https://x/1001',
    title: 'Halves',
    score: 0.5,
    checks_count: 2,
    errors_count: 1,
    mistakes_count: 4,
    total_time: 900,
    paginated_results: [
      {
        page_name: 'p1',
        page_number: 1,
        absolute_score: 1,
        checks_count: 1,
        errors_count: 0,
        max_score: 2,
        mistakes_count: 3,
        score: 0.5,
        total_time: 300,
      },
    ],
    ...overrides,
  };
}

/**
 * Takes unknown items so that null and malformed ones can be passed. Ids come partly as text and
 * partly as numbers, and chapter 13 has an empty title for the fallback case.
 */
function course(resources: unknown[], overrides: Partial<CourseResponse> = {}): CourseResponse {
  return {
    id: '5',
    original_id: 9105,
    title: 'Fractions',
    score: 0.25,
    is_adaptive: false,
    chapters: [
      { id: 11, checks_count: 0, parent_id: null, title: 'Numbers' },
      { id: '12', checks_count: 1, parent_id: '11', title: 'Parts' },
      { id: 13, checks_count: 0, parent_id: 12, title: '' },
    ],
    resources: resources as CourseResourceResponse[],
    ...overrides,
  };
}

/**
 * Lesson details for the same resource 5001 as tocItem, with another title, version, importer and
 * score so that a test can tell which side won. The wire names differ as well: `time` and
 * `mistake_count` here, `total_time` and `mistakes_count` there.
 */
function details(overrides: Partial<LessonDetailsResponse> = {}): LessonDetailsResponse {
  return {
    id: 5001,
    course_id: 5,
    collection_id: '101',
    imported_by: 'V2',
    size: 0,
    package: { content_id: 8001, package_size: 2048, package_id: 7001, contents_url: 'https://c/' },
    package_name: 'halves.zip',
    detected_type: '',
    content_type: 'application/zip',
    online_only: true,
    version: 4,
    state: null,
    title: 'Halves (new)',
    course_title: 'Fractions',
    course_chapter_title: 'Parts',
    resource_url: 'https://x/5001',
    resource_type: 'lesson',
    score: {
      score: 0.9,
      checks_count: 5,
      errors_count: 0,
      mistake_count: 7,
      time: 1200,
      paginated_results: [
        {
          page_name: 'p2',
          score: 1,
          time: 600,
          page_number: 2,
          checks_count: 3,
          errors_count: 0,
          mistake_count: 8,
          max_score: 4,
          absolute_score: 4,
        },
      ],
    },
    ...overrides,
  };
}

/**
 * The mapping returns a pair of course record and resources; this takes the first resource. It is
 * undefined if the item was left out as malformed.
 */
const mapOne = (item: CourseResourceResponse, stored: Resource[] = []) =>
  mapCourseResponse(course([item]), null, stored)[1][0];

describe('mapSection', () => {
  it('maps sections and collections in wire order, ids as numbers, the description as its first span', () => {
    // The description loses its markup: of two spans only the first counts, its entity is decoded
    // and its inner <b> dropped, giving "Parts & wholes". Null sections and null collections are
    // skipped, so section 2 ends with an empty list.
    expect(
      mapSection([
        {
          id: '1',
          title: 'Maths',
          collections: [
            {
              id: '101',
              title: 'Fractions',
              icon_url: 'https://i/1.png',
              icon_id: 'a',
              description: '<p>x <span>Parts &amp; <b>wholes</b></span><span>no</span></p>',
              original_id: '9101',
            },
          ],
        },
        { id: 2, title: 'Empty', collections: [null as never] },
        null as never,
      ]),
    ).toEqual([
      {
        id: 1,
        title: 'Maths',
        collections: [
          {
            id: 101,
            title: 'Fractions',
            iconUrl: 'https://i/1.png',
            iconId: 'a',
            description: 'Parts & wholes',
            originalId: 9101,
          },
        ],
      },
      { id: 2, title: 'Empty', collections: [] },
    ]);
  });
});

describe('mapCourseImporter', () => {
  it.each([
    [null, CourseImporter.V1],
    ['V1', CourseImporter.V1],
    ['V2', CourseImporter.V2],
  ])('%j gives %s', (wire, importer) => expect(mapCourseImporter(wire)).toBe(importer));

  // A missing importer is an error although null means V1, and the number 2 is not taken for 'V2'.
  it.each(['V3', undefined, 2])('%j is not supported', (wire) =>
    expect(() => mapCourseImporter(wire)).toThrow(`CourseImporter ${wire} not supported`),
  );
});

describe('mapCourseResponse', () => {
  it('maps a table-of-contents item field by field', () => {
    const [db, [resource]] = mapCourseResponse(course([tocItem()]), null, []);
    // toEqual fixes the whole record: text ids become numbers, and resourceIds holds the resource
    // id 5001, not the item's own id 1001. The resources themselves are returned beside the
    // record, not in it.
    expect(db).toEqual({
      id: 5,
      isAdaptive: false,
      originalId: 9105,
      title: 'Fractions',
      score: 0.25,
      chapters: [
        { id: 11, checksCount: 0, parentId: null, title: 'Numbers' },
        { id: 12, checksCount: 1, parentId: 11, title: 'Parts' },
        { id: 13, checksCount: 0, parentId: 12, title: '' },
      ],
      resourceIds: [5001],
    });
    // Some values come from the course around the item: courseId 5 from its text id '5',
    // courseTitle from its title, and courseChapterTitle 'Parts' by looking up parent_chapter 12
    // among the chapters.
    expect(resource).toMatchObject({
      isDownloaded: false,
      courseResourceId: 1001,
      importedBy: CourseImporter.V1,
      size: 4096,
      lessonId: 300,
      parentChapter: 12,
      resourceId: 5001,
      courseOriginalId: 9105,
      courseId: 5,
      package: { packageId: 7001, packageSize: 2048, contentId: 8001 },
      resourceDetails: {
        state: '{"state":"s"}',
        onlineOnly: false,
        resourceType: 'lesson',
        version: 3,
        resourceUrl: 'https://x/1001',
        title: 'Halves',
        courseChapterTitle: 'Parts',
        courseTitle: 'Fractions',
        lesson: null,
        score: {
          score: 0.5,
          checksCount: 2,
          errorsCount: 1,
          mistakeCount: 4,
          totalTime: 900,
          paginatedResults: [
            {
              pageName: 'p1',
              pageNumber: 1,
              absoluteScore: 1,
              checksCount: 1,
              errorsCount: 0,
              maxScore: 2,
              mistakeCount: 3,
              score: 0.5,
              totalTime: 300,
            },
          ],
        },
      },
    });
  });

  // Each row changes one wire field of a valid item and names the mapped field to look at.
  it.each<[string, Partial<CourseResourceResponse>, string, unknown]>([
    ['size 0 takes the package size', { size: 0 }, 'size', 2048],
    ['a missing size takes the package size', { size: undefined }, 'size', 2048],
    ['importer null is V1', { imported_by: null }, 'importedBy', CourseImporter.V1],
    ['importer V2', { imported_by: 'V2' }, 'importedBy', CourseImporter.V2],
    ['a chapter named by its text id', { parent_chapter: '12' }, 'parentChapter', 12],
    ['a text resource id', { resource_id: '5001' }, 'resourceId', 5001],
    ['no pages', { paginated_results: null }, 'pages', []],
  ])('%s', (_, overrides, field, expected) => {
    const resource = mapOne(tocItem(overrides));
    // 'pages' is not a field of Resource; it stands for the page list nested in the score, which
    // has to be an empty list when the wire has null.
    const value =
      field === 'pages'
        ? resource.resourceDetails.score!.paginatedResults
        : resource[field as keyof Resource];
    expect(value).toEqual(expected);
  });

  it.each([
    ['a chapter with an empty title', 13],
    ['a chapter the answer does not have', 99],
    ['no chapter', null],
  ])('%s gives the chapter title " "', (_, parent) => {
    // The fallback is a single space, not an empty string, whether the title is empty, the chapter
    // is unknown or the item has no chapter.
    expect(mapOne(tocItem({ parent_chapter: parent })).resourceDetails.courseChapterTitle).toBe(
      ' ',
    );
  });

  it('leaves out malformed items and reports them; the rest of the course maps', () => {
    // The fourth argument of the mapping is told of each item left out; its errors are gathered
    // here in the order of the answer.
    const left: string[] = [];
    const [db, resources] = mapCourseResponse(
      course([
        tocItem({ id: 1, resource_id: 1 }),
        tocItem({ id: 2, resource_id: 2, package: undefined }),
        tocItem({ id: 3, resource_id: 3, imported_by: 'V9' }),
        tocItem({ id: 4, resource_id: 0 }),
        tocItem({ id: 5, resource_id: 'abc' }),
        null,
        tocItem({ id: 7, resource_id: 7 }),
      ]),
      null,
      [],
      (_, error) => left.push(error.message),
    );
    // Of seven entries the first and the last survive. Both halves of the result have to agree,
    // since the record finds its resources by these ids.
    expect(db.resourceIds).toEqual([1, 7]);
    expect(resources.map((r) => r.courseResourceId)).toEqual([1, 7]);
    // The messages name the item's own id, so it is still known where the resource id is 0 or
    // 'abc', both of which count as having none. The null entry has no id to name.
    expect(left).toEqual([
      'Course resource 2 has no package',
      'CourseImporter V9 not supported',
      'Course resource 4 has no resource id',
      'Course resource 5 has no resource id',
      'Course resource is not an object',
    ]);
  });

  it('keeps what only the stored copy has: the downloaded flag and the fields of the lesson details', () => {
    const first = mapOne(tocItem());
    // Plays the usual life of a resource: first the table of contents, then the lesson details
    // laid over it, then the table of contents again with the result as the stored copy.
    const withDetails = mapLessonDetails(details(), { ...first, isDownloaded: true }, 1001);
    const again = mapOne(tocItem({ title: 'Halves 2' }), [withDetails]);
    // The table of contents carries no collection id, package name or redirect, so these can only
    // come from the stored copy. The title is in both, and there the new answer wins.
    expect(again).toMatchObject({
      isDownloaded: true,
      collectionId: 101,
      package: { packageName: 'halves.zip', detectedType: '', contentsUrl: 'https://c/' },
      resourceDetails: {
        title: 'Halves 2',
        titleCourse: 'Fractions',
        titleCourseChapter: 'Parts',
      },
      redirect: { id: '5001', name: 'halves.zip' },
    });
  });

  it('rebuilds the chapters from the answer over the stored ones, dropping those it no longer names', () => {
    const [stored] = mapCourseResponse(course([]), null, []);
    // No wire chapter has this field, so finding it afterwards proves that the stored chapter was
    // the base of the new one.
    stored.chapters[0] = { ...stored.chapters[0], extra: 'kept' } as never;
    stored.chapters.push({ id: 99, checksCount: 0, parentId: null, title: 'gone' });
    const [db] = mapCourseResponse(
      course([], { chapters: [{ id: '11', checks_count: 3, title: 'N' }] }),
      stored,
      [],
    );
    // Chapter 11 is matched although its id is now text; it takes the count 3 and the title 'N'
    // from the answer and keeps `extra`. Chapters 12, 13 and 99 are not in the answer and go.
    expect(db.chapters).toEqual([
      { id: 11, checksCount: 3, parentId: null, title: 'N', extra: 'kept' },
    ]);
  });
});

// A malformed item is merely left out, but without a course id there is nothing to store the
// answer under, so the whole mapping throws. Zero counts as no id, as it does for resources.
it.each([undefined, 'x', 0])('a course answer with the id %j fails the mapping', (id) => {
  expect(() => mapCourseResponse(course([], { id: id as never }), null, [])).toThrow(
    'has no valid id',
  );
});

describe('mapFromCourseDb', () => {
  it('follows resourceIds, skipping ids without a resource; no course gives no fields', () => {
    const [db, resources] = mapCourseResponse(
      course([tocItem({ id: 1, resource_id: 1 }), tocItem({ id: 2, resource_id: 2 })]),
      null,
      [],
    );
    // The order comes from resourceIds, not from the resource array: [2, 3, 1] over the resources
    // 1 and 2 gives 2, then 1.
    const model = mapFromCourseDb({ ...db, resourceIds: [2, 3, 1] }, resources);
    expect(model.resources!.map((r) => r.resourceId)).toEqual([2, 1]);
    expect(model).toMatchObject({ id: 5, originalId: 9105, title: 'Fractions', score: 0.25 });
    // The resources passed along do not matter when there is no course; the result is still an
    // empty object.
    expect(mapFromCourseDb(null, resources)).toEqual({});
  });
});

describe('mapLessonDetails', () => {
  it('lays the details over the stored resource; the score is replaced whole', () => {
    // The stored copy supplies what these details do not carry: the downloaded flag, lessonId and
    // parentChapter.
    const stored = { ...mapOne(tocItem()), isDownloaded: true };
    // The course resource id is given as text here and as a number in other tests; it is stored as
    // the number 1001 either way.
    const resource = mapLessonDetails(details(), stored, '1001');
    // Where both sides have a value the details win, so V1 becomes V2 and the title changes. Their
    // size of 0 does not count as a size, and the package size 2048 is taken.
    expect(resource).toMatchObject({
      isDownloaded: true,
      lessonId: 300,
      parentChapter: 12,
      resourceId: 5001,
      importedBy: CourseImporter.V2,
      size: 2048,
      courseId: 5,
      collectionId: 101,
      courseResourceId: 1001,
      package: {
        packageId: 7001,
        packageSize: 2048,
        contentId: 8001,
        packageName: 'halves.zip',
        contentsUrl: 'https://c/',
      },
      resourceDetails: {
        onlineOnly: true,
        version: 4,
        title: 'Halves (new)',
        courseChapterTitle: 'Parts',
        titleCourse: 'Fractions',
        titleCourseChapter: 'Parts',
      },
    });
    // The stored score had page p1. An exact comparison shows that it is gone and not merged with
    // p2, and that `time` became totalTime.
    expect(resource.resourceDetails.score).toEqual({
      score: 0.9,
      checksCount: 5,
      errorsCount: 0,
      mistakeCount: 7,
      totalTime: 1200,
      paginatedResults: [
        {
          pageName: 'p2',
          pageNumber: 2,
          absoluteScore: 4,
          checksCount: 3,
          errorsCount: 0,
          maxScore: 4,
          mistakeCount: 8,
          score: 1,
          totalTime: 600,
        },
      ],
    });
  });

  // The two lesson types are the ones that must not redirect. The redirect record is filled in for
  // them too, so callers have to go by redirectActive and not by its presence.
  it.each([
    ['lesson', false],
    ['korvo_lesson', false],
    ['url_link', true],
    ['file', true],
  ])('a %s resource has redirectActive %s, with its redirect record', (type, active) => {
    // With null for the stored copy, the details alone are enough to build a resource.
    const resource = mapLessonDetails(details({ resource_type: type }), null, 1001);
    expect(resource.redirectActive).toBe(active);
    // An empty detected_type becomes null in this record, while the package keeps it as an empty
    // string. The id is text here, unlike the numeric resourceId.
    expect(resource.redirect).toEqual({
      id: '5001',
      name: 'halves.zip',
      type,
      detectedType: null,
      contentType: 'application/zip',
      link: 'https://x/5001',
    });
  });

  it.each<[string, Partial<LessonDetailsResponse>, string]>([
    ['no package', { package: undefined }, 'Lesson 5001 has no package'],
    ['no score', { score: undefined }, 'Lesson 5001 has no score'],
    ['an unknown importer', { imported_by: 'zip' }, 'CourseImporter zip not supported'],
    ['no course id', { course_id: undefined as never }, 'has no valid ids'],
  ])('fails on details with %s', (_, overrides, message) => {
    // There is no list to leave a bad entry out of here, so each defect throws and the caller gets
    // no half-filled resource.
    expect(() => mapLessonDetails(details(overrides), null, 1001)).toThrow(message);
  });
});
