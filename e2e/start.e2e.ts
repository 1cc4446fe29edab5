import { expect, test } from '@playwright/test';

test('the start page shows the app title', async ({ page }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('ion-title')).toHaveText('Halvane Talvora');
  await expect(page.locator('#start-title')).toHaveText('Halvane Talvora');
  await expect(page).toHaveTitle('Halvane Talvora');
  await page.screenshot({
    path: `test-results/screenshots/start-page-${testInfo.project.name}.png`,
  });
  expect(errors).toEqual([]);
});
