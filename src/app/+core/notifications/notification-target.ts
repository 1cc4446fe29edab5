import { NavigationExtras } from '@angular/router';
import { FirebasePushNotificationDataType } from './notification.model';

/** The ids a notification names, from a push payload or a feed item. */
export interface NotificationIds {
  type?: string;
  courseId?: unknown;
  resourceId?: unknown;
  lessonId?: unknown;
  assignmentId?: unknown;
  studentAssignmentId?: unknown;
}

/** Where a notification leads, as route commands; the lesson page opens under the overlay. */
export interface NotificationTarget {
  commands: string[];
  extras: NavigationExtras;
  withOverlay: boolean;
}

/** Digits, or letters, digits, "_" and "-": nothing that could change the route it fills. */
const PLAIN_ID = /^[A-Za-z0-9_-]+$/;

/** The id as text when it is a plain id, else null. */
export function plainId(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  return typeof value === 'string' && PLAIN_ID.test(value) ? value : null;
}

/**
 * The screen a notification opens: a course lesson's page or a student assignment's details.
 * A notification of another kind, or one whose ids are not all plain, opens nothing.
 */
export function notificationTarget(ids: NotificationIds): NotificationTarget | null {
  if (ids.type === FirebasePushNotificationDataType.lesson) {
    const [courseId, resourceId, lessonId] = [ids.courseId, ids.resourceId, ids.lessonId].map(
      plainId,
    );
    if (!courseId || !resourceId || !lessonId) return null;
    return {
      commands: ['/app/home/resources', courseId, 'courses', resourceId],
      extras: {
        queryParams: {
          source: 'resource',
          pageId: '',
          open: 'false',
          courseId,
          resourceId: lessonId,
        },
      },
      withOverlay: true,
    };
  }
  if (ids.type === FirebasePushNotificationDataType.assignment) {
    const [assignmentId, studentAssignmentId] = [ids.assignmentId, ids.studentAssignmentId].map(
      plainId,
    );
    if (!assignmentId || !studentAssignmentId) return null;
    return {
      commands: ['/app/home/assignments', assignmentId, 'student-assignment', studentAssignmentId],
      extras: {},
      withOverlay: false,
    };
  }
  return null;
}
