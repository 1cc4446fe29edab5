/*
 * Checks how a notification list is split into day groups, with fixed local times in place of the
 * clock. Each table row gives a value for now, an unsorted list and the expected text per group.
 * The list goes through groupNotifications, and the result is flattened to lines such as "Today:
 * future t", so one comparison covers the labels, the group order and the item order.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  FirebasePushNotificationDataType,
  NotificationItem,
} from '../../+core/notifications/notification.model';
import { groupNotifications } from './notification-groups';

// the tables below are built in this zone, when the file loads
const zone = process.env['TZ'];
process.env['TZ'] = 'Europe/Warsaw';
afterAll(() => (process.env['TZ'] = zone));

/**
 * Local time with the month counted from 1: at(2024, 3, 7, 1) is 7 March, 01:00. Left-out hours
 * and minutes mean midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

const item = (id: string, date: number): NotificationItem => ({
  id,
  type: FirebasePushNotificationDataType.lesson,
  title: id,
  description: '',
  date,
});

const LABELS: Record<string, string> = {
  'notification.today': 'Today',
  'notification.yesterday': 'Yesterday',
  'notification.earlier': 'Earlier',
};

/** "Label: ids" per group, in the order shown. */
const shown = (list: NotificationItem[], now: number) =>
  groupNotifications(list, (key) => LABELS[key], now).map(
    (g) => `${g.date}: ${g.notifications.map((n) => n.id).join(' ')}`,
  );

describe('groupNotifications', () => {
  // The row with an item dated 9 March shows the clamp: with now at 10:00 on 7 March it counts as
  // 10:00, so it sorts ahead of the 09:00 item.
  it.each([
    [
      'at 01:00: 00:00 is today, 23:00 the day before is yesterday, two days back is earlier',
      at(2024, 3, 7, 1),
      [
        item('y', at(2024, 3, 6, 23)),
        item('e', at(2024, 3, 5, 23, 59)),
        item('t', at(2024, 3, 7, 0)),
      ],
      ['Today: t', 'Yesterday: y', 'Earlier: e'],
    ],
    [
      'first day of a month: the last day of the month before is yesterday',
      at(2024, 3, 1, 8),
      [item('feb29', at(2024, 2, 29, 22)), item('feb28', at(2024, 2, 28, 22))],
      ['Yesterday: feb29', 'Earlier: feb28'],
    ],
    [
      'first day of a year',
      at(2024, 1, 1, 0, 30),
      [item('nye', at(2023, 12, 31, 0, 1)), item('ny', at(2024, 1, 1, 0, 0))],
      ['Today: ny', 'Yesterday: nye'],
    ],
    [
      'the day the clocks go forward keeps to calendar days',
      at(2024, 3, 31, 12),
      [item('early', at(2024, 3, 31, 0, 30)), item('eve', at(2024, 3, 30, 23, 30))],
      ['Today: early', 'Yesterday: eve'],
    ],
    [
      'an item dated after now counts as now: today, first',
      at(2024, 3, 7, 10),
      [item('old', at(2024, 3, 1)), item('future', at(2024, 3, 9)), item('t', at(2024, 3, 7, 9))],
      ['Today: future t', 'Earlier: old'],
    ],
    [
      'only older items: one group; equal times keep the order delivered',
      at(2024, 3, 7, 10),
      [item('a', at(2024, 2, 1)), item('b', at(2024, 2, 1)), item('c', at(2024, 2, 3))],
      ['Earlier: c a b'],
    ],
    ['an empty list: no group', at(2024, 3, 7, 10), [], []],
  ])('%s', (_name, now, list, expected) => {
    // An empty group would show up here as an extra "Label: " line, so the rows also prove that
    // unused labels are left out.
    expect(shown(list, now)).toEqual(expected);
  });
});
