import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';

const COURSE = '/app/home/resources/101/courses';

test.use({ serviceWorkers: 'allow' });

test('a whole course downloads with its progress, every lesson ends marked, and it stays so after a reload', async ({
  page,
}) => {
  // the form's button waits for the start-up's overlay to go, where a key press would be lost
  const errors = await signInToMyContent(page);
  await page.goto(COURSE);
  const download = page.locator('#course-download');
  await expect(download).toBeVisible();
  await download.click();
  await expect(page.locator('ion-alert')).toContainText('Size of resources to download');
  await page.locator('ion-alert #confirm-button').click();

  const dialog = page.locator('app-course-download-modal');
  await expect(dialog.getByTestId('course-download-bar')).toBeVisible();
  await expect(dialog.locator('ion-title')).toContainText('Downloading: Fractions');
  await expect(dialog.getByTestId('course-download-close')).toHaveText(/Ok/i, { timeout: 20_000 });
  await expect(dialog.getByTestId('course-download-badge')).toHaveText(/100 %/);
  await page.screenshot({ path: 'test-results/screenshots/course-download-journey.png' });
  await dialog.getByTestId('course-download-close').click();
  await expect(dialog).toHaveCount(0);
  // nothing is left to download: the button is gone
  await expect(download).toHaveCount(0);

  await page.reload();
  await expect(page.locator('#course-title')).toHaveText('Fractions');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('#course-download')).toHaveCount(0);
  expect(errors).toEqual([]);
});
