/*
 * Builds small hand-made courses and compares the resulting tree, the resources left outside it,
 * the default open paths and the log outline with expected values. The helpers make bare records,
 * run the builder with a set of open paths and flatten the groups into lines such as "-11-12 [3]",
 * so one comparison covers nesting, order and placement. The cases share no state except the seven
 * chapters and the builder of the default-path tests.
 */
import { describe, expect, it } from 'vitest';
import { Chapter, Resource } from '../../../../+core/resources/course.model';
import { ChapterGroup } from './chapter-group.model';
import { CourseTreeBuilder, LOGGED_IDS, openPathsFor, treeOutline } from './course-tree';

const chapter = (id: number, parentId: unknown = null, title = `Chapter ${id}`): Chapter =>
  ({ id, parentId, title, checksCount: 0 }) as Chapter;
/**
 * The two ids differ by 1000, so a mix-up shows: the tree cases read resourceId, while the log
 * outline names courseResourceId. The parent has no default here, so undefined stays undefined.
 */
const resource = (id: number, parentChapter: unknown, isDownloaded = false): Resource =>
  ({ resourceId: id, courseResourceId: id + 1000, parentChapter, isDownloaded }) as Resource;

/** The tree as paths with their resource ids, depth first: easy to read in a failure. */
function outline(groups: ChapterGroup[]): string[] {
  return groups.flatMap((g) => [
    `${g.hierarchyPath} [${g.resources.map((r) => r.resourceId).join(',')}]`,
    ...outline(g.subChapters),
  ]);
}

function build(chapters: Chapter[], resources: Resource[], open: string[] = []) {
  const result = new CourseTreeBuilder(chapters, resources).build(new Set(open));
  return { ...result, outline: outline(result.chapters), outside: result.withoutChapter };
}

describe('the chapter tree of a course', () => {
  it('nests three levels, keeps list order, drops chapters without content at any depth', () => {
    // Chapters 14, 15 and 16 form a chain with no resource, so 16 is dropped first, then 15 and 14
    // for having neither resources nor subchapters left. Chapter 17 goes the same way beside the
    // filled 12.
    const { outline: tree, outside } = build(
      [
        chapter(11),
        chapter(12, 11),
        chapter(13, 12),
        chapter(14),
        chapter(15, 14),
        chapter(16, 15),
        chapter(17, 11),
      ],
      [resource(1, 13), resource(2, null), resource(3, 12), resource(4, 11), resource(5, 13)],
    );
    expect(tree).toEqual(['-11 [4]', '-11-12 [3]', '-11-12-13 [1,5]']);
    expect(outside.map((r) => r.resourceId)).toEqual([2]);
  });

  it.each([
    ['null', null],
    ['absent', undefined],
    ['0', 0],
    ['the empty text', ''],
  ])('a course without chapters puts every resource whose chapter is %s outside', (_, empty) => {
    const result = build([], [resource(1, empty), resource(2, empty)]);
    expect(result.chapters).toEqual([]);
    expect(result.outside.map((r) => r.resourceId)).toEqual([1, 2]);
  });

  it('shows a chapter whose parent the course lacks at the root, with its subchapters', () => {
    const { outline: tree, outside } = build(
      [chapter(11), chapter(20, 99), chapter(21, 20)],
      [resource(1, 11), resource(2, 21), resource(3, 20)],
    );
    expect(tree).toEqual(['-11 [1]', '-20 [3]', '-20-21 [2]']);
    expect(outside).toEqual([]);
  });

  it('shows resources of a missing chapter, or of a loop of parents, outside, in course order', () => {
    // 30 and 31 name each other, so both parents exist and neither chapter counts as a root; the
    // walk never reaches them. Their resources 3 and 5 join 1, whose chapter 77 is missing, and 4,
    // which has none.
    const { outline: tree, outside } = build(
      [chapter(11), chapter(30, 31), chapter(31, 30)],
      [resource(1, 77), resource(2, 11), resource(3, 30), resource(4, null), resource(5, 31)],
    );
    expect(tree).toEqual(['-11 [2]']);
    expect(outside.map((r) => r.resourceId)).toEqual([1, 3, 4, 5]);
  });

  it('ends a chapter listed as its own child instead of descending for ever', () => {
    // The second entry is a child of 11 and not a root, since 11 is a known id. When the walk
    // comes to it, 11 is already placed and is skipped.
    const { outline: tree } = build([chapter(11), chapter(11, 11)], [resource(1, 11)]);
    expect(tree).toEqual(['-11 [1]']);
  });

  it('shows a chapter the table of contents lists twice once, in time linear in the entries', () => {
    // a chain 20 deep with every chapter listed twice: once grew as 2^depth
    const chapters = Array.from({ length: 20 }, (_, i) =>
      chapter(i + 1, i === 0 ? null : i),
    ).flatMap((c) => [c, { ...c }]);
    let groups = 0;
    const builder = new CourseTreeBuilder(chapters, [resource(1, 20)], (message) => {
      // The builder logs one line with this word for each chapter it places, even one it then
      // drops, so the count measures the work: 20 groups for 40 entries.
      if (message.includes('group')) groups++;
    });
    const tree = outline(builder.build(new Set()).chapters);
    expect(tree).toHaveLength(20);
    expect(tree.at(-1)).toBe(`${Array.from({ length: 20 }, (_, i) => `-${i + 1}`).join('')} [1]`);
    expect(groups).toBe(20);
  });

  // The check over an empty list is true, so a chapter without own resources depends on its
  // subchapters alone. A missing lesson in 12 makes 11 false too, but one missing in 11 leaves 12
  // true.
  it.each([
    ['every resource downloaded', [resource(1, 11, true), resource(2, 12, true)], true, true],
    ['one own resource missing', [resource(1, 11, false), resource(2, 12, true)], false, true],
    ['one in a subchapter missing', [resource(1, 11, true), resource(2, 12, false)], false, false],
    ['no own resources, subchapter downloaded', [resource(2, 12, true)], true, true],
  ])('allLessonsDownloaded with %s', (_, resources, outer, inner) => {
    const { chapters } = build([chapter(11), chapter(12, 11)], resources);
    expect([
      chapters[0].allLessonsDownloaded,
      chapters[0].subChapters[0].allLessonsDownloaded,
    ]).toEqual([outer, inner]);
  });

  it('opens exactly the chapters whose paths are open, whatever their parents', () => {
    const { chapters } = build(
      [chapter(11), chapter(12, 11), chapter(13)],
      [resource(1, 11), resource(2, 12), resource(3, 13)],
      ['-11-12', '-13', '-12'],
    );
    // -12 matches nothing, because that chapter's path is -11-12. An open subchapter does not open
    // its parent, so 11 stays closed.
    expect(
      [chapters[0], chapters[0].subChapters[0], chapters[1]].map((g) => g.initExpanded),
    ).toEqual([false, true, true]);
  });

  it('shares the course records and gives a chapter without a title the empty text', () => {
    const own = resource(1, 11);
    const { chapters } = build([{ ...chapter(11), title: undefined as never }], [own]);
    expect(chapters[0].resources[0]).toBe(own);
    expect(chapters[0].title).toBe('');
  });
});

describe('the chapters that start open', () => {
  // root 1 with children 2 and 3 (2 has child 4), root 5 with child 6, root 7 alone
  const chapters = [
    chapter(1),
    chapter(2, 1),
    chapter(3, 1),
    chapter(4, 2),
    chapter(5),
    chapter(6, 5),
    chapter(7),
  ];
  const builder = new CourseTreeBuilder(chapters, []);
  const defaults = builder.defaultExpandedHierarchyPaths(builder.rootChapters());

  it('by default: the first root chapter and the chains of first subchapters', () => {
    // The walk collects -1, -1-2, -1-2-4, -5, -5-6 and -7. The filter keeps the first and those
    // with more than two parts when split at the dash: -5 gives an empty part and 5, so it goes.
    // Chapter 3 is absent as a second child.
    expect(defaults).toEqual(['-1', '-1-2', '-1-2-4', '-5-6']);
  });

  it.each([
    ['nothing stored', [], [], ['-1', '-1-2', '-1-2-4', '-5-6']],
    ['the first chapter closed', [], ['-1'], ['-1-2', '-1-2-4', '-5-6']],
    ['a chapter opened and a default closed', ['-7'], ['-5-6'], ['-7', '-1', '-1-2', '-1-2-4']],
    [
      'a stored open path also among the closed ones',
      ['-1'],
      ['-1'],
      ['-1', '-1-2', '-1-2-4', '-5-6'],
    ],
  ])('with %s', (_, expanded, collapsed, open) => {
    // The set keeps insertion order: stored paths first, then the remaining defaults. With -1 both
    // open and closed, the default is filtered out but the stored path stays.
    expect([...openPathsFor(expanded, collapsed, defaults)]).toEqual(open);
  });

  it('without defaults only the stored open paths open', () => {
    expect([...openPathsFor(['-5'], ['-1'], [])]).toEqual(['-5']);
  });
});

describe('the log outline of a tree', () => {
  it('names the first resources of each list and counts the rest, whatever the size', () => {
    // Even ids go outside and odd ones into chapter 11, 2500 each. The outside list therefore
    // names 1000, 1002 and so on up to 1038, followed by one entry for the other 2480.
    const many = Array.from({ length: 5_000 }, (_, i) => resource(i, i % 2 ? 11 : null));
    const logged = treeOutline(build([chapter(11)], many));
    const first = Array.from({ length: LOGGED_IDS }, (_, i) => 1000 + 2 * i);
    expect(logged.without).toEqual([...first, `and ${2_500 - LOGGED_IDS} more`]);
    expect(logged.tree[0].resources).toEqual([
      ...first.map((id) => id + 1),
      `and ${2_500 - LOGGED_IDS} more`,
    ]);
    expect(treeOutline(build([chapter(11)], many.slice(0, 4))).without).toEqual([1000, 1002]);
  });
});
