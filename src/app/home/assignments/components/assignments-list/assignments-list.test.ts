/*
 * Runs mergeAssignmentPage over a table of cases: each row gives the shown list, the received page
 * and the order expected after the merge. Entries are compared as short id:title strings, so one
 * assertion proves both which copy survived and where it ended up.
 */
import { describe, expect, it } from 'vitest';
import { StudentAssignmentDetails } from '../../../../+core/assignments/student-assignments/student-assignments.model';
import { mergeAssignmentPage } from './assignments-list';

/**
 * The date may be null or unreadable, as the last-place case needs. The cast lets an object with
 * just a few fields pass as a full record.
 */
const item = (id: number, modifiedDate: string | null, title = `A${id}`) =>
  ({
    assignment: { id: 900 + id, title },
    studentAssignment: { id, modifiedDate },
  }) as unknown as StudentAssignmentDetails;
/**
 * A replaced entry keeps its id, so only the title can tell the copies apart: '1:new' means the
 * received data won over '1:A1'.
 */
const ids = (list: StudentAssignmentDetails[]) =>
  list.map((i) => `${i.studentAssignment.id}:${i.assignment.title}`);

describe('merging a page into the shown assignments', () => {
  it.each([
    [
      'a first page, newest change first',
      [],
      [item(1, '2026-03-01T10:00:00Z'), item(2, '2026-03-02T10:00:00Z')],
      ['2:A2', '1:A1'],
    ],
    [
      'a further page, re-sorted',
      [item(2, '2026-03-02T10:00:00Z'), item(1, '2026-03-01T10:00:00Z')],
      [item(3, '2026-03-05T10:00:00Z'), item(4, '2026-01-01T10:00:00Z')],
      ['3:A3', '2:A2', '1:A1', '4:A4'],
    ],
    [
      'an assignment listed again: once, with the data just received',
      [item(2, '2026-03-02T10:00:00Z'), item(1, '2026-03-01T10:00:00Z')],
      [item(1, '2026-03-09T10:00:00Z', 'new')],
      ['1:new', '2:A2'],
    ],
    [
      'equal dates keep their order; a copy keeps its place',
      [item(1, '2026-03-01T10:00:00Z'), item(2, '2026-03-01T10:00:00Z')],
      [item(3, '2026-03-01T10:00:00Z'), item(1, '2026-03-01T10:00:00Z', 'again')],
      ['1:again', '2:A2', '3:A3'],
    ],
    [
      'unreadable dates last',
      [],
      [item(1, 'soon'), item(2, null), item(3, '2020-01-01T00:00:00Z')],
      ['3:A3', '1:A1', '2:A2'],
    ],
    ['an empty page changes nothing', [item(1, '2026-03-01T10:00:00Z')], [], ['1:A1']],
  ])('%s', (_, shown, received, expected) => {
    expect(ids(mergeAssignmentPage(shown, received))).toEqual(expected);
  });
});
