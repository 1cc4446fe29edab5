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
import { LumoPlayerFileSystemService } from './lumo-player-file-system.service';

function setup() {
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

  it('deletes a folder with its contents, logging before and after', async () => {
    const { files, store, console } = setup();
    await files.delete('app-players/1.0');
    expect([...store.folders]).toEqual(['app-players']);
    expect(console.lines()).toEqual([
      '[QOR][INF] FileSystem() delete...',
      '[QOR][INF] FileSystem() delete, done',
    ]);
    expect(console.entries.map((e) => e.attached)).toEqual([
      '"app-players/1.0"',
      '"app-players/1.0"',
    ]);
  });

  it.each(['app-players/..', '../x', '/etc', 'app-players/1.0/../../y'])(
    'refuses to delete %j',
    async (path) => {
      const { files, store } = setup();
      await expect(files.delete(path)).rejects.toThrow(/Not a path inside the data directory/);
      expect(store.removed).toEqual([]);
    },
  );
});
