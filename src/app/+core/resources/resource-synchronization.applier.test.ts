/*
 * Checks how queued lesson results are laid over a loaded resource, and the two text helpers that
 * step uses. Most cases go through `overlay`, which fills the queue of a new test bed and runs the
 * applier on a resource built by `loaded`; the assertions then read the resource it returns. No
 * queue is shared between cases. The compiler import stands first so that it is loaded before the
 * modules with Angular decorators, which may need it to compile at run time.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { SynchronizationRequestType } from '../synchronization/synchronization-request-type';
import { CourseImporter, Resource } from './course.model';
import {
  leadingWholeNumber,
  ResourceSynchronizationApplier,
  wrapLessonState,
} from './resource-synchronization.applier';
import { CourseContentTestBed, resourceState } from './testing/course-content-test-bed';

/**
 * The score of 0.1 differs from the queued scores and from the zero of a fresh score, so a result
 * that was not laid over shows up as 0.1. The cast lets a text id in where the model says number.
 */
function loaded(courseResourceId: number | string): Resource {
  return {
    courseResourceId: courseResourceId as number,
    resourceId: 5,
    courseId: 1,
    importedBy: CourseImporter.V1,
    size: 1,
    package: { packageId: 1, packageSize: 1, contentId: 1 },
    resourceDetails: {
      state: null,
      onlineOnly: false,
      resourceType: 'lesson',
      version: 1,
      resourceUrl: '',
      title: 'T',
      score: {
        score: 0.1,
        checksCount: 0,
        errorsCount: 0,
        mistakeCount: 0,
        totalTime: 0,
        paginatedResults: [],
      },
    },
  };
}

async function overlay(queued: unknown[], resource: Resource): Promise<Resource> {
  const bed = new CourseContentTestBed();
  for (const q of queued) {
    // A pair names its own request type; anything else is queued as the data of a lesson state
    // change.
    const [type, data] = Array.isArray(q) ? q : [SynchronizationRequestType.LessonStateChanged, q];
    // Awaited one by one, so the queue order is the list order, on which "the later wins" depends.
    await bed.queue(data, 7, type);
  }
  return bed.get(ResourceSynchronizationApplier).applySynchronizationData(resource);
}

describe('ResourceSynchronizationApplier', () => {
  it('lays a queued result over its resource: score, counts, time, pages and state', async () => {
    const resource = await overlay([resourceState({ courseResourceId: 123 })], loaded(123));
    expect(resource.resourceDetails).toMatchObject({
      state: '{"state":"page-2"}',
      score: {
        score: 0.75,
        checksCount: 4,
        errorsCount: 1,
        mistakeCount: 2,
        totalTime: 750,
        paginatedResults: [
          {
            pageNumber: 1,
            pageName: 'Start',
            score: 1,
            checksCount: 2,
            errorsCount: 0,
            mistakeCount: 0,
            maxScore: 2,
            absoluteScore: 2,
            totalTime: 300,
          },
        ],
      },
    });
  });

  // Each row holds title, queue, loaded id and expected score. With 0.2 and then 0.9 queued, both
  // match and the second overwrites the first.
  it.each<[string, unknown[], number | string, number]>([
    ['an empty queue leaves it as loaded', [], 123, 0.1],
    ['a result of another lesson leaves it', [resourceState({ courseResourceId: 124 })], 123, 0.1],
    [
      'the id as text names the same lesson',
      [resourceState({ courseResourceId: 123 })],
      '123',
      0.75,
    ],
    [
      'of two results of one lesson, the later wins',
      [
        resourceState({ courseResourceId: 123, score: 0.2 }),
        resourceState({ courseResourceId: 123, score: 0.9 }),
      ],
      123,
      0.9,
    ],
    [
      'an assignment lesson result changes no course resource',
      [
        [
          SynchronizationRequestType.StudentAssignmentLessonStateChanged,
          resourceState({ courseResourceId: 123 }),
        ],
      ],
      123,
      0.1,
    ],
    [
      'a request that holds no result is skipped, the next one still shows',
      ['garbage', null, resourceState({ courseResourceId: 123, score: 0.6 })],
      123,
      0.6,
    ],
  ])('%s', async (_, queued, id, score) => {
    expect((await overlay(queued, loaded(id))).resourceDetails.score!.score).toBe(score);
  });

  it('a queued result without a page list shows no pages', async () => {
    // `pagesOf` answers a missing list with an empty one, so the mapping does not throw.
    const queued = resourceState({ courseResourceId: 123, paginatedResults: undefined as never });
    const resource = await overlay([queued], loaded(123));
    expect(resource.resourceDetails.score!.paginatedResults).toEqual([]);
    expect(resource.resourceDetails.score!.score).toBe(0.75);
  });

  // Digits are read up to the first other character, so "750.9" is cut to 750, not rounded.
  it.each([
    ['750', 750],
    ['750.9', 750],
    ['', 0],
    [undefined, 0],
  ])('time %j reads %i', (text, ms) => expect(leadingWholeNumber(text)).toBe(ms));

  // An empty `state` member counts as unset, so that whole text is wrapped; "42" parses, but not
  // to an object. Undefined becomes null because JSON would drop the member.
  it.each([
    ['{"state":"page-2"}', '{"state":"page-2"}'],
    ['{"state":""}', '{"state":"{\\"state\\":\\"\\"}"}'],
    ['{"other":1}', '{"state":"{\\"other\\":1}"}'],
    ['plain', '{"state":"plain"}'],
    ['42', '{"state":"42"}'],
    [undefined, '{"state":null}'],
  ])('state %j is shown as %s', (state, shown) => expect(wrapLessonState(state)).toBe(shown));
});
