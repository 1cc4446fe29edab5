/*
 * Checks the conversion between the service's JSON and the app's records in both directions. Most
 * cases start from a valid sample reply, change one thing in it and look at the record or the
 * error that results. The sample comes from the test bed, while the expected names and values are
 * spelled out here, so a field renamed on one side shows up as a failure. The writes are checked
 * in their wire form, because that is what the service receives.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { ResourceTypeApiModel } from './student-assignments.apimodel';
import {
  mapScoreLessonDetailsState,
  mapStudentAssignmentDetailsApiModel,
  mapStudentAssignmentLessonStart,
  mapStudentsAssignmentsStateWriter,
} from './student-assignments.mapper';
import { AssignmentState, ResourceType, UserType } from './student-assignments.model';
import { wireDetails, wireLesson } from './testing/assignments-test-bed';

describe('the assignment mapper', () => {
  it('converts a details reply field by field, the wire spellings and enumerations included', () => {
    const record = mapStudentAssignmentDetailsApiModel(wireDetails(301), []);
    expect(record.requestUserType).toBe(UserType.Student);
    expect(record.studentAssignment.state).toBe(AssignmentState.NotStarted);
    // The underscore belongs to the model's name for this field. The next check fails if the name
    // is tidied to plain camel case.
    expect(record.assignment.hideShowAnswers_option).toBe('never');
    expect(record.assignment).not.toHaveProperty('hideShowAnswersOption');
    expect(record.assignment.resources.files).toEqual([
      { fileId: 61, fileName: 'sheet.pdf', fileSize: 9, fileType: 'pdf' },
    ]);
    const [lesson] = record.scores.lessons;
    expect(lesson).toMatchObject({
      resourceId: 5001,
      courseResourceId: 1001,
      resourceType: ResourceType.KorvoLesson,
      mistakesCount: 0,
      version: 0,
      structureLesson: { contentId: 8001, packageId: 7001, packageSize: 2048 },
    });
    expect(lesson.pages.map((p) => [p.pageId, p.pageIndex, p.pageName])).toEqual([
      ['p1', 0, 'Start'],
      ['p2', 1, 'End'],
    ]);
    // No saved states were passed in, so no lesson can have one.
    expect(lesson.state).toBeUndefined();
  });

  // The sample lesson is 5001 as a number with type KorvoLesson. The text '5001' still matches,
  // because ids are compared as text; a different id or a different type alone is enough to miss.
  it.each([
    ['the same id as text and the same type', '5001', ResourceType.KorvoLesson, '{"s":1}'],
    ['another resource id', 5002, ResourceType.KorvoLesson, undefined],
    ['another resource type', 5001, ResourceType.KorvoEbook, undefined],
  ])('gives a lesson the state loaded for %s', (_, resourceId, resourceType, expected) => {
    const record = mapStudentAssignmentDetailsApiModel(wireDetails(301), [
      { resourceId, resourceType, state: '{"s":1}' },
    ]);
    expect(record.scores.lessons[0].state?.state).toBe(expected);
  });

  // Each change breaks one part of an otherwise valid reply. A value outside an enum is reported
  // with the table's name and the value, an absent part with the name of that part.
  it.each([
    [
      'request_user_type',
      (d: any) => (d.request_user_type = 'parent'),
      'UserType parent not supported',
    ],
    [
      'state',
      (d: any) => (d.student_assignment.state = 'lost'),
      'AssignmentState lost not supported',
    ],
    [
      'resource_type',
      (d: any) => (d.scores.lessons[0].resource_type = 'video'),
      'ResourceTypeApiModel video not supported',
    ],
    ['a missing teacher', (d: any) => delete d.teacher, 'without a user profile'],
    ['lesson pages', (d: any) => delete d.scores.lessons[0].pages, 'without lesson pages'],
  ])('fails on %s outside the tables', (_, change, message) => {
    expect(() => mapStudentAssignmentDetailsApiModel(wireDetails(301, change), [])).toThrow(
      message,
    );
  });

  it('sends the resource type back in its wire form in every write', () => {
    const lesson = mapStudentAssignmentDetailsApiModel(
      wireDetails(301, (d) => (d.scores.lessons = [wireLesson(5001)])),
      [],
    ).scores.lessons[0];
    const start = mapStudentAssignmentLessonStart({
      studentAssignmentId: 301,
      courseId: lesson.belongsTo,
      resourceId: lesson.resourceId,
      resourceType: lesson.resourceType,
    });
    expect(start).toEqual({ course_id: 101, resource_id: 5001, resource_type: 'korvo_lesson' });
    const state = mapStudentsAssignmentsStateWriter({
      resourceId: 5001,
      studentAssignmentId: 301,
      state: '{}',
      resourceType: ResourceType.KorvoEbook,
    });
    // Compares the order of the keys too, which `toEqual` on the object would ignore;
    // JSON.stringify writes them in this order.
    expect(Object.keys(state)).toEqual([
      'resource_id',
      'student_assignment_id',
      'state',
      'resource_type',
    ]);
    expect(state.resource_type).toBe('korvo_ebook');
    // The spread adds only wire-named fields, most of which the mapper does not read. The unknown
    // `resourceType` is what makes it throw, and `as never` gets it past the type checker.
    expect(() =>
      mapStudentsAssignmentsStateWriter({ ...state, resourceType: 'x' } as never),
    ).toThrow('ResourceType x not supported');
  });

  it.each([
    ['an empty reply', null, undefined],
    ['an empty text', '', undefined],
    ['a reply without a state', {}, undefined],
    ['a saved state', { state: '{"p":2}' }, '{"p":2}'],
  ])('makes a lesson state of %s', (_, reply, expected) => {
    const state = mapScoreLessonDetailsState(
      5001,
      ResourceTypeApiModel.TarnelLesson,
      reply as never,
    );
    // `toEqual` treats a key holding undefined like a missing one, so the first three rows pass in
    // either case.
    expect(state).toEqual({
      resourceId: 5001,
      resourceType: ResourceType.TarnelLesson,
      ...(expected === undefined ? {} : { state: expected }),
    });
  });
});
