import { Page } from '@playwright/test';

/**
 * Fails unless the browser sees itself online: on a machine whose only link is loopback
 * Chromium reports itself offline, and the app would then time its offline path.
 */
export async function expectOnline(page: Page): Promise<void> {
  const online = await page.evaluate(() => navigator.onLine);
  if (!online)
    throw new Error(
      'the browser sees itself offline (navigator.onLine is false): the start would be ' +
        'measured on its offline path; give the machine a network link other than loopback',
    );
}
