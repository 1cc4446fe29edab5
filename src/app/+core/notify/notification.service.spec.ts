/*
 * Checks NotificationService with fakes for the notifier, the vibration and the console, and with
 * the English texts in place of bare translation keys. A notice passes from type and parameters
 * through translation to the notifier, and the vibration follows only once it has been posted. The
 * failure tests make a fake fail and expect the service to resolve all the same, leaving at most a
 * log line. Ids are tested both through `notify`, which remembers the last one, and directly on
 * `nextNoticeId`.
 */
import { TestBed } from '@angular/core/testing';
import { DebugConsole } from '../platform/debug-console';
import { HapticFeedback } from '../platform/haptics';
import { LocalNotifier } from '../platform/local-notifications';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakeHaptics } from '../platform/testing/fake-haptics';
import { FakeLocalNotifications } from '../platform/testing/fake-local-notifications';
import { MessageType } from './message-type';
import { MAX_NOTICE_ID, nextNoticeId, NotificationService } from './notification.service';
import { provideEnglish } from './testing/fake-overlays';

/**
 * Only the device-facing classes and the console are replaced; the service gets its fakes by
 * injection, so they have to be registered before `TestBed.inject`.
 */
function setup() {
  const notifier = new FakeLocalNotifications();
  const haptics = new FakeHaptics();
  const console = new FakeDebugConsole();
  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      { provide: LocalNotifier, useValue: notifier },
      { provide: HapticFeedback, useValue: haptics },
      { provide: DebugConsole, useValue: console },
    ],
  });
  return { service: TestBed.inject(NotificationService), notifier, haptics, console };
}

describe('NotificationService', () => {
  it.each([
    [
      MessageType.download_player,
      { version: '3.2.1' },
      'Player',
      "Player has been updated to '3.2.1' version",
    ],
    [
      MessageType.download_lesson,
      { name: 'Fractions' },
      'Lesson',
      "Lesson 'Fractions' has been downloaded",
    ],
    [
      MessageType.download_course,
      { name: 'Maths' },
      'Course',
      "Course 'Maths' has been downloaded",
    ],
    [MessageType.download_chapter, { name: 'Chapter 1' }, '', "'Chapter 1' has been downloaded"],
    [
      MessageType.download_file,
      { path: '/Download/a.pdf' },
      'File',
      "File '/Download/a.pdf' has been downloaded",
    ],
    [
      MessageType.delete_lesson,
      { name: 'Fractions' },
      'Lesson',
      "Lesson 'Fractions' has been deleted",
    ],
    [
      MessageType.delete_all_lessons,
      { count: 4 },
      'Lessons',
      'All lessons have been deleted, count: 4',
    ],
    [
      MessageType.download_out_of_space,
      undefined,
      'Out of space',
      'Check disk space and delete unnecessary files',
    ],
    [MessageType.sync_completed, undefined, 'Data synchronization was successful', ''],
  ])('%s: title %j, body %j, then one vibration', async (type, params, title, body) => {
    const { service, notifier, haptics } = setup();
    await service.notify(type, params);
    // The id comes from the clock, so only its type is checked here; `group` carries the message
    // type itself.
    expect(notifier.shown).toEqual([{ id: expect.any(Number), group: type, title, body }]);
    expect(haptics.vibrations).toBe(1);
  });

  it('gives two notices of one millisecond different ids that fit 32 bits', async () => {
    // The clock stands still between the two calls, so both start from the same milliseconds and
    // only the remembered `lastId` can tell them apart: the ids are 1317787462 and 1317787463.
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 1) });
    try {
      const { service, notifier } = setup();
      await service.notify(MessageType.download_lesson, { name: 'a' });
      await service.notify(MessageType.download_lesson, { name: 'b' });
      const [a, b] = notifier.shown.map((n) => n.id);
      expect(a).not.toBe(b);
      for (const id of [a, b])
        expect(Number.isInteger(id) && id > 0 && id <= MAX_NOTICE_ID).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // The rows cover the plain case (1000 gives 1001), a previous id already as high (1001 gives
  // 1002), the top of the range, and the wrap: with the clock and the previous id both at the
  // maximum, one more would overflow, so the id restarts at 1. The last row folds a present-day
  // clock value, far above 32 bits, into the range.
  it.each([
    [1000, 0, 1001],
    [1000, 1001, 1002],
    [MAX_NOTICE_ID - 1, 0, MAX_NOTICE_ID],
    [MAX_NOTICE_ID - 1, MAX_NOTICE_ID, 1],
    [Date.UTC(2027, 0, 1), 0, (Date.UTC(2027, 0, 1) % MAX_NOTICE_ID) + 1],
  ])('nextNoticeId(%j, previous %j) is %j', (now, previous, id) => {
    expect(nextNoticeId(now, previous)).toBe(id);
  });

  it('logs a failed notice, skips the vibration and does not fail', async () => {
    const { service, notifier, haptics, console } = setup();
    // `show` comes before the vibration in the same `try`, so its failure jumps past `vibrate` to
    // the catch, which logs and lets `notify` resolve.
    notifier.failWith = new Error('not allowed');
    await expect(service.notify(MessageType.sync_completed)).resolves.toBeUndefined();
    expect(haptics.vibrations).toBe(0);
    // `toContain` and not an exact list, because the service also logs 'Sending notification'
    // before it tries to post.
    expect(console.lines()).toContain('[QOR][INF] Sending notification - failed');
  });

  it('does not fail when the device cannot vibrate', async () => {
    const { service, notifier, haptics } = setup();
    // `vibrate` swallows this error itself, after the notice has been posted.
    haptics.failWith = new Error('no motor');
    await service.notify(MessageType.sync_completed);
    expect(notifier.shown).toHaveLength(1);
  });

  describe('init', () => {
    // Columns are the permission found, the answer to a request, the expected number of requests
    // and the log lines. An app already granted permission does not ask again, and a refusal is
    // logged as information, not as an error.
    it.each([
      ['granted', 'granted', 0, []],
      ['prompt', 'granted', 1, []],
      ['prompt', 'denied', 1, ['[QOR][INF] Notifications are disabled']],
    ])('permission %s, answer %s', async (permission, answer, requests, lines) => {
      const { service, notifier, console } = setup();
      notifier.permission = permission;
      notifier.grantOnRequest = answer;
      await service.init();
      expect(notifier.requests).toBe(requests);
      expect(console.lines()).toEqual(lines);
    });

    it('logs a plug-in error and does not fail', async () => {
      const { service, notifier, console } = setup();
      notifier.failWith = new Error('no plugin');
      await service.init();
      // Unlike a refusal, an exception from the plug-in is logged at error level; `init` still
      // resolves, so its caller needs no catch.
      expect(console.lines()).toEqual(['[QOR][ERR] permission [LocalNotifications] failed, done']);
    });
  });
});
