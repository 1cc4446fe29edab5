import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';
// @ts-expect-error -- plain ESM fixture without type declarations
import { FIXTURE_USER } from './stand-in/fixtures/credentials.mjs';

// The test build with notifications, served under /notifications/, over the stand-in's push
// service and realtime store.
const BASE = '/notifications';
const STAND_IN = 'http://127.0.0.1:4301';
const ACCOUNT = FIXTURE_USER as { id: number; username: string; password: string };
const FEED = `${STAND_IN}/stand-in/realtime/notifications/stand-in-application/receiverId/${ACCOUNT.id}`;

// 01:00 on a Wednesday in Warsaw: 00:30 is today, 23:00 the evening before is yesterday
const NOW = new Date('2026-03-04T01:00:00+01:00').getTime();
const seconds = (iso: string) => new Date(iso).getTime() / 1000;

const RECORDS = {
  lesson: {
    object_type: 'LESSON_STAGE_CHANGED',
    timestamp: seconds('2026-03-04T00:30:00+01:00'),
    data: { title: '', lesson_title: 'Halves', course_id: 101, resource_id: 1001, lesson_id: 5001 },
  },
  assignment: {
    object_type: 'NEW_ASSIGNMENT',
    timestamp: seconds('2026-03-03T23:00:00+01:00'),
    data: { title: 'Fractions essay', assignment_id: 7, student_assignment_id: 9 },
  },
  older: {
    object_type: 'NEW_ASSIGNMENT',
    timestamp: seconds('2026-02-27T10:15:00+01:00'),
    is_read: true,
    data: { title: 'Geometry quiz', assignment_id: 8, student_assignment_id: 10 },
  },
  hostile: {
    object_type: 'LESSON_STAGE_CHANGED',
    timestamp: seconds('2026-02-20T10:15:00+01:00'),
    data: { title: 'Broken link', course_id: '../../settings', resource_id: 1, lesson_id: 1 },
  },
  other: { object_type: 'COURSE_DELETED', timestamp: seconds('2026-03-04T00:40:00+01:00') },
};

const signIn = (page: Page) => signInToMyContent(page, { base: BASE });

/** The unread counters of the side menu's and the tab bar's notifications entries. */
const unread = (page: Page) =>
  page.locator('#menu-notifications .menu-unseen, #bottom-tabs .tab-unseen');

const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png`, fullPage: false });

test.describe('notifications', () => {
  // one feed on the stand-in: the sizes run one after the other
  test.describe.configure({ mode: 'serial' });
  test.use({ timezoneId: 'Europe/Warsaw', locale: 'en-GB' });

  for (const [form, viewport] of [
    ['phone', { width: 412, height: 860 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`the feed under its day headers, marking read on open (${form})`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      await request.put(FEED, { data: { records: RECORDS } });
      const errors = await signIn(page);
      // push started with the app, and the sign-in registered this device for the user
      const { devices } = await (await request.get(`${STAND_IN}/stand-in/notifications`)).json();
      expect(devices).toContainEqual({ user_id: ACCOUNT.id, token: 'stand-in-device-token' });
      await page.clock.setFixedTime(NOW);

      await page.goto(`${BASE}/app/home/notifications`);
      const screen = page.locator('app-notification');
      await expect(screen.locator('ion-item-divider')).toHaveText([
        'Today',
        'Yesterday',
        'Earlier',
      ]);
      const items = screen.locator('ion-item.notification');
      await expect(items.locator('.title')).toHaveText([
        'Halves',
        'Fractions essay',
        'Geometry quiz',
        'Broken link',
      ]);
      await expect(items.locator('.time')).toHaveText([
        '30 minutes ago',
        '2 hours ago, 23:00',
        '5 days ago, 27.02.2026',
        /, 20\.02\.2026$/,
      ]);
      await expect(screen.locator('ion-item.notification.is-unread')).toHaveCount(3);
      await expect(unread(page)).toHaveText(['3', '3']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.screenshot(shot(`notifications-${form}`));

      // a new run connects to the notification service by itself: no retry is offered
      await expect(screen.locator('ion-button.retry')).toHaveCount(0);
      await page.waitForTimeout(500);
      await expect(screen.locator('ion-button.retry')).toHaveCount(0);

      // an item whose ids are not plain ids opens nothing, but is marked read
      await items.filter({ hasText: 'Broken link' }).click();
      await expect(page).toHaveURL(/\/app\/home\/notifications$/);
      await expect(unread(page)).toHaveText(['2', '2']);

      await items.filter({ hasText: 'Halves' }).click();
      await expect(page).toHaveURL(
        /\/app\/home\/resources\/101\/courses\/1001\?source=resource&pageId=&open=false&courseId=101&resourceId=5001$/,
      );
      await expect(page.locator('#lesson-title')).toHaveText('Halves');
      await expect(unread(page)).toHaveText(['1', '1']);
      const feed = (await (await request.get(FEED)).json()) as {
        key: string;
        value: { is_read?: boolean };
      }[];
      expect(Object.fromEntries(feed.map((e) => [e.key, e.value.is_read ?? false]))).toEqual({
        hostile: true,
        older: true,
        assignment: false,
        lesson: true,
        other: false,
      });

      // back on the screen the read items lost their mark
      await page.goto(`${BASE}/app/home/notifications`);
      await expect(screen.locator('ion-item.notification.is-unread .title')).toHaveText([
        'Fractions essay',
      ]);
      expect(errors).toEqual([]);
    });
  }

  test('an empty feed shows the empty state', async ({ page, request }) => {
    await request.put(FEED, { data: { records: {} } });
    await signIn(page);
    await page.goto(`${BASE}/app/home/notifications`);
    await expect(page.locator('app-notification')).toContainText('No notifications');
  });
});
