import { CourseImporter, ResourceScore } from '../../resources/course.model';
import { OpenMode, PlayerRedirectType } from './lumo-player.model';

/** Where the player view goes, as the new root, after the app reloaded for a jump. */
export interface StackRedirectLocation {
  url: string;
  queryParams: Record<string, unknown>;
}

/** Where the player starts, and a pending jump to another course. */
export interface PlayerContextLocation {
  pageId: string;
  pageNumber: string;
  stackRedirect: boolean;
  stackRedirectType: PlayerRedirectType | null;
  stackRedirectLocation: StackRedirectLocation | null;
}

/** What the player host needs to open a lesson. */
export interface PlayerContext {
  collectionId: number;
  lessonFolderName: string;
  package_size: number;
  content_id: unknown;
  openMode?: OpenMode | null;
  jsonState: string | { state?: string } | null;
  isCleanRequested: boolean;
  importedBy: CourseImporter | null;
  pages: string;
  contentsUrl?: string | null;
  location: PlayerContextLocation;
}

/** One row of a lesson's per-page results, in the player's own naming. */
export class PageResult {
  constructor(
    readonly page_name: string,
    readonly score: number,
    readonly checks_count: number,
    readonly errors_count: number,
    readonly mistake_count: number,
    /** Milliseconds. */
    readonly time: number,
  ) {}
}

/** Where a lesson page was opened from: a course, or a student assignment. */
export type LessonSource = 'resource' | 'assignment';

/** The query of the lesson route; every value arrives as text. */
export interface LessonQueryParams {
  source?: LessonSource | string;
  courseId?: string;
  resourceId?: string;
  pageId?: string;
  open?: string;
  redirected?: string;
  chaptersCount?: string;
  [other: string]: string | undefined;
}

/** Where the lesson page's exit leads. */
export interface PlayerBackLocation {
  url: string;
  queryParams: Record<string, string>;
  isCross: boolean;
  chaptersCount: number;
}

/** The one lesson context document of the device. */
export interface LessonContext {
  referer: string;
  refererPrevious: string | null;
  courseId: number;
  resourceId: number;
  courseResourceId: number;
  studentAssignmentId: number | null;
  readonly: boolean;
  singleAccess: boolean;
  onlineOnly: boolean;
  version: unknown;
  source: LessonSource;
  title: string;
  titleCourse: string;
  titleCourseChapter: string;
  packageId: unknown;
  score: ResourceScore | null;
  results: PageResult[];
  playerContext: PlayerContext | null;
}
