import { expect, test } from './console-guard';

test('the app starts on the welcome screen of the sign-in area', async ({
  page,
  consoleGuard,
}, testInfo) => {
  // the shipped build's own player server is out of reach here, the same way on every machine:
  // the start logs it and still reaches its first screen
  await page.route('https://player.tesvan.example/**', (route) => route.abort('namenotresolved'));
  consoleGuard.allow(
    /\[ERR\] Http\(request\) \[https:\/\/player\.tesvan\.example\/[^\]]*\] error/,
    /\[ERR\] App\(\) starting - current server failed/,
    /Failed to load resource: net::ERR_NAME_NOT_RESOLVED/,
  );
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
