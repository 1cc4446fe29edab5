/*
 * Checks what the course page shows when the server is slow and when it has no such course, at a
 * phone and a desktop size. The first case visits a course so that a copy is stored, holds back
 * the next request for it, and expects the copy with a note until the request is released. The
 * second expects a message that blames the server and not the device.
 */
import { Page, Route } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';

const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });
const list = (page: Page) => page.locator('app-resource-list');
const course = (page: Page) => page.locator('app-course');

/** Requests to `pattern` wait until `release` is called, then go on to the stand-in. */
async function hold(page: Page, pattern: string): Promise<{ release: () => Promise<void> }> {
  // Holding a route without answering it leaves the app's request pending, which imitates a
  // hanging server rather than a failing one.
  const held: Route[] = [];
  await page.route(pattern, (route) => void held.push(route));
  return {
    release: async () => {
      // `splice(0)` empties the list as it hands it over, so no route is continued twice.
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(pattern);
    },
  };
}

for (const [form, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`a stored course opens while the server hangs, with a note, and is brought up to date when the answer comes (${form})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const errors = await signInToMyContent(page);
    await list(page).locator('[data-collection-id="101"]').click();
    await expect(course(page).locator('#course-title')).toHaveText('Fractions');
    await page.locator('#top-menu-back').click();
    await expect(page).toHaveURL(/\/app\/home\/resources$/);

    // Set only after the first visit, which has to reach the server for a copy to exist.
    const server = await hold(page, '**/course/101/toc/for_tesvan');
    const opened = Date.now();
    await list(page).locator('[data-collection-id="101"]').click();
    await expect(course(page).locator('#course-title')).toHaveText('Fractions', {
      timeout: 10_000,
    });
    // The note gets what is left of the same ten seconds: if the title took 4 s, 6 s remain.
    await expect(course(page).locator('#course-stored-note')).toContainText(
      'The server is not answering yet',
      { timeout: 10_000 - (Date.now() - opened) },
    );
    expect(Date.now() - opened).toBeLessThan(10_000);
    await expect(course(page).locator('.chapter-title')).toHaveText([
      'Numbers',
      'Parts',
      'Halves and quarters',
    ]);
    await page.screenshot(shot(`course-stored-while-waiting-${form}`));

    await server.release();
    // The note going away is the sign that the late answer was taken in; the title is the same
    // before and after.
    await expect(course(page).locator('#course-stored-note')).toHaveCount(0);
    await expect(course(page).locator('#course-title')).toHaveText('Fractions');
    expect(errors).toEqual([]);
  });

  test(`a course the server has not says so, not that it is missing from the device (${form})`, async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allow(
      /status of 404 /,
      /\[ERR\] Http\(request\) \[[^\]]*toc\/for_tesvan\] error/,
      /\[ERR\] Error while fetching course details/,
    );
    await page.setViewportSize(viewport);
    const errors = await signInToMyContent(page);
    await list(page).locator('.collection-title', { hasText: 'Reading' }).click();
    const failure = page.locator('#course-load-failed');
    await expect(failure).toContainText('The server has no such course');
    await expect(failure).not.toContainText('stored on this device');
    // The icon name is read as a property of the element, and polled because it may be set after
    // the text appears.
    await expect
      .poll(() => failure.locator('ion-icon').evaluate((icon) => (icon as HTMLIonIconElement).name))
      .toBe('alert-circle-outline');
    await page.screenshot(shot(`course-not-on-server-${form}`));
    expect(errors).toEqual([]);
  });
}
