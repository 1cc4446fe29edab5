import { Chapter, Resource } from '../../../../+core/resources/course.model';
import { ChapterGroup } from './chapter-group.model';

/** Where the tree writes its information lines. */
export type TreeLog = (message: string, object: unknown) => void;

/** A parent chapter that names none: absent, null, 0 or the empty text. */
export function isEmptyParent(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '';
}

/**
 * The paths that start open: every stored open path, then each default path that the user
 * has not closed. A stored closed path only overrides a default.
 */
export function openPathsFor(
  expanded: readonly string[],
  collapsed: readonly string[],
  defaults: readonly string[],
): Set<string> {
  const closed = new Set(collapsed);
  return new Set([...expanded, ...defaults.filter((path) => !closed.has(path))]);
}

/** The root level and the resources shown outside every chapter. */
export interface CourseTreeResult {
  chapters: ChapterGroup[];
  withoutChapter: Resource[];
}

/**
 * Turns a course's flat chapter list into its chapter tree. Chapters and resources keep the
 * order the course service delivered; ids are compared as stored.
 *
 * Nothing the course holds is left out of sight: a chapter whose parent is no chapter of the
 * course stands at the root, and a resource whose chapter is not reached from the root (its
 * chapter is missing, or lies on a loop of parents) stands among the resources outside every
 * chapter.
 */
export class CourseTreeBuilder {
  private readonly resourcesByChapter = new Map<unknown, Resource[]>();
  private readonly childrenByParent = new Map<unknown, Chapter[]>();
  private readonly chapterIds: Set<unknown>;
  private readonly visited = new Set<unknown>();

  constructor(
    private readonly allChapters: readonly Chapter[],
    private readonly resources: readonly Resource[],
    private readonly log: TreeLog = () => undefined,
  ) {
    for (const resource of resources) {
      if (isEmptyParent(resource.parentChapter)) continue;
      push(this.resourcesByChapter, resource.parentChapter, resource);
    }
    for (const chapter of allChapters) {
      if (!isEmptyParent(chapter.parentId)) push(this.childrenByParent, chapter.parentId, chapter);
    }
    this.chapterIds = new Set(allChapters.map((chapter) => chapter.id));
  }

  /** The chapters at the root: those without a parent and those whose parent the course lacks. */
  rootChapters(): Chapter[] {
    return this.allChapters.filter(
      (chapter) => isEmptyParent(chapter.parentId) || !this.chapterIds.has(chapter.parentId),
    );
  }

  /** The course's resources of one chapter, in the course's order. */
  findResources(chapterId: unknown): Resource[] {
    return [...(this.resourcesByChapter.get(chapterId) ?? [])];
  }

  /**
   * The groups of the given chapters, children before their parents; a chapter without
   * content at any depth is dropped. A chapter the course lists more than once is shown once,
   * where it is first reached, so the tree takes time in step with the number of entries.
   */
  tree(
    chapters: readonly Chapter[],
    level = 0,
    parentPath = '',
    openPaths: ReadonlySet<string> = new Set(),
  ): ChapterGroup[] {
    return this.walk(chapters, level, parentPath, openPaths, new Set());
  }

  private walk(
    chapters: readonly Chapter[],
    level: number,
    parentPath: string,
    openPaths: ReadonlySet<string>,
    placed: Set<unknown>,
  ): ChapterGroup[] {
    const result: ChapterGroup[] = [];
    for (const chapter of chapters) {
      // listed twice, or listed as its own child: shown once, never descended into again
      if (placed.has(chapter.id)) continue;
      placed.add(chapter.id);
      this.visited.add(chapter.id);
      const resources = this.findResources(chapter.id);
      const children = this.childrenByParent.get(chapter.id) ?? [];
      this.log(
        `[Course] subChapters LEVEL ${level}`,
        children.map((c) => c.id),
      );
      const path = `${parentPath}-${chapter.id}`;
      const subChapters = this.walk(children, level + 1, path, openPaths, placed);
      const group: ChapterGroup = {
        id: chapter.id,
        title: chapter.title ?? '',
        resources,
        allLessonsDownloaded:
          resources.every((resource) => resource.isDownloaded === true) &&
          subChapters.every((sub) => sub.allLessonsDownloaded),
        hierarchyPath: path,
        initExpanded: openPaths.has(path),
        subChapters,
      };
      this.log(`[Course] group LEVEL ${level}`, groupOutline(group));
      if (subChapters.length > 0 || resources.length > 0) result.push(group);
    }
    this.log(
      `[Course] LEVEL ${level}`,
      result.map((group) => group.hierarchyPath),
    );
    return result;
  }

  /** The resources outside every chapter that `tree` reached, in the course's order. */
  withoutChapter(): Resource[] {
    return this.resources.filter(
      (resource) =>
        isEmptyParent(resource.parentChapter) || !this.visited.has(resource.parentChapter),
    );
  }

  /**
   * The chapters a course opens with when nothing is remembered: the first root chapter and,
   * inside every root chapter, the chain of first subchapters (chapters without content
   * count when looking for the first child).
   */
  defaultExpandedHierarchyPaths(rootChapters: readonly Chapter[]): string[] {
    const joined: string[] = [];
    for (const root of rootChapters) {
      let chapter: Chapter | undefined = root;
      let path = '';
      const seen = new Set<unknown>();
      while (chapter && !seen.has(chapter.id)) {
        seen.add(chapter.id);
        path = `${path}-${chapter.id}`;
        joined.push(path);
        chapter = this.childrenByParent.get(chapter.id)?.[0];
      }
    }
    return joined.filter((path, index) => index === 0 || path.split('-').length > 2);
  }

  /** The whole tree with the given open paths. */
  build(openPaths: ReadonlySet<string>): CourseTreeResult {
    this.visited.clear();
    const chapters = this.tree(this.rootChapters(), 0, '', openPaths);
    return { chapters, withoutChapter: this.withoutChapter() };
  }
}

/** The most resource ids one list of a log line names. */
export const LOGGED_IDS = 20;

/**
 * The ids of the first resources, then how many more there are. The console keeps every
 * line it was given for as long as the page lives, so a line stays small whatever the
 * course's size.
 */
export function idsOutline(resources: readonly Resource[]): (number | string)[] {
  const ids: (number | string)[] = resources
    .slice(0, LOGGED_IDS)
    .map((resource) => resource.courseResourceId);
  if (resources.length > LOGGED_IDS) ids.push(`and ${resources.length - LOGGED_IDS} more`);
  return ids;
}

/**
 * What the log keeps of a group: its place and the ids of its first resources, never the
 * whole records, which a large course would copy into the log once per level above them.
 */
export function groupOutline(group: ChapterGroup) {
  return {
    id: group.id,
    title: group.title,
    hierarchyPath: group.hierarchyPath,
    initExpanded: group.initExpanded,
    allLessonsDownloaded: group.allLessonsDownloaded,
    resources: idsOutline(group.resources),
    subChapters: group.subChapters.map((sub) => sub.hierarchyPath),
  };
}

/** What the log keeps of a built tree (see `groupOutline`). */
export function treeOutline(tree: CourseTreeResult) {
  return { without: idsOutline(tree.withoutChapter), tree: tree.chapters.map(groupOutline) };
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
