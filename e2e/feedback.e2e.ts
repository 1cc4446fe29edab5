/*
 * Walks through the feedback demo screen, meeting a busy overlay, a toast and a confirmation in
 * turn. For each first showing, a listener for the framework's "did present" event is set up, the
 * button is pressed, and the event is awaited so that pictures show a finished animation.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';

/** Resolves once the framework reports the overlay's opening animation as done. */
function presented(
  page: Page,
  event: 'ionLoadingDidPresent' | 'ionToastDidPresent' | 'ionAlertDidPresent',
): Promise<void> {
  // The promise lives in the page and settles on the first such event only, so each showing needs
  // a fresh call.
  return page.evaluate(
    (name) =>
      new Promise<void>((done) => document.addEventListener(name, () => done(), { once: true })),
    event,
  );
}

test('a screen shows the busy overlay, a toast and a confirmation', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/feedback-demo');
  await expect(page.locator('ion-title')).toHaveText('Feedback');
  // the app's own start-up overlay goes first
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // Started without await and before the click: awaiting here would block forever, and listening
  // after the click could miss the event.
  const overlayShown = presented(page, 'ionLoadingDidPresent');
  await page.locator('#demo-overlay').click();
  await overlayShown;
  const overlay = page.locator('ion-loading');
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Please wait...');
  await page.screenshot({ path: 'test-results/screenshots/feedback-overlay.png' });
  // Nothing closes the overlay from here; it has to go by itself within five seconds, before the
  // toast is asked for.
  await expect(overlay).toHaveCount(0, { timeout: 5000 });

  const toastShown = presented(page, 'ionToastDidPresent');
  await page.locator('#demo-toast').click();
  await toastShown;
  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible();
  await expect(toast).toContainText('There is no enough space left on device, space left 1.5 KB');
  await expect(toast.getByRole('button', { name: 'Dismiss' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screenshots/feedback-toast.png' });

  const dialogShown = presented(page, 'ionAlertDidPresent');
  await page.locator('#demo-confirm').click();
  await dialogShown;
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Do you want to go on?');
  const buttons = dialog.locator('button.alert-button');
  await expect(buttons).toHaveText(['Cancel', 'Confirm']);
  await page.screenshot({ path: 'test-results/screenshots/feedback.png' });
  await dialog.locator('#confirm-button').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('#demo-answer')).toHaveText('Confirmed');

  // The second round takes the other button, and the answer must change from Confirmed to
  // Cancelled. No picture is taken, so the animation is not awaited.
  await page.locator('#demo-confirm').click();
  await page.locator('ion-alert #cancel-button').click();
  await expect(page.locator('#demo-answer')).toHaveText('Cancelled');
  expect(errors).toEqual([]);
});
