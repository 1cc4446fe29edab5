// Puts the file store and the unpacking on the page as the app assembles them: the root
// injector with the browser defaults (the private file system, the app's service worker).
// Bundled and injected by file-store.e2e.ts only; the app never loads it.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { zipSync } from 'fflate';
import { firstValueFrom, of } from 'rxjs';
import { FileStore } from '../../src/app/+core/platform/file-store';
import { LumoPlayerDownloaderService } from '../../src/app/+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from '../../src/app/+core/providers/player/lumo-player-file-system.service';
import { unusedDownloaderCollaborators } from '../../src/app/+core/providers/player/testing/unused-downloader-collaborators';

const app = await createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonicAngular({ mode: 'md' }),
    provideTranslateService({ lang: 'en' }),
    // the downloads the downloader also serves are not used here
    ...unusedDownloaderCollaborators(),
    provideHttpClient(),
  ],
});
const store = app.injector.get(FileStore);
const files = app.injector.get(LumoPlayerFileSystemService);
const downloader = app.injector.get(LumoPlayerDownloaderService);

const encode = (text: string) => new TextEncoder().encode(text);

(window as unknown as Record<string, unknown>)['fileStoreProbe'] = {
  kind: store.constructor.name,
  save: (path: string, text: string) => files.save(path, new Blob([text])),
  saveBytes: (path: string, size: number) =>
    files.save(path, new Blob([new Uint8Array(size).fill(7)])),
  /** A write whose bytes fail half-way, as a download cut off would. */
  saveBroken: (path: string) => {
    const broken = {
      size: 10,
      stream: () =>
        new ReadableStream({
          pull(controller) {
            controller.enqueue(encode('partial'));
            controller.error(new Error('connection lost'));
          },
        }),
    } as unknown as Blob;
    return store.write(path, broken).then(
      () => 'written',
      (e: Error) => e.message,
    );
  },
  kindOf: (path: string) => store.kindOf(path),
  exists: (folder: string, name: string) =>
    Promise.all([
      files.fileExistsCheckAsync(folder, name),
      files.directoryExistsCheckAsync(folder, name),
    ]),
  delete: (path: string) =>
    files.delete(path).then(
      () => 'deleted',
      (e: Error) => e.name,
    ),
  deleteFile: (path: string) =>
    files.deleteFile(path).then(
      () => 'deleted',
      (e: Error) => e.name,
    ),
  location: (path: string) => files.getLocation(path),
  unZip: async (folder: string, entries: Record<string, string>) => {
    const archive = new Blob([
      zipSync(
        Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, encode(v)])),
      ) as BlobPart,
    ]);
    const progress: number[] = [];
    await firstValueFrom(
      downloader.unZip(
        'data-lessons',
        folder,
        archive,
        (v) => progress.push(v),
        (b) => of(b),
      ),
    );
    return progress.length;
  },
};
