/*
 * Runs `AppStartupService` against fakes that write what they are asked to do into one shared,
 * ordered list of steps, and checks that list. `setup` builds the fakes from a few options that
 * make a step fail, hang or give another answer. A table of dependencies tells which steps must
 * already have begun while one of them hangs. Tests of later events run a whole start first, empty
 * the list in place and then compare what the event added: a sign-in change, an opening link, a
 * return to the foreground or a new window.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { defer, of, Subject, throwError } from 'rxjs';
import { AuthTokenDorlapService } from './+core/auth/auth-token-dorlap.service';
import { AuthService } from './+core/auth/services/auth.service';
import { DeviceService } from './+core/device/device.service';
import { FirebaseNotificationsService } from './+core/notifications/firebase-notifications.service';
import { LoadingService } from './+core/notify/loading.service';
import { NotificationService } from './+core/notify/notification.service';
import { ToastService } from './+core/notify/toast.service';
import { AppLifecycle } from './+core/platform/app-lifecycle';
import { AppReloader } from './+core/platform/app-reloader';
import { DebugConsole } from './+core/platform/debug-console';
import { DesktopShell } from './+core/platform/desktop-shell';
import { PlatformInfo } from './+core/platform/platform-info';
import { FakeAppLifecycle } from './+core/platform/testing/fake-app-lifecycle';
import { FakeAppReloader } from './+core/platform/testing/fake-app-reloader';
import { FakeDebugConsole } from './+core/platform/testing/fake-debug-console';
import { FakeDesktopShell } from './+core/platform/testing/fake-desktop-shell';
import { FakePlatformInfo } from './+core/platform/testing/fake-platform-info';
import { FakeWindowOpenHook } from './+core/platform/testing/fake-window-open-hook';
import { WindowOpenHook } from './+core/platform/window-open-hook';
import { LumoPlayerDownloaderService } from './+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from './+core/providers/player/lumo-player-file-system.service';
import { RoutingService } from './+core/routing/routing.service';
import { PlayerContextStore } from './+core/providers/player/player-context.store';
import { ServerService } from './+core/server/server.service';
import { SettingsRepository } from './+core/settings/settings.repository';
import { StorageService } from './+core/storage/storage.service';
import { SynchronizationExecutorService } from './+core/synchronization/synchronization-executor.service';
import { UserService } from './+core/user/user.service';
import { StartHints } from './+core/translate/start-hints';
import { AppStartupService, PERMISSION_WAIT_MS } from './app-startup.service';
import { FirstScreenSignal } from './first-screen.preloading';
import { StartAddressService } from './start-address';

interface Options {
  /**
   * An Error here is thrown when the sign-in state is read, which is a third case beside signed in
   * and signed out.
   */
  signedIn?: boolean | Error;
  /**
   * Null stands for an installation that has stored no version yet. The default equals the version
   * the tests take as the current one, so the version check changes nothing unless a test asks for
   * it.
   */
  storedVersion?: string | null;
  desktop?: boolean;
  connected?: boolean;
  /**
   * Matched against the bare step name, so 'set language' fails the call with a language as well
   * as the one without. `hanging` is matched against the whole label instead, so 'set language'
   * there leaves 'set language pl' alone.
   */
  failing?: string[];
  /** Steps whose task never ends (the first call of each). */
  hanging?: string[];
  /** The first screen is drawn only when the test says so. */
  holdFirstScreen?: boolean;
  /**
   * With 'fails' the fetch is still written down as a step, and then errors for its subscriber.
   */
  player?: 'ok' | 'fails';
  /** The first screen's address, and whether the start address came from the last start's hint. */
  at?: string;
  fromHint?: boolean;
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. It does not cover code that is loaded on demand; tests that depend on such code poll
 * with `vi.waitFor`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(options: Options = {}) {
  const {
    signedIn = false,
    storedVersion = '20.21',
    desktop = false,
    connected = true,
    failing = [],
    hanging = [],
    holdFirstScreen = false,
    player = 'ok',
    at = '/app/home/resources',
    fromHint = false,
  } = options;
  // A label is deleted when it first hangs, so a later call with the same label goes through.
  const hangs = new Set(hanging);
  const steps: string[] = [];
  const authChanged = new Subject<{ isAuth: boolean }>();
  const languageChanges = new Subject<{ lang: string }>();
  // 'pl' differs from the 'en' that the user service fake answers, so a test can tell the last
  // start's hint from a default language.
  let hint: string | null = 'pl';
  // Stays null until the code under test writes a hint, which keeps "not written" apart from
  // "signed out".
  let signedInHint: boolean | null = null;
  const console = new FakeDebugConsole();
  // Makes a fake async method that records its call and then hangs, fails, runs `then` or gives
  // `value`, checked in that order.
  const step =
    <T>(name: string, value?: T, then?: () => Promise<T>) =>
    async (...args: unknown[]): Promise<T | undefined> => {
      // The first argument joins the label when it is a string: `setLanguage('pl')` is written as
      // 'set language pl', a call without arguments as 'set language'.
      const label = args.length && typeof args[0] === 'string' ? `${name} ${args[0]}` : name;
      // Written down before the step can hang or fail, so the list shows steps that began, not
      // steps that ended.
      steps.push(label);
      if (hangs.delete(label)) await new Promise(() => undefined);
      if (failing.includes(name)) throw new Error(`${name} failed`);
      return then ? then() : value;
    };
  const lifecycle = new FakeAppLifecycle();
  // The real method of the fake is kept, bound to its object, before the next line replaces it.
  // Looking it up later through `lifecycle.ready` would find the wrapper, which would then call
  // itself without end.
  const platformReady = lifecycle.ready.bind(lifecycle);
  lifecycle.ready = step('platform', undefined, platformReady);
  // Does nothing unless the first screen is held. A promise runs its executor at once, so the real
  // resolver is in place before `setup` returns this variable's value.
  let drawFirstScreen: () => void = () => undefined;
  let endStart: () => void = () => undefined;
  // Settled by the `startUpEnded` fake below, so `interactive` waits for both the drawing and the
  // end of the start.
  const started = new Promise<void>((resolve) => (endStart = resolve));
  const drawn = holdFirstScreen
    ? new Promise<void>((resolve) => (drawFirstScreen = resolve))
    : Promise.resolve();
  const windowOpen = new FakeWindowOpenHook();
  const shell = new FakeDesktopShell();
  const reloader = new FakeAppReloader();
  const asked: { message: string; params: unknown; onConfirm: () => unknown }[] = [];
  let version = storedVersion;
  // Read anew at each question about the sign-in state, so a sign-in or sign-out halfway through a
  // start changes the later answers.
  let isAuth = signedIn;
  TestBed.configureTestingModule({
    providers: [
      { provide: DebugConsole, useValue: console },
      { provide: PlatformInfo, useValue: new FakePlatformInfo(desktop ? 'desktop' : 'android') },
      { provide: AppLifecycle, useValue: lifecycle },
      { provide: WindowOpenHook, useValue: windowOpen },
      { provide: DesktopShell, useValue: shell },
      { provide: AppReloader, useValue: reloader },
      {
        provide: LoadingService,
        useValue: {
          // Shows no overlay and starts no timer; the delay is written into the step, and the
          // function returned is what lets the overlay go.
          presentAfter: (delay: number) => {
            steps.push(`overlay after ${delay} ms`);
            let released = false;
            return () => {
              // Repeated releases leave one entry, so the code under test may let go both when the
              // screen is drawn and when the start ends without upsetting the lists.
              if (!released) steps.push('overlay released');
              released = true;
            };
          },
          present: async (cancellable = true) =>
            steps.push(cancellable ? 'overlay' : 'overlay, not cancellable'),
          dismiss: async () => steps.push('overlay closed'),
          // Records the opening before the action and the closing after it, so an expected list
          // shows what ran under the overlay.
          executeWithLoader: async (action: () => Promise<unknown>, cancellable = true) => {
            steps.push(cancellable ? 'overlay' : 'overlay, not cancellable');
            try {
              return await action();
            } finally {
              // In `finally`, so the closing is also recorded when the action fails.
              steps.push('overlay closed');
            }
          },
        },
      },
      {
        provide: ToastService,
        useValue: {
          // a failure is handed over as it is, for the message to read its translated text
          toast: async (message: string, params: unknown) =>
            steps.push(
              `toast ${message} ${JSON.stringify(params, (_, v) => (v instanceof Error ? `Error: ${v.message}` : v))}`,
            ),
          // The question is kept with its callback instead of being shown; a test answers it by
          // calling `onConfirm` itself.
          ask: async (message: string, onConfirm: () => unknown, _: unknown, params: unknown) =>
            asked.push({ message, params, onConfirm }),
          prefetch: async () => undefined,
        },
      },
      { provide: NotificationService, useValue: { init: step('permission') } },
      {
        provide: DeviceService,
        useValue: {
          isDesktop: () => desktop,
          isPhone: () => !desktop,
          getDevice: step('device'),
          isConnected: async () => connected,
        },
      },
      { provide: StorageService, useValue: { handleClosedDatabase: step('database check') } },
      {
        provide: SettingsRepository,
        useValue: {
          version: {
            get: async () => version,
            set: async (value: string) => {
              steps.push(`store version ${value}`);
              // The stored value changes too, so a later check in the same test reads what was
              // written.
              version = value;
            },
          },
        },
      },
      {
        provide: SynchronizationExecutorService,
        useValue: { processSynchronizationRequests: step('replay') },
      },
      { provide: RoutingService, useValue: { openLink: step('open outside') } },
      {
        provide: UserService,
        useValue: {
          setLanguage: step('set language'),
          getLanguage: async () => 'en',
          getSupportedBrowserLanguage: () => 'en',
          loadUserContext: step('load user'),
          get: step('read user'),
          unloadUserContext: step('unload user'),
        },
      },
      { provide: ServerService, useValue: { init: step('current server') } },
      { provide: PlayerContextStore, useValue: { forgetSignedOut: step('forget lesson') } },
      {
        provide: AuthService,
        useValue: {
          authChanged$: authChanged,
          isAuth: step('sign-in state', undefined, async () => {
            if (isAuth instanceof Error) throw isAuth;
            return isAuth;
          }),
          // The state is changed before the event goes out, so a listener that asks `isAuth` in
          // response already gets false.
          signOut: async () => {
            steps.push('sign out');
            isAuth = false;
            authChanged.next({ isAuth: false });
          },
        },
      },
      {
        provide: AuthTokenDorlapService,
        useValue: { refreshToken: () => defer(() => of(steps.push('token refresh'))) },
      },
      { provide: FirebaseNotificationsService, useValue: { init: step('push') } },
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          // `defer` records the fetch when it is subscribed to, so an observable that is built and
          // dropped leaves no step.
          loadLatestPlayer: () =>
            defer(() => {
              steps.push('player fetch');
              return player === 'ok' ? of(true) : throwError(() => new Error('no player'));
            }),
        },
      },
      { provide: LumoPlayerFileSystemService, useValue: { download: step('save file') } },
      {
        provide: Router,
        useValue: {
          url: at,
          navigateByUrl: async (url: string) => steps.push(`navigate ${url}`),
          // Records the first command and the query parameters, with `{}` when there are none, so
          // a link without a token can be told from one with it.
          navigate: async (commands: string[], extras: { queryParams?: object }) =>
            steps.push(`navigate ${commands[0]} ${JSON.stringify(extras.queryParams ?? {})}`),
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (url: string, extras: object) =>
            steps.push(`navigate root ${url} ${JSON.stringify(extras)}`),
        },
      },
      { provide: MenuController, useValue: { close: step('close menu') } },
      {
        provide: TranslateService,
        useValue: {
          // Each key is its own translation, so expected texts can be written as keys.
          get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))),
          onLangChange: languageChanges,
        },
      },
      {
        provide: FirstScreenSignal,
        useValue: {
          drawn,
          // interactive once drawn and started, as the signal has it
          interactive: Promise.all([drawn, started]),
          startUpEnded: step('first screen may preload', undefined, async () => endStart()),
        },
      },
      { provide: StartAddressService, useValue: { fromHint } },
      {
        provide: StartHints,
        useValue: {
          language: () => hint,
          setLanguage: (language: string) => (hint = language),
          // The start gets no sign-in hint from here; what it writes is caught by the next member.
          signedIn: () => null,
          setSignedIn: (value: boolean) => (signedInHint = value),
        },
      },
    ],
  });
  const startup = TestBed.inject(AppStartupService);
  // The extra settle lets work that the start leaves running in the background reach the list
  // before the test looks at it.
  const run = async () => {
    await startup.start();
    await settle();
  };
  // Changes the answer of `isAuth` before the event, as the sign-out fake does. `elsewhere` marks
  // a change made in another tab and is left out of the event altogether otherwise.
  const signInChange = async (value: boolean, elsewhere?: true) => {
    isAuth = value;
    authChanged.next({ isAuth: value, ...(elsewhere ? { elsewhere } : {}) });
    await settle();
    await settle();
  };
  return {
    startup,
    steps,
    drawFirstScreen,
    // A function, because the variable is reassigned; returning its value here would freeze it at
    // 'pl'.
    hint: () => hint,
    signedInHint: () => signedInHint,
    languageChanges,
    run,
    console,
    lifecycle,
    windowOpen,
    shell,
    reloader,
    asked,
    signInChange,
  };
}

/**
 * The order in which a user is loaded after a sign-in. The language comes after the user is read,
 * and the overlay cannot be cancelled while this runs.
 */
const LOADED = [
  'overlay, not cancellable',
  'load user',
  'read user',
  'set language',
  'overlay closed',
];
const UNLOADED = ['overlay, not cancellable', 'unload user', 'overlay closed'];

/** Each step of a signed-in start, and the steps whose results it waits for. */
const NEEDS: Record<string, string[]> = {
  'set language': [],
  platform: [],
  'first screen': [],
  push: ['platform', 'first screen'],
  // the version check
  device: ['platform'],
  'sign-in state': ['device'],
  'load user': ['sign-in state'],
  // once the start has ended
  'player fetch': ['set language', 'sign-in state', 'first screen', 'replay', 'permission'],
  permission: ['platform'],
  'current server': ['platform'],
  replay: ['load user', 'current server', 'first screen'],
};

/** The steps that wait for `step`, directly or through others. */
function waitingFor(step: string): Set<string> {
  // The held step is not put in its own set; the set holds what depends on it.
  const waiting = new Set<string>();
  // Repeats until a pass adds nothing, because a step may stand in the table above one it needs.
  // For 'current server' the first pass adds 'replay', the second adds 'player fetch', which needs
  // 'replay' but stands before it, and the third adds nothing and ends the loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const [name, needs] of Object.entries(NEEDS))
      if (!waiting.has(name) && needs.some((need) => need === step || waiting.has(need))) {
        waiting.add(name);
        grew = true;
      }
  }
  return waiting;
}

/** The start's steps in `steps`, by the names of the table. */
const startSteps = (steps: string[]) =>
  steps.map((s) => (s in NEEDS ? s : s.replace(/ \S+$/, ''))).filter((s) => s in NEEDS);

describe('AppStartupService', () => {
  // One case for each entry of the table, so a step added there is held in turn without a new
  // test.
  it.each(Object.keys(NEEDS))(
    'starts every step that does not wait for %s while it runs, and none that does',
    async (held) => {
      const { steps, startup } = setup({
        signedIn: true,
        hanging: [held],
        holdFirstScreen: held === 'first screen',
      });
      // Not awaited: while a step that the start waits for hangs, this promise stays open and
      // would hold up the test.
      void startup.start();
      // long enough for the code the steps fetch
      await new Promise((resolve) => setTimeout(resolve, 100));
      const waiting = waitingFor(held);
      // The held step itself is still expected, since it is recorded before it hangs. 'first
      // screen' is taken out because it is a signal and leaves no entry under that name.
      const expected = Object.keys(NEEDS).filter((s) => s !== 'first screen' && !waiting.has(s));
      // Compared as sets, since independent steps may begin in any order and 'set language pl' and
      // 'set language' fold into one name.
      expect(new Set(startSteps(steps))).toEqual(new Set(expected));
      // the player fetch and the push start run in the background
      if (!['player fetch', 'push'].includes(held))
        expect(steps).not.toContain('first screen may preload');
    },
  );

  it.each([
    [
      'signed in',
      true,
      [
        'set language pl',
        'overlay after 1500 ms',
        'overlay released',
        'set language',
        'platform',
        'device',
        'permission',
        'current server',
        'sign-in state',
        'push',
        'load user',
        'read user',
        'set language',
        'player fetch',
        'replay',
        'first screen may preload',
      ],
    ],
    [
      'signed out',
      false,
      [
        'set language pl',
        'overlay after 1500 ms',
        'overlay released',
        'set language',
        'platform',
        'device',
        'permission',
        'current server',
        'sign-in state',
        'push',
        'unload user',
        'first screen may preload',
      ],
    ],
  ])('starts %s once, each step after the ones it needs', async (_, signedIn, expected) => {
    const { startup, steps, run, lifecycle, windowOpen } = setup({ signedIn });
    await run();
    // A second call must add no step and no listener; the exact list and the listener counts below
    // would show either.
    await startup.start();
    // Sorting drops the order but keeps the counts: signed in, 'set language' must occur twice,
    // once for the start and once for the loaded user.
    expect([...steps].sort()).toEqual([...expected].sort());
    // The order is checked against the table instead: the first entry of each needed step must
    // come before the step at `i`. For 'push' this means that 'platform' stands earlier; the first
    // screen is skipped because it is not in the list.
    for (const [i, name] of startSteps(steps).entries())
      for (const need of NEEDS[name])
        if (need !== 'first screen') expect(startSteps(steps).indexOf(need)).toBeLessThan(i);
    // The language of the last start's hint is set before anything else, even before the overlay
    // is asked for.
    expect(steps.indexOf('set language pl')).toBe(0);
    expect(windowOpen.handler).not.toBeNull();
    expect(lifecycle.listening).toEqual({ urls: 1, states: 1 });
  });

  it.each([
    'set language',
    'platform',
    'device',
    'sign-in state',
    'load user',
    'permission',
    'current server',
    'replay',
  ])(
    'ends a start whose %s step fails with the screen usable, and offers a new start',
    async (failing) => {
      const { steps, run, lifecycle, asked, console } = setup({
        signedIn: true,
        failing: [failing],
      });
      await run();
      // Whichever step fails, the start must still let the overlay go, allow preloading and listen
      // for links and activity; otherwise one failure would leave the app unusable.
      expect(steps).toContain('overlay released');
      expect(steps).toContain('first screen may preload');
      expect(lifecycle.listening).toEqual({ urls: 1, states: 1 });
      // The pattern leaves the step's name open, so one line serves all the cases.
      expect(console.lines().join('\n')).toMatch(/\[ERR\] App\(\) starting - .* failed/);
      // Exactly one question, although a failed step may keep several others from running.
      expect(asked.map((a) => a.message)).toEqual(['common.startup_failed']);
    },
  );

  it('lets go of its overlay once the first screen is drawn, while its steps still run', async () => {
    const { steps, startup, drawFirstScreen } = setup({
      signedIn: true,
      hanging: ['load user'],
      holdFirstScreen: true,
    });
    void startup.start();
    await settle();
    // Both ways out are blocked at this point: the user load hangs and the first screen is not
    // drawn.
    expect(steps).not.toContain('overlay released');
    drawFirstScreen();
    await settle();
    expect(steps).toContain('overlay released');
    // Replay needs the loaded user, so its absence shows that the overlay went while the start was
    // still under way.
    expect(steps).not.toContain('replay');
  });

  it('keeps hints for the next start: the language set last, the default one after a sign-out, whether signed in', async () => {
    const { run, hint, signedInHint, languageChanges, signInChange } = setup({ signedIn: true });
    await run();
    expect(signedInHint()).toBe(true);
    // A language change after the start goes straight into the hint, without a new sign-in or
    // start.
    languageChanges.next({ lang: 'fr' });
    expect(hint()).toBe('fr');
    await signInChange(false);
    // The signed-out hint goes back to the default: 'fr' belonged to the user who has left, and
    // 'en' is what the user service fake offers.
    expect(hint()).toBe('en');
    expect(signedInHint()).toBe(false);
  });

  it.each([
    [
      'the hint of the last start, signed in now',
      true,
      true,
      ['navigate root /app {"replaceUrl":true}'],
    ],
    ['the hint of the last start, signed out now', true, false, []],
    ['the stored user, signed in', false, true, []],
  ])(
    'leaves the sign-in area once the storage says who is signed in: start address from %s',
    async (_, fromHint, signedIn, navigations) => {
      // The start address lies in the sign-in area in all three cases, so what differs is where it
      // came from and what the storage says.
      const { steps, run } = setup({ signedIn, fromHint, at: '/auth/user/welcomeSelectServer' });
      await run();
      // The start moves when the address came from a hint and the storage finds a user. With an
      // address taken from the stored user, or with nobody signed in, it stays where it is.
      expect(steps.filter((s) => s.startsWith('navigate'))).toEqual(navigations);
      if (navigations.length)
        expect(steps.indexOf('close menu')).toBeGreaterThan(steps.indexOf('load user'));
    },
  );

  it.each([
    ['first run', null, ['device', 'store version 20.21'], 'first run, set [20.21]'],
    ['the same version', '20.21', ['device'], 'ignore'],
    ['an older version', '20.20', ['device', 'store version 20.21', 'sign out'], 'sign out user'],
    ['a newer version', '21.0', ['device', 'store version 20.21', 'sign out'], 'sign out user'],
  ])('checks the version: %s', async (_, storedVersion, expected, logged) => {
    const { startup, steps, console } = setup({ signedIn: true, storedVersion });
    // The check is called on its own, without a start, so the list holds its steps and no others.
    await startup.verifyVersion();
    // Order counts here: the new version is stored before the sign-out. A newer stored version is
    // treated like an older one, so any difference signs the user out, while a first run stores
    // the version and leaves the sign-in alone.
    expect(steps).toEqual(expected);
    expect(console.lines()).toContain(`[QOR][INF] App() version - ${logged}`);
  });

  it('signs out after a change of version before it reads the sign-in state', async () => {
    const { steps, run } = setup({ signedIn: true, storedVersion: '19.0' });
    await run();
    // Looks at what follows the sign-out: the state read then must be the new one, so the user is
    // unloaded and neither replay nor a player fetch begins.
    const after = steps.slice(steps.indexOf('sign out'));
    expect(after).toContain('sign-in state');
    expect(after).toContain('unload user');
    expect(after).not.toContain('replay');
    expect(after).not.toContain('player fetch');
  });

  it('logs a failed step, goes on to the first screen and offers a new start', async () => {
    const { steps, run, console, asked, reloader, signInChange } = setup({
      signedIn: false,
      failing: ['current server'],
    });
    await run();
    expect(console.lines()).toContain('[QOR][ERR] App() starting - current server failed');
    expect(asked.map((a) => [a.message, a.params])).toEqual([['common.startup_failed', undefined]]);
    // Confirming the question is what reloads the app; the start does not reload by itself.
    await asked[0].onConfirm();
    expect(reloader.reloads).toBe(1);
    // the sign-in changes are followed all the same
    steps.length = 0;
    await signInChange(true);
    expect(steps).toContain('navigate root /app {"replaceUrl":true}');
  });

  it('does not wait for a permission question nobody answers', async () => {
    vi.useFakeTimers();
    try {
      const { steps, startup } = setup({ hanging: ['permission'] });
      const started = startup.start();
      // Moves the clock by exactly the longest wait for an answer, running promise callbacks on
      // the way. The start must end then, although the permission step hangs for good.
      await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
      await started;
      expect(steps.at(-1)).toBe('first screen may preload');
    } finally {
      // Without real timers again, `settle` in later tests would wait for a timer that does not
      // fire.
      vi.useRealTimers();
    }
  });

  it.each([
    ['before it read the sign-in state', 'set language'],
    ['after it read the sign-in state', 'permission'],
  ])('follows a sign-in completed while the start ran, %s', async (_, during) => {
    const { steps, startup, signInChange } = setup({ signedIn: false });
    const started = startup.start();
    // Waits for a named step, so the sign-in lands at a chosen point of the running start rather
    // than after some amount of time.
    await vi.waitFor(() => expect(steps).toContain(during));
    // the sign-in screen signed in with a link's token before the start had ended
    void signInChange(true);
    await started;
    await settle();
    await settle();
    // One navigation whichever state the start itself has read: the change must be neither lost
    // nor followed twice.
    expect(steps.filter((s) => s.startsWith('navigate'))).toEqual([
      'navigate root /app {"replaceUrl":true}',
    ]);
  });

  it("follows another tab's sign-out while the start's replay still waits for the platform", async () => {
    const { steps, startup, signInChange } = setup({ signedIn: true, hanging: ['replay'] });
    void startup.start();
    await vi.waitFor(() => expect(steps).toContain('replay'));
    // The start is still held by the replay, so the sign-out must be followed without waiting for
    // the start to end.
    await signInChange(false, true);
    await vi.waitFor(() =>
      expect(steps).toContain('navigate root /auth/user/welcome {"replaceUrl":true}'),
    );
    // the start itself has not ended: what waits for its end still waits
    expect(steps).not.toContain('player fetch');
  });

  it('keeps the stored user when the sign-in state cannot be read', async () => {
    const { steps, run } = setup({ signedIn: new Error('storage gone') });
    await run();
    // A failed read counts as unknown, not as signed out: the user is not unloaded, and nothing is
    // replayed on that user's behalf either.
    expect(steps).not.toContain('unload user');
    expect(steps).not.toContain('replay');
  });

  it.each([
    [
      true,
      [
        ...LOADED,
        'sign-in state',
        'close menu',
        'navigate root /app {"replaceUrl":true}',
        'forget lesson',
        'replay',
      ],
    ],
    [
      false,
      [
        ...UNLOADED,
        'sign-in state',
        'close menu',
        'navigate root /auth/user/welcome {"replaceUrl":true}',
        'forget lesson',
      ],
    ],
  ])('follows a sign-in change to signed in %s', async (isAuth, expected) => {
    // Begins in the opposite state, so the event is a real change.
    const { steps, run, signInChange } = setup({ signedIn: !isAuth });
    await run();
    // Empties the array in place, because the fakes keep writing to this same one; a new array
    // would receive nothing.
    steps.length = 0;
    // Here the order is exact: the user is loaded or unloaded before the menu closes and the
    // screen changes, and the replay comes last, once the app has moved to its new root.
    await signInChange(isAuth);
    // the player's code is fetched first: its fetch starts in the background, a little later
    expect(steps.filter((s) => s !== 'player fetch')).toEqual([
      'overlay',
      ...expected,
      'overlay closed',
    ]);
    // Polls for the fetch after a sign-in; after a sign-out there must be none.
    await vi.waitFor(() => expect(steps.includes('player fetch')).toBe(isAuth));
  });

  it.each([
    [true, ['overlay', 'close menu', 'navigate root /auth/user/welcome {"replaceUrl":true}']],
    [false, []],
  ])(
    "follows another tab's sign-out while signed in %s: only a signed-in tab moves",
    async (signedIn, expected) => {
      const { steps, run, signInChange } = setup({ signedIn });
      await run();
      steps.length = 0;
      await signInChange(false, true);
      // Compares just the beginning: the tab leaves its screen first, whereas a sign-out of its
      // own unloads the user before it navigates.
      expect(steps.slice(0, expected.length)).toEqual(expected);
      // With an empty expectation the comparison above holds for any list, so this line is what
      // proves that a signed-out tab does nothing.
      if (!signedIn) expect(steps).toEqual([]);
    },
  );

  it('shows a failed player fetch and keeps no finished fetch', async () => {
    const { steps, run, startup } = setup({ signedIn: true, player: 'fails' });
    await run();
    // The toast fake writes an Error as its message, since JSON would turn it into `{}` and hide
    // which failure was shown.
    expect(steps).toContain('toast common.oops {"error":"Error: no player"}');
    // only the sign-in and language change subscriptions are held
    expect(startup.subscriptions).toHaveLength(2);
    // The field is cleared after a failure too, so it does not keep pointing at a fetch that has
    // ended.
    expect(startup.downloadPlayerSubscription).toBeNull();
  });

  it.each([
    [
      'signed out, a well-formed token',
      false,
      'app://open?token=abc.DEF-123_x',
      [
        'navigate /auth/user/selectLoginType',
        'navigate /auth/user/signIn {"token":"abc.DEF-123_x"}',
      ],
    ],
    [
      'signed out, no token',
      false,
      'app://open',
      ['navigate /auth/user/selectLoginType', 'navigate /auth/user/signIn {}'],
    ],
    [
      'signed out, a token of another form',
      false,
      'app://open?token=%22%3E%3Cscript%3E',
      ['navigate /auth/user/selectLoginType', 'navigate /auth/user/signIn {}'],
    ],
    ['signed out, no address at all', false, 'not an address', []],
    ['signed in', true, 'app://open?token=abc.DEF-123_x', []],
  ])('follows an opening link: %s', async (_, signedIn, url, expected) => {
    // The signed-out rows cover the three results of `linkToken`: a token is passed on, null opens
    // the sign-in screen without one, and undefined, for text that is no address, opens nothing.
    // When someone is signed in, the link causes no step.
    const { steps, run, lifecycle, console } = setup({ signedIn });
    await run();
    steps.length = 0;
    lifecycle.openUrl(url);
    await settle();
    await settle();
    expect(steps).toEqual(expected);
    // Holds for all the rows, so the token must not reach the log even when the link is ignored.
    expect(console.lines().join('\n')).not.toContain('abc.DEF-123_x');
  });

  it('hands a link token to the sign-in screen once', async () => {
    const { steps, run, lifecycle } = setup();
    await run();
    steps.length = 0;
    lifecycle.openUrl('app://open?token=abc.DEF-123_x');
    await settle();
    // The same link a second time still opens the sign-in screen, but without the token, so one
    // token is not used for two sign-ins.
    lifecycle.openUrl('app://open?token=abc.DEF-123_x');
    await settle();
    await settle();
    expect(steps.filter((s) => s.startsWith('navigate /auth/user/signIn'))).toEqual([
      'navigate /auth/user/signIn {"token":"abc.DEF-123_x"}',
      'navigate /auth/user/signIn {}',
    ]);
  });

  it.each([
    [
      'a phone, signed in and online',
      false,
      true,
      true,
      ['database check', 'sign-in state', 'player fetch', 'token refresh'],
    ],
    ['a phone, offline', false, true, false, ['database check', 'sign-in state']],
    ['a phone, signed out', false, false, true, ['database check', 'sign-in state']],
    [
      'the desktop shell, signed in and online',
      true,
      true,
      true,
      ['sign-in state', 'player fetch', 'token refresh'],
    ],
    ['the desktop shell, offline', true, true, false, ['sign-in state']],
  ])('returns to the foreground on %s', async (_, desktop, signedIn, connected, expected) => {
    const { steps, run, lifecycle } = setup({ desktop, signedIn, connected });
    await run();
    steps.length = 0;
    // Going to the background causes no step; the work belongs to the return.
    lifecycle.setActive(false);
    await settle();
    expect(steps).toEqual([]);
    lifecycle.setActive(true);
    // Sorted, because the order on return is not fixed. The database check belongs to the phone,
    // online or not, while the player fetch and the token refresh need both a signed-in user and a
    // connection.
    await vi.waitFor(() => expect([...steps].sort()).toEqual([...expected].sort()));
  });

  it.each([
    [
      'https://school.example/files/Guide.PDF',
      false,
      ['save file https://school.example/files/Guide.PDF'],
    ],
    [
      'https://school.example/files/guide.pdf?x=1',
      true,
      ['open outside https://school.example/files/guide.pdf?x=1'],
    ],
    ['https://school.example/files/guide.pdf.html', false, []],
    ['https://school.example/view?file=a.pdf', false, []],
    ['javascript:alert(1)//.pdf', true, []],
    ['file:///etc/guide.pdf', false, []],
    [undefined, false, []],
  ])('opens %s in a new window on the desktop shell %s', async (url, desktop, expected) => {
    // `isPdfAddress` decides on scheme and path: 'Guide.PDF' passes because case is ignored, and
    // '?x=1' is no part of the path. A '.pdf' in the query or before '.html' does not count, nor
    // do the schemes 'javascript:' and 'file:'. A phone saves the document, the desktop shell
    // opens it outside.
    const { steps, run, windowOpen } = setup({ desktop });
    await run();
    steps.length = 0;
    windowOpen.open(url);
    // the file store is loaded with the first document
    await vi.waitFor(() => expect(steps).toEqual(expected));
    // An empty expectation is met at the first poll, so the list is compared again after a pause
    // to catch a step that comes late.
    await settle();
    expect(steps).toEqual(expected);
  });

  it.each([
    [
      true,
      [
        {
          channel: 'update-translations',
          args: [{ 'common.reload': 'common.reload', 'common.view': 'common.view' }],
        },
      ],
    ],
    [false, []],
  ])('sends the desktop shell its texts only there (desktop shell %s)', async (desktop, sent) => {
    const { startup, shell } = setup({ desktop });
    // Called without a start. The translations fake gives keys back as texts, so the message maps
    // both keys to themselves.
    startup.sendTranslationsToDesktopShell();
    await settle();
    expect(shell.messages).toEqual(sent);
  });
});
