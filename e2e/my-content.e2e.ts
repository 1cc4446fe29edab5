import { Locator, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';

const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });

/** Gives the page the desktop shell's bridge, so the app takes the desktop shell's looks. */
async function likeDesktopShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>)['halvaneDesktopShell'] = {
      openExternal: () => undefined,
      send: () => undefined,
      sendSync: () => undefined,
    };
  });
}

const list = (page: Page) => page.locator('app-resource-list');
const course = (page: Page) => page.locator('app-course');
const chapter = (page: Page, path: string) =>
  course(page).locator(`ion-accordion[data-path="${path}"]`);
const header = (item: Locator) => item.locator('> ion-item.chapter-header');

/** Waits until the chapters and the screens have stopped moving, for a screenshot. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await expect(page.locator('.accordion-expanding, .accordion-collapsing')).toHaveCount(0);
}

async function expectOpen(page: Page, open: string[], closed: string[]): Promise<void> {
  for (const path of open) await expect(chapter(page, path)).toHaveClass(/accordion-expanded/);
  for (const path of closed)
    await expect(chapter(page, path)).not.toHaveClass(/accordion-expanded/);
}

for (const [form, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`My Content on a ${form}`, () => {
    // the player and the lessons are served to the page from the file store by the worker
    test.use({ viewport, serviceWorkers: 'allow' });

    test('the sections, a course with its chapters three levels deep, remembered after a reload, and a lesson', async ({
      page,
      consoleGuard,
    }) => {
      if (form === 'desktop') {
        await likeDesktopShell(page);
        consoleGuard.allow(
          /\[ERR\] Error \w+ [\w ]*for folder 1\.0\.0: The desktop shell named no data directory/,
        );
      }
      const errors = await signInToMyContent(page);
      await expect(page.locator('#top-menu-title')).toHaveText('My Content');
      await expect(list(page).locator('.section-header')).toHaveText(['Mathematics', 'Languages']);
      await expect(list(page).locator('.collection-title')).toHaveText([
        'Fractions',
        'Geometry',
        'Reading',
      ]);
      // the first picture cannot be read as an image: the placeholder stands in for it
      await expect(list(page).locator('.collection-icon img').first()).toHaveAttribute(
        'src',
        /resource-image-not-found\.png$/,
      );
      await still(page);
      await page.screenshot(shot(`my-content-${form}`));

      await list(page).locator('[data-collection-id="101"]').click();
      await expect(page).toHaveURL(/\/app\/home\/resources\/101\/courses$/);
      await expect(page.locator('#top-menu-title')).toHaveText('Course');
      await expect(course(page).locator('#course-title')).toHaveText('Fractions');
      await expect(course(page).locator('.course-resources .resource-title')).toHaveText([
        'Fraction chart',
      ]);
      await expectOpen(page, [], ['-11']);
      await expect(chapter(page, '-14')).toHaveCount(0);

      await header(chapter(page, '-11')).click();
      await header(chapter(page, '-11-12')).click();
      await header(chapter(page, '-11-12-13')).click();
      await expectOpen(page, ['-11', '-11-12', '-11-12-13'], []);
      await expect(chapter(page, '-11-12-13').locator('.resource-title')).toHaveText('Halves');
      // the score reads as on every other screen
      await expect(chapter(page, '-11-12-13').locator('.resource-score')).toHaveText('Score: 50 %');
      // a web link has no score to show
      const link = chapter(page, '-11').locator('[data-course-resource-id="1003"]');
      await expect(link.locator('.resource-title')).toHaveText('Fractions on the web');
      await expect(link.locator('.resource-score')).toHaveCount(0);
      await header(chapter(page, '-11-12')).click();
      await expectOpen(page, ['-11', '-11-12-13'], ['-11-12']);
      await header(chapter(page, '-11-12')).click();
      await header(chapter(page, '-11-12-13')).click();
      await expectOpen(page, ['-11', '-11-12'], ['-11-12-13']);
      await still(page);
      await page.screenshot(shot(`course-${form}`));

      await page.reload();
      await expect(course(page).locator('#course-title')).toHaveText('Fractions');
      // the start-up's own busy overlay ends first
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectOpen(page, ['-11', '-11-12'], ['-11-12-13']);

      await header(chapter(page, '-11-12-13')).click();
      await chapter(page, '-11-12-13').locator('.resource-title').click();
      await expect(page).toHaveURL(
        /\/app\/home\/resources\/101\/courses\/1001\?source=resource&pageId=&open=true&courseId=101&resourceId=5001$/,
      );
      // "open" asks the lesson page to go on to the player by itself; with no player on the
      // device yet the page fetches it first, then the lesson plays
      if (form === 'phone') {
        await expect(page).toHaveURL(/\/courses\/1001\/scene(\?[^/]*)?$/);
        await expect(page.locator('.lumo_player')).toContainText('What is one half of 8?', {
          timeout: 20_000,
        });
      } else {
        // the stand-in for the desktop shell has no file store: the player cannot be written,
        // the page says why and stays
        await expect(page.locator('ion-toast')).toContainText(
          'Oops! Something Went Wrong The desktop shell named no data directory',
        );
        await expect(page).toHaveURL(/\/courses\/1001(\?[^/]*)?$/);
      }
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

test('offline, My Content and the course show the stored copy', async ({
  page,
  context,
  consoleGuard,
}) => {
  // the collection pictures, which the browser asks for without a network, and the player
  // fetched after sign-in when the network goes mid-way
  consoleGuard.allow(
    /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
    /\[ERR\] Error [\w ()]+ for folder 1\.0\.0: No internet connection/,
  );
  const errors = await signInToMyContent(page);
  await list(page).locator('[data-collection-id="101"]').click();
  await expect(course(page).locator('#course-title')).toHaveText('Fractions');

  await context.setOffline(true);
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(/\/app\/home\/resources$/);
  await expect(list(page).locator('.collection-title')).toHaveText([
    'Fractions',
    'Geometry',
    'Reading',
  ]);
  await list(page).locator('[data-collection-id="101"]').click();
  await expect(course(page).locator('#course-title')).toHaveText('Fractions');
  await expect(course(page).locator('.chapter-title')).toHaveText([
    'Numbers',
    'Parts',
    'Halves and quarters',
  ]);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // a lesson that is not on the device shows its page instead of starting while offline
  await header(chapter(page, '-11')).click();
  await header(chapter(page, '-11-12')).click();
  await chapter(page, '-11-12').locator('.resource-title', { hasText: 'Quarters' }).click();
  await expect(page).toHaveURL(
    /\/courses\/1002\?source=resource&pageId=&open=false&courseId=101&resourceId=5002$/,
  );
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('an empty section list shows the card that leads to the collections page', async ({
  page,
}) => {
  await page.route('**/api/v2/my_content/collections/list', (route) => route.fulfill({ json: [] }));
  const errors = await signInToMyContent(page);
  await expect(list(page).locator('#resources-empty-title')).toHaveText(
    'Currently you have no content selected or purchased.',
  );
  await still(page);
  await page.screenshot(shot('my-content-empty'));
  const popup = page.waitForEvent('popup');
  await list(page).locator('#resources-empty-button').click();
  expect((await popup).url()).toMatch(/\/structure$/);
  expect(errors).toEqual([]);
});
