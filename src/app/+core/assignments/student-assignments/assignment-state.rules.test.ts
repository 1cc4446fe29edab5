/*
 * Checks `calculatedState` against a table of records at a fixed time, then the pipe that turns a
 * state into its English text. A case names the fields it cares about and `record` lays them over
 * a mapped wire record. The clock is passed in, so the results do not depend on the day of the
 * run.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { calculatedState } from './assignment-state.rules';
import { AssignmentsStatusPipe } from './assignments-status.pipe';
import { mapStudentAssignmentDetailsApiModel } from './student-assignments.mapper';
import {
  AssignmentResolvedState as S,
  AssignmentState,
  StudentAssignmentDetails,
} from './student-assignments.model';
import { wireDetails } from './testing/assignments-test-bed';
import en from '../../../../assets/i18n/en.json';
import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

const NOW = Date.parse('2026-12-30T12:00:00.000Z');
const YESTERDAY = '2026-12-29T12:00:00.000Z';
const TOMORROW = '2026-12-31T12:00:00.000Z';

interface Case {
  state?: AssignmentState;
  /**
   * Left out, a date counts as absent, as do an empty text and one that does not parse.
   */
  due?: string | null;
  start?: string | null;
  block?: boolean;
  singleAccess?: boolean;
  /**
   * Matters together with `singleAccess` alone: a total above 0 then means the one access is used.
   */
  totalTime?: number;
}

function record(c: Case): StudentAssignmentDetails {
  // Each field the rules read is overwritten below, absent dates included, so the wire record's
  // own values cannot sway a case.
  const r = mapStudentAssignmentDetailsApiModel(wireDetails(301), []);
  r.studentAssignment.state = c.state ?? AssignmentState.Ongoing;
  r.assignment.dueDate = c.due;
  r.assignment.startDate = c.start;
  r.assignment.blockAccessAfterDueDate = c.block ?? false;
  r.assignment.singleAccess = c.singleAccess ?? false;
  r.scores.totalTime = c.totalTime ?? 0;
  return r;
}

describe('the assignment state rules', () => {
  // The cases pin the order of the checks. A closed state wins over everything, so a submitted
  // record that is past due and blocked is read-only, not expired. Past due is tested before not
  // yet open, and blocking wins over a used single access. The due date is compared strictly: one
  // equal to the clock is not past yet.
  it.each<[string, Case, S]>([
    ['no dates, not started', { state: AssignmentState.NotStarted }, S.Ready],
    [
      'submitted past its due date',
      { state: AssignmentState.Submitted, due: YESTERDAY, block: true },
      S.StateReadonly,
    ],
    ['completed', { state: AssignmentState.Completed }, S.StateReadonly],
    ['archived', { state: AssignmentState.Archived }, S.StateReadonly],
    ['past due, not blocked', { due: YESTERDAY }, S.AccessAfterDueDate],
    [
      'past due, not blocked, single access used',
      { due: YESTERDAY, singleAccess: true, totalTime: 1 },
      S.HasChanges,
    ],
    ['past due, blocked', { due: YESTERDAY, block: true }, S.Expired],
    [
      'past due, blocked, single access used',
      { due: YESTERDAY, block: true, singleAccess: true, totalTime: 9 },
      S.Expired,
    ],
    ['due to the millisecond now', { due: new Date(NOW).toISOString(), block: true }, S.Ready],
    ['opens tomorrow, no due date', { start: TOMORROW }, S.NotReady],
    [
      'opens tomorrow, due yesterday, not blocked',
      { start: TOMORROW, due: YESTERDAY },
      S.AccessAfterDueDate,
    ],
    ['single access, not played', { singleAccess: true, totalTime: 0 }, S.Ready],
    ['single access, played', { singleAccess: true, totalTime: 120 }, S.HasChanges],
    ['played without single access', { totalTime: 120 }, S.Ready],
    ['an empty due date', { due: '', block: true }, S.Ready],
    ['a due date that is no date', { due: 'soon', block: true }, S.Ready],
    ['due tomorrow, opened yesterday', { due: TOMORROW, start: YESTERDAY }, S.Ready],
  ])('%s: %s', (_, c, expected) => {
    expect(calculatedState(record(c), () => NOW)).toBe(expected);
  });

  it('follows the clock: the same record expires once its due date passes', () => {
    const r = record({ due: TOMORROW, block: true });
    expect(calculatedState(r, () => NOW)).toBe(S.Ready);
    // Two days after `NOW` is 1 January 2027 at noon, one day past the due date; the record itself
    // is unchanged.
    expect(calculatedState(r, () => NOW + 2 * 86_400_000)).toBe(S.Expired);
  });
});

describe('the assignment_status pipe', () => {
  it.each([
    ['not_started', 'Not Started'],
    ['ongoing', 'Ongoing'],
    ['archived', 'Archived'],
    ['unknown', ''],
  ])('shows %s as "%s"', (value, text) => {
    const translate = {
      // Walks the English texts one key part at a time. A missing step gives undefined and so the
      // key itself, while an empty text is kept because `??` replaces only null and undefined.
      instant: (key: string) =>
        key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown>)?.[part], en) ??
        key,
    };
    // The injector builds the pipe, so its `TranslateService` is the small object above.
    const injector = Injector.create({
      providers: [
        { provide: TranslateService, useValue: translate },
        { provide: AssignmentsStatusPipe },
      ],
    });
    expect(injector.get(AssignmentsStatusPipe).transform(value)).toBe(text);
  });
});
