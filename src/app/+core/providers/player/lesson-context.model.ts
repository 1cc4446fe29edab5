import { CourseImporter } from '../../resources/course.model';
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

/** One row of a lesson's per-page results. */
export interface PageResult {
  page_name: string;
  score: number;
  checks_count: number;
  errors_count: number;
  mistake_count: number;
  time: number;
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
  source: 'resource' | 'assignment';
  title: string;
  titleCourse: string;
  titleCourseChapter: string;
  packageId: unknown;
  score: unknown;
  results: PageResult[];
  playerContext: PlayerContext | null;
}
