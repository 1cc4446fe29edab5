import { CDPSession, expect, Page, Route, test } from '@playwright/test';
import { signInToMyContent } from '../e2e/sign-in-helpers';
import { expectOnline } from './online';

/** The grown courses: their size in resources, by course id. */
const BIG_COURSES = new Map([
  [103, 500],
  [104, 2_000],
  [105, 10_000],
]);
const SMALL_COURSE = 102;
const ROUNDS = 5;
const HEAP_ROUNDS = 4;
const CPU_SLOWDOWN = 4;
const ENTRY_GOAL = 3;
const READ_GOAL_MS = 100;
/** What a forced collection leaves of a heap that holds nothing more: the noise of the figure. */
const HEAP_GOAL_KB_PER_ROUND = 16;

type Toc = { id: number; resources: Record<string, unknown>[]; chapters: { id: unknown }[] };
type Sections = { collections: Record<string, unknown>[] }[];

/**
 * Course 101 as the stand-in serves it, and course 102 as a copy of it; the big courses are
 * course 101 grown to their size, every fifth resource outside chapters and the rest spread
 * over its four chapters, and listed in My Content after course 101.
 */
async function serveCourses(page: Page): Promise<void> {
  await page.route('**/api/v2/my_content/collections/list', async (route: Route) => {
    const response = await route.fetch();
    const sections = (await response.json()) as Sections;
    const template = sections[0].collections[0];
    sections[0].collections.push(
      ...[...BIG_COURSES].map(([id, size]) => ({
        ...template,
        id,
        original_id: 90_000 + id,
        title: `${size} lessons`,
      })),
    );
    await route.fulfill({ response, json: sections });
  });
  await page.route('**/api/v2/scores/user/*/course/*/toc/for_tesvan', async (route: Route) => {
    const url = route.request().url();
    const id = Number(url.split('/').at(-3));
    const response = await route.fetch({ url: url.replace(`/course/${id}/`, '/course/101/') });
    const toc = (await response.json()) as Toc;
    toc.id = id;
    const size = BIG_COURSES.get(id);
    if (size !== undefined) {
      const template = toc.resources[0];
      const parents = [...toc.chapters.map((c) => c.id), null];
      toc.resources = Array.from({ length: size }, (_, i) => ({
        ...template,
        id: 100_000 + i,
        resource_id: 200_000 + i,
        title: `Lesson ${i}`,
        parent_chapter: parents[i % parents.length],
      }));
    }
    await route.fulfill({ response, json: toc });
  });
}

/** Milliseconds of the day of a log line's "<H>:<M>:<S>:<ms> [QOR]" time, or null. */
function logTime(line: string): number | null {
  const m = /^(\d+):(\d+):(\d+):(\d+) \[QOR\]/.exec(line);
  return m ? ((+m[1] * 60 + +m[2]) * 60 + +m[3]) * 1000 + +m[4] : null;
}

/**
 * The course service's reads of stored courses, by the app's own log: from the start of a
 * course's load to the course screen's receipt of it, per course id.
 */
function storedReads(page: Page): Map<number, number[]> {
  const reads = new Map<number, number[]>();
  const started = new Map<number, number>();
  let last: number | null = null;
  page.on('console', (message) => {
    const text = message.text();
    const time = logTime(text);
    if (time === null) return;
    const start = /loadCourseById - start loading course with id (\d+)/.exec(text);
    if (start) {
      last = Number(start[1]);
      started.set(last, time);
    } else if (text.includes('[Course] location') && last !== null && started.has(last)) {
      reads.set(last, [...(reads.get(last) ?? []), time - started.get(last)!]);
      started.delete(last);
    }
  });
  return reads;
}

/** What a course shows when entered with every chapter closed. */
interface Tree {
  rows: number;
  chapters: number;
}
// a big course has at least 100 rows outside chapters: the screen draws the first 50 of them,
// and the chapters only after the last row
const BIG_TREE: Tree = { rows: 50, chapters: 0 };
const SMALL_TREE: Tree = { rows: 1, chapters: 3 };
const treeOf = (id: number): Tree => (BIG_COURSES.has(id) ? BIG_TREE : SMALL_TREE);

/**
 * Milliseconds from the tap on a collection row until its course shows what a user first
 * sees: the first rows outside chapters, and every chapter, closed, when those rows are all.
 */
async function enterCourse(page: Page, collectionId: number): Promise<number> {
  await page.locator(`app-resource-list [data-collection-id="${collectionId}"]`).waitFor();
  return page.evaluate(
    ({ collectionId, tree }) =>
      new Promise<number>((done, fail) => {
        const shown = () =>
          [...document.querySelectorAll('app-course')].some(
            (screen) =>
              screen.querySelector('#course-title') !== null &&
              screen.querySelectorAll('.course-resources .resource-row').length === tree.rows &&
              screen.querySelectorAll('ion-accordion.chapter').length === tree.chapters,
          );
        const start = performance.now();
        (
          document.querySelector(
            `app-resource-list [data-collection-id="${collectionId}"]`,
          ) as HTMLElement
        ).click();
        const check = () => {
          if (shown()) done(performance.now() - start);
          else if (performance.now() - start > 90_000) fail(new Error('the course never showed'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { collectionId, tree: treeOf(collectionId) },
  );
}

async function backToList(page: Page): Promise<void> {
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(/\/app\/home\/resources$/);
  await expect(page.locator('app-course')).toHaveCount(0);
}

/** The bytes of the JavaScript heap in use, once everything unreachable is collected. */
interface Heap {
  /** What the page's own values hold: the heap without the console's messages and compiled code. */
  page: number;
  /** The compiled code, which the engine adds to as it compiles the hot functions further. */
  code: number;
  /** What the messages kept by the console hold on top. */
  console: number;
}

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
};

/** The self sizes of a heap snapshot's nodes, summed by node type. */
async function sizesByType(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const types = snapshot.meta.node_types[0];
  const sizes = new Map<string, number>();
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    sizes.set(type, (sizes.get(type) ?? 0) + nodes[i + sizeAt]);
  }
  return sizes;
}

/**
 * The heap in use. The console keeps the page's last thousand messages and the values they
 * were given, also with no developer tools open; it is measured apart, and then emptied.
 */
async function heapInUse(cdp: CDPSession): Promise<Heap> {
  const collected = async () => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // a screen's leave lets go of it only after the page transition and the idle work behind it
  await new Promise((done) => setTimeout(done, 500));
  const all = await collected();
  await cdp.send('Runtime.discardConsoleEntries');
  const used = await collected();
  // the snapshot's other nodes are the document's, which the JavaScript heap does not hold
  const sizes = await sizesByType(cdp);
  const code = sizes.get('code') ?? 0;
  const page = [...sizes].reduce((sum, [type, size]) => (type === 'native' ? sum : sum + size), 0);
  return { page: page - code, code, console: all - used };
}

const median = (figures: number[]) =>
  [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)];
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

test('entering stored courses of 500, 2,000 and 10,000 resources offline, beside a small course', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(600_000);
  await expectOnline(page);
  await serveCourses(page);
  await signInToMyContent(page);
  const courses = [SMALL_COURSE, ...BIG_COURSES.keys()];
  // every course stored while online
  for (const id of courses) {
    await enterCourse(page, id);
    await backToList(page);
  }
  await context.setOffline(true);
  const reads = storedReads(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const entries = new Map<number, number[]>(courses.map((id) => [id, []]));
  const heap: Heap[] = [];
  try {
    // one round to warm up: the code of every step is fetched and compiled, the reads' caches filled
    for (const id of courses) {
      await enterCourse(page, id);
      await backToList(page);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const id of courses) {
        entries.get(id)!.push(await enterCourse(page, id));
        await backToList(page);
      }
    }
    // the heap is followed over further rounds, untimed: a snapshot slows the code run after it
    heap.push(await heapInUse(cdp));
    for (let round = 0; round < HEAP_ROUNDS; round++) {
      for (const id of courses) {
        await enterCourse(page, id);
        await backToList(page);
      }
      heap.push(await heapInUse(cdp));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await context.setOffline(false);
  }

  const small = median(entries.get(SMALL_COURSE)!);
  // the warm-up round's reads are not counted
  const read = (id: number) => median((reads.get(id) ?? [NaN]).slice(1));
  const lines = [
    `course entry, offline, ${CPU_SLOWDOWN}x CPU slowdown, medians of ${ROUNDS}, IndexedDB: ` +
      `4 resources ${small.toFixed(0)} ms, stored read ${read(SMALL_COURSE).toFixed(0)} ms`,
  ];
  for (const [id, size] of BIG_COURSES) {
    const entry = median(entries.get(id)!);
    const ratio = entry / small;
    const stored = read(id);
    lines.push(
      `  ${size} resources: to the first ${BIG_TREE.rows} rows ${entry.toFixed(0)} ms, ` +
        `${ratio.toFixed(2)}x the small course's` +
        (id === 105 ? ` (goal: at most ${ENTRY_GOAL}x: ${met(ratio <= ENTRY_GOAL)})` : '') +
        `; stored read ${stored.toFixed(0)} ms, ${((stored * 1000) / size).toFixed(1)} µs a resource` +
        (id === 105 ? ` (goal: at most ${READ_GOAL_MS} ms: ${met(stored <= READ_GOAL_MS)})` : ''),
    );
  }
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const growth = (heap.at(-1)!.page - heap[0].page) / 1024 / HEAP_ROUNDS;
  const logged = heap.slice(1).reduce((sum, h) => sum + h.console, 0) / 1024 / HEAP_ROUNDS;
  const code = (heap.at(-1)!.code - heap[0].code) / 1024 / HEAP_ROUNDS;
  lines.push(
    `  JavaScript heap after leaving the courses, compiled code and the console's messages ` +
      `apart: ${mb(heap[0].page)} MB before the rounds, ${mb(heap.at(-1)!.page)} MB after ` +
      `${HEAP_ROUNDS}, ${growth.toFixed(1)} kB a round of ${courses.length} entries (goal: at most ` +
      `${HEAP_GOAL_KB_PER_ROUND} kB: ${met(growth <= HEAP_GOAL_KB_PER_ROUND)}); after each round: ` +
      heap.map((h) => mb(h.page)).join(', ') +
      ` MB; compiled code ${code.toFixed(1)} kB a round, the console's messages of a round ` +
      `${logged.toFixed(1)} kB`,
  );
  const text = lines.join('\n');
  console.log(text);
  testInfo.annotations.push({ type: 'measurement', description: text });
});
