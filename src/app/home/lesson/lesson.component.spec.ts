/*
 * Tests the lesson page through its rendered buttons and texts and through what it asks of its
 * services, which are replaced by fakes. The setup function builds the fakes around one mutable
 * state object and some recording arrays, and returns handles to them. A test changes that state
 * or emits on a subject, calls flush so that pending promises settle and the page renders again,
 * and then checks the result. Entering the page comes first in each test, as setup creates the
 * component without running its entry.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, defer, Observable, of, Subject, throwError } from 'rxjs';
import { LESSON_PAGE_ASSIGNMENTS } from '../../+core/assignments/student-assignments/lesson-page-assignments';
import { FakeLessonPageAssignments } from '../../+core/assignments/student-assignments/testing/fake-lesson-page-assignments';
import { DeviceService } from '../../+core/device/device.service';
import { LoadingService } from '../../+core/notify/loading.service';
import { NotificationService } from '../../+core/notify/notification.service';
import { provideEnglish } from '../../+core/notify/testing/fake-overlays';
import { ToastService } from '../../+core/notify/toast.service';
import { DebugConsole } from '../../+core/platform/debug-console';
import { KeepAwake } from '../../+core/platform/keep-awake';
import { FakeDebugConsole } from '../../+core/platform/testing/fake-debug-console';
import { FakeKeepAwake } from '../../+core/platform/testing/fake-keep-awake';
import { LessonContext } from '../../+core/providers/player/lesson-context.model';
import {
  DOWNLOAD_PROGRESS_STAGE,
  DOWNLOAD_PROGRESS_TYPE,
  DownloadProgressEvent,
} from '../../+core/providers/player/lumo-player-download.model';
import {
  LumoPlayerDownloaderService,
  PlayerDamagedError,
  PlayerNotInstalledError,
} from '../../+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from '../../+core/providers/player/lumo-player-file-system.service';
import { LumoPlayerService } from '../../+core/providers/player/lumo-player.service';
import { OpenMode } from '../../+core/providers/player/lumo-player.model';
import { CourseImporter, Resource } from '../../+core/resources/course.model';
import { LessonService } from '../../+core/resources/lesson.service';
import { RoutingService } from '../../+core/routing/routing.service';
import { ServerProvider } from '../../+core/server/server.provider';
import { ServerRepository } from '../../+core/server/server.repository';
import { StorageService } from '../../+core/storage/storage.service';
import { UserService } from '../../+core/user/user.service';
import { TopMenuComponent } from '../navigation/top-menu/top-menu.component';
import { Lesson } from './lesson.component';

/**
 * The address the fake router starts at. Its 12 and 345 are the courseId and lessonId of the
 * default route parameters, and the courseId and courseResourceId of the default record.
 */
const PAGE = '/app/home/resources/12/courses/345';

/**
 * Overrides replace fields inside resourceDetails only; the ids and the package stay fixed. The
 * score is replaced as a whole, so passing null for it also removes the page results.
 */
function lessonRecord(overrides: Partial<Resource['resourceDetails']> = {}): Resource {
  return {
    courseId: 12,
    resourceId: 678,
    courseResourceId: 345,
    importedBy: CourseImporter.V1,
    size: 0,
    package: { packageId: 77, packageSize: 5_000_000, contentId: 88 },
    resourceDetails: {
      title: 'Fractions',
      titleCourse: 'Maths',
      titleCourseChapter: 'Chapter 1',
      onlineOnly: false,
      version: 2,
      state: null,
      resourceType: 'lesson',
      resourceUrl: '',
      score: {
        score: 0.57,
        checksCount: 3,
        errorsCount: 2,
        mistakeCount: 1,
        totalTime: 61500,
        paginatedResults: [
          {
            pageNumber: 0,
            pageName: 'Intro',
            score: 0.5,
            checksCount: 1,
            errorsCount: 0,
            mistakeCount: 0,
            totalTime: 1,
            maxScore: 1,
            absoluteScore: 1,
          },
        ],
      },
      ...overrides,
    },
  } as Resource;
}

/**
 * With no options the device is online, the lesson is not downloaded and player 1.0.0 is installed
 * without missing files.
 */
interface Options {
  online?: boolean;
  downloaded?: boolean;
  /**
   * Left out, the page keeps the edition it determined itself.
   */
  edition?: 'tesvan' | 'qor' | 'zeltic';
  query?: Record<string, string>;
  params?: Record<string, string>;
  assignments?: FakeLessonPageAssignments;
  /**
   * Null stands for a lesson that is not found, while leaving it out gives the default record.
   */
  record?: Resource | null;
  /**
   * Makes the lesson's stream fail instead of emitting a record.
   */
  loadError?: Error;
  /** The record is the device's copy, handed out while the server kept the page waiting. */
  storedWhileWaiting?: boolean;
  /** The installed player's version; null: none yet. */
  player?: string | null;
}

function setup(options: Options = {}) {
  // The fakes read this object when they are called, not when they are created, so a test can go
  // offline or lose player files half-way through.
  const state = {
    online: options.online ?? true,
    downloaded: options.downloaded ?? false,
    player: options.player === undefined ? '1.0.0' : options.player,
    freeBytes: Infinity,
    missingFiles: [] as string[],
  };
  // A plain subject replays nothing: a connection change reaches the page only if it has
  // subscribed before the test emits.
  const network = new Subject<{ previous: unknown; current: { connected: boolean } }>();
  const playerLoad = new Subject<boolean>();
  const reinstalled: string[] = [];
  // The player counts as whole when a version is installed and no file is missing. Both ways of
  // breaking it, a null version and a listed file, lead to a fetch, but to different errors while
  // offline.
  const whole = () => state.player !== null && state.missingFiles.length === 0;
  const documents = new Map<string, unknown>();
  const toasts: [string, unknown][] = [];
  const notices: [string, unknown][] = [];
  // Marking the lesson and posting a notice write to this same list, so a test can check which of
  // them came first.
  const order: string[] = [];
  const roots: [unknown, unknown][] = [];
  const navigations: unknown[] = [];
  /** The busy overlay held across screens: what the page asks of it. */
  const overlay: string[] = [];
  // Progress is separate from the download itself: an event here moves the display but neither
  // completes nor fails the download.
  const progress = new Subject<DownloadProgressEvent>();
  let download: Subject<unknown> | null = null;
  let addons = new Subject<unknown>();
  const released = { download: false };
  let stored: LessonContext | null = null;
  let askAnswer: 'confirm' | 'cancel' = 'confirm';
  const query = {
    source: 'resource',
    courseId: '12',
    resourceId: '678',
    pageId: '',
    ...options.query,
  };
  // Compared with undefined rather than defaulted by "??", since null is a meaningful value here.
  const record = options.record === undefined ? lessonRecord() : options.record;
  // the router's state: an address it is asked to replace is the page's query from then on
  let address = `${PAGE}?${new URLSearchParams(query)}`;
  // Replays the current query to a late subscriber, and emits again when the page replaces its
  // address.
  const queryParams = new BehaviorSubject<Record<string, string>>(query);
  const replaced: [string, unknown][] = [];

  TestBed.configureTestingModule({
    providers: [
      ...provideEnglish(),
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: DebugConsole, useValue: new FakeDebugConsole() },
      { provide: KeepAwake, useValue: new FakeKeepAwake() },
      {
        provide: ActivatedRoute,
        useValue: {
          queryParams,
          params: of({}),
          snapshot: {
            pathFromRoot: [
              { params: options.params ?? { courseId: '12', lessonId: '345' } },
              { params: {} },
            ],
          },
        },
      },
      {
        provide: Router,
        useValue: {
          // A getter, so that the page reads the replaced address after navigateByUrl instead of
          // the one from setup.
          get url() {
            return address;
          },
          // The comma expression records the commands and still resolves to true, which is how a
          // router reports a successful navigation. The address is left alone, so the page under
          // test stays where it is.
          navigate: async (commands: unknown) => (navigations.push(commands), true),
          // Mimics the effect of a real replacement: the address changes and the new query is
          // emitted. That emission is what would expose a page that treats its own address change
          // as a second entry. An address without "?" yields an empty query.
          navigateByUrl: async (url: string, extras: unknown) => {
            replaced.push([url, extras]);
            address = url;
            queryParams.next(Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? '')));
            return true;
          },
        },
      },
      {
        provide: Location,
        useValue: {
          path: () => '',
          prepareExternalUrl: (p: string) => p,
          replaceState: () => undefined,
        },
      },
      {
        provide: NavController,
        useValue: {
          navigateRoot: async (url: unknown, extras: any) =>
            void roots.push([url, extras?.queryParams]),
        },
      },
      {
        provide: DeviceService,
        useValue: {
          isDesktop: () => false,
          isPhone: () => true,
          onNetworkStatusChange$: network.asObservable(),
          isConnected: async () => state.online,
          // Free space starts at Infinity, so the check succeeds for a size of 5,000,000, or any
          // other, until a test lowers it.
          isEnoughFreeSpace: async (size: number) => ({
            success: !(size > state.freeBytes),
            disk: { isSupported: true, bytesText: `${state.freeBytes} bytes` },
          }),
          getSize: (n: number) => `${(n / 1048576).toFixed(1)} MB`,
        },
      },
      {
        provide: ToastService,
        useValue: {
          toast: async (m: string, p?: unknown) => void toasts.push([m, p]),
          // Answers at once with the prepared choice and returns the callback's result, so whoever
          // awaits the question also awaits the action behind it.
          ask: async (_m: string, confirm: () => unknown, cancel: () => unknown) =>
            askAnswer === 'confirm' ? confirm() : cancel(),
        },
      },
      {
        provide: NotificationService,
        useValue: {
          notify: async (t: string, p?: unknown) => {
            order.push(`notify ${t}`);
            notices.push([t, p]);
          },
        },
      },
      {
        provide: LoadingService,
        useValue: {
          loadingCounter: 0,
          dismiss: async () => undefined,
          executeWithLoader: (action: () => Promise<unknown>) => action(),
          holdForNextScreen: () => void overlay.push('hold'),
          releaseHeld: () => void overlay.push('release'),
        },
      },
      {
        provide: StorageService,
        useValue: {
          // Documents are cloned on the way in and out, as real storage would serialize them.
          // Without this, a later change to an object in the page would silently change what the
          // test finds stored. A missing key reads as null.
          getObject: async (k: string) => structuredClone(documents.get(k) ?? null),
          setObject: async (k: string, v: unknown) => void documents.set(k, structuredClone(v)),
          delete: async (k: string) => void documents.delete(k),
        },
      },
      {
        provide: LumoPlayerService,
        useValue: {
          // The context is copied both ways too, so only a call to setContext can change what the
          // tests see as stored.
          getContext: async () => structuredClone(stored),
          setContext: async (c: LessonContext) => void (stored = structuredClone(c)),
          getLessonPage: async () => '2',
        },
      },
      {
        provide: LessonService,
        useValue: {
          // Emits one result and completes, or fails when loadError is set. For storedWhileWaiting
          // the same record is labelled as the stored copy of a server that is slow and still
          // awaited.
          watchLessonById: () =>
            options.loadError
              ? throwError(() => options.loadError)
              : of({
                  value: record,
                  source: options.storedWhileWaiting ? 'stored' : 'server',
                  waiting: !!options.storedWhileWaiting,
                  slow: !!options.storedWhileWaiting,
                  offline: false,
                }),
          isDownloaded: async () => state.downloaded,
          isLessonOfflinePlayPossible: async () => state.downloaded,
          isLessonOnlinePlayPossible: async () => state.online && !state.downloaded,
          // A downloaded lesson opens offline even while there is a connection; with neither a
          // download nor a connection there is no mode at all.
          getOpenMode: async () =>
            state.downloaded ? OpenMode.offline : state.online ? OpenMode.online : undefined,
          // The mark is recorded when the method is called, not when its result is subscribed to.
          // From then on isDownloaded and getOpenMode give the downloaded answers.
          setLessonAsDownloaded: () => {
            order.push('mark');
            state.downloaded = true;
            return of(record);
          },
        },
      },
      {
        provide: LumoPlayerDownloaderService,
        useValue: {
          downloadProgress$: progress.asObservable(),
          isInstalledPlayerWhole: async () => whole(),
          // Deferred, so the player's condition is judged at subscription. A whole player answers
          // false at once. Otherwise being offline fails with an error that tells a player never
          // installed from a damaged one, and being online waits for the test to drive playerLoad.
          ensurePlayerWhole: () =>
            defer(() => {
              if (whole()) return of(false);
              if (!state.online)
                return throwError(() =>
                  state.player === null
                    ? new PlayerNotInstalledError()
                    : new PlayerDamagedError(state.player, state.missingFiles),
                );
              // Only a damaged player is noted as reinstalled; a first installation has no earlier
              // version to name.
              if (state.player !== null) reinstalled.push(state.player);
              return playerLoad.asObservable();
            }),
          isLessonDownloadPossible: async () => !state.downloaded,
          isLessonUpdatePossible: async () => false,
          isValidConnectionMode: async () => true,
          // Stays pending until the test completes the subject, which keeps the refresh running
          // for as long as a test needs.
          updateAddons: () => addons.asObservable(),
          deleteLesson: async () => void (state.downloaded = false),
          // Makes a new subject for each subscription, so a retry gets its own download. The
          // teardown runs on completion and failure as well as on unsubscribing, so the released
          // flag shows a cancellation only if the test has not ended the download itself.
          downloadLesson: () =>
            new Observable((subscriber) => {
              download = new Subject<unknown>();
              const inner = download.subscribe(subscriber);
              return () => {
                released.download = true;
                inner.unsubscribe();
              };
            }),
        },
      },
      {
        provide: UserService,
        useValue: { get: async () => ({ id: 5 }), getSettings: async () => null },
      },
      {
        provide: ServerProvider,
        useValue: {
          serverSettingsChanged$: new BehaviorSubject(null),
          getCurrentServer: async () => null,
        },
      },
      { provide: ServerRepository, useValue: { instanceSettings: { get: async () => null } } },
      {
        provide: LumoPlayerFileSystemService,
        useValue: { getLocation: async (p: string) => `/fs/${p}` },
      },
      { provide: RoutingService, useValue: { openLink: vi.fn() } },
      {
        provide: LESSON_PAGE_ASSIGNMENTS,
        useValue: options.assignments ?? new FakeLessonPageAssignments(),
      },
    ],
  });
  const fixture = TestBed.createComponent(Lesson);
  const page = fixture.componentInstance;
  // Set before setup runs change detection, so the first rendering the tests trigger already
  // follows the edition. For "qor" both flags are false.
  if (options.edition)
    (page as { appType: unknown }).appType = {
      isTesvan: options.edition === 'tesvan',
      isZeltic: options.edition === 'zeltic',
    };
  // Lets six timer turns pass, each of which also drains the promise callbacks queued before it,
  // and only then renders. Chains of awaits in the page and the fakes need several steps; checking
  // after a single one could find the page half-way.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Awaiting viewWillEnter is followed by awaiting lastEntry, the page's own promise for the
  // entry, and then by a flush that renders the outcome.
  const enter = async () => {
    await page.viewWillEnter();
    await page.lastEntry;
    await flush();
  };
  const el = () => fixture.nativeElement as HTMLElement;
  // Reports the buttons that exist, disabled ones included, in the order of this list rather than
  // in that of the page. Expected arrays must therefore follow the list.
  const buttons = () =>
    ['open', 'download', 'update', 'show-results', 'delete', 'cancel'].filter(
      (id) => el().querySelector(`#lesson-${id}`) !== null,
    );
  // Collapses line breaks and indentation from the template into single spaces. Null means that
  // the element is absent, which differs from an empty text.
  const text = (selector: string) =>
    el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return {
    page,
    fixture,
    state,
    documents,
    toasts,
    notices,
    order,
    roots,
    navigations,
    replaced,
    overlay,
    progress,
    released,
    flush,
    enter,
    buttons,
    text,
    el,
    // A function, because the variable is reassigned on every setContext; a plain property would
    // keep the null it had when setup returned.
    stored: () => stored,
    // Gives the latest download. It is null until the page has subscribed to one, and must be
    // asked for again after a retry.
    download: () => download!,
    playerLoad,
    reinstalled,
    network,
    addons: () => addons,
    // Has to be called before the entry that should use the new subject, since updateAddons hands
    // out whichever is current.
    newAddons: () => (addons = new Subject<unknown>()),
    answer: (a: 'confirm' | 'cancel') => (askAnswer = a),
  };
}

/**
 * The id joins the default record's courseId 12 and resourceId 678. Progress is a fraction, so a
 * value of 0.5 is shown as 50 %.
 */
const lessonEvent = (
  value: number,
  stage = DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
): DownloadProgressEvent => ({
  id: '12_678',
  type: DOWNLOAD_PROGRESS_TYPE.LESSONS,
  value,
  stage,
});

describe('Lesson page: which actions it offers', () => {
  // Columns are edition, online, downloaded and the buttons expected. The rows show that a
  // downloaded lesson offers the same three actions online and offline, while one not on the
  // device differs by edition: "tesvan" can open it online, "qor" offers only its download.
  it.each([
    ['tesvan', true, true, ['open', 'show-results', 'delete']],
    ['tesvan', true, false, ['open', 'download', 'show-results']],
    ['tesvan', false, false, []],
    ['tesvan', false, true, ['open', 'show-results', 'delete']],
    ['qor', true, true, ['open', 'show-results', 'delete']],
    ['qor', true, false, ['download']],
    ['qor', false, false, ['download']],
    ['zeltic', false, true, ['open', 'show-results', 'delete']],
  ] as const)('%s, online %s, downloaded %s: %j', async (edition, online, downloaded, shown) => {
    const t = setup({ edition, online, downloaded });
    await t.enter();
    expect(t.buttons()).toEqual(shown);
  });

  // The lesson is downloaded so that the button is present at all; without a score it is shown but
  // disabled, and the percentage falls back to 0.
  it('disables Show Results for a lesson without page results', async () => {
    const t = setup({ downloaded: true, record: lessonRecord({ score: null }) });
    await t.enter();
    expect((t.el().querySelector('#lesson-show-results') as HTMLButtonElement).disabled).toBe(true);
    expect(t.text('#lesson-score')).toBe('Score: 0 %');
  });

  // The figures come from the default record. A score of 0.57 gives 57 %, and 0.57 * 20 = 11.4
  // gives the note 11. A totalTime of 61500 ms is 61.5 s, shown rounded up as 00:01:02. "Errors"
  // is mistakeCount, 1, and "Total errors" is errorsCount, 2.
  it.each([
    ['qor', 'Score: 57 %', ['Attempts: 3', 'Errors: 1', 'Total errors: 2']],
    ['zeltic', 'Progress: 57 %', ['Time spent: 00:01:02', 'Note: 11 /20']],
  ] as const)('the summary in the %s edition', async (edition, score, badges) => {
    const t = setup({ edition, downloaded: true });
    await t.enter();
    expect(t.text('#lesson-score')).toBe(score);
    const shown = Array.from(t.el().querySelectorAll('.lesson-badges ion-badge')).map((b) =>
      b.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(shown).toEqual(badges);
  });
});

describe('Lesson page: entering', () => {
  it('stores the context and the back location, and installs its exit as the back action', async () => {
    const t = setup();
    await t.enter();
    expect(t.stored()).toMatchObject({
      courseResourceId: 345,
      title: 'Fractions',
      refererPrevious: null,
    });
    // The page number is what the fake player service returns from getLessonPage.
    expect(t.stored()!.playerContext!.location.pageNumber).toBe('2');
    expect(t.documents.get('app-player_back_location')).toMatchObject({
      url: '/app/home/resources/12/courses',
    });
    // an overlay the list held for the page ends as the page shows
    expect(t.overlay).toEqual(['release']);
    // The handler is a static field of the top menu, shared beyond this page. Calling it here
    // proves that the page installed its own exit there.
    await TopMenuComponent.backButtonClicked!();
    expect(t.roots).toEqual([['/app/home/resources/12/courses'.split('?')[0], {}]]);
    // Leaving uses up the stored location, so it cannot send a later exit to the wrong list.
    expect(t.documents.has('app-player_back_location')).toBe(false);
  });

  it('opens the player by itself with open "true", once, and leaves "open" out of its address', async () => {
    const t = setup({ query: { open: 'true' } });
    await t.enter();
    // A single entry in the list also proves that the query emitted by the address replacement did
    // not open the player a second time.
    expect(t.navigations).toEqual([['app', 'home', 'resources', '12', 'courses', '345', 'scene']]);
    // replaced in the router's state too, so that Back from the player returns without it
    expect(t.replaced).toEqual([
      [`${PAGE}?source=resource&courseId=12&resourceId=678&pageId=`, { replaceUrl: true }],
    ]);
    // one overlay from the list's tap on: the player view ends it (a second entry for the
    // changed address would end it at once)
    expect(t.overlay).toEqual(['hold']);
  });

  it('with no player installed yet, fetches it first with its progress on the page, then opens', async () => {
    const t = setup({ query: { open: 'true' }, player: null });
    await t.enter();
    // The entry has finished, yet nothing has opened: the opening still waits for playerLoad.
    expect(t.navigations).toEqual([]);
    t.progress.next({
      id: '2.0',
      type: DOWNLOAD_PROGRESS_TYPE.PLAYER,
      value: 0.5,
      stage: DOWNLOAD_PROGRESS_STAGE.DOWNLOAD,
    });
    await t.flush();
    expect(t.text('#lesson-progress-text')).toBe('Downloading player 50 %');
    // The fake installs nothing by itself. The state has to change before the load completes, so
    // that a check made after the fetch finds the player whole.
    t.state.player = '2.0';
    t.playerLoad.next(true);
    t.playerLoad.complete();
    await t.flush();
    expect(t.navigations).toEqual([['app', 'home', 'resources', '12', 'courses', '345', 'scene']]);
    // no overlay over the fetch's progress; one again for the opening after it
    expect(t.overlay.slice(-2)).toEqual(['release', 'hold']);
  });

  it.each([
    ['offline', false, null, 'common.player_not_installed'],
    ['a failed fetch', true, new Error('player archive broken'), 'common.oops'],
  ])(
    'with no player installed, %s keeps the page up with a message',
    async (_, online, failure, key) => {
      const t = setup({ downloaded: true, online, player: null });
      await t.enter();
      // Not awaited, because in the failing case the call stays pending until the error is emitted
      // below. Offline, the fake refuses by itself and no error needs to be sent.
      void t.page.openLesson();
      await t.flush();
      if (failure) t.playerLoad.error(failure);
      await t.flush();
      expect(t.toasts.map(([k]) => k)).toEqual([key]);
      expect(t.navigations).toEqual([]);
      // The lesson is downloaded, so Open is still offered and the user can try again.
      expect(t.buttons()).toContain('open');
    },
  );

  // Covers the automatic opening: the refusal must neither reach the player nor leave the user on
  // a page that cannot open its lesson.
  it('refuses an online-only lesson offline with open "true" and leaves', async () => {
    const t = setup({
      online: false,
      query: { open: 'true' },
      record: lessonRecord({ onlineOnly: true }),
    });
    await t.enter();
    expect(t.toasts).toEqual([['home.resources.lesson.online-only', undefined]]);
    expect(t.navigations).toEqual([]);
    expect(t.roots).toEqual([['/app/home/resources/12/courses', {}]]);
  });

  // The connection decides the wording alone: online the lesson does not exist, offline it is
  // merely not downloaded. The page leaves in both cases.
  it.each([
    [true, 'home.resources.player.lesson-context-lesson-not-found'],
    [false, 'home.resources.player.lesson-context-lesson-not-downloaded'],
  ])(
    'a lesson that is not found (online %s) is announced, and the page leaves',
    async (online, key) => {
      const t = setup({ online, record: null });
      await t.enter();
      expect(t.toasts).toEqual([[key, undefined]]);
      expect(t.roots).toEqual([['/app/home/resources/12/courses', {}]]);
    },
  );

  it('a lesson the server kept waiting opens from the stored copy, and says so', async () => {
    const t = setup({ storedWhileWaiting: true, downloaded: true });
    await t.enter();
    expect(t.toasts).toEqual([['home.resources.lesson.stored_copy', undefined]]);
    expect(t.stored()).toMatchObject({ courseResourceId: 345 });
    // An empty list shows that the page stayed, unlike after a failed load or a missing lesson.
    expect(t.roots).toEqual([]);
  });

  it('a failed load shows "common.oops" and leaves the page', async () => {
    const t = setup({ loadError: new Error('broken record') });
    await t.enter();
    // The error goes along as the message's parameter, so the text can include it.
    expect(t.toasts).toEqual([['common.oops', { error: new Error('broken record') }]]);
    expect(t.roots).toEqual([['/app/home/resources/12/courses', {}]]);
  });

  it('an exit without a stored back location goes to the home area', async () => {
    const t = setup();
    await t.enter();
    await t.page.exit();
    // The first exit consumes the location stored on entry. The second finds none and falls back
    // to "app", without query parameters.
    await t.page.exit();
    expect(t.roots.at(-1)).toEqual(['app', undefined]);
  });
});

describe('Lesson page: an assignment lesson', () => {
  // Builds an assignment whose lesson carries the same ids as the default record: 345, 12 and 678.
  // The key 89 equals the studentAssignmentId in the route, which arrives there as a string. The
  // two flags decide whether the lesson can be started and whether the user is asked first.
  function assignment(canStart: boolean, singleAccess: boolean) {
    const fake = new FakeLessonPageAssignments();
    fake.details.set(89, {
      studentAssignment: { id: 89 },
      assignment: { title: 'Homework', singleAccess },
      scores: {
        lessons: [
          {
            courseResourceId: 345,
            belongsTo: 12,
            resourceId: 678,
            canStart,
            lessonTitle: 'Fractions',
            structureLesson: { packageId: 1, packageSize: 10, contentId: 2 },
            score: 0,
            checksCount: 0,
            errorsCount: 0,
            mistakesCount: 0,
            totalTime: 0,
          },
        ],
      },
    });
    return setup({
      assignments: fake,
      downloaded: true,
      params: { studentAssignmentId: '89', lessonId: '345' },
      query: { source: 'assignment', chaptersCount: '1' },
    });
  }

  it('a read-only one reads "Preview lesson" and opens without a lesson start or question', async () => {
    const t = assignment(false, true);
    await t.enter();
    expect(t.toasts).toEqual([]);
    expect(t.text('#lesson-open')).toBe('Preview lesson');
    // The heading comes from the assignment, not from the lesson, whose title is "Fractions".
    expect(t.text('#lesson-title')).toBe('Homework');
    await t.page.openLesson();
    expect(t.navigations).toHaveLength(1);
    // Although the assignment is single-access, no start is reported, because canStart is false.
    expect((TestBed.inject(LESSON_PAGE_ASSIGNMENTS) as FakeLessonPageAssignments).starts).toEqual(
      [],
    );
  });

  // The last two columns count reported starts and openings. A confirmed single-access lesson
  // opens with no start reported from this page, so the counts are 0 and 1; an ordinary one has 1
  // and 1.
  it.each([
    ['an ordinary one reports the lesson start first', false, 'confirm', 1, 1],
    ['a single-access one asks first and opens on "Start lesson"', true, 'confirm', 0, 1],
    ['a single-access one stays when the question is cancelled', true, 'cancel', 0, 0],
  ] as const)('%s', async (_name, singleAccess, answer, starts, opened) => {
    const t = assignment(true, singleAccess);
    await t.enter();
    t.answer(answer);
    expect(t.text('#lesson-open')).toBe('Open Lesson');
    await t.page.openLesson();
    const fake = TestBed.inject(LESSON_PAGE_ASSIGNMENTS) as FakeLessonPageAssignments;
    expect(fake.starts).toHaveLength(starts);
    expect(t.navigations).toHaveLength(opened);
  });
});

describe('Lesson page: downloads', () => {
  it('posts the "downloaded" notice only after the lesson is marked, then offers Open and Delete', async () => {
    const t = setup({ edition: 'qor' });
    await t.enter();
    // This resolves while the download is still running; its end comes from the subject further
    // down.
    await t.page.downloadLesson();
    t.progress.next(lessonEvent(0.5));
    await t.flush();
    // While a download runs, cancelling it is the one action offered.
    expect(t.buttons()).toEqual(['cancel']);
    expect(t.text('#lesson-progress-text')).toBe('Downloading lesson 50 %');
    t.download().next('ok');
    t.download().complete();
    await t.flush();
    expect(t.order).toEqual(['mark', 'notify download_lesson']);
    expect(t.notices).toEqual([['download_lesson', { name: 'Fractions' }]]);
    expect(t.buttons()).toEqual(['open', 'show-results', 'delete']);
    // The stored context has to follow the new state, or the player would still be told to open
    // the lesson online.
    expect(t.stored()!.playerContext!.openMode).toBe(OpenMode.offline);
  });

  it('cancel during a download releases it, leaves the lesson not downloaded and offers Download again', async () => {
    const t = setup({ edition: 'qor' });
    await t.enter();
    await t.page.downloadLesson();
    t.progress.next(lessonEvent(0.4));
    await t.flush();
    t.answer('cancel');
    await t.page.cancel();
    // Declining the question leaves the subscription alive, so the download goes on. The flag must
    // be checked here, before the confirmed cancellation sets it.
    expect(t.released.download).toBe(false);
    t.answer('confirm');
    await t.page.cancel();
    await t.flush();
    expect(t.released.download).toBe(true);
    expect(t.state.downloaded).toBe(false);
    expect(t.notices).toEqual([]);
    expect(t.buttons()).toEqual(['download']);
  });

  it('a download cut off mid-way names the lesson and offers Try again, which downloads it', async () => {
    const t = setup({ edition: 'qor' });
    await t.enter();
    await t.page.downloadLesson();
    t.progress.next(lessonEvent(0.5));
    // The connection drops before the error is sent, so that the page finds itself offline when it
    // looks for the reason of the failure.
    t.state.online = false;
    t.download().error(new Error('Http failure response: 0 Unknown Error'));
    await t.flush();
    expect(t.toasts.map(([k]) => k)).toEqual(['common.not_connected']);
    // Neither a mark nor a notice: an interrupted download must not count as done.
    expect(t.order).toEqual([]);
    expect(t.buttons()).toEqual(['download']);
    expect(t.text('#lesson-download-failed')).toBe(
      'The lesson "Fractions" was not downloaded. You are not connected, please check your network connection Try again',
    );
    const retry = () => t.el().querySelector('#lesson-retry') as HTMLButtonElement;
    expect(retry().disabled).toBe(true);

    t.state.online = true;
    // Changing the state alone tells the page nothing; this event makes it look at the connection
    // again and enable the retry.
    t.network.next({ previous: null, current: { connected: true } });
    await t.flush();
    expect(retry().disabled).toBe(false);
    await t.page.retryDownload();
    await t.flush();
    expect(t.el().querySelector('#lesson-download-failed')).toBeNull();
    // Asked for after the retry, so this is the second subject; the first has already ended with
    // its error.
    t.download().next('ok');
    t.download().complete();
    await t.flush();
    expect(t.order).toEqual(['mark', 'notify download_lesson']);
    expect(t.buttons()).toEqual(['open', 'show-results', 'delete']);
  });

  it('deleting asks first, and only a confirmation deletes', async () => {
    const t = setup({ edition: 'qor', downloaded: true });
    await t.enter();
    t.answer('cancel');
    await t.page.deleteLesson();
    await t.flush();
    expect(t.state.downloaded).toBe(true);
    t.answer('confirm');
    await t.page.deleteLesson();
    await t.flush();
    expect(t.state.downloaded).toBe(false);
    expect(t.buttons()).toEqual(['download']);
  });

  it('the addon refresh writes nothing once the page is left', async () => {
    const t = setup({ downloaded: true });
    await t.enter();
    // Ends the refresh of the first entry, so that only the second one is still pending when the
    // page is left.
    t.addons().complete();
    await t.flush();

    const addons = t.newAddons();
    await t.enter();
    t.page.viewDidLeave();
    const before = structuredClone(t.stored());
    // Without this change the test would prove little: a late write could store an identical
    // context. Now the open mode would differ from the copy taken before.
    t.state.downloaded = false;
    addons.complete();
    await t.flush();
    expect(t.stored()).toEqual(before);
  });
});

describe('Lesson page: offline', () => {
  // The two arrays are the buttons while offline and once back online. "tesvan" hides Download
  // when offline, while "qor" keeps it visible but disabled, so the check below allows for a
  // missing button.
  it.each([
    ['tesvan', [], ['open', 'download', 'show-results']],
    ['qor', ['download'], ['download']],
  ] as const)(
    'the %s edition says a lesson is downloaded only while online, and offers Download once back',
    async (edition, offline, online) => {
      const t = setup({ edition, online: false });
      await t.enter();
      expect(t.buttons()).toEqual(offline);
      expect(t.text('#lesson-offline-reason')).toBe(
        'This lesson is not on the device yet. It can be downloaded only while online: connect to the internet to download it.',
      );
      const download = () => t.el().querySelector('#lesson-download') as HTMLButtonElement | null;
      if (download()) expect(download()!.disabled).toBe(true);

      t.state.online = true;
      t.network.next({ previous: null, current: { connected: true } });
      await t.flush();
      expect(t.buttons()).toEqual(online);
      expect(download()!.disabled).toBe(false);
      expect(t.el().querySelector('#lesson-offline-reason')).toBeNull();
    },
  );

  it('a downloaded lesson shows no reason offline', async () => {
    const t = setup({ online: false, downloaded: true });
    await t.enter();
    expect(t.el().querySelector('#lesson-offline-reason')).toBeNull();
  });
});

describe('Lesson page: a player whose files went missing', () => {
  it('is installed again with its progress shown before the lesson opens', async () => {
    const t = setup({ downloaded: true });
    await t.enter();
    // The version stays installed while a file is missing, which makes this a repair and not a
    // first installation.
    t.state.missingFiles = ['javascript/jquery-1.7.1.min.js'];
    void t.page.openLesson();
    await t.flush();
    expect(t.reinstalled).toEqual(['1.0.0']);
    // No progress event has been sent yet, so the page shows its waiting text at 0 %.
    expect(t.text('#lesson-progress-text')).toBe('Waiting 0 %');
    expect(t.navigations).toEqual([]);
    // Cleared before completion, because a fetch that ends with files still missing is treated as
    // a failed load, as the next test shows.
    t.state.missingFiles = [];
    t.playerLoad.complete();
    await t.flush();
    expect(t.navigations).toEqual([['app', 'home', 'resources', '12', 'courses', '345', 'scene']]);
    // no overlay over the fetch's progress; one again for the opening after it
    expect(t.overlay.slice(-2)).toEqual(['release', 'hold']);
  });

  it.each([
    ['offline', false, 'common.player_damaged'],
    ['when it stays broken', true, 'home.resources.player.load-failed'],
  ])('%s keeps the user on the page with a message', async (_n, online, key) => {
    const t = setup({ downloaded: true, online });
    await t.enter();
    t.state.missingFiles = ['lumoplayer/lumoplayer.nocache.js'];
    void t.page.openLesson();
    await t.flush();
    // Online, this ends the fetch with the file still missing, which gives the load-failed
    // message. Offline, the fake has already refused with the damaged-player error, and nothing
    // listens here any more.
    t.playerLoad.complete();
    await t.flush();
    expect(t.toasts.map(([k]) => k)).toEqual([key]);
    expect(t.navigations).toEqual([]);
    expect(t.buttons()).toContain('open');
  });
});
