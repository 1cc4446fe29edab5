/*
 * Runs `savePlayerContextChanges` against hand-made collaborators and checks which writes happen,
 * in which order, and what stays written after a failure. `context` and `setup` build a lesson and
 * doubles that append each write as text to one shared `writes` list, so a single comparison
 * covers both the choice of writes and their order. The last block swaps the two result writes for
 * ones that go through the synchronization test bed, to check what waits on the device while the
 * server has not answered yet.
 */
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SynchronizationRequestType } from '../../synchronization/synchronization-request-type';
import {
  gate,
  SynchronizationTestBed,
} from '../../synchronization/testing/synchronization-test-bed';
import { FakeStudentAssignmentLessons } from '../../assignments/student-assignments/testing/fake-student-assignment-lessons';
import { ResourceState } from '../../resources/resource.model';
import { LessonContext } from './lesson-context.model';
import { PlayerScore } from './lumo-player.model';
import type { LessonPagePlace } from './lumo-player.service';
import { savePlayerContextChanges } from './save-player-context-changes';
import { WriteOwner } from '../../synchronization/write-owner';

const SCORE: PlayerScore = {
  scaledScore: 0.5,
  errorsCount: 1,
  checksCount: 2,
  mistakeCount: 0,
  totalTime: 1000,
  state: 'state-1',
  paginatedResult: [],
};

/**
 * A course lesson unless a test overrides it. The ids differ on purpose: the expected texts name
 * 42, so using the `resourceId` 7 in its place would show.
 */
function context(overrides: Partial<LessonContext> = {}): LessonContext {
  return {
    source: 'resource',
    courseId: 1,
    resourceId: 7,
    courseResourceId: 42,
    studentAssignmentId: null,
    readonly: false,
    ...overrides,
  } as LessonContext;
}

/**
 * A missing score must be passed as null: undefined would bring in the default `SCORE`.
 * `getPlayerScore` turns the null back into undefined.
 */
function setup(stored: LessonContext | null, score: PlayerScore | null = SCORE) {
  const writes: string[] = [];
  const host = {
    getContext: async () => stored,
    getPlayerScore: () => score ?? undefined,
    // The place is written down by its most specific id: with `studentAssignmentId` 5 it reads
    // "page 5", with null it falls back to the course resource, "page 42".
    setLessonPage: async (place: LessonPagePlace) =>
      void writes.push(
        `page ${place.studentAssignmentId ?? place.courseResourceId} of user ${place.userId}`,
      ),
  };
  const resources = {
    getResourceStateFromPlayer: (id: number, playerScore: PlayerScore | null) =>
      ({ courseResourceId: id, score: playerScore?.scaledScore }) as ResourceState,
    changeResourceState: async (state: ResourceState) => {
      writes.push(`course ${state.courseResourceId}`);
      return undefined;
    },
  };
  const assignments = new FakeStudentAssignmentLessons();
  // The lesson's id is the string '42' here while the context holds the number 42; the save finds
  // the lesson because it compares both as strings.
  assignments.assignments.set(5, {
    studentAssignment: { id: 5 },
    scores: { lessons: [{ courseResourceId: '42', resourceType: 'lesson' }] },
  });
  // Taken and bound before the method is replaced below; looked up later, the name would lead back
  // to the replacement and call itself without end.
  const originalChange = assignments.changeStudentAssignmentLessonState.bind(assignments);
  assignments.changeStudentAssignmentLessonState = async (state: unknown) => {
    writes.push(`assignment ${(state as { courseResourceId: unknown }).courseResourceId}`);
    return originalChange(state);
  };
  const save = (flag: boolean | undefined) =>
    savePlayerContextChanges(
      { info: () => undefined },
      host,
      resources,
      assignments,
      flag,
      new WriteOwner('7', null),
    );
  return { writes, save, assignments, host, resources };
}

describe('saving the results of the open lesson', () => {
  // Only a flag of exactly true drops the course result of an assignment lesson, so the row with
  // undefined expects the same four writes as the row with false.
  it.each([
    ['a course lesson, flag off', 'resource', false, ['course 42', 'page 42 of user 7']],
    ['a course lesson, flag on', 'resource', true, ['course 42', 'page 42 of user 7']],
    [
      'an assignment lesson, flag off',
      'assignment',
      false,
      ['course 42', 'assignment 42', 'page 42 of user 7', 'page 5 of user 7'],
    ],
    [
      'an assignment lesson, no setting at all',
      'assignment',
      undefined,
      ['course 42', 'assignment 42', 'page 42 of user 7', 'page 5 of user 7'],
    ],
    ['an assignment lesson, flag on', 'assignment', true, ['assignment 42', 'page 5 of user 7']],
  ] as const)('%s', async (_name, source, flag, expected) => {
    // The assignment id 5 is set in the course rows too, which shows that `source` decides about
    // the assignment write, not the presence of an id.
    const { writes, save } = setup(context({ source, studentAssignmentId: 5 }));
    await expect(save(flag)).resolves.toBe(true);
    expect(writes).toEqual(expected);
  });

  it.each([
    ['no score could be read', context(), null, 'The player gave no score'],
    ['no context is stored', null, SCORE, 'No lesson context is stored'],
  ])('writes nothing when %s', async (_name, stored, score, message) => {
    const { writes, save } = setup(stored, score);
    await expect(save(false)).rejects.toThrow(message);
    // Both checks come before the first write, so a refused save leaves nothing half done.
    expect(writes).toEqual([]);
  });

  it.each([
    ['the assignment is not stored', 9],
    ['the assignment has no such lesson', 5],
  ])('keeps the course result when %s, and fails', async (_name, assignmentId) => {
    const { writes, save, assignments } = setup(
      context({ source: 'assignment', studentAssignmentId: assignmentId }),
    );
    // Replaces the stored assignment 5 with one that holds lesson 43 only. Id 9 then fails because
    // nothing is stored under it, id 5 because lesson 42 is not among its lessons.
    assignments.assignments.set(5, {
      studentAssignment: { id: 5 },
      scores: { lessons: [{ courseResourceId: 43, resourceType: 'lesson' }] },
    });
    await expect(save(false)).rejects.toThrow(/Student assignment/);
    // The assignment's failure is held back until the course result and its page are written, and
    // thrown only then.
    expect(writes).toEqual(['course 42', 'page 42 of user 7']);
  });
});

describe('both results of an assignment lesson', () => {
  it.each([
    ['the course result is taken', 'ok', ['course', 'assignment'], []],
    ['the course result fails for now', 'fails', ['course'], ['course', 'assignment']],
  ])(
    'are on the device as soon as the save ends, while the course result waits for its answer; %s',
    async (_, courseEnds, sent, left) => {
      const bed = new SynchronizationTestBed();
      // Holds the server's answer to the course write until the test opens it, so the state in
      // between can be looked at.
      const courseAnswer = gate();
      bed.server.answer = (data) =>
        data === 'course'
          ? courseAnswer.promise.then(() => {
              if (courseEnds === 'fails') throw { status: 503 };
              return 'ok';
            })
          : 'ok';
      // Makes a change method that ignores the state it is given and queues `data` as its request,
      // so the queue and the server's list can be compared by plain names. It ends when the
      // synchronization's observable completes.
      const write = (data: string) => async (_state: unknown, owner?: WriteOwner) =>
        void (await lastValueFrom(
          bed.service.useSynchronization(
            () => bed.server.write(data),
            { type: SynchronizationRequestType.LessonStateChanged, data },
            owner,
          ),
        ));
      const { host, resources, assignments } = setup(
        context({ source: 'assignment', studentAssignmentId: 5 }),
      );
      // Replaces the methods on the same objects that are handed to the save below; from here on
      // `writes` no longer records the two results.
      resources.changeResourceState = write('course');
      assignments.changeStudentAssignmentLessonState = write('assignment');
      const owner = new WriteOwner('7', bed.servers.api);

      await savePlayerContextChanges(
        { info: () => undefined },
        host,
        resources,
        assignments,
        false,
        owner,
      );
      // the tab may be closed now: both wait on the device, in order
      expect(await bed.queued()).toEqual(['course', 'assignment']);
      // The assignment result is stored but not sent: it waits behind the course result, whose
      // answer is still held back.
      expect(bed.server.received).toEqual(['course']);

      courseAnswer.open();
      // The save does not wait for the sends, so the owner is asked for their end before the
      // outcome is compared. After a 503 the assignment result is never sent and both stay queued
      // in their order.
      await owner.sendsEnded();
      expect(bed.server.received).toEqual(sent);
      expect(await bed.queued()).toEqual(left);
    },
  );
});
