import { getFolderName } from '../../../+core/providers/player/lesson-file-path';
import {
  LessonContext,
  LessonQueryParams,
  PageResult,
  PlayerBackLocation,
  PlayerContextLocation,
} from '../../../+core/providers/player/lesson-context.model';
import { OpenMode } from '../../../+core/providers/player/lumo-player.model';
import {
  CourseImporter,
  PaginatedResult,
  Resource,
  ResourceScore,
} from '../../../+core/resources/course.model';
import {
  ScoreLessonDetails,
  ScorePageDetails,
  StudentAssignmentDetails,
} from '../../../+core/assignments/student-assignments/lesson-page-assignments';

/** What every context takes from the page rather than from the lesson. */
export interface ContextPlace {
  /** The router address of the lesson page, path and query. */
  referer: string;
  /** The `referer` of the context stored when the page began building this one. */
  refererPrevious: string | null;
  /** The route's `courseId`, or `studentAssignmentId` for an assignment lesson. */
  collectionId: number;
  query: LessonQueryParams;
  /** The page index stored for the lesson, as text; "" for none. */
  previousPage: string;
  openMode: OpenMode | undefined;
}

function has(value: string | undefined | null): boolean {
  return value !== undefined && value !== null && value !== '';
}

function location(place: ContextPlace): PlayerContextLocation {
  return {
    pageId: place.query.pageId ?? '',
    pageNumber: has(place.query.redirected) ? '' : place.previousPage,
    stackRedirect: false,
    stackRedirectType: null,
    stackRedirectLocation: null,
  };
}

export function pageResultOfPaginated(page: PaginatedResult): PageResult {
  return new PageResult(
    page.pageName,
    page.score,
    page.checksCount,
    page.errorsCount,
    page.mistakeCount,
    page.totalTime,
  );
}

export function pageResultOfAssignmentPage(page: ScorePageDetails): PageResult {
  return new PageResult(
    page.pageName,
    page.score,
    page.checksCount,
    page.errorsCount,
    page.mistakesCount,
    page.totalTime,
  );
}

function resultsOf(score: ResourceScore | null | undefined): PageResult[] {
  return (score?.paginatedResults ?? []).map(pageResultOfPaginated);
}

/** An assignment lesson's own result, in the course result's shape. */
export function scoreOfAssignmentLesson(entry: ScoreLessonDetails): ResourceScore {
  return {
    score: entry.score,
    checksCount: entry.checksCount,
    errorsCount: entry.errorsCount,
    mistakeCount: entry.mistakesCount,
    totalTime: entry.totalTime,
    paginatedResults: (entry.pages ?? []).map((page) => ({
      pageNumber: page.pageIndex,
      pageName: page.pageName,
      score: page.score,
      checksCount: page.checksCount,
      errorsCount: page.errorsCount,
      mistakeCount: page.mistakesCount,
      totalTime: page.totalTime,
      maxScore: 0,
      absoluteScore: 0,
    })),
  };
}

export function buildCourseLessonContext(lesson: Resource, place: ContextPlace): LessonContext {
  const details = lesson.resourceDetails;
  return {
    referer: place.referer,
    refererPrevious: place.refererPrevious,
    courseId: lesson.courseId,
    resourceId: lesson.resourceId,
    courseResourceId: lesson.courseResourceId,
    studentAssignmentId: null,
    readonly: false,
    singleAccess: false,
    onlineOnly: details?.onlineOnly ?? false,
    version: details?.version,
    source: 'resource',
    title: details?.title,
    titleCourse: details?.titleCourse ?? '',
    titleCourseChapter: details?.titleCourseChapter ?? '',
    packageId: lesson.package?.packageId,
    score: details?.score ?? null,
    results: resultsOf(details?.score),
    playerContext: {
      collectionId: place.collectionId,
      lessonFolderName: getFolderName(lesson.courseId, lesson.resourceId),
      package_size: lesson.package?.packageSize,
      content_id: lesson.package?.contentId,
      openMode: place.openMode,
      jsonState: details?.state ?? '',
      isCleanRequested: false,
      importedBy: lesson.importedBy,
      pages: '',
      contentsUrl: lesson.package?.contentsUrl,
      location: location(place),
    },
  };
}

/** The assignment's lesson entry for a course-resource id given as a number or as text. */
export function assignmentLessonEntry(
  details: StudentAssignmentDetails,
  courseResourceId: number | string,
): ScoreLessonDetails | undefined {
  return (details.scores?.lessons ?? []).find(
    (entry) => String(entry.courseResourceId) === String(courseResourceId),
  );
}

/**
 * `separate` on: the assignment lesson keeps its own score, pages and state; off: it shows
 * and continues the same lesson's course result.
 */
export function buildAssignmentLessonContext(
  record: Resource,
  details: StudentAssignmentDetails,
  entry: ScoreLessonDetails,
  separate: boolean,
  place: ContextPlace,
): LessonContext {
  const score = separate ? scoreOfAssignmentLesson(entry) : (record.resourceDetails?.score ?? null);
  const jsonState = separate ? entry.state?.state : record.resourceDetails?.state;
  return {
    referer: place.referer,
    refererPrevious: place.refererPrevious,
    courseId: record.courseId,
    resourceId: record.resourceId,
    courseResourceId: Number(entry.courseResourceId),
    studentAssignmentId: details.studentAssignment.id,
    readonly: entry.canStart === false,
    singleAccess: details.assignment?.singleAccess === true,
    onlineOnly: record.resourceDetails?.onlineOnly ?? false,
    version: record.resourceDetails?.version,
    source: 'assignment',
    title: details.assignment?.title,
    titleCourse: entry.lessonTitle,
    titleCourseChapter: record.resourceDetails?.titleCourseChapter ?? '',
    packageId: entry.structureLesson?.packageId,
    score,
    results: separate
      ? (entry.pages ?? []).map(pageResultOfAssignmentPage)
      : resultsOf(record.resourceDetails?.score),
    playerContext: {
      collectionId: place.collectionId,
      lessonFolderName: getFolderName(record.courseId, record.resourceId),
      package_size: entry.structureLesson?.packageSize,
      content_id: entry.structureLesson?.contentId,
      openMode: place.openMode,
      jsonState: jsonState ?? '',
      isCleanRequested: false,
      importedBy: record.importedBy,
      pages: (entry.pages ?? []).map((page) => page.pageIndex).join(','),
      contentsUrl: record.package?.contentsUrl,
      location: location(place),
    },
  };
}

/** `chaptersCount` of the query: 1 when absent or empty. */
export function chaptersCountOf(query: LessonQueryParams): number {
  const text = query.chaptersCount;
  if (!has(text)) return 1;
  const count = Number(text);
  return Number.isFinite(count) ? count : 1;
}

/**
 * The page's exit: the address without the lesson's segment (and, for an assignment lesson,
 * without the "lesson" segment too); after a jump, the page that built the previous context.
 */
export function backLocationFor(
  pageAddress: string,
  query: LessonQueryParams,
  previousReferer: string | null,
): PlayerBackLocation {
  const path = pageAddress.split('?')[0].split('#')[0];
  const parts = path.split('/');
  parts.pop();
  if (query.source === 'assignment') parts.pop();
  const back: PlayerBackLocation = {
    url: parts.join('/'),
    queryParams: {},
    isCross: false,
    chaptersCount: chaptersCountOf(query),
  };
  if (has(query.redirected) && previousReferer) {
    back.url = previousReferer;
    back.queryParams = { source: 'resource', pageId: '' };
    back.isCross = true;
  }
  return back;
}

/**
 * The address without the query parameter `name`. Only a parameter of exactly that name is
 * dropped: "open" must not take "opened" with it. The "?" stays when nothing remains.
 */
export function withoutQueryParam(address: string, name: string): string {
  const at = address.indexOf('?');
  if (at < 0) return address;
  const path = address.slice(0, at);
  const rest = address.slice(at + 1);
  const hash = rest.indexOf('#');
  const query = hash < 0 ? rest : rest.slice(0, hash);
  const fragment = hash < 0 ? '' : rest.slice(hash);
  const kept = query.split('&').filter((part) => {
    const key = part.split('=')[0];
    let decoded = key;
    try {
      decoded = decodeURIComponent(key.replace(/\+/g, ' '));
    } catch {
      // a broken escape is kept as it stands
    }
    return decoded !== name;
  });
  return `${path}?${kept.join('&')}${fragment}`;
}

/** The bytes shown on the Download and Update buttons. */
export function lessonSizeOf(lesson: Resource | undefined, context: LessonContext | null): number {
  if (lesson?.importedBy === CourseImporter.V2) return Number(lesson.size) || 0;
  return Number(context?.playerContext?.package_size) || 0;
}

/** Whether the query `next` is `previous` with only `name` taken out. */
export function isQueryWithout(
  previous: Record<string, unknown>,
  next: Record<string, unknown>,
  name: string,
): boolean {
  if (!(name in previous) || name in next) return false;
  const kept = Object.keys(previous).filter((key) => key !== name);
  return (
    kept.length === Object.keys(next).length && kept.every((key) => previous[key] === next[key])
  );
}
