/*
 * Checks notifications from end to end: registering the device, asking permission, reacting to
 * pushes, reading the feed and connecting to the notification service. A shared test bed supplies
 * fake push, local notification, store, cache and HTTP objects, and a test arranges these before
 * calling the service. Much of the work continues after a call returns, so tests let pending work
 * settle before they look at the recorded effects. Many cases check what must not happen: no
 * request, no store access, no token in the log.
 */
import '@angular/compiler';
import { firstValueFrom, lastValueFrom, NEVER, Subscription, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthFirebaseFirestoreNotificationsService } from '../auth/services/auth-firebase-firestore-notifications.service';
import { FakePlatformKind } from '../platform/testing/fake-platform-info';
import { NotificationRegistrationService } from './notification-registration.service';
import { FEED, notificationsTestBed } from './testing/notifications-test-bed';

/**
 * Key of the stored document that holds the device token as { value }. Registration tests seed it;
 * the init tests check that it gets written.
 */
const TOKEN_KEY = 'firebase-cloud-messaging-token';

/** Lets started but not awaited work run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The platform fake and the device fake are set together, so that code asking either one gets the
 * same answer. A desktop has an empty platforms list.
 */
function onPlatform(kind: FakePlatformKind) {
  const bed = notificationsTestBed();
  bed.platform.kind = kind;
  bed.device.desktop = kind === 'desktop';
  bed.device.platforms = kind === 'android' ? ['android'] : kind === 'ios' ? ['ios'] : [];
  return bed;
}

/**
 * Timestamps are in seconds. The title is empty on purpose: the mapped notification must then show
 * lesson_title, "Fractions". Fields in extra come last and so override the defaults.
 */
const lessonRecord = (timestamp: number, extra: object = {}) => ({
  object_type: 'LESSON_STAGE_CHANGED',
  timestamp,
  data: { title: '', lesson_title: 'Fractions', course_id: 12, resource_id: 34, lesson_id: 56 },
  ...extra,
});
const assignmentRecord = (timestamp: number, extra: object = {}) => ({
  object_type: 'NEW_ASSIGNMENT',
  timestamp,
  data: { title: 'Essay', assignment_id: 'a7', student_assignment_id: 9 },
  ...extra,
});

describe('device registration', () => {
  // The first two rows meet every condition, with a numeric and a text user id. Each later row
  // breaks one condition: a desktop, notifications off, a user of 0, null or empty text, or no
  // stored token.
  it.each([
    ['android', true, 7, 'tok/1+', true],
    ['ios', true, '7', 'tok/1+', true],
    ['desktop', true, 7, 'tok/1+', false],
    ['android', false, 7, 'tok/1+', false],
    ['android', true, 0, 'tok/1+', false],
    ['android', true, null, 'tok/1+', false],
    ['android', true, '', 'tok/1+', false],
    ['android', true, 7, null, false],
  ] as const)(
    '%s, notifications %s, user %s, token %s: sent %s',
    async (kind, on, user, token, sent) => {
      const bed = onPlatform(kind);
      bed.enable(on);
      if (token) bed.documents.set(TOKEN_KEY, { value: token });
      // A skipped call must still emit null: firstValueFrom would reject on a stream that ends
      // without a value.
      expect(await firstValueFrom(bed.service.registerDevice(user))).toEqual(
        sent ? { ok: true } : null,
      );
      expect(await firstValueFrom(bed.service.unRegisterDevice(user))).toEqual(
        sent ? { ok: true } : null,
      );
      const requests = bed.backend.requests.map((r) => [r.method, r.urlWithParams, r.body]);
      // The token travels unchanged in the POST body but encoded in the DELETE path, where
      // "tok/1+" becomes "tok%2F1%2B"; a raw slash would split it into two segments. The body also
      // keeps the user id's type, 7 or "7".
      expect(requests).toEqual(
        sent
          ? [
              ['POST', 'http://h/api/v3/notification/device', { token, user_id: user }],
              ['DELETE', 'http://h/api/v3/notification/device/user/7/token/tok%2F1%2B', null],
            ]
          : [],
      );
      const warned = bed.console.lines().filter((l) => l.includes('no device token'));
      // Two warnings, one from registering and one from unregistering, and only when the token is
      // the sole thing lacking. The skipped desktop, switched-off and no-user rows must stay
      // quiet.
      expect(warned.length).toBe(kind === 'android' && on && user && !token ? 2 : 0);
      // Looks for the beginning of the token, so a shortened copy in the log would be caught too.
      expect(JSON.stringify(bed.console.entries)).not.toContain('tok/1');
    },
  );

  it('follows the current server, and sends nothing while no server is set', async () => {
    const bed = notificationsTestBed();
    bed.documents.set(TOKEN_KEY, { value: 't' });
    // The base address is replaced on each server change and read when a call is subscribed, so
    // the next registration goes to the new host.
    bed.serverChanged$.next({ api: 'http://other/' } as never);
    await firstValueFrom(bed.service.registerDevice(7));
    bed.serverChanged$.next(null);
    // With a null server the base is empty and the call fails before any request is built, which
    // is why only the earlier POST is listed below.
    await expect(firstValueFrom(bed.service.registerDevice(7))).rejects.toThrow(/No server/);
    expect(bed.backend.requests.map((r) => r.url)).toEqual([
      'http://other/api/v3/notification/device',
    ]);
  });

  it('a refusal of the notification service fails the stream', async () => {
    const bed = notificationsTestBed(() => ({ status: 500 }));
    bed.documents.set(TOKEN_KEY, { value: 't' });
    await expect(firstValueFrom(bed.service.registerDevice(7))).rejects.toMatchObject({
      status: 500,
    });
  });
});

describe('init', () => {
  // After the name, the columns are platform, notifications on, current permission, the answer the
  // user would give, questions expected, and whether registration follows. In the first row the
  // "denied" answer must not matter, because no question is asked. In the rationale row "granted"
  // must not matter either, for the same reason.
  it.each([
    [
      'granted: no question, listeners then registration',
      'android',
      true,
      'granted',
      'denied',
      0,
      true,
    ],
    ['asked and granted', 'ios', true, 'prompt', 'granted', 1, true],
    ['asked and refused', 'android', true, 'prompt', 'denied', 1, false],
    [
      'an explanation first counts as refused',
      'android',
      true,
      'prompt-with-rationale',
      'granted',
      0,
      false,
    ],
    ['desktop shell: nothing', 'desktop', true, 'prompt', 'granted', 0, false],
    ['notifications off: nothing', 'android', false, 'prompt', 'granted', 0, false],
  ] as const)('%s', async (_name, kind, on, permission, answer, asked, registered) => {
    const bed = onPlatform(kind);
    bed.enable(on);
    bed.push.permission = permission;
    bed.push.grantOnRequest = answer;
    await bed.service.init();
    // Gives the token time to arrive and be stored after init has returned.
    await settle();
    expect(bed.push.permissionRequests).toBe(asked);
    expect(bed.push.registrations).toBe(registered ? 1 : 0);
    // An exact list: a listener added twice, or one attached although permission was refused,
    // fails the check.
    expect([...bed.push.listeners, ...bed.local.listeners]).toEqual(
      registered
        ? [
            'registration',
            'registrationError',
            'pushNotificationReceived',
            'pushNotificationActionPerformed',
            'localNotificationReceived',
            'localNotificationActionPerformed',
          ]
        : [],
    );
    expect(bed.documents.get(TOKEN_KEY)).toEqual(
      registered ? { value: 'device-token-1' } : undefined,
    );
    const denied = bed.console.lines().includes('[QOR][WRN] User denied permissions!');
    // The warning belongs to a refusal only; a desktop or switched-off notifications end init
    // silently.
    expect(denied).toBe(on && kind !== 'desktop' && !registered);
    expect(JSON.stringify(bed.console.entries)).not.toContain('device-token-1');
  });

  it('a failing registration is logged and init ends normally; a failing permission read fails it', async () => {
    const bed = notificationsTestBed();
    // Replaces the fake's method, so permission is still granted and the failure comes from the
    // registration step alone.
    bed.push.register = async () => {
      throw new Error('no play services');
    };
    await bed.service.init();
    expect(bed.console.lines()).toContain('[QOR][ERR] Failed to register for push notifications: ');
    // Set after the first init, so that the two failures are seen separately: the first is only
    // logged, this one reaches the caller.
    bed.push.failWith = new Error('broken');
    await expect(bed.service.init()).rejects.toThrow('broken');
  });
});

describe('push messages', () => {
  // Ids are text here, while the feed records above carry lesson ids as numbers; navigation gets
  // them as text.
  const lessonPush = {
    type: 'LESSON_STAGE_CHANGED',
    course_id: '12',
    resource_id: '34',
    lesson_id: '56',
  };

  it('a foreground push on Android clears the shown ones and posts a local notification, ids counted', async () => {
    const bed = notificationsTestBed();
    await bed.service.init();
    const data = { ...lessonPush, title_loc_key: 'push.title', body_loc_key: 'push.body' };
    for (let i = 0; i < 2; i++) {
      // Filled again on each pass, because receiving a push clears the delivered ones.
      bed.push.delivered = [{ id: 'shown', data: {} }];
      bed.push.receive(data);
      await settle();
    }
    bed.push.receive({ type: 'NEW_ASSIGNMENT' }); // no text keys: nothing posted
    await settle();
    // The third push clears as well, with an empty list, although it posts nothing.
    expect(bed.push.removed.map((r) => r.map((m) => m.id))).toEqual([['shown'], ['shown'], []]);
    // Ids count up from 1, so the second notification does not reuse the id of the first. The
    // whole push data goes into extra, where a later tap finds the type and ids it needs to
    // navigate.
    expect(bed.local.shown).toEqual(
      [1, 2].map((id) => ({
        id,
        group: 'push',
        title: 't(push.title)',
        body: 't(push.body)',
        extra: data,
      })),
    );
  });

  it('a foreground push on iOS is only logged', async () => {
    const bed = onPlatform('ios');
    await bed.service.init();
    // The text keys are present, so it is the platform and not lacking text that keeps a local
    // notification from being posted.
    bed.push.receive({ ...lessonPush, title_loc_key: 'a', body_loc_key: 'b' });
    await settle();
    expect(bed.local.shown).toEqual([]);
    expect(bed.console.lines()).toContain(
      '[QOR][WRN] FirebaseCloudMessagingService - pushNotificationReceived',
    );
  });

  // The last two columns are the navigation commands and the loader overlays: a lesson shows one
  // overlay, an assignment none. An id with path parts is treated like an unknown kind, so it
  // opens nothing and logs the same error.
  it.each([
    ['a lesson', lessonPush, [['/app/home/resources', '12', 'courses', '34']], [true]],
    [
      'an assignment',
      { type: 'NEW_ASSIGNMENT', assignment_id: '7', student_assignment_id: '9' },
      [['/app/home/assignments', '7', 'student-assignment', '9']],
      [],
    ],
    ['another kind', { type: 'COURSE_DELETED' }, [], []],
    ['a hostile id', { ...lessonPush, resource_id: '../../settings' }, [], []],
  ])('a tapped push of %s', async (_name, data, commands, overlays) => {
    const bed = notificationsTestBed();
    await bed.service.init();
    bed.push.tap(data);
    await settle();
    expect(bed.navigations.map((n) => n.commands)).toEqual(commands);
    expect(bed.loader.overlays).toEqual(overlays);
    // Delivered notifications are cleared on any of these taps, even when there is nothing to
    // open.
    expect(bed.push.removedAll).toBe(1);
    expect(bed.console.lines().includes('[QOR][ERR] Unsupported notification type')).toBe(
      commands.length === 0,
    );
  });

  it('a tapped local notification opens only when its extra data names a kind', async () => {
    const bed = notificationsTestBed();
    await bed.service.init();
    // No extra at all, then an empty type: neither may navigate, log in as a push tap or clear
    // what is shown.
    bed.local.tap({ id: 1, title: 'Sync done' });
    bed.local.tap({ id: 2, extra: { type: '' } });
    await settle();
    expect(bed.navigations).toEqual([]);
    expect(bed.local.removedAll).toBe(0);
    bed.local.tap({
      id: 3,
      extra: { type: 'NEW_ASSIGNMENT', assignment_id: '7', student_assignment_id: '9' },
    });
    await settle();
    expect(bed.navigations.length).toBe(1);
    expect(bed.local.removedAll).toBe(1);
  });
});

describe('the feed', () => {
  let subscriptions: Subscription[] = [];
  // Live subscriptions are released here even if a test fails halfway, so no follower outlives its
  // test.
  afterEach(() => {
    subscriptions.forEach((s) => s.unsubscribe());
    subscriptions = [];
  });

  it('online: the store list, newest first, known kinds only, mapped, and kept', async () => {
    const bed = notificationsTestBed();
    bed.store.set(FEED, 'k1', lessonRecord(1_700_000_000));
    bed.store.set(FEED, 'k2', assignmentRecord(1_700_000_100.5, { is_read: true }));
    // Newest of the three but of an unknown kind, so it must be dropped and not lead the list.
    bed.store.set(FEED, 'k3', { object_type: 'COURSE_DELETED', timestamp: 1_700_000_200 });
    const list = await firstValueFrom(bed.service.loadNotifications());
    // Seconds become milliseconds: 1,700,000,100.5 turns into 1,700,000,100,500. toEqual ignores
    // undefined properties, so the unread lesson needs no isRead entry here.
    expect(list).toEqual([
      {
        id: 'k2',
        type: 'NEW_ASSIGNMENT',
        title: 'Essay',
        description: 't(notification.new_assignment)',
        isRead: true,
        date: 1_700_000_100_500,
        assignmentId: 'a7',
        studentAssignmentId: 9,
        courseId: undefined,
        resourceId: undefined,
        lessonId: undefined,
      },
      {
        id: 'k1',
        type: 'LESSON_STAGE_CHANGED',
        title: 'Fractions',
        description: 't(notification.lesson_changed)',
        date: 1_700_000_000_000,
        courseId: 12,
        resourceId: 34,
        lessonId: 56,
        assignmentId: undefined,
        studentAssignmentId: undefined,
      },
    ]);
    expect(bed.cacheOf(7).value).toEqual(list);
    // One load means one reading of the feed, with no second fetch to fill the cache.
    expect(bed.store.reads).toEqual([FEED.join('/')]);
  });

  it('the store list replaces the kept one: a deleted notification goes, a read one shows read', async () => {
    const bed = notificationsTestBed();
    const kept = await (async () => {
      bed.store.set(FEED, 'a', lessonRecord(100));
      // Added second but older, 50 against 100, so it must be listed last: the order follows the
      // timestamps, not the insertion.
      bed.store.set(FEED, 'gone', lessonRecord(50));
      return firstValueFrom(bed.service.loadNotifications());
    })();
    expect(kept?.map((n) => n.id)).toEqual(['a', 'gone']);
    bed.store.remove(FEED, 'gone');
    bed.store.set(FEED, 'a', lessonRecord(100, { is_read: true }));
    bed.store.set(FEED, 'n', assignmentRecord(200));
    const list = await firstValueFrom(bed.service.loadNotifications());
    // A merge with the kept list would still show "gone" or leave "a" unread.
    expect(list?.map((n) => [n.id, n.isRead])).toEqual([
      ['n', undefined],
      ['a', true],
    ]);
    expect(bed.cacheOf(7).value).toEqual(list);
  });

  it.each([
    ['offline', (bed: ReturnType<typeof notificationsTestBed>) => (bed.device.online = [false])],
    [
      'the store failing',
      (bed: ReturnType<typeof notificationsTestBed>) => (bed.store.failing = new Error('denied')),
    ],
  ])(
    '%s: the kept list unchanged, or null when none is kept; nothing written',
    async (_name, arrange) => {
      const bed = notificationsTestBed();
      // The record is in the store, so the null below means that it could not be fetched, not that
      // the feed is empty.
      bed.store.set(FEED, 'a', lessonRecord(100));
      arrange(bed);
      expect(await firstValueFrom(bed.service.loadNotifications())).toBeNull();
      const kept = [
        { id: 'x', type: 'NEW_ASSIGNMENT', title: 'X', description: 'old text', date: 1 },
      ];
      bed.cacheOf(7).value = kept as never;
      // The description "old text" must come back as it was: kept entries are not mapped again.
      expect(await firstValueFrom(bed.service.loadNotifications())).toEqual(kept);
      // A failed load must not overwrite the kept list, which is what the user sees until the
      // store answers again.
      expect(bed.cacheOf(7).writes).toEqual([]);
    },
  );

  it('without a user the load fails; a failing kept list is logged and fails the load', async () => {
    const bed = notificationsTestBed();
    bed.user.user = null;
    await expect(firstValueFrom(bed.service.loadNotifications())).rejects.toThrow(
      /No signed-in user/,
    );
    bed.user.user = { id: 7 };
    // The store itself is reachable here; an unreadable kept list fails the load even so, and the
    // error is logged as well as passed on.
    bed.cacheOf(7).readFailure = new Error('cannot decipher');
    await expect(firstValueFrom(bed.service.loadNotifications())).rejects.toThrow(
      'cannot decipher',
    );
    expect(bed.console.lines()).toContain('[QOR][ERR] ');
  });

  // Each row breaks one condition for building the feed path. "a/../b" is refused because an id
  // must be a single plain path segment.
  it.each([
    ['notifications off', (bed: ReturnType<typeof notificationsTestBed>) => bed.enable(false)],
    [
      'no application id',
      (bed: ReturnType<typeof notificationsTestBed>) => (bed.server.applicationId = undefined),
    ],
    [
      'an application id that is a path',
      (bed: ReturnType<typeof notificationsTestBed>) => (bed.server.applicationId = 'a/../b'),
    ],
    ['no user in memory', (bed: ReturnType<typeof notificationsTestBed>) => (bed.user.user = null)],
  ])('%s: the store is never read nor written', async (_name, arrange) => {
    const bed = notificationsTestBed();
    bed.store.set(FEED, 'a', lessonRecord(100));
    arrange(bed);
    // toArray waits for completion, so this also proves that the switched-off count ends after its
    // single 0. The change stream below ends without a signal.
    expect(await firstValueFrom(bed.service.countUnseenNotifications().pipe(toArray()))).toEqual([
      0,
    ]);
    expect(await firstValueFrom(bed.service.onDataChanged().pipe(toArray()))).toEqual([]);
    expect(await firstValueFrom(bed.service.getNotifications())).toBeNull();
    await bed.service.markAsRead('a');
    expect(bed.store.reads).toEqual([]);
    expect(bed.store.updates).toEqual([]);
    // Neither live stream may have left a follower open on the store.
    expect(bed.store.following).toBe(0);
  });

  it('counts unread notifications of the known kinds live, until released', async () => {
    const bed = notificationsTestBed();
    bed.store.set(FEED, 'a', lessonRecord(100));
    bed.store.set(FEED, 'b', assignmentRecord(200, { is_read: false }));
    bed.store.set(FEED, 'c', assignmentRecord(300, { is_read: true }));
    bed.store.set(FEED, 'd', { object_type: 'OTHER', timestamp: 400 });
    const counts: number[] = [];
    subscriptions.push(bed.service.countUnseenNotifications().subscribe((n) => counts.push(n)));
    // The feed path is worked out asynchronously, so following starts only after this; earlier
    // changes would be folded into the first count.
    await settle();
    await bed.service.markAsRead('a');
    bed.store.set(FEED, 'e', lessonRecord(500));
    // At first "a" has no is_read and "b" has false, so 2 are unread; "c" is read and "d" is of
    // another kind. Marking "a" leaves 1, and adding "e" makes it 2 again.
    expect(counts).toEqual([2, 1, 2]);
    expect(bed.store.updates).toEqual([
      { path: `${FEED.join('/')}/a`, changes: { is_read: true } },
    ]);
    subscriptions[0].unsubscribe();
    expect(bed.store.following).toBe(0);
  });

  it('signals each change after the start, none for the records already there', async () => {
    const bed = notificationsTestBed();
    ['a', 'b', 'c'].forEach((k, i) => bed.store.set(FEED, k, lessonRecord(i)));
    let signals = 0;
    subscriptions.push(bed.service.onDataChanged().subscribe(() => signals++));
    await settle();
    // The three existing records must not count as changes, or a listener would reload the list at
    // once after loading it.
    expect(signals).toBe(0);
    bed.store.set(FEED, 'd', lessonRecord(9));
    expect(signals).toBe(1);
    await bed.service.markAsRead('a');
    expect(signals).toBe(2);
    // An id with path parts is ignored without an error: still one update, from marking "a".
    await bed.service.markAsRead('../x');
    expect(bed.store.updates.length).toBe(1);
  });

  it('a store that refuses the live reading ends the count with its failure', async () => {
    const bed = notificationsTestBed();
    // The first value is the starting count. take(2) keeps the stream open after it, so the later
    // failure can reach the result.
    const result = lastValueFrom(bed.service.countUnseenNotifications().pipe(take(2)));
    // The follower must be attached before it is broken, or there would be nothing to fail.
    await settle();
    bed.store.breakFollowers(new Error('permission denied'));
    await expect(result).rejects.toThrow('permission denied');
  });
});

describe('NotificationRegistrationService', () => {
  // One test below switches to fake timers; restoring them here covers a failure in the middle of
  // it.
  afterEach(() => void vi.useRealTimers());

  const setup = () => {
    const bed = notificationsTestBed();
    const registration = bed.injector.get(NotificationRegistrationService);
    const states: boolean[] = [];
    // Subscribed before any action, so the first entry in states is the initial false.
    registration.isConnected$.subscribe((s) => states.push(s));
    return { ...bed, registration, states };
  };

  it('a development server is connected at once, without a sign-in', async () => {
    const { registration, server, states, realtime, toasts } = setup();
    server.instance = { api: 'http://h/', address: 'https://school.dev-local.example' } as never;
    await registration.registerToFirebase();
    expect(states).toEqual([false, true]);
    // No sign-in is needed for this address, so connecting must not start one in the realtime
    // store.
    expect(realtime.signIns).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('a sign-in that completes connects and starts the store sign-in', async () => {
    const { registration, states, realtime, injector } = setup();
    // The store sign-in has its own switch, which must be on for it to be counted below.
    injector.get(AuthFirebaseFirestoreNotificationsService).notificationEnabled = () => true;
    await registration.registerToFirebase();
    await settle();
    expect(states).toEqual([false, true]);
    expect(realtime.signIns).toBe(1);
  });

  it('a sign-in that takes longer than 5000 ms: disconnected, the toast, and the task resolves', async () => {
    // Must come before registration starts, so that its time limit runs on the mocked clock.
    vi.useFakeTimers();
    const { registration, states, toasts, signIn, console } = setup();
    // A sign-in that neither answers nor fails, so only the time limit can end it.
    signIn.answer = NEVER as never;
    const done = registration.registerToFirebase();
    await vi.advanceTimersByTimeAsync(4999);
    expect(toasts).toEqual([]);
    // Moves the clock from 4999 to exactly 5000 ms, the moment the limit takes effect.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toasts).toEqual(['notification.error_connect']);
    // The initial false, then two more published while the sign-in fails; repeated values are
    // passed on.
    expect(states).toEqual([false, false, false]);
    expect(console.entries.map((e) => e.line)).toEqual([
      'firebaseNotifications signIn error',
      'Unexpected error during firebase notifications signIn',
    ]);
  });

  it('each mark publishes, also when the value stays', () => {
    const { registration, states } = setup();
    registration.markConnected();
    registration.markConnected();
    // Equal values are not filtered out, so subscribers must cope with hearing true twice in a
    // row.
    expect(states).toEqual([false, true, true]);
  });
});
