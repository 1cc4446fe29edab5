/*
 * Exercises `notificationTarget` alone, with no Angular set-up, since it only turns ids into route
 * data. Two factories give a complete, valid notification of each kind, and the cases override
 * single members to vary it. The first two tests fix the whole target for each kind; the table
 * then holds inputs that must give null rather than a partly filled route.
 */
import { describe, expect, it } from 'vitest';
import { notificationTarget, NotificationIds } from './notification-target';

/**
 * The overrides are spread last, so an explicit `undefined` replaces the default: `lesson({
 * lessonId: undefined })` really has no lesson id.
 */
const lesson = (ids: Partial<NotificationIds>): NotificationIds => ({
  type: 'LESSON_STAGE_CHANGED',
  courseId: '12',
  resourceId: '34',
  lessonId: '56',
  ...ids,
});
/**
 * The ids are numbers here and texts in `lesson`, so both branches of `plainId` run; 9 comes out
 * as '9'.
 */
const assignment = (ids: Partial<NotificationIds>): NotificationIds => ({
  type: 'NEW_ASSIGNMENT',
  assignmentId: 7,
  studentAssignmentId: 9,
  ...ids,
});

describe('notificationTarget', () => {
  it('a lesson opens its page with the lesson in the query, under the overlay', () => {
    // The two `resourceId`s differ: the path carries the resource, '34', while the query's
    // `resourceId` carries the lesson, '56'.
    expect(notificationTarget(lesson({}))).toEqual({
      commands: ['/app/home/resources', '12', 'courses', '34'],
      extras: {
        queryParams: {
          source: 'resource',
          pageId: '',
          open: 'false',
          courseId: '12',
          resourceId: '56',
        },
      },
      withOverlay: true,
    });
  });

  it('an assignment opens its details without query or overlay', () => {
    expect(notificationTarget(assignment({ assignmentId: 'a_1-B' }))).toEqual({
      commands: ['/app/home/assignments', 'a_1-B', 'student-assignment', '9'],
      extras: {},
      withOverlay: false,
    });
  });

  // Each row must be refused whole, because one bad id is enough: '9 ' fails on its trailing
  // space, and the object is refused by its type, without its `toString` being called.
  it.each([
    ['another kind', lesson({ type: 'COURSE_DELETED' })],
    ['no kind', lesson({ type: undefined })],
    ['a kind in another case', lesson({ type: 'new_assignment' })],
    ['a path in an id', lesson({ resourceId: '../../settings' })],
    ['an encoded path', lesson({ courseId: '%2e%2e%2Fsettings' })],
    ['a query in an id', lesson({ lessonId: '5?open=true' })],
    ['an address', assignment({ assignmentId: 'https://evil.example' })],
    ['a blank', assignment({ studentAssignmentId: '9 ' })],
    ['an empty id', assignment({ assignmentId: '' })],
    ['a missing id', lesson({ lessonId: undefined })],
    ['a negative or fractional number', assignment({ assignmentId: -1, studentAssignmentId: 1.5 })],
    ['an object', lesson({ courseId: { toString: () => '12' } })],
  ])('%s opens nothing', (_name, ids) => {
    expect(notificationTarget(ids)).toBeNull();
  });
});
