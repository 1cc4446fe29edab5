import { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { readFileSync } from 'node:fs';
import { openControlled } from './file-store-helpers';
import { bundleProbe } from './probe-bundle';
// @ts-expect-error -- plain ESM helper without type declarations
import { signIn } from './stand-in/testing/sign-in.mjs';
// @ts-expect-error -- plain ESM fixture without type declarations
import { FIXTURE_USER, PLAYING_USER } from './stand-in/fixtures/credentials.mjs';

test.use({ serviceWorkers: 'allow' });
// the download check changes the stand-in's lessons for its run
test.describe.configure({ mode: 'serial' });

const STAND_IN = 'http://127.0.0.1:4301';
/**
 * Course 101 and resource 5001 together name the folder of the downloaded files, 101_5001, which
 * the tests read. The 1001 in the path is the key of the same lesson in the fixtures.
 */
const LESSON_PAGE =
  '/app/home/resources/101/courses/1001?source=resource&pageId=&open=false&courseId=101&resourceId=5001';

/**
 * Written by hand to match the object the probe puts on window. The compiler does not compare the
 * two, so a changed signature in the probe has to be changed here as well.
 */
type Probe = {
  signInWithCourse(courseId: number, username?: string, password?: string): Promise<void>;
  showResults(rows: unknown[]): void;
};
declare const lessonPageProbe: Probe;

const fixtures = JSON.parse(readFileSync('e2e/stand-in/fixtures/courses.json', 'utf8'));

let stand: string;
let zeltic: string;
test.beforeAll(async () => {
  // The settings module is swapped while bundling, so an edition is fixed per bundle and two
  // bundles are built from the same entry.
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
  // A HEAD request gives the length of the package without transferring it.
  const head = await request.head(`${STAND_IN}/api/v2/lesson/file/serve/7001`, {
    headers: { Authorization: `JWT ${token}` },
  });
  const lessons = structuredClone(fixtures.lessons);
  lessons['1001'].package.package_size = Number(head.headers()['content-length']);
  lessons['1001'].version = version;
  return lessons;
}

/** Signed in as the stand-in's student, or as `account` for a journey that plays a lesson. */
async function signedIn(page: Page, account = FIXTURE_USER): Promise<void> {
  // The probe lives only until the next navigation. Tests go on to load the lesson page, so
  // whatever they need from here must already be in the browser's storage when this returns.
  await openControlled(page);
  await page.addScriptTag({ content: stand, type: 'module' });
  await page.waitForFunction(() => 'lessonPageProbe' in window);
  // evaluate hands over a single argument, so name and password travel as one array and are taken
  // apart in the page.
  await page.evaluate(
    ([username, password]) => lessonPageProbe.signInWithCourse(101, username, password),
    [account.username, account.password],
  );
}

/**
 * The id sits on a wrapping element with the real button inside it. Checks for enabled or disabled
 * therefore look up the inner button, while a count of 0 here means that the action is not offered
 * at all.
 */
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
  // Version 3 has to be published before signing in, because signing in also loads and stores the
  // course.
  await request.put(`${STAND_IN}/stand-in/courses`, {
    data: { lessons: await servedLessons(request, 3) },
  });
  await signedIn(page);
  await page.goto(LESSON_PAGE);

  await expect(page.locator('#lesson-title')).toHaveText('Halves');
  await expect(page.locator('#lesson-score')).toHaveText('Score: 50 %');
  // The size may have one decimal at most: "Download lesson (2.4 KB)" matches, "Download lesson
  // (2.45 KB)" does not.
  await expect(button(page, 'download')).toContainText(
    /^ ?Download lesson \(\d+(\.\d)? (bytes|KB)\) ?$/,
  );
  await expect(button(page, 'delete')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screenshots/lesson-page-phone.png' });

  await button(page, 'download').click();
  await expect(button(page, 'delete')).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'download')).toHaveCount(0);
  // The copy just downloaded is version 3, the same as the published one, so there is nothing to
  // update.
  await expect(button(page, 'update')).toHaveCount(0);
  const entry = await page.evaluate(
    async () => (await fetch('/fs/data-lessons/101_5001/pages/main.xml')).status,
  );
  expect(entry).toBe(200);

  // Publishing version 4 makes the stored version 3 outdated; the page offers the update after the
  // reload.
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
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Delete the downloaded lesson "Halves" from this device?');
  await question.locator('#confirm-button').click();
  // Download comes back once the deletion is through, so the file is asked for only after this
  // wait; an earlier read could still find it.
  await expect(button(page, 'download')).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'delete')).toHaveCount(0);
  const gone = await page.evaluate(
    async () => (await fetch('/fs/data-lessons/101_5001/pages/main.xml')).status,
  );
  expect(gone).toBe(404);
  await request.put(`${STAND_IN}/stand-in/courses`, { data: { lessons: fixtures.lessons } });
  expect(errors).toEqual([]);
});

/**
 * Each size yields its own pair of tests. The name goes into the test titles and the screenshot
 * files, so it must be unique.
 */
const SIZES = [
  { name: 'phone', width: 412, height: 860 },
  { name: 'desktop', width: 1280, height: 800 },
];

for (const size of SIZES) {
  test(`offline, a lesson that is not downloaded says why it cannot be, and offers Download once back (${size.name})`, async ({
    page,
    context,
    consoleGuard,
  }) => {
    // what an offline start asks of the stand-in and logs about it
    consoleGuard.allow(/ERR_INTERNET_DISCONNECTED/);
    await page.setViewportSize(size);
    // Signing in needs the network, and the offline reload below can show the lesson only from
    // what was stored here.
    await signedIn(page);
    await page.goto(LESSON_PAGE);
    await expect(button(page, 'download')).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#lesson-title')).toHaveText('Halves', { timeout: 20_000 });
    const reason = page.locator('#lesson-offline-reason');
    await expect(reason).toHaveText(/It can be downloaded only while online/);
    await expect(button(page, 'download')).toHaveCount(0);
    await expect(button(page, 'open')).toHaveCount(0);
    await page.screenshot({ path: `test-results/screenshots/lesson-offline-${size.name}.png` });

    // No reload follows: the open page has to notice the connection by itself and replace the
    // reason with the button.
    await context.setOffline(false);
    await expect(button(page, 'download').locator('button')).toBeEnabled({ timeout: 20_000 });
    await expect(reason).toHaveCount(0);
    await page.screenshot({ path: `test-results/screenshots/lesson-back-online-${size.name}.png` });
  });

  test(`a download cut off mid-way says what failed, keeps the lesson as it was, and Try again downloads it (${size.name})`, async ({
    page,
    context,
    consoleGuard,
  }) => {
    // the cut transfer, as the app logs it; headless Chromium refuses to keep the screen on
    consoleGuard.allow(
      /ERR_INTERNET_DISCONNECTED/,
      /status of 404 /,
      /\[ERR\] Http\(request\) \[http:\/\/127\.0\.0\.1:4301\/api\/v2\/lesson\/file\/serve\/7001\] error.*"status":0/,
      /\[ERR\] Lesson\(\) keep awake failed \{"name":"NotAllowedError"/,
    );
    await page.setViewportSize(size);
    await signedIn(page);
    await page.goto(LESSON_PAGE);
    // Filled in by the route handler when the transfer is requested. Waiting for held guarantees
    // that it is set before it is called.
    let cut: (() => Promise<void>) | null = null;
    const held = new Promise<void>((resolve) => {
      void page.route('**/api/v2/lesson/file/serve/**', (route) => {
        // Going offline may already have ended the request, in which case the abort fails; that
        // failure is ignored.
        cut = () => route.abort('internetdisconnected').catch(() => undefined);
        resolve();
      });
    });
    await button(page, 'download').click();
    await held;
    await expect(page.locator('#lesson-progress')).toBeVisible();
    // The connection goes first and the transfer is aborted second, so the app is already offline
    // when the error arrives. The "not connected" text and the disabled retry button depend on
    // that order.
    await context.setOffline(true);
    await cut!();

    const failed = page.locator('#lesson-download-failed');
    await expect(failed).toContainText('The lesson "Halves" was not downloaded.', {
      timeout: 30_000,
    });
    await expect(failed).toContainText('You are not connected');
    await expect(page.locator('#lesson-retry button')).toBeDisabled();
    await expect(button(page, 'delete')).toHaveCount(0);
    await page.screenshot({
      path: `test-results/screenshots/lesson-download-cut-${size.name}.png`,
    });

    // With the route still in place, the handler would hold the retried transfer as well and the
    // lesson would never arrive.
    await page.unrouteAll();
    await context.setOffline(false);
    await expect(page.locator('#lesson-retry button')).toBeEnabled({ timeout: 20_000 });
    await page.locator('#lesson-retry button').click();
    await expect(button(page, 'delete')).toBeVisible({ timeout: 20_000 });
    await expect(failed).toHaveCount(0);
    await page.screenshot({
      path: `test-results/screenshots/lesson-download-retried-${size.name}.png`,
    });

    await button(page, 'delete').click();
    await page.locator('ion-alert #confirm-button').click();
    await expect(button(page, 'download')).toBeVisible({ timeout: 20_000 });
  });
}

test('a player whose files went missing is fetched again, with its progress, before the lesson opens', async ({
  page,
  context,
  consoleGuard,
}) => {
  // headless Chromium refuses to keep the screen on during a download; the removed script's read
  consoleGuard.allow(
    /\[ERR\] Lesson\(\) keep awake failed \{"name":"NotAllowedError"/,
    /status of 404 /,
  );
  await page.setViewportSize({ width: 412, height: 860 });
  // its Back saves a result: not the student's, whose fixture results other journeys read
  await signedIn(page, PLAYING_USER);
  await page.goto(LESSON_PAGE);
  await button(page, 'download').click();
  await expect(button(page, 'delete')).toBeVisible({ timeout: 20_000 });
  // the version the stand-in serves
  const script = '/fs/app-players/1.0.0/javascript/jquery-1.7.1.min.js';
  // Removes the file directly in the browser's private file store, where the address prefix /fs/
  // corresponds to the folder data. Splitting the path gives an empty part and "fs" first, which
  // slice(2) drops; app-players, 1.0.0 and javascript are then walked as folders and the last part
  // is removed. A missing folder or file would throw, so this also shows that downloading the
  // lesson had installed the player.
  await page.evaluate(async (path) => {
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
    const parts = path.split('/').slice(2);
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    await folder.removeEntry(parts[parts.length - 1]);
  }, script);
  expect(await page.evaluate(async (path) => (await fetch(path)).status, script)).toBe(404);

  // the archive's request waits, so that its progress can be seen
  let release = () => {};
  // A promise runs its executor at once, so release already points to the real resolver before the
  // route can be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  const asked = new Promise<void>((resolve) =>
    context.route('**/players/*/lumoplayer.zip', async (route) => {
      resolve();
      await held;
      await route.continue();
    }),
  );
  // The click starts the repair, and the archive's request shows that it is under way. The
  // lesson's address is expected only after release, so the progress row can be checked without a
  // race.
  await button(page, 'open').click();
  await asked;
  // the player's row, waiting for its archive
  await expect(page.locator('#lesson-progress-text')).toHaveText('Waiting 0 %');
  await expect(page.locator('#lesson-cancel')).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/lesson-player-repair-phone.png' });
  release();
  await expect(page).toHaveURL(/\/courses\/1001\/scene$/, { timeout: 20_000 });
  expect(await page.evaluate(async (path) => (await fetch(path)).status, script)).toBe(200);
  await context.unrouteAll();

  await page.locator('#top-menu-back').click();
  await button(page, 'delete').click();
  await page.locator('ion-alert #confirm-button').click();
  await expect(button(page, 'download')).toBeVisible({ timeout: 20_000 });
});

test('the results list of the lesson, at phone and desktop width', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signedIn(page);
  await page.goto(LESSON_PAGE);
  await expect(page.locator('#lesson-title')).toHaveText('Halves');
  await page.screenshot({ path: 'test-results/screenshots/lesson-page-desktop.png' });
  await button(page, 'show-results').click();
  // The array form also checks the number of elements: exactly one page is listed.
  await expect(page.locator('.page-name')).toHaveText(['Start']);
  await expect(page.locator('.page-score')).toHaveText('Score: 50%');
  await expect(page.locator('.page-checks')).toHaveText('Attempts: 1');
  await page.screenshot({ path: 'test-results/screenshots/lesson-results-desktop.png' });
  // The open list is resized in place, so both pictures show the same results.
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
  // The score is a fraction from 0 to 1 shown as a percentage: 0.57 becomes 57%.
  await expect(page.locator('.page-score')).toHaveText(['Progress: 57%', 'Progress: 100%']);
  // Times are given in milliseconds and shown in whole seconds: 61500 is 61.5 seconds, rounded up
  // to 00:01:02, and 3,600,000 is one full hour.
  await expect(page.locator('.page-time')).toHaveText([
    'Time spent: 00:01:02',
    'Time spent: 01:00:00',
  ]);
  // The note is the score scaled to 20 and rounded: 0.57 times 20 is 11.4, shown as 11, and a
  // score of 1 gives 20.
  await expect(page.locator('.page-note')).toHaveText(['Note: 11/20', 'Note: 20/20']);
  await page.screenshot({ path: 'test-results/screenshots/lesson-results-zeltic-phone.png' });
});
