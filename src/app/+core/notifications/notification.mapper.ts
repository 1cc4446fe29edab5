import { TranslateService } from '@ngx-translate/core';
import { FeedEntry } from '../platform/notification-feed-store';
import {
  FirebaseNotificationRecord,
  FirebasePushNotificationDataType,
  isNotificationKind,
  NotificationItem,
} from './notification.model';

/** A feed record with its key as the app lists it. */
export function mapToModel(
  notification: FirebaseNotificationRecord & { id: string },
  translateService: Pick<TranslateService, 'instant'>,
): NotificationItem {
  const data = notification.data ?? {};
  const type = notification.object_type as FirebasePushNotificationDataType;
  const item: NotificationItem = {
    id: notification.id,
    type,
    title: data.title ? data.title : (data.lesson_title ?? ''),
    studentAssignmentId: data.student_assignment_id,
    assignmentId: data.assignment_id,
    resourceId: data.resource_id,
    courseId: data.course_id,
    lessonId: data.lesson_id,
    date: Number(notification.timestamp) * 1000,
    description: translateService.instant(
      type === FirebasePushNotificationDataType.lesson
        ? 'notification.lesson_changed'
        : 'notification.new_assignment',
    ),
  };
  if (notification.is_read !== undefined) item.isRead = notification.is_read;
  return item;
}

/** The records of the two known kinds, as stored with their keys. */
export function knownRecords(
  entries: FeedEntry[],
): (FirebaseNotificationRecord & { id: string })[] {
  return entries
    .filter((entry) => !!entry.value && typeof entry.value === 'object')
    .map((entry) => ({ ...(entry.value as FirebaseNotificationRecord), id: entry.key }))
    .filter((record) => isNotificationKind(record.object_type));
}

/**
 * The list to show and keep once the store has answered: the store's own list. The cached
 * list only stands in while there is no answer, so a notification deleted on the server
 * leaves the device's list too.
 */
export function mapNotifications(
  notificationsApi: NotificationItem[] | null,
  _notificationsDbFromCache: NotificationItem[] | null,
): NotificationItem[] {
  return [...(notificationsApi ?? [])];
}
