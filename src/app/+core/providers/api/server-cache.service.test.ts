/*
 * These tests drive `ServerCacheService` and the path helpers it builds on, with storage, file
 * store, device, server, downloader and courses replaced by in-memory doubles. `setup` wires a
 * fresh set of doubles for each call and hands them back, so a test can change the connection, the
 * current server or the download's answer between two calls on the same cache. The `fetchFile`
 * tests then compare three things: the path returned, the record left in storage and the links
 * requested. The `search` tests use the courses given to `setup`, or an error in their place.
 */
import '@angular/compiler';
import { Observable, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { rootInjector } from '../../api/testing/root-injector';
import { FakeDevice } from '../../api/testing/scripted-backend';
import { DeviceService } from '../../device/device.service';
import { FilesDownloaderService } from '../../files/files-downloader.service';
import { FileStore } from '../../platform/file-store';
import { FakeFileStore } from '../../platform/testing/fake-file-store';
import { CourseModel, Resource, ResourceRedirect } from '../../resources/course.model';
import { CourseService } from '../../resources/course.service';
import { storageTestBed } from '../../storage/testing/storage-test-bed';
import { StorageService } from '../../storage/storage.service';
import { ServerProvider } from '../../server/server.provider';
import { LumoPlayerFileSystemService } from '../player/lumo-player-file-system.service';
import { externalFileKey, externalFilePath, safePathSegment } from './external-file-path';
import { ServerCacheService } from './server-cache.service';

const IMAGE: ResourceRedirect = {
  id: '42',
  name: 'map.png',
  type: 'file',
  detectedType: 'image',
  contentType: 'image/png',
  link: 'http://files.example/map.png',
};

function setup(courses: CourseModel[] | Error = []) {
  const { storage } = storageTestBed();
  const files = new FakeFileStore();
  const device = new FakeDevice();
  const asked: string[] = [];
  // Looked up again on each request, so a test may replace `answer` after `setup` and the next
  // download uses the new one.
  const download = { answer: (): Observable<Blob> => of(new Blob(['png'])) };
  // The provider below hands out this same object, so assigning `server.api` in a test switches
  // the current server for the next call.
  const server = { api: 'https://a.example/' };
  const injector = rootInjector([
    { provide: StorageService, useValue: storage },
    { provide: FileStore, useValue: files },
    { provide: DeviceService, useValue: device.asService() },
    { provide: ServerProvider, useValue: { getCurrentServer: async () => server } },
    {
      provide: FilesDownloaderService,
      useValue: {
        // The comma expression records the link first and then returns the answer, so a download
        // that fails is still counted in `asked`.
        getExternalFile: (link: string) => (asked.push(link), download.answer()),
      },
    },
    {
      provide: CourseService,
      useValue: {
        // Courses are emitted one by one, as `search` gathers them with `toArray`; an `Error`
        // makes the stream fail instead.
        getCourses: () => (courses instanceof Error ? throwError(() => courses) : of(...courses)),
      },
    },
  ]);
  injector.get(LumoPlayerFileSystemService);
  const cache = injector.get(ServerCacheService);
  return { cache, storage, files, device, asked, download, server };
}

describe('external file paths', () => {
  // A replaced character becomes `~` and the hex of its UTF-8 bytes, so "é" gives `~C3~A9`. The
  // mark itself is escaped too: otherwise the name `a~2F` and the name `a/` would both end up as
  // `a~2F`. Dots are kept inside a longer name but escaped when they are the whole segment, where
  // they would mean a folder.
  it.each<[string, unknown, string | null]>([
    ['a plain name', 'map.png', 'map.png'],
    ['a number', 42, '42'],
    ['a separator', '../a/b.png', '..~2Fa~2Fb.png'],
    ['a backslash and a drive', 'C:\\x', 'C~3A~5Cx'],
    ['the parent folder', '..', '~2E~2E'],
    ['the folder itself', '.', '~2E'],
    ['a query, a fragment and a percent sign', 'a?b#c%d', 'a~3Fb~23c~25d'],
    ['the escape mark itself', 'a~2F', 'a~7E2F'],
    ['spaces and accents', 'été 1.png', '~C3~A9t~C3~A9~201.png'],
    ['an empty text', '', null],
    ['nothing', undefined, null],
  ])('%s becomes one segment', (_, value, segment) => {
    expect(safePathSegment(value)).toBe(segment);
  });

  it('puts the file under files/<type>/<id>/<name>, and its key holds no "_"', () => {
    expect(externalFilePath(IMAGE)).toBe('files/file/42/map.png');
    expect(externalFilePath({ ...IMAGE, id: '../../app-players' })).toBe(
      'files/file/..~2F..~2Fapp-players/map.png',
    );
    // A part that gives no segment makes the whole path null, which `fetchFile` answers with null
    // before it touches storage or network.
    expect(externalFilePath({ ...IMAGE, name: '' })).toBeNull();
    expect(externalFileKey('42')).toBe('data-resource-external_42');
    expect(externalFileKey('4_2')).toBe('data-resource-external_4~5F2');
  });
});

describe('fetchFile', () => {
  it('downloads once online, then answers from the copy offline without a request', async () => {
    const { cache, storage, files, device, asked } = setup();
    expect(await cache.fetchFile(IMAGE)).toBe('files/file/42/map.png');
    expect(files.text('files/file/42/map.png')).toBe('png');
    // The record is the redirect plus the server it came from; `fetchFile` needs both the link and
    // the server to recognise its own copy later.
    expect(await storage.getObject('data-resource-external_42')).toEqual({
      ...IMAGE,
      server: 'https://a.example/',
    });
    device.online = [false];
    expect(await cache.fetchFile(IMAGE)).toBe('files/file/42/map.png');
    // Still one link after two calls: the second was answered from the record and the file.
    expect(asked).toEqual(['http://files.example/map.png']);
  });

  it('offline without a copy answers null and stores nothing', async () => {
    const { cache, storage, device, asked } = setup();
    device.online = [false];
    expect(await cache.fetchFile(IMAGE)).toBeNull();
    expect(asked).toEqual([]);
    expect(await storage.getObject('data-resource-external_42')).toBeNull();
  });

  // Both failures strike before `fetchFile` stores its record, which is written last, so a record
  // never vouches for a file that was not saved.
  it.each([
    [
      'the download fails',
      (s: ReturnType<typeof setup>) =>
        (s.download.answer = () => throwError(() => new Error('no length'))),
    ],
    ['the write fails', (s: ReturnType<typeof setup>) => (s.files.failWrites = 'disk full')],
  ])('when %s: null, and no record is left', async (_, breakIt) => {
    const s = setup();
    breakIt(s);
    expect(await s.cache.fetchFile(IMAGE)).toBeNull();
    expect(await s.storage.getObject('data-resource-external_42')).toBeNull();
  });

  it('a record whose file has gone is fetched again online, and is dropped offline', async () => {
    const s = setup();
    // A record is planted with no file behind it. Offline, the call returns null before it reaches
    // the delete, so the record is unchanged; online, the file is requested once and written.
    await s.storage.setObject('data-resource-external_42', IMAGE);
    s.device.online = [false];
    expect(await s.cache.fetchFile(IMAGE)).toBeNull();
    expect(await s.storage.getObject('data-resource-external_42')).toEqual(IMAGE);
    s.device.online = [true];
    expect(await s.cache.fetchFile(IMAGE)).toBe('files/file/42/map.png');
    expect(s.asked).toHaveLength(1);
  });

  // The first case changes only the server, the second only the link. Id, name and type stay the
  // same, so the path and the storage key do too, and the new copy has to overwrite the old one.
  it.each([
    ['another server', () => IMAGE, 'https://b.example/'],
    [
      'a file the server replaced',
      () => ({ ...IMAGE, link: 'http://files.example/map-2.png' }),
      'https://a.example/',
    ],
  ])('the copy of %s is not this file: fetched online, none offline', async (_, next, api) => {
    const s = setup();
    // Different contents for the two downloads let the final check tell which copy lies at the
    // shared path.
    s.download.answer = () => of(new Blob(['first']));
    await s.cache.fetchFile(IMAGE);
    s.server.api = api;
    s.device.online = [false];
    expect(await s.cache.fetchFile(next())).toBeNull();
    s.device.online = [true];
    s.download.answer = () => of(new Blob(['second']));
    expect(await s.cache.fetchFile(next())).toBe('files/file/42/map.png');
    expect(s.files.text('files/file/42/map.png')).toBe('second');
    expect(await s.storage.getObject('data-resource-external_42')).toEqual({
      ...next(),
      server: api,
    });
  });

  it('keeps a hostile name inside its own folder', async () => {
    const s = setup();
    const path = await s.cache.fetchFile({ ...IMAGE, name: '../../app-players/x.js' });
    expect(path).toBe('files/file/42/..~2F..~2Fapp-players~2Fx.js');
    // Checks the whole store, not just the returned path: nothing was written anywhere else.
    expect([...s.files.files.keys()]).toEqual([path]);
  });
});

/**
 * `resourceId` is 100 above `courseResourceId`, so the ids 1 to 4 expected by the search cases can
 * only be the latter.
 */
function lesson(courseResourceId: number, title: unknown): Resource {
  return {
    courseResourceId,
    resourceId: courseResourceId + 100,
    resourceDetails: { title },
  } as unknown as Resource;
}

const COURSES: CourseModel[] = [
  { id: 1, title: 'Maths', resources: [lesson(1, 'Algebra 1'), lesson(2, '  Geometry ')] },
  { id: 2, title: 'More', resources: [lesson(3, 'Linear ALGEBRA'), lesson(4, undefined)] },
];

describe('search', () => {
  // The text is trimmed and lowered before matching: "  ALG " becomes "alg", found in "algebra 1"
  // and "linear algebra". Inner spaces are not collapsed, so "ra  1" finds nothing and gives an
  // empty list, while a text that is empty after trimming gives undefined rather than a result.
  it.each<[string, unknown, number[] | undefined]>([
    ['letter case and outer spaces', '  ALG ', [1, 3]],
    ['inner spaces as typed', 'ra 1', [1]],
    ['two inner spaces', 'ra  1', []],
    ['a title with outer spaces', 'geometry', [2]],
    ['one character', 'y', [2]],
    ['white space only', ' \n ', undefined],
    ['no text', null, undefined],
  ])('%s', async (_, value, ids) => {
    const result = await setup(COURSES).cache.search({ value });
    expect(result?.lessons.map((m) => m.resource.courseResourceId)).toEqual(ids);
  });

  it('pairs each match with its course, and fails when the stored courses cannot be read', async () => {
    const result = await setup(COURSES).cache.search('linear');
    // Here the text is passed as a plain string instead of a control. The other two lists are
    // empty because their subjects start empty and nothing fills them.
    expect(result).toEqual({
      resources: [],
      assignments: [],
      lessons: [{ course: COURSES[1], resource: COURSES[1].resources![0] }],
    });
    // Unlike `fetchFile`, `search` catches nothing, so the error reaches the caller.
    await expect(setup(new Error('no user')).cache.search('a')).rejects.toThrow('no user');
  });
});
