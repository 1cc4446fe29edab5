import { describe, expect, it } from 'vitest';
import { SearchMatch } from '../../+core/providers/api/server-cache.service';
import { CourseModel, Resource } from '../../+core/resources/course.model';
import { groupLessons } from './search-groups';

let next = 1;
const match = (title: unknown, id = next++): SearchMatch => ({
  course: { id, title } as CourseModel,
  resource: { courseResourceId: next++ } as Resource,
});

describe('search groups', () => {
  it.each<[string, unknown[], string[]]>([
    ['numeric titles first, in rising order', ['Biology', '10', '2'], ['2', '10', 'Biology']],
    ['a leading zero keeps its place', ['Biology', '07', '3'], ['3', 'Biology', '07']],
    [
      'too large for an index',
      ['4294967295', 'A', '4294967294'],
      ['4294967294', '4294967295', 'A'],
    ],
    ['signs and decimals are titles', ['-1', '1.5', '0'], ['0', '-1', '1.5']],
    ['a course without a title', [undefined, 'A'], ['undefined', 'A']],
  ])('%s', (_, titles, order) => {
    expect(groupLessons(titles.map((t) => match(t))).map((g) => g.title)).toEqual(order);
  });

  it('courses of one title share a group, and matches keep their order', () => {
    const lessons = [match('Maths', 1), match('Art', 2), match('Maths', 3), match('Maths', 1)];
    const groups = groupLessons(lessons);
    expect(groups.map((g) => [g.title, g.lessons])).toEqual([
      ['Maths', [lessons[0], lessons[2], lessons[3]]],
      ['Art', [lessons[1]]],
    ]);
  });
});
