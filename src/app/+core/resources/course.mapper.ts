import { HtmlHelper } from '../utils/html.helper';
import {
  Chapter,
  ChapterResponse,
  CollectionResponse,
  CourseDb,
  CourseImporter,
  CourseModel,
  CourseResourceResponse,
  CourseResponse,
  PageResponse,
  PaginatedResult,
  Resource,
  ResourceScore,
  Section,
  SectionResponse,
} from './course.model';

/** Told of a table-of-contents item that was left out, and why. */
export type MalformedItemHandler = (item: unknown, error: Error) => void;

/**
 * An id as the app keeps it: the wire sends some ids as text, and "12" must name the same
 * chapter or lesson as 12. A value that is no number stays as it came.
 */
export function toId(value: unknown): number {
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return value as number;
}

/** As `toId`, with null for a missing or empty id (a chapter at the root, a resource outside every chapter). */
export function toOptionalId(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  return toId(value);
}

/** Two ids name the same thing when they denote the same number. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const x = toId(a);
  const y = toId(b);
  return typeof x === 'number' && typeof y === 'number' ? x === y : String(a) === String(b);
}

/** An id that can name a stored document: a whole number above 0. */
export function validId(value: unknown): number | null {
  const id = toId(value);
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

export function mapCourseImporter(value: unknown): CourseImporter {
  if (value === null || value === CourseImporter.V1) return CourseImporter.V1;
  if (value === CourseImporter.V2) return CourseImporter.V2;
  throw new Error(`CourseImporter ${value} not supported`);
}

/** The download size: `size` unless missing or 0, then the package's size. */
export function mapSize(size: unknown, packageSize: unknown): number {
  return (size === undefined || size === null || size === 0 ? packageSize : size) as number;
}

/** The two endpoints spell the mistake count and the time differently. */
export type PageSpelling = 'toc' | 'details';

export function mapPages(pages: unknown, spelling: PageSpelling): PaginatedResult[] {
  return objectsOf<PageResponse>(pages).map((page) => ({
    pageName: page.page_name,
    pageNumber: page.page_number,
    absoluteScore: page.absolute_score,
    checksCount: page.checks_count,
    errorsCount: page.errors_count,
    maxScore: page.max_score,
    mistakeCount: (spelling === 'toc' ? page.mistakes_count : page.mistake_count) as number,
    score: page.score,
    totalTime: (spelling === 'toc' ? page.total_time : page.time) as number,
  }));
}

/** The list's objects; anything else in it (null, a text) is no record and is left out. */
function objectsOf<T>(list: unknown): T[] {
  return (Array.isArray(list) ? list : []).filter(
    (item): item is T => item !== null && typeof item === 'object',
  );
}

export function mapSection(response: SectionResponse[]): Section[] {
  return objectsOf<SectionResponse>(response).map((section) => ({
    id: toId(section.id),
    title: section.title,
    collections: objectsOf<CollectionResponse>(section.collections).map((collection) => ({
      id: toId(collection.id),
      title: collection.title,
      iconUrl: collection.icon_url,
      iconId: collection.icon_id,
      description: collection.description
        ? HtmlHelper.extractFirstSpan(collection.description)
        : collection.description,
      originalId: toId(collection.original_id),
    })),
  }));
}

function mapChapter(chapter: ChapterResponse, stored: Chapter | undefined): Chapter {
  return {
    ...stored,
    id: toId(chapter.id),
    checksCount: chapter.checks_count,
    parentId: toOptionalId(chapter.parent_id),
    title: chapter.title,
  };
}

function mapTocScore(item: CourseResourceResponse, stored: ResourceScore | null): ResourceScore {
  return {
    ...stored,
    score: item.score as number,
    checksCount: item.checks_count as number,
    errorsCount: item.errors_count as number,
    mistakeCount: item.mistakes_count as number,
    totalTime: item.total_time as number,
    paginatedResults: mapPages(item.paginated_results, 'toc'),
  };
}

function mapTocResource(
  item: CourseResourceResponse,
  response: CourseResponse,
  chapters: Chapter[],
  stored: Resource | undefined,
): Resource {
  if (item.package === null || typeof item.package !== 'object') {
    throw new Error(`Course resource ${item.id} has no package`);
  }
  const importedBy = mapCourseImporter(item.imported_by);
  const parentChapter = toOptionalId(item.parent_chapter);
  const chapterTitle = chapters.find((c) => sameId(c.id, parentChapter))?.title;
  return {
    ...stored,
    belongsTo: item.belongs_to,
    description: item.description,
    openActivities: item.open_activities,
    isDownloaded: stored?.isDownloaded ?? false,
    courseResourceId: toId(item.id),
    importedBy,
    size: mapSize(item.size, item.package.package_size),
    isTest: item.is_test,
    lessonId: toId(item.lessonID),
    licenseId: item.licensed_with,
    originalId: item.original_id,
    parentChapter,
    resourceId: toId(item.resource_id),
    stage: item.stage,
    tags: item.tags,
    time: item.time,
    courseOriginalId: toId(response.original_id),
    modifiedDate: item.modified_date,
    courseId: toId(response.id),
    package: {
      ...stored?.package,
      packageId: toId(item.package.package_id),
      packageSize: item.package.package_size,
      contentId: toId(item.package.content_id),
    },
    resourceDetails: {
      ...stored?.resourceDetails,
      state: item.state ?? null,
      onlineOnly: item.online_only as boolean,
      resourceType: item.resource_type as string,
      version: item.version,
      resourceUrl: item.resource_url as string,
      title: item.title as string,
      courseChapterTitle: chapterTitle ? chapterTitle : ' ',
      courseTitle: response.title,
      score: mapTocScore(item, stored?.resourceDetails?.score ?? null),
      lesson: null,
    },
  };
}

/**
 * A table of contents laid over the stored copy of its course. Items that cannot be mapped
 * (no package, an unknown importer, no usable resource id) are left out and reported to
 * `onMalformed`; the rest of the course maps. Stored resources the answer no longer names
 * are not in the result.
 */
export function mapCourseResponse(
  response: CourseResponse,
  stored: CourseDb | null,
  storedResources: Resource[],
  onMalformed: MalformedItemHandler = () => undefined,
): [CourseDb, Resource[]] {
  // the course's documents are stored under its id
  if (validId(response.id) === null) throw new Error(`Course ${response.id} has no valid id`);
  const storedChapters = new Map<number, Chapter>();
  for (const chapter of stored?.chapters ?? []) {
    const id = toId(chapter.id);
    if (!storedChapters.has(id)) storedChapters.set(id, chapter);
  }
  const chapters = objectsOf<ChapterResponse>(response.chapters).map((chapter) =>
    mapChapter(chapter, storedChapters.get(toId(chapter.id))),
  );

  const storedById = firstByResourceId(storedResources);
  const resourceIds: number[] = [];
  const resources: Resource[] = [];
  for (const item of Array.isArray(response.resources) ? response.resources : []) {
    if (item === null || typeof item !== 'object') {
      onMalformed(item, new Error('Course resource is not an object'));
      continue;
    }
    const resourceId = validId(item.resource_id);
    if (resourceId === null) {
      onMalformed(item, new Error(`Course resource ${item.id} has no resource id`));
      continue;
    }
    try {
      resources.push(mapTocResource(item, response, chapters, storedById.get(resourceId)));
      resourceIds.push(resourceId);
    } catch (error) {
      onMalformed(item, error as Error);
    }
  }

  const courseDb: CourseDb = {
    ...stored,
    id: toId(response.id),
    isAdaptive: response.is_adaptive,
    originalId: toId(response.original_id),
    title: response.title,
    score: response.score,
    chapters,
    resourceIds,
  };
  return [courseDb, resources];
}

/** A stored course as handed out; its resources follow `resourceIds`, ids without a resource are skipped. */
export function mapFromCourseDb(courseDb: CourseDb | null, resources: Resource[]): CourseModel {
  if (!courseDb) return {};
  const byId = firstByResourceId(resources);
  return {
    id: courseDb.id,
    originalId: courseDb.originalId,
    title: courseDb.title,
    isAdaptive: courseDb.isAdaptive,
    score: courseDb.score,
    chapters: courseDb.chapters,
    resources: (courseDb.resourceIds ?? [])
      .map((id) => byId.get(toId(id)))
      .filter((resource): resource is Resource => resource !== undefined),
  };
}

function firstByResourceId(resources: Resource[]): Map<number, Resource> {
  const byId = new Map<number, Resource>();
  for (const resource of resources) {
    const id = toId(resource.resourceId);
    if (!byId.has(id)) byId.set(id, resource);
  }
  return byId;
}
