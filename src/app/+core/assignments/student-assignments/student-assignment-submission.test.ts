/*
 * Checks that handing an assignment in respects the changes of it that still wait in the queue.
 * The tests first get a change queued by failing its request or going offline, then submit, and
 * compare the writes the service saw, what is left in the queue and the navigation to the list.
 * The order of the writes matters most: the essay has to arrive before the submission.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { SynchronizationExecutorService } from '../../synchronization/synchronization-executor.service';
import { StudentAssignmentDetailsState } from './student-assignments.model';
import { StudentAssignmentChangesWaitingError } from './student-assignments.service';
import { converted, lessonRun, setup } from './testing/assignment-test-helpers';

describe('the submission', () => {
  it('a submission that fails reaches the caller and shows no list; one that passes shows it', async () => {
    const { bed, assignments, service } = setup();
    service.answers.set('PATCH /students_assignments/301/submit', { status: 500 });
    await expect(assignments.studentAssignmentSubmit(converted(301))).rejects.toMatchObject({
      status: 500,
    });
    expect(bed.navigations).toEqual([]);
    // A submission calls the service directly and not through the queue, so a failure leaves
    // nothing to replay later.
    expect(await bed.queued()).toEqual([]);
    service.answers.set('PATCH /students_assignments/301/submit', { body: '{}' });
    await assignments.studentAssignmentSubmit(converted(301));
    expect(bed.navigations).toEqual(['/app/home/assignments']);
  });

  // Columns: the case, the kind of change kept, the statuses the essay requests get in turn, and
  // either the last writes expected or 'waits' for a submission that must fail.
  it.each([
    // the front tries each request twice
    ['an essay kept during a 503 is sent first', 'essay', [503, 503, 200], ['essay', 'submit']],
    ['an essay that still cannot be sent stops it', 'essay', [503, 503, 503, 503], 'waits'],
    ['a lesson run kept offline stops it while offline', 'run', [], 'waits'],
    ["another assignment's kept essay does not hold it up", 'other', [503, 503], ['submit']],
  ])('a submission never overtakes queued changes: %s', async (_, kept, essayAnswers, end) => {
    const { bed, assignments, service } = setup();
    // Copied because `shift` uses the statuses up; after the last one the essay gets 200. With
    // [503, 503, 200] the save uses both 503s and the essay is queued, then the replay gets the
    // 200. With four 503s the replay fails as well, so the essay still waits.
    const answers = [...essayAnswers];
    for (const id of [301, 302])
      service.answers.set(`PUT /students_assignments/${id}/essay`, () => ({
        status: answers.shift() ?? 200,
        body: '',
      }));
    service.answers.set('POST /students_assignments/score/write', { body: '{}' });
    service.answers.set('POST /students_assignments/state/write', { body: '{}' });
    service.answers.set('PATCH /students_assignments/301/submit', { body: '{}' });
    if (kept === 'run') {
      bed.device.connected = false;
      const run = await lessonRun(assignments);
      await assignments.changeStudentAssignmentLessonState(run);
    } else {
      const id = kept === 'other' ? 302 : 301;
      await assignments.changeStudentAssignmentDetailsState(
        new StudentAssignmentDetailsState(id, converted(id), 'Kept for later'),
      );
    }
    expect(await bed.queued()).toHaveLength(1);
    const submitted = assignments.studentAssignmentSubmit(converted(301));
    if (end === 'waits') {
      await expect(submitted).rejects.toBeInstanceOf(StudentAssignmentChangesWaitingError);
      expect(service.writes()).not.toContain('PATCH /students_assignments/301/submit');
      expect(await bed.queued()).toHaveLength(1);
      expect(bed.navigations).toEqual([]);
      return;
    }
    await submitted;
    const sent = {
      essay: 'PUT /students_assignments/301/essay',
      submit: 'PATCH /students_assignments/301/submit',
    };
    const writes = service.writes().filter((p) => p.includes('/301/'));
    const order = end as (keyof typeof sent)[];
    // Only the tail is compared, since earlier tries of the essay may come before it.
    expect(writes.slice(-order.length)).toEqual(order.map((w) => sent[w]));
    // The kept essay of 302 is no change of 301, so `submit` does not replay the queue and that
    // essay stays in it.
    expect(await bed.queued()).toHaveLength(kept === 'other' ? 1 : 0);
    expect(bed.navigations).toEqual(['/app/home/assignments']);
  });

  it('a submission waits for a replay already running, then sends what it left', async () => {
    const { bed, assignments, service } = setup();
    const answers = [503, 503];
    service.answers.set('PUT /students_assignments/301/essay', () => ({
      status: answers.shift() ?? 200,
      body: '',
    }));
    service.answers.set('PATCH /students_assignments/301/submit', { body: '{}' });
    await assignments.changeStudentAssignmentDetailsState(
      new StudentAssignmentDetailsState(301, converted(301), 'Kept for later'),
    );
    const executor = bed.get(SynchronizationExecutorService);
    executor.synchronizeInProgress = true;
    // The flag stands for a replay already running. `submit` looks every 100 ms, so it still sees
    // the flag at about 100 and 200 ms and goes on at about 300 ms. Without that wait its own
    // replay would do nothing, and the essay still queued would make the submission fail.
    setTimeout(() => (executor.synchronizeInProgress = false), 250);
    await assignments.studentAssignmentSubmit(converted(301));
    expect(service.writes().slice(-2)).toEqual([
      'PUT /students_assignments/301/essay',
      'PATCH /students_assignments/301/submit',
    ]);
  });
});
