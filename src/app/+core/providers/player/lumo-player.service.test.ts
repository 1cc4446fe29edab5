/*
 * Exercises the lesson player's host service from script loading to clean-up, with fakes for the
 * page, storage, platform server, local proxy and player. The setup function wires these into one
 * injector and returns both the host and the recorders that the tests read afterwards. A test
 * normally sets the stored context or the fake page first, runs the host, raises a page load by
 * hand, and then looks at the recorded calls and log lines. Time is faked throughout, so waits
 * inside the host pass only when a test advances the clock. Running the host does not itself load
 * a page: what happens before and after the first page load can be told apart.
 */
import '@angular/compiler';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootInjector } from '../../api/testing/root-injector';
import { ScriptedAnswer, ScriptedBackend } from '../../api/testing/scripted-backend';
import { DeviceService } from '../../device/device.service';
import { CourseImporter } from '../../resources/course.model';
import { DebugConsole } from '../../platform/debug-console';
import { DocumentWriter } from '../../platform/document-writer';
import { LocalHttpServer } from '../../platform/local-http-server';
import { PlatformInfo } from '../../platform/platform-info';
import { PlayerPage } from '../../platform/player-page';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakeDocumentWriter } from '../../platform/testing/fake-document-writer';
import { FakeLocalHttpServer } from '../../platform/testing/fake-local-http-server';
import { FakePlatformInfo, FakePlatformKind } from '../../platform/testing/fake-platform-info';
import { FakePlayerPage } from '../../platform/testing/fake-player-page';
import { RoutingService } from '../../routing/routing.service';
import { ServerProvider } from '../../server/server.provider';
import { StorageService } from '../../storage/storage.service';
import { LessonContext, PlayerContext } from './lesson-context.model';
import { PlayerResourceType } from './lumo-player-download.model';
import {
  LumoPlayerDownloaderService,
  PlayerNotInstalledError,
} from './lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';
import { OpenMode, PlayerResizeEvent } from './lumo-player.model';
import { LumoPlayerService } from './lumo-player.service';
import { PLAYER_EVENT_HANDLER, PLAYER_FILE_DOWNLOAD } from './player-host.tokens';
import { PlayerScaleMode } from './player-scale-settings';
import { FakeLumoPlayer } from './testing/fake-lumo-player';

/**
 * Ends in a slash, so expected addresses are built by plain joining, as in `${API}api/v2`; places
 * that need the bare origin cut the last character off.
 */
const API = 'https://platform.example/';

/**
 * Overrides are laid over the defaults one level deep, so passing `location` replaces the whole
 * object and must name all its fields. The default `location` is built anew on each call, which
 * lets a test change it in place without touching another test.
 */
function playerContext(overrides: Partial<PlayerContext> = {}): PlayerContext {
  return {
    collectionId: 12,
    lessonFolderName: '12_345',
    package_size: 1000,
    content_id: 'c-9',
    openMode: OpenMode.offline,
    jsonState: '',
    isCleanRequested: false,
    importedBy: CourseImporter.V1,
    pages: '',
    contentsUrl: null,
    location: {
      pageId: '',
      pageNumber: '',
      stackRedirect: false,
      stackRedirectType: null,
      stackRedirectLocation: null,
    },
    ...overrides,
  };
}

/**
 * Null gives a lesson context without a player part, while leaving the argument out gives the
 * default player part. A default parameter steps in for undefined but not for null.
 */
function lessonContext(pc: PlayerContext | null = playerContext()): LessonContext {
  return {
    referer: '/app/home/resources/12/courses/678',
    refererPrevious: null,
    courseId: 12,
    resourceId: 345,
    courseResourceId: 678,
    studentAssignmentId: null,
    readonly: false,
    singleAccess: false,
    onlineOnly: false,
    version: 1,
    source: 'resource',
    title: 'Lesson',
    titleCourse: 'Course',
    titleCourseChapter: 'Chapter',
    packageId: 'p-1',
    score: null,
    results: [],
    playerContext: pc,
  };
}

interface Options {
  kind?: FakePlatformKind;
  /**
   * Left out, the default context is stored; null stores no context at all. The two must stay
   * distinct, because the null case drives the failure for a missing context.
   */
  context?: LessonContext | null;
  /**
   * Left out, version 1.4.2 counts as installed; null means that no player is installed, and
   * asking for its scripts then rejects.
   */
  version?: string | null;
  /** Attempts of the factory that fail before it gives a player; Infinity: it never does. */
  failedCreations?: number;
  /**
   * Answers the requests that reach the HTTP client; without it they get status 200 and a small
   * token body.
   */
  http?: (req: HttpRequest<unknown>) => ScriptedAnswer;
}

/**
 * Builds one independent world per call: its own document map, fakes and injector. Whatever a test
 * needs in place before the host starts has to be put into the options, the documents or the fakes
 * between this call and the run.
 */
function setup(options: Options = {}) {
  const kind = options.kind ?? 'android';
  const documents = new Map<string, unknown>();
  const context = options.context === undefined ? lessonContext() : options.context;
  // The clone separates the stored document from the test's own object, as real storage would. A
  // change the host makes shows up in the store only if the host writes it back.
  if (context) documents.set('app-player_context', structuredClone(context));
  const version = options.version === undefined ? '1.4.2' : options.version;
  const storage = {
    // Gives a copy, or null for a missing key. The `??` keeps a stored 0, which is a valid page
    // index, from turning into null.
    getObject: async (key: string) => structuredClone(documents.get(key) ?? null),
    setObject: async (key: string, value: unknown) =>
      void documents.set(key, structuredClone(value)),
    delete: async (key: string) => void documents.delete(key),
    // The revision is the same '1' for whatever is stored, and the two revision writers below take
    // just the key and value. Conflicting writes are therefore not modelled: each such write
    // succeeds.
    getObjectWithRevision: async (key: string) => ({
      value: structuredClone(documents.get(key) ?? null),
      revision: documents.has(key) ? '1' : null,
    }),
    setObjectAtRevision: async (key: string, value: unknown) =>
      void documents.set(key, structuredClone(value)),
    deleteAtRevision: async (key: string) => void documents.delete(key),
  };
  const page = new FakePlayerPage();
  const writer = new FakeDocumentWriter();
  const server = new FakeLocalHttpServer();
  const console = new FakeDebugConsole();
  const routing = { openLink: vi.fn() };
  const players: FakeLumoPlayer[] = [];
  const creations: string[] = [];
  const events = { handle: vi.fn(async () => undefined) };
  const downloads = vi.fn(async () => undefined);
  const backend = new ScriptedBackend(
    options.http ?? (() => ({ status: 200, body: '{"token":"t"}' })),
  );
  // Counted down by the player factory below. Infinity minus one is still Infinity, so that
  // setting fails for as long as the factory is asked.
  let failures = options.failedCreations ?? 0;

  // Each script defines what the real one would, once it has loaded.
  writer.onScript = (src) => {
    // Globals appear when their script is written, matched by the end of the address because the
    // front part carries the version folder. Code that needs a global before its script has run
    // finds it missing.
    if (src.endsWith('semi-responsive-layout-chooser.js'))
      page.globals['semiResponsive'] = {
        LayoutChooser: class {
          /**
           * The chooser keeps the layouts it was built with and hands them back with its
           * arguments. A test can thus see both which player's layouts were used and what was
           * asked of them.
           */
          constructor(readonly layouts: unknown) {}
          chooseLayout(
            width: number,
            isMobile: boolean,
            isVertical: boolean,
            isHorizontal: boolean,
          ) {
            return { layouts: this.layouts, width, isMobile, isVertical, isHorizontal };
          }
        },
      };
    if (src.endsWith('screen.js'))
      page.globals['Korvo'] = {
        ScreenUtils: {
          ORIENTATION_TYPES: { NOT_MOBILE: 'n', PORTRAIT: 'p', LANDSCAPE: 'l' },
          // The orientation 'p' equals PORTRAIT above, which is why the expected layout choices
          // say vertical and not horizontal. The width 412 is what the chooser should receive, as
          // opposed to the 400px the player is fitted to.
          getScreenSizesDependingOnOrientation: () => ({ width: 412, orientation: 'p' }),
        },
      };
    if (src.endsWith('lumoplayer.nocache.js'))
      page.globals['lumoCreatePlayer'] = (id: string) => {
        // Recorded before the possible failure, so `creations` counts failed attempts too, while
        // `players` holds the ones that succeeded.
        creations.push(id);
        // The comparison uses the value before the decrement: with 5, the first five calls throw
        // and the sixth gives a player.
        if (failures-- > 0) throw new Error('not ready');
        // The number in the name comes back in the player's layouts, as "layouts of player 2", and
        // so tells one lesson's chooser from the next one's.
        const player = new FakeLumoPlayer(`player ${players.length + 1}`);
        players.push(player);
        return player;
      };
  };

  /** The current server as the page numbers read it; changed as the server dialog would. */
  const servers = {
    baseUrl: undefined as string | undefined,
    // With `just` set it gives the bare server root, otherwise the API root below it; mixing them
    // up would show in the expected token and speech addresses.
    server: async (just = false) => (just ? API : `${API}api/v2`),
    serverAddress: async () => API.slice(0, -1),
  };
  // The host gets its collaborators from here, so the fakes must be complete before it is
  // requested further down. Tests that change behaviour later do so on the fake objects, not on
  // the injector.
  const injector = rootInjector([
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo(kind) },
    {
      provide: DeviceService,
      useValue: { is: (name: string) => name === kind, isDesktop: () => kind === 'desktop' },
    },
    { provide: StorageService, useValue: storage },
    { provide: RoutingService, useValue: routing },
    { provide: ServerProvider, useValue: servers },
    {
      provide: LumoPlayerFileSystemService,
      useValue: { init: async () => undefined, getLocation: async (path: string) => `fs/${path}` },
    },
    {
      provide: LumoPlayerDownloaderService,
      useValue: {
        init: async () => undefined,
        getPlayerVersion: async () => version,
        getPlayerResources: async () => {
          // Thrown inside an async function, so the caller sees a rejected promise rather than a
          // direct throw.
          if (version === null) throw new PlayerNotInstalledError();
          // String enum values come out in declaration order, so the order of the enum is the
          // order of script addresses the host receives.
          return Object.values(PlayerResourceType).map(
            (path) => `fs/app-players/${version}/${path}`,
          );
        },
        getLessonResource: async (folder: string, type: string) =>
          `fs/data-lessons/${folder}/${type}`,
      },
    },
    { provide: HttpClient, useValue: new HttpClient(backend) },
    { provide: PlayerPage, useValue: page },
    { provide: DocumentWriter, useValue: writer },
    { provide: LocalHttpServer, useValue: server },
    { provide: PLAYER_EVENT_HANDLER, useValue: events },
    { provide: PLAYER_FILE_DOWNLOAD, useValue: downloads },
  ]);
  const host = injector.get(LumoPlayerService);
  // Reads the console at the time of the call, so a test can ask again after further steps and see
  // the newer lines.
  const lines = () => console.lines();
  return {
    host,
    page,
    writer,
    server,
    console,
    lines,
    routing,
    players,
    creations,
    events,
    downloads,
    backend,
    documents,
    servers,
    // The player created last. It is undefined until a run has created one, and after a second run
    // it is the second lesson's, so a test that needs the first must keep a reference.
    player: () => players[players.length - 1],
  };
}

type Setup = ReturnType<typeof setup>;

/** `run` to its end under fake timers. */
async function run(t: Setup): Promise<boolean> {
  // Started but not awaited: the run waits on timers that move only when the clock below is
  // advanced, and awaiting it here would hang.
  const done = t.host.run();
  // Marks a rejection as handled while the clock is still moving; otherwise a run that fails
  // during the advance would be reported as unhandled. The original promise is still returned, so
  // the caller sees the failure.
  done.catch(() => undefined);
  // One minute covers the longest wait for the factory, which gives up after 300 + 59 × 500 =
  // 29,800 ms.
  await vi.advanceTimersByTimeAsync(60_000);
  return done;
}

/** One page load of the open lesson, with its measuring and layout waits. */
async function loadPage(t: Setup): Promise<void> {
  t.player().loadPage();
  // Three seconds is longer than the 2 s wait for a player in a frame, so measuring and the layout
  // after it are both over when this returns.
  await vi.advanceTimersByTimeAsync(3_000);
}

// Must come before the host is built, so that the timers it sets are the fake ones; the real
// timers are put back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LumoPlayerService: loading and creating the player', () => {
  // The order is part of the check, as the sources are compared as a list. Later scripts may rely
  // on earlier ones, so sorting or loading them in parallel would be a change of behaviour.
  it('loads the six scripts of the installed version one after another, then creates the player once', async () => {
    const t = setup();
    expect(await run(t)).toBe(true);
    expect(t.writer.sources()).toEqual([
      'fs/app-players/1.4.2/javascript/jquery-1.7.1.min.js',
      'fs/app-players/1.4.2/media/js/utils/semi-responsive-layout-chooser.js',
      'fs/app-players/1.4.2/media/js/utils/screen.js',
      'fs/app-players/1.4.2/media/lumoplayer/libs/lame.min.js',
      'fs/app-players/1.4.2/lumoplayer/lumoplayer.nocache.js',
      'fs/app-players/1.4.2/javascript/MathJax/MathJax.js',
    ]);
    expect(t.writer.written[0]).toBe(
      '<script class="player-script" type="text/javascript" src="fs/app-players/1.4.2/javascript/jquery-1.7.1.min.js"></script>',
    );
    expect(t.creations).toEqual(['_lumoplayer']);
    expect(t.page.globals['player']).toBe(t.player());
    expect(t.host.isInitialized).toBe(true);
    // State and pages are empty in the default context, so neither setter is called. The metadata
    // has to be handed over before the load.
    expect(t.player().calls).toEqual(['setContextMetadata', 'load']);
  });

  // the factory is asked every 20 ms for the first 300 ms, then 60 times 500 ms apart
  it.each([
    ['at once: no wait at all', 0, 0, 1],
    ['after a tenth of a second', 5, 100, 6],
    ['after 20 s, on the 41st slower attempt', 15 + 40, 300 + 20_000, 15 + 41],
  ])('a factory that becomes ready %s', async (_case, failedCreations, readyAt, calls) => {
    // Trace of the middle case: attempts at 0, 20, 40, 60 and 80 ms fail and the one at 100 ms
    // succeeds, six in all. In the slow case 15 quick attempts end at 280 ms, slower ones begin at
    // 300 ms, and the 41st falls at 300 + 40 × 500 = 20,300 ms.
    const t = setup({ failedCreations });
    const done = t.host.run();
    let created = false;
    void done.then(() => (created = true));
    // Stops one millisecond short of the expected moment, so an attempt made too early fails the
    // test as surely as a late one. The immediate case has no earlier moment to look at.
    if (readyAt > 0) {
      await vi.advanceTimersByTimeAsync(readyAt - 1);
      expect(created).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toBe(true);
    expect(t.creations.length).toBe(calls);
    expect(t.host.isInitialized).toBe(true);
  });

  it('a factory that never becomes ready fails the run on its 60th slower attempt', async () => {
    const t = setup({ failedCreations: Infinity });
    // Uses the host directly rather than the helper, which would jump a whole minute and hide the
    // exact moment of giving up.
    const done = t.host.run();
    done.catch(() => undefined);
    // One millisecond before the last attempt: the 60th slower one is due at 300 + 59 × 500 =
    // 29,800 ms, so 59 have been made here.
    await vi.advanceTimersByTimeAsync(300 + 29_499);
    expect(t.creations.length).toBe(15 + 59);
    await vi.advanceTimersByTimeAsync(1);
    // The run fails with the factory's own last error, not with a message about waiting.
    await expect(done).rejects.toThrow('not ready');
    expect(t.creations.length).toBe(15 + 60);
    expect(t.host.isInitialized).toBe(false);
  });

  it('runs on the scripts written ahead for it, each once; scripts cleared away are written again', async () => {
    const t = setup();
    t.host.preloadScripts();
    // The second call in a row must not write the scripts again; the run after it waits for the
    // set already under way, so the total stays at six.
    t.host.preloadScripts();
    expect(await run(t)).toBe(true);
    expect(t.writer.sources()).toHaveLength(6);
    t.host.preloadScripts();
    await vi.advanceTimersByTimeAsync(0);
    // Clearing removes the scripts from the page, so the host must also forget that they were
    // written ahead. If it did not, the next run would wait on scripts that are gone.
    t.host.clearDynamicResources();
    expect(await run(t)).toBe(true);
    // Three sets of six: one shared by the first preloads and run, one from the later preload, and
    // one written again after the clearing.
    expect(t.writer.sources()).toHaveLength(18);
  });

  it('plays the context it is given without reading the stored one', async () => {
    // With nothing stored, falling back to the stored context would fail the run, so success shows
    // that the given one was used.
    const t = setup({ context: null });
    const given = lessonContext(playerContext({ lessonFolderName: '7_8' }));
    const done = t.host.run(given);
    await vi.advanceTimersByTimeAsync(0);
    await expect(done).resolves.toBe(true);
    expect(t.player().loads).toEqual([['fs/data-lessons/7_8/pages/main.xml']]);
  });

  // Both cases must end with the same layout after the first page load; they differ in whether a
  // choice could already be made before the lesson was loaded.
  it.each([
    ['gives its layouts before the load: the first page is drawn in the chosen one', true],
    ['gives none before the load: its first page load chooses it', false],
  ])('a player that %s', async (_case, early) => {
    const t = setup();
    t.page.elementSizes['lumo_player'] = [{ width: 1000, height: 700 }];
    // The original hook is kept and called first, because it defines the factory that is then
    // wrapped for the late case.
    const defineScript = t.writer.onScript;
    t.writer.onScript = (src) => {
      defineScript(src);
      const create = t.page.globals['lumoCreatePlayer'] as (id: string) => FakeLumoPlayer;
      if (!early && src.endsWith('lumoplayer.nocache.js'))
        t.page.globals['lumoCreatePlayer'] = (id: string) => {
          const player = create(id);
          // Empty until the player has been told to load, which imitates a player that knows its
          // layouts only from the lesson itself.
          player.getSemiResponsiveLayouts = () =>
            player.loads.length ? ['layouts of player 1'] : [];
          return player;
        };
    };
    const chosen = {
      layouts: ['layouts of player 1'],
      width: 412,
      isMobile: true,
      isVertical: true,
      isHorizontal: false,
    };
    await run(t);
    // No page load has been raised yet, so a layout found here was chosen before the lesson's
    // load.
    expect(t.player().layouts).toEqual(early ? [chosen] : []);
    await loadPage(t);
    expect(t.player().layouts.at(-1)).toEqual(chosen);
  });

  // The last column shows where the run stopped. Without a player there are no addresses, so
  // nothing is written; the context is read after the scripts, so those failures come with six
  // written.
  it.each([
    ['no player is installed', { version: null }, 'No lesson player is installed', 0],
    ['no context is stored', { context: null }, 'No lesson context is stored', 6],
    [
      'the context has no player part',
      { context: lessonContext(null) },
      'No lesson context is stored',
      6,
    ],
  ])('fails when %s', async (_case, options: Options, message, scripts) => {
    const t = setup(options);
    await expect(run(t)).rejects.toThrow(message);
    expect(t.writer.written).toHaveLength(scripts);
    expect(t.host.isInitialized).toBe(false);
  });

  it('stops at a script that does not load', async () => {
    const t = setup();
    const screen = 'fs/app-players/1.4.2/media/js/utils/screen.js';
    t.writer.failing.add(screen);
    await expect(run(t)).rejects.toThrow(`Failed to load script ${screen}`);
    // The failing script is the third in order, and the three after it must not be written once it
    // has failed.
    expect(t.writer.written).toHaveLength(3);
    expect(t.lines()).toContain(`[QOR][ERR] PlayerService() Script loading error: ${screen}`);
  });
});

describe('LumoPlayerService: the lesson location and the context metadata', () => {
  // A zip package is addressed by its content id and its `contentsUrl` is ignored. A file list is
  // loaded from `contentsUrl`, joined to the server root when relative, and its base is the
  // address up to the last slash. The upper-case HTTPS case guards against taking such an address
  // for a relative one.
  it.each([
    ['a downloaded lesson', playerContext(), 'fs/data-lessons/12_345/pages/main.xml', undefined],
    [
      'an online zip package',
      playerContext({
        openMode: OpenMode.online,
        importedBy: CourseImporter.V1,
        contentsUrl: 'x/main.xml',
      }),
      'https://platform.example/file/c-9',
      'https://platform.example',
    ],
    [
      'an online file list with a relative address',
      playerContext({
        openMode: OpenMode.online,
        importedBy: CourseImporter.V2,
        contentsUrl: 'lessons/7/pages/main.xml',
      }),
      'https://platform.example/lessons/7/pages/main.xml',
      'https://platform.example/lessons/7/pages/',
    ],
    [
      'an online file list with an absolute address',
      playerContext({
        openMode: OpenMode.online,
        importedBy: CourseImporter.V2,
        contentsUrl: 'HTTPS://cdn.example/l/7/main.xml',
      }),
      'HTTPS://cdn.example/l/7/main.xml',
      'HTTPS://cdn.example/l/7/',
    ],
  ])('%s', async (_case, pc, location, contentBaseURL) => {
    // The desktop kind keeps the local proxy out of the way, so these cases depend on the lesson's
    // address alone.
    const t = setup({ context: lessonContext(pc), kind: 'desktop' });
    await run(t);
    expect(t.player().loads).toEqual([[location]]);
    expect(t.player().metadata?.contentBaseURL).toBe(contentBaseURL);
    // Checks the key itself: a key present with the value undefined would pass the comparison
    // above, but the metadata must leave it out for a downloaded lesson.
    expect('contentBaseURL' in t.player().metadata!).toBe(contentBaseURL !== undefined);
  });

  // A phone playing a downloaded lesson is sent to the proxy on port 9999, and the two other
  // combinations go straight to the platform. The speech address ends in a slash for the platform
  // but not for the proxy.
  it.each([
    [
      'online',
      'android' as FakePlatformKind,
      OpenMode.online,
      `${API}api/v2/jwt/session_token`,
      `${API}speechace/url/`,
    ],
    [
      'offline on the desktop shell',
      'desktop' as FakePlatformKind,
      OpenMode.offline,
      `${API}api/v2/jwt/session_token`,
      `${API}speechace/url/`,
    ],
    [
      'offline on a phone',
      'android' as FakePlatformKind,
      OpenMode.offline,
      'http://localhost:9999/api/v2/jwt/session_token',
      'http://localhost:9999/speechace/url',
    ],
  ])('the metadata %s', async (_case, kind, openMode, token, speech) => {
    const t = setup({ kind, context: lessonContext(playerContext({ openMode })) });
    await run(t);
    expect(t.player().metadata).toMatchObject({
      JWTSessionTokenURL: token,
      speechaceCourseURL: speech,
      collectionID: 12,
      rootDirectory: 'fs/app-players/1.4.2',
      isTesvan: true,
    });
    // The proxy listens on the loopback address, so it can be reached from the device itself only.
    const proxied = kind !== 'desktop' && openMode === OpenMode.offline;
    expect(t.server.starts).toEqual(proxied ? [{ port: 9999, host: '127.0.0.1' }] : []);
  });

  it('a metadata step that fails leaves the lesson loading without metadata', async () => {
    // Reaches into a private member to swap the file system after construction. The replacement
    // still answers for scripts and lessons; otherwise the run would fail before or after the step
    // under test.
    const t = setup();
    // the player folder itself is asked for only by the metadata
    (t.host as unknown as { addresses: { fileSystem: unknown } }).addresses.fileSystem = {
      init: async () => undefined,
      getLocation: async (path: string) =>
        path === 'app-players/1.4.2' ? Promise.reject(new Error('disk')) : `fs/${path}`,
    };
    expect(await run(t)).toBe(true);
    expect(t.player().metadata).toBeUndefined();
    expect(t.player().loads).toHaveLength(1);
    expect(t.lines()).toContain(
      '[QOR][INF] PlayerService() Player init - setPlayerContextMetadata - failed',
    );
  });
});

describe('LumoPlayerService: state, pages and the first page', () => {
  // The state may come as an object, as plain text, or as text that wraps the player's own text
  // under `state`, and the wrapper is taken off. Empty text, null and an object without a state
  // must leave the setter uncalled, which shows as undefined.
  it.each([
    [{ state: 'abc' }, 'abc'],
    ['xyz', 'xyz'],
    // a queued result laid over the lesson holds the player's text in a wrapper text
    ['{"state":"{\\"results\\":{}}"}', '{"results":{}}'],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('a saved state %j reaches the player as %s', async (jsonState, state) => {
    const t = setup({
      context: lessonContext(playerContext({ jsonState: jsonState as PlayerContext['jsonState'] })),
    });
    await run(t);
    expect(t.player().state).toBe(state);
  });

  // Brackets and blanks are stripped from the page list, and the page number goes to the player as
  // a number. With no page number the load gets a single argument rather than an empty second one.
  it.each([
    ['[3, 5 ,8]', '4', '3,5,8', [4]],
    ['', '', undefined, []],
    ['0,2,5', '', '0,2,5', []],
  ])('pages %j and page number %j', async (pages, pageNumber, setPages, index) => {
    const pc = playerContext({ pages });
    // Set before the context is stored, since setup clones it; a change made afterwards would not
    // reach the host.
    pc.location.pageNumber = pageNumber;
    const t = setup({ context: lessonContext(pc) });
    await run(t);
    expect(t.player().pages).toBe(setPages);
    expect(t.player().loads).toEqual([['fs/data-lessons/12_345/pages/main.xml', ...index]]);
  });

  it('jumps to the asked page on the first page load only, and empties it in the stored context', async () => {
    const pc = playerContext();
    pc.location.pageId = 'p7';
    const t = setup({ context: lessonContext(pc) });
    await run(t);
    await loadPage(t);
    // The orientation change and the second page load both run the layout again, and neither may
    // repeat the jump: the learner would be thrown back to page p7.
    t.page.raise('orientationchange');
    await vi.advanceTimersByTimeAsync(3_000);
    await loadPage(t);
    expect(t.player().gotoPages).toEqual(['p7']);
    // Read from the document map rather than from the host, which shows that the emptied page id
    // was written back.
    const stored = t.documents.get('app-player_context') as LessonContext;
    expect(stored.playerContext?.location.pageId).toBe('');
  });

  it('empties the asked page even when the jump fails', async () => {
    const pc = playerContext();
    pc.location.pageId = 'p7';
    const t = setup({ context: lessonContext(pc) });
    await run(t);
    // The failure is switched on after the run and before the page load, the point at which the
    // jump is made.
    t.player().failGotoPage = true;
    await loadPage(t);
    expect(
      (t.documents.get('app-player_context') as LessonContext).playerContext?.location.pageId,
    ).toBe('');
    expect(t.lines()).toContain('[QOR][INF] PlayerService() Player go to page - failed');
  });
});

describe('LumoPlayerService: page-number documents', () => {
  // Page 0 is a real page and must read back as '0'; treating it as empty would lose the first
  // page. Only a missing document gives the empty text.
  it.each([
    [0, '0'],
    [5, '5'],
    [undefined, ''],
  ])('a stored page %s reads back as %j', async (stored, text) => {
    const t = setup();
    if (stored !== undefined) t.documents.set('app-player_page_number_678', stored);
    expect(await t.host.getCurrentPage(678)).toBe(text);
  });

  it("stores the player's current page index under the id", async () => {
    const t = setup();
    await run(t);
    // The index is taken from the running player at the time of the call, so the host needs a
    // created player before a page can be stored.
    t.player().pageIndex = 4;
    await t.host.setCurrentPage(91);
    expect(t.documents.get('app-player_page_number_91')).toBe(4);
  });

  // Ids become part of a storage key. An id such as '1_2' could match a key put together from
  // several parts, so it is refused rather than cleaned up.
  it.each([['1_2'], [''], ['../x']])(
    'refuses the id %j, which would name another document',
    async (id) => {
      const t = setup();
      await expect(t.host.getCurrentPage(id)).rejects.toThrow();
    },
  );
});

describe('LumoPlayerService: pages kept per user and per lesson', () => {
  // Shares the resource id 345 with the assignment place below, so a page kept by resource alone
  // would mix up a course lesson and the same lesson inside an assignment.
  const course = (userId: number) => ({ userId, courseResourceId: 345, studentAssignmentId: null });
  const inAssignment = (userId: number, courseResourceId: number) => ({
    userId,
    courseResourceId,
    studentAssignmentId: 89,
  });

  it('keeps one user’s page of a lesson apart from another user’s and from other lessons', async () => {
    const t = setup();
    await run(t);
    t.player().pageIndex = 4;
    await t.host.setLessonPage(course(1));
    t.player().pageIndex = 6;
    // Same user and same lesson as the course page 4 stored above, now within an assignment; the 4
    // must still be there afterwards.
    await t.host.setLessonPage(inAssignment(1, 345));
    expect(await t.host.getLessonPage(course(1))).toBe('4');
    expect(await t.host.getLessonPage(course(2))).toBe('');
    expect(await t.host.getLessonPage(inAssignment(1, 345))).toBe('6');
    expect(await t.host.getLessonPage(inAssignment(1, 346))).toBe('');
    expect(await t.host.getLessonPage(inAssignment(2, 345))).toBe('');
  });

  it('takes a course lesson’s page of the shared key over once, for the first user only', async () => {
    const t = setup();
    // The older key names the lesson but no user, so its page can be handed to one user at most.
    t.documents.set('app-player_page_number_345', 3);
    expect(await t.host.getLessonPage(course(1))).toBe('3');
    // The shared document goes away as soon as it is taken over. The second read for user 1
    // therefore comes from the user's own key, and user 2 finds nothing.
    expect(t.documents.has('app-player_page_number_345')).toBe(false);
    expect(await t.host.getLessonPage(course(1))).toBe('3');
    expect(await t.host.getLessonPage(course(2))).toBe('');
  });

  it.each([
    ['a course lesson', course(1)],
    ['an assignment’s lesson', inAssignment(1, 345)],
  ])('keeps %s’s page apart for each server the same user id is on', async (_, place) => {
    // User ids are given out per server, so the same number can be two different people. Both
    // kinds of place are traced through a change of server and back.
    const t = setup();
    await run(t);
    t.servers.baseUrl = 'https://a.example/';
    t.player().pageIndex = 4;
    await t.host.setLessonPage(place);
    t.servers.baseUrl = 'https://b.example/';
    // The page 4 stored under the first server must not be offered to the same user id on the
    // second.
    expect(await t.host.getLessonPage(place)).toBe('');
    t.player().pageIndex = 9;
    await t.host.setLessonPage(place);
    expect(await t.host.getLessonPage(place)).toBe('9');
    // the last server's page stands; the first server's own was replaced, so it starts anew
    t.servers.baseUrl = 'https://a.example/';
    expect(await t.host.getLessonPage(place)).toBe('');
    // a lesson of the first server left after the tab moved on is kept as that server's
    t.servers.baseUrl = 'https://b.example/';
    t.player().pageIndex = 2;
    // The place names its server itself, which takes precedence over the current one. Without
    // that, a late save after a server change would be filed under the wrong server, and the read
    // below would come back empty.
    await t.host.setLessonPage({ ...place, server: 'https://a.example/' });
    t.servers.baseUrl = 'https://a.example/';
    expect(await t.host.getLessonPage(place)).toBe('2');
  });

  it('gives a page stored before pages named their server to the first server that reads it', async () => {
    const t = setup();
    // This key names the user and the lesson, but the stored value is a bare number that says
    // nothing of a server.
    t.documents.set('app-player_page_number_1_resource_345', 5);
    t.servers.baseUrl = 'https://b.example/';
    expect(await t.host.getLessonPage(course(1))).toBe('5');
    t.servers.baseUrl = 'https://a.example/';
    // The first read ties the page to the server that asked, so a later server gets nothing
    // although the user and lesson match.
    expect(await t.host.getLessonPage(course(1))).toBe('');
  });

  it('never reads an assignment’s shared key, which served all of its lessons', async () => {
    const t = setup();
    // 89 is the assignment's id. Its single page could belong to a different lesson of the
    // assignment, so it is left unread instead of being taken over as a course lesson's is.
    t.documents.set('app-player_page_number_89', 7);
    expect(await t.host.getLessonPage(inAssignment(1, 345))).toBe('');
  });
});

describe('LumoPlayerService: the score', () => {
  it("builds the score with the start page's hook and adds the player's state", async () => {
    const t = setup();
    await run(t);
    // The hook's result lacks the serialized state; the host adds it from the player, which gives
    // 'saved-state' in the expected score.
    const hook = vi.fn(() => ({ scaledScore: 0.5, errorsCount: 1, paginatedResult: [] }));
    t.page.globals['_playerGetScore'] = hook;
    expect(t.host.getPlayerScore()).toEqual({
      scaledScore: 0.5,
      errorsCount: 1,
      paginatedResult: [],
      state: 'saved-state',
    });
    // The hook must receive the current player, as it has no other way here to know which lesson
    // to count.
    expect(hook).toHaveBeenCalledWith(t.player());
  });

  // A thrown error and a missing hook must look the same to the caller: undefined, with no
  // exception that would disturb closing a lesson.
  it.each([
    [
      'the hook fails',
      () => {
        throw new Error('no presentation');
      },
    ],
    ['the hook is missing', undefined],
  ])('gives no score when %s, with one error line', async (_case, hook) => {
    const t = setup();
    await run(t);
    t.page.globals['_playerGetScore'] = hook;
    expect(t.host.getPlayerScore()).toBeUndefined();
    // The whole list of error lines is compared, so a second report of the same failure would fail
    // the test.
    expect(t.lines().filter((l) => l.includes('[ERR]'))).toEqual([
      '[QOR][ERR] PlayerService() Get lesson statistics, failed...',
    ]);
  });
});

describe('LumoPlayerService: links and events', () => {
  // The last column names the outcome. A local address stays with the player unless both marks of
  // the download button are present, the "_blank" target and the child class; the last row has the
  // target alone and stays.
  it.each([
    ['an ordinary public address', 'https://example.org/help?x=1', '', '', 'open'],
    [
      'the lesson content host',
      'http://localhost/fs/data-lessons/12_345/pages/p2.xml',
      '',
      '',
      'stay',
    ],
    ["the app's own origin", 'http://localhost/fs/data-lessons/a.html', '', '', 'stay'],
    [
      'a download button',
      'http://localhost/fs/a.pdf',
      '_blank',
      'external-link-button-element',
      'download',
    ],
    [
      'a "_blank" anchor without the button',
      'http://localhost/fs/a.pdf',
      '_blank',
      'other',
      'stay',
    ],
  ])('%s', async (_case, href, target, childClass, outcome) => {
    const t = setup();
    await run(t);
    await loadPage(t);
    const click = t.page.click(href, target, childClass);
    expect(t.routing.openLink).toHaveBeenCalledTimes(outcome === 'open' ? 1 : 0);
    expect(t.downloads).toHaveBeenCalledTimes(outcome === 'download' ? 1 : 0);
    // Opening and downloading both cancel the browser's own navigation. Only opening also stops
    // the event from travelling on, and a link that stays is left untouched.
    expect(click.prevented).toBe(outcome !== 'stay');
    expect(click.stopped).toBe(outcome === 'open');
  });

  it.each([
    [
      'a cross-lesson event',
      'crossLesson',
      '{"type":"lesson","lessonID":4}',
      { type: 'lesson', lessonID: 4 },
    ],
    ['an event without data', 'GOTO_NEXT_LESSON_IN_COURSE', '', {}],
  ])(
    'hands %s with the stored context to the cross-lesson navigation',
    async (_case, type, data, body) => {
      const t = setup();
      await run(t);
      // Calls the handler the host registered with the player, as the player itself would, with
      // the data still in text form.
      t.player().externalEvent!(type, data);
      await vi.advanceTimersByTimeAsync(0);
      // The host passes itself along, so the navigation can act on the running lesson without
      // injecting the host. Empty data arrives as an empty object, not as null.
      expect(t.events.handle).toHaveBeenCalledWith(
        t.host,
        { eventType: type, body },
        lessonContext(),
      );
    },
  );

  it('logs and drops an event with malformed data; the lesson goes on', async () => {
    const t = setup();
    await run(t);
    // Called as plain code without a guard: an exception escaping from the host's handler would
    // fail the test at this line.
    t.player().externalEvent!('crossLesson', '{not json');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events.handle).not.toHaveBeenCalled();
    expect(t.lines()).toContain('[QOR][INF] PlayerService() Player init - onExternalEvent failed');
  });

  it.each([
    ['android' as FakePlatformKind, ['blob:a.mp3', 'blob:b.mp3']],
    ['ios' as FakePlatformKind, ['a.mp3', 'b.mp3']],
  ])('on %s the audio sources become %j', async (kind, sources) => {
    const t = setup({ kind });
    const current = ['a.mp3', 'b.mp3'];
    // `setSource` writes into `current` by position, so the final array shows what was replaced.
    // Where the host leaves the audio alone, the original names remain.
    t.page.audios = current.map((src, i) => ({ src, setSource: (s: string) => (current[i] = s) }));
    await run(t);
    await loadPage(t);
    expect(current).toEqual(sources);
  });
});

describe('LumoPlayerService: the local proxy', () => {
  // The headers come as one text of comma-separated name=value pairs, and the host has to split it
  // before it can forward the authorization.
  const request = (id: string) => ({
    requestId: id,
    method: 'POST',
    path: '/api/v2/jwt/session_token',
    query: '',
    headers: 'origin=http://localhost,accept=*/*,authorization=JWT secret-value',
    body: '{}',
  });

  it('forwards each request once and answers it once, across lessons, and stops with each lesson', async () => {
    const t = setup();
    // Two full lessons on the same host. A listener added again for each lesson would forward and
    // answer the second request twice, which the lists below would show.
    for (const id of ['r1', 'r2']) {
      await run(t);
      t.server.receive(request(id));
      await vi.advanceTimersByTimeAsync(0);
      // Closing comes in this order: listeners first, then a turn for the pending server stop,
      // then the reset of the player for the next lesson.
      t.host.removeEventListeners();
      await vi.advanceTimersByTimeAsync(0);
      t.host.resetPlayer();
    }
    // One follower after two lessons, although the server was started and stopped twice: the
    // subscription outlives the lesson and the server does not.
    expect(t.server.followers()).toBe(1);
    expect(t.server.starts).toHaveLength(2);
    expect(t.server.stops).toBe(2);
    expect(
      t.backend.requests.map((r) => [r.method, r.url, r.headers.get('authorization')]),
    ).toEqual([
      ['POST', `${API}api/v2/jwt/session_token`, 'JWT secret-value'],
      ['POST', `${API}api/v2/jwt/session_token`, 'JWT secret-value'],
    ]);
    expect(t.server.replies.map((r) => [r.requestId, r.response.status, r.response.body])).toEqual([
      ['r1', 200, '{"token":"t"}'],
      ['r2', 200, '{"token":"t"}'],
    ]);
    // The token has to reach the platform, as the request list shows, but must not appear in the
    // log, whichever line reports the request.
    expect(JSON.stringify(t.console.entries)).not.toContain('secret-value');
  });

  // An answer from the platform passes through unchanged, even an error such as 401. Status 0
  // means no answer came, and since it is no valid reply status the player gets a 502 with a JSON
  // body instead.
  it.each([
    [401, '{"detail":"expired"}', 401, '{"detail":"expired"}'],
    [0, null, 502, '{"error":"The platform could not be reached"}'],
  ])(
    'the platform answering %s reaches the player as %s',
    async (status, body, replyStatus, replyBody) => {
      const t = setup({ http: () => ({ status, body }) });
      await run(t);
      t.server.receive(request('r1'));
      await vi.advanceTimersByTimeAsync(0);
      expect(t.server.replies[0].response).toMatchObject({ status: replyStatus, body: replyBody });
      expect(t.lines().some((l) => l.startsWith('[QOR][ERR] PlayerService() onRequest'))).toBe(
        true,
      );
    },
  );

  it('a refused start is logged and the lesson loads', async () => {
    // The refusal costs the lesson its platform calls but not its content, which is read from the
    // device.
    const t = setup();
    t.server.failStart = true;
    expect(await run(t)).toBe(true);
    expect(t.lines()).toContain('[QOR][ERR] PlayerService() Local server start failed');
  });
});

describe('LumoPlayerService: layout and zoom', () => {
  it('fits a measured player to the window and hands the player its scale', async () => {
    const t = setup();
    const styles: Record<string, string>[] = [];
    t.host.onResize$.subscribe((e) => styles.push(e.styles));
    t.page.elementSizes['lumo_player'] = [{ width: 1000, height: 700 }];
    await run(t);
    await loadPage(t);
    // The player is 1000 wide and is fitted to 400, so the scale is 400 / 1000 = 0.4. The styled
    // height is 800px and not 700 × 0.4 = 280: the container fills the window while the content is
    // scaled.
    expect(t.host.getCurrentScale()).toBe(0.4);
    expect(styles.at(-1)).toMatchObject({
      width: '400px',
      height: '800px',
      transform: 'scale(0.4)',
    });
    expect(t.player().scaleInformation.at(-1)).toEqual({
      scaleX: 0.4,
      scaleY: 0.4,
      transform: 'scale(0.4)',
      transformOrigin: 'top left',
    });
    expect(t.player().layouts.at(-1)).toEqual({
      layouts: ['layouts of player 1'],
      width: 412,
      isMobile: true,
      isVertical: true,
      isHorizontal: false,
    });
  });

  it.each(['semiResponsive', 'Korvo'])(
    'a player without %s keeps its layout and is still fitted to the window',
    async (missing) => {
      const t = setup();
      const styles: Record<string, string>[] = [];
      t.host.onResize$.subscribe((e) => styles.push(e.styles));
      t.page.elementSizes['lumo_player'] = [{ width: 1000, height: 700 }];
      await run(t);
      // Removed after the run, so the scripts loaded normally and just the later layout finds the
      // global missing.
      delete t.page.globals[missing];
      // A layout may already have been chosen before the load while the global was there, so the
      // check below compares with this count instead of zero.
      const chosenBeforeLoad = t.player().layouts.length;
      await loadPage(t);
      expect(styles.at(-1)).toMatchObject({ width: '400px', transform: 'scale(0.4)' });
      expect(t.player().scaleInformation.at(-1)).toMatchObject({ scaleX: 0.4 });
      expect(t.player().layouts).toHaveLength(chosenBeforeLoad);
      expect(t.lines().join('\n')).toContain('PlayerService() Player set layout failed');
      // The failure must be caught around the layout choice itself. If it reached the page-load
      // handler, the fitting that follows would be skipped.
      expect(t.lines().join('\n')).not.toContain('onPageLoaded - failed');
    },
  );

  it('the layout after a fit, and only that one, brings the view back to the top left', async () => {
    const t = setup();
    const events: PlayerResizeEvent[] = [];
    t.host.onResize$.subscribe((e) => events.push(e));
    t.page.elementSizes['lumo_player'] = [{ width: 1000, height: 700 }];
    await run(t);
    await loadPage(t);
    t.host.zoomFromPinchGesture(2);
    await t.host.runPlayerScaleSettingsAction('setFitToWindowMode');
    await vi.advanceTimersByTimeAsync(3_000);
    // An ordinary resize in the same fitted mode. It must not scroll to the start again, or a
    // learner would lose the place on each change of the window.
    t.page.raise('resize');
    await vi.advanceTimersByTimeAsync(3_000);
    // The four entries are the first page load, the pinch to 2, the requested fit and the resize.
    // The first and last have the same scale as the third but lack its flag.
    expect(events.map((e) => [e.styles['transform'], e.scrollToStart ?? false])).toEqual([
      ['scale(0.4)', false],
      ['scale(2)', false],
      ['scale(0.4)', true],
      ['scale(0.4)', false],
    ]);
  });

  it('measures a player in a frame after 2 s, with the fallback size when its body gives none', async () => {
    const t = setup();
    t.page.elementSizes['lumo_player'] = [{ width: 0, height: 0 }];
    t.page.frames = [{}];
    await run(t);
    t.player().loadPage();
    // A frame needs time to fill, so nothing may be measured one millisecond before the 2 s are
    // over.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(t.host.playerScaleSettings.width).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The element reports 0 by 0 and the frame has no size either, so the fallback is used; a
    // width of 0 would make the scale a division by zero.
    expect(t.host.playerScaleSettings).toMatchObject({ width: 1002, height: 1887 });
  });

  it.each([
    ['the app is the top page', null, []],
    [
      'the app is framed by its own origin',
      'http://localhost',
      ['resize: width=1024px;height=768px'],
    ],
  ])('without a measured player, when %s', async (_case, framedBy, posted) => {
    const t = setup();
    // Null means that the app is not framed, and then no size message may be posted; inside a
    // frame of its own origin the computed size is sent to the parent.
    t.page.framedBy = framedBy;
    // With no measured element the width comes from the computed style, whose '1024px' has to lose
    // its unit before it goes into the viewport text.
    t.page.computed['_lumoplayer'] = { width: '1024px', height: '768px' };
    await run(t);
    await loadPage(t);
    expect(t.page.viewport).toBe('width=1024,user-scalable=no');
    expect(t.page.styled).toContainEqual({
      id: '_lumoplayerContainer',
      styles: { width: '1024px', margin: '0 auto' },
    });
    expect(t.page.posted).toEqual(posted);
  });

  it('on the desktop shell starts at natural size and zooms in steps', async () => {
    const t = setup({ kind: 'desktop' });
    const styles: Record<string, string>[] = [];
    t.host.onResize$.subscribe((e) => styles.push(e.styles));
    t.page.elementSizes['lumo_player'] = [{ width: 1000, height: 700 }];
    await run(t);
    await loadPage(t);
    expect(t.host.playerScaleSettings.mode).toBe(PlayerScaleMode.default);
    await t.host.runPlayerScaleSettingsAction('zoomIn');
    await t.host.runPlayerScaleSettingsAction('zoomIn');
    // The two zoom steps take the scale from 1 to 1.5. Waiting here lets the delayed layout finish
    // before the last styles are read.
    await vi.advanceTimersByTimeAsync(3_000);
    // Width and height keep the measured 1000 by 700; only the transform carries the zoom, unlike
    // the fitted mode, which sizes the container to the window.
    expect(styles.at(-1)).toEqual({
      margin: '0',
      padding: '0',
      display: 'table',
      width: '1000px',
      height: '700px',
      transform: 'scale(1.5)',
      'transform-origin': 'top left',
    });
  });

  it('a second lesson lays out with its own chooser, and a closed one lays nothing out', async () => {
    const t = setup();
    t.page.elementSizes['lumo_player'] = [{ width: 1000, height: 700 }];
    await run(t);
    await loadPage(t);
    // Kept because `t.player()` gives the second player after the next run, while the closed one
    // is still needed to raise a late page load.
    const first = t.player();
    t.host.removeEventListeners();
    t.host.resetPlayer();
    expect(t.page.listenerCount('resize')).toBe(0);
    expect(t.page.listenerCount('orientationchange')).toBe(0);
    expect(first.released).toBe(1);
    // The global must go with the lesson, or page code could still reach a player that has been
    // released.
    expect(t.page.globals['player']).toBeUndefined();

    await run(t);
    await loadPage(t);
    expect(t.player().layouts.at(-1)).toMatchObject({ layouts: ['layouts of player 2'] });
    const firstLayouts = first.layouts.length;
    // A page load arriving late from the closed player. Its handler must recognise that the player
    // is no longer current, since the second lesson is open.
    first.loadPage();
    // This time the listeners are removed without a reset, so the second player still exists; the
    // resize below must leave it alone solely because the listeners are gone.
    t.host.removeEventListeners();
    const secondLayouts = t.player().layouts.length;
    t.page.raise('resize');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(first.layouts.length).toBe(firstLayouts);
    expect(t.player().layouts.length).toBe(secondLayouts);
  });

  it('resets the zoom for the next lesson', async () => {
    const t = setup();
    await run(t);
    t.host.zoomFromPinchGesture(3.5);
    // A pinch to 3.5 is held at the upper limit of 3.
    expect(t.host.getCurrentScale()).toBe(3);
    t.host.resetPlayer();
    expect(t.host.getCurrentScale()).toBe(1);
    // The mode returns to the phone's starting mode as well as the scale to 1; otherwise the next
    // lesson would open in the zoom mode the pinch had set.
    expect(t.host.playerScaleSettings.mode).toBe(PlayerScaleMode.fitToWindow);
  });
});

describe('LumoPlayerService: clean-up', () => {
  it("removes the player's frames, styles and scripts and keeps the start page's", () => {
    const t = setup();
    t.host.clearDynamicResources();
    // The selectors are compared in order and as exact text. Scripts marked `start-script` belong
    // to the start page and are excluded from removal, while styles and links go only when they
    // carry the player's class.
    expect(t.page.removed).toEqual([
      'iframe',
      'head style.player-style, head link.player-style',
      '#_lumoe_style',
      'head script:not(.start-script)',
    ]);
  });
});
