import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { CapacitorFileStore } from './capacitor-file-store';
import { DesktopShellFileStore } from './desktop-shell-file-store';
import type { FileStore } from './file-store';
import { chooseFileStore } from './file-store.choice';
import type { OpfsFileStore } from './opfs-file-store';
import { FakeAppServiceWorker } from './testing/fake-app-service-worker';
import { FakeDesktopShell } from './testing/fake-desktop-shell';

// each implementation has every member of the file store (a compile-time check)
export const implementations: FileStore[] = [] as (
  CapacitorFileStore | DesktopShellFileStore | OpfsFileStore
)[];

describe('chooseFileStore', () => {
  it.each([
    [true, DesktopShellFileStore],
    // no private file system here (Node): the Filesystem plug-in, as on a phone
    [false, CapacitorFileStore],
  ])('with the desktop shell %s it takes %o', (available, kind) => {
    const shell = new FakeDesktopShell();
    shell.available = available;
    expect(chooseFileStore(shell, new FakeAppServiceWorker())).toBeInstanceOf(kind);
  });

  it('refuses a shell path outside its data directory before any file call', async () => {
    const shell = new FakeDesktopShell();
    shell.syncAnswers.set('pull_electron_data_directory', 'C:\\Data\\App');
    const store = new DesktopShellFileStore(shell);
    await expect(store.write('../Other/x.js', new Blob(['x']))).rejects.toThrow(
      'Not a path inside the data directory',
    );
    expect(shell.files.calls).toEqual([]);
  });
});
