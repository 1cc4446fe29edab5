/** An id as it enters a key: a number, or the text of one. */
export type KeyId = number | string;

/**
 * An id joins a key after "_", and a prefix read takes everything after "<prefix>_"; an id
 * that held "_" itself (or nothing) would widen such a read into another user's documents.
 */
function part(id: KeyId): string {
  const text = String(id);
  if (text === '' || text.includes('_'))
    throw new Error(`"${text}" cannot be part of a storage key`);
  return text;
}

function join(first: string, ...ids: KeyId[]): string {
  return [first, ...ids.map(part)].join('_');
}

const COURSE_DB = 'course-db';
const SECTIONS = 'sections';
const USER_RESOURCE = 'user-resource';
const RESOURCE = 'resource';
const COURSE_RESOURCES = 'course-resources';
const COURSE_RESULTS = 'course-results';
const STUDENT_ASSIGNMENT = 'student-assignment';
const NOTIFICATIONS = 'data-notifications';
const SYNCHRONIZATION_REQUEST = 'synchronization-request';
const PLAYER_PAGE_NUMBER = 'app-player_page_number';
const LESSON_DOWNLOADED_VERSION = 'lesson-downloaded-version';
/** Not "synchronization-request_...": no read of a user's queue may take it for the queue. */
const SYNCHRONIZATION_REQUEST_SET_ASIDE = 'synchronization-request-set-aside';

/** Every key under which the app keeps a document, and the file-store folder names. */
export const StorageKeys = {
  version: 'app-version',
  server: 'app-server',
  customServers: 'app-server-custom',
  instanceSettings: 'app-instance-settings',
  user: 'app-user',
  userSettings: 'app-user-settings',
  playerVersion: 'app-player_version',
  playerContext: 'app-player_context',
  playerBackLocation: 'app-player_back_location',
  playerDeveloperModeSettings: 'player-developer-mode-settings',
  expandedAndCollapsedCourses: 'ui-expanded-and-collapsed-courses',
  authSignInData: 'auth-sign-in-data',
  authDorlapData: 'auth-dorlap-data',
  authAssignmentsData: 'auth-assignments-data',
  authFirebaseNotificationsData: 'auth-firebase-notifications-data',
  /** The list of My Content as one shared document kept it before lists were kept per user. */
  sections: SECTIONS,
  firebaseCloudMessagingToken: 'firebase-cloud-messaging-token',

  /**
   * Followed by "_" and the course resource id or the student assignment id: the page-number
   * documents as they were kept before they were kept per user and per lesson.
   */
  playerPageNumber: PLAYER_PAGE_NUMBER,
  /** Followed by "_" and the external file record's id. */
  userResourceExternal: 'data-resource-external',

  userResourcePrefix: USER_RESOURCE,
  resourcePrefix: RESOURCE,
  studentAssignmentPrefix: STUDENT_ASSIGNMENT,
  notifications: NOTIFICATIONS,
  synchronizationRequestPrefix: SYNCHRONIZATION_REQUEST,

  sectionsByUserId: (userId: KeyId) => join(SECTIONS, userId),
  courseDbById: (userId: KeyId, courseId: KeyId) => join(COURSE_DB, userId, courseId),
  courseDbByUserId: (userId: KeyId) => join(COURSE_DB, userId),
  resource: (courseId: KeyId, resourceId: KeyId) => join(RESOURCE, courseId, resourceId),
  resourcesByCourseId: (courseId: KeyId) => join(RESOURCE, courseId),
  resources: () => RESOURCE,
  userResource: (userId: KeyId, courseId: KeyId, resourceId: KeyId) =>
    join(USER_RESOURCE, userId, courseId, resourceId),
  userResourcesByUserId: (userId: KeyId) => join(USER_RESOURCE, userId),
  userResourcesByCourseId: (userId: KeyId, courseId: KeyId) =>
    join(USER_RESOURCE, userId, courseId),
  /**
   * One course's resources in one document, by resource id, shared by the users of the
   * device; they were once a "resource_<courseId>_<resourceId>" document each.
   */
  courseResources: (courseId: KeyId) => join(COURSE_RESOURCES, courseId),
  courseResourcesPrefix: COURSE_RESOURCES,
  /**
   * One user's results in one course in one document, by resource id; they were once a
   * "user-resource_<userId>_<courseId>_<resourceId>" document each.
   */
  courseResults: (userId: KeyId, courseId: KeyId) => join(COURSE_RESULTS, userId, courseId),
  courseResultsByUserId: (userId: KeyId) => join(COURSE_RESULTS, userId),
  courseResultsPrefix: COURSE_RESULTS,
  studentAssignment: (userId: KeyId, studentAssignmentId: KeyId) =>
    join(STUDENT_ASSIGNMENT, userId, studentAssignmentId),
  studentAssignmentsByUserId: (userId: KeyId) => join(STUDENT_ASSIGNMENT, userId),
  notificationsByUserId: (userId: KeyId) => join(NOTIFICATIONS, userId),
  synchronizationRequestsByUserId: (userId: KeyId) => join(SYNCHRONIZATION_REQUEST, userId),
  /** The version of a lesson's copy on the device, recorded when it was downloaded. */
  lessonDownloadedVersion: (courseId: KeyId, resourceId: KeyId) =>
    join(LESSON_DOWNLOADED_VERSION, courseId, resourceId),
  /** The page one user last reached in a course lesson. */
  playerPageNumberOfLesson: (userId: KeyId, courseResourceId: KeyId) =>
    join(PLAYER_PAGE_NUMBER, userId, 'resource', courseResourceId),
  /** The page one user last reached in one lesson of a student assignment. */
  playerPageNumberOfAssignmentLesson: (
    userId: KeyId,
    studentAssignmentId: KeyId,
    courseResourceId: KeyId,
  ) => join(PLAYER_PAGE_NUMBER, userId, 'assignment', studentAssignmentId, courseResourceId),
  /** A stored queue document that was not a list, kept as found; `stamp` tells them apart. */
  synchronizationRequestsSetAside: (userId: KeyId, stamp: KeyId) =>
    join(SYNCHRONIZATION_REQUEST_SET_ASIDE, userId, stamp),

  /** Folders under the app's data directory in the lesson player's file store. */
  playerVersionResource: 'app-players',
  lessonsResources: 'data-lessons',
  lessonsResourcesFiles: 'data-lessons-files',
} as const;

/** A lesson's folder under "data-lessons/", and the id of its download progress events. */
export function getFolderName(courseId: KeyId, resourceId: KeyId): string {
  return `${courseId}_${resourceId}`;
}
