/*
 * Checks how queued writes show on an assignment record: lesson runs, starts, essays and files,
 * laid over in queue order. The test device is offline, so writes made through the service stay in
 * the queue and a load falls back on the stored copy. The applier changes the record it is given,
 * so the tests build a new one for each call and for each comparison.
 */
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PlayerScore } from '../../providers/player/lumo-player.model';
import { SynchronizationRequestType as T } from '../../synchronization/synchronization-request-type';
import { StudentAssignmentDetailsSynchronizationApplier } from './student-assignment-details-synchronization.applier';
import { mapStudentAssignmentDetailsApiModel } from './student-assignments.mapper';
import {
  AssignmentResolvedState,
  AssignmentState,
  FileUploadResource,
  StudentAssignmentDetailsState,
} from './student-assignments.model';
import { StudentAssignmentsService } from './student-assignments.service';
import { AssignmentsTestBed, wireDetails, wireLesson } from './testing/assignments-test-bed';

function setup() {
  const bed = new AssignmentsTestBed();
  // Offline from the start, so a saved lesson run is queued and not sent.
  bed.device.connected = false;
  return {
    bed,
    applier: bed.get(StudentAssignmentDetailsSynchronizationApplier),
    assignments: bed.get(StudentAssignmentsService),
  };
}

/**
 * Builds a new record on every call; a shared one would carry the changes of an earlier apply into
 * the expected values.
 */
const record = (id = 301) =>
  mapStudentAssignmentDetailsApiModel(
    wireDetails(id, (d) => {
      // Single access with no time spent yet: the calculated state then turns on the time that the
      // queued runs add.
      d.assignment.single_access = true;
      d.scores.total_time = 0;
      d.scores.lessons = [
        wireLesson(5001, { total_time: 0 }),
        wireLesson(5002, { score: 0.25, total_time: 0 }),
      ];
    }),
    [],
  );

/**
 * One player result with a single page; the page repeats the run's score and time, and the counts
 * are the same for every run.
 */
function run(time: number, score: number, pageId: string, state: string): PlayerScore {
  return {
    scaledScore: score,
    errorsCount: 1,
    checksCount: 3,
    mistakeCount: 2,
    totalTime: time,
    state,
    paginatedResult: [
      {
        page_id: pageId,
        page_name: `Page ${pageId}`,
        page_number: 1,
        score,
        checks_count: 3,
        errors_count: 1,
        mistake_count: 2,
        time,
        max_score: 1,
        absolute_score: score,
      },
    ],
  };
}

describe('the assignment queue applier', () => {
  it('lays two queued runs of one lesson over it, the later winning, and counts a single access as used', async () => {
    const { bed, applier, assignments } = setup();
    const base = record();
    const resourceType = base.scores.lessons[0].resourceType;
    // The two runs play the same lesson but different pages, which tells apart what a later run
    // replaces (the lesson's figures) from what it leaves (pages it does not name).
    for (const [time, score, page, state] of [
      [30_000, 0.5, 'p1', '{"state":"first"}'],
      [45_000, 0.75, 'p2', '{"state":"second"}'],
    ] as const)
      await assignments.changeStudentAssignmentLessonState(
        await assignments.getStudentAssignmentLessonState(
          base,
          1001,
          5001,
          resourceType,
          run(time, score, page, state),
        ),
      );
    expect(await bed.queued()).toHaveLength(2);

    const shown = await applier.applySynchronizationData(record());
    const [played, other] = shown.scores.lessons;
    expect(played).toMatchObject({
      score: 0.75,
      totalTime: 45_000,
      mistakesCount: 2,
      state: { state: '{"state":"second"}' },
    });
    // The second run has no entry for p1, so that page keeps the first run's 0.5 and 30,000.
    expect(played.pages.map((p) => [p.pageName, p.score, p.totalTime])).toEqual([
      ['Page p1', 0.5, 30_000],
      ['Page p2', 0.75, 45_000],
    ]);
    expect(other).toEqual(record().scores.lessons[1]);
    // the assignment's own score stays; the time spent counts, so the single try is used
    expect(shown.scores.score).toBe(record().scores.score);
    // Only the growth of the lesson's time is added: the first run adds 30,000 - 0, the second
    // 45,000 - 30,000 = 15,000. Adding both runs whole would give 75,000.
    expect(shown.scores.totalTime).toBe(45_000);
    expect(assignments.getCalculatedState(shown)).toBe(AssignmentResolvedState.HasChanges);
    expect(assignments.getCalculatedState(record())).toBe(AssignmentResolvedState.Ready);
  });

  it('lays starts, essays and files over their own assignment only, leaving course results alone', async () => {
    const { bed, applier } = setup();
    const a = record(301);
    await bed.queue(T.StudentAssignmentStarted, a);
    // The id is text here and a number in the next request; both must match assignment 301.
    await bed.queue(T.StudentAssignmentLessonStarted, {
      studentAssignmentId: '301',
      resourceId: 5001,
    });
    await bed.queue(T.StudentAssignmentLessonStarted, {
      studentAssignmentId: 301,
      resourceId: 5001,
    });
    // A course result for a lesson, not an assignment write. If it were laid over the record, the
    // comparison of the scores below would fail.
    await bed.queue(T.LessonStateChanged, { courseResourceId: 1001, score: 1 });
    await bed.queue(
      T.StudentAssignmentDetailsStateChanged,
      new StudentAssignmentDetailsState(301, a, 'Essay'),
    );
    // Two separate writes with one file each: the essay is replaced by each write, while the files
    // add up.
    for (const name of ['one.pdf', 'two.png'])
      await bed.queue(
        T.StudentAssignmentDetailsStateChanged,
        new StudentAssignmentDetailsState(301, a, 'Essay', [
          new FileUploadResource(name, 'x/y', 'loc', 3),
        ]),
      );
    // Data of the wrong shape must neither change the record nor make the apply fail.
    await bed.queue(T.StudentAssignmentDetailsStateChanged, 'broken');

    const shown = await applier.applySynchronizationData(record(301));
    expect(shown.studentAssignment.state).toBe(AssignmentState.Ongoing);
    // Both starts are listed, since the applier appends without looking for duplicates.
    expect(shown.studentAssignment.lessonsStarted).toEqual([5001, 5001]);
    expect(shown.studentAssignment.essay).toBe('Essay');
    expect(shown.studentAssignment.files).toEqual([
      { fileName: 'one.pdf', fileSize: 3, fileType: 'x/y' },
      { fileName: 'two.png', fileSize: 3, fileType: 'x/y' },
    ]);
    expect(shown.scores).toEqual(record(301).scores);

    // The same full queue leaves assignment 302 as it was, since its id matches none of the
    // writes.
    expect(await applier.applySynchronizationData(record(302))).toEqual(record(302));
  });

  it('over a copy read after its writes were taken, lists their file once and keeps a later state', async () => {
    const { bed, applier } = setup();
    const a = record(301);
    await bed.queue(T.StudentAssignmentStarted, a);
    await bed.queue(
      T.StudentAssignmentDetailsStateChanged,
      new StudentAssignmentDetailsState(301, a, 'Essay', [
        new FileUploadResource('notes.txt', 'text/plain', 'loc', 8),
        new FileUploadResource('new.png', 'image/png', 'loc2', 3),
      ]),
    );
    const read = record(301);
    // The copy already lists notes.txt, under a file id and with another size than the queued
    // file. The match is by name alone, so the differing size adds no second entry.
    read.studentAssignment.files = [{ fileId: 600, fileName: 'notes.txt', fileSize: 0 }];
    // A queued start moves only a NotStarted record to Ongoing, so this later state must survive
    // it.
    read.studentAssignment.state = AssignmentState.Submitted;
    const shown = await applier.applySynchronizationData(read);
    expect(shown.studentAssignment.state).toBe(AssignmentState.Submitted);
    expect(shown.studentAssignment.files).toEqual([
      { fileId: 600, fileName: 'notes.txt', fileSize: 0 },
      { fileName: 'new.png', fileSize: 3, fileType: 'image/png' },
    ]);
  });

  it('gives the record back unchanged when nothing is queued, and changes no stored copy', async () => {
    const { bed, applier, assignments } = setup();
    expect(await applier.applySynchronizationData(record())).toEqual(record());
    await bed.store(record());
    await bed.queue(T.StudentAssignmentStarted, record());
    const shown = await lastValueFrom(assignments.loadStudentAssignmentDetails(301));
    expect(shown?.studentAssignment.state).toBe(AssignmentState.Ongoing);
    // The queued start shows in the record handed out, while the stored copy keeps its own state.
    expect((await bed.stored(301))?.studentAssignment.state).toBe(AssignmentState.NotStarted);
  });
});
