import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { logOut, signInToMyContent } from './sign-in-helpers';
// @ts-expect-error -- plain ESM fixture without type declarations
import { FIXTURE_USER } from './stand-in/fixtures/credentials.mjs';

const ACCOUNT = FIXTURE_USER as { username: string; password: string };

/** A tap where the element is drawn, as a finger lands: no waiting for it to take taps. */
async function tap(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
])
  for (const who of ['the tab that signed out', 'the tab that followed the sign-out'])
    // the form is filled and tapped at once, while the sign-in page still comes in
    test(`one tap on Log In signs in with a second tab open: ${who}, ${size.width}×${size.height}`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize(size);
      await signInToMyContent(page);
      const second = await context.newPage();
      await second.setViewportSize(size);
      await second.goto('/app/home/resources');
      await expect(second.locator('ion-loading')).toHaveCount(0);

      await logOut(page);
      await expect(second).toHaveURL(/\/auth\/user\/welcome$/);
      await expect(second.locator('ion-loading')).toHaveCount(0);
      const [tab, other] = who === 'the tab that signed out' ? [page, second] : [second, page];
      const tokenRequests: string[] = [];
      tab.on('request', (r) => {
        if (r.url().includes('/jwt/obtain-token/')) tokenRequests.push(r.url());
      });
      // the welcome screen's Log In, the form, then one tap on its Log In
      await tap(tab, '#welcome-login');
      await expect(tab).toHaveURL(/\/auth\/user\/signIn/);
      const form = tab.locator('app-sign-in');
      await form.locator('#sign-in-username input').fill(ACCOUNT.username);
      await form.locator('#sign-in-password input').fill(ACCOUNT.password);
      await expect(tab.locator('ion-loading')).toHaveCount(0);
      await tap(tab, 'app-sign-in #sign-in-submit');
      await expect.poll(() => tokenRequests.length, { timeout: 3000 }).toBe(1);
      await expect(tab).toHaveURL(/\/app\/home\/resources$/);
      await expect(other).toHaveURL(/\/app\/home\/resources$/);
      expect(tokenRequests).toHaveLength(1);
    });
