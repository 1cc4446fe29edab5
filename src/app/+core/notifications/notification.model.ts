/** The two kinds of notification: the `type` of a push payload, the `object_type` of a feed record. */
export enum FirebasePushNotificationDataType {
  lesson = 'LESSON_STAGE_CHANGED',
  assignment = 'NEW_ASSIGNMENT',
}

const KINDS: readonly string[] = Object.values(FirebasePushNotificationDataType);

export function isNotificationKind(value: unknown): value is FirebasePushNotificationDataType {
  return typeof value === 'string' && KINDS.includes(value);
}

/** The data payload of a push message, as the push service delivers it (every member a text). */
export interface FirebasePushNotificationData {
  type?: string;
  title_loc_key?: string;
  body_loc_key?: string;
  course_id?: string;
  resource_id?: string;
  lesson_id?: string;
  assignment_id?: string;
  student_assignment_id?: string;
  [member: string]: string | undefined;
}

/** One record of a user's feed in the realtime store, written on the server's side. */
export interface FirebaseNotificationRecord {
  object_type?: string;
  is_read?: boolean;
  /** Seconds since 1970-01-01 UTC. */
  timestamp?: number;
  data?: {
    title?: string;
    lesson_title?: string;
    course_id?: string | number;
    resource_id?: string | number;
    lesson_id?: string | number;
    assignment_id?: string | number;
    student_assignment_id?: string | number;
  };
}

/** One notification as listed and cached. */
export interface NotificationItem {
  id: string;
  type: FirebasePushNotificationDataType;
  title: string;
  description: string;
  isRead?: boolean;
  /** Milliseconds since 1970-01-01 UTC. */
  date: number;
  courseId?: string | number;
  resourceId?: string | number;
  lessonId?: string | number;
  assignmentId?: string | number;
  studentAssignmentId?: string | number;
}
