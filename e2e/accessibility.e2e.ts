/*
 * Walks through the app by accessible names and by keyboard, once in a phone and once in a desktop
 * viewport. Each walk is a single long test in which every step starts on the page the previous
 * one reached: tabs, a course and its lesson, the same lesson through the search, then Logout and
 * the sign-in form. Steps therefore cannot be reordered or removed without checking where the next
 * one begins.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';

const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * The caller puts the form in the name, since both viewports write to the same folder and would
 * otherwise overwrite each other's pictures.
 */
const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });

/** Controls inside other controls: a screen reader reads them as one. */
function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'button, [role="button"], a[href], ion-button, ion-item[button]';
    // The search for an enclosing control starts at the parent, because closest also matches the
    // element it is called on and would report every control. The first 80 characters of markup
    // are enough to identify one in a failure message.
    return [...document.querySelectorAll(controls)]
      .filter((node) => node.parentElement?.closest(controls))
      .map((node) => node.outerHTML.slice(0, 80));
  });
}

/** Presses Tab until the focus is in a bottom tab; the tab's id, or null within `presses`. */
async function tabToBottomTab(page: Page, presses: number): Promise<string | null> {
  // The limit turns a focus trap or an unreachable tab bar into a null, and so into a failed
  // expectation, instead of an endless loop.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.id);
    if (id) return id;
  }
  return null;
}

async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu#side-menu')).toHaveClass(/show-menu/);
  // The class alone does not say that the menu has come to rest. Waiting for the page's running
  // animations keeps the next click from aiming at a moving item.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

// Registers the same test twice; as const keeps each pair a tuple, so that viewport is not typed
// as a union with the name.
for (const [form, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`what a screen reader and a keyboard meet on a ${form}`, () => {
    test.use({ viewport });

    test('named controls, a lesson reached again through the search, and the sign-in after Logout', async ({
      page,
    }) => {
      const errors = await signInToMyContent(page);
      const menu = page.getByRole('button', { name: 'Open menu' });
      {
        await expect(menu).toBeVisible();
        // The first bottom tab reached must be the resources tab. One more Tab then has to land on
        // its neighbour, which Enter opens as the assignments page.
        expect(await tabToBottomTab(page, 30)).toBe('tab-button-resources');
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await expect(page).toHaveURL(/\/app\/home\/assignments$/);
        await page.goBack();
        await expect(page).toHaveURL(/\/app\/home\/resources$/);
      }
      const row = page.getByRole('button', { name: /^Fractions/ });
      await expect(row).toBeVisible();

      await row.click();
      await expect(page.locator('#top-menu-title')).toHaveText('Course');
      // Opened from the outside in: each path extends the one before it, and an inner chapter's
      // header can be clicked only once its parent is open.
      for (const path of ['-11', '-11-12', '-11-12-13'])
        await page.locator(`ion-accordion[data-path="${path}"] > ion-item.chapter-header`).click();
      const halves = page.locator('app-course ion-accordion[data-path="-11-12-13"]');
      await expect(halves.getByRole('button', { name: 'Halves Score: 50 %' })).toBeVisible();
      // Checked after the chapters are open, so that the lesson rows and their buttons are part of
      // the search.
      expect(await nestedControls(page)).toEqual([]);
      await page.screenshot(shot(`a11y-course-${form}`));

      // the lesson page, then the same lesson again through the search: Back leads to its course
      await halves.getByRole('button', { name: 'Lesson page: Halves' }).click();
      await expect(page).toHaveURL(/\/courses\/1001\?/);
      await expect(page.locator('#top-menu-title')).toHaveText('Lesson');
      await openSideMenu(page);
      await page.locator('#menu-search:visible').click();
      await page.locator('#search-bar input').fill('Halves');
      await page.locator('.search-match', { hasText: 'Halves' }).click();
      await expect(page).toHaveURL(/\/courses\/1001\?source=resource/);
      await expect(page.locator('#top-menu-title')).toHaveText('Lesson');
      // The lesson was reached through the search, yet Back must lead to the course list of its
      // resource and not to the search.
      await page.locator('#top-menu-back').click();
      await expect(page).toHaveURL(/\/app\/home\/resources\/101\/courses$/);

      await openSideMenu(page);
      await page.locator('#menu-logout:visible').click();
      await page.locator('ion-alert #confirm-button').click();
      await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
      await page.getByRole('button', { name: 'Log In' }).click();
      await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
      await page.screenshot(shot(`a11y-sign-in-after-logout-${form}`));
      expect(errors).toEqual([]);
    });
  });
}
