/*
 * Checks how a list of assignments comes together, from the ids of a search reply or of the stored
 * copies to the details loaded for each id. The tests script the replies of a fake service, load a
 * list and compare the records, the stored copies or the requests made. Replies must be set before
 * the load, because `lastValueFrom` subscribes at once.
 */
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { wireDetails, wireLesson } from './testing/assignments-test-bed';
import { converted, ids, setup } from './testing/assignment-test-helpers';

describe('the list of assignments', () => {
  it('online, gives the page asked for with every lesson state, and stores each record whole', async () => {
    const { bed, assignments, service } = setup();
    service.search([301, 302, 303, 304, 305, 306]);
    service.serve(
      ...[301, 302, 303, 304, 305, 306].map((id) =>
        wireDetails(id, (d) => d.scores.lessons.push(wireLesson(5002))),
      ),
    );
    service.answers.set('GET /students_assignments/306/resource/5002/type/korvo_lesson/state', {
      body: { state: '{"s":"saved"}' },
    });
    const page = await lastValueFrom(assignments.loadPageStudentAssignments(1));
    // Five ids make a page, so page 1 starts at the sixth id and holds 306 alone.
    expect(ids(page)).toEqual([306]);
    // A lesson without a state stays in the record with `undefined` and does not make the whole
    // assignment fail.
    expect(page[0].scores.lessons.map((l) => l.state?.state)).toEqual([undefined, '{"s":"saved"}']);
    expect(await bed.stored(306)).toEqual({ ...page[0], server: bed.platform });
    // 301 belongs to page 0, which was not asked for, so nothing of it was stored.
    expect(await bed.stored(301)).toBeNull();
  });

  it('offline, gives every stored assignment of the user whatever the page, none of another user', async () => {
    const { bed, assignments, service } = setup();
    await bed.store(converted(301));
    await bed.store(converted(302));
    await bed.store(converted(303), 12);
    await bed.store(converted(304), 1);
    bed.device.connected = false;
    bed.users.user = { id: 1 };
    expect(ids(await lastValueFrom(assignments.loadPageStudentAssignments(3)))).toEqual([304]);
    bed.users.user = { id: 7 };
    expect(ids(await lastValueFrom(assignments.loadPageStudentAssignments(3)))).toEqual([301, 302]);
    expect(service.requests).toEqual([]);
  });

  it('a page without objects gives an empty list and loads no details', async () => {
    const { bed, assignments, service } = setup();
    await bed.store(converted(301));
    service.search([]);
    // An empty `objects` array is a valid reply, so the stored 301 is not used; only a search that
    // gives no list makes `ids` turn to the stored ones.
    expect(await lastValueFrom(assignments.loadPageStudentAssignments(0))).toEqual([]);
    expect(service.paths()).toEqual(['POST /students_assignments/search']);
  });

  it('falls back per assignment: a failing lesson state or a record that does not convert gives the stored copy, or leaves it out', async () => {
    const { bed, assignments, service } = setup();
    service.search([301, 302, 303, 304]);
    // Four outcomes side by side: 301 fails on its lesson state but has a stored copy, 302 fails
    // likewise with nothing stored, 303 does not convert but is stored, and 304 loads normally.
    service.serve(
      wireDetails(301),
      wireDetails(302),
      wireDetails(303, (d) => ((d.student_assignment as { state: string }).state = 'lost')),
      wireDetails(304, (d) => (d.student_assignment.essay = 'New from the service')),
    );
    service.answers.set('GET /students_assignments/301/resource/5001/type/korvo_lesson/state', {
      status: 500,
    });
    service.answers.set('GET /students_assignments/302/resource/5001/type/korvo_lesson/state', {
      status: 500,
    });
    await bed.store(converted(301, (d) => (d.student_assignment.essay = 'Stored')));
    await bed.store(converted(303, (d) => (d.student_assignment.essay = 'Stored 303')));
    const list = await lastValueFrom(assignments.loadPageStudentAssignments(0));
    // Keyed by id because the list comes in the order the loads finish, which a retried request
    // can change.
    expect(
      Object.fromEntries(list.map((r) => [r.studentAssignment.id, r.studentAssignment.essay])),
    ).toEqual({
      301: 'Stored',
      303: 'Stored 303',
      304: 'New from the service',
    });
    // the lesson state was asked twice (the front's retry) before the stored copy served
    expect(
      service.paths().filter((p) => p.startsWith('GET /students_assignments/301/resource')),
    ).toHaveLength(2);
  });

  it('loads at most five details at once, each with at most ten lesson states at once', async () => {
    const { assignments, service } = setup();
    const many = Array.from({ length: 12 }, (_, i) => wireLesson(5001 + i));
    const all = Array.from({ length: 8 }, (_, i) => 301 + i);
    service.serve(...all.map((id) => wireDetails(id, (d) => (d.scores.lessons = many))));
    // The delay keeps requests open long enough to overlap; with instant replies the peaks could
    // stay below the limits.
    service.delayMs = 5;
    const list = await lastValueFrom(
      assignments.loadStudentAssignments(
        (await import('rxjs')).of({ objects: all.map((id) => ({ id })), total: 8 }),
      ),
    );
    expect(list).toHaveLength(8);
    expect(service.mostInFlight.details).toBe(5);
    // Five assignments with ten states each make 50 at most; a peak above ten shows that the limit
    // holds per assignment and not for the whole list.
    expect(service.mostInFlight.states).toBeLessThanOrEqual(50);
    expect(service.mostInFlight.states).toBeGreaterThan(10);
  });

  it('pages through every assignment and stops at the first empty page', async () => {
    const { assignments, service } = setup();
    service.serve(...[301, 302, 303, 304, 305, 306].map((id) => wireDetails(id)));
    // the total claims more than the pages hold
    service.answers.set('POST /students_assignments/search', (request) => {
      const page = (request.body as { page_number: number }).page_number;
      // Page 0 brings the count to 5 and page 1 to 6; page 2 is empty, which ends the paging
      // although 6 is far below the total of 40. That makes the three searches counted below.
      const objects = [[301, 302, 303, 304, 305], [306], []][page] ?? [];
      return { body: { objects: objects.map((id) => ({ id })), total: 40 } };
    });
    const list = await lastValueFrom(assignments.loadAllStudentAssignments());
    expect(ids(list)).toEqual([301, 302, 303, 304, 305, 306]);
    expect(service.paths().filter((p) => p.endsWith('/search'))).toHaveLength(3);
  });
});
