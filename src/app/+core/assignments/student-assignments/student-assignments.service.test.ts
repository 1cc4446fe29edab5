/*
 * Runs the student assignments service against a test bed that stands in for the server, the
 * device's connection, the signed-in user, the stored documents, the write queue and the local
 * files. A test scripts the server's replies by method and path, calls the service, then reads
 * back what was sent, stored, queued or kept. The first group covers loading and its fall back to
 * stored copies, the second covers writes, their queue and its replay, and the third covers the
 * local copies of picked files. Replies, connection and platform can change midway through a test,
 * so the order of its steps matters.
 */
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PlayerScore } from '../../providers/player/lumo-player.model';
import { SynchronizationExecutorService } from '../../synchronization/synchronization-executor.service';
import { SynchronizationRequestType as T } from '../../synchronization/synchronization-request-type';
import { mapStudentAssignmentDetailsApiModel } from './student-assignments.mapper';
import {
  AssignmentState,
  FileUploadResource,
  StudentAssignmentDetails,
  StudentAssignmentDetailsState,
} from './student-assignments.model';
import {
  StudentAssignmentChangesWaitingError,
  StudentAssignmentsService,
  StudentAssignmentWriteLostError,
} from './student-assignments.service';
import { fakePickedFile } from '../../platform/testing/fake-file-picker';
import { FileTooLargeError, MAX_FILE_SIZE } from './assignment-attachments';
import { AssignmentsTestBed, wireDetails, wireLesson } from './testing/assignments-test-bed';

/**
 * Builds a new bed on every call, so requests, stored documents and queue entries do not carry
 * over; a test that plays two rounds calls it once per round. Note the names: `assignments` is the
 * class under test, `service` is the scripted server.
 */
function setup() {
  const bed = new AssignmentsTestBed();
  return { bed, assignments: bed.get(StudentAssignmentsService), service: bed.service };
}

/**
 * Puts wire details through the real mapper, so the record has the form the app stores. The
 * `change` callback runs before the mapping and therefore uses the wire names, such as
 * `student_assignment.essay`.
 */
function converted(id: number, change?: Parameters<typeof wireDetails>[1]) {
  return mapStudentAssignmentDetailsApiModel(wireDetails(id, change), []);
}

/**
 * Sorted because details load side by side and no order is promised here. The default sort
 * compares as text, which is right for ids of equal length: 301 comes before 302, but 99 would
 * come after 301.
 */
const ids = (list: StudentAssignmentDetails[]) => list.map((r) => r.studentAssignment.id).sort();

/**
 * The run's own fields are camel case while its pages use the wire's snake case. The lesson-run
 * test follows these values into the request bodies: 0.75 becomes `scaled_score`, the page's 450
 * stays `time`, and `state` is sent as the same text.
 */
const playerScore: PlayerScore = {
  scaledScore: 0.75,
  errorsCount: 1,
  checksCount: 4,
  mistakeCount: 2,
  totalTime: 90_000,
  state: '{"state":"p2"}',
  paginatedResult: [
    {
      page_id: 'p2',
      page_name: 'End',
      page_number: 2,
      score: 0.5,
      checks_count: 1,
      errors_count: 1,
      mistake_count: 1,
      time: 450,
      max_score: 2,
      absolute_score: 1,
    },
  ],
};

/** A played run of lesson 1001 (resource 5001) of assignment 301. */
function lessonRun(assignments: StudentAssignmentsService) {
  // The type is read from a mapped lesson, so it is the app's `korvoLesson`; the wire form
  // `korvo_lesson` appears only in request paths and bodies.
  return assignments.getStudentAssignmentLessonState(
    converted(301),
    1001,
    5001,
    converted(301).scores.lessons[0].resourceType,
    playerScore,
  );
}

describe('loading assignments', () => {
  // Pages count from 0 and hold five assignments, so page 1 of these six holds 306 alone.
  it('online, gives the page asked for with every lesson state, and stores each record whole', async () => {
    const { bed, assignments, service } = setup();
    service.search([301, 302, 303, 304, 305, 306]);
    // Adds lesson 5002 behind the lesson 5001 that the wire details already have, so that one
    // record mixes a lesson with a saved state and one without.
    service.serve(
      ...[301, 302, 303, 304, 305, 306].map((id) =>
        wireDetails(id, (d) => d.scores.lessons.push(wireLesson(5002))),
      ),
    );
    service.answers.set('GET /students_assignments/306/resource/5002/type/korvo_lesson/state', {
      body: { state: '{"s":"saved"}' },
    });
    const page = await lastValueFrom(assignments.loadPageStudentAssignments(1));
    expect(ids(page)).toEqual([306]);
    expect(page[0].scores.lessons.map((l) => l.state?.state)).toEqual([undefined, '{"s":"saved"}']);
    expect(await bed.stored(306)).toEqual({ ...page[0], server: bed.platform });
    // 301 lies on page 0, which was not asked for: a load stores just the records of its own page.
    expect(await bed.stored(301)).toBeNull();
  });

  it('offline, gives every stored assignment of the user whatever the page, none of another user', async () => {
    const { bed, assignments, service } = setup();
    await bed.store(converted(301));
    await bed.store(converted(302));
    // The second argument is the user id; without it the copy belongs to user 7. Users 1 and 12
    // share their first digit, so a key prefix that did not end after the whole id would hand 303
    // to user 1.
    await bed.store(converted(303), 12);
    await bed.store(converted(304), 1);
    bed.device.connected = false;
    bed.users.user = { id: 1 };
    expect(ids(await lastValueFrom(assignments.loadPageStudentAssignments(3)))).toEqual([304]);
    bed.users.user = { id: 7 };
    expect(ids(await lastValueFrom(assignments.loadPageStudentAssignments(3)))).toEqual([301, 302]);
    // Offline, the stored copies are read straight away; no request is even tried.
    expect(service.requests).toEqual([]);
  });

  // The two rows reach the stored copies by different ways: no connection, or a connected service
  // that fails. A status of 0 means that no failing answer is scripted.
  it.each([
    ['offline', false, 0],
    ['when the service answers 503', true, 503],
  ])(
    'a stored copy belongs to the server it was loaded from: %s another server reads it as absent',
    async (_, connected, status) => {
      const { bed, assignments, service } = setup();
      service.search([301, 302]);
      service.serve(wireDetails(301), wireDetails(302));
      await lastValueFrom(assignments.loadPageStudentAssignments(0));
      // a copy stored before copies named their server belongs to the first server that reads it
      await bed.store(converted(303));
      // This read has an effect the test relies on: it ties copy 303 to the first server. Without
      // it, the second server would be the first to read 303 and would take it over.
      expect(await assignments.getStudentAssignment(303)).not.toBeNull();
      bed.device.connected = connected;
      if (status) {
        service.answers.set('POST /students_assignments/search', { status });
        // The details must go too. Otherwise the single loads below would be answered by the
        // service for 301 and never reach the stored copy.
        service.details.clear();
      }
      bed.platform = 'https://second.test/';
      expect(await lastValueFrom(assignments.loadPageStudentAssignments(0))).toEqual([]);
      for (const id of [301, 303]) {
        expect(await lastValueFrom(assignments.loadStudentAssignmentDetails(id))).toBeNull();
        expect(await assignments.getStudentAssignment(id)).toBeNull();
      }
      bed.platform = 'https://platform.test/';
      // 303 was in no search result, yet it is listed: when the search fails, the list comes from
      // all stored copies that belong to this server, not from the last page.
      expect(ids(await lastValueFrom(assignments.loadPageStudentAssignments(0)))).toEqual([
        301, 302, 303,
      ]);
      // the key stays as it was
      expect((await bed.stored(301))?.server).toBe('https://platform.test/');
    },
  );

  // An empty page is a valid answer and not a failure, so the stored 301 must not be brought in as
  // a fallback.
  it('a page without objects gives an empty list and loads no details', async () => {
    const { bed, assignments, service } = setup();
    await bed.store(converted(301));
    service.search([]);
    expect(await lastValueFrom(assignments.loadPageStudentAssignments(0))).toEqual([]);
    expect(service.paths()).toEqual(['POST /students_assignments/search']);
  });

  // Four outcomes in one page: 301 loses its lesson state and has a copy, 302 loses its state and
  // has none, 303 carries a state that `AssignmentState` does not know, and 304 converts. One
  // failing record must not take the others with it.
  it('falls back per assignment: a failing lesson state or a record that does not convert gives the stored copy, or leaves it out', async () => {
    const { bed, assignments, service } = setup();
    service.search([301, 302, 303, 304]);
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
    // 302 is missing because it had neither a usable reply nor a stored copy. The essay texts show
    // the source of each record: 304 comes from the service, the other two from storage.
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

  // The record must come out although there is no lesson state to wait for. In RxJS a `forkJoin`
  // over an empty array completes without a value, which would make `lastValueFrom` reject here.
  it('a reply without lessons is stored with none, and asks for no lesson state', async () => {
    const { bed, assignments, service } = setup();
    service.serve(wireDetails(301, (d) => (d.scores.lessons = [])));
    const record = await lastValueFrom(assignments.loadStudentAssignmentDetails(301));
    expect(record?.scores.lessons).toEqual([]);
    expect((await bed.stored(301))?.scores.lessons).toEqual([]);
    expect(service.paths()).toEqual(['GET /students_assignments/301/details']);
  });

  // A record found nowhere is a null value and not an error, so callers have to check for it.
  it('neither served nor stored comes out as null', async () => {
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
    expect((await bed.stored(301))?.studentAssignment.essay).toBe('From the service');
    // `getStudentAssignment` reads the stored record without the queued essay, unlike
    // `loadStudentAssignmentDetails`, so the two can differ while a change waits.
    expect((await assignments.getStudentAssignment(301))?.studentAssignment.essay).toBe(
      'From the service',
    );
  });

  it('loads at most five details at once, each with at most ten lesson states at once', async () => {
    const { assignments, service } = setup();
    const many = Array.from({ length: 12 }, (_, i) => wireLesson(5001 + i));
    const all = Array.from({ length: 8 }, (_, i) => 301 + i);
    service.serve(...all.map((id) => wireDetails(id, (d) => (d.scores.lessons = many))));
    // The delay keeps requests open long enough to overlap; with instant replies the counts in
    // flight would say little about the limits.
    service.delayMs = 5;
    const list = await lastValueFrom(
      assignments.loadStudentAssignments(
        (await import('rxjs')).of({ objects: all.map((id) => ({ id })), total: 8 }),
      ),
    );
    expect(list).toHaveLength(8);
    expect(service.mostInFlight.details).toBe(5);
    // Five details with ten states each allow 50 at once. More than 10 shows that the limit of ten
    // applies to each assignment and is not shared between them. The exact peak depends on timing,
    // hence a range.
    expect(service.mostInFlight.states).toBeLessThanOrEqual(50);
    expect(service.mostInFlight.states).toBeGreaterThan(10);
  });

  it('pages through every assignment and stops at the first empty page', async () => {
    const { assignments, service } = setup();
    service.serve(...[301, 302, 303, 304, 305, 306].map((id) => wireDetails(id)));
    // the total claims more than the pages hold
    service.answers.set('POST /students_assignments/search', (request) => {
      const page = (request.body as { page_number: number }).page_number;
      const objects = [[301, 302, 303, 304, 305], [306], []][page] ?? [];
      return { body: { objects: objects.map((id) => ({ id })), total: 40 } };
    });
    const list = await lastValueFrom(assignments.loadAllStudentAssignments());
    expect(ids(list)).toEqual([301, 302, 303, 304, 305, 306]);
    // The searches return 5, 1 and 0 entries. A short page does not end the loop, only an empty
    // one does, and the claimed total of 40 is not relied on: at five a page it would mean eight
    // searches.
    expect(service.paths().filter((p) => p.endsWith('/search'))).toHaveLength(3);
  });
});

describe('assignment writes and their queue', () => {
  it('offline, a lesson start is queued as it stands and nothing is sent', async () => {
    const { bed, assignments, service } = setup();
    bed.device.connected = false;
    // The course resource id may arrive as text, as from a route. It only serves to find the
    // lesson; the notice carries that lesson's numeric resource id 5001 and its course id 101.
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

  it('with an older write waiting, a start is queued with the whole record', async () => {
    const { bed, assignments, service } = setup();
    // The waiting write is of another kind and does not concern this assignment. Any entry in the
    // queue is enough to make a new write line up behind it, even while online, which keeps the
    // writes in order.
    await bed.queue(T.LessonStateChanged, { courseResourceId: 1 });
    const record = converted(301);
    await assignments.studentAssignmentStart(record);
    const [, queued] = await bed.queued();
    expect([queued.type, queued.data]).toEqual([T.StudentAssignmentStarted, record]);
    expect(service.requests).toEqual([]);
  });

  // Access after the due date is blocked in all three rows, so an empty due date means that the
  // block never applies. The decision is taken from the record itself, which is why the queue
  // holds the whole record and not just its id.
  it.each([
    [
      'not started and open',
      AssignmentState.NotStarted,
      '',
      ['PATCH /students_assignments/301/start'],
    ],
    ['ongoing', AssignmentState.Ongoing, '', []],
    [
      'not started, due yesterday with access blocked',
      AssignmentState.NotStarted,
      '2000-01-01T00:00:00Z',
      [],
    ],
  ])('a start of an assignment %s sends %j, at once and at replay', async (_, state, due, sent) => {
    // Both ways must decide alike. Each round has its own bed, so the direct round's requests are
    // not counted again in the replay round.
    for (const queued of [false, true]) {
      const { bed, assignments, service } = setup();
      service.answers.set('PATCH /students_assignments/301/start', { body: '{}' });
      const record = converted(301, (d) => {
        d.assignment.due_date = due;
        d.assignment.block_access_after_due_date = true;
      });
      record.studentAssignment.state = state;
      if (queued) {
        await bed.queue(T.StudentAssignmentStarted, record);
        await bed.replay();
        // The entry leaves the queue even in the rows that send nothing: a start that is no longer
        // needed counts as done and must not block later entries.
        expect(await bed.queued()).toEqual([]);
      } else {
        await assignments.studentAssignmentStart(record);
      }
      expect(service.writes()).toEqual(sent);
    }
  });

  it('sends a lesson run as its score and then its state, the resource id as a number', async () => {
    const { bed, assignments, service } = setup();
    service.answers.set('POST /students_assignments/score/write', { body: '{}' });
    // An empty body counts as success, just as `{}` does for the score. Compare the portal page in
    // the next test, which does not.
    service.answers.set('POST /students_assignments/state/write', { body: '' });
    const run = await assignments.getStudentAssignmentLessonState(
      converted(301),
      '1001',
      '5001',
      converted(301).scores.lessons[0].resourceType,
      playerScore,
    );
    await assignments.changeStudentAssignmentLessonState(run);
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
    // The same run as a course result goes by the course resource id 1001, while both writes above
    // name the lesson by its resource id 5001.
    expect(run.resourceState).toMatchObject({ courseResourceId: 1001, score: 0.75 });
    expect(await bed.queued()).toEqual([]);
  });

  // A 400 is final, since sending the same run again would be refused again, so the caller is told
  // of the loss. The other two may pass later, so the run is kept and the call resolves.
  it.each([
    ['refuses the score (a 400): nothing is kept, the caller hears of it', 400, 0, true],
    ['is unavailable (a 503): the run waits in the queue', 503, 1, false],
    ["answers with a portal's page: the run waits in the queue", 200, 1, false],
  ])('when the service %s', async (_, status, queued, lost) => {
    const { bed, assignments, service } = setup();
    service.answers.set('POST /students_assignments/score/write', {
      status,
      body: status === 200 ? '<html>portal</html>' : '',
    });
    const run = await lessonRun(assignments);
    const written = assignments.changeStudentAssignmentLessonState(run);
    if (lost) await expect(written).rejects.toBeInstanceOf(StudentAssignmentWriteLostError);
    else await written;
    // The state is sent only after the score was accepted. The run waits as one entry holding both
    // parts, so a replay starts again with the score.
    expect(service.writes().filter((p) => p.endsWith('/state/write'))).toEqual([]);
    expect(await bed.queued()).toHaveLength(queued);
  });

  it('saves the essay alone, or again before the files larger than 0 bytes, uploaded together', async () => {
    const { bed, assignments, service } = setup();
    service.answers.set('PUT /students_assignments/301/essay', { body: '' });
    service.answers.set('POST /files/attachment', { body: '{"file_id":1}', delayMs: 5 });
    // Copies are keyed by the resource's `location`, not by the name the student sees.
    bed.files.files.set('a', new Blob(['aaaa']));
    bed.files.files.set('b', new Blob(['bb']));
    const record = converted(301);
    await assignments.changeStudentAssignmentDetailsState(
      new StudentAssignmentDetailsState(301, record, 'My essay'),
    );
    expect(service.writes()).toEqual(['PUT /students_assignments/301/essay']);
    // Of the four files, two have copies and are uploaded; the one of 0 bytes is skipped, and so
    // is the one whose copy is gone, without failing the change. The missing text is sent as an
    // empty string.
    await assignments.changeStudentAssignmentDetailsState(
      new StudentAssignmentDetailsState(301, record, undefined as never, [
        new FileUploadResource('a.pdf', 'application/pdf', 'a', 4),
        new FileUploadResource('empty.txt', 'text/plain', 'none', 0),
        new FileUploadResource('b.png', 'image/png', 'b', 2),
        new FileUploadResource('gone.png', 'image/png', 'removed meanwhile', 2),
      ]),
    );
    expect(service.writes()).toEqual([
      'PUT /students_assignments/301/essay',
      'PUT /students_assignments/301/essay',
      'POST /files/attachment',
      'POST /files/attachment',
    ]);
    expect(service.requests[1].body).toBe('');
    // The first two requests are the essays of the two changes. The blobs were made without a
    // type, so the types checked here can only come from the file resources.
    const uploads = service.requests.slice(2).map((r) => r.body as FormData);
    expect(uploads.map((f) => (f.get('file') as File).type)).toEqual([
      'application/pdf',
      'image/png',
    ]);
    expect(bed.lines()).toContain('[QOR][INF] Uploading file a.pdf (application/pdf 4)');
    // a sent file's copy goes; the copy of a file that was not sent stays for another try
    expect([...bed.files.files.keys()]).toEqual([]);
    bed.files.files.set('c', new Blob(['ccc']));
    service.answers.set('POST /files/attachment', { status: 500 });
    await assignments
      .changeStudentAssignmentDetailsState(
        new StudentAssignmentDetailsState(301, record, 'My essay', [
          new FileUploadResource('c.txt', 'text/plain', 'c', 3),
        ]),
      )
      .catch(() => undefined);
    expect([...bed.files.files.keys()]).toEqual(['c']);
  });

  // A submission is not put in the queue when it fails: the caller gets the error with its status
  // and must let the student try again.
  it('a submission that fails reaches the caller and shows no list; one that passes shows it', async () => {
    const { bed, assignments, service } = setup();
    service.answers.set('PATCH /students_assignments/301/submit', { status: 500 });
    await expect(assignments.studentAssignmentSubmit(converted(301))).rejects.toMatchObject({
      status: 500,
    });
    expect(bed.navigations).toEqual([]);
    expect(await bed.queued()).toEqual([]);
    service.answers.set('PATCH /students_assignments/301/submit', { body: '{}' });
    await assignments.studentAssignmentSubmit(converted(301));
    expect(bed.navigations).toEqual(['/app/home/assignments']);
  });

  it.each([
    // the front tries each request twice
    ['an essay kept during a 503 is sent first', 'essay', [503, 503, 200], ['essay', 'submit']],
    ['an essay that still cannot be sent stops it', 'essay', [503, 503, 503, 503], 'waits'],
    ['a lesson run kept offline stops it while offline', 'run', [], 'waits'],
    ["another assignment's kept essay does not hold it up", 'other', [503, 503], ['submit']],
  ])('a submission never overtakes queued changes: %s', async (_, kept, essayAnswers, end) => {
    const { bed, assignments, service } = setup();
    // Each request takes the next status, and 200 once the list is empty. Two 503s use up the
    // essay's own send with its retry, so the submission's attempt succeeds; four also use up that
    // attempt, so the submission stops.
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
      // Submitting now would leave the kept change behind, so the call fails before the PATCH. The
      // entry stays queued and the list is not shown.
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
    // Assignment 302's tries are filtered out, and only the last writes are compared, because the
    // essay's failed tries come before them. In the `other` case 302's entry is still queued
    // afterwards: a submission sends just its own assignment's changes.
    const writes = service.writes().filter((p) => p.includes('/301/'));
    const order = end as (keyof typeof sent)[];
    expect(writes.slice(-order.length)).toEqual(order.map((w) => sent[w]));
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
    // The flag is set by hand and cleared after 250 ms without anything being sent, so the essay
    // is still queued when the wait ends. The submission must then send it itself before the
    // PATCH.
    executor.synchronizeInProgress = true;
    setTimeout(() => (executor.synchronizeInProgress = false), 250);
    await assignments.studentAssignmentSubmit(converted(301));
    expect(service.writes().slice(-2)).toEqual([
      'PUT /students_assignments/301/essay',
      'PATCH /students_assignments/301/submit',
    ]);
  });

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
    // This entry has no course id or resource id and an unknown type, and it sits between two good
    // writes. If it stayed in the queue, the essay behind it would never be sent.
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
    bed.platform = 'https://second.test/';
    await bed.replay();
    expect(service.writes()).toEqual([]);
    // An entry made for another server is neither sent nor dropped; it waits until the app is back
    // on its own server.
    expect(await bed.queued()).toHaveLength(1);
    bed.platform = 'https://platform.test/';
    await bed.replay();
    expect(service.writes()).toEqual(['PUT /students_assignments/301/essay']);
    expect(await bed.queued()).toEqual([]);
  });
});

describe('picked files and their local copies', () => {
  // The last three columns are the uploads made, the entries left in the queue and whether the
  // copy is kept. A missing copy and an unreadable one must be told apart: the first has nothing
  // left to send, the second may still be read later.
  it.each([
    ['is read back: it is uploaded and its copy goes', 'ok', 1, 0, false],
    ['is there but a read fails: the change waits in the queue with its copy', 'read', 0, 1, true],
    ['is gone (sent by an earlier try): the rest of the change is done', 'gone', 0, 0, false],
  ])('a local copy that %s', async (_, copy, uploads, queued, kept) => {
    const { bed, assignments, service } = setup();
    service.answers.set('PUT /students_assignments/301/essay', { body: '' });
    service.answers.set('POST /files/attachment', { body: '{"file_id":1}' });
    if (copy !== 'gone') bed.files.files.set('c.pdf', new Blob(['pdf']));
    if (copy === 'read') bed.files.failReads.add('c.pdf');
    const change = new StudentAssignmentDetailsState(301, converted(301), 'Essay', [
      new FileUploadResource('c.pdf', 'application/pdf', 'c.pdf', 3),
    ]);
    await assignments.changeStudentAssignmentDetailsState(change);
    expect(service.writes().filter((p) => p === 'POST /files/attachment')).toHaveLength(uploads);
    expect(await bed.queued()).toHaveLength(queued);
    expect(bed.files.files.has('c.pdf')).toBe(kept);
    if (copy !== 'read') return;
    // the read works again: the replay sends the essay and the file, and the copy goes
    bed.files.failReads.clear();
    await bed.replay();
    expect(service.writes().filter((p) => p === 'POST /files/attachment')).toHaveLength(1);
    expect(await bed.queued()).toEqual([]);
    expect(bed.files.files.has('c.pdf')).toBe(false);
  });

  it('keeps each pick at a path that no copy on the device and no queued change holds', async () => {
    const { bed, assignments } = setup();
    // Number 1 is taken by a copy on the device and number 2 only by a queued change whose file is
    // not there, so the next pick gets 3. Checking the device alone would give out 2 and mix up
    // two files.
    bed.files.files.set('student-assignment-blob_301_1.pdf', new Blob(['first']));
    bed.device.connected = false;
    await assignments.changeStudentAssignmentDetailsState(
      new StudentAssignmentDetailsState(301, converted(301), '', [
        new FileUploadResource('q.pdf', 'application/pdf', 'student-assignment-blob_301_2.pdf', 5),
      ]),
    );
    const kept = await assignments.keepPickedFile(301, fakePickedFile('new.pdf', { text: 'new' }));
    expect(kept).toMatchObject({ location: 'student-assignment-blob_301_3.pdf', size: 3 });
    expect(await bed.files.files.get(kept.location)!.text()).toBe('new');
    const next = await assignments.keepPickedFile(301, fakePickedFile('next.pdf'));
    // Numbers run separately for each extension, so the first `.bin` gets 1 although the `.pdf`
    // copies have reached 4. A name without an extension is kept as `.bin`.
    const other = await assignments.keepPickedFile(301, fakePickedFile('no-extension'));
    expect([next.location, other.location]).toEqual([
      'student-assignment-blob_301_4.pdf',
      'student-assignment-blob_301_1.bin',
    ]);
  });

  it('a failed existence check keeps nothing and overwrites no waiting copy', async () => {
    const { bed, assignments } = setup();
    bed.files.files.set('student-assignment-blob_301_1.pdf', new Blob(['first']));
    // The check throws here instead of answering. Taking that for a free path would write the
    // second file over the first one, so the pick has to fail.
    bed.files.failChecks.add('student-assignment-blob_301_1.pdf');
    await expect(assignments.keepPickedFile(301, fakePickedFile('second.pdf'))).rejects.toThrow();
    expect([...bed.files.files.keys()]).toEqual(['student-assignment-blob_301_1.pdf']);
    expect(await bed.files.files.get('student-assignment-blob_301_1.pdf')!.text()).toBe('first');
  });

  // The limit itself is already too large. Both sizes count: the reported one can be wrong, as in
  // the second row, where a file reported as 1 byte turns out to hold 30 MiB once read.
  it.each([
    ['reported as 30 MiB', MAX_FILE_SIZE, 1],
    ['read as 30 MiB', 1, MAX_FILE_SIZE],
  ])('refuses a file %s, keeping nothing', async (_, reported, read) => {
    const { bed, assignments } = setup();
    const file = {
      name: 'big.mov',
      type: '',
      size: reported,
      read: async () => new Blob([new Uint8Array(read)]),
    };
    await expect(assignments.keepPickedFile(301, file)).rejects.toBeInstanceOf(FileTooLargeError);
    expect(bed.files.files.size).toBe(0);
  });
});
