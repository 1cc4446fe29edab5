import { SearchMatch } from '../../+core/providers/api/server-cache.service';

/** The matches under one course title. */
export interface LessonGroup {
  title: string;
  lessons: SearchMatch[];
}

/** A title that is the plain decimal form of a whole number below 2^32 - 1. */
function indexTitle(title: string): number | null {
  if (!/^(0|[1-9]\d*)$/.test(title)) return null;
  const value = Number(title);
  return value < 4294967295 ? value : null;
}

/**
 * The matches grouped by their course's title (courses of one title share a group): numeric
 * titles first in rising order, then the others by their first match; matches keep their order.
 */
export function groupLessons(lessons: readonly SearchMatch[]): LessonGroup[] {
  const groups = new Map<string, LessonGroup>();
  for (const match of lessons) {
    const title = String(match.course?.title);
    let group = groups.get(title);
    if (!group) groups.set(title, (group = { title, lessons: [] }));
    group.lessons.push(match);
  }
  const all = [...groups.values()];
  const numeric = all
    .filter((group) => indexTitle(group.title) !== null)
    .sort((a, b) => indexTitle(a.title)! - indexTitle(b.title)!);
  return [...numeric, ...all.filter((group) => indexTitle(group.title) === null)];
}
