// The assignments service's JSON, field names as the service spells them (misspellings included).

export enum AssignmentStateApiModel {
  /**
   * The mapper pairs this enum with AssignmentState by member name, not by value: 'not_started' is
   * found under NotStarted and gives AssignmentState.NotStarted. A member renamed on one side only
   * makes its value fail to convert.
   */
  NotStarted = 'not_started',
  Ongoing = 'ongoing',
  Submitted = 'submitted',
  Completed = 'completed',
  Archived = 'archived',
}

/**
 * A `request_user_type` outside these two makes the conversion of the whole details reply fail.
 */
export enum UserTypeApiModel {
  Student = 'student',
  Teacher = 'teacher',
}

/**
 * The same five names as numbers. The details reply carries the text form,
 * AssignmentStateApiModel, so values of the two enums never compare equal.
 */
export enum StudentAssignmentStateApiModel {
  NotStarted = 1,
  Ongoing = 2,
  Submitted = 3,
  Completed = 4,
  Archived = 5,
}

/**
 * These values are sent as well as read: they stand in the address of the lesson-state request and
 * in the bodies of the lesson start and state writes.
 */
export enum ResourceTypeApiModel {
  KorvoLesson = 'korvo_lesson',
  TarnelLesson = 'tarnel_lesson',
  KorvoEbook = 'korvo_ebook',
}

/**
 * The mapper copies these fields unchecked; only the profile object itself must be present.
 */
export interface UserProfileApiModel {
  first_name?: unknown;
  id?: unknown;
  last_name?: unknown;
  minimum?: unknown;
  photo_thumbnail_url?: unknown;
  photo_url?: unknown;
  profile_type?: unknown;
  school_classes?: unknown;
  username?: unknown;
}

export interface FileResourceApiModel {
  file_id?: unknown;
  file_name: string;
  file_size?: number;
  file_type?: string;
}

/** The score fields the page, lesson and assignment results share. */
export interface ScoreApiModel {
  checks_count: number;
  errors_count: number;
  is_manual_grade?: unknown;
  /**
   * Plural here, but `mistake_count` in the score that is written back.
   */
  mistakes_count: number;
  score: number;
  total_time: number;
}

export interface ScorePageDetailsApiModel extends ScoreApiModel {
  page_id?: string;
  page_index: number;
  page_name: string;
  reportable?: unknown;
}

export interface StructureLessonApiModel {
  content_id: unknown;
  package_id: unknown;
  package_size: number;
}

export interface ScoreLessonDetailsApiModel extends ScoreApiModel {
  belongs_to: number;
  can_start: boolean;
  icon_url?: unknown;
  /**
   * Not the same id as `resource_id`: the tests' sample lesson has 1001 here and 5001 there. Saved
   * states are matched by `resource_id`.
   */
  course_resource_id: number | string;
  lesson_id?: unknown;
  lesson_title: string;
  licensed_with?: unknown;
  /**
   * Must be an array, though it may be empty; a lesson without it fails the whole reply.
   */
  pages: ScorePageDetailsApiModel[];
  resource_id: number;
  resource_type: ResourceTypeApiModel;
  resource_url?: unknown;
  structure_lesson: StructureLessonApiModel;
  user_has_access: boolean;
  user_has_course?: unknown;
}

export interface ScoreDetailsApiModel extends ScoreApiModel {
  lessons: ScoreLessonDetailsApiModel[];
  student_id?: unknown;
  student_name?: unknown;
}

/** The lesson-state reply; the service may answer an empty body instead. */
export interface ScoreLessonDetailsStateApiModel {
  state?: string;
}

export interface DetailsResourcesApiModel {
  /**
   * Checked to be an array by the mapper, while `lessons` and `urls` pass through as they come.
   */
  files: FileResourceApiModel[];
  lessons?: unknown;
  urls?: unknown;
}

export interface StudentAssignmentDetailsAssignmentApiModel {
  audio_description_id?: unknown;
  audio_description_url?: unknown;
  block_access_after_due_date: boolean;
  creation_date?: string;
  description?: string;
  due_date?: string | null;
  hide_show_answers_option?: unknown;
  hide_show_answers_tries?: unknown;
  id: number;
  is_audio_recorder_enabled?: boolean;
  is_file_upload_allowed: boolean;
  is_text_editor_enabled: boolean;
  resources: DetailsResourcesApiModel;
  single_access: boolean;
  start_date?: string | null;
  students_assignments_count?: unknown;
  teacher_id?: unknown;
  teacher_name?: unknown;
  title: string;
}

export interface StudentAssignmentDetailsStudentAssignmentApiModel {
  audio_record_id?: unknown;
  audio_record_url?: unknown;
  /**
   * The spelling is the wire's own; correcting it here would make the mapper read a field that the
   * reply does not have.
   */
  complited_date?: string | null;
  essay?: string | null;
  files: FileResourceApiModel[];
  group_id?: unknown;
  group_name?: unknown;
  id: number;
  /**
   * Ids may be numbers or text, so a strict comparison with a numeric id can miss a match.
   */
  lessons_started?: (number | string)[] | null;
  modified_date?: string | null;
  started_date?: string | null;
  state: AssignmentStateApiModel;
  student_id?: unknown;
  submitted_date?: string | null;
}

/**
 * Each of the six parts is needed: the mapper throws if one is missing, student and teacher
 * profiles included.
 */
export interface StudentAssignmentDetailsApiModel {
  assignment: StudentAssignmentDetailsAssignmentApiModel;
  request_user_type: UserTypeApiModel;
  scores: ScoreDetailsApiModel;
  student_assignment: StudentAssignmentDetailsStudentAssignmentApiModel;
  student: UserProfileApiModel;
  teacher: UserProfileApiModel;
}

/** One object of a search page; only its id is read. */
export interface SearchStudentAssignmentObjectApiModel {
  id: number;
  /**
   * Lets the other fields of the object through as `unknown`, so reading one needs a type check
   * first.
   */
  [field: string]: unknown;
}

/** One page of the student's assignments. */
export interface SearchResultApiModel {
  objects: SearchStudentAssignmentObjectApiModel[];
  /** The student's assignments in all pages. */
  total: number;
}

export interface StudentAssignmentLessonStartApiModel {
  /**
   * The mapper test fills this from the lesson's `belongs_to` (101), not from its
   * `course_resource_id` (1001).
   */
  course_id: number;
  resource_id: number;
  resource_type: ResourceTypeApiModel;
}

export interface PaginatedResultApiModel {
  absolute_score: number;
  checks_count: number;
  errors_count: number;
  /**
   * The literal type admits only `true`, so an entry for a page that is not reportable does not
   * compile.
   */
  is_reportable: true;
  max_score: number;
  mistake_count: number;
  page_id?: string;
  page_name: string;
  page_number: number;
  score: number;
  tags: unknown[];
  time: number;
}

export interface ScoreStructureApiModel {
  checks_count: number;
  errors_count: number;
  mistake_count: number;
  /**
   * One text for all pages, not an array; the mapper sends it exactly as the caller built it.
   */
  pages_times: string;
  paginated_result: PaginatedResultApiModel[];
  scaled_score: number;
  total_time: number;
}

/**
 * Names the lesson by id alone, whereas the state write below also carries the resource type.
 */
export interface StudentsAssignmentsScoreWriterApiModel {
  resource_id: number;
  student_assignment_id: number;
  score_structure: ScoreStructureApiModel;
}

export interface StudentsAssignmentsStateWriterApiModel {
  resource_id: number;
  student_assignment_id: number;
  /**
   * Opaque text: it is neither parsed nor checked on the way out, and a saved state is read back
   * as text too.
   */
  state: string;
  resource_type: ResourceTypeApiModel;
}

/** The reply of a file upload; nothing of it is read. */
export type FileUploadResultApiModel = unknown;
