import { sameLocalDay, yesterdayOf } from '../../+core/utils/relative-time.pipe';
import { NotificationItem } from '../../+core/notifications/notification.model';

/** One day header of the list and its notifications, newest first. */
export interface NotificationGroup {
  /** The translated label ("Today"), not a date. */
  date: string;
  notifications: NotificationItem[];
}

/**
 * Sorts the list in place, newest first (a time after now counts as now; equal times keep
 * their order), and groups it under Today, Yesterday and Earlier by the local calendar day.
 */
export function groupNotifications(
  list: NotificationItem[],
  translate: (key: string) => string,
  now = Date.now(),
): NotificationGroup[] {
  const when = (item: NotificationItem) => Math.min(Number(item.date) || 0, now);
  list.sort((a, b) => when(b) - when(a));
  const today = new Date(now);
  const yesterday = yesterdayOf(today);
  const groups = new Map<string, NotificationItem[]>();
  for (const item of list) {
    const day = new Date(when(item));
    const key = sameLocalDay(day, today)
      ? 'notification.today'
      : sameLocalDay(day, yesterday)
        ? 'notification.yesterday'
        : 'notification.earlier';
    const label = translate(key);
    if (!groups.has(label)) groups.set(label, []);
    groups.get(label)!.push(item);
  }
  return [...groups].map(([date, notifications]) => ({ date, notifications }));
}
