// @vitest-environment jsdom
import { from, lastValueFrom, mergeMap, tap, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { gate } from '../synchronization/testing/synchronization-test-bed';
import { StorageKeys } from '../storage/storage-keys';
import { CourseModel, Resource, Section } from './course.model';
import { CourseService } from './course.service';
import { LessonService } from './lesson.service';
import { ResourceService } from './resource.service';
import { CourseContentTestBed, resourceState } from './testing/course-content-test-bed';
import { STORED_COPY_PATIENCE_MS } from '../utils/cache.service';

function online() {
  const bed = new CourseContentTestBed();
  bed.platform.serveFixture();
  return { bed, courses: bed.get(CourseService) };
}

/**
 * Waits for the load to complete and takes its last value, so a course handed out earlier in the
 * same load is not what the tests compare. The id may be text, as in `load(courses, '101')`.
 */
const load = (courses: CourseService, id: number | string = 101) =>
  lastValueFrom(courses.loadCourseById(id));

/**
 * Looks up by the item's id in the course (1001), not by the resource id (5001). A course without
 * that item makes the lookup throw rather than yield a missing score.
 */
const scoreOf = (course: CourseModel, courseResourceId: number) =>
  course.resources!.find((r) => r.courseResourceId === courseResourceId)!.resourceDetails.score;

describe('loadCourses', () => {
  it('online: the platform list, stored for the signed-in user; offline: the stored list', async () => {
    const { bed, courses } = online();
    const sections = (await lastValueFrom(courses.loadCourses()))!;
    expect(sections.map((s) => s.collections.map((c) => c.id))).toEqual([[101, 102], [201]]);
    // The description is not the wire text as it came: `mapSection` passes it through
    // `HtmlHelper.extractFirstSpan`, so plain text with a bare ampersand is expected here.
    expect(sections[0].collections[0].description).toBe('Parts of a whole & how to add them');
    expect(await bed.stored(StorageKeys.sectionsByUserId(7))).toEqual({
      server: 'https://a.example/',
      sections,
    });
    // The list goes under the user's own key; nothing may be written to the document that the
    // whole device once shared.
    expect(await bed.stored(StorageKeys.sections)).toBeNull();
    bed.device.connected = false;
    expect(await lastValueFrom(courses.loadCourses())).toEqual(sections);
  });

  // The second case matters because `mapSection` turns anything that is not an array into an empty
  // list. Unless the HTML text is rejected before mapping, it would count as "no courses" and
  // overwrite the stored list.
  it.each([
    ['a 500', { status: 500, body: { detail: 'down' } }],
    ['a 200 with an HTML page', { body: '<html>maintenance</html>' }],
  ])('hands out the stored list after %s, and keeps it', async (_, answer) => {
    const { bed, courses } = online();
    const sections = await lastValueFrom(courses.loadCourses());
    bed.platform.answers.set('/my_content/collections/list', answer);
    expect(await lastValueFrom(courses.loadCourses())).toEqual(sections);
    expect(await bed.stored(StorageKeys.sectionsByUserId(7))).toMatchObject({ sections });
  });

  // An empty array is a real answer and must win over the stored list, unlike the failed answers
  // above. `[]` means the platform listed nothing, while null means no list is known.
  it('an empty platform list replaces the stored one; offline on first use gives null', async () => {
    const { bed, courses } = online();
    await lastValueFrom(courses.loadCourses());
    bed.platform.answers.set('/my_content/collections/list', { body: [] });
    expect(await lastValueFrom(courses.loadCourses())).toEqual([]);
    const other = new CourseContentTestBed();
    other.device.connected = false;
    expect(await lastValueFrom(other.get(CourseService).loadCourses())).toBeNull();
  });

  it("never shows one user's list to another user of the device", async () => {
    const { bed, courses } = online();
    await lastValueFrom(courses.loadCourses());
    bed.users.user = { id: 8 };
    bed.device.connected = false;
    expect(await lastValueFrom(courses.loadCourses())).toBeNull();
  });

  // The storage key holds the user id but no server, so user 7 on either server reads the same
  // document. What keeps the lists apart is the `server` member stored inside it.
  it.each<[string, { offline?: boolean; answer?: { status: number; body: unknown } }]>([
    ['offline', { offline: true }],
    ['a 503', { answer: { status: 503, body: { detail: 'busy' } } }],
  ])("reads another server's list of the same user id as absent, %s", async (_, how) => {
    const { bed, courses } = online();
    const sectionsOfA = await lastValueFrom(courses.loadCourses());
    bed.servers.baseUrl = 'https://b.example/';
    if (how.offline) bed.device.connected = false;
    if (how.answer) bed.platform.answers.set('/my_content/collections/list', how.answer);
    expect(await lastValueFrom(courses.loadCourses())).toBeNull();
    // still the first server's: back there it is its list again
    bed.servers.baseUrl = 'https://a.example/';
    // No fresh answer can help here: the device is still offline, or the path still answers 503.
    // Getting the list back therefore shows that the reads for the second server neither removed
    // nor rewrote the document.
    expect(await lastValueFrom(courses.loadCourses())).toEqual(sectionsOfA);
  });

  it('gives a list stored before lists named their server to the first server that reads it', async () => {
    const bed = new CourseContentTestBed();
    bed.device.connected = false;
    const old: Section[] = [{ id: 1, title: 'Old', collections: [] }];
    // Written as a bare array, without the `server` and `sections` wrapper, directly under the key
    // of user 7.
    await bed.storage().setObject(StorageKeys.sectionsByUserId(7), old);
    bed.servers.baseUrl = 'https://b.example/';
    const courses = bed.get(CourseService);
    expect(await lastValueFrom(courses.loadCourses())).toEqual(old);
    // Reading alone rewrites the document: the bare list is now bound to the server that was
    // current at that moment, which is why the other server gets null afterwards.
    expect(await bed.stored(StorageKeys.sectionsByUserId(7))).toEqual({
      server: 'https://b.example/',
      sections: old,
    });
    bed.servers.baseUrl = 'https://a.example/';
    expect(await lastValueFrom(courses.loadCourses())).toBeNull();
  });

  // The columns are the users who have results on the device, the user who reads, and whether that
  // user gets the shared list. It is handed over only when exactly one user has results and that
  // user is the reader; with owners 7 and 8 it cannot be told whose list it was.
  it.each<[string, number[], number, boolean]>([
    ['the only user with results on the device', [7], 7, true],
    ['a user other than the one with results', [7], 8, false],
    ['one of two users with results', [7, 8], 7, false],
    ['a device without any results', [], 7, false],
  ])(
    'reads the list kept for the whole device once, for %s',
    async (_, owners, reader, adopted) => {
      const bed = new CourseContentTestBed();
      bed.device.connected = false;
      const shared: Section[] = [{ id: 1, title: 'Old', collections: [] }];
      await bed.storage().setObject(StorageKeys.sections, shared);
      // These per-resource result documents serve as the evidence of who has used the device.
      // Their content is minimal because the user in the key and record is what counts for this
      // case.
      for (const owner of owners)
        await bed.storage().setObject(StorageKeys.userResource(owner, 1, 2), {
          resourceId: 2,
          courseId: 1,
          userId: owner,
          state: null,
          score: null,
        });
      bed.users.user = { id: reader };
      const courses = bed.get(CourseService);
      expect(await lastValueFrom(courses.loadCourses())).toEqual(adopted ? shared : null);
      // The shared document goes away even when the reader was refused it, so a later user cannot
      // pick it up.
      expect(await bed.stored(StorageKeys.sections)).toBeNull();
      // With the shared document gone, an adopted list can now come only from the reader's own
      // key, so this second read shows that it was moved and not merely displayed.
      expect(await lastValueFrom(courses.loadCourses())).toEqual(adopted ? shared : null);
    },
  );
});

describe('loadCourseById', () => {
  it('online: maps, stores and hands out the course in table-of-contents order', async () => {
    const { bed, courses } = online();
    const course = await load(courses, '101');
    // `mapSize` falls back to the package size when the item's own size is missing or 0, so the 0
    // for 5003 means that its package size is 0 as well.
    expect(course.resources!.map((r) => [r.resourceId, r.importedBy, r.size])).toEqual([
      [5001, 'V1', 2048],
      [5002, 'V2', 300],
      [5003, 'V1', 0],
      [5004, 'V1', 64],
    ]);
    expect(course.chapters!.map((c) => [c.id, c.parentId])).toEqual([
      [11, null],
      [12, 11],
      [13, 12],
      [14, null],
    ]);
    expect(bed.platform.paths()).toEqual(['GET /scores/user/7/course/101/toc/for_tesvan']);
    // The resource document is shared between users, so it must not carry anyone's score. The
    // score is kept in the result document of user 7 and joined to the resource when the course is
    // handed out.
    const shared = (await bed.storedResource(101, 5001)) as Resource;
    expect(shared.resourceDetails.score).toBeNull();
    expect(await bed.storedResult(7, 101, 5001)).toMatchObject({
      userId: 7,
      score: { score: 0.5, totalTime: 90000 },
    });
    bed.device.connected = false;
    // what was handed out online is what is read back offline (absent members stay absent)
    expect(await load(courses)).toEqual(JSON.parse(JSON.stringify(course)));
  });

  it('reads a course kept as one document per resource, moves it into one document per course, and removes the old ones', async () => {
    const { bed, courses } = online();
    const course = await load(courses, '101');
    // the layout of earlier versions: each resource and each result a document of its own,
    // the resources without the server they were kept for
    const storage = bed.storage();
    const resources = (await bed.stored(StorageKeys.courseResources(101))) as Record<
      string,
      Resource
    >;
    const results = (await bed.stored(StorageKeys.courseResults(7, 101))) as Record<
      string,
      unknown
    >;
    // Taking `server` out of each record recreates the old form; the rest is written back under
    // one key per resource.
    for (const [id, { server: _server, ...old }] of Object.entries(resources))
      await storage.setObject(StorageKeys.resource(101, id), old);
    for (const [id, result] of Object.entries(results))
      await storage.setObject(StorageKeys.userResource(7, 101, id), result);
    // Without these two deletions the next read could be served from the per-course documents and
    // would never touch the old ones.
    await storage.delete(StorageKeys.courseResources(101));
    await storage.delete(StorageKeys.courseResults(7, 101));

    // The restarted bed works on what the first one stored, and being offline it has no other
    // source for the course.
    const next = bed.restart();
    next.device.connected = false;
    expect(await load(next.get(CourseService))).toEqual(JSON.parse(JSON.stringify(course)));
    const legacy = await lastValueFrom(
      next.storage().getObjectsByPrefix(StorageKeys.resources()).pipe(toArray()),
    );
    const legacyResults = await lastValueFrom(
      next.storage().getObjectsByPrefix(StorageKeys.userResourcePrefix).pipe(toArray()),
    );
    expect([legacy, legacyResults]).toEqual([[], []]);
    // The server was stripped from the old records above, so its presence here shows that the move
    // fills it in.
    expect(await next.storedResource(101, 5001)).toMatchObject({ server: 'https://a.example/' });
    expect(await next.storedResult(7, 101, 5001)).toMatchObject({ score: { score: 0.5 } });
  });

  it('while the server keeps it waiting: the stored copy after the patience, then the answer', async () => {
    const { bed, courses } = online();
    // Puts a copy in storage first; the waiting read below has nothing to fall back on without it.
    await load(courses);
    const path = '/scores/user/7/course/101/toc/for_tesvan';
    const answer = bed.platform.answers.get(path) as object;
    bed.platform.answers.set(path, { ...answer, delayMs: 30_000 });
    // `shouldAdvanceTime` lets the fake clock also run along with real time, so work that is not
    // advanced by hand does not stall. The clock is replaced only after the first load is done.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const reads: string[] = [];
      const watched = lastValueFrom(
        courses
          .watchCourseById(101)
          .pipe(tap((read) => reads.push(`${read.source} ${read.waiting} ${read.value?.title}`))),
      );
      await vi.advanceTimersByTimeAsync(STORED_COPY_PATIENCE_MS + 10);
      // Passing the patience only starts the fallback; reading the stored copy is asynchronous, so
      // the expectation is retried until it has arrived.
      await vi.waitFor(() => expect(reads).toEqual(['stored true Fractions']));
      await vi.advanceTimersByTimeAsync(30_000);
      await watched;
      expect(reads).toEqual(['stored true Fractions', 'server false Fractions']);
    } finally {
      // Runs even when an expectation above fails, since later tests would otherwise inherit the
      // fake clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a course never stored', false],
    ['a stored course', true],
  ])(
    'a 404 for %s ends with the failure, and the stored copy when there is one',
    async (_, stored) => {
      const { bed, courses } = online();
      if (stored) await load(courses);
      bed.platform.answers.delete('/scores/user/7/course/101/toc/for_tesvan');
      const read = await lastValueFrom(courses.watchCourseById(101));
      // The source is `stored` even when nothing was stored; whether a copy exists shows only in
      // the value. `waiting` is false because the request has ended, and the failure travels
      // inside the read instead of rejecting it.
      expect(read).toMatchObject({ source: 'stored', waiting: false, failure: { status: 404 } });
      expect(read.value?.title).toBe(stored ? 'Fractions' : undefined);
    },
  );

  it('online, a course without resources is stored and handed out with an empty list', async () => {
    const { bed, courses } = online();
    bed.platform.answers.set('/scores/user/7/course/9/toc/for_tesvan', {
      body: { id: 9, original_id: 1, title: 'Empty', score: 0, chapters: [], resources: [] },
    });
    // An empty list here differs from the course without any field in the next test: this one is
    // known to have no resources, that one is not known at all.
    expect((await load(courses, 9)).resources).toEqual([]);
    expect(await bed.stored(StorageKeys.courseDbById(7, 9))).toMatchObject({ resourceIds: [] });
  });

  it('offline on a course never opened online: a course without any field', async () => {
    const { bed, courses } = online();
    bed.device.connected = false;
    expect(await load(courses)).toEqual({});
  });

  it('leaves out a malformed item with a log line, and loads the rest', async () => {
    const { bed, courses } = online();
    const answer = bed.platform.answers.get('/scores/user/7/course/101/toc/for_tesvan') as {
      body: { resources: unknown[] };
    };
    // Changes the served answer in place. Item 1 (5002) then fails the package check in
    // `mapTocResource`, and item 2 (5003) fails in `mapCourseImporter`; `mapCourseResponse`
    // catches both and carries on, which leaves 5001 and 5004.
    delete (answer.body.resources[1] as { package?: unknown }).package;
    (answer.body.resources[2] as { imported_by: string }).imported_by = 'V7';
    const course = await load(courses);
    expect(course.resources!.map((r) => r.resourceId)).toEqual([5001, 5004]);
    expect(bed.lines().filter((l) => l.includes('left out'))).toHaveLength(2);
  });

  it('online, a queued result shows and is stored in the result document; offline it shows too', async () => {
    const { bed, courses } = online();
    await bed.queue(resourceState({ courseResourceId: 1001, score: 0.75 }));
    // The platform still answers 0.5 for this item, so 0.75 can only come from the queued result
    // laid over the answer.
    expect(scoreOf(await load(courses), 1001)!.score).toBe(0.75);
    expect(scoreOf(await load(courses), 1002)!.score).toBe(0);
    expect(await bed.storedResult(7, 101, 5001)).toMatchObject({
      score: { score: 0.75 },
    });
    bed.device.connected = false;
    expect(scoreOf(await load(courses), 1001)!.score).toBe(0.75);
  });

  it('offline, a result queued after the last online load shows, and nothing is written', async () => {
    const { bed, courses } = online();
    await load(courses);
    bed.device.connected = false;
    // The id is queued as text on purpose: it must still match the numeric 1002 of the stored
    // resource.
    await bed.queue(resourceState({ courseResourceId: '1002' as never, score: 1 }));
    const course = await load(courses);
    expect(scoreOf(course, 1002)!.score).toBe(1);
    expect(course.resources!.find((r) => r.resourceId === 5002)!.resourceDetails.state).toBe(
      '{"state":"page-2"}',
    );
    // The stored score stays 0 although 1 was handed out, because offline the queue is laid over
    // the returned course only.
    expect(await bed.storedResult(7, 101, 5002)).toMatchObject({
      score: { score: 0 },
    });
  });

  it('a course load never changes the downloaded flag, also when it overlaps the mark', async () => {
    const { bed, courses } = online();
    await load(courses);
    const lessons = bed.get(LessonService);
    // the mark is made after the load has read the stored copy and before it writes it
    const held = gate();
    const resources = bed.get(ResourceService);
    // Bound before the spy replaces the method; calling `resources.setResource` from inside the
    // mock would call the mock again.
    const original = resources.setResource.bind(resources);
    const spy = vi
      .spyOn(resources, 'setResource')
      .mockImplementation((r) => from(held.promise).pipe(mergeMap(() => original(r))));
    // Deliberately not awaited: the load has to hang at the gate while the mark runs. The mark
    // must finish without passing the gate, which opens only afterwards.
    const loading = load(courses);
    await lastValueFrom(lessons.setLessonAsDownloaded(101, 5001));
    held.open();
    await loading;
    expect(await lessons.isDownloaded(101, 5001)).toBe(true);
    spy.mockRestore();
    await load(courses);
    expect(await lessons.isDownloaded(101, 5001)).toBe(true);
  });

  it('merges only the documents of its own course when a resource is in two courses', async () => {
    const { bed, courses } = online();
    const data = bed.platform.answers.get('/scores/user/7/course/101/toc/for_tesvan') as {
      body: { id: number; title: string };
    };
    // The clone keeps the same resource ids, so 5001 and the others now exist in both courses.
    // Loading 55 first means that its documents are already stored when 101 is merged.
    bed.platform.answers.set('/scores/user/7/course/55/toc/for_tesvan', {
      body: { ...structuredClone(data.body), id: 55, title: 'Other' },
    });
    await load(courses, 55);
    const course = await load(courses, 101);
    expect(course.resources!.every((r) => r.courseId === 101)).toBe(true);
    expect(course.resources![0].resourceDetails.courseTitle).toBe('Fractions');
  });
});

describe('loadCourseByKorvoId', () => {
  it('loads the first listed collection with that id, and fails when none has it', async () => {
    const { courses } = online();
    // 9101 is a collection's `originalId`; the course is then loaded by that collection's own id,
    // 101.
    expect((await lastValueFrom(courses.loadCourseByKorvoId(9101))).id).toBe(101);
    await expect(lastValueFrom(courses.loadCourseByKorvoId(1))).rejects.toThrow(
      'No listed course has the Korvo id 1',
    );
  });
});

describe('getCourses', () => {
  it("gives only the signed-in user's courses, each with its own resources and the queue laid over", async () => {
    const { bed, courses } = online();
    await load(courses);
    bed.users.user = { id: 12 };
    // The request path contains the user id, so user 12 needs an answer of its own; it reuses the
    // body served to user 7.
    bed.platform.answers.set('/scores/user/12/course/101/toc/for_tesvan', {
      body: (
        bed.platform.answers.get('/scores/user/7/course/101/toc/for_tesvan') as { body: unknown }
      ).body,
    });
    await load(courses);
    await bed.queue(resourceState({ courseResourceId: 1003, score: 0.2 }), 12);
    // User 1 is the telling case, because "1" is the beginning of "12": a key prefix that did not
    // end after the user id would return the course of user 12.
    bed.users.user = { id: 1 };
    expect(await lastValueFrom(courses.getCourses().pipe(toArray()))).toEqual([]);
    bed.users.user = { id: 12 };
    const mine = await lastValueFrom(courses.getCourses().pipe(toArray()));
    expect(mine.map((c) => c.id)).toEqual([101]);
    expect(scoreOf(mine[0], 1003)!.score).toBe(0.2);
    // The two requests are the two loads above; `getCourses` read from storage alone, although the
    // device was online.
    expect(bed.platform.paths()).toHaveLength(2);
  });
});
