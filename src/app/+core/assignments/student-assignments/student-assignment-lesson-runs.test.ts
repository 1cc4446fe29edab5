/*
 * Checks how lesson starts and lesson results leave the device. Offline, a start goes to the queue
 * unchanged. Online, a result is sent as two writes, the score and then the player state, and a
 * failed score decides whether the run is queued or reported as lost.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { SynchronizationRequestType as T } from '../../synchronization/synchronization-request-type';
import { StudentAssignmentWriteLostError } from './student-assignments.service';
import { converted, lessonRun, playerScore, setup } from './testing/assignment-test-helpers';

describe('lesson runs', () => {
  it('offline, a lesson start is queued as it stands and nothing is sent', async () => {
    const { bed, assignments, service } = setup();
    bed.device.connected = false;
    // The course resource id is given as text, yet it finds the lesson whose resource id is 5001.
    const start = assignments.getStudentAssignmentLessonStart(converted(301), '1001');
    await assignments.studentAssignmentLessonStart(start);
    expect(await bed.queued()).toEqual([
      { type: T.StudentAssignmentLessonStarted, data: start, api: 'https://platform.test/' },
    ]);
    expect(start).toEqual({
      studentAssignmentId: 301,
      courseId: 101,
      resourceId: 5001,
      resourceType: 'korvoLesson',
    });
    expect(service.requests).toEqual([]);
  });

  it('sends a lesson run as its score and then its state, the resource id as a number', async () => {
    const { bed, assignments, service } = setup();
    // An empty JSON object and an empty body both count as accepted, as the empty queue at the end
    // shows.
    service.answers.set('POST /students_assignments/score/write', { body: '{}' });
    service.answers.set('POST /students_assignments/state/write', { body: '' });
    const run = await assignments.getStudentAssignmentLessonState(
      converted(301),
      '1001',
      '5001',
      converted(301).scores.lessons[0].resourceType,
      playerScore,
    );
    await assignments.changeStudentAssignmentLessonState(run);
    // The order matters: the state is requested only once the score write has answered.
    expect(service.writes()).toEqual([
      'POST /students_assignments/score/write',
      'POST /students_assignments/state/write',
    ]);
    expect(service.bodyOf('POST /students_assignments/score/write')).toMatchObject({
      resource_id: 5001,
      student_assignment_id: 301,
      score_structure: {
        scaled_score: 0.75,
        pages_times: '{}',
        paginated_result: [{ page_id: 'p2', is_reportable: true, tags: [], time: 450 }],
      },
    });
    expect(service.bodyOf('POST /students_assignments/state/write')).toEqual({
      resource_id: 5001,
      student_assignment_id: 301,
      state: '{"state":"p2"}',
      resource_type: 'korvo_lesson',
    });
    expect(run.resourceState).toMatchObject({ courseResourceId: 1001, score: 0.75 });
    expect(await bed.queued()).toEqual([]);
  });

  // The columns after the title are the reply's status, the number of writes left in the queue,
  // and whether the caller gets an error.
  it.each([
    ['refuses the score (a 400): nothing is kept, the caller hears of it', 400, 0, true],
    ['is unavailable (a 503): the run waits in the queue', 503, 1, false],
    ["answers with a portal's page: the run waits in the queue", 200, 1, false],
  ])('when the service %s', async (_, status, queued, lost) => {
    const { bed, assignments, service } = setup();
    // The 200 case answers with HTML, so the status alone must not pass for an accepted score.
    service.answers.set('POST /students_assignments/score/write', {
      status,
      body: status === 200 ? '<html>portal</html>' : '',
    });
    const run = await lessonRun(assignments);
    // Not awaited yet, so that the refused case can check the rejection itself.
    const written = assignments.changeStudentAssignmentLessonState(run);
    if (lost) await expect(written).rejects.toBeInstanceOf(StudentAssignmentWriteLostError);
    else await written;
    // In all three cases the score fails first, so no state may be sent for it.
    expect(service.writes().filter((p) => p.endsWith('/state/write'))).toEqual([]);
    expect(await bed.queued()).toHaveLength(queued);
  });
});
