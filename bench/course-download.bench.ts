/*
 * Times the download and unpacking of a course of lesson packages in two ways: a plain fetch,
 * unzip and write of one package after another, and the app's lesson downloader working on two at
 * a time. The setup starts a local server and has it build each padded package before any clock
 * runs. The test then reads the real package sizes and passes them to `measure`, first straight
 * over loopback and then through a throttled link. Within `measure` both ways write through the
 * same temporary file store, so they meet the same disk. The ratios are printed beside their goals
 * and not checked; an incomplete set of downloads does throw.
 */
import '@angular/compiler';
import { HttpClient } from '@angular/common/http';
import { unzipSync } from 'fflate';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { from as from_, lastValueFrom, mergeMap, Observable, of, toArray } from 'rxjs';
import { afterAll, beforeAll, test } from 'vitest';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { startStandIn } from '../e2e/stand-in/server.mjs';
import { realHttpInjector } from '../src/app/+core/api/testing/http-injector';
import { DORLAP_TOKENS } from '../src/app/+core/api/authority-tokens';
import { RequestLanguageSource } from '../src/app/+core/api/request-language.source';
import { FakeAuthTokenService } from '../src/app/+core/auth/testing/fake-auth-token';
import { NotificationService } from '../src/app/+core/notify/notification.service';
import { ToastService } from '../src/app/+core/notify/toast.service';
import { LumoPlayerDownloaderService } from '../src/app/+core/providers/player/lumo-player-downloader.service';
import { FileStore } from '../src/app/+core/platform/file-store';
import { CourseImporter, Resource } from '../src/app/+core/resources/course.model';
import { LessonApi } from '../src/app/+core/resources/lesson.api';
import { LessonService } from '../src/app/+core/resources/lesson.service';
import { ResourceService } from '../src/app/+core/resources/resource.service';
import { ServerProvider } from '../src/app/+core/server/server.provider';
import { ServerService } from '../src/app/+core/server/server.service';
import { SettingsRepository } from '../src/app/+core/settings/settings.repository';
import { StorageService } from '../src/app/+core/storage/storage.service';
import { UserService } from '../src/app/+core/user/user.service';
import { LoggerService } from '../src/app/+core/utils/logger.service';
import { NodeFileStore } from './node-file-store';
import { throttledLink } from './throttled-link';

const LESSONS = 20;
/**
 * At about this size a lesson, the course is 20 x 5 MB = 100 MB, or 800 Mbit, so one pass over the
 * 40 Mbit/s link takes about 20 s.
 */
const LESSON_BYTES = 5_000_000;
/** A user's link, where the time of a course download is spent. */
const LINK_BITS_PER_S = 40_000_000;
/** The course dialog's width on the desktop shell. */
const WIDTH = 2;

/**
 * Both are unset until `beforeAll` has run; `afterAll` allows for a server that never started.
 */
let standIn: { port: number; state: Record<string, unknown>; close(): Promise<void> };
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can be put together only after the
  // start.
  standIn = await startStandIn({ port: 0, quiet: true });
  base = `http://127.0.0.1:${standIn.port}`;
  const padding: Record<number, number> = {};
  for (let id = 1; id <= LESSONS; id++) padding[id] = LESSON_BYTES;
  // The padding has to be in place before the first package is asked for, because a package
  // already built keeps its size.
  standIn.state['lessonPackagePadding'] = padding;
  // the stand-in builds each package once
  for (let id = 1; id <= LESSONS; id++) await packageBytes(id);
});
afterAll(() => standIn?.close());

/**
 * The default for `from` is evaluated at each call, so it picks up the `base` that `beforeAll`
 * set. Passing the link's address sends the same request over the throttled route.
 */
async function packageBytes(id: number, from = base): Promise<Uint8Array> {
  const answer = await fetch(`${from}/api/v2/lesson/file/serve/${id}`, {
    headers: { Authorization: 'JWT b' },
  });
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * One number serves as resource, course resource, package and content id, so lesson 3 asks for
 * package 3. The cast lets the fixture leave out whatever else a `Resource` holds.
 */
function lesson(id: number, size: number): Resource {
  return {
    courseId: 1,
    resourceId: id,
    courseResourceId: id,
    importedBy: CourseImporter.V1,
    size,
    isDownloaded: false,
    package: { packageId: id, packageSize: size, contentId: id },
    resourceDetails: { title: `Lesson ${id}`, version: 1 },
  } as unknown as Resource;
}

/**
 * Times are in milliseconds, summed over all lessons, and `raw` is `rawDownload` plus `rawUnpack`.
 * `written` is the length of a recursive listing of the app's lesson folder.
 */
interface Figures {
  raw: number;
  rawDownload: number;
  rawUnpack: number;
  app: number;
  written: number;
}

/** The raw fetch + unzip + writes, one lesson after another, and then the app's downloads. */
async function measure(from: string, sizes: number[]): Promise<Figures> {
  // A new folder for each call keeps the loopback run's files out of the throttled run.
  const root = await mkdtemp(join(tmpdir(), 'course-download-'));
  const store = new NodeFileStore(root);
  const quiet = { info() {}, warn() {}, error() {} };
  const { injector, device } = realHttpInjector([
    { provide: LoggerService, useValue: quiet },
    { provide: DORLAP_TOKENS, useValue: new FakeAuthTokenService('JWT', 'bench') },
    {
      provide: RequestLanguageSource,
      useValue: { requestLanguage: async () => ({ mLanguage: 'en', acceptLanguage: 'en' }) },
    },
    {
      provide: ServerProvider,
      useValue: {
        // With `just` set the answer is the server's root, otherwise its API path; both are built
        // on `from`, so the app's requests take the same route as the raw ones.
        serverObservable: (just = false) => of(just ? `${from}/` : `${from}/api/v2`),
      },
    },
    {
      provide: SettingsRepository,
      useValue: {
        playerDeveloperMode: { getOrDefault: async () => ({ enabled: false, address: '' }) },
      },
    },
    { provide: FileStore, useValue: store },
    {
      provide: StorageService,
      useValue: {
        // Reads find nothing and writes are dropped, so no stored state passes from one lesson or
        // run to the next.
        getObject: async () => null,
        setObject: async () => undefined,
        delete: async () => undefined,
      },
    },
    { provide: NotificationService, useValue: { notify: async () => undefined } },
    { provide: ToastService, useValue: { toast: async () => undefined } },
    { provide: ServerService, useValue: {} },
    { provide: UserService, useValue: {} },
    { provide: LessonApi, useValue: {} },
    // the downloads are of the current server: no other server's copy to replace
    { provide: ResourceService, useValue: { currentServerApi: () => `${from}/` } },
    {
      provide: LessonService,
      useValue: {
        isDownloaded: async () => false,
        setLessonAsDownloaded: () => of(null),
        setLessonAsNotDownloaded: () => of(null),
      },
    },
  ]);
  // The device is set up before the downloader is asked for, so the service meets a desktop with
  // offline support from its creation on.
  device.desktop = true;
  Object.assign(device, { isOfflineSupported: () => true, is: () => false });

  let rawDownload = 0;
  let rawUnpack = 0;
  for (let id = 1; id <= LESSONS; id++) {
    const t0 = performance.now();
    const bytes = await packageBytes(id, from);
    // The body has been read in full by now, so the time up to here is transfer and the time from
    // here to `t2` is unzipping and writing.
    const t1 = performance.now();
    for (const [name, data] of Object.entries(unzipSync(bytes))) {
      // A zip names its folders with a trailing slash; such entries hold no data and would fail or
      // leave stray files if written.
      if (!name.endsWith('/'))
        await store.write(`raw/${id}/${name}`, new Blob([data as Uint8Array<ArrayBuffer>]));
    }
    const t2 = performance.now();
    rawDownload += t1 - t0;
    rawUnpack += t2 - t1;
  }
  // Removed between the two timed parts, so the cleanup counts for neither.
  await rm(join(root, 'raw'), { recursive: true });

  // The result is dropped: asking for the client and then the downloader gets them created before
  // the clock starts, which keeps that work out of the app's figure.
  injector.get(HttpClient);
  const downloader = injector.get(LumoPlayerDownloaderService);
  const t0 = performance.now();
  // `mergeMap` starts the next lesson only when one of the two running ones completes, and the
  // first error rejects the whole run. `sizes[0]` belongs to lesson 1, hence `i + 1`.
  const done = await lastValueFrom(
    from_(sizes.map((size, i) => lesson(i + 1, size))).pipe(
      mergeMap(
        (resource): Observable<unknown> => downloader.downloadLesson(resource, true, false),
        WIDTH,
      ),
      toArray(),
    ),
  );
  const app = performance.now() - t0;
  // `toArray` collects every value emitted, so this expects exactly one value from each lesson's
  // download.
  if (done.length !== LESSONS) throw new Error(`${done.length} of ${LESSONS} lessons downloaded`);
  const written = (await readdir(join(root, 'data-lessons'), { recursive: true })).length;
  await rm(root, { recursive: true });
  return { raw: rawDownload + rawUnpack, rawDownload, rawUnpack, app, written };
}

test(`course of ${LESSONS} lessons x ${LESSON_BYTES / 1e6} MB: download and unpack beside raw fetch + unzip + writes`, async () => {
  const sizes: number[] = [];
  // The lengths are taken from the served packages, since each lesson states its package size and
  // a zip is not exactly as long as its padding.
  for (let id = 1; id <= LESSONS; id++) sizes.push((await packageBytes(id)).length);
  const link = await throttledLink(base, LINK_BITS_PER_S);
  try {
    const loopback = await measure(base, sizes);
    const throttled = await measure(link.base, sizes);
    // A ratio above 1 means the app was faster: 24,000 ms raw against 20,000 ms for the app prints
    // 1.20.
    const rows = (name: string, f: Figures, goal: string) => [
      `  ${name}: raw fetch + unzip + writes, one after another ${f.raw.toFixed(0)} ms ` +
        `(download ${f.rawDownload.toFixed(0)} ms, unpack ${f.rawUnpack.toFixed(0)} ms); ` +
        `app's lesson downloads ${f.app.toFixed(0)} ms (${f.written} files written)`,
      `    ratio raw / app: ${(f.raw / f.app).toFixed(2)} (${goal})`,
    ];
    console.log(
      [
        `course download, ${LESSONS} lessons of ${(LESSON_BYTES / 1e6).toFixed(0)} MB, ${WIDTH} at a time:`,
        ...rows(`link of ${LINK_BITS_PER_S / 1e6} Mbit/s`, throttled, 'goal: at least 0.9'),
        ...rows(
          'loopback',
          loopback,
          'reported; the unzip slots are looked for in 100 ms steps from the start of each transfer',
        ),
      ].join('\n'),
    );
  } finally {
    // Closed also when a measurement throws, so the link does not outlive the test.
    await link.close();
  }
});
