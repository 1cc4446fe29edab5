/*
 * Checks what loading one assignment hands out and what it leaves in the store, against a test
 * service and a test device. The tests cover a reply without lessons, an assignment found nowhere,
 * and a queued essay that must show in the result but not in the stored copy.
 */
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SynchronizationRequestType as T } from '../../synchronization/synchronization-request-type';
import { StudentAssignmentDetailsState } from './student-assignments.model';
import { wireDetails } from './testing/assignments-test-bed';
import { converted, setup } from './testing/assignment-test-helpers';

describe("one assignment's details", () => {
  it('a reply without lessons is stored with none, and asks for no lesson state', async () => {
    const { bed, assignments, service } = setup();
    service.serve(wireDetails(301, (d) => (d.scores.lessons = [])));
    const record = await lastValueFrom(assignments.loadStudentAssignmentDetails(301));
    expect(record?.scores.lessons).toEqual([]);
    expect((await bed.stored(301))?.scores.lessons).toEqual([]);
    // The details request stands alone here, because the loader asks for one state per listed
    // lesson.
    expect(service.paths()).toEqual(['GET /students_assignments/301/details']);
  });

  it('neither served nor stored comes out as null', async () => {
    // With neither source holding 999, the load completes with null instead of failing.
    const { assignments } = setup();
    expect(await lastValueFrom(assignments.loadStudentAssignmentDetails(999))).toBeNull();
  });

  it('lays a queued essay over the record handed out, never over the stored one', async () => {
    const { bed, assignments, service } = setup();
    service.serve(wireDetails(301));
    const stored = converted(301);
    await bed.queue(
      T.StudentAssignmentDetailsStateChanged,
      new StudentAssignmentDetailsState(301, stored, 'Queued essay'),
    );
    const record = await lastValueFrom(assignments.loadStudentAssignmentDetails(301));
    expect(record?.studentAssignment.essay).toBe('Queued essay');
    // The loader clones the record before the applier changes it, so the queued essay cannot reach
    // the stored copy.
    expect((await bed.stored(301))?.studentAssignment.essay).toBe('From the service');
    expect((await assignments.getStudentAssignment(301))?.studentAssignment.essay).toBe(
      'From the service',
    );
  });
});
