/*
 * Runs the downloader's unpacking over archives zipped in memory, with fakes in place of the disk,
 * the log, the device, the toast and the desktop shell. A test gets its own set of these from
 * setup, feeds unZip a Blob and a save step, and then compares the emitted value or error with
 * what the fake store and log recorded. The mapping from entry names to target paths is also
 * tested directly, without an archive. Tests of limits on parallel work hold writes open through
 * the store's beforeWrite hook and move a faked setTimeout on by 100 ms. They have to install the
 * fake timers before subscribing and call settle after each step, because archive reads and writes
 * still run on real promises.
 */
import '@angular/compiler';
import { zipSync } from 'fflate';
import { firstValueFrom, of, Subscription, tap, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootInjector } from '../../api/testing/root-injector';
import { unusedDownloaderCollaborators } from './testing/unused-downloader-collaborators';
import { FakeDevice } from '../../api/testing/scripted-backend';
import { DeviceService } from '../../device/device.service';
import { ToastService } from '../../notify/toast.service';
import { DebugConsole } from '../../platform/debug-console';
import { DesktopShell } from '../../platform/desktop-shell';
import { DesktopShellFileStore } from '../../platform/desktop-shell-file-store';
import { FileStore } from '../../platform/file-store';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakeDesktopShell } from '../../platform/testing/fake-desktop-shell';
import { FakeFileStore } from '../../platform/testing/fake-file-store';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import {
  ANDROID_SIZE_LIMIT,
  IOS_SIZE_LIMIT,
  LumoPlayerDownloaderService,
} from './lumo-player-downloader.service';
import { ZipArchiveError, ZipEntry } from './zip-archive';
import { UnsafeZipEntryError } from './zip-entry-name';

const text = (s: string) => new TextEncoder().encode(s);

/**
 * Names go into the archive exactly as given, so a test can pack one with ".." in it. Bodies have
 * to be bytes: zipSync takes a Uint8Array as a file and a nested object as a folder.
 */
function zip(files: Record<string, string>): Blob {
  const entries = Object.fromEntries(
    Object.entries(files).map(([name, body]) => [name, text(body)] as const),
  );
  return new Blob([zipSync(entries) as BlobPart]);
}

/**
 * Without options this is a phone-like setup: not desktop, no platform names, files kept in the
 * fake store. When a test passes another kind of store, the returned store has the FakeFileStore
 * type on paper only, so its written list and text() must not be used there.
 */
function setup(options: { desktop?: boolean; platforms?: string[]; store?: FileStore } = {}) {
  const device = new FakeDevice();
  device.desktop = options.desktop ?? false;
  device.platforms = options.platforms ?? [];
  // the desktop test hands in a store of another kind and reads the shell's disk instead
  const store = (options.store ?? new FakeFileStore()) as FakeFileStore;
  const console = new FakeDebugConsole();
  const toast = { toast: vi.fn(async () => undefined) };
  // Only fills the DesktopShell slot and is not returned. The desktop test creates a second shell
  // for its own store and reads the files from that one.
  const shell = new FakeDesktopShell();
  // The device has to be configured before this point, since PlatformInfo takes its value from
  // device.desktop here, once. Every setup that is not desktop gets 'android', the iOS size test
  // included; there only device.platforms differs.
  const injector = rootInjector([
    { provide: FileStore, useValue: store },
    { provide: DebugConsole, useValue: console },
    {
      provide: PlatformInfo,
      useValue: new FakePlatformInfo(device.desktop ? 'desktop' : 'android'),
    },
    { provide: DeviceService, useValue: device.asService() },
    { provide: ToastService, useValue: toast },
    { provide: DesktopShell, useValue: shell },
    ...unusedDownloaderCollaborators(),
  ]);
  return { downloader: injector.get(LumoPlayerDownloaderService), store, console, toast, device };
}

/** Lets the archive reads and the writes that are not held run to their next wait. */
async function settle(): Promise<void> {
  // Each turn of setImmediate lets finished I/O and pending promise callbacks run. Thirty is a
  // fixed allowance, not a signal that work has ended, so a longer chain of async steps may need
  // more. It depends on a real setImmediate, which is why the tests with fake timers list only
  // setTimeout and clearTimeout.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
}

const errorLines = (console: FakeDebugConsole) =>
  console.lines().filter((line) => line.startsWith('[QOR][ERR]'));

/**
 * Carries the directory flag and nothing else; the cast hides that. The name travels beside it in
 * the pair, so a mapping that starts to read other entry fields would see undefined here.
 */
const entry = (directory = false) => ({ directory }) as unknown as ZipEntry;

// Runs after failed tests too, so a faked setTimeout cannot leak into a later test and leave its
// semaphore wait hanging.
afterEach(() => vi.useRealTimers());

describe('LumoPlayerDownloaderService.loadZipEntries', () => {
  it.each([
    ['3_77/pages/main.xml', 'data-lessons/3_77/pages/main.xml'], // the leading folder goes
    ['3_77/3_77/main.xml', 'data-lessons/3_77/3_77/main.xml'], // once only
    ['pages/3_77/main.xml', 'data-lessons/3_77/pages/3_77/main.xml'], // an inner one stays
    ['pages/main.xml', 'data-lessons/3_77/pages/main.xml'], // no folder: the name whole
    ['3_770/main.xml', 'data-lessons/3_77/3_770/main.xml'], // a longer name is not the folder
    ['metadata.xml', 'data-lessons/3_77/metadata.xml'],
    ['100%.png', 'data-lessons/3_77/100%.png'],
  ])('the entry %j is written to %j', (name, key) => {
    const items = setup().downloader.loadZipEntries('data-lessons', '3_77', [[name, entry()]]);
    expect(items.map((i) => i.key)).toEqual([key]);
  });

  it('leaves directory entries out', () => {
    const items = setup().downloader.loadZipEntries('app-players', '1.4.2', [
      ['1.4.2/', entry(true)],
      ['1.4.2/js/', entry(true)],
      ['1.4.2/js/player.js', entry()],
    ]);
    expect(items.map((i) => i.key)).toEqual(['app-players/1.4.2/js/player.js']);
  });

  // Names are refused by their form, not only by where they would land: "pages\main.xml" and
  // "pages/./main.xml" stay inside the folder and still fail. Percent-encoded dots and slashes
  // count as the real ones, while the plain "100%.png" above passes. "3_77/" is not flagged as a
  // directory here, and taking off the leading folder leaves an empty name.
  it.each([
    '../x.js',
    '3_77/../../x.js',
    'pages/../../../x.js',
    '/etc/passwd',
    'C:/Windows/x.dll',
    'c:x.js',
    'pages\\..\\..\\x.js',
    'pages\\main.xml',
    'pages/ma\0in.xml',
    '%2e%2e/x.js',
    'pages/%2E%2E/%2e%2E/x.js',
    '.%2e/x.js',
    '%2Fetc/passwd',
    'pages/%5C..%5Cx.js',
    'pages/./main.xml',
    '3_77/',
  ])('refuses the entry %j', (name) => {
    const { downloader } = setup();
    // loadZipEntries throws synchronously, so the call has to sit inside the arrow function. In
    // unZip the same error arrives through the stream instead.
    expect(() => downloader.loadZipEntries('data-lessons', '3_77', [[name, entry()]])).toThrow(
      UnsafeZipEntryError,
    );
  });
});

describe('LumoPlayerDownloaderService.unZip', () => {
  // The default save step has to emit something, because firstValueFrom rejects when a stream
  // completes without a value.
  const save = (blob: Blob) => of(blob);

  it('writes the files under the folder, reports the last fifth, then runs the save step', async () => {
    const { downloader, store, console } = setup();
    const progress: number[] = [];
    const stages = new Set<string>();
    const order: string[] = [];
    const result = await firstValueFrom(
      downloader.unZip(
        'data-lessons',
        '3_77',
        zip({ '3_77/pages/main.xml': '<page/>', '3_77/metadata.xml': '<meta/>' }),
        (value, stage) => (progress.push(value), stages.add(stage)),
        () => (order.push(`save after ${store.written.length} files`), of(['first', 'last'])),
      ),
    );
    // The save step emits two values and the caller receives only the second, so unZip waits for
    // that step to complete before it emits.
    expect(result).toBe('last');
    expect(order).toEqual(['save after 2 files']);
    expect(store.text('data-lessons/3_77/pages/main.xml')).toBe('<page/>');
    expect(store.text('data-lessons/3_77/metadata.xml')).toBe('<meta/>');
    // Downloading ends at 0.8, which leaves 0.2 for unpacking. Two files take it in four steps of
    // 0.05: 0.85, 0.9, 0.95, 1. The fifth report is the closing 1. Rounding to three places
    // removes floating point noise.
    expect(progress.map((p) => Math.round(p * 1000) / 1000)).toEqual([0.85, 0.9, 0.95, 1, 1]);
    expect([...stages]).toEqual(['download']);
    expect(console.lines()).toContain('[QOR][INF] Data for folder 3_77 retrieved');
  });

  it('an archive of folders only writes nothing, runs the save step and reports 1.0', async () => {
    const { downloader, store } = setup();
    const progress: number[] = [];
    const archive = new Blob([zipSync({ 'a/': {}, 'a/b/': {} } as never) as BlobPart]);
    await firstValueFrom(
      downloader.unZip('app-players', '1.0', archive, (v) => progress.push(v), save),
    );
    expect(store.written).toEqual([]);
    // With no files there are no steps to share out, so the closing report is the only one.
    expect(progress).toEqual([1]);
  });

  it('an entry that could escape fails the unpacking before anything is written', async () => {
    const { downloader, store, console } = setup();
    // The bad entry comes last, behind two good ones. An empty store therefore shows that all
    // names are checked before the first write, not one by one along the way.
    const archive = zip({ '3_77/a.xml': 'a', '3_77/b.xml': 'b', '3_77/../../evil.js': 'x' });
    const saved = vi.fn(save);
    // The catch turns a rejection into a plain value. If unZip succeeded, this would hold the blob
    // from the save step and the instance check below would fail.
    const error = await firstValueFrom(
      downloader.unZip('data-lessons', '3_77', archive, () => undefined, saved),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnsafeZipEntryError);
    expect((error as Error).message).toBe(
      'Refused zip entry "3_77/../../evil.js": it would be written outside data-lessons/3_77/',
    );
    expect(store.written).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    expect(errorLines(console)[0]).toMatch(
      /^\[QOR\]\[ERR\] Error mapping zipInfo for folder 3_77: Refused/,
    );
  });

  // Cutting 30 bytes removes the whole end record, which takes 22 bytes in a zip without a
  // comment, and the tail of the directory before it. The start still looks like a zip, so the
  // message has to differ from the one for an HTML error page.
  it.each([
    ['truncated', (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 30), /truncated/],
    ['not a zip', () => text('<html>502 Bad Gateway</html>'), /Not a zip archive/],
    [
      'damaged inside an entry',
      (bytes: Uint8Array) => {
        const copy = bytes.slice();
        // A local header takes 30 bytes and this name 19, so the compressed data starts at 49 and
        // bytes 49 to 59 of the range fall in it. The directory at the end stays intact.
        for (let i = 40; i < 60; i++) copy[i] ^= 0xff; // inside the first entry's data
        return copy;
      },
      /damaged/,
    ],
  ])(
    'a %s archive fails with a clear error and is never handed to the save step',
    async (_, spoil, expected) => {
      const { downloader, console } = setup();
      const body = 'x'.repeat(2000) + Math.random();
      const bytes = zipSync({ '3_77/pages/main.xml': text(body), '3_77/b.xml': text(body) });
      const saved = vi.fn(save);
      let marked = false;
      const error = await firstValueFrom(
        downloader
          .unZip(
            'data-lessons',
            '3_77',
            new Blob([spoil(bytes) as BlobPart]),
            () => undefined,
            saved,
          )
          // the caller marks the lesson stored once the stream gives its value
          .pipe(tap(() => (marked = true))),
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ZipArchiveError);
      expect((error as Error).message).toMatch(expected);
      expect((error as ZipArchiveError).messageKey).toBe('common.download_archive_damaged');
      expect(saved).not.toHaveBeenCalled();
      expect(marked).toBe(false);
      // Inner stages log before outer ones, so the line from unZip itself is the last.
      expect(errorLines(console).at(-1)).toMatch(
        /^\[QOR\]\[ERR\] Error in unZip for folder 3_77: /,
      );
    },
  );

  it('a full disk fails with the file system error, logged from where it arose outwards', async () => {
    const store = new FakeFileStore();
    store.failWrites = 'ENOSPC: no space left on device, write';
    const { downloader, console } = setup({ store });
    const error = await firstValueFrom(
      downloader.unZip('data-lessons', '3_77', zip({ 'a.xml': 'a' }), () => undefined, save),
    ).catch((e: unknown) => e);
    expect((error as Error).message).toContain('ENOSPC');
    // Cutting at the first colon drops the error text and keeps the stage names. Each stage logs
    // the failure and passes it on, so this list fixes both the nesting and the order.
    expect(errorLines(console).map((l) => l.replace(/:.*/, ''))).toEqual([
      '[QOR][ERR] FileSystem() Save failed...',
      '[QOR][ERR] FileSystem() No space left on device',
      '[QOR][ERR] Error in saveOnDisk for element data-lessons/3_77/a.xml in folder 3_77',
      '[QOR][ERR] Error saving all entries for folder 3_77',
      '[QOR][ERR] Error executing unzipSemaphore for folder 3_77',
      '[QOR][ERR] Error processing zip entries for folder 3_77',
      '[QOR][ERR] Error in unZip for folder 3_77',
    ]);
    // The slot has to come back after a failure as well, or failed archives would use up the
    // fifteen places for good.
    expect(downloader.unzipSemaphore.semaphoreValue).toBe(0);
  });

  it('a failing save step is logged as such', async () => {
    const { downloader, console } = setup();
    const error = await firstValueFrom(
      downloader.unZip(
        'app-players',
        '1.0',
        zip({ 'a.js': 'a' }),
        () => undefined,
        () => throwError(() => new Error('extra script 404')),
      ),
    ).catch((e: unknown) => e);
    expect((error as Error).message).toBe('extra script 404');
    // Only two lines here: the files were already written, so none of the writing stages has
    // anything to report.
    expect(errorLines(console)).toEqual([
      expect.stringContaining('Error saving to disk (onSave) for folder 1.0: extra script 404'),
      expect.stringContaining('Error in unZip for folder 1.0: extra script 404'),
    ]);
  });

  it('refuses what is not a blob at once', () => {
    const { downloader, console } = setup();
    const failed = vi.fn();
    downloader
      .unZip('data-lessons', '3_77', 'PK..' as unknown as Blob, () => undefined, save)
      .subscribe({ error: failed });
    // Read straight after subscribe with no await, so the refusal has to arrive synchronously.
    expect(failed.mock.calls[0][0].message).toBe(
      'Not a Blob: received string in unZip for folder 3_77',
    );
    // Exactly one line: this check does not also pass through the "Error in unZip" logging that
    // the other failures reach.
    expect(console.lines()).toEqual([
      '[QOR][ERR] Blob validation failed for folder 3_77: Not a Blob: received string in unZip for folder 3_77',
    ]);
  });

  it.each([
    ['android', ['android'], ANDROID_SIZE_LIMIT],
    ['iOS', ['ios', 'iphone'], IOS_SIZE_LIMIT],
  ])(
    'on %s an archive over the limit is refused with the toast; one at the limit is opened',
    async (_, platforms, limit) => {
      // An own size property hides the getter inherited from Blob, so an empty blob can claim any
      // size without using the memory.
      const sized = (size: number) => Object.defineProperty(new Blob([]), 'size', { value: size });
      const { downloader, toast } = setup({ platforms });
      const over = await firstValueFrom(
        downloader.unZip('data-lessons', '3_77', sized(limit + 1), () => undefined, save),
      ).catch((e: Error) => e.message);
      expect(over).toBe('Download size limit exceeded');
      expect(toast.toast).toHaveBeenCalledWith('common.download_lesson_size_limit_phone');
      // Both halves share one toast mock, so the call from the refused archive has to be cleared
      // before checking that the second one makes none.
      toast.toast.mockClear();
      // This one fails too, since the blob is really empty and no zip. Only the reason matters: it
      // has to be something other than the limit.
      const at = await firstValueFrom(
        downloader.unZip('data-lessons', '3_77', sized(limit), () => undefined, save),
      ).catch((e: Error) => e.message);
      expect(at).not.toBe('Download size limit exceeded'); // it got as far as reading the archive
      expect(toast.toast).not.toHaveBeenCalled();
    },
  );

  it('the desktop shell has no size limit', () => {
    // Still names the android platform, and the blob is five times that limit, so the desktop flag
    // alone has to lift the check.
    const { downloader, toast } = setup({ desktop: true, platforms: ['android'] });
    const huge = Object.defineProperty(new Blob([]), 'size', { value: 5 * ANDROID_SIZE_LIMIT });
    // The empty blob cannot be unpacked, and RxJS would rethrow the error as unhandled without
    // this handler.
    downloader
      .unZip('data-lessons', '3_77', huge, () => undefined, save)
      .subscribe({ error: () => undefined });
    expect(toast.toast).not.toHaveBeenCalled();
  });

  it('on the desktop shell the files land at full paths inside its data directory', async () => {
    const shell = new FakeDesktopShell();
    // The answer has to be in place before the store needs its base directory. It uses
    // backslashes, while the file is looked up below with forward slashes.
    shell.syncAnswers.set('pull_electron_data_directory', 'C:\\Data\\App');
    const { downloader } = setup({ desktop: true, store: new DesktopShellFileStore(shell) });
    await firstValueFrom(
      downloader.unZip(
        'data-lessons',
        '3_77',
        zip({ '3_77/pages/main.xml': '<p/>' }),
        () => undefined,
        save,
      ),
    );
    expect(shell.files.text('C:/Data/App/data-lessons/3_77/pages/main.xml')).toBe('<p/>');
  });

  it.each([
    [false, 3],
    [true, 8],
  ])('desktop %s: at most %i files of one archive are written at once', async (desktop, limit) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = new FakeFileStore();
    const held: (() => void)[] = [];
    // Every write stops here until its release function is called, so store.active shows how many
    // were started together.
    store.beforeWrite = () => new Promise((resolve) => held.push(() => resolve()));
    const { downloader } = setup({ desktop, store });
    const files = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i}.txt`, `${i}`]));
    let done = false;
    downloader
      .unZip('data-lessons', '1_2', zip(files), () => undefined, save)
      .subscribe(() => (done = true));
    await settle();
    expect(store.active).toBe(0); // waits one step of the semaphore even when it is free
    vi.advanceTimersByTime(100);
    await settle();
    expect(store.active).toBe(limit);
    // Releasing one write lets the next queued file start and push its own release, so the loop
    // runs until all twelve are through. maxActive then shows that the limit also held during this
    // refilling, not just at the first check.
    while (held.length) {
      held.shift()!();
      await settle();
    }
    expect(done).toBe(true);
    expect(store.maxActive).toBe(limit);
    expect(store.written).toHaveLength(12);
  });

  it('at most fifteen archives are written at once; the sixteenth waits for a free slot', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = new FakeFileStore();
    // Keyed by path, so the test can let one chosen archive finish while the others stay held.
    const held = new Map<string, () => void>();
    store.beforeWrite = (path) => new Promise((resolve) => held.set(path, () => resolve()));
    const { downloader } = setup({ store });
    const finished: number[] = [];
    for (let i = 1; i <= 16; i++)
      downloader
        .unZip('data-lessons', `1_${i}`, zip({ 'a.xml': `${i}` }), () => undefined, save)
        .subscribe(() => finished.push(i));
    await settle();
    vi.advanceTimersByTime(100);
    await settle();
    // Each archive holds a single file, so the number of active writes equals the number of
    // archives that have a slot.
    expect(store.active).toBe(15);
    expect(held.has('data-lessons/1_16/a.xml')).toBe(false);
    held.get('data-lessons/1_3/a.xml')!();
    await settle();
    expect(finished).toEqual([3]);
    expect(held.has('data-lessons/1_16/a.xml')).toBe(false); // it looks again on its next step
    vi.advanceTimersByTime(100);
    await settle();
    expect(held.has('data-lessons/1_16/a.xml')).toBe(true);
  });

  it('a caller that leaves mid-way starts no further writes and frees its slot', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const store = new FakeFileStore();
    const held: (() => void)[] = [];
    store.beforeWrite = () => new Promise((resolve) => held.push(() => resolve()));
    const { downloader } = setup({ store });
    const files = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`f${i}.txt`, `${i}`]));
    const subscription: Subscription = downloader
      .unZip('data-lessons', '1_2', zip(files), () => undefined, save)
      .subscribe();
    await settle();
    vi.advanceTimersByTime(100);
    await settle();
    expect(downloader.unzipSemaphore.semaphoreValue).toBe(1);
    subscription.unsubscribe();
    // Checked before any held write is released: unsubscribing gives the slot back at once and
    // does not wait for writes under way.
    expect(downloader.unzipSemaphore.semaphoreValue).toBe(0);
    held.forEach((release) => release());
    await settle();
    // Three of the six files were already being written, the limit off the desktop, and those run
    // to their end. The other three never start.
    expect(store.written).toHaveLength(3);
  });
});
