/*
 * Checks the student's own work on an assignment: the start, the essay, and picked files from
 * their local copy to the upload. A write goes to the service at once or waits in the queue for
 * `bed.replay()`, and the tests compare the writes sent, the queue and the copies left on the
 * device. A copy has to outlive each failed try, because a queued change holds only the file's
 * location and not its content.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { SynchronizationRequestType as T } from '../../synchronization/synchronization-request-type';
import {
  AssignmentState,
  FileUploadResource,
  StudentAssignmentDetailsState,
} from './student-assignments.model';
import { fakePickedFile } from '../../platform/testing/fake-file-picker';
import { FileTooLargeError, MAX_FILE_SIZE } from './assignment-attachments';
import { converted, setup } from './testing/assignment-test-helpers';

describe("the assignment's start and the essay", () => {
  it('with an older write waiting, a start is queued with the whole record', async () => {
    const { bed, assignments, service } = setup();
    // An older write of another type is enough to hold the start back, even online, so the start
    // does not overtake it.
    await bed.queue(T.LessonStateChanged, { courseResourceId: 1 });
    const record = converted(301);
    await assignments.studentAssignmentStart(record);
    const [, queued] = await bed.queued();
    // The whole record is queued and not just the id, because `start` works out from its state and
    // dates, at the moment of sending, whether the assignment may be started.
    expect([queued.type, queued.data]).toEqual([T.StudentAssignmentStarted, record]);
    expect(service.requests).toEqual([]);
  });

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
    // Each way gets a fresh bed, so the writes of the first pass do not count in the second.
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
        // A start that is not called for sends nothing but still counts as done, so it leaves the
        // queue instead of waiting there for good.
        expect(await bed.queued()).toEqual([]);
      } else {
        await assignments.studentAssignmentStart(record);
      }
      expect(service.writes()).toEqual(sent);
    }
  });

  it('tells a change kept in the queue from one the service has', async () => {
    const { bed, assignments, service } = setup();
    bed.device.connected = false;
    const change = new StudentAssignmentDetailsState(301, converted(301), 'On the train');
    expect(await assignments.changeStudentAssignmentDetailsState(change)).toBe(false);
    expect(service.writes()).toEqual([]);
    expect(await bed.queued()).toHaveLength(1);
  });

  it('saves the essay alone, or again before the files larger than 0 bytes, uploaded together', async () => {
    const { bed, assignments, service } = setup();
    service.answers.set('PUT /students_assignments/301/essay', { body: '' });
    service.answers.set('POST /files/attachment', { body: '{"file_id":1}', delayMs: 5 });
    bed.files.files.set('a', new Blob(['aaaa']));
    bed.files.files.set('b', new Blob(['bb']));
    const record = converted(301);
    // the screen says "saved" only for a change that the service has
    expect(
      await assignments.changeStudentAssignmentDetailsState(
        new StudentAssignmentDetailsState(301, record, 'My essay'),
      ),
    ).toBe(true);
    expect(service.writes()).toEqual(['PUT /students_assignments/301/essay']);
    // Four files give two uploads: `empty.txt` is dropped for its size of 0, and `gone.png` has no
    // copy at its location, so `filesSave` skips it without failing the change.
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
    // With no text given the essay request still goes out, with an empty body, because the uploads
    // are chained after it.
    expect(service.requests[1].body).toBe('');
    const uploads = service.requests.slice(2).map((r) => r.body as FormData);
    // The copies were stored without a type; `filesSave` wraps each in a new Blob that takes the
    // type from its record.
    expect(uploads.map((f) => (f.get('file') as File).type)).toEqual([
      'application/pdf',
      'image/png',
    ]);
    expect(bed.lines()).toContain('[QOR][INF] Uploading file a.pdf (application/pdf 4)');
    // a sent file's copy goes; the copy of a file that was not sent stays for another try
    expect([...bed.files.files.keys()]).toEqual([]);
    bed.files.files.set('c', new Blob(['ccc']));
    service.answers.set('POST /files/attachment', { status: 500 });
    // Whether this call rejects does not matter here. `filesSave` removes a copy only after its
    // upload has succeeded, and this upload gets a 500.
    await assignments
      .changeStudentAssignmentDetailsState(
        new StudentAssignmentDetailsState(301, record, 'My essay', [
          new FileUploadResource('c.txt', 'text/plain', 'c', 3),
        ]),
      )
      .catch(() => undefined);
    expect([...bed.files.files.keys()]).toEqual(['c']);
  });
});

describe('picked files and their local copies', () => {
  // Columns after the name: the condition of the copy, the uploads and queued changes expected
  // after the first try, and whether the copy is still there.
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
    // A failed read does not reject here: the change is queued whole, so the replay sends the
    // essay again along with the file.
    await assignments.changeStudentAssignmentDetailsState(change);
    expect(service.writes().filter((p) => p === 'POST /files/attachment')).toHaveLength(uploads);
    expect(await bed.queued()).toHaveLength(queued);
    expect(bed.files.files.has('c.pdf')).toBe(kept);
    if (copy !== 'read') return;
    // the read works again: the replay sends the essay and the file, and the copy goes
    bed.files.failReads.clear();
    await bed.replay();
    // One upload in total, because the first try stopped at the read, before a request for the
    // file went out.
    expect(service.writes().filter((p) => p === 'POST /files/attachment')).toHaveLength(1);
    expect(await bed.queued()).toEqual([]);
    expect(bed.files.files.has('c.pdf')).toBe(false);
  });

  it('keeps each pick at a path that no copy on the device and no queued change holds', async () => {
    const { bed, assignments } = setup();
    bed.files.files.set('student-assignment-blob_301_1.pdf', new Blob(['first']));
    bed.device.connected = false;
    // Path 1 is held by a copy on the device, path 2 only by this queued change, which has no copy
    // there. Were path 2 given out again, the replay would upload the new file's content under the
    // name `q.pdf`. The first free path is therefore 3.
    await assignments.changeStudentAssignmentDetailsState(
      new StudentAssignmentDetailsState(301, converted(301), '', [
        new FileUploadResource('q.pdf', 'application/pdf', 'student-assignment-blob_301_2.pdf', 5),
      ]),
    );
    const kept = await assignments.keepPickedFile(301, fakePickedFile('new.pdf', { text: 'new' }));
    expect(kept).toMatchObject({ location: 'student-assignment-blob_301_3.pdf', size: 3 });
    expect(await bed.files.files.get(kept.location)!.text()).toBe('new');
    const next = await assignments.keepPickedFile(301, fakePickedFile('next.pdf'));
    // Numbers are taken per extension: a name without one gets `.bin`, and as no `.bin` path is
    // held yet, it starts at 1 although the PDFs have reached 4.
    const other = await assignments.keepPickedFile(301, fakePickedFile('no-extension'));
    expect([next.location, other.location]).toEqual([
      'student-assignment-blob_301_4.pdf',
      'student-assignment-blob_301_1.bin',
    ]);
  });

  it('a failed existence check keeps nothing and overwrites no waiting copy', async () => {
    const { bed, assignments } = setup();
    bed.files.files.set('student-assignment-blob_301_1.pdf', new Blob(['first']));
    bed.files.failChecks.add('student-assignment-blob_301_1.pdf');
    // After a failed check the path may or may not be taken; treating it as free could overwrite a
    // copy that still waits for its upload.
    await expect(assignments.keepPickedFile(301, fakePickedFile('second.pdf'))).rejects.toThrow();
    expect([...bed.files.files.keys()]).toEqual(['student-assignment-blob_301_1.pdf']);
    expect(await bed.files.files.get('student-assignment-blob_301_1.pdf')!.text()).toBe('first');
  });

  // The size counts both as reported and as actually read, because the two can differ: a file
  // reported as 1 byte is still refused when its content reaches the limit. The limit itself is
  // already too large.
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
