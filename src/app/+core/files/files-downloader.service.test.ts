/*
 * Checks how lessons, external files, player resources and player archives are fetched, by running
 * the real downloader over a scripted HTTP backend and an in-memory file store. The setup helper
 * wires the fakes into an injector and hands back the backend, the store and the debug lines for
 * inspection. A test starts a download through the run helper, which drives the fake timers until
 * the stream ends, then compares the requests sent, the blobs received and the folders removed.
 * The refusal cases also check that nothing was requested or deleted beforehand.
 */
import '@angular/compiler';
import { HttpClient, HttpRequest } from '@angular/common/http';
import { lastValueFrom, Observable, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../../environments/environment';
import { rangeAnswer } from '../api/testing/range-answer';
import { rootInjector } from '../api/testing/root-injector';
import { FakeDevice, ScriptedAnswer, ScriptedBackend } from '../api/testing/scripted-backend';
import { AuthTokenDorlapService } from '../auth/auth-token-dorlap.service';
import { FakeAuthTokenService } from '../auth/testing/fake-auth-token';
import { DeviceService } from '../device/device.service';
import { DebugConsole } from '../platform/debug-console';
import { FileStore } from '../platform/file-store';
import { PlatformInfo } from '../platform/platform-info';
import { FakeDebugConsole } from '../platform/testing/fake-debug-console';
import { FakeFileStore } from '../platform/testing/fake-file-store';
import { FakePlatformInfo } from '../platform/testing/fake-platform-info';
import { ServerProvider } from '../server/server.provider';
import { PlayerDeveloperModeSettings, SettingsRepository } from '../settings/settings.repository';
import { UserRepository } from '../user/user.repository';
import {
  FilesDownloaderService,
  InsecurePlayerAddressError,
  isPlainVersionName,
  UnsafePlayerVersionError,
} from './files-downloader.service';

const SERVER = 'http://h/';
const MIB = 1024 * 1024;

/** A server of files: every address answers a file of `size(url)` bytes, with ranges and HEAD. */
function files(
  size: (url: string) => number,
  fail?: (req: HttpRequest<unknown>) => ScriptedAnswer | undefined,
) {
  // The failure hook is asked first, so a test can break the GET while the HEAD before it still
  // announces the normal size.
  return (req: HttpRequest<unknown>): ScriptedAnswer => {
    const failed = fail?.(req);
    if (failed) return failed;
    const n = size(req.url);
    if (req.method === 'HEAD') return { status: 200, headers: { 'content-length': String(n) } };
    return rangeAnswer(req.headers.get('Range'), n);
  };
}

/**
 * Only the edges are faked: the API services between the downloader and HttpClient are real, so
 * headers and range splitting are exercised too.
 */
function setup(
  route: (req: HttpRequest<unknown>) => ScriptedAnswer,
  developerMode: PlayerDeveloperModeSettings = { enabled: false, address: '' },
) {
  const backend = new ScriptedBackend(route);
  const store = new FakeFileStore(['app-players/1.2.3/js', 'app-players/other']);
  const console = new FakeDebugConsole();
  // Read again at each subscription, so setServer takes effect after the injector is built.
  let server = SERVER;
  const injector = rootInjector([
    { provide: HttpClient, useValue: new HttpClient(backend) },
    { provide: DeviceService, useValue: new FakeDevice().asService() },
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
    { provide: FileStore, useValue: store },
    { provide: UserRepository, useValue: { userSettings: { get: async () => null } } },
    { provide: AuthTokenDorlapService, useValue: new FakeAuthTokenService('JWT', 'tok') },
    {
      provide: SettingsRepository,
      useValue: { playerDeveloperMode: { getOrDefault: async () => developerMode } },
    },
    {
      provide: ServerProvider,
      useValue: {
        serverObservable: (just = false) =>
          new Observable<string>((s) => (s.next(just ? server : `${server}api/v2`), s.complete())),
      },
    },
  ]);
  return {
    downloader: injector.get(FilesDownloaderService),
    backend,
    store,
    console,
    setServer: (s: string) => (server = s),
    // One string per request, with the Range value appended only when that header was sent, so a
    // plain GET and a ranged one compare differently.
    asked: () =>
      backend.requests.map(
        (r, i) =>
          `${r.method} ${r.url}${backend.headerLists()[i]['Range'] ? ` ${backend.headerLists()[i]['Range']}` : ''}`,
      ),
  };
}

/**
 * toArray emits only on completion, so a stream that fails yields an empty list even if it had
 * emitted before the error.
 */
async function run<T>(call: Observable<T>): Promise<{ values: T[]; error?: unknown }> {
  let error: unknown;
  // lastValueFrom subscribes at once, which starts the download before the timers run. The catch
  // is attached here, so a rejection during the timer run is already handled.
  const done = lastValueFrom(call.pipe(toArray())).catch((e) => ((error = e), [] as T[]));
  await vi.runAllTimersAsync();
  // The await comes before error is read; with the two properties swapped, a late failure would be
  // returned as undefined.
  return { values: await done, error };
}

const dist = environment.player.distribution;

// The run helper advances mocked timers, so they must be in place before each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FilesDownloaderService', () => {
  it('fetches a lesson package with the platform authorization from the server stored at the call', async () => {
    const { downloader, backend, setServer } = setup(files(() => 100));
    // Changed after the downloader was created: an address remembered at construction would fail
    // the next check.
    setServer('http://second/');
    await run(downloader.getLesson(12, 100));
    expect(backend.requests[0].url).toBe('http://second/api/v2/lesson/file/serve/12');
    expect(backend.headerLists()[0]['Authorization']).toBe('JWT tok');
    await run(downloader.getLesson('../../user', 100));
    // The slashes in the id become %2F, so "../../user" stays one path segment instead of climbing
    // out of the serve folder.
    expect(backend.requests[1].url).toBe('http://second/api/v2/lesson/file/serve/..%2F..%2Fuser');
  });

  // A range end is inclusive: bytes 0-5242880 are 5,242,881 bytes, so the second request starts at
  // 5242881 and brings the remaining 2,757,119 of the 8,000,000. The smaller file goes out whole,
  // without a Range header.
  it.each<[number, string[]]>([
    [
      8_000_000,
      ['HEAD http://x/f', 'GET http://x/f bytes=0-5242880', 'GET http://x/f bytes=5242881-'],
    ],
    [3_000_000, ['HEAD http://x/f', 'GET http://x/f']],
  ])('getExternalFile of %i bytes on a phone: %j', async (size, expected) => {
    const { downloader, asked } = setup(files(() => size));
    const { values } = await run(downloader.getExternalFile('http://x/f'));
    expect(values[0].size).toBe(size);
    expect(asked()).toEqual(expected);
  });

  it('reads a text file without any of the default headers', async () => {
    const { downloader, backend } = setup(() => ({ status: 200, body: 'hello' }));
    expect((await run(downloader.getExternalFileContentAsText('http://x/a.json'))).values).toEqual([
      'hello',
    ]);
    expect(backend.headerLists()[0]).toEqual({});
  });

  it('fetches a player resource from the server address and one slash, in one request', async () => {
    // At 6 MiB this file is larger than the first range of the split download above, yet it must
    // go out as one GET: the downloader passes size 0 and asks for no HEAD.
    const { downloader, asked } = setup(files(() => 6 * MIB));
    await run(downloader.getPlayerResource('media/a'));
    expect(asked()).toEqual(['GET http://h/media/a']);
  });

  it('fetches the player from the distribution, and replaces the installed copy only after it arrived', async () => {
    const { downloader, asked, store, console } = setup(files(() => 1000));
    const { values } = await run(downloader.getPlayer('1.2.3'));
    expect(values[0].size).toBe(1000);
    expect(asked()).toEqual([
      `HEAD ${dist}/1.2.3/lumoplayer.zip`,
      `GET ${dist}/1.2.3/lumoplayer.zip`,
    ]);
    expect(store.removed).toEqual(['app-players/1.2.3']);
    // Removing one version must leave its neighbours under app-players in place.
    expect(store.folders.has('app-players/other')).toBe(true);
    expect(console.lines()).toContain('[QOR][INF] Player deleted');
  });

  // The HEAD still announces 1000 bytes in these cases, so 999 bytes or an empty body counts as a
  // failed download even with a success status.
  it.each<[string, ScriptedAnswer]>([
    ['a 503', { status: 503 }],
    ['an archive shorter than announced', { status: 200, body: new Blob([new Uint8Array(999)]) }],
    ['an empty 200', { status: 200, body: null }],
    ['a 204', { status: 204 }],
  ])('keeps the installed player when the download fails: %s', async (_n, answer) => {
    const { downloader, store } = setup(
      files(
        () => 1000,
        (req) => (req.method === 'GET' ? answer : undefined),
      ),
    );
    const { values, error } = await run(downloader.getPlayer('1.2.3'));
    expect(values).toEqual([]);
    expect(error).toBeDefined();
    // Removal is chained after the archive's arrival, so a failure earlier in the stream must
    // leave the store untouched.
    expect(store.removed).toEqual([]);
    expect(store.folders.has('app-players/1.2.3')).toBe(true);
  });

  it('still hands over the archive when the old copy cannot be removed', async () => {
    const { downloader, store } = setup(files(() => 1000));
    // The removal error is swallowed inside getPlayer, because the archive is already there and
    // the caller can still use it.
    store.failRemove = true;
    expect((await run(downloader.getPlayer('1.2.3'))).values).toHaveLength(1);
  });

  it('downloads from the developer address whatever the version', async () => {
    const { downloader, asked } = setup(
      files(() => 1000),
      { enabled: true, address: 'https://dev/my.zip' },
    );
    // 9.9.9 still has to pass the name check, but it does not appear in the address requested.
    await run(downloader.getPlayer('9.9.9'));
    expect(asked()).toEqual(['HEAD https://dev/my.zip', 'GET https://dev/my.zip']);
  });

  // Covers both dot names, separators, a space, the empty string, a trailing newline and 33
  // characters, one over the limit. Developer mode is on to show that the name is checked even
  // when the address would not contain it, since the version also names a folder.
  it.each(['..', '.', '../data-lessons', '1.2/../../x', 'a b', '', '1.2.3\n', 'x'.repeat(33)])(
    'refuses the version %j before any request or removal',
    async (version) => {
      const { downloader, backend, store } = setup(
        files(() => 1000),
        { enabled: true, address: 'https://dev/my.zip' },
      );
      const { error } = await run(downloader.getPlayer(version));
      expect(error).toBeInstanceOf(UnsafePlayerVersionError);
      expect(backend.requests).toEqual([]);
      // Removal can be called on its own, so it must refuse the name itself and not rely on
      // getPlayer.
      expect((await run(downloader.removePlayerIfExists(version))).error).toBeInstanceOf(
        UnsafePlayerVersionError,
      );
      expect(store.removed).toEqual([]);
    },
  );

  // The first two parse as URLs with another protocol; the last two do not parse at all, and
  // isHttpsAddress turns that exception into false.
  it.each(['http://dev/my.zip', 'ftp://dev/my.zip', 'dev/my.zip', ''])(
    'refuses the developer address %j before any request',
    async (address) => {
      const { downloader, backend } = setup(
        files(() => 1000),
        { enabled: true, address },
      );
      expect((await run(downloader.getPlayer('dev'))).error).toBeInstanceOf(
        InsecurePlayerAddressError,
      );
      expect(backend.requests).toEqual([]);
    },
  );

  it('keeps the installed copy for a caller that swaps the new one in itself', async () => {
    const { downloader, store } = setup(files(() => 1000));
    // The second argument is the progress callback; the false after it turns the removal off.
    expect((await run(downloader.getPlayer('1.2.3', undefined, false))).values).toHaveLength(1);
    expect(store.removed).toEqual([]);
  });

  it('takes plain version names', () => {
    // "..a" passes because only the exact names "." and ".." are excluded, and 32 characters is
    // the longest name allowed.
    expect(['1.2.3', 'v2_beta-1', '..a', 'A.b', 'x'.repeat(32)].every(isPlainVersionName)).toBe(
      true,
    );
  });
});
