import { expect, test } from './console-guard';

test('the app starts on the welcome screen of the sign-in area', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/user\/welcomeSelectServer$/);
  await expect(page.locator('#welcome-header')).toHaveText('Welcome');
  await expect(page).toHaveTitle('Halvane Talvora');
  await page.screenshot({
    path: `test-results/screenshots/start-page-${testInfo.project.name}.png`,
  });
  expect(errors).toEqual([]);
});
