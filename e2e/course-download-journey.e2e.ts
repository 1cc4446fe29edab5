/*
 * Downloads a course or one of its chapters through the app's own screens: sign in, open the
 * course, press the download control, confirm the question, then follow the progress dialog to its
 * end. The interrupted runs arm a route that takes the network away at a chosen request, read the
 * failure the dialog shows, restore the network and retry from the same dialog. Console messages
 * that a lost network causes are allowed through the guard before the network goes. The tests
 * finish by checking that the list of page errors gathered since sign-in is still empty.
 */
import { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';

const COURSE = '/app/home/resources/101/courses';

test.use({ serviceWorkers: 'allow' });

test('a whole course downloads with its progress, every lesson ends marked, and it stays so after a reload', async ({
  page,
}) => {
  // the form's button waits for the start-up's overlay to go, where a key press would be lost
  const errors = await signInToMyContent(page);
  await page.goto(COURSE);
  const download = page.locator('#course-download');
  await expect(download).toBeVisible();
  await download.click();
  await expect(page.locator('ion-alert')).toContainText('Size of resources to download');
  await page.locator('ion-alert #confirm-button').click();

  const dialog = page.locator('app-course-download-modal');
  await expect(dialog.getByTestId('course-download-bar')).toBeVisible();
  await expect(dialog.locator('ion-title')).toContainText(/Download(ing|ed): Fractions/);
  // The close button turning to Ok is what marks the end of the run, so this wait carries the long
  // timeout; the checks after it read a settled dialog and keep the default one.
  await expect(dialog.getByTestId('course-download-close')).toHaveText(/Ok/i, { timeout: 20_000 });
  await expect(dialog.getByTestId('course-download-badge')).toHaveText(/100 %/);
  await expect(dialog.locator('ion-title')).toContainText('Downloaded: Fractions');
  await page.screenshot({ path: 'test-results/screenshots/course-download-journey.png' });
  await dialog.getByTestId('course-download-close').click();
  await expect(dialog).toHaveCount(0);
  // nothing is left to download: the button is gone
  await expect(download).toHaveCount(0);

  // A reload drops everything the page held in memory, so the missing button afterwards has to
  // come from what was stored on the device.
  await page.reload();
  // The title and the vanished loading overlay are awaited first because a count of 0 passes at
  // once on a page that has not drawn yet; without them the last check would prove nothing.
  await expect(page.locator('#course-title')).toHaveText('Fractions');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('#course-download')).toHaveCount(0);
  expect(errors).toEqual([]);
});

/** The course screen at a window size, signed in; page errors are collected. */
async function openCourse(page: Page, size: { width: number; height: number }): Promise<string[]> {
  // The size is set before sign-in so that the app starts up in the layout under test instead of
  // being resized into it.
  await page.setViewportSize(size);
  const errors = await signInToMyContent(page);
  await page.goto(COURSE);
  // The array itself is handed back and compared at the end of each test, so errors that arrive
  // after this return still count.
  return errors;
}

/** The network goes away as the first request for `pattern` is made; that one fails with it. */
async function cutNetworkAt(context: BrowserContext, pattern: string): Promise<void> {
  // The handler stays armed for later matching requests too: a caller that wants the network back
  // has to remove the route as well, or the next match cuts it again.
  await context.route(pattern, async (route) => {
    // Going offline is awaited before the abort, so by the time the page learns of the failure,
    // other requests fail as well and the app finds a network that is really gone.
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
}

// Both tests in this loop are registered once per size, four in all; the size's name goes into the
// titles and picture names, which keeps them apart.
for (const [name, size] of [
  ['phone', { width: 412, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`a course download cut off by the network ends with its message, keeps what it installed, and Try again finishes it (${name})`, async ({
    page,
    context,
    consoleGuard,
  }) => {
    const errors = await openCourse(page, size);
    // the second lesson's files: the network goes away as the first of them is asked for
    await cutNetworkAt(context, '**/lesson-files/v2/**');
    // the lesson's files are asked for a few at once: those in flight fail with the network too
    consoleGuard.allow(
      /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
      /\[ERR\] Download course failed /,
      /\[ERR\] Http\(request\) \[http:\/\/127\.0\.0\.1:4301\/lesson-files\/v2\/[^\]]+\] error/,
    );
    await page.locator('#course-download').click();
    await page.locator('ion-alert #confirm-button').click();

    const dialog = page.locator('app-course-download-modal');
    const failure = dialog.getByTestId('course-download-failure');
    await expect(failure).toContainText(
      'The connection was lost while "Quarters" was downloading',
      {
        timeout: 20_000,
      },
    );
    await expect(failure).toContainText('1 of 2 lessons are on this device');
    await expect(dialog.getByTestId('course-download-retry')).toHaveText(/Try again/);
    await expect(dialog.getByTestId('course-download-close')).toHaveText(/Close/);
    // One finished lesson of two gives 1 / 2 = 50 %, so the cut-off lesson adds nothing to the
    // figure.
    await expect(dialog.getByTestId('course-download-badge')).toHaveText(/Stopped at\s+50 %/);
    // a stopped run is no longer downloading, and nothing is left for the screen to interrupt
    await expect(dialog.getByTestId('course-download-title')).toHaveText(
      /Download stopped: Fractions/,
    );
    await expect(dialog.getByTestId('course-download-warning')).toHaveCount(0);
    await page.waitForTimeout(400); // the bar's own transition, for the picture only
    await page.screenshot({ path: `test-results/screenshots/course-download-cut-${name}.png` });

    // The route goes first, under the same pattern it was set with: if it were still there when
    // Try again asks for the lesson's files, it would switch the network off a second time.
    await context.unroute('**/lesson-files/v2/**');
    await context.setOffline(false);
    await dialog.getByTestId('course-download-retry').click();
    await expect(dialog.getByTestId('course-download-close')).toHaveText(/Ok/i, {
      timeout: 20_000,
    });
    await expect(dialog.getByTestId('course-download-title')).toHaveText(/Downloaded: Fractions/);
    // The pattern is anchored at both ends so that a leftover label such as "Stopped at" beside
    // the figure would fail it.
    await expect(dialog.getByTestId('course-download-badge')).toHaveText(/^\s*100 %\s*$/);
    await expect(dialog.getByTestId('course-download-warning')).toHaveCount(0);
    await dialog.getByTestId('course-download-close').click();
    await expect(page.locator('#course-download')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test(`offline, the course download does not start and its button says why (${name})`, async ({
    page,
    context,
    consoleGuard,
  }) => {
    const errors = await openCourse(page, size);
    const download = page.locator('#course-download');
    // The screen has to be loaded while there is still a network; only the change of the button on
    // an open page is tested here.
    await expect(download).toBeVisible();
    consoleGuard.allow(
      /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
      // the start-up's player download may still be running: it ends with the network
      /\[ERR\] Error (saving to disk \(onSave\)|in unZip) for folder [\d.]+: The network went away while downloading player/,
    );
    await context.setOffline(true);
    await expect(download).toHaveText(/Offline: connect to download/);
    await expect(download).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `test-results/screenshots/course-download-offline-${name}.png` });
    await context.setOffline(false);
    // The anchored text shows that the offline wording has gone completely, and that the button
    // recovers on the network's return without a reload.
    await expect(download).toHaveText(/^\s*Download\s*$/);
    expect(errors).toEqual([]);
  });
}

test('a chapter download cut off by the network names its lesson, and Try again finishes the chapter', async ({
  page,
  context,
  consoleGuard,
}) => {
  const errors = await openCourse(page, { width: 412, height: 860 });
  // the chapter's second lesson, Halves, comes as one package
  await cutNetworkAt(context, '**/lesson/file/serve/7001*');
  // With a single package there is one request to fail, so no log line for separate lesson files
  // is let through, unlike in the course test.
  consoleGuard.allow(
    /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
    /\[ERR\] Download chapter failed /,
  );
  // the icon of the first chapter, Numbers, stands in its header
  const chapterDownload = page.locator('[data-download][aria-label="Download chapter: Numbers"]');
  await chapterDownload.click();
  await expect(page.locator('ion-alert')).toContainText('all resources of the chapter "Numbers"');
  await page.locator('ion-alert #confirm-button').click();

  const dialog = page.locator('app-course-download-modal');
  await expect(dialog.getByTestId('course-download-title')).toHaveText(/Downloading: Numbers/);
  const failure = dialog.getByTestId('course-download-failure');
  await expect(failure).toContainText('The connection was lost while "Halves" was downloading', {
    timeout: 20_000,
  });
  await expect(failure).toContainText('1 of 2 lessons are on this device');
  await context.unroute('**/lesson/file/serve/7001*');
  await context.setOffline(false);
  await dialog.getByTestId('course-download-retry').click();
  await expect(dialog.getByTestId('course-download-title')).toHaveText(/Downloaded: Numbers/, {
    timeout: 20_000,
  });
  await dialog.getByTestId('course-download-close').click();
  // the whole chapter is on the device: its icon no longer downloads
  await expect(chapterDownload).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the course download names the file it leaves out, and offline that file says it opens only online', async ({
  page,
  context,
  consoleGuard,
}) => {
  const errors = await openCourse(page, { width: 390, height: 844 });
  await page.locator('#course-download').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(
    'Links and files are not downloaded with the course and open only online: “Fractions on the web”, “Fraction chart”.',
  );
  await page.screenshot({ path: 'test-results/screenshots/course-download-not-taken.png' });
  // Cancelling leaves the course undownloaded, so the file opened below is met in its plain
  // online-only state.
  await question.getByRole('button', { name: /cancel/i }).click();
  await expect(question).toHaveCount(0);

  consoleGuard.allow(/Failed to load resource: net::ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(true);
  await page.locator('.course-resources .resource-title', { hasText: 'Fraction chart' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'This file is not on this device yet: it opens only online',
  );
  await page.screenshot({ path: 'test-results/screenshots/file-resource-offline.png' });
  // The course title still showing means that the refused file did not lead away from the course
  // screen.
  await expect(page.locator('#course-title')).toHaveText('Fractions');
  expect(errors).toEqual([]);
});
