import { expect, Page } from '@playwright/test';
// @ts-expect-error -- plain ESM fixture without type declarations
import { FIXTURE_USER } from './stand-in/fixtures/credentials.mjs';

const ACCOUNT = FIXTURE_USER as { username: string; password: string };

/**
 * Signs the stand-in's user (or `account`) in through the form and waits for My Content; page errors are
 * collected. `base` is the path of a build served beside the default one; `open` makes the
 * first start, when a journey needs more of it than the page load.
 */
export async function signInToMyContent(
  page: Page,
  {
    base = '',
    open,
    account = ACCOUNT,
  }: {
    base?: string;
    open?: (page: Page) => Promise<void>;
    account?: { username: string; password: string };
  } = {},
): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (open) await open(page);
  else await page.goto(`${base}/`);
  await expect(page).toHaveURL(/\/auth\/user\//);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.goto(`${base}/auth/user/signIn`);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const form = page.locator('app-sign-in');
  await form.locator('#sign-in-username input').fill(account.username);
  await form.locator('#sign-in-password input').fill(account.password);
  await form.locator('#sign-in-submit').click();
  await expect(page).toHaveURL(/\/app\/home\/resources$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return errors;
}

/** Gives the page the desktop shell's bridge, so the app takes the desktop shell's looks. */
export async function likeDesktopShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>)['halvaneDesktopShell'] = {
      openExternal: () => undefined,
      send: () => undefined,
      sendSync: () => undefined,
    };
  });
}

/** Logs out through the side menu, as the user does. */
export async function logOut(page: Page): Promise<void> {
  // a tab opened a moment ago may not have its menu ready for the first tap yet
  await expect(async () => {
    await page.locator('#top-menu-menu').click();
    await expect(page.locator('ion-menu#side-menu')).toHaveClass(/show-menu/, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.locator('#menu-logout:visible').click();
  await page.locator('ion-alert #confirm-button').click();
  await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}
