import { StudentAssignmentDetails } from '../../../../+core/assignments/student-assignments/student-assignments.model';

function modifiedTime(item: StudentAssignmentDetails): number {
  const time = Date.parse(String(item.studentAssignment?.modifiedDate ?? ''));
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * The shown list with a received page merged in: one entry per student assignment (a copy
 * just received replaces the shown one in its place), newest change first. The sort is
 * stable; an entry whose change date cannot be read goes to the end.
 */
export function mergeAssignmentPage(
  shown: readonly StudentAssignmentDetails[],
  received: readonly StudentAssignmentDetails[],
): StudentAssignmentDetails[] {
  const merged: StudentAssignmentDetails[] = [];
  const placeOf = new Map<string, number>();
  for (const item of [...shown, ...received]) {
    const id = String(item.studentAssignment?.id);
    const place = placeOf.get(id);
    if (place === undefined) {
      placeOf.set(id, merged.length);
      merged.push(item);
    } else merged[place] = item;
  }
  return merged
    .map((item, index) => ({ item, index, time: modifiedTime(item) }))
    .sort((a, b) => (b.time === a.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ item }) => item);
}
