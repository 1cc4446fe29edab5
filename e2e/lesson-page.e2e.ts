import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { readFileSync } from 'node:fs';
import { openControlled } from './file-store-helpers';
import { bundleProbe } from './probe-bundle';
// @ts-expect-error -- plain ESM helper without type declarations
import { signIn } from './stand-in/testing/sign-in.mjs';

test.use({ serviceWorkers: 'allow' });
// the download check changes the stand-in's lessons for its run
test.describe.configure({ mode: 'serial' });

const STAND_IN = 'http://127.0.0.1:4301';
const LESSON_PAGE =
  '/app/home/resources/101/courses/1001?source=resource&pageId=&open=false&courseId=101&resourceId=5001';

type Probe = {
  signInWithCourse(courseId: number): Promise<void>;
  showResults(rows: unknown[]): void;
};
declare const lessonPageProbe: Probe;

const fixtures = JSON.parse(readFileSync('e2e/stand-in/fixtures/courses.json', 'utf8'));

let stand: string;
let zeltic: string;
test.beforeAll(async () => {
  stand = await bundleProbe('e2e/lesson-page-probe/entry.ts', {
    'src/environments/environment.ts': 'src/environments/environment.stand-in.ts',
  });
  zeltic = await bundleProbe('e2e/lesson-page-probe/entry.ts', {
    'src/environments/environment.ts': 'src/environments/environment.stand-in-zeltic.ts',
  });
});

/** The fixture lessons, the first one sized as the package the stand-in serves for it. */
async function servedLessons(request: APIRequestContext, version: number) {
  const { token } = await signIn(STAND_IN);
  const head = await request.head(`${STAND_IN}/api/v2/lesson/file/serve/7001`, {
    headers: { Authorization: `JWT ${token}` },
  });
  const lessons = structuredClone(fixtures.lessons);
  lessons['1001'].package.package_size = Number(head.headers()['content-length']);
  lessons['1001'].version = version;
  return lessons;
}

async function signedIn(page: Page): Promise<void> {
  await openControlled(page);
  await page.addScriptTag({ content: stand, type: 'module' });
  await page.waitForFunction(() => 'lessonPageProbe' in window);
  await page.evaluate(() => lessonPageProbe.signInWithCourse(101));
}

const button = (page: Page, id: string) => page.locator(`#lesson-${id}`);

test('a lesson is downloaded, updated after the platform publishes a new version, and deleted', async ({
  page,
  request,
  consoleGuard,
}) => {
  // the deleted lesson's entry document, asked for once it is gone; headless Chromium refuses
  // to keep the screen on during a download, which the page logs and goes past
  consoleGuard.allow(
    /status of 404 /,
    /\[ERR\] Lesson\(\) keep awake failed \{"name":"NotAllowedError"/,
  );
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 412, height: 860 });
  await request.put(`${STAND_IN}/stand-in/courses`, {
    data: { lessons: await servedLessons(request, 3) },
  });
  await signedIn(page);
  await page.goto(LESSON_PAGE);

  await expect(page.locator('#lesson-title')).toHaveText('Halves');
  await expect(page.locator('#lesson-score')).toHaveText('Score: 50 %');
  await expect(button(page, 'download')).toContainText(
    /^ ?Download lesson \(\d+(\.\d)? (bytes|KB)\) ?$/,
  );
  await expect(button(page, 'delete')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/lesson-page-phone.png' });

  await button(page, 'download').click();
  await expect(button(page, 'delete')).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'download')).toHaveCount(0);
  await expect(button(page, 'update')).toHaveCount(0);
  const entry = await page.evaluate(
    async () => (await fetch('/fs/data-lessons/101_5001/pages/main.xml')).status,
  );
  expect(entry).toBe(200);

  await request.put(`${STAND_IN}/stand-in/courses`, {
    data: { lessons: await servedLessons(request, 4) },
  });
  await page.reload();
  await expect(button(page, 'update')).toContainText(/Update lesson \d+(\.\d)? (bytes|KB)/, {
    timeout: 20_000,
  });
  await button(page, 'update').click();
  await expect(button(page, 'update')).toHaveCount(0, { timeout: 20_000 });
  await expect(button(page, 'delete')).toBeVisible();

  await button(page, 'delete').click();
  await expect(button(page, 'download')).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'delete')).toHaveCount(0);
  const gone = await page.evaluate(
    async () => (await fetch('/fs/data-lessons/101_5001/pages/main.xml')).status,
  );
  expect(gone).toBe(404);
  await request.put(`${STAND_IN}/stand-in/courses`, { data: { lessons: fixtures.lessons } });
  expect(errors).toEqual([]);
});

test('the results list of the lesson, at phone and desktop width', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedIn(page);
  await page.goto(LESSON_PAGE);
  await expect(page.locator('#lesson-title')).toHaveText('Halves');
  await page.screenshot({ path: 'test-results/screenshots/lesson-page-desktop.png' });
  await button(page, 'show-results').click();
  await expect(page.locator('.page-name')).toHaveText(['Start']);
  await expect(page.locator('.page-score')).toHaveText('Score: 50%');
  await expect(page.locator('.page-checks')).toHaveText('Attempts: 1');
  await page.screenshot({ path: 'test-results/screenshots/lesson-results-desktop.png' });
  await page.setViewportSize({ width: 412, height: 860 });
  await page.screenshot({ path: 'test-results/screenshots/lesson-results-phone.png' });
  await page.locator('#lesson-hide-results').click();
  await expect(page.locator('#lesson-summary')).toBeVisible();
});

test('the zeltic edition lists progress, time spent and a note out of 20', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto('/');
  await page.addScriptTag({ content: zeltic, type: 'module' });
  await page.waitForFunction(() => 'lessonPageProbe' in window);
  await page.evaluate(() =>
    lessonPageProbe.showResults([
      {
        page_name: 'Start',
        score: 0.57,
        checks_count: 1,
        errors_count: 0,
        mistake_count: 0,
        time: 61500,
      },
      {
        page_name: 'Practice',
        score: 1,
        checks_count: 4,
        errors_count: 2,
        mistake_count: 1,
        time: 3_600_000,
      },
    ]),
  );
  await expect(page.locator('.page-score')).toHaveText(['Progress: 57%', 'Progress: 100%']);
  await expect(page.locator('.page-time')).toHaveText([
    'Time spent: 00:01:02',
    'Time spent: 01:00:00',
  ]);
  await expect(page.locator('.page-note')).toHaveText(['Note: 11/20', 'Note: 20/20']);
  await page.screenshot({ path: 'test-results/screenshots/lesson-results-zeltic-phone.png' });
});
