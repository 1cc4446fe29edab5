// @vitest-environment jsdom
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { OpenMode } from '../providers/player/lumo-player.model';
import { StorageKeys } from '../storage/storage-keys';
import { CourseService } from './course.service';
import { LessonApi } from './lesson.api';
import { LessonService } from './lesson.service';
import { Resource } from './course.model';
import { CourseContentTestBed, resourceState } from './testing/course-content-test-bed';
import { STORED_COPY_PATIENCE_MS } from '../utils/cache.service';

/**
 * Loading course 101 first puts its resources in storage, which the lesson tests then read and
 * change. The services come from the same bed and so work on the same storage.
 */
async function withCourse() {
  const bed = new CourseContentTestBed();
  bed.platform.serveFixture();
  await lastValueFrom(bed.get(CourseService).loadCourseById(101));
  return { bed, lessons: bed.get(LessonService) };
}

/**
 * The two default ids name one lesson: 1001 goes into the platform's path, 5001 finds the stored
 * record. The promise settles only when the load completes, with the last value handed out.
 */
const lesson = (lessons: LessonService, courseResourceId = 1001, resourceId = 5001) =>
  lastValueFrom(lessons.loadLessonById(101, resourceId, courseResourceId));

describe('loadLessonById', () => {
  it('online: the details over the stored copy, stored again; the downloaded flag stays', async () => {
    const { bed, lessons } = await withCourse();
    // Set before the load, because the details carry no such flag: finding it afterwards proves
    // that it came from the stored copy, as lessonId and courseChapterTitle do.
    await lastValueFrom(lessons.setLessonAsDownloaded(101, 5001));
    const resource = (await lesson(lessons))!;
    expect(resource).toMatchObject({
      isDownloaded: true,
      lessonId: 3001,
      collectionId: 101,
      package: { packageName: 'halves.zip', contentsUrl: 'http://127.0.0.1:4301/files/2048.bin' },
      resourceDetails: { courseChapterTitle: 'Halves and quarters', titleCourse: 'Fractions' },
      redirectActive: false,
    });
    expect(await bed.storedResource(101, 5001)).toMatchObject({
      isDownloaded: true,
      package: { packageName: 'halves.zip' },
    });
    // Loading the whole course rewrites the same record by another path, which must keep the flag
    // as well.
    await lastValueFrom(bed.get(CourseService).loadCourseById(101));
    expect(await lessons.isDownloaded(101, 5001)).toBe(true);
  });

  // The redirect follows the resource type, not the detected one, so 'other' and 'image' both give
  // true. The redirect's id is the resource id as text, 5003 becoming "5003".
  it.each([
    [1003, 5003, true, 'other'],
    [1004, 5004, true, 'image'],
  ])(
    'marks course resource %i for the lesson page as a redirect',
    async (crid, rid, active, detected) => {
      const { lessons } = await withCourse();
      const resource = (await lesson(lessons, crid, rid))!;
      expect(resource.redirectActive).toBe(active);
      expect(resource.redirect).toMatchObject({ id: String(rid), detectedType: detected });
    },
  );

  it('a stored lesson is handed out while the server hangs; its late answer is stored, with no queued result in it', async () => {
    const { bed, lessons } = await withCourse();
    // The queued 0.75 differs from the stored 0.5, so each later check can tell which of the two
    // it sees.
    await bed.queue(resourceState({ courseResourceId: 1001, score: 0.75 }));
    const path = '/lesson/details/1001/for_tesvan';
    const answer = bed.platform.answers.get(path) as { body: object };
    // The new package name marks the late answer, so its arrival in storage can be recognised.
    const changed = { ...answer.body, package_name: 'halves-2.zip' };
    bed.platform.answers.set(path, { ...answer, body: changed, delayMs: 30_000 });
    // The faked clock also moves along with real time, so work that waits on timers can go on
    // between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // A text stands for "not settled", since null is a valid outcome of a load.
      let handed: unknown = 'nothing yet';
      // Not awaited, because the load can only settle after the clock is moved below.
      void lesson(lessons).then((resource) => (handed = resource));
      // Stops 100 ms short of the limit; the next step of 200 ms ends 100 ms past it, so the
      // stored copy must appear between the two.
      await vi.advanceTimersByTimeAsync(STORED_COPY_PATIENCE_MS - 100);
      expect(handed).toBe('nothing yet');
      await vi.advanceTimersByTimeAsync(200);
      await vi.waitFor(() => expect(handed).toMatchObject({ courseResourceId: 1001 }));
      expect((handed as Resource).resourceDetails.score!.score).toBe(0.75);
      // Counted before the answer arrives: an equal count afterwards shows that the late answer
      // belongs to the first request and that no second one was sent.
      const requests = bed.platform.requests.length;
      await vi.advanceTimersByTimeAsync(30_000);
      await vi.waitFor(async () =>
        expect(await bed.storedResource(101, 5001)).toMatchObject({
          package: { packageName: 'halves-2.zip' },
        }),
      );
      expect(bed.platform.requests.length).toBe(requests);
      // Still 0.5: the queued result was laid over what was handed out, not over what was stored.
      expect(await bed.storedResult(7, 101, 5001)).toMatchObject({ score: { score: 0.5 } });
    } finally {
      // Runs after a failed expectation too, otherwise the following tests would start on the
      // faked clock.
      vi.useRealTimers();
    }
  });

  it('offline, a lesson never loaded gives null, also with results of other lessons queued', async () => {
    const bed = new CourseContentTestBed();
    // This bed never loaded a course, so with the device offline there is neither an answer nor a
    // stored copy.
    bed.device.connected = false;
    await bed.queue(resourceState({ courseResourceId: 1001 }));
    expect(await lesson(bed.get(LessonService))).toBeNull();
  });

  it('shows a queued result offline and online, and does not write it', async () => {
    const { bed, lessons } = await withCourse();
    await bed.queue(resourceState({ courseResourceId: 1001, score: 0.75 }));
    expect((await lesson(lessons))!.resourceDetails.score!.score).toBe(0.75);
    // The online load above has stored its answer by now, and the user's result in storage keeps
    // the platform's 0.5.
    expect(await bed.storedResult(7, 101, 5001)).toMatchObject({
      score: { score: 0.5 },
    });
    bed.device.connected = false;
    expect((await lesson(lessons))!.resourceDetails).toMatchObject({
      score: { score: 0.75 },
      state: '{"state":"page-2"}',
    });
  });

  it('fails on details it cannot map, and writes nothing', async () => {
    const { bed, lessons } = await withCourse();
    const before = await bed.storedResource(101, 5001);
    // Valid ids and the empty package and score objects pass the mapper's earlier checks, so it is
    // the importer that makes the mapping throw.
    bed.platform.answers.set('/lesson/details/1001/for_tesvan', {
      body: { id: 5001, course_id: 101, imported_by: 'V5', package: {}, score: {} },
    });
    await expect(lesson(lessons)).rejects.toThrow('CourseImporter V5 not supported');
    expect(await bed.storedResource(101, 5001)).toEqual(before);
    expect(
      bed
        .lines()
        .some((l) => l.includes('error occurred while loading courseResource with id 1001')),
    ).toBe(true);
  });
});

describe('the downloaded flag and the open mode', () => {
  it('marks a stored lesson and leaves the user result alone; an unknown one fails', async () => {
    const { bed, lessons } = await withCourse();
    const own = await bed.storedResult(7, 101, 5001);
    // The score and state are null here because the user's result is stored apart from the
    // resource, which is why the flag can change without touching it.
    expect(await lastValueFrom(lessons.setLessonAsDownloaded(101, 5001))).toMatchObject({
      isDownloaded: true,
      resourceDetails: { score: null, state: null },
    });
    expect(await lastValueFrom(lessons.setLessonAsNotDownloaded(101, 5001))).toMatchObject({
      isDownloaded: false,
    });
    expect(await bed.storedResult(7, 101, 5001)).toEqual(own);
    await expect(lastValueFrom(lessons.setLessonAsDownloaded(101, 9))).rejects.toThrow(
      'Resource with ID 9 not found',
    );
    expect(bed.lines()).toContain(
      '[QOR][ERR] LessonService setLessonAsDownloaded - Lesson with ID 9 not found in cache for course 101',
    );
    expect(await lessons.isDownloaded(101, 9)).toBe(false);
  });

  // One row for each argument, since a zero in either place must be refused before storage is
  // touched.
  it.each([
    [0, 5001],
    [101, 0],
  ])('setLessonAsNotDownloaded(%i, %i) fails at once and touches nothing', async (c, r) => {
    const { bed, lessons } = await withCourse();
    const before = await bed.storedResource(101, 5001);
    await expect(lastValueFrom(lessons.setLessonAsNotDownloaded(c, r))).rejects.toThrow(
      'Invalid lessonId or courseId',
    );
    expect(await bed.storedResource(101, 5001)).toEqual(before);
  });

  // A downloaded lesson opens offline even while connected, and its online play is then false.
  // Without a download the connection decides, and with neither there is no mode at all.
  it.each<[boolean, boolean, boolean, boolean, OpenMode | undefined]>([
    [true, true, true, false, OpenMode.offline],
    [true, false, true, false, OpenMode.offline],
    [false, true, false, true, OpenMode.online],
    [false, false, false, false, undefined],
  ])(
    'downloaded %s, connected %s: offline %s, online %s, mode %s',
    async (downloaded, connected, offline, online, mode) => {
      const { bed, lessons } = await withCourse();
      if (downloaded) await lastValueFrom(lessons.setLessonAsDownloaded(101, 5001));
      // Switched only after the setup, which needs the connection to load the course.
      bed.device.connected = connected;
      expect(await lessons.isLessonOfflinePlayPossible(101, 5001)).toBe(offline);
      expect(await lessons.isLessonOnlinePlayPossible(101, 5001)).toBe(online);
      expect(await lessons.getOpenMode(101, 5001)).toBe(mode);
    },
  );
});

describe('LessonApi', () => {
  it('lists the files of a lesson fetched as separate files, and fails on an answer that is no list', async () => {
    const bed = new CourseContentTestBed();
    const files = [{ filename: 'https://f/a.js', size: 3 }];
    bed.platform.answers.set('/lesson/files/1002', { body: files });
    const api = bed.get(LessonApi);
    expect(await lastValueFrom(api.getLessonFilesList(1002))).toEqual(files);
    // The same path now answers with text, so only the shape of the body makes the second call
    // fail.
    bed.platform.answers.set('/lesson/files/1002', { body: '<html></html>' });
    await expect(lastValueFrom(api.getLessonFilesList(1002))).rejects.toThrow('is not a list');
  });
});

describe('two servers, one user id', () => {
  const B = 'https://b.example/';
  const course = (bed: CourseContentTestBed) =>
    lastValueFrom(bed.get(CourseService).loadCourseById(101));

  it("never shows one server's downloaded lesson or stored course in the other's", async () => {
    const { bed, lessons } = await withCourse();
    await lastValueFrom(lessons.setLessonAsDownloaded(101, 5001));

    // Storage, user and ids stay the same, so only the server noted in the records can keep the
    // two apart. Being offline leaves storage as the single source.
    bed.servers.baseUrl = B;
    bed.device.connected = false;
    expect(await lessons.isDownloaded(101, 5001)).toBe(false);
    expect(await lessons.getOpenMode(101, 5001)).toBeUndefined();
    expect(await course(bed)).toEqual({});
    await expect(lastValueFrom(lessons.setLessonAsDownloaded(101, 5001))).rejects.toThrow(
      'not found',
    );

    // B's own course replaces A's record; A's mark is not carried over
    bed.device.connected = true;
    // Now that the device is connected, the load stores an answer for B under the same keys, with
    // the flag starting again at false.
    expect((await course(bed)).resources!.every((r) => !r.isDownloaded)).toBe(true);
    expect(await bed.storedResource(101, 5001)).toMatchObject({
      server: B,
      isDownloaded: false,
    });
  });

  it('gives a record stored without a server the server current at its first read', async () => {
    const { bed, lessons } = await withCourse();
    await lastValueFrom(lessons.setLessonAsDownloaded(101, 5001));
    const storage = bed.storage();
    const resources = (await storage.getObject(StorageKeys.courseResources(101))) as Record<
      string,
      { server?: string }
    >;
    // Removes the server from the resource and, below, from the course, giving both the form of
    // records that name none.
    delete resources['5001'].server;
    await storage.setObject(StorageKeys.courseResources(101), resources);
    const key = StorageKeys.courseDbById(7, 101);
    const { server: _server, ...old } = (await storage.getObject(key)) as { server: string };
    await storage.setObject(key, old);
    bed.device.connected = false;
    // This first read happens while server A is current, so the lesson counts as A's.
    expect(await lessons.isDownloaded(101, 5001)).toBe(true);
    expect((await course(bed)).title).toBe('Fractions');
    // The server is written into the course record, not just assumed for the one read.
    expect(await bed.stored(StorageKeys.courseDbById(7, 101))).toMatchObject({
      server: 'https://a.example/',
    });

    // The order matters: had B been current at the first read, the records would have become B's.
    // Once they name A, B finds nothing.
    bed.servers.baseUrl = B;
    expect(await lessons.isDownloaded(101, 5001)).toBe(false);
    expect(await course(bed)).toEqual({});
  });
});
