/*
 * Measures how long the course service takes to load and store a course online and to read it back
 * offline, for three course sizes and with the databases in memory. The test bed gets a database
 * factory that wraps each database in a counting proxy, so the same calls also give the number of
 * database requests. The online load has to come first: it fills the storage that the offline
 * reads and both baselines draw on. The one counter is shared, so it is set to zero before each
 * counted stretch and read right after it.
 */
import '@angular/compiler';
import { lastValueFrom } from 'rxjs';
import { test } from 'vitest';
import { CourseService } from '../src/app/+core/resources/course.service';
import { CourseResourceResponse, CourseResponse } from '../src/app/+core/resources/course.model';
import {
  CourseContentTestBed,
  courseFixture,
} from '../src/app/+core/resources/testing/course-content-test-bed';
import {
  STORAGE_DATABASE_SETTINGS,
  StorageDatabase,
  StorageDatabaseFactory,
} from '../src/app/+core/storage/storage-database';
import { MemoryDatabases } from '../src/app/+core/storage/testing/memory-database';
import { StorageKeys } from '../src/app/+core/storage/storage-keys';

const SIZES = [500, 2_000, 10_000];
const STORE_GOAL = 2;
/**
 * A call of one of these counts as one request, however many documents it carries.
 */
const COUNTED = ['get', 'put', 'allDocs', 'remove', 'bulkDocs', 'info'] as const;

/** The stand-in's course with its first lesson repeated until it holds `count` resources. */
function bigCourse(count: number): CourseResponse {
  const course = courseFixture().courses['101'];
  const template = course.resources![0];
  // Each resource gets its own deep copy of the template, with ids that do not repeat. Chapters
  // are dealt out in turn: with four of them, resources 0, 4 and 8 share the first.
  course.resources = Array.from({ length: count }, (_, i): CourseResourceResponse => ({
    ...structuredClone(template),
    id: 100_000 + i,
    resource_id: 200_000 + i,
    title: `Lesson ${i}`,
    parent_chapter: course.chapters![i % course.chapters!.length].id,
  }));
  return course;
}

/** Memory databases whose every request is counted. */
function countingDatabases(): { databases: MemoryDatabases; requests: { count: number } } {
  const memory = new MemoryDatabases();
  const requests = { count: 0 };
  const factory: StorageDatabaseFactory = (name, settings) => {
    const db = memory.factory(name, settings);
    // Methods run on the database itself and not on the proxy, so calls it makes to its own
    // methods are not counted and one outside call adds one. The other methods are bound to it for
    // the same reason, or `this` would be the proxy.
    return new Proxy(db, {
      get(target, property, receiver) {
        const value = Reflect.get(target, property, receiver);
        if (typeof value !== 'function') return value;
        if (!(COUNTED as readonly (string | symbol)[]).includes(property))
          return value.bind(target);
        return (...args: unknown[]) => {
          requests.count++;
          return value.apply(target, args);
        };
      },
    }) as StorageDatabase;
  };
  // Only the factory is handed on; the cast stands in for the rest of the class.
  return { databases: { factory } as unknown as MemoryDatabases, requests };
}

/**
 * Runs follow one another, never side by side. For five runs the sorted figure at index 2 is
 * taken, so one slow run does not move the result.
 */
async function median(run: () => Promise<number>, times = 5): Promise<number> {
  const figures: number[] = [];
  for (let i = 0; i < times; i++) figures.push(await run());
  return figures.sort((a, b) => a - b)[Math.floor(times / 2)];
}

async function ms(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

test.each(SIZES)(
  'a course of %i resources: loaded and stored online, read back offline',
  async (RESOURCES) => {
    const answer = bigCourse(RESOURCES);
    const { databases, requests } = countingDatabases();
    const bed = new CourseContentTestBed(databases);
    // User 7 and course 101 come back in the storage keys of the baselines below; the three places
    // have to agree.
    bed.platform.answers.set('/scores/user/7/course/101/toc/for_tesvan', { body: answer });
    const courses = bed.get(CourseService);
    // A read before the clock starts, so the first use of the storage is not charged to the load.
    await bed.storage().getObject('warm-up');

    requests.count = 0;
    const online = await ms(() => lastValueFrom(courses.loadCourseById(101)));
    const onlineRequests = requests.count;

    // From here on the course has to come from what the online load stored.
    bed.device.connected = false;
    // one read to warm up, then the median of five; the requests are those of one read
    let offlineCount = 0;
    const readOffline = async () => {
      offlineCount = (await lastValueFrom(courses.loadCourseById(101))).resources!.length;
    };
    const firstOffline = await ms(readOffline);
    requests.count = 0;
    await readOffline();
    const offlineRequests = requests.count;
    const offline = await median(() => ms(readOffline));
    // Guards the figures: a read that brought back only part of the course would look fast.
    if (offlineCount !== RESOURCES) throw new Error(`read back ${offlineCount} of ${RESOURCES}`);

    // Baselines: the documents the load stores, written straight to PouchDB in one bulk write,
    // and read back straight by their keys in one request.
    const raw = new MemoryDatabases().factory('baseline', STORAGE_DATABASE_SETTINGS);
    const storage = bed.storage();
    const keys = [
      StorageKeys.courseDbById(7, 101),
      StorageKeys.courseResources(101),
      StorageKeys.courseResults(7, 101),
    ];
    const docs = await Promise.all(
      keys.map(async (key) => ({ _id: key, value: await storage.getObject(key) })),
    );
    // The copy is made inside the timed call, so its cost is part of the baseline.
    const rawWrite = await ms(() => raw.bulkDocs(structuredClone(docs)));
    const keyRead = () => raw.allDocs({ include_docs: true, keys });
    // One untimed read first, as the offline reads had, so that both medians are of warmed-up
    // reads.
    await keyRead();
    const rawRead = await median(() => ms(keyRead));

    // The store goal compares two times: 300 ms online beside a 200 ms bulk write is 1.5x and met,
    // and exactly 2x still counts as met.
    console.log(
      `courses: online load and store of ${RESOURCES} resources ${online.toFixed(0)} ms, ` +
        `${onlineRequests} database requests, ${(online / rawWrite).toFixed(1)}x one bulk write of ` +
        `the same documents (${rawWrite.toFixed(0)} ms; goal: at most ${STORE_GOAL}x: ` +
        `${online / rawWrite <= STORE_GOAL ? 'met' : 'MISSED'}); offline read ` +
        `${offline.toFixed(1)} ms (first ${firstOffline.toFixed(0)} ms), ${offlineRequests} database ` +
        `requests, ${(offline / rawRead).toFixed(1)}x one straight read of the documents ` +
        `(${rawRead.toFixed(1)} ms); memory adapter in Node`,
    );
  },
);
