/**
 * The course content model: what the platform sends for My Content, a course's table of
 * contents and a lesson's details, and the records the app stores and hands out.
 * Ids are numbers here even where the wire sent their text; members marked "as received"
 * keep whatever JSON value came.
 */

/** How a lesson's files are fetched. */
export enum CourseImporter {
  /** One zip package, by its package id. */
  V1 = 'V1',
  /** A list of separate files. */
  V2 = 'V2',
}

/** The same texts, as the wire spells them. */
export enum CourseImporterResponse {
  V1 = 'V1',
  V2 = 'V2',
}

/** The kind of a course resource (the wire's texts; any other text is kept unchanged). */
export enum ResourceType {
  Lesson = 'lesson',
  Url = 'url_link',
  File = 'file',
  KorvoLesson = 'korvo_lesson',
}

export interface Collection {
  id: number;
  title: string;
  iconUrl: string;
  iconId: unknown;
  description: string;
  /** The course's id on the authoring platform, by which the player's links name courses. */
  originalId: number;
}

export interface Section {
  id: number;
  title: string;
  collections: Collection[];
}

/** One chapter; the list of a course is flat and `parentId` forms the tree. */
export interface Chapter {
  id: number;
  checksCount: number;
  /** Null at the root. */
  parentId: number | null;
  title: string;
}

/** One course of one user as stored. */
export interface CourseDb {
  id: number;
  /** The `api` address of the server the course was stored for. */
  server?: string;
  isAdaptive: unknown;
  originalId: number;
  title: string;
  score: number;
  chapters: Chapter[];
  /** Table-of-contents order. */
  resourceIds: number[];
}

/** A course as handed out; every field is absent when nothing was stored or loaded. */
export interface CourseModel {
  id?: number;
  originalId?: number;
  title?: string;
  isAdaptive?: unknown;
  score?: number;
  chapters?: Chapter[];
  resources?: Resource[];
}

export interface PaginatedResult {
  pageName: string;
  pageNumber: number;
  absoluteScore: number;
  checksCount: number;
  errorsCount: number;
  maxScore: number;
  mistakeCount: number;
  score: number;
  totalTime: number;
}

/** The signed-in user's result of one resource. */
export interface ResourceScore {
  score: number;
  checksCount: number;
  errorsCount: number;
  mistakeCount: number;
  totalTime: number;
  paginatedResults: PaginatedResult[];
}

/** What the lesson page needs to show a link or a file instead of opening the player. */
export interface ResourceRedirect {
  id: string;
  name: string;
  type: string;
  detectedType: string | null;
  contentType: string | null;
  link: string;
  [kept: string]: unknown;
}

export interface ResourcePackage {
  packageId: number;
  packageSize: number;
  contentId: number;
  packageName?: string;
  detectedType?: string;
  contentsUrl?: string;
}

export interface ResourceDetails {
  /** The player's saved state of the lesson for the signed-in user (a JSON text). */
  state: string | null;
  onlineOnly: boolean;
  resourceType: string;
  version: unknown;
  resourceUrl: string;
  title: string;
  courseChapterTitle?: string;
  courseTitle?: string;
  score: ResourceScore | null;
  lesson?: null;
  titleCourse?: string;
  titleCourseChapter?: string;
}

/** One item of a course: a lesson, a link or a file. */
export interface Resource {
  belongsTo?: unknown;
  description?: unknown;
  openActivities?: unknown;
  /** The lesson's files are on this device (for the server in `server`). */
  isDownloaded?: boolean;
  /** The `api` address of the server the stored record was kept for. */
  server?: string;
  /** The item's id in the course: the lesson route, the details, the result upload. */
  courseResourceId: number;
  importedBy: CourseImporter;
  size: number;
  isTest?: unknown;
  /** The lesson's id on the authoring platform, by which the player's links name lessons. */
  lessonId?: number;
  licenseId?: unknown;
  originalId?: unknown;
  parentChapter?: number | null;
  resourceId: number;
  stage?: unknown;
  tags?: unknown;
  time?: unknown;
  courseOriginalId?: number;
  modifiedDate?: unknown;
  courseId: number;
  collectionId?: number;
  package: ResourcePackage;
  resourceDetails: ResourceDetails;
  /**
   * Set from the lesson details for links and files: the lesson page reads these two on the
   * resource itself and shows the link or file in place of the player.
   */
  redirectActive?: boolean;
  redirect?: ResourceRedirect;
}

/** One file of a lesson fetched as separate files. */
export interface LessonFile {
  /** The file's absolute address. */
  filename: string;
  /** 0 or absent when the server does not give it. */
  size?: number;
}

// ---- the wire ----

export interface CollectionResponse {
  id: number | string;
  title: string;
  icon_url: string;
  icon_id: unknown;
  description: string;
  original_id: number | string;
}

export interface SectionResponse {
  id: number | string;
  title: string;
  collections?: CollectionResponse[] | null;
}

export interface ChapterResponse {
  id: number | string;
  checks_count: number;
  parent_id?: number | string | null;
  title: string;
}

export interface PageResponse {
  page_name: string;
  page_number: number;
  absolute_score: number;
  checks_count: number;
  errors_count: number;
  max_score: number;
  /** The table of contents' spelling. */
  mistakes_count?: number;
  /** The lesson details' spelling. */
  mistake_count?: number;
  score: number;
  /** The table of contents' spelling. */
  total_time?: number;
  /** The lesson details' spelling. */
  time?: number;
}

export interface CourseResourceResponse {
  id: number | string;
  resource_id: number | string;
  belongs_to?: unknown;
  description?: unknown;
  open_activities?: unknown;
  imported_by?: string | null;
  size?: number | null;
  package?: { package_id: number | string; package_size: number; content_id: number | string };
  is_test?: unknown;
  lessonID?: number | string;
  licensed_with?: unknown;
  original_id?: unknown;
  parent_chapter?: number | string | null;
  stage?: unknown;
  tags?: unknown;
  time?: unknown;
  modified_date?: unknown;
  state?: string | null;
  online_only?: boolean;
  resource_type?: string;
  version?: unknown;
  resource_url?: string;
  title?: string;
  score?: number;
  checks_count?: number;
  errors_count?: number;
  mistakes_count?: number;
  total_time?: number;
  paginated_results?: PageResponse[] | null;
}

export interface CourseResponse {
  id: number | string;
  is_adaptive?: unknown;
  original_id: number | string;
  title: string;
  score: number;
  chapters?: ChapterResponse[] | null;
  resources?: CourseResourceResponse[] | null;
}

export interface LessonDetailsResponse {
  id: number | string;
  course_id: number | string;
  collection_id?: number | string;
  imported_by?: string | null;
  size?: number | null;
  package?: {
    content_id: number | string;
    package_size: number;
    package_id: number | string;
    contents_url?: string;
  };
  package_name?: string;
  detected_type?: string | null;
  content_type?: string | null;
  online_only?: boolean;
  version?: unknown;
  state?: string | null;
  title?: string;
  course_title?: string;
  course_chapter_title?: string;
  resource_url?: string;
  resource_type?: string;
  score?: {
    score: number;
    checks_count: number;
    errors_count: number;
    mistake_count: number;
    time: number;
    paginated_results?: PageResponse[] | null;
  };
}
