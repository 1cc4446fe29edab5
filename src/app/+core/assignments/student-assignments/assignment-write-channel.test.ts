/*
 * Checks what becomes of assignment writes made offline once the queue is replayed. Each test
 * disconnects the device, makes its writes, reconnects and calls `bed.replay()`.
 * `service.writes()` then shows what was sent and `bed.queued()` what still waits.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { SynchronizationRequestType as T } from '../../synchronization/synchronization-request-type';
import { StudentAssignmentDetailsState } from './student-assignments.model';
import { converted, setup } from './testing/assignment-test-helpers';

describe('queued writes and their replay', () => {
  it('a replay sends the queued writes in order, and drops one that can never be sent', async () => {
    const { bed, assignments, service } = setup();
    for (const path of [
      'POST /students_assignments/301/lesson/start',
      'PUT /students_assignments/301/essay',
    ])
      service.answers.set(path, { body: '{}' });
    bed.device.connected = false;
    const record = converted(301);
    await assignments.studentAssignmentLessonStart(
      assignments.getStudentAssignmentLessonStart(record, 1001),
    );
    // Queued directly and placed between two good writes, so the test shows that the replay goes
    // on past an entry it has to refuse.
    await bed.queue(T.StudentAssignmentLessonStarted, {
      studentAssignmentId: 301,
      resourceType: 'x',
    });
    await assignments.changeStudentAssignmentDetailsState(
      new StudentAssignmentDetailsState(301, record, 'Offline essay'),
    );
    bed.device.connected = true;
    await bed.replay();
    expect(service.writes()).toEqual([
      'POST /students_assignments/301/lesson/start',
      'PUT /students_assignments/301/essay',
    ]);
    // The refused write leaves the queue too; if it stayed, each later replay would meet it again.
    expect(await bed.queued()).toEqual([]);
    expect(bed.lines()).toContain(
      '[QOR][ERR] StudentAssignmentsService: queued write skipped, it cannot be sent',
    );
  });

  it('a queued write replays only on the server it was made for', async () => {
    const { bed, assignments, service } = setup();
    service.answers.set('PUT /students_assignments/301/essay', { body: '{}' });
    bed.device.connected = false;
    await assignments.changeStudentAssignmentDetailsState(
      new StudentAssignmentDetailsState(301, converted(301), 'Made on the first server'),
    );
    bed.device.connected = true;
    // The server changes after the write is queued and before the replay, so the write's server
    // and the current one differ.
    bed.platform = 'https://second.test/';
    await bed.replay();
    expect(service.writes()).toEqual([]);
    // A write for another server is held, not refused: dropping it here would lose the student's
    // essay before its own server is current again.
    expect(await bed.queued()).toHaveLength(1);
    bed.platform = 'https://platform.test/';
    await bed.replay();
    expect(service.writes()).toEqual(['PUT /students_assignments/301/essay']);
    expect(await bed.queued()).toEqual([]);
  });
});
