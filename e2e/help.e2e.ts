/*
 * Signs in to each of two editions, on a phone-sized page and on a second page set up like the
 * desktop shell, and opens the help tour on both. The same check runs on each page, with a slide
 * count that depends on edition and layout. Errors gathered during both sign-ins are compared with
 * an empty list at the end.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { likeDesktopShell, signInToMyContent } from './sign-in-helpers';

/** Every picture of the help tour has loaded, and every slide has its text. */
async function slidesShown(page: Page, count: number): Promise<void> {
  const slides = page.locator('app-help-slide');
  await expect(slides).toHaveCount(count);
  await expect(slides.locator('.description')).toHaveCount(count);
  // A picture that has not loaded yet has a naturalWidth of 0, and evaluateAll reads the page once
  // without waiting, so the poll repeats the reading until no width is 0.
  await expect
    .poll(() =>
      slides
        .locator('img')
        .evaluateAll((images) =>
          images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

for (const [edition, phone, desktop] of [
  ['zeltic', 17, 2],
  ['ostrum', 5, 5],
] as const) {
  test(`the ${edition} help tour shows its pictures and texts on a phone and on the desktop shell`, async ({
    page,
    browser,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const errors = await signInToMyContent(page, { base: `/${edition}` });
    await page.goto(`/${edition}/app/home/help`);
    await slidesShown(page, phone);
    await page.screenshot({ path: `test-results/screenshots/help-${edition}-phone.png` });

    const shell = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await likeDesktopShell(shell);
    const shellErrors = await signInToMyContent(shell, { base: `/${edition}` });
    await shell.goto(`/${edition}/app/home/help`);
    await slidesShown(shell, desktop);
    // The index counts from zero, so this picks the second slide, which even the shortest desktop
    // tour (2 slides) has.
    await shell.locator('.bullet').nth(1).click();
    await shell.waitForTimeout(600); // the strip's own smooth scroll, for the picture only
    await shell.screenshot({ path: `test-results/screenshots/help-${edition}-desktop.png` });
    await shell.close();
    expect([...errors, ...shellErrors]).toEqual([]);
  });
}
