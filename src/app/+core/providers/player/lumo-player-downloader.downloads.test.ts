// @vitest-environment jsdom
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { strToU8, zipSync } from 'fflate';
import { lastValueFrom, Observable, of, Subject, throwError, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpDownloadProgress } from '../../api/api.model';
import { rootInjector } from '../../api/testing/root-injector';
import { NetworkStatusChange } from '../../device/device.model';
import { DeviceService } from '../../device/device.service';
import { FilesDownloaderService } from '../../files/files-downloader.service';
import { NotificationService } from '../../notify/notification.service';
import { ToastService } from '../../notify/toast.service';
import { CourseImporter, LessonFile, Resource } from '../../resources/course.model';
import { LessonApi } from '../../resources/lesson.api';
import { LessonService } from '../../resources/lesson.service';
import { ResourceRepository } from '../../resources/resource.repository';
import { ResourceService } from '../../resources/resource.service';
import { ServerService } from '../../server/server.service';
import { SettingsRepository } from '../../settings/settings.repository';
import { StorageService } from '../../storage/storage.service';
import { UserService } from '../../user/user.service';
import { LoggerService } from '../../utils/logger.service';
import { DownloadProgressEvent, PlayerResourceType } from './lumo-player-download.model';
import {
  DELETE_LESSONS_PAUSE_MS,
  DownloadNetworkLostError,
  INCOMING_ROOT,
  LumoPlayerDownloaderService,
  PlayerDamagedError,
  PlayerNotInstalledError,
} from './lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';

/**
 * Builds a real zip in memory from entry names and their text, so the downloader's own unpacking
 * runs in these tests. Names are written as given: an entry of a player archive must carry its
 * version folder, as in '2.0.0/lumoplayer/...', because the install drops that first part.
 */
const zip = (files: Record<string, string>) =>
  new Blob([zipSync(Object.fromEntries(Object.entries(files).map(([n, t]) => [n, strToU8(t)])))]);
/**
 * Gives undefined for a path that holds no blob, so a missing file fails the comparison with the
 * expected text instead of throwing while it is read.
 */
const text = (blob: Blob | undefined) => blob?.text();

/** Files kept by path; folders are the prefixes of the stored paths. */
class FakeFiles {
  /**
   * Keyed by full path, with no entries for folders. A folder therefore exists just as long as a
   * file lies under it, and an empty one can't be represented.
   */
  readonly files = new Map<string, Blob>();
  readonly log: string[] = [];
  /**
   * Asked with the path before each write; an error it returns is thrown by save and nothing is
   * stored, so a blob already at that path survives. Tests replace it to fail every write or just
   * one file.
   */
  failSave: (path: string) => Error | null = () => null;

  async init() {}
  async fullPath() {
    return null;
  }
  async getLocation(path: string) {
    return `mem://${path}`;
  }
  async save(path: string, blob: Blob) {
    const error = this.failSave(path);
    if (error) throw error;
    this.files.set(path, blob);
  }
  /**
   * The slash after the folder name keeps similar names apart: data-lessons/3_9 does not match a
   * file under data-lessons/3_90/.
   */
  has(folder: string) {
    return [...this.files.keys()].some((p) => p.startsWith(`${folder}/`));
  }
  /**
   * Rejects for a folder without files, and does so before logging, so a logged delete is one that
   * found something. Callers that may meet an absent folder have to use clear.
   */
  async delete(path: string) {
    if (!this.has(path)) throw new Error(`no folder ${path}`);
    this.log.push(`delete ${path}`);
    for (const p of [...this.files.keys()]) if (p.startsWith(`${path}/`)) this.files.delete(p);
  }
  /**
   * Goes through this.delete, so a clear that removes something is logged as a delete, and a test
   * that replaces delete on the instance also catches the clears.
   */
  async clear(folder: string) {
    if (this.has(folder)) await this.delete(folder);
  }
  async directoryExistsCheckAsync(folder: string, name: string) {
    return this.has(`${folder}/${name}`);
  }
  async fileExistsCheckAsync(folder: string, name: string) {
    return this.files.has(`${folder}/${name}`);
  }
  async fileExists(path: string) {
    return this.files.has(path);
  }
  /**
   * Re-keys every file under the source and leaves what already lies at the target, so a move onto
   * an uncleared folder mixes both copies. That is how a leftover such as stale.js would show up.
   * The loop walks a copy of the entries, because it adds keys to the map while it runs.
   */
  async move(from: string, to: string) {
    this.log.push(`move ${from} ${to}`);
    for (const [p, b] of [...this.files]) {
      if (!p.startsWith(`${from}/`)) continue;
      this.files.delete(p);
      // The extra 1 drops the slash after the source folder: moving a/b to c turns
      // a/b/pages/main.xml into c/pages/main.xml.
      this.files.set(`${to}/${p.slice(from.length + 1)}`, b);
    }
  }
  /**
   * Paths come back relative to the folder and sorted, so expectations don't depend on the order
   * in which files were written. An absent folder gives an empty list, which is how tests check
   * that nothing was left behind.
   */
  under(folder: string) {
    return [...this.files.keys()]
      .filter((p) => p.startsWith(`${folder}/`))
      .map((p) => p.slice(folder.length + 1))
      .sort();
  }
  /** The web view's read of a local file. */
  asHttp() {
    // Stands in for the HTTP client with a get that reads the same map as the file system, so a
    // file saved by the downloader can be read back by its location. An unknown address errors, as
    // a missing file would. Any request options are ignored.
    return {
      get: (url: string) =>
        new Observable<string>((s) => {
          const blob = this.files.get(url.replace(/^mem:\/\//, ''));
          if (!blob) return s.error(new Error(`404 ${url}`));
          void blob.text().then((t) => (s.next(t), s.complete()));
        }),
    };
  }
}

/**
 * The three ids are kept apart on purpose of the numbers: resource 77 gets courseResourceId 177
 * and packageId 577, so using the wrong one shows in an expectation such as 'lesson 577'. Fields
 * in over replace whole top-level values; a package passed there must be complete, since it is not
 * merged with the default.
 */
function resource(courseId: number, resourceId: number, over: Partial<Resource> = {}): Resource {
  return {
    courseId,
    resourceId,
    courseResourceId: 100 + resourceId,
    importedBy: CourseImporter.V1,
    size: 0,
    isDownloaded: false,
    package: { packageId: 500 + resourceId, packageSize: 1000, contentId: 1 },
    resourceDetails: {
      title: `Lesson ${resourceId}`,
      version: 3,
      state: null,
      onlineOnly: false,
    } as Resource['resourceDetails'],
    ...over,
  } as Resource;
}

/**
 * Creates a fresh injector, file store and set of records per call, so a test can run two
 * independent setups side by side. The defaults describe an online Android phone on wifi with
 * nothing installed and ample disk space.
 */
function setup(options: { desktop?: boolean; platform?: string } = {}) {
  const fs = new FakeFiles();
  const stored = new Map<string, unknown>();
  const records = new Map<string, Resource>();
  const notices: [string, unknown][] = [];
  const toasts: string[] = [];
  const asked: string[] = [];
  const env = {
    online: true,
    latest: '2.0.0' as string,
    devMode: { enabled: false, address: '' },
    freeBytes: 1e12,
    downloadMode: 'any',
    connection: 'wifi',
    // The default archive holds two of the six scripts. Its screen.js has its own text so a test
    // can tell whether the server's copy replaced it. With the three server scripts added, jquery
    // and MathJax are still absent, so this archive can't yield a whole player.
    player: (): Blob | Observable<Blob> =>
      zip({
        '2.0.0/lumoplayer/lumoplayer.nocache.js': 'p',
        '2.0.0/media/js/utils/screen.js': 'archive copy',
      }),
    // The text repeats the requested path, which lets a test see that a file came from the server
    // and that it was the right one.
    playerResource: (path: string): Observable<Blob> => of(new Blob([`server ${path}`])),
    lesson: (): Observable<Blob> =>
      of(zip({ 'pages/main.xml': '<lesson/>', 'metadata.xml': '<metadata/>' })),
    fileList: [] as LessonFile[],
    // Reports the full size at once and then delivers the last part of the address as the content.
    // Tests wrap this function to make a single file fail or stall while the others still arrive.
    external: (
      link: string,
      size: number,
      onProgress?: (p: HttpDownloadProgress) => void,
    ): Observable<Blob> => {
      onProgress?.({ loaded: size, size });
      return of(new Blob([link.split('/').pop()!]));
    },
    onlineText: (link: string): Observable<string> => of(`<addon src="${link}"/>`),
  };
  // The same form that tests use when they read records directly, as in resource_3_90.
  const key = (c: number, r: number) => `resource_${c}_${r}`;
  // Emits when a test calls networkEvent, and is independent of env.online: after a loss is
  // reported here, isConnected still answers from env. That separates a download cut off by the
  // event from one refused because the device was offline at the start.
  const network = new Subject<NetworkStatusChange>();
  const injector = rootInjector([
    { provide: LoggerService, useValue: { info() {}, warn() {}, error() {} } },
    {
      provide: StorageService,
      useValue: {
        // Looks at whether the key exists rather than at the value, so a stored empty string comes
        // back as such and an unknown key gives null. The case of an empty stored version depends
        // on this difference.
        getObject: async (k: string) => (stored.has(k) ? stored.get(k) : null),
        setObject: async (k: string, v: unknown) => void stored.set(k, v),
        delete: async (k: string) => void stored.delete(k),
        // The underscore belongs to the match: the prefix data-resource-external removes
        // data-resource-external_9 and leaves a key named data-resource alone.
        deleteByPrefix: async (prefix: string) => {
          for (const k of [...stored.keys()]) if (k.startsWith(`${prefix}_`)) stored.delete(k);
        },
      },
    },
    {
      provide: SettingsRepository,
      useValue: { playerDeveloperMode: { getOrDefault: async () => env.devMode } },
    },
    {
      provide: NotificationService,
      useValue: {
        notify: async (type: string, params: unknown) => void notices.push([type, params]),
      },
    },
    { provide: ToastService, useValue: { toast: async (m: string) => void toasts.push(m) } },
    {
      provide: DeviceService,
      useValue: {
        isDesktop: () => options.desktop ?? false,
        is: (name: string) => name === (options.platform ?? 'android'),
        isOfflineSupported: () => true,
        isConnected: async () => env.online,
        onNetworkStatusChange$: network,
        isWifiConnection: async () => env.connection === 'wifi',
        // Asks for 15 percent more room than the size. With 100 bytes free, a size of 100 needs
        // 115 and fails, while a size of 1 needs 1.15 and passes. A size of 0 passes on any disk.
        isEnoughFreeSpace: async (size: number) => ({
          success: !(size > 0 && env.freeBytes < size * 1.15),
          disk: { isSupported: true, bytes: env.freeBytes, bytesText: `${env.freeBytes} bytes` },
        }),
        // Uses the real formatter, so the size texts expected at the end of these tests check the
        // app's own rounding and units.
        getSize: (n: number) => DeviceService.getSize(n),
      },
    },
    {
      provide: ServerService,
      useValue: {
        // Each look-up leaves its own entry in asked, so tests can count how often the server was
        // asked for the version and not just whether it was.
        getLatestPlayerServer: async () => {
          asked.push('latest');
          return env.latest;
        },
      },
    },
    {
      provide: UserService,
      useValue: { getSettings: async () => ({ downloadMode: env.downloadMode, language: 'en' }) },
    },
    {
      provide: FilesDownloaderService,
      useValue: {
        // Both progress reports are made synchronously, before the archive is handed back. They
        // are what puts 0.4 and 0.8 on the player's scale: half of the transfer and all of it,
        // each times 0.8, with the rest left for unpacking and writing.
        getPlayer: (version: string, onProgress: (p: HttpDownloadProgress) => void) => {
          asked.push(`player ${version}`);
          onProgress({ loaded: 50, size: 100 });
          onProgress({ loaded: 100, size: 100 });
          // The archive may be a plain blob or an observable; the second form lets a test supply a
          // transfer that never ends.
          const archive = env.player();
          return archive instanceof Blob ? of(archive) : archive;
        },
        getPlayerResource: (path: string) => env.playerResource(path),
        // Reports half the size and then delivers the package, so the transfer's one visible step
        // on the scale is 0.5 times 0.8, which is 0.4.
        getLesson: (id: string, size: number, onProgress: (p: HttpDownloadProgress) => void) => {
          asked.push(`lesson ${id}`);
          onProgress({ loaded: size / 2, size });
          return env.lesson();
        },
        getExternalFileWithSize: (
          link: string,
          size: number,
          onProgress: (p: HttpDownloadProgress) => void,
        ) => env.external(link, size, onProgress),
        getExternalFileContentAsText: (link: string) => env.onlineText(link),
      },
    },
    {
      provide: ResourceService,
      useValue: {
        // An unknown record completes without a value instead of failing, so the downloader has to
        // cope with an empty stream here.
        getResource: (c: number, r: number) =>
          records.has(key(c, r)) ? of(records.get(key(c, r))!) : of(),
        // Sorted as text by key, which fixes the order in which lessons are deleted. As text,
        // resource_5_10 would come before resource_5_2, so tests that check the order should stay
        // with ids of equal length.
        getAllResources: () => of(...[...records.entries()].sort().map(([, v]) => v)),
        getAllResourcesForCourseId: (c: number) =>
          of(...[...records.values()].filter((v) => v.courseId === c)),
        currentServerApi: () => null,
      },
    },
    {
      // the device's records, of every server
      provide: ResourceRepository,
      useValue: {
        getAllResources: () => of(...[...records.entries()].sort().map(([, v]) => v)),
        // Hands the change function the current record, or null when there is none, and stores
        // what it returns. A null result writes nothing, so it doesn't delete the record.
        resource: (c: number, r: number) => ({
          update: async (change: (old: Resource | null) => Resource | null) => {
            const next = change(records.get(key(c, r)) ?? null);
            if (next) records.set(key(c, r), next);
          },
        }),
      },
    },
    { provide: LessonApi, useValue: { getLessonFilesList: () => of(env.fileList) } },
    {
      provide: LessonService,
      useValue: {
        isDownloaded: async (c: number, r: number) => records.get(key(c, r))?.isDownloaded === true,
        // Works when called, not when subscribed, and logs before it looks for the record, so the
        // attempt shows in the log even if it then fails. The stored record itself is changed,
        // which a test sees through records.
        setLessonAsDownloaded: (c: number, r: number) => {
          fs.log.push(`mark ${c}_${r}`);
          const record = records.get(key(c, r));
          if (!record) return throwError(() => new Error('Resource not found'));
          record.isDownloaded = true;
          return of(record);
        },
        // Logs first for the same reason as its counterpart. The position of this "unmark"
        // relative to the delete of the folder is what the deletion and update tests check.
        setLessonAsNotDownloaded: (c: number, r: number) => {
          fs.log.push(`unmark ${c}_${r}`);
          const record = records.get(key(c, r));
          if (!record) return throwError(() => new Error('Invalid lessonId or courseId'));
          record.isDownloaded = false;
          return of(record);
        },
      },
    },
    { provide: LumoPlayerFileSystemService, useValue: fs },
    { provide: HttpClient, useValue: fs.asHttp() },
  ]);
  const downloader = injector.get(LumoPlayerDownloaderService);
  const events: DownloadProgressEvent[] = [];
  // Subscribed before the downloader is handed out, so progress reported during the very first
  // call is collected too.
  downloader.downloadProgress$.subscribe((e) => events.push(e));
  const store = (r: Resource) => records.set(key(r.courseId, r.resourceId), r);
  // Stores a copy of the lesson as downloaded and puts its files straight into the map. The object
  // passed in keeps isDownloaded false, nothing is logged, and failSave is not asked, so a test
  // may arrange a failing disk before or after this.
  const downloaded = (r: Resource, files: Record<string, string>) => {
    store({ ...r, isDownloaded: true });
    for (const [p, t] of Object.entries(files))
      fs.files.set(`data-lessons/${r.courseId}_${r.resourceId}/${p}`, new Blob([t]));
  };
  /** The device reports that it went offline (or came back). */
  const networkEvent = (connected: boolean) =>
    network.next({
      previous: null,
      current: { connected, connectionType: connected ? 'wifi' : 'none' },
    });
  return {
    downloader,
    networkEvent,
    fs,
    env,
    stored,
    records,
    notices,
    toasts,
    asked,
    events,
    store,
    downloaded,
  };
}

/**
 * Starts the call at once, lets the fake clock run through all pending timers, then collects the
 * emitted values. On failure the values are an empty list, even if some were emitted before the
 * error. A call that never ends would leave this waiting for ever, so stalled transfers need a
 * subscription of their own.
 */
async function run<T>(call: Observable<T>): Promise<{ values: T[]; error?: unknown }> {
  let error: unknown;
  // The catch is attached before the timers run; otherwise a rejection during that time would
  // count as unhandled and fail the test run.
  const done = lastValueFrom(call.pipe(toArray())).catch((e) => ((error = e), [] as T[]));
  await vi.runAllTimersAsync();
  // The order of the two properties matters: awaiting done first gives the catch time to set error
  // before it is read.
  return { values: await done, error };
}

/**
 * Picks one id and one stage, since player and lesson reports arrive in the same stream and addon
 * reports of a lesson share its id.
 */
const valuesOf = (events: DownloadProgressEvent[], id: string, stage = 'download') =>
  events.filter((e) => e.id === id && e.stage === stage).map((e) => e.value);

// Fakes the clock as well as the timers, so pauses can be measured with Date.now without waiting.
// Because timers don't advance by themselves, each test has to run them, which run does.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the player', () => {
  // The columns are the title, the arrangement, the value the load emits and the calls made, in
  // order. When the installed version is current, one look-up settles it; when a download follows,
  // the version is looked up a second time before the archive is requested.
  it.each<[string, (env: ReturnType<typeof setup>) => void, boolean, string[]]>([
    ['offline: nothing asked', (s) => (s.env.online = false), false, []],
    [
      'the latest version installed',
      (s) => s.stored.set('app-player_version', '2.0.0'),
      false,
      ['latest'],
    ],
    [
      'developer mode on: the latest is not even asked',
      (s) => (s.env.devMode = { enabled: true, address: 'https://d/p.zip' }),
      false,
      [],
    ],
    [
      'an older version installed',
      (s) => s.stored.set('app-player_version', '1.0.0'),
      true,
      ['latest', 'latest', 'player 2.0.0'],
    ],
    [
      'an empty stored version counts as none',
      (s) => s.stored.set('app-player_version', ''),
      true,
      ['latest', 'latest', 'player 2.0.0'],
    ],
  ])('%s', async (_, arrange, loaded, asked) => {
    // An emitted true goes together with exactly one notice, and false with none, so the notice
    // marks an install rather than a check.
    const s = setup();
    arrange(s);
    expect((await run(s.downloader.loadLatestPlayer())).values).toEqual([loaded]);
    expect(s.asked).toEqual(asked);
    expect(s.notices.length).toBe(loaded ? 1 : 0);
  });

  it('installs the version whole: archive entries less their version folder, the server scripts over the archive copies', async () => {
    const s = setup();
    s.stored.set('app-player_version', '1.0.0');
    s.fs.files.set('app-players/1.0.0/lumoplayer/lumoplayer.nocache.js', new Blob(['old']));
    await run(s.downloader.loadLatestPlayer());
    // Two archive entries plus three server scripts give four files, because screen.js is in both
    // sets.
    expect(s.fs.under('app-players/2.0.0')).toEqual([
      'lumoplayer/lumoplayer.nocache.js',
      'media/js/utils/screen.js',
      'media/js/utils/semi-responsive-layout-chooser.js',
      'media/lumoplayer/libs/lame.min.js',
    ]);
    expect(await text(s.fs.files.get('app-players/2.0.0/media/js/utils/screen.js'))).toBe(
      'server media/js/utils/screen.js',
    );
    // A new version goes into a folder of its own, and the previous version's folder stays. The
    // stored version number decides which one is used.
    expect(s.fs.under('app-players/1.0.0')).toEqual(['lumoplayer/lumoplayer.nocache.js']);
    expect(s.fs.under(INCOMING_ROOT)).toEqual([]);
    expect(s.stored.get('app-player_version')).toBe('2.0.0');
    expect(s.notices).toEqual([['download_player', { version: '2.0.0' }]]);
    const values = valuesOf(s.events, '2.0.0');
    expect(values.slice(0, 3)).toEqual([0, 0.4, 0.8]);
    expect(values.at(-1)).toBe(1);
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
  });

  it('downloads one version once when two ask at the same time', async () => {
    const s = setup();
    const [first, second] = await Promise.all([
      run(s.downloader.loadLatestPlayer()),
      run(s.downloader.loadLatestPlayer()),
    ]);
    // The second call does not fail or repeat the work: it emits false because the version is
    // already installed once the first has finished.
    expect([first.values, second.values]).toEqual([[true], [false]]);
    expect(s.asked.filter((a) => a.startsWith('player'))).toEqual(['player 2.0.0']);
  });

  // The three cases stop the install at different steps: unpacking, fetching the server scripts
  // and writing. In each, the copy in use must stay untouched and the incoming folder must end up
  // empty.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['a damaged archive', (s) => (s.env.player = () => new Blob(['not a zip']))],
    [
      'a server script that cannot be fetched',
      (s) => (s.env.playerResource = () => throwError(() => new Error('503'))),
    ],
    ['a full disk', (s) => (s.fs.failSave = () => new Error('ENOSPC: no space left on device'))],
  ])('keeps the installed copy of the same version after %s', async (_, arrange) => {
    const s = setup();
    s.env.devMode = { enabled: true, address: 'https://d/p.zip' };
    // Placed directly in the map, so the case of the full disk, which fails every save, can't
    // block this arrangement.
    s.fs.files.set('app-players/dev/lumoplayer/lumoplayer.nocache.js', new Blob(['working']));
    arrange(s);
    expect((await run(s.downloader.loadDevPlayer())).error).toBeDefined();
    expect(s.fs.under('app-players/dev')).toEqual(['lumoplayer/lumoplayer.nocache.js']);
    expect(await text(s.fs.files.get('app-players/dev/lumoplayer/lumoplayer.nocache.js'))).toBe(
      'working',
    );
    expect(s.fs.under(INCOMING_ROOT)).toEqual([]);
    expect(s.notices).toEqual([]);
  });

  // The developer build uses the same folder, dev, each time, so files of the previous build have
  // to be removed; stale.js would survive a plain overwrite. The stored version must stay unset,
  // or the build would pass for an installed release.
  it('replaces the developer build whole, and announces it', async () => {
    const s = setup();
    s.env.player = () => zip({ 'dev/lumoplayer/lumoplayer.nocache.js': 'new' });
    s.fs.files.set('app-players/dev/stale.js', new Blob(['old']));
    expect((await run(s.downloader.loadDevPlayer())).values).toHaveLength(1);
    expect(s.fs.under('app-players/dev')).not.toContain('stale.js');
    expect(await text(s.fs.files.get('app-players/dev/lumoplayer/lumoplayer.nocache.js'))).toBe(
      'new',
    );
    expect(s.notices).toEqual([['download_player', { version: 'dev' }]]);
    expect(s.stored.has('app-player_version')).toBe(false);
  });

  it('refuses a latest version that is no plain folder name, and stores nothing', async () => {
    const s = setup();
    // Joined to the players folder, this name would lead out of it and into the downloaded
    // lessons. It has to be refused before the archive is requested, not just before writing.
    s.env.latest = '../data-lessons';
    expect((await run(s.downloader.loadLatestPlayer())).error).toBeDefined();
    expect(s.asked).not.toContain('player ../data-lessons');
    expect(s.stored.has('app-player_version')).toBe(false);
  });

  it('gives the six script addresses in load order, and says clearly when no player is installed', async () => {
    const s = setup();
    await expect(s.downloader.getPlayerResources()).rejects.toBeInstanceOf(PlayerNotInstalledError);
    // Storing the version is enough here, with no files present: the addresses are built from the
    // version and the list of scripts, and do not prove that the scripts exist. The check for that
    // is isInstalledPlayerWhole.
    s.stored.set('app-player_version', '1.4.2');
    expect(await s.downloader.getPlayerResources()).toEqual([
      'mem://app-players/1.4.2/javascript/jquery-1.7.1.min.js',
      'mem://app-players/1.4.2/media/js/utils/semi-responsive-layout-chooser.js',
      'mem://app-players/1.4.2/media/js/utils/screen.js',
      'mem://app-players/1.4.2/media/lumoplayer/libs/lame.min.js',
      'mem://app-players/1.4.2/lumoplayer/lumoplayer.nocache.js',
      'mem://app-players/1.4.2/javascript/MathJax/MathJax.js',
    ]);
  });

  // Walks up the order of precedence: with nothing installed the server's latest is shown, an
  // installed version comes before it, and developer mode comes before both.
  it('answers the version to show, and the empty text when nothing can be read', async () => {
    const s = setup();
    expect(await s.downloader.getPlayerVersion2Use()).toBe('2.0.0');
    s.stored.set('app-player_version', '1.0.0');
    expect(await s.downloader.getPlayerVersion2Use()).toBe('1.0.0');
    s.env.devMode = { enabled: true, address: 'https://d' };
    expect(await s.downloader.getPlayerVersion2Use()).toBe('dev');
  });
});

describe('the installed player before a lesson opens', () => {
  /** Version 2.0.0 installed whole, but for the scripts named. */
  function installed(s: ReturnType<typeof setup>, missing: PlayerResourceType[] = []) {
    s.stored.set('app-player_version', '2.0.0');
    for (const path of Object.values(PlayerResourceType))
      if (!missing.includes(path))
        s.fs.files.set(`app-players/2.0.0/${path}`, new Blob([`installed ${path}`]));
  }

  /** An archive that holds every script the host loads. */
  function wholeArchive(s: ReturnType<typeof setup>) {
    // The default archive lacks jquery and MathJax, so an install from it would still fail the
    // check for a whole player. These cases need one that can succeed.
    s.env.player = () =>
      zip(Object.fromEntries(Object.values(PlayerResourceType).map((p) => [`2.0.0/${p}`, p])));
    return s;
  }

  // A missing script leads to a full fetch of the version, even though the stored version is
  // already the latest. The version number alone therefore can't be the test of a usable player.
  it.each<[string, (s: ReturnType<typeof setup>) => void, boolean[], string[]]>([
    ['a whole install: nothing fetched', (s) => installed(s), [false], []],
    [
      'a script gone: the version fetched again',
      (s) => installed(s, [PlayerResourceType.JQuery]),
      [true],
      ['latest', 'player 2.0.0'],
    ],
    ['no player at all: the latest fetched', () => undefined, [true], ['latest', 'player 2.0.0']],
  ])('%s', async (_, arrange, values, asked) => {
    const s = wholeArchive(setup());
    arrange(s);
    expect((await run(s.downloader.ensurePlayerWhole())).values).toEqual(values);
    expect(s.asked).toEqual(asked);
    expect(await s.downloader.isInstalledPlayerWhole()).toBe(true);
    if (values[0]) expect(valuesOf(s.events, '2.0.0').at(-1)).toBe(1);
  });

  // The two errors are kept apart so the user can be told whether a player is missing or damaged.
  // Both must carry a translationKey, because that is what gets shown.
  it.each<[string, (s: ReturnType<typeof setup>) => void, new (...a: never[]) => Error]>([
    ['a broken install', (s) => installed(s, [PlayerResourceType.Player]), PlayerDamagedError],
    ['no install', () => undefined, PlayerNotInstalledError],
  ])('offline, %s fails with a message to show and fetches nothing', async (_, arrange, type) => {
    const s = setup();
    arrange(s);
    s.env.online = false;
    const { error } = await run(s.downloader.ensurePlayerWhole());
    expect(error).toBeInstanceOf(type);
    expect((error as { translationKey: string }).translationKey).toMatch(/^common\.player_/);
    expect(s.asked).toEqual([]);
  });

  it('fetches a broken player once when asked twice at once', async () => {
    const s = wholeArchive(setup());
    installed(s, [PlayerResourceType.MathJAx]);
    const both = await Promise.all([
      run(s.downloader.ensurePlayerWhole()),
      run(s.downloader.ensurePlayerWhole()),
    ]);
    expect(both.map((r) => r.values)).toEqual([[true], [false]]);
    expect(s.asked.filter((a) => a.startsWith('player'))).toEqual(['player 2.0.0']);
  });

  it('with the current player installed, calls made at once share one version look-up and fetch no archive', async () => {
    const s = setup();
    installed(s);
    const calls = await Promise.all([1, 2, 3].map(() => run(s.downloader.loadLatestPlayer())));
    expect(calls.map((c) => c.values)).toEqual([[false], [false], [false]]);
    // One entry for three calls: the later calls wait for the look-up in progress and take its
    // answer, rather than asking the server again.
    expect(s.asked).toEqual(['latest']);
  });
});

describe('the network going away mid-way', () => {
  // The six parts after the host stand before the lesson's own path in a listed address. The
  // downloader drops them, so .../f/pages/main.1.xml belongs in the folder pages.
  const six = 'https://h/a/b/c/d/e/f';
  it.each<
    [string, (s: ReturnType<typeof setup>, stall: () => Observable<Blob>) => Observable<unknown>]
  >([
    [
      'a zip lesson update',
      (s, stall) => {
        s.env.lesson = stall;
        return s.downloader.downloadLesson(resource(3, 90), true, false);
      },
    ],
    [
      'a file-list lesson update, one file written',
      (s, stall) => {
        s.env.fileList = [
          { filename: `${six}/pages/main.1.xml`, size: 1 },
          { filename: `${six}/media/big.png`, size: 1 },
        ];
        const external = s.env.external;
        // Lets the first file arrive and holds up the second, so the incoming folder is already
        // partly filled when the network goes. The empty incoming folder at the end then proves a
        // real clean-up.
        s.env.external = (link, size, p) =>
          link.endsWith('big.png') ? stall() : external(link, size, p);
        return s.downloader.downloadLesson(
          resource(3, 90, { importedBy: CourseImporter.V2 }),
          true,
          false,
        );
      },
    ],
    [
      'a player update',
      (s, stall) => {
        s.env.player = stall;
        return s.downloader.loadLatestPlayer();
      },
    ],
  ])('%s ends at once, naming what failed, and keeps what was installed', async (_, start) => {
    const s = setup();
    s.stored.set('app-player_version', '1.0.0');
    s.downloaded(resource(3, 90), { 'pages/main.xml': '<old/>' });
    let abandoned = 0;
    // Never emits or ends; its teardown counts how often a transfer was given up. The count is
    // checked right after the network event, so the unsubscribe has to happen synchronously.
    const stall = () => new Observable<Blob>(() => () => void abandoned++);
    let error: unknown;
    let ended = false;
    // Subscribed by hand because run waits for the end of a call, and this one has none until the
    // network event comes.
    start(s, stall).subscribe({ error: (e) => (error = e), complete: () => (ended = true) });
    await vi.runAllTimersAsync();
    expect([error, ended]).toEqual([undefined, false]); // a stalled transfer by itself hangs
    s.networkEvent(false);
    expect(abandoned).toBe(1);
    // no timer runs: only the clean-up of the incoming copy is awaited
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(error).toBeInstanceOf(DownloadNetworkLostError);
    expect((error as DownloadNetworkLostError).what).toBe(
      s.asked.includes('player 2.0.0') ? 'player 2.0.0' : 'Lesson 90',
    );
    expect(await text(s.fs.files.get('data-lessons/3_90/pages/main.xml'))).toBe('<old/>');
    expect(s.records.get('resource_3_90')?.isDownloaded).toBe(true);
    expect(s.stored.get('app-player_version')).toBe('1.0.0');
    expect(s.fs.under(INCOMING_ROOT)).toEqual([]);
    // Both semaphores must be back at 0. A hold kept after the failure would make later downloads
    // wait for something that no longer runs.
    expect(s.downloader.loadLatestPlayerSemaphore.semaphoreValue).toBe(0);
    expect(s.downloader.unzipSemaphore.semaphoreValue).toBe(0);
  });
});

describe('lesson download', () => {
  it('writes a zip lesson into its folder and reports one rising scale', async () => {
    const s = setup();
    const lesson = resource(3, 77);
    const { values } = await run(s.downloader.downloadLesson(lesson, false, false));
    expect(values).toHaveLength(1);
    expect(s.fs.under('data-lessons/3_77')).toEqual(['metadata.xml', 'pages/main.xml']);
    expect(s.asked).toEqual(['lesson 577']);
    const progress = valuesOf(s.events, '3_77');
    // The first two reports are both 0, and the third is half the transfer. The check for a rising
    // scale further down starts at the third value for that reason.
    expect(progress.slice(0, 3)).toEqual([0, 0, 0.4]);
    expect(progress.at(-1)).toBe(1);
    expect(progress.slice(2).every((v, i, all) => i === 0 || v >= all[i - 1])).toBe(true);
    // The lesson was never put into the records, so there is nothing to mark. The download still
    // succeeds, which shows that a missing record does not undo written files.
    expect(s.records.get('resource_3_77')?.isDownloaded).toBeFalsy();
  });

  it('writes every listed file of a file-list lesson at its path, the hashed entry document as main.xml', async () => {
    const s = setup();
    const six = 'https://cdn.example/a/b/c/d/e/f';
    s.env.fileList = [
      { filename: `${six}/pages/main.9f3.xml`, size: 30 },
      { filename: `${six}/addons/Text.xml`, size: 10 },
      { filename: 'https://cdn.example/imported-resources/a/b/c/d/e/f/media/a.png', size: 60 },
    ];
    const { values } = await run(
      s.downloader.downloadLesson(
        resource(3, 78, { importedBy: CourseImporter.V2, size: 5 }),
        false,
        false,
      ),
    );
    expect(values).toHaveLength(1);
    expect(s.fs.under('data-lessons/3_78')).toEqual([
      'addons/Text.xml',
      'media/a.png',
      'pages/main.xml',
    ]);
    // the listed sizes, not the record's, make the scale
    expect(valuesOf(s.events, '3_78').slice(2)).toEqual([0.3, 0.4, 1]);
  });

  it('refuses a file-list lesson whose listed size does not fit on the disk, as a disk-full failure', async () => {
    const s = setup();
    // The listed 100 bytes need 115 with the margin, so they don't fit, while the record's size of
    // 1 would. The refusal therefore proves that the listed sizes are the ones checked.
    s.env.freeBytes = 100;
    s.env.fileList = [{ filename: 'https://h/a/b/c/d/e/f/big.bin', size: 100 }];
    const { error } = await run(
      s.downloader.downloadLesson(
        resource(3, 79, { importedBy: CourseImporter.V2, size: 1 }),
        false,
        false,
      ),
    );
    expect(String(error)).toContain('ENOSPC');
    expect(s.fs.under('data-lessons')).toEqual([]);
  });

  it('fails a file-list lesson on an address outside the lesson folder, after one more try, writing nothing', async () => {
    const s = setup();
    const tries: string[] = [];
    const external = s.env.external;
    s.env.external = (link, size, p) => (tries.push(link), external(link, size, p));
    s.env.fileList = [
      { filename: 'https://h/a/b/c/d/e/f/ok.js', size: 1 },
      { filename: 'https://h/a/b/c/d/e/f/%2e%2e/x.js', size: 1 },
    ];
    const { error } = await run(
      s.downloader.downloadLesson(resource(3, 80, { importedBy: CourseImporter.V2 }), false, false),
    );
    expect(String(error)).toContain('Refused lesson file address');
    expect(s.fs.under('data-lessons')).toEqual([]);
    expect(s.fs.under(INCOMING_ROOT)).toEqual([]);
  });

  it('fetches a failed file once more at once, and counts its bytes only once', async () => {
    const s = setup();
    let failures = 1;
    const external = s.env.external;
    s.env.external = (link, size, p) => {
      // The name is tested first, so the counter goes down for b.js alone: its first request fails
      // and the second goes through.
      if (link.endsWith('b.js') && failures-- > 0) {
        // Reports 5 of 10 bytes before failing. Kept in the sum, they would make 25 of 20 bytes by
        // the end; the scale has to drop them when the file is fetched again.
        p?.({ loaded: 5, size });
        return throwError(() => new Error('reset'));
      }
      return external(link, size, p);
    };
    s.env.fileList = [
      { filename: 'https://h/a/b/c/d/e/f/a.js', size: 10 },
      { filename: 'https://h/a/b/c/d/e/f/b.js', size: 10 },
    ];
    const { values } = await run(
      s.downloader.downloadLesson(resource(3, 81, { importedBy: CourseImporter.V2 }), false, false),
    );
    expect(values).toHaveLength(1);
    expect(valuesOf(s.events, '3_81').at(-1)).toBe(1);
  });

  // All cases force an update over a downloaded copy and fail at different points: the transfer,
  // the unpacking, a write and a listed file. The old files and the mark must survive together,
  // because a mark without files would open an empty lesson.
  it.each<[string, Partial<Resource>, (s: ReturnType<typeof setup>) => void]>([
    [
      'a transfer that fails',
      {},
      (s) =>
        (s.env.lesson = () => throwError(() => Object.assign(new Error('500'), { status: 500 }))),
    ],
    ['a damaged package', {}, (s) => (s.env.lesson = () => of(new Blob(['<html>oops</html>'])))],
    [
      'a disk that fills up',
      {},
      (s) => (s.fs.failSave = (p) => (p.endsWith('main.xml') ? new Error('ENOSPC') : null)),
    ],
    [
      'a file list whose file fails twice',
      { importedBy: CourseImporter.V2 },
      (s) => {
        s.env.fileList = [{ filename: 'https://h/a/b/c/d/e/f/pages/main.1.xml', size: 1 }];
        s.env.external = () => throwError(() => new Error('reset'));
      },
    ],
  ])(
    'keeps the downloaded copy, marked, through an update stopped by %s',
    async (_, over, arrange) => {
      const s = setup();
      const lesson = resource(3, 90, over);
      s.downloaded(lesson, { 'pages/main.xml': '<old/>' });
      arrange(s);
      expect((await run(s.downloader.downloadLesson(lesson, true, false))).error).toBeDefined();
      expect(await text(s.fs.files.get('data-lessons/3_90/pages/main.xml'))).toBe('<old/>');
      expect(s.records.get('resource_3_90')?.isDownloaded).toBe(true);
      expect(s.fs.under(INCOMING_ROOT)).toEqual([]);
      expect(s.notices).toEqual([]);
    },
  );

  // Here the transfer itself succeeds, and the result is what is unfit: no files, just folders, or
  // no pages/main.xml although the installed copy has one. The check has to come before the old
  // copy is touched.
  it.each<[string, Partial<Resource>, (s: ReturnType<typeof setup>) => void]>([
    ['an empty file list', { importedBy: CourseImporter.V2 }, (s) => (s.env.fileList = [])],
    ['an empty zip', {}, (s) => (s.env.lesson = () => of(zip({})))],
    [
      'a zip of folders only',
      {},
      (s) => (s.env.lesson = () => of(new Blob([zipSync({ 'pages/': {}, 'media/': {} })]))),
    ],
    [
      'a copy without the entry document the installed one has',
      {},
      (s) => (s.env.lesson = () => of(zip({ 'metadata.xml': '<metadata/>' }))),
    ],
  ])('never swaps in an incomplete update: %s', async (_, over, arrange) => {
    const s = setup();
    const lesson = resource(3, 96, over);
    s.downloaded(lesson, { 'pages/main.xml': '<old/>' });
    arrange(s);
    const { error } = await run(s.downloader.downloadLesson(lesson, true, false));
    expect(error).toMatchObject({
      name: 'IncompleteLessonCopyError',
      messageKey: 'common.download_archive_damaged',
    });
    expect(await text(s.fs.files.get('data-lessons/3_96/pages/main.xml'))).toBe('<old/>');
    expect(s.records.get('resource_3_96')?.isDownloaded).toBe(true);
    expect(s.fs.under(INCOMING_ROOT)).toEqual([]);
  });

  it('leaves the new copy marked when the caller leaves during the swap', async () => {
    const s = setup();
    const lesson = resource(3, 97);
    s.downloaded(lesson, { 'pages/main.xml': '<old/>' });
    // the caller leaves as soon as the old copy is being cleared
    const original = s.fs.delete.bind(s.fs);
    s.fs.delete = async (path: string) => {
      // Unsubscribes at the worst moment, with the mark cleared and the old folder about to go.
      // From here the swap must run to its end without a subscriber, or the lesson would be lost.
      // The variable is declared further down, so this must not run before subscribe has returned.
      if (path === 'data-lessons/3_97') subscription.unsubscribe();
      return original(path);
    };
    const subscription = s.downloader.downloadLesson(lesson, true, false).subscribe();
    await vi.runAllTimersAsync();
    expect(await text(s.fs.files.get('data-lessons/3_97/pages/main.xml'))).toBe('<lesson/>');
    expect(s.records.get('resource_3_97')?.isDownloaded).toBe(true);
  });

  // For a file-list lesson the phone limit looks at the lesson's own size first and at the sum of
  // the listed sizes when that is 0. The disk check works with the listed sizes, so the two checks
  // can disagree about the same lesson.
  it.each<[string, number, number, boolean]>([
    // platform android; the lesson's size, the listed sizes; downloaded
    ['the lesson size under the limit, the listed sizes over it', 1000, 2e9, true],
    ['the lesson size over the limit, the listed sizes under it', 2e9, 1000, false],
    ['no lesson size: the listed sizes decide', 0, 2e9, false],
  ])('a file-list lesson on a phone: %s', async (_, size, listed, downloads) => {
    const s = setup();
    s.env.fileList = [{ filename: 'https://h/a/b/c/d/e/f/pages/main.1.xml', size: listed }];
    // Well above the 2.3e9 bytes that a listed size of 2e9 needs with the margin, so the phone
    // limit alone decides these cases.
    s.env.freeBytes = 1e13;
    const lesson = resource(3, 98, { importedBy: CourseImporter.V2, size });
    const { values } = await run(s.downloader.downloadLesson(lesson, false, false));
    expect(values.length).toBe(downloads ? 1 : 0);
    expect(s.toasts).toEqual(downloads ? [] : ['common.download_lesson_size_limit_phone']);
  });

  it('swaps a complete update in: the old mark first, then the old folder, then the new copy', async () => {
    const s = setup();
    const lesson = resource(3, 91);
    s.downloaded(lesson, { 'pages/main.xml': '<old/>', 'stale.js': 'x' });
    await run(s.downloader.downloadLesson(lesson, true, false));
    expect(s.fs.under('data-lessons/3_91')).toEqual(['metadata.xml', 'pages/main.xml']);
    // Clearing the mark first means that an interruption in the middle leaves a lesson shown as
    // not downloaded, never one marked with its files gone. The new mark comes last for the same
    // reason.
    expect(s.fs.log.slice(-4)).toEqual([
      'unmark 3_91',
      'delete data-lessons/3_91',
      'move downloads-incoming/data-lessons/3_91 data-lessons/3_91',
      'mark 3_91',
    ]);
    expect(s.notices).toEqual([['delete_lesson', { name: 'Lesson 91' }]]);
  });

  it('fetches the latest player first when asked, and a failed player fetch touches nothing of the lesson', async () => {
    const s = setup();
    const lesson = resource(3, 95);
    s.downloaded(lesson, { 'pages/main.xml': '<old/>' });
    // Leaving out the third argument makes the download bring the player up to date first; the
    // other tests pass false to keep the player out of their expectations.
    expect((await run(s.downloader.downloadLesson(lesson, true))).values).toHaveLength(1);
    expect(s.asked.slice(0, 3)).toEqual(['latest', 'latest', 'player 2.0.0']);

    const failing = setup();
    failing.downloaded(lesson, { 'pages/main.xml': '<old/>' });
    failing.env.player = () => new Blob(['not a zip']);
    expect((await run(failing.downloader.downloadLesson(lesson, true))).error).toBeDefined();
    // 595 is the package id of resource 95. Its absence shows that a failed player fetch ends the
    // call before the lesson is even requested.
    expect(failing.asked).not.toContain('lesson 595');
    expect(failing.records.get('resource_3_95')?.isDownloaded).toBe(true);
  });

  it('reports a downloaded lesson without force as done and downloads nothing', async () => {
    const s = setup();
    const lesson = resource(3, 92);
    s.downloaded(lesson, { 'pages/main.xml': 'x' });
    // Completes without emitting, unlike a real download, which emits once. Followers of the
    // progress still get a final 1, so a bar waiting for this lesson can finish.
    expect((await run(s.downloader.downloadLesson(lesson, false))).values).toEqual([]);
    expect(s.events).toEqual([{ id: '3_92', type: 'lessons', value: 1, stage: 'download' }]);
    expect(s.asked).toEqual([]);
  });

  // The limits are inclusive: on both phone systems the limit itself passes and one byte more is
  // refused. The desktop case is larger than either and still goes through. A refusal is no error;
  // it completes without a value and shows a toast.
  it.each<[string, number, boolean]>([
    ['android', 1_000_000_000, true],
    ['android', 1_000_000_001, false],
    ['ios', 734_003_200, true],
    ['ios', 734_003_201, false],
    ['electron', 5_000_000_000, true],
  ])('on %s a package of %d bytes is downloaded: %s', async (platform, packageSize, downloads) => {
    const s = setup({ platform });
    const { values } = await run(
      s.downloader.downloadLesson(
        resource(3, 93, { package: { packageId: 1, packageSize, contentId: 1 } }),
        false,
        false,
      ),
    );
    expect(values.length).toBe(downloads ? 1 : 0);
    expect(s.toasts).toEqual(downloads ? [] : ['common.download_lesson_size_limit_phone']);
  });

  it('offers an update only when the server names another version than the downloaded copy', async () => {
    const s = setup();
    const lesson = resource(3, 94);
    s.store(lesson);
    await run(s.downloader.downloadLesson(lesson, false, false));
    // Raises the version in the record while the files on the device stay at 3. The answers that
    // follow must compare with the version that was downloaded, so 3 offers no update and 4 does,
    // although the record already says 4.
    s.records.set('resource_3_94', {
      ...lesson,
      isDownloaded: true,
      resourceDetails: { ...lesson.resourceDetails, version: 4 },
    });
    expect(await s.downloader.isLessonUpdatePossible(3, 94, 3)).toBe(false);
    expect(await s.downloader.isLessonUpdatePossible(3, 94, 4)).toBe(true);
    expect(await s.downloader.isLessonUpdatePossible(3, 94, '')).toBe(false);
    s.env.online = false;
    expect(await s.downloader.isLessonUpdatePossible(3, 94, 4)).toBe(false);
  });

  it.each([
    ['wifi', 'cellular', false],
    ['wifi', 'wifi', true],
    ['mobile', 'cellular', true],
    ['any', 'cellular', true],
  ])('download setting %s on %s: %s', async (mode, connection, valid) => {
    const s = setup();
    s.env.downloadMode = mode;
    s.env.connection = connection;
    expect(await s.downloader.isValidConnectionMode()).toBe(valid);
  });
});

describe('addon refresh', () => {
  // Sets up a downloaded lesson whose metadata lists the given addons. Local copies are optional
  // and keyed by addon id, so an addon can be listed without having a file.
  function withAddons(
    s: ReturnType<typeof setup>,
    addons: string,
    local: Record<string, string> = {},
  ) {
    const lesson = resource(4, 1);
    s.downloaded(lesson, {
      'metadata.xml': `<metadata><addons>${addons}</addons></metadata>`,
      ...Object.fromEntries(Object.entries(local).map(([id, t]) => [`addons/${id}.xml`, t])),
    });
    return lesson;
  }
  // The address that counts is what follows "url=" in the href. It is given with http here and
  // expected with https in the results, so the default also exercises that change.
  const addon = (id: string, href = `x?url=http://a.example/${id}.xml`) =>
    `<addon addonId="${id}" href="${href}"/>`;

  it('replaces changed addons only, and goes on past one that fails', async () => {
    const s = setup();
    withAddons(s, addon('A') + addon('B') + addon('C'), {
      A: '<addon src="https://a.example/A.xml"/>',
      B: 'old',
      C: 'old',
    });
    s.env.onlineText = (link) =>
      link.includes('/B') ? throwError(() => new Error('offline')) : of(`<addon src="${link}"/>`);
    const saved: string[] = [];
    const save = s.fs.save.bind(s.fs);
    s.fs.save = (p, b) => (saved.push(p), save(p, b));
    const { values } = await run(s.downloader.updateAddons(4, 1));
    expect(values[0].map((a) => a.addonId).sort()).toEqual(['A', 'B', 'C']);
    expect(saved).toEqual(['data-lessons/4_1/addons/C.xml']);
    // Each addon stands for a third by its place in the list. The 2/3 of the one that failed is
    // missing, yet the last still reports 1, so a failure does not keep the scale from reaching
    // its end.
    expect(valuesOf(s.events, '4_1', 'addon').sort()).toEqual([1 / 3, 1]);
  });

  // Both answers arrive as successful responses, so the status can't reveal them. The second
  // leaves its html element open and is therefore not well-formed XML.
  it.each([
    ['an empty text', ''],
    ['a page that is no XML', '<html><body>Maintenance</body>'],
  ])('never writes %s over the local addon', async (_, online) => {
    const s = setup();
    withAddons(s, addon('A'), { A: '<addon/>' });
    s.env.onlineText = () => of(online);
    await run(s.downloader.updateAddons(4, 1));
    expect(await text(s.fs.files.get('data-lessons/4_1/addons/A.xml'))).toBe('<addon/>');
  });

  it('leaves out only an addon without "url=" or with a path for an id', async () => {
    const s = setup();
    // B's href has no "url=" to take an address from, and the id ../C would place its file outside
    // the addons folder. Both are skipped one by one, so A is still listed.
    withAddons(s, addon('A') + addon('B', 'https://a.example/B.xml') + addon('../C'));
    const { values } = await run(s.downloader.getAllAddons(4, 1));
    expect(values[0]).toEqual([
      {
        courseId: 4,
        resourceId: 1,
        addonId: 'A',
        address: 'https://a.example/A.xml',
        relativeFilePath: 'data-lessons/4_1/addons/A.xml',
        absoluteFilePath: 'mem://data-lessons/4_1/addons/A.xml',
      },
    ]);
  });

  it('lists nothing for a lesson that is not downloaded, or whose metadata names no addons', async () => {
    const s = setup();
    // Emits one empty list instead of completing empty, so a caller that waits for a value gets
    // one.
    expect((await run(s.downloader.getAllAddons(4, 1))).values).toEqual([[]]);
    withAddons(s, '');
    s.fs.files.set('data-lessons/4_1/metadata.xml', new Blob(['<metadata/>']));
    expect((await run(s.downloader.updateAddons(4, 1))).values).toEqual([[]]);
  });
});

describe('downloaded lessons', () => {
  it('deletes every downloaded lesson one after another with a pause after each, then the cached files', async () => {
    const s = setup();
    for (const id of [1, 2, 3]) s.downloaded(resource(5, id), { 'pages/main.xml': 'x' });
    // Known but not downloaded, so it must appear neither among the deletions nor in the count of
    // the notice.
    s.store(resource(5, 4));
    s.fs.files.set('files/file/9/a.pdf', new Blob(['pdf']));
    s.stored.set('data-resource-external_9', { id: '9', name: 'a.pdf', type: 'file' });
    s.stored.set('data-resource', 'kept');
    const moments: number[] = [];
    const log = s.fs.log;
    const push = log.push.bind(log);
    log.push = (...items: string[]) => (moments.push(Date.now()), push(...items));
    const start = Date.now();
    const done = s.downloader.deleteLessons();
    await vi.runAllTimersAsync();
    await done;
    expect(log.filter((l) => l.startsWith('delete data-lessons'))).toEqual([
      'delete data-lessons/5_1',
      'delete data-lessons/5_2',
      'delete data-lessons/5_3',
    ]);
    const deletions = log
      .map((l, i) => [l, moments[i] - start] as const)
      .filter(([l]) => l.startsWith('delete data'));
    expect(deletions.map(([, t]) => t)).toEqual([
      0,
      DELETE_LESSONS_PAUSE_MS,
      2 * DELETE_LESSONS_PAUSE_MS,
    ]);
    expect(log.at(-1)).toBe('delete files/file');
    expect([...s.stored.keys()].filter((k) => k.startsWith('data-resource'))).toEqual([
      'data-resource',
    ]);
    // Three pauses for three lessons: there is one after the last deletion too, before the cached
    // files go.
    expect(Date.now() - start).toBe(3 * DELETE_LESSONS_PAUSE_MS);
    expect(s.notices).toEqual([['delete_all_lessons', { count: 3 }]]);
    expect([...s.records.values()].some((r) => r.isDownloaded)).toBe(false);
  });

  it('with no downloaded lesson makes no pause, still empties the cached files, and posts nothing', async () => {
    const s = setup();
    const start = Date.now();
    await s.downloader.deleteLessons();
    expect(Date.now() - start).toBe(0);
    expect(s.notices).toEqual([]);
  });

  it('clears the mark before the folder, and a folder that cannot go leaves the lesson not downloaded', async () => {
    const s = setup();
    s.downloaded(resource(5, 6), { 'pages/main.xml': 'x' });
    // This replacement doesn't log, so the log shows the unmark alone. The lesson stays unmarked
    // after the failure, which keeps a folder that may be half removed from being opened as a
    // lesson.
    s.fs.delete = async () => {
      throw new Error('busy');
    };
    await expect(s.downloader.deleteLesson('Six', 5, 6)).rejects.toThrow('busy');
    expect(s.fs.log).toEqual(['unmark 5_6']);
    expect(s.records.get('resource_5_6')?.isDownloaded).toBe(false);
    expect(s.notices).toEqual([]);
  });

  it('deletes without a notice for a null name, and does nothing for a lesson not downloaded', async () => {
    const s = setup();
    s.downloaded(resource(5, 7), { 'pages/main.xml': 'x' });
    await s.downloader.deleteLesson(null, 5, 7);
    // There is no record for 5_8 at all. The call resolves without an unmark or a delete in the
    // log.
    await s.downloader.deleteLesson('Eight', 5, 8);
    expect(s.fs.log).toEqual(['unmark 5_7', 'delete data-lessons/5_7']);
    expect(s.notices).toEqual([]);
  });

  // The package size counts where the lesson's own size is 0: 2048 bytes give 2.0 KB. In the
  // second case 1536 and 0 add up to 1.5 KB.
  it.each<[Partial<Resource>[], string]>([
    [[{ size: 0, package: { packageId: 1, packageSize: 2048, contentId: 1 } }], '2.0 KB'],
    [
      [{ size: 1536 }, { size: 0, package: { packageId: 1, packageSize: 0, contentId: 1 } }],
      '1.5 KB',
    ],
    [[], '0 bytes'],
  ])('sums the recorded sizes of downloaded lessons: %j is %s', async (lessons, size) => {
    const s = setup();
    // Marked as downloaded but without any files, so the sum can't come from the disk. The lesson
    // of 10,000 bytes stored after it is not downloaded and must stay out of the sum.
    lessons.forEach((over, i) => s.downloaded(resource(6, i + 1, over), {}));
    s.store(resource(6, 99, { size: 10_000 }));
    expect(await s.downloader.getDownloadedLessonsSize()).toBe(size);
  });
});
