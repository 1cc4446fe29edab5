import type { ResourceState } from '../../resources/resource.model';

/** The student's progress as the assignments service keeps it. */
export enum AssignmentState {
  NotStarted = 'not_started',
  Ongoing = 'ongoing',
  Submitted = 'submitted',
  Completed = 'completed',
  Archived = 'archived',
}

/** What the student may still do, worked out on the device; never stored or sent. */
export enum AssignmentResolvedState {
  Ready = 'Ready',
  StateReadonly = 'StateReadonly',
  Expired = 'Expired',
  NotReady = 'NotReady',
  HasChanges = 'HasChanges',
  AccessAfterDueDate = 'AccessAfterDueDate',
}

/**
 * The kind of an assignment lesson (the assignments' own: course resources have an
 * enumeration of the same name with other values).
 */
export enum ResourceType {
  KorvoLesson = 'korvoLesson',
  TarnelLesson = 'tarnelLesson',
  KorvoEbook = 'korvoEbook',
}

/** Who asked for the details. */
export enum UserType {
  Student = 'student',
  Teacher = 'teacher',
}

/** The states in their numbered form. */
export enum StudentAssignmentState {
  NotStarted = 1,
  Ongoing = 2,
  Submitted = 3,
  Completed = 4,
  Archived = 5,
}

/** A student or a teacher, carried as the service sends it. */
export interface UserProfile {
  firstName?: unknown;
  id?: unknown;
  lastName?: unknown;
  minimum?: unknown;
  photoThumbnailUrl?: unknown;
  photoUrl?: unknown;
  profileType?: unknown;
  schoolClasses?: unknown;
  username?: unknown;
}

/** A file the service lists: the teacher's files of the assignment, the student's uploads. */
export interface FileResource {
  fileId?: unknown;
  fileName: string;
  fileSize?: number;
  fileType?: string;
}

/** One page of an assignment lesson with its results. */
export interface ScorePageDetails {
  checksCount: number;
  errorsCount: number;
  isManualGrade?: unknown;
  mistakesCount: number;
  pageId?: string;
  pageIndex: number;
  pageName: string;
  reportable?: unknown;
  score: number;
  totalTime: number;
}

/** The lesson package of an assignment lesson. */
export interface StructureLesson {
  contentId: unknown;
  packageId: unknown;
  packageSize: number;
}

/** The saved player state of one assignment lesson. */
export interface ScoreLessonDetailsState {
  resourceId: number | string;
  resourceType: ResourceType;
  /** The player's serialized lesson state; absent when none was saved. */
  state?: string;
}

/** One lesson of an assignment with its results. */
export interface ScoreLessonDetails {
  /** The id of the course the lesson belongs to. */
  belongsTo: number;
  /** False: the lesson opens as a read-only preview whose results are not saved. */
  canStart: boolean;
  iconUrl?: unknown;
  /** The lesson's entry in its course: the lesson route's last segment. */
  courseResourceId: number | string;
  lessonId?: unknown;
  lessonTitle: string;
  licensedWith?: unknown;
  pages: ScorePageDetails[];
  /** The writes and the saved lesson state name the lesson by it. */
  resourceId: number;
  resourceType: ResourceType;
  resourceUrl?: unknown;
  structureLesson: StructureLesson;
  /** False disables the lesson's button on the details screen. */
  userHasAccess: boolean;
  userHasCourse?: unknown;
  checksCount: number;
  errorsCount: number;
  isManualGrade?: unknown;
  mistakesCount: number;
  /** A fraction from 0 to 1. */
  score: number;
  totalTime: number;
  /** Always 0. */
  version: number;
  /** The saved player state; a queued run laid over it holds only its `state`. */
  state?: ScoreLessonDetailsState | { state: string };
}

/** The assignment's results. */
export interface ScoreDetails {
  checksCount: number;
  errorsCount: number;
  isManualGrade?: unknown;
  lessons: ScoreLessonDetails[];
  mistakesCount: number;
  /** A fraction from 0 to 1. */
  score: number;
  studentId?: unknown;
  studentName?: unknown;
  totalTime: number;
}

/** What the teacher set. Dates are the service's date-time texts, as sent. */
export interface StudentAssignmentDetailsAssignment {
  audioDescriptionId?: unknown;
  audioDescriptionUrl?: unknown;
  blockAccessAfterDueDate: boolean;
  creationDate?: string;
  description?: string;
  dueDate?: string | null;
  hideShowAnswers_option?: unknown;
  hideShowAnswersTries?: unknown;
  id: number;
  isAudioRecorderEnabled?: boolean;
  isFileUploadAllowed: boolean;
  isTextEditorEnabled: boolean;
  resources: { files: FileResource[]; lessons?: unknown; urls?: unknown };
  singleAccess: boolean;
  startDate?: string | null;
  studentsAssignmentsCount?: unknown;
  teacherId?: unknown;
  teacherName?: unknown;
  title: string;
}

/** The student's side of an assignment. */
export interface StudentAssignmentDetailsStudentAssignment {
  audioRecordId?: unknown;
  audioRecordUrl?: unknown;
  complitedDate?: string | null;
  essay?: string | null;
  files: FileResource[];
  groupId?: unknown;
  groupName?: unknown;
  /** The student assignment id: the key of the stored document, of every write and of the details route. */
  id: number;
  /** The resource ids of the lessons the student has started. */
  lessonsStarted?: (number | string)[] | null;
  modifiedDate?: string | null;
  startedDate?: string | null;
  state: AssignmentState;
  studentId?: unknown;
  submittedDate?: string | null;
}

/** One student assignment as the app keeps, stores and queues it. */
export interface StudentAssignmentDetails {
  assignment: StudentAssignmentDetailsAssignment;
  requestUserType: UserType;
  scores: ScoreDetails;
  studentAssignment: StudentAssignmentDetailsStudentAssignment;
  student: UserProfile;
  teacher: UserProfile;
}

/** A lesson-start notice, the data of a queued lesson start. */
export interface StudentAssignmentLessonStart {
  studentAssignmentId: number;
  courseId: number;
  resourceId: number;
  resourceType: ResourceType;
}

/** One page's result in a score write. */
export interface PaginatedResult {
  absoluteScore: number;
  checksCount: number;
  errorsCount: number;
  isReportable: true;
  maxScore: number;
  mistakeCount: number;
  pageId?: string;
  pageName: string;
  pageNumber: number;
  score: number;
  tags: unknown[];
  time: number;
}

/** The score of one lesson run. */
export interface ScoreStructure {
  checksCount: number;
  errorsCount: number;
  mistakeCount: number;
  /** Always "{}". */
  pagesTimes: string;
  paginatedResult: PaginatedResult[];
  scaledScore: number;
  totalTime: number;
}

export interface StudentsAssignmentsScoreWriter {
  resourceId: number;
  studentAssignmentId: number;
  scoreStructure: ScoreStructure;
}

export interface StudentsAssignmentsStateWriter {
  resourceId: number;
  studentAssignmentId: number;
  /** The player's serialized lesson state. */
  state: string;
  resourceType: ResourceType;
}

/** The results of one lesson run, the data of a queued lesson-results write. */
export interface StudentAssignmentLessonState {
  /** The student assignment id. */
  id: number;
  /** The same run as a course result; travels in the queue, never sent. */
  resourceState: ResourceState;
  studentsAssignmentsScoreWriter: StudentsAssignmentsScoreWriter;
  studentsAssignmentsStateWriter: StudentsAssignmentsStateWriter;
}

/** A file the student picked, kept on the device until it is uploaded. */
export class FileUploadResource {
  constructor(
    /** Sent as the upload's file name. */
    public name: string,
    /** MIME type: the upload's content type. */
    public type: string,
    /** The local copy in the lesson file store. */
    public location: string,
    /** Bytes; only files larger than 0 are uploaded. */
    public size: number,
  ) {}
}

/** An essay-and-files change, the data of a queued details-state write. */
export class StudentAssignmentDetailsState {
  constructor(
    /** The student assignment id. */
    public id: number,
    public studentAssignment: StudentAssignmentDetails,
    /** The current essay text, sent with every change. */
    public text: string,
    /** Files to upload with this change; empty for an essay change. */
    public files: FileUploadResource[] = [],
  ) {}
}
