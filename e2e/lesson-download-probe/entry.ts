// Puts the player downloader on the page as the app assembles it (the browser file store, the
// app's service worker, the HTTP stack), talking to the local stand-in platform. Only the
// signed-in state is stood in for: a platform token and the stand-in as the current server.
// Bundled and injected by lesson-download.e2e.ts only; the app never loads it.
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { lastValueFrom, of, toArray } from 'rxjs';
import { environment } from '../../src/environments/environment';
import { DORLAP_TOKENS } from '../../src/app/+core/api/authority-tokens';
import { RequestLanguageSource } from '../../src/app/+core/api/request-language.source';
import { FakeAuthTokenService } from '../../src/app/+core/auth/testing/fake-auth-token';
import { LumoPlayerDownloaderService } from '../../src/app/+core/providers/player/lumo-player-downloader.service';
import { LumoPlayerFileSystemService } from '../../src/app/+core/providers/player/lumo-player-file-system.service';
import { CourseImporter, Resource } from '../../src/app/+core/resources/course.model';
import { LessonService } from '../../src/app/+core/resources/lesson.service';
import { ResourceService } from '../../src/app/+core/resources/resource.service';
import { ServerProvider } from '../../src/app/+core/server/server.provider';
import { ServerService } from '../../src/app/+core/server/server.service';
import { StorageService } from '../../src/app/+core/storage/storage.service';

const STAND_IN = 'http://127.0.0.1:4301';
// the probe is bundled with the default build settings: point the player at the stand-in
environment.player.distribution = `${STAND_IN}/players`;
const stored = new Map<string, unknown>();
const downloaded = new Set<string>();

const app = await createApplication({
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonicAngular({ mode: 'md' }),
    provideTranslateService({ lang: 'en' }),
    { provide: DORLAP_TOKENS, useValue: new FakeAuthTokenService('JWT', 'probe') },
    {
      provide: RequestLanguageSource,
      useValue: { requestLanguage: async () => ({ mLanguage: 'en', acceptLanguage: 'en' }) },
    },
    {
      provide: ServerProvider,
      useValue: {
        baseUrlApi: `${STAND_IN}/api/v2`,
        knownBaseUrlApi: async () => `${STAND_IN}/api/v2`,
        serverObservable: (just = false) => of(just ? `${STAND_IN}/` : `${STAND_IN}/api/v2`),
      },
    },
    { provide: ServerService, useValue: { getLatestPlayerServer: async () => '1.0.0' } },
    {
      provide: StorageService,
      useValue: {
        getObject: async (key: string) => stored.get(key) ?? null,
        setObject: async (key: string, value: unknown) => void stored.set(key, value),
        delete: async (key: string) => void stored.delete(key),
      },
    },
    // the server whose copies the downloads record
    { provide: ResourceService, useValue: { currentServerApi: () => `${STAND_IN}/` } },
    {
      provide: LessonService,
      useValue: {
        isDownloaded: async (c: number, r: number) => downloaded.has(`${c}_${r}`),
        setLessonAsDownloaded: (c: number, r: number) => (downloaded.add(`${c}_${r}`), of(null)),
        setLessonAsNotDownloaded: (c: number, r: number) => (
          downloaded.delete(`${c}_${r}`),
          of(null)
        ),
      },
    },
  ],
});
const downloader = app.injector.get(LumoPlayerDownloaderService);

function lesson(
  resourceId: number,
  importedBy: CourseImporter,
  packageId: number | string,
): Resource {
  return {
    courseId: 1,
    resourceId,
    courseResourceId: 100 + resourceId,
    importedBy,
    size: 0,
    package: { packageId, packageSize: 0, contentId: 1 },
    resourceDetails: { title: `Lesson ${resourceId}`, version: 1 },
  } as unknown as Resource;
}

(window as unknown as Record<string, unknown>)['downloadProbe'] = {
  loadPlayer: () => lastValueFrom(downloader.loadLatestPlayer()),
  playerResources: () => downloader.getPlayerResources(),
  download: async (
    resourceId: number,
    kind: 'V1' | 'V2',
    packageId: number | string = resourceId,
  ) => {
    const values = await lastValueFrom(
      downloader
        .downloadLesson(lesson(resourceId, kind as CourseImporter, packageId), true, false)
        .pipe(toArray()),
    );
    if (values.length === 1) downloaded.add(`1_${resourceId}`);
    return values.length;
  },
  entryPoint: (folder: string) => downloader.getLessonResource(folder, 'pages/main.xml' as never),
  ensurePlayerWhole: () => lastValueFrom(downloader.ensurePlayerWhole()),
  removeFile: (path: string) => app.injector.get(LumoPlayerFileSystemService).deleteFile(path),
  /** Starts an update of a zip lesson and answers how it ended: its error's name and message. */
  cutDownload: (resourceId: number) =>
    lastValueFrom(
      downloader.downloadLesson(lesson(resourceId, CourseImporter.V1, resourceId), true, false),
    )
      .then(() => 'ended without an error')
      .catch((e: Error) => `${e.name}: ${e.message}`),
  forget: () => stored.clear(),
};
