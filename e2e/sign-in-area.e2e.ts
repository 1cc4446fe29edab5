/*
 * Checks the screens before sign-in in a browser: choosing and adding a server, the welcome and
 * settings screens, a choice made offline and the way to registration. `start` loads the app and
 * returns an array of page errors that goes on growing, so tests compare it last.
 * `openSelectServer` builds on that state and hands back the dialog; it and the add-server step
 * start `presented` before the click that opens a dialog and await it afterwards.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';

const PHONE = { width: 412, height: 860 };
const DESKTOP = { width: 1280, height: 800 };
const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });

/** Stands in for the desktop shell's bridge, so the app takes the desktop shell's looks. */
async function asDesktopShell(page: Page): Promise<string[]> {
  // This array lives in the test process and goes on filling after the return: the function
  // exposed to the page calls back into the test with each address.
  const opened: string[] = [];
  await page.exposeFunction('recordExternal', (url: string) => opened.push(url));
  await page.addInitScript(() => {
    // Read once when the init script runs, so the function has to be exposed before the page
    // loads.
    const record = (window as unknown as { recordExternal: (url: string) => void }).recordExternal;
    (window as unknown as Record<string, unknown>)['halvaneDesktopShell'] = {
      openExternal: (url: string) => record(url),
      send: () => undefined,
      sendSync: () => undefined,
    };
  });
  return opened;
}

/** Opens the app and waits until the start-up overlay has gone. */
async function start(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Attached before the page load, so that errors thrown during start-up are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/user\/welcomeSelectServer$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return errors;
}

/** Resolves once the framework reports a dialog's opening animation as done. */
function presented(page: Page): Promise<void> {
  // Take the promise before the click that opens the dialog: an event fired before the listener is
  // there is lost, and the wait would run to the test's timeout. `once` removes the listener after
  // the first event, so a second dialog needs a fresh call.
  return page.evaluate(
    () =>
      new Promise<void>((done) =>
        document.addEventListener('ionModalDidPresent', () => done(), { once: true }),
      ),
  );
}

async function openSelectServer(page: Page) {
  const shown = presented(page);
  await page.locator('#welcome-select-server').click();
  await shown;
  const dialog = page.locator('app-select-server-modal');
  // The dialog can be open before its rows have arrived, so callers get it only once a row shows
  // and the overlay has gone.
  await expect(dialog.locator('ion-item.server-row').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return dialog;
}

const rowLabels = (dialog: ReturnType<Page['locator']>) =>
  dialog.locator('ion-item.server-row ion-label');

for (const [form, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`on a ${form}`, () => {
    test.use({ viewport });

    test('the server-first welcome screen, the server dialogs and a server of our own', async ({
      page,
      consoleGuard,
    }) => {
      // the server of our own does not exist: its settings and player cannot be fetched, the same
      // way on every machine
      await page.route('https://my.school.org/**', (route) => route.abort('namenotresolved'));
      // The first pattern is the app's own log line, the second the browser's, whose error name
      // follows from the `namenotresolved` given to the abort.
      consoleGuard.allow(
        /\[ERR\] Http\(request\) \[https:\/\/my\.school\.org\/[^\]]*\] error/,
        /Failed to load resource: net::ERR_NAME_NOT_RESOLVED/,
      );
      if (form === 'desktop') await asDesktopShell(page);
      const errors = await start(page);
      await expect(page.locator('#welcome-header')).toHaveText('Welcome');
      await expect(page.locator('#top-menu-action')).toHaveText('Settings');
      await expect(page.locator('#top-menu-back')).toHaveCount(0);
      await page.screenshot(shot(`welcome-select-server-${form}`));

      const dialog = await openSelectServer(page);
      await expect(rowLabels(dialog)).toHaveText(['127.0.0.1:4301/web', 'localhost:4301/second']);
      await expect(dialog.locator('ion-item.server-row').first().locator('ion-icon')).toBeVisible();
      await page.screenshot(shot(`select-server-${form}`));

      const addShown = presented(page);
      await dialog.locator('#select-server-add').click();
      await addShown;
      const add = page.locator('app-add-server-modal');
      const field = add.locator('#add-server-api input');
      await expect(add.locator('#add-server-add')).toHaveAttribute('disabled', '');
      // the field says the form it takes; a port is not one of them, a bare host is
      await expect(add.locator('#add-server-api')).toContainText('such as my.school.org');
      await field.fill('my.school.org:8080');
      await expect(add.locator('#add-server-add')).toHaveAttribute('disabled', '');
      await field.fill('my.school.org');
      await expect(add.locator('#add-server-add')).not.toHaveAttribute('disabled', '');
      await expect(add.locator('#add-server-api')).toContainText(
        'It will be added as https://my.school.org/',
      );
      await page.screenshot(shot(`add-server-${form}`));
      await add.locator('#add-server-add').click();
      await expect(add).toHaveCount(0);

      await expect(rowLabels(dialog)).toHaveText([
        'my.school.org',
        '127.0.0.1:4301/web',
        'localhost:4301/second',
      ]);
      // The added server stands first and highlighted, and the click on Select below takes it
      // without a row being tapped.
      await expect(rowLabels(dialog).first()).toHaveAttribute('color', 'primary');
      await page.screenshot(shot(`select-server-added-${form}`));

      await dialog.locator('#select-server-select').click();
      await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
      // chosen, and told at once that it does not answer
      await expect(page.locator('ion-toast')).toContainText(
        'The server my.school.org does not answer',
      );
      // Both welcome screens can be in the DOM at once, with ids in common such as
      // `welcome-header`, so lookups name the component. `toBeHidden` passes for an element that
      // is hidden or absent.
      await expect(page.locator('app-welcome-select-server')).toBeHidden();
      await expect(page.locator('app-welcome #welcome-login')).toBeVisible();
      await expect(page.locator('app-welcome #welcome-register')).toBeVisible();
      await expect(page.locator('app-welcome #welcome-change-server')).toBeHidden();
      await page.screenshot(shot(`welcome-${form}`));

      // the settings screen of the sign-in area chooses no server: its server row stays hidden
      await page.locator('#top-menu-action').click();
      await expect(page).toHaveURL(/\/auth\/user\/settings$/);
      await expect(page.locator('#top-menu-title')).toHaveText('Settings');
      await expect(page.locator('#settings-language')).toBeVisible();
      await expect(page.locator('#settings-server-row')).toBeHidden();
      await expect(page.locator('app-welcome')).toBeHidden();
      await page.screenshot(shot(`settings-${form}`));
      expect(errors).toEqual([]);
    });
  });
}

test('a choice while offline is refused with a message and changes nothing', async ({
  page,
  context,
}) => {
  const errors = await start(page);
  const dialog = await openSelectServer(page);
  // `nth` counts from zero, so this is the second row, `localhost:4301/second`.
  await dialog.locator('ion-item.server-row').nth(1).click();
  // Cut off only now, since the app and the dialog's list had to load first.
  await context.setOffline(true);
  await dialog.locator('#select-server-select').click();
  await expect(page.locator('ion-toast')).toContainText(
    'You are not connected, please check your network connection',
  );
  await expect(page).toHaveURL(/\/auth\/user\/welcomeSelectServer$/);
  await context.setOffline(false);
  await openSelectServer(page);
  await expect(rowLabels(page.locator('app-select-server-modal')).first()).toHaveText(
    '127.0.0.1:4301/web',
  );
  expect(errors).toEqual([]);
});

test('Log In opens the sign-in screen and Register the platform registration page', async ({
  page,
}) => {
  const errors = await start(page);
  await page.goto('/auth/user/welcome');
  await expect(page.locator('app-welcome #welcome-header')).toHaveText('Welcome');
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Waiting begins before the click, as the popup event can fire before the click call returns.
  const popup = page.waitForEvent('popup');
  await page.locator('app-welcome #welcome-register').click();
  const registration = await popup;
  await expect(registration.locator('#stand-in-register')).toHaveText('Create your account');
  // `url()` is read once without retrying; the text awaited above shows that the popup has loaded.
  expect(registration.url()).toBe('http://127.0.0.1:4301/user/custom_register');
  await registration.close();

  await page.locator('app-welcome #welcome-login').click();
  await expect(page).toHaveURL(/\/auth\/user\/signIn$/);
  await expect(page.locator('#top-menu-title')).toHaveText('Log In');
  await page.locator('#top-menu-back').click();
  await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
  expect(errors).toEqual([]);
});
