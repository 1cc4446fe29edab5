/*
 * Walks through the app's screens as a signed-in user and collects translation keys that show in
 * place of texts. rawKeys waits for the animations to stop, gathers the page's text together with
 * that of the shadow roots, and returns the matches. The first test files them by screen in `seen`
 * and asserts once at the end, so one failure names all the affected screens it visited. The
 * second does the same check for a single screen under /notifications.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';

/** A translation key shown as it stands, in any letter case (buttons show it upper-cased). */
const RAW_KEY = /\b(?:common|home|auth|menu|notification|server)\.[\w-]+(?:\.[\w-]+)*/gi;

/** The raw keys in what the screen now shows, overlays included. */
async function rawKeys(page: Page): Promise<string[]> {
  // the screens fade in: their text counts once they stand still
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  // innerText gives the text as rendered, with CSS upper-casing applied, but leaves out what
  // stands in shadow roots.
  const text = await page.evaluate(() => {
    // the UI kit's own texts (a select's value, a button's inner text) stand in shadow roots
    const shown = (root: ParentNode): string =>
      [...root.querySelectorAll('*')]
        .map((node) =>
          node.shadowRoot ? `${node.shadowRoot.textContent} ${shown(node.shadowRoot)}` : '',
        )
        .join(' ');
    // querySelectorAll does not enter shadow roots, so `shown` calls itself on each root it meets
    // and so reaches nested ones.
    return `${document.body.innerText} ${shown(document)}`;
  });
  // With the g flag, match returns the whole matches, such as "home.settings.header", or null when
  // there are none.
  return text.match(RAW_KEY) ?? [];
}

test('every screen shows texts, never raw translation keys', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = await signInToMyContent(page);
  const seen: Record<string, string[]> = {};
  // The screen's name is the key, so a repeated name would overwrite the earlier result.
  const look = async (screen: string) => (seen[screen] = await rawKeys(page));

  await look('My Content');
  await page.locator('[data-collection-id="101"]').click();
  await expect(page.locator('#top-menu-title')).toHaveText('Course');
  await look('course');
  // Each path extends the one before it, so the chapters open from the outside in. The child
  // selector takes an accordion's own header and not one nested deeper.
  for (const path of ['-11', '-11-12', '-11-12-13'])
    await page.locator(`ion-accordion[data-path="${path}"] > ion-item.chapter-header`).click();
  await page.getByRole('button', { name: 'Lesson page: Halves' }).click();
  await expect(page.locator('#top-menu-title')).toHaveText('Lesson');
  await look('lesson page');

  for (const [screen, address, title] of [
    ['assignments', '/app/home/assignments', 'Assignments'],
    ['assignment', '/app/home/assignments/31/student-assignment/301', 'Assignments'],
    ['tests', '/app/home/tests', 'Tests'],
    ['settings', '/app/home/settings', 'Settings'],
    ['help', '/app/home/help', 'Help'],
    ['search', '/app/home/search', 'Search'],
  ]) {
    await page.goto(address);
    await expect(page.locator('#top-menu-title')).toHaveText(title);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await look(screen);
  }
  await page.locator('#search-bar input').fill('nothing like it');
  await expect(page.locator('#search-none')).toHaveText('No lessons found');
  await look('search without a match');
  await page.locator('#top-menu-menu').click();
  await look('side menu');

  expect(Object.entries(seen).filter(([, keys]) => keys.length)).toEqual([]);
  expect(errors).toEqual([]);
});

test('the notifications screen shows texts, never raw translation keys', async ({ page }) => {
  const errors = await signInToMyContent(page, { base: '/notifications' });
  await page.goto('/notifications/app/home/notifications');
  await expect(page.locator('#top-menu-title')).toHaveText('Notifications');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await rawKeys(page)).toEqual([]);
  expect(errors).toEqual([]);
});
