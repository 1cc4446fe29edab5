import { expect, Page, Route, test } from '@playwright/test';
import { signInToMyContent } from '../e2e/sign-in-helpers';
import { expectOnline } from './online';

const SIZES = [500, 2_000, 10_000];
const ROUNDS = 3;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 3;
const GOAL_READ_MS = 100;

type Toc = { id: number; resources: Record<string, unknown>[]; chapters: { id: unknown }[] };

/**
 * Course 101 as the stand-in serves it, and course 102 as a copy of it; course 101 is grown
 * to `size.resources` resources spread over its chapters and the root.
 */
async function serveCourses(page: Page, size: { resources: number }): Promise<void> {
  await page.route('**/api/v2/scores/user/*/course/*/toc/for_tesvan', async (route: Route) => {
    const url = route.request().url();
    const id = Number(url.split('/').at(-3));
    const response = await route.fetch({ url: url.replace(`/course/${id}/`, '/course/101/') });
    const toc = (await response.json()) as Toc;
    toc.id = id;
    if (id === 101) {
      const template = toc.resources[0];
      const parents = [...toc.chapters.map((c) => c.id), null];
      toc.resources = Array.from({ length: size.resources }, (_, i) => ({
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

/**
 * Milliseconds from the tap on a collection row until its course shows what a user first
 * sees: the first rows outside chapters, and every chapter, closed, when those rows are all.
 */
async function enterCourse(page: Page, collectionId: number, tree: Tree): Promise<number> {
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
    { collectionId, tree },
  );
}

async function backToList(page: Page): Promise<void> {
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(/\/app\/home\/resources$/);
  await expect(page.locator('app-course')).toHaveCount(0);
}

/** What a course shows when entered with every chapter closed. */
interface Tree {
  rows: number;
  chapters: number;
}
// course 101 grown: every fifth resource outside chapters, the rest spread over four chapters;
// the screen draws the first 50 of its outside rows, and the chapters after the last row
const BIG_TREE: Tree = { rows: 50, chapters: 0 };
const SMALL_TREE: Tree = { rows: 1, chapters: 3 };

const median = (figures: number[]) =>
  [...figures].sort((a, b) => a - b)[Math.floor(figures.length / 2)];

const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

test('entering a stored course of 500, 2,000 and 10,000 resources offline, beside a small course', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(600_000);
  await expectOnline(page);
  const size = { resources: SIZES[0] };
  await serveCourses(page, size);
  await signInToMyContent(page);
  const reads = storedReads(page);
  const cdp = await context.newCDPSession(page);
  const lines: string[] = [];
  for (const resources of SIZES) {
    size.resources = resources;
    reads.clear();
    // both courses stored while online, the big one at this size
    for (const [id, tree] of [
      [102, SMALL_TREE],
      [101, BIG_TREE],
    ] as const) {
      await enterCourse(page, id, tree);
      await backToList(page);
    }
    await context.setOffline(true);
    reads.clear();
    const big: number[] = [];
    const small: number[] = [];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      for (let round = 0; round < ROUNDS; round++) {
        small.push(await enterCourse(page, 102, SMALL_TREE));
        await backToList(page);
        big.push(await enterCourse(page, 101, BIG_TREE));
        await backToList(page);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.setOffline(false);
    }
    const ratio = median(big) / median(small);
    const read = (id: number) => median(reads.get(id) ?? [NaN]);
    const goals =
      resources === SIZES.at(-1)
        ? ` (goals: at most ${GOAL_RATIO}x, ${met(ratio <= GOAL_RATIO)}; read at most ` +
          `${GOAL_READ_MS} ms, ${met(read(101) <= GOAL_READ_MS)})`
        : '';
    lines.push(
      `  ${String(resources).padStart(6)} resources: ${median(big).toFixed(0)} ms to the first ` +
        `50 rows, small course ${median(small).toFixed(0)} ms, ${ratio.toFixed(2)}x; stored ` +
        `read ${read(101).toFixed(0)} ms, small ${read(102).toFixed(0)} ms${goals}`,
    );
  }
  await cdp.detach();
  const report = [
    `course entry, offline, CPU ${CPU_SLOWDOWN}x slower (medians of ${ROUNDS}, IndexedDB; the ` +
      `stored read by the app's log):`,
    ...lines,
  ].join('\n');
  console.log(report);
  testInfo.annotations.push({ type: 'measurement', description: report });
});
