/*
 * Follows whole user journeys through the settings and the search, with lessons and files kept in
 * the browser between page loads. The signed-in journeys start with signedInWithCourse, which
 * leaves course 101 stored; they then download, search or delete and look at the result on another
 * screen or after a reload. fromMenu and pick wait for Ionic's animated overlays, so that the next
 * click does not land on something still moving or covered. The last journey stays signed out and
 * works on the defaults.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { readFileSync } from 'node:fs';
import { openControlled } from './file-store-helpers';
import { signInToMyContent } from './sign-in-helpers';

// the lesson, its external file and the settings all live in one browser's storage
test.use({ serviceWorkers: 'allow' });
// each journey starts the app several times, offline too
test.slow();

const CHART_PAGE =
  '/app/home/resources/101/courses/1004?source=resource&pageId=&courseId=101&resourceId=5004';
const HALVES_PAGE =
  '/app/home/resources/101/courses/1001?source=resource&pageId=&open=false&courseId=101&resourceId=5001';

/**
 * Read once when the module loads, by a path relative to the working directory, so the tests have
 * to be run from the project's root.
 */
const english = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));

/** A Polish table of our own: the English one with the settings screen's texts replaced. */
function polish() {
  // Works on a deep copy, so the English table stays as it was read. Just the three texts below
  // differ, and the tests recognise the Polish table by them.
  const table = structuredClone(english);
  table.home.settings.header = 'Ustawienia';
  table.home.settings.list.options_header = 'Opcje';
  table.home.settings.list.options.lesson_downloads_options.wifi = 'Tylko Wi-Fi';
  return table;
}

const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });

async function signedInWithCourse(page: Page): Promise<string[]> {
  await openControlled(page);
  const errors = await signInToMyContent(page);
  // the course's table of contents is stored when its screen is opened online
  await page.goto('/app/home/resources/101/courses');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // toBeAttached asks only that the row is in the document; it may still be hidden.
  await expect(page.getByText('Fraction chart').first()).toBeAttached();
  return errors;
}

/** Opens an area through the side menu, as a user on a phone-sized window does. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('#top-menu-menu').click();
  await expect(page.locator('ion-menu#side-menu')).toHaveClass(/show-menu/);
  // The class can be set while the menu is still sliding in, so the click waits until nothing is
  // moving.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  // The :visible filter passes over hidden elements that match the same id.
  await page.locator(`#menu-${entry}:visible`).click();
}

async function pick(page: Page, row: string, option: string): Promise<void> {
  await page.locator(`${row} ion-select`).click();
  // hasText matches part of the text in any letter case, so the option has to be told apart from
  // the others by these words.
  await page.locator('ion-action-sheet button', { hasText: option }).click();
  // While the sheet is closing it still covers the page, and a second pick would click into it.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test('an image file opens from its copy online, then offline; deleting the lessons removes it', async ({
  page,
  context,
  consoleGuard,
}) => {
  // a download, a reload and a deletion: room for a slow machine
  test.setTimeout(60_000);
  // offline, the start's look for the latest player fails, as it should, and so does a player
  // download that was still running when the network went
  consoleGuard.allow(
    /\[ERR\] Http\(request\) \[http:\/\/127\.0\.0\.1:4301\/players\/[^\]]+\] error/,
    /\[ERR\] Http\(request\) \[http:\/\/127\.0\.0\.1:4301\/api\/player\] error/,
    /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/,
  );
  const errors = await signedInWithCourse(page);
  const image = page.locator('#lesson-external-image');
  await page.goto(CHART_PAGE);
  await expect(image).toBeVisible();
  await expect(image).toHaveAttribute('src', /\/fs\/files\/file\/5004\/chart\.png$/);
  // The element can be visible before its data has arrived. naturalWidth stays 0 until the picture
  // is decoded, and for a broken one, so reaching 96 proves that the file itself was read.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

  await context.setOffline(true);
  // Loads the whole page anew, so the picture cannot simply be left over from the online visit.
  await page.goto(CHART_PAGE);
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
  await page.setViewportSize({ width: 412, height: 860 });
  await page.screenshot(shot('external-image-offline-phone'));

  // with the lessons the kept files go, and their records too: offline there is nothing to show
  await page.goto('/app/home/settings');
  await page.locator('#settings-delete-lessons').click();
  await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The size returns to zero once the deletion is done; going on earlier could still find the
  // file.
  await expect(page.locator('#settings-delete-lessons')).toContainText('(0 bytes)');
  await page.goto(CHART_PAGE);
  await expect(page.locator('ion-toast')).toContainText(
    'This file is not on this device yet: it opens only online.',
  );
  // The toast and the missing image belong together: a leftover record would put an image with no
  // file behind it on the page.
  await expect(image).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the download mode and the language are kept after a reload; all lessons are deleted', async ({
  page,
  consoleGuard,
}) => {
  // a download, a reload and a deletion: room for a slow machine
  test.setTimeout(60_000);
  // headless Chromium refuses to keep the screen awake during the download
  consoleGuard.allow(/\[ERR\] Lesson\(\) keep awake failed \{"name":"NotAllowedError"/);
  await page.route('**/assets/i18n/pl.json', (route) => route.fulfill({ json: polish() }));
  const errors = await signedInWithCourse(page);
  await page.goto(HALVES_PAGE);
  await page.locator('#lesson-download').click();
  // The delete button stands for a finished download, which the zero-size check further down
  // relies on.
  await expect(page.locator('#lesson-delete')).toBeVisible({ timeout: 20_000 });

  await page.setViewportSize({ width: 412, height: 860 });
  await fromMenu(page, 'settings');
  await expect(page).toHaveURL(/\/app\/home\/settings$/);
  const downloads = page.locator('#settings-lesson-downloads ion-select');
  // The select keeps its choice in a JavaScript property, so that is read and not an attribute.
  // Here it is the default, before anything has been picked.
  await expect(downloads).toHaveJSProperty('value', 'any');
  await expect(page.locator('#settings-delete-lessons')).not.toContainText('(0 bytes)');
  // Waits for the version to be filled in, so that the screenshot does not catch the placeholder.
  await expect(page.locator('#settings-player-version .value')).not.toHaveText('loading...');
  await page.screenshot(shot('settings-phone'));

  // The download mode is picked before the language, because the Polish table renames this option
  // to "Tylko Wi-Fi" and the English text would no longer be found.
  await pick(page, '#settings-lesson-downloads', 'Wi-Fi only');
  await pick(page, '#settings-language', 'Polish');
  // The new title shows that the language has taken effect before the reload puts its storage to
  // the test.
  await expect(page.locator('#top-menu-title')).toHaveText('Ustawienia');
  await page.reload();
  await expect(page.locator('#top-menu-title')).toHaveText('Ustawienia');
  await expect(page.locator('#settings-list ion-list-header').first()).toHaveText('Opcje');
  // "wifi" is the stored value behind the option, so the check does not depend on the language
  // shown.
  await expect(downloads).toHaveJSProperty('value', 'wifi');
  await expect(page.locator('#settings-language ion-select')).toHaveJSProperty('value', 'pl');
  await pick(page, '#settings-language', 'English');
  await expect(page.locator('#top-menu-title')).toHaveText('Settings');

  await page.locator('#settings-delete-lessons').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText(
    'Are you sure that you want to delete all downloaded lessons ?',
  );
  await question.locator('button', { hasText: 'Confirm' }).click();
  await expect(page.locator('#settings-delete-lessons')).toContainText('(0 bytes)');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot(shot('settings-desktop'));
  // The lesson's own page must agree with the settings: it offers the download again and has
  // nothing to delete.
  await page.goto(HALVES_PAGE);
  await expect(page.locator('#lesson-download')).toBeVisible();
  await expect(page.locator('#lesson-delete')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('search finds a stored lesson whatever its case and outer spaces, and opens its page', async ({
  page,
}) => {
  const errors = await signedInWithCourse(page);
  await page.setViewportSize({ width: 412, height: 860 });
  await fromMenu(page, 'search');
  await expect(page).toHaveURL(/\/app\/home\/search$/);
  await expect(page.locator('#top-menu-title')).toHaveText('Search');
  const bar = page.locator('#search-bar input');
  // Outer spaces and letter case are ignored, so this searches for "halv" and finds "Halves"
  // alone.
  await bar.fill('  HALV ');
  const rows = page.locator('.search-match');
  await expect(rows).toHaveCount(1);
  await expect(page.locator('.search-group ion-list-header')).toHaveText(['Fractions']);
  await expect(rows.locator('ion-label')).toHaveText('Halves');
  await expect(rows.locator('ion-badge')).toHaveText('50%');
  await page.screenshot(shot('search-phone'));

  // A space inside the words counts: "ha lves" is not part of "Halves", so the list becomes empty.
  await bar.fill('ha lves');
  await expect(rows).toHaveCount(0);
  await bar.fill('a');
  // An array makes toHaveText check the number of rows and their order as well as the texts. Each
  // of these four titles contains an "a".
  await expect(rows.locator('ion-label')).toHaveText([
    'Halves',
    'Quarters',
    'Fractions on the web',
    'Fraction chart',
  ]);
  await bar.fill('halves');
  // "Halves" also leads the list for "a", so this click hits the right row even if the list has
  // not been narrowed yet.
  await rows.first().click();
  await expect(page).toHaveURL(
    /\/app\/home\/resources\/101\/courses\/1001\?source=resource&pageId=&courseId=101&resourceId=5001$/,
  );
  await expect(page.locator('#lesson-title')).toHaveText('Halves');
  expect(errors).toEqual([]);
});

test('signed out, the settings work on their defaults and keep the hidden developer mode', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto('/auth/user/settings');
  await expect(page.locator('#settings-lesson-downloads ion-select')).toHaveJSProperty(
    'value',
    'any',
  );
  // Without a signed-in user there is no account to delete, so the entry must be absent.
  await expect(page.locator('#settings-delete-account')).toHaveCount(0);
  const appVersion = page.locator('#settings-app-version');
  // Four clicks on the app version bring up the debug block; nothing on the screen announces it.
  for (let i = 0; i < 4; i++) await appVersion.click();
  // A string has to match the whole text, so this also says that no id follows the label while
  // signed out.
  await expect(page.locator('#settings-debug .user')).toHaveText('UserId:');

  const playerVersion = page.locator('#settings-player-version');
  // The player version takes five clicks, one more than the app version, and opens a dialog
  // instead.
  for (let i = 0; i < 5; i++) await playerVersion.click();
  const dialog = page.locator('app-player-developer-mode-modal');
  await expect(dialog.locator('#developer-mode-ok')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Player developer mode' })).toBeVisible();
  // The download button appears only after developer mode is switched on, which the click below
  // does.
  await expect(dialog.locator('#developer-mode-download')).toHaveCount(0);
  await dialog.locator('#developer-mode-enabled').click();
  await dialog.locator('#developer-mode-address input').fill('http://127.0.0.1:4301/dev.zip');
  await expect(dialog.locator('#developer-mode-https')).toBeVisible();
  // A plain http address brings up the https notice and disables the download, yet OK still keeps
  // the address, as the check after the reload shows.
  await expect(dialog.locator('#developer-mode-download')).toHaveAttribute('disabled', '');
  await page.screenshot(shot('developer-mode-phone'));
  await dialog.locator('#developer-mode-ok').click();
  await expect(dialog).toHaveCount(0);
  // With developer mode on, the settings show "dev" in place of a version number.
  await expect(playerVersion.locator('.value')).toHaveText('dev');

  await page.reload();
  // The locators look their elements up anew on each use, so they still work after the reload.
  for (let i = 0; i < 5; i++) await playerVersion.click();
  await expect(dialog.locator('#developer-mode-address input')).toHaveValue(
    'http://127.0.0.1:4301/dev.zip',
  );
  // The switch was saved as on, so this click turns it off.
  await dialog.locator('#developer-mode-enabled').click();
  await dialog.locator('#developer-mode-ok').click();
  // Both "dev" and the loading placeholder are excluded, so the check goes on until something
  // else, the ordinary version text, is shown.
  await expect(playerVersion.locator('.value')).not.toHaveText(/^(dev|loading\.\.\.)$/);
  expect(errors).toEqual([]);
});
