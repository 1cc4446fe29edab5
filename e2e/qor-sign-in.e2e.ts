import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { FIXTURE_USER } from './stand-in/fixtures/credentials.mjs';
// @ts-expect-error -- plain ESM module of the local stand-in platform
import { STAND_IN_CLIENT_ID } from './stand-in/fixtures/identity.mjs';

const DESKTOP = { width: 1280, height: 800 };
test.use({ viewport: DESKTOP });

/** What the app asked of the stand-in desktop shell, and what it told it. */
interface ShellLog {
  asked: { url: string; cookieName: string }[];
  sent: string[];
}

/**
 * Stands in for the desktop shell. Its answer to "pull_token" is what the real shell does
 * in its own window: the user signs in on the identity page, and the shell gives back the
 * page's named cookie, or nothing when `answer` says the user closed the window.
 */
async function asDesktopShell(page: Page, answer: 'sign in' | 'close'): Promise<ShellLog> {
  const log: ShellLog = { asked: [], sent: [] };
  await page.exposeFunction('shellSent', (channel: string) => log.sent.push(channel));
  await page.exposeFunction('pullToken', async (asked: { url: string; cookieName: string }) => {
    log.asked.push(asked);
    if (answer === 'close') return '';
    const identity = await page.context().newPage();
    await identity.goto(asked.url);
    await identity.getByLabel('User name').fill(FIXTURE_USER.username);
    await identity.getByLabel('Password').fill(FIXTURE_USER.password);
    await identity.getByRole('button', { name: 'Sign in' }).click();
    await expect(identity.getByText('You are signed in')).toBeVisible();
    const cookies = await page.context().cookies(asked.url);
    await identity.close();
    return cookies.find((c) => c.name === asked.cookieName)?.value ?? '';
  });
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, (...args: unknown[]) => unknown>;
    (window as unknown as Record<string, unknown>)['halvaneDesktopShell'] = {
      openExternal: () => undefined,
      send: (channel: unknown) => void w['shellSent'](channel),
      sendSync: () => undefined,
      invoke: (channel: unknown, payload: unknown) =>
        channel === 'pull_token'
          ? w['pullToken'](payload)
          : Promise.reject(new Error(`No answer to ${channel}`)),
    };
  });
  return log;
}

/** Opens the Qor edition's build, which starts on the welcome screen with its own server. */
async function toWelcome(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/qor/');
  await expect(page).toHaveURL(/\/qor\/auth\/user\/welcome$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return errors;
}

test('Log In signs in at the identity page through the desktop shell', async ({
  page,
  consoleGuard,
}) => {
  // the stand-in desktop shell keeps no files: the player fetched after sign-in cannot be written
  consoleGuard.allow(
    /\[ERR\] Error \w+ [\w ]*for folder 1\.0\.0: The desktop shell named no data directory/,
  );
  const shell = await asDesktopShell(page, 'sign in');
  const errors = await toWelcome(page);
  await page.locator('app-welcome #welcome-login').click();
  await expect(page).toHaveURL(/\/qor\/app\//, { timeout: 15_000 });
  await expect(page.locator('#top-menu-title')).toHaveText('My Content');
  expect(shell.asked).toEqual([
    {
      url: `http://127.0.0.1:4301/idp/authorize?client_id=${STAND_IN_CLIENT_ID}`,
      cookieName: 'IxAuthSession',
    },
  ]);
  await page.screenshot({ path: 'test-results/screenshots/qor-signed-in-desktop.png' });
  expect(errors).toEqual([]);
});

test('closing the identity page leaves the user on the welcome screen, with no message', async ({
  page,
}) => {
  const shell = await asDesktopShell(page, 'close');
  const errors = await toWelcome(page);
  await page.locator('app-welcome #welcome-login').click();
  await expect.poll(() => shell.asked.length).toBe(1);
  await expect(page).toHaveURL(/\/qor\/auth\/user\/welcome$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('Register opens the identity provider registration page', async ({ page }) => {
  const errors = await toWelcome(page);
  const popup = page.waitForEvent('popup');
  await page.locator('app-welcome #welcome-register').click();
  const registration = await popup;
  await expect(registration.locator('#stand-in-idp-register')).toHaveText('Create your identity');
  expect(registration.url()).toBe(
    `http://127.0.0.1:4301/idp/register?client_id=${STAND_IN_CLIENT_ID}`,
  );
  await registration.close();
  expect(errors).toEqual([]);
});
