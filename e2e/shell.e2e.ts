/*
 * Drives the app in a browser to check where signed-in and unknown addresses land, which menu
 * entries and tabs a screen size or edition shows, what logging out leaves behind and how a start
 * without the server list recovers. `signInToMyContent` brings a test to My Content and returns an
 * array that its listener goes on filling, so the comparison with an empty array stands at the
 * end. Bridge, viewport and request routes have to be in place before the first page load.
 */
import { Page } from '@playwright/test';
import { expect, OFFLINE_START, test } from './console-guard';
// @ts-expect-error -- plain ESM fixture without type declarations
import { FIXTURE_USER } from './stand-in/fixtures/credentials.mjs';
import { likeDesktopShell, signInToMyContent } from './sign-in-helpers';

const ACCOUNT = FIXTURE_USER as { username: string; password: string };
const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });

/** The ids of the documents the app keeps in its database (deleted ones left out). */
function storedIds(page: Page): Promise<string[]> {
  // The callback runs inside the page, where `indexedDB` exists, and can use nothing from this
  // file's scope. Wrapping the request events in a promise lets `evaluate` wait for them; a
  // rejected request fails the calling test. The result is serialised on its way to the test, so
  // plain ids are sent back.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('_pouch_qor_store');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const all = db.transaction('document-store').objectStore('document-store').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () =>
            resolve(
              (all.result as { id: string; deletedOrLocal: string }[])
                .filter((doc) => doc.deletedOrLocal === '0')
                .map((doc) => doc.id),
            );
        };
      }),
  );
}

/**
 * `:visible` drops entries that are in the DOM but not shown, so the same locator serves the
 * phone's side menu and the desktop's standing menu.
 */
const menuEntries = (page: Page) => page.locator('app-menu-list ion-item:visible');

async function openSideMenu(page: Page): Promise<void> {
  await page.locator('#top-menu-menu').click();
  await expect(page.locator('ion-menu#side-menu')).toHaveClass(/show-menu/);
  // The class can be set while the menu is still sliding; a tap or screenshot then would meet
  // moving entries. With no animations at all, `every` on the empty list is true and the wait ends
  // at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

test('a signed-in start lands on My Content and fetches the player', async ({ page }) => {
  const errors = await signInToMyContent(page);
  // the start asks for the latest player; the archive follows only when the sign-in's own fetch
  // has not already installed it
  const player = page.waitForRequest(/\/api\/player$|\/players\/[^/]+\/lumoplayer\.zip$/);
  await page.goto('/');
  await expect(page).toHaveURL(/\/app\/home\/resources$/);
  await player;
  await expect(page.locator('#top-menu-title')).toHaveText('My Content');
  expect(errors).toEqual([]);
});

test('an unknown address leads to the start, signed out and signed in', async ({ page }) => {
  // The sign-in screen's address is `/auth/user/signIn`; without `/auth` it matches no screen, and
  // a signed-out visitor ends on the server choice.
  await page.goto('/user/signIn');
  await expect(page).toHaveURL(/\/auth\/user\/welcomeSelectServer$/);
  const errors = await signInToMyContent(page);
  await page.goto('/app/home/nowhere');
  await expect(page).toHaveURL(/\/app\/home\/resources$/);
  await page.goto('/nowhere/at/all');
  await expect(page).toHaveURL(/\/app\/home\/resources$/);
  expect(errors).toEqual([]);
});

for (const [form, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`the shell on a ${form}`, () => {
    test.use({ viewport });

    test('the menu, the tabs and the sign-out through the menu', async ({ page, consoleGuard }) => {
      if (form === 'desktop') {
        await likeDesktopShell(page);
        // the stand-in desktop shell keeps no files: the player fetched after sign-in cannot be written
        consoleGuard.allow(
          /\[ERR\] Error \w+ [\w ]*for folder 1\.0\.0: The desktop shell named no data directory/,
        );
      }
      const errors = await signInToMyContent(page);
      const expected = ['My Content', 'Assignments', 'Tests', 'Search', 'Settings', 'Logout'];
      if (form === 'phone') {
        await expect(page.locator('#top-menu-column')).toHaveCount(0);
        await expect(page.locator('#bottom-tabs ion-tab-button')).toHaveText([
          'My Content',
          'Assignments',
        ]);
        await page.screenshot(shot('shell-my-content-phone'));
        await openSideMenu(page);
      } else {
        // Here the menu is in view without being opened, so its button and the tabs are absent
        // from the DOM, not merely hidden, and `openSideMenu` is not needed.
        await expect(page.locator('#top-menu-menu')).toHaveCount(0);
        await expect(page.locator('#bottom-tabs')).toHaveCount(0);
        // the stand-in shell keeps no files, so the player fetched at sign-in cannot be stored
        const toast = page.locator('ion-toast');
        await expect(toast).toContainText('The desktop shell named no data directory');
        await toast.getByText('Dismiss').click();
        await expect(toast).toHaveCount(0);
      }
      // Given an array, the assertion needs as many labels as texts, in this order, but each label
      // may hold more than its text.
      await expect(menuEntries(page).locator('ion-label')).toContainText(expected);
      await expect(page.locator('#menu-logout .menu-user-name:visible')).toHaveText(
        `( ${ACCOUNT.username} )`,
      );
      await page.screenshot(shot(`shell-menu-${form}`));

      // the Tests entry leads to its screen, the side menu closing on the way
      await page.locator('#menu-tests:visible').click();
      await expect(page).toHaveURL(/\/app\/home\/tests$/);
      await expect(page.locator('#top-menu-title')).toHaveText('Tests');
      await expect(page.locator('#tests-info')).toContainText('Tests can only be taken online');
      await page.screenshot(shot(`shell-tests-${form}`));

      if (form === 'phone') await openSideMenu(page);
      await page.locator('#menu-logout:visible').click();
      const question = page.locator('ion-alert');
      await expect(question).toContainText('Do you really want to log out?');
      await expect(question.locator('button.alert-button')).toHaveText(['Cancel', 'Confirm']);
      await question.locator('#confirm-button').click();
      await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // `storedIds` reads once and does not retry, hence the wait for the overlay before it.
      const left = await storedIds(page);
      // The prefixes are anchored, so `auth-x` would be reported while `my-auth-x` would pass;
      // other documents may outlive the logout. Comparing the filtered ids with an empty list
      // names the leftovers on failure.
      expect(left.filter((id) => /^(app-user|auth-|app-player_context)/.test(id))).toEqual([]);
      await page.screenshot(shot(`shell-signed-out-${form}`));
      // Back does not return to the signed-in area
      await page.goBack();
      await expect(page).not.toHaveURL(/\/app\//);
      expect(errors).toEqual([]);
    });
  });
}

for (const [edition, loginType, entries, tabs] of [
  ['zeltic', 'login-type-zeltic', ['My Content', 'Search', 'Help', 'Settings', 'Logout'], []],
  [
    'ostrum',
    'login-type-ostrum',
    ['My Content', 'Assignments', 'Search', 'Messages', 'Help', 'Settings', 'Logout'],
    ['My Content', 'Assignments'],
  ],
] as const) {
  test(`the ${edition} edition's menu and tabs on a phone`, async ({ page }) => {
    await page.setViewportSize(PHONE);
    // An edition begins with the login type, which `signInToMyContent` does not choose by itself,
    // so the journey is spelled out here with its own error listener.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`/${edition}/`);
    await expect(page).toHaveURL(new RegExp(`/${edition}/auth/user/selectLoginType$`));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.locator(`app-select-login-type #${loginType}`).click();
    await page.locator('ion-alert #confirm-button').click();
    await expect(page).toHaveURL(/\/auth\/user\/signIn$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const form = page.locator('app-sign-in');
    await form.locator('#sign-in-username input').fill(ACCOUNT.username);
    await form.locator('#sign-in-password input').fill(ACCOUNT.password);
    await form.locator('#sign-in-submit').click();
    await expect(page).toHaveURL(new RegExp(`/${edition}/app/home/resources$`));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // For `zeltic` the list is empty, which asserts that there are no tab buttons. The spread
    // turns the readonly tuple of `as const` into a plain array.
    await expect(page.locator('#bottom-tabs ion-tab-button')).toHaveText([...tabs]);
    await openSideMenu(page);
    await expect(menuEntries(page).locator('.menu-label')).toHaveText([...entries]);
    await page.screenshot(shot(`shell-menu-${edition}-phone`));
    expect(errors).toEqual([]);
  });
}

test('a first start without the server list reaches the welcome screen and offers a new start', async ({
  page,
  consoleGuard,
}) => {
  // the refused server list, as the browser and the app log it
  consoleGuard.allow(...OFFLINE_START);
  await page.setViewportSize(PHONE);
  await page.route('**/player-server/api/instances', (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/user\/welcomeSelectServer$/);
  const question = page.locator('ion-alert');
  await expect(question).toContainText('Not everything could be loaded');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.screenshot(shot('shell-start-failed'));
  // Confirming starts the app again, so the block has to go first or the list would be refused
  // once more.
  await page.unroute('**/player-server/api/instances');
  await question.locator('#confirm-button').click();
  // the new start finds the list and asks nothing
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('#welcome-header')).toHaveText('Welcome');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
