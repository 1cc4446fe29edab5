/*
 * Signs the fixture user in through the form and proves that a reload finds the session again. The
 * first visit has to land in the /auth/user/ area, which shows that the test starts signed out.
 * Page errors are gathered from before the first navigation and checked at the end.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
// @ts-expect-error -- plain ESM fixture without type declarations
import { FIXTURE_USER } from './stand-in/fixtures/credentials.mjs';

const ACCOUNT = FIXTURE_USER as { username: string; password: string };
const shot = (name: string) => ({ path: `test-results/screenshots/${name}.png` });

async function settled(page: Page): Promise<void> {
  // This also passes when no overlay has appeared yet, so it does not by itself prove which screen
  // was reached.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test('the fixture user signs in, sees the signed-in area and stays signed in across a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/user\//);
  await settled(page);
  await page.goto('/auth/user/signIn');
  await settled(page);

  const form = page.locator('app-sign-in');
  await form.locator('#sign-in-username input').fill(ACCOUNT.username);
  await form.locator('#sign-in-password input').fill(ACCOUNT.password);
  await form.locator('#sign-in-submit').click();
  await expect(page).toHaveURL(/\/app\//);
  await settled(page);
  await expect(page.locator('#top-menu-title')).toHaveText('My Content');
  await page.screenshot(shot('session-signed-in'));

  // a new start finds the stored session and opens the signed-in area again
  await page.reload();
  await settled(page);
  // The reload starts from an /app/ address, so a lost session would show here as a move back to
  // the sign-in area.
  await expect(page).toHaveURL(/\/app\//);
  await expect(page.locator('app-sign-in')).toHaveCount(0);
  await expect(page.locator('#top-menu-title')).toHaveText('My Content');
  expect(errors).toEqual([]);
});
