/*
 * Checks the paths, existence answers, saves, moves, deletes and addresses of the player's file
 * system service. `setup` runs it as on Android over a fake file store; `desktop` runs it over the
 * real desktop store with a fake shell and disk, so those tests cover the store's path handling as
 * well. Each test builds its own injector and fakes, so no files or log lines carry over from one
 * to the next.
 */
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { rootInjector } from '../../api/testing/root-injector';
import { FakeDevice } from '../../api/testing/scripted-backend';
import { DeviceService } from '../../device/device.service';
import { DebugConsole } from '../../platform/debug-console';
import { FileStore } from '../../platform/file-store';
import { PlatformInfo } from '../../platform/platform-info';
import { FakeDebugConsole } from '../../platform/testing/fake-debug-console';
import { FakeFileStore } from '../../platform/testing/fake-file-store';
import { FakePlatformInfo } from '../../platform/testing/fake-platform-info';
import { DesktopShellFileStore } from '../../platform/desktop-shell-file-store';
import { FakeDesktopFileSystem } from '../../platform/testing/fake-desktop-file-system';
import { FakeDesktopShell } from '../../platform/testing/fake-desktop-shell';
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';

function setup() {
  // One seeded path stands for its parents too: `app-players` and `app-players/1.0` exist as
  // folders without being listed.
  const store = new FakeFileStore(['app-players/1.0/js']);
  const console = new FakeDebugConsole();
  const injector = rootInjector([
    { provide: FileStore, useValue: store },
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('android') },
    { provide: DeviceService, useValue: new FakeDevice().asService() },
  ]);
  return { files: injector.get(LumoPlayerFileSystemService), store, console };
}

describe('LumoPlayerFileSystemService', () => {
  it.each([
    ['1.0', true],
    ['2.0', false],
    ['..', false], // a path that leaves the data directory answers false, it does not throw
  ])('directoryExistsCheckAsync("app-players", %j) is %s', async (name, expected) => {
    expect(await setup().files.directoryExistsCheckAsync('app-players', name)).toBe(expected);
  });

  it('fileExists tells a file from a folder or nothing, and a failed check fails', async () => {
    const { files, store } = setup();
    await files.save('student-assignment-blob_301_1.pdf', blob('x'));
    expect(await files.fileExists('student-assignment-blob_301_1.pdf')).toBe(true);
    expect(await files.fileExists('app-players/1.0')).toBe(false);
    expect(await files.fileExists('student-assignment-blob_301_2.pdf')).toBe(false);
    // Replaces the method on this one store. The rejection has to come through, because a false
    // here would tell the caller that the file is absent when nobody could look.
    store.kindOf = () => Promise.reject(new DOMException('busy', 'NoModificationAllowedError'));
    await expect(files.fileExists('student-assignment-blob_301_1.pdf')).rejects.toThrow('busy');
  });

  it('deletes a folder with its contents, logging before and after', async () => {
    const { files, store, console } = setup();
    await files.delete('app-players/1.0');
    // The folder `js` inside goes with its parent, while `app-players` above it stays.
    expect([...store.folders]).toEqual(['app-players']);
    expect(console.lines()).toEqual([
      '[QOR][INF] FileSystem() delete...',
      '[QOR][INF] FileSystem() delete, done',
    ]);
    // The path is logged as an attachment in JSON form, hence the inner quotes.
    expect(console.entries.map((e) => e.attached)).toEqual([
      '"app-players/1.0"',
      '"app-players/1.0"',
    ]);
  });

  // `app-players/..` would resolve to the data directory itself and take everything with it. The
  // last path resolves to `y`, which lies inside, and is refused all the same: a `..` step counts,
  // not just where the path ends.
  it.each(['app-players/..', '../x', '/etc', 'app-players/1.0/../../y'])(
    'refuses to delete %j',
    async (path) => {
      const { files, store } = setup();
      await expect(files.delete(path)).rejects.toThrow(/Not a path inside the data directory/);
      // The refusal has to come before the store is asked to remove anything.
      expect(store.removed).toEqual([]);
    },
  );
});

/** The service on the desktop shell, over the shell's file calls, with the given data directory. */
function desktop(directory: string) {
  const shell = new FakeDesktopShell();
  // The answer must be in place before the service first needs its directory, which it asks for on
  // this channel.
  shell.syncAnswers.set('pull_electron_data_directory', directory);
  // The fake disk gets the directory with "/" separators, the form in which the service is
  // expected to address files, so `C:\Data\App` becomes `C:/Data/App`.
  shell.files = new FakeDesktopFileSystem(directory.replace(/\\/g, '/'));
  const device = new FakeDevice();
  device.desktop = true;
  const console = new FakeDebugConsole();
  const injector = rootInjector([
    { provide: FileStore, useValue: new DesktopShellFileStore(shell) },
    { provide: DebugConsole, useValue: console },
    { provide: PlatformInfo, useValue: new FakePlatformInfo('desktop') },
    { provide: DeviceService, useValue: device.asService() },
  ]);
  return { files: injector.get(LumoPlayerFileSystemService), shell, disk: shell.files, console };
}

/**
 * Used by tests further up as well. That works because their bodies run after the module has
 * loaded; a call at the top level above this line would fail.
 */
const blob = (text: string) => new Blob([text]);

describe('LumoPlayerFileSystemService on the desktop shell', () => {
  it.each([
    [
      'C:\\Data\\App',
      'data-lessons/3_77/pages/main.xml',
      'file:///C:/Data/App/data-lessons/3_77/pages/main.xml',
    ],
    [
      '/Users/user/Library/app',
      'app-players/1.4.2',
      'file:///Users/user/Library/app/app-players/1.4.2',
    ],
    [
      'C:\\Users\\Jo Ann\\App',
      'files/file/9/a#1.pdf',
      'file:///C:/Users/Jo%20Ann/App/files/file/9/a%231.pdf',
    ],
  ])('with the directory %j the address of %j is %j, converted or not', async (dir, path, url) => {
    const { files } = desktop(dir);
    expect(await files.getLocation(path)).toBe(url);
    expect(await files.getLocation(path, false)).toBe(url);
  });

  it('asks the shell for its directory once and keeps it with "/" separators', async () => {
    const { files, shell, console } = desktop('C:\\Data\\App');
    // Empty until the first call that needs it; `getLocation` then loads it and the save after it
    // reuses it.
    expect(files.appDirectory).toBe('');
    await files.getLocation('a');
    await files.save('data-lessons/3_77/pages/main.xml', blob('x'));
    expect(files.appDirectory).toBe('C:/Data/App');
    expect(shell.messages.filter((m) => m.channel === 'pull_electron_data_directory')).toHaveLength(
      1,
    );
    expect(console.lines().filter((l) => l.includes('load app directory'))).toEqual([
      '[QOR][INF] FileSystem() load app directory',
    ]);
  });

  it('save creates the missing folders, then writes; a second save replaces the file', async () => {
    const { files, disk } = desktop('C:\\Data\\App');
    await files.save('data-lessons/3_77/pages/main.xml', blob('first'));
    // One `mkdir` for the deepest folder is expected to make the parents too, and it must precede
    // the write.
    expect(disk.calls).toEqual([
      'mkdir C:/Data/App/data-lessons/3_77/pages',
      'writeFile C:/Data/App/data-lessons/3_77/pages/main.xml',
    ]);
    expect([...disk.folders]).toEqual(
      expect.arrayContaining(['C:/Data/App/data-lessons', 'C:/Data/App/data-lessons/3_77']),
    );
    await files.save('data-lessons/3_77/pages/main.xml', blob('second'));
    expect(disk.text('C:/Data/App/data-lessons/3_77/pages/main.xml')).toBe('second');
  });

  it('a save onto a full disk fails with the error unchanged, after two error lines', async () => {
    const { files, disk, console } = desktop('C:\\Data\\App');
    disk.failWrites = 'ENOSPC';
    // The catch turns the error into a value. Had the save succeeded, `error` would be undefined
    // and reading its message would fail the test.
    const error = await files.save('data-lessons/3_77/a.xml', blob('x')).catch((e: Error) => e);
    expect((error as Error).message).toBe("ENOSPC: write 'C:/Data/App/data-lessons/3_77/a.xml'");
    // A full disk adds its own line after the general one, so the log names the cause.
    expect(console.lines().filter((l) => l.includes('[ERR]'))).toEqual([
      '[QOR][ERR] FileSystem() Save failed...',
      '[QOR][ERR] FileSystem() No space left on device',
    ]);
  });

  it('folders exist after a save and not after their delete; files are told from folders', async () => {
    const { files } = desktop('/Users/u/app');
    await files.save('data-lessons/3_77/pages/main.xml', blob('x'));
    expect(await files.directoryExistsCheckAsync('data-lessons', '3_77')).toBe(true);
    // The folder may be given with or without a closing slash; both must find the same file.
    expect(await files.fileExistsCheckAsync('data-lessons/3_77/pages/', 'main.xml')).toBe(true);
    expect(await files.fileExistsCheckAsync('data-lessons/3_77/pages', 'main.xml')).toBe(true);
    expect(await files.directoryExistsCheckAsync('data-lessons/3_77/pages', 'main.xml')).toBe(
      false,
    );
    expect(await files.fileExistsCheckAsync('data-lessons', '3_77')).toBe(false);
    await files.delete('data-lessons/3_77');
    expect(await files.directoryExistsCheckAsync('data-lessons', '3_77')).toBe(false);
    // A second delete fails instead of passing quietly, so a caller that cannot know whether the
    // folder exists has to check first or use `clear`.
    await expect(files.delete('data-lessons/3_77')).rejects.toThrow(/ENOENT/);
  });

  it('moves a folder whole into a place that is free, making its parents', async () => {
    const { files } = desktop('/Users/u/app');
    await files.save('downloads-incoming/data-lessons/3_77/pages/main.xml', blob('new'));
    await files.move('downloads-incoming/data-lessons/3_77', 'data-lessons/3_77');
    expect(await files.fileExistsCheckAsync('data-lessons/3_77/pages', 'main.xml')).toBe(true);
    expect(await files.directoryExistsCheckAsync('downloads-incoming/data-lessons', '3_77')).toBe(
      false,
    );
    // Fills the source again, as the first move emptied it. The target is now taken, and the move
    // must fail instead of merging or replacing.
    await files.save('downloads-incoming/data-lessons/3_77/x.js', blob('x'));
    await expect(
      files.move('downloads-incoming/data-lessons/3_77', 'data-lessons/3_77'),
    ).rejects.toThrow(/Already there/);
    // Here the target is free and the source is missing, so the failure comes from the source.
    await expect(files.move('downloads-incoming/none', 'data-lessons/9_9')).rejects.toThrow();
  });
});

describe('LumoPlayerFileSystemService on phones', () => {
  it('gives the web-view address, or the device address unconverted', async () => {
    const { files, console } = setup();
    expect(await files.getLocation('app-players/1.0')).toBe(
      'http://localhost/_app_file_/app-players/1.0',
    );
    expect(await files.getLocation('app-players/1.0', false)).toBe('file:///data/app-players/1.0');
    expect(console.lines()).toContain('[QOR][INF] FileSystem() get location, done');
  });

  it('clear of a missing folder completes with one information line; delete of one fails', async () => {
    const { files, console } = setup();
    // Unlike `delete`, `clear` treats a missing folder as already done. The full log is compared,
    // so an extra line, such as one from a delete attempt, would fail the test.
    await files.clear('files/file');
    expect(console.lines()).toEqual([
      '[QOR][INF] FileSystem() Clear failed - folder dose not exist',
    ]);
    await expect(files.delete('files/file')).rejects.toThrow();
  });

  it('deleteFile removes one file and fails for a missing one', async () => {
    const { files, store } = setup();
    await files.save('student-assignment-blob_5.pdf', blob('x'));
    await files.deleteFile('student-assignment-blob_5.pdf');
    expect(store.files.size).toBe(0);
    await expect(files.deleteFile('student-assignment-blob_5.pdf')).rejects.toThrow();
  });

  // A refusal and a broken permission request end alike, with one logged error and a resolved
  // `init`, so start-up is not stopped by either. `as const` keeps the permission names as literal
  // types for the assignment below.
  it.each([
    ['refused', 1],
    ['broken', 1],
    ['granted', 0],
  ] as const)(
    'init with the permission %s completes, logging %i error',
    async (permission, errors) => {
      const { files, store, console } = setup();
      store.permission = permission;
      await files.init();
      // Counts that exact line and ignores the others, so `init` may log more without breaking the
      // test.
      expect(
        console.lines().filter((l) => l === '[QOR][ERR] permission [Filesystem] failed, done'),
      ).toHaveLength(errors);
    },
  );
});
