import { Locator, Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';
// @ts-expect-error -- plain ESM fixture without type declarations
import { NEW_USER } from './stand-in/fixtures/credentials.mjs';

// What a new user of `npm start` meets, on the stand-in's own content: the first lesson, a
// course that cannot be had, a link, and the names of the controls.

// both sizes play the first lesson as the same new user, whose result the stand-in keeps and
// gives back: one size at a time, each from a user with no result yet
test.describe.configure({ mode: 'serial' });
const STAND_IN = 'http://127.0.0.1:4301';
const NEW = NEW_USER as { id: number; username: string; password: string };

const SIZES = [
  ['phone', { width: 412, height: 860 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;
const shot = (name: string) => ({ path: `test-results/screenshots/first-run-${name}.png` });

const course = (page: Page) => page.locator('app-course');
const chapterHeader = (page: Page, path: string) =>
  course(page).locator(`ion-accordion[data-path="${path}"] > ion-item.chapter-header`);
const row = (page: Page, title: string) =>
  course(page).locator('.resource-row', {
    has: page.locator('.resource-title', { hasText: title }),
  });

async function openFractions(page: Page, chapters: string[] = []): Promise<void> {
  await page.locator('app-resource-list [data-collection-id="101"]').click();
  await expect(course(page).locator('#course-title')).toHaveText('Fractions');
  for (const path of chapters) {
    await chapterHeader(page, path).click();
    await expect(course(page).locator(`ion-accordion[data-path="${path}"]`)).toHaveClass(
      /accordion-expanded/,
    );
  }
}

/** The buttons of a part of the screen, by the names assistive technology reads out. */
async function buttonNames(part: Locator): Promise<string[]> {
  const snapshot = await part.ariaSnapshot();
  return [...snapshot.matchAll(/^\s*- button(?: "((?:[^"\\]|\\.)*)")?/gm)].map((m) => m[1] ?? '');
}

async function expectNamedButtons(part: Locator): Promise<void> {
  const names = await buttonNames(part);
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    expect(name.trim(), `a button named ${JSON.stringify(name)}`).not.toBe('');
    expect(name).not.toMatch(/\/|\.svg/);
  }
}

/** The progress row's percentage and its bar as drawn, as whole percentages. */
async function progressFigures(page: Page): Promise<[number, number]> {
  const text = (await page.locator('#lesson-progress-text').textContent()) ?? '';
  const drawn = await page.locator('#lesson-progress ion-progress-bar').evaluate((element) => {
    const progress = element.shadowRoot?.querySelector('[part="progress"]');
    // the bar is not eased towards its figure: what is drawn now is the figure
    if (!progress || getComputedStyle(progress).transitionDuration !== '0s') return NaN;
    return progress.getBoundingClientRect().width / element.getBoundingClientRect().width;
  });
  return [Number(/(\d+) %/.exec(text)?.[1]), Math.round(drawn * 100)];
}

for (const [form, viewport] of SIZES) {
  test.describe(`a new user on a ${form}`, () => {
    // the player and the lessons are served to the page from the file store by the worker
    test.use({ viewport, serviceWorkers: 'allow' });

    test('the first lesson gets the player first, with its progress, then plays with content and a score', async ({
      page,
      context,
      request,
    }) => {
      await request.delete(`${STAND_IN}/stand-in/courses/state-scores?userId=${NEW.id}`);
      // the player archive's first request waits, so that its progress can be seen
      let releasePlayer = () => {};
      const held = new Promise<void>((release) => (releasePlayer = release));
      let heldOne = false;
      const playerAsked = new Promise<void>((asked) =>
        context.route('**/players/*/lumoplayer.zip', async (route) => {
          if (!heldOne) {
            heldOne = true;
            asked();
            await held;
          }
          await route.continue();
        }),
      );
      const errors = await signInToMyContent(page, { account: NEW });
      await openFractions(page, ['-11', '-11-12', '-11-12-13']);
      await expectNamedButtons(course(page));
      await page.screenshot(shot(`course-${form}`));

      await row(page, 'Halves').locator('.resource-title').click();
      await playerAsked;
      await expect(page.locator('#lesson-progress-text')).toContainText('%');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const [shown, drawn] = await progressFigures(page);
      expect(shown).toBe(drawn);
      await page.screenshot(shot(`player-progress-${form}`));
      releasePlayer();

      await expect(page).toHaveURL(/\/courses\/1001\/scene$/);
      const player = page.locator('.lumo_player');
      await expect(player).toContainText('What is one half of 8?', { timeout: 20_000 });
      await expect(player.locator('.player-score')).toHaveText('Score: 0 %');
      await player.getByRole('button', { name: '4' }).click();
      await expect(player.locator('.player-score')).toHaveText('Score: 50 %');
      await page.screenshot(shot(`lesson-plays-${form}`));

      await page.locator('#top-menu-back').click();
      await expect(page).toHaveURL(/\/courses\/1001(\?[^/]*)?$/);
      await expect(page.locator('#lesson-title')).toHaveText('Halves');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectNamedButtons(page.locator('app-lesson'));
      await page.screenshot(shot(`lesson-page-${form}`));
      expect(errors).toEqual([]);
    });

    test('a course or a list that cannot be loaded says so, retries, and leads back', async ({
      page,
      context,
      consoleGuard,
    }) => {
      // the refusals below, and the app's log of them
      consoleGuard.allow(
        /status of (500|404) /,
        /\[ERR\] Http\(request\) \[[^\]]*(collections\/list|toc\/for_tesvan)\] error/,
        /\[ERR\] (CourseService loadCourses|Error while fetching (sections|course details))/,
      );
      let failing = true;
      await context.route('**/api/v2/my_content/collections/list', (route) =>
        failing ? route.fulfill({ status: 500, json: { detail: 'Down' } }) : route.continue(),
      );
      await context.route('**/course/101/toc/for_tesvan', (route) =>
        failing ? route.fulfill({ status: 500, json: { detail: 'Down' } }) : route.continue(),
      );
      const errors = await signInToMyContent(page, { account: NEW });
      const listFailure = page.locator('#resources-load-failed');
      await expect(listFailure).toContainText('Your content could not be loaded');
      await page.screenshot(shot(`list-failed-${form}`));
      failing = false;
      await listFailure.getByRole('button', { name: 'Try again' }).click();
      await expect(page.locator('app-resource-list .collection-title')).toHaveText([
        'Fractions',
        'Geometry',
        'Reading',
      ]);

      failing = true;
      await page.locator('app-resource-list [data-collection-id="101"]').click();
      const courseFailure = page.locator('#course-load-failed');
      await expect(courseFailure).toContainText('This course could not be loaded');
      await expect(page.locator('#top-menu-title')).toHaveText('Course');
      await page.screenshot(shot(`course-failed-${form}`));
      failing = false;
      await courseFailure.getByRole('button', { name: 'Try again' }).click();
      await expect(course(page).locator('#course-title')).toHaveText('Fractions');

      // a course the platform does not give at all: Back leads to My Content
      await page.locator('#top-menu-back').click();
      await page.locator('app-resource-list [data-collection-id="102"]').click();
      await expect(courseFailure).toBeVisible();
      await courseFailure.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/app\/home\/resources$/);
      expect(errors).toEqual([]);
    });

    test('a link of the course tree opens its address outside the app', async ({
      page,
      context,
    }) => {
      // the machine has no outside network: the address answers here
      await context.route('https://example.org/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Fractions on the web</title>' }),
      );
      const errors = await signInToMyContent(page, { account: NEW });
      await openFractions(page, ['-11']);
      const before = page.url();
      const opened = context.waitForEvent('page');
      await row(page, 'Fractions on the web').locator('.resource-title').click();
      expect((await opened).url()).toBe('https://example.org/fractions');
      expect(page.url()).toBe(before);
      await page.screenshot(shot(`link-${form}`));
      expect(errors).toEqual([]);
    });
  });
}
