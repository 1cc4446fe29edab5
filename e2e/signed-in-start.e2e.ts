import { Request } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';

const isArchive = (request: Request) =>
  request.method() === 'GET' && /\/players\/[^/]+\/lumoplayer\.zip$/.test(request.url());
const isVersionLookUp = (request: Request) => /\/api\/player$/.test(request.url());

test('a signed-in start with the current player installed fetches no player archive', async ({
  page,
}) => {
  const seen: { request: Request; at: number }[] = [];
  page.on('request', (request) => seen.push({ request, at: Date.now() }));
  const installed = page.waitForResponse((response) => isArchive(response.request()));
  await signInToMyContent(page);
  // the sign-in installs the current player
  await installed;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);

  // the moment the rows are drawn, taken in the page: a wait from here returns some time later
  await page.addInitScript(() => {
    const w = window as unknown as { rowsShownAt?: number };
    new MutationObserver((_, observer) => {
      if (document.querySelector('app-resource-list [data-collection-id]')) {
        w.rowsShownAt = Date.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  seen.length = 0;
  await page.reload();
  await page.locator('app-resource-list [data-collection-id]').first().waitFor();
  const shown = await page.evaluate(
    () => (window as unknown as { rowsShownAt: number }).rowsShownAt,
  );
  // one look-up, once the screen is there; it finds the player current
  await expect.poll(() => seen.filter((r) => isVersionLookUp(r.request)).length).toBe(1);
  await page.waitForLoadState('networkidle');
  const lookUps = seen.filter((r) => isVersionLookUp(r.request));
  expect(lookUps).toHaveLength(1);
  expect(lookUps[0].at).toBeGreaterThanOrEqual(shown);
  expect(seen.filter((r) => isArchive(r.request)).map((r) => r.request.url())).toEqual([]);
});

test('a signed-in start draws the stored rows before the collections answer arrives', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToMyContent(page);
  await expect(page.locator('app-resource-list .collection-title')).toHaveText([
    'Fractions',
    'Geometry',
    'Reading',
  ]);
  // the answer of the next start is held until the rows are seen
  const held: import('@playwright/test').Route[] = [];
  await page.route('**/my_content/collections/list', (route) => void held.push(route));
  await page.reload();
  await expect(page.locator('app-resource-list .collection-title')).toHaveText([
    'Fractions',
    'Geometry',
    'Reading',
  ]);
  await expect.poll(() => held.length).toBe(1);
  // a server that keeps them waiting is told above the rows
  await expect(page.locator('#resources-stored-note')).toContainText(
    'The server is not answering yet',
  );
  await page.screenshot({ path: 'test-results/screenshots/my-content-stored-while-waiting.png' });
  const answered = page.waitForResponse('**/my_content/collections/list');
  await held[0].continue();
  await answered;
  await page.unroute('**/my_content/collections/list');
  await expect(page.locator('app-resource-list .collection-title')).toHaveCount(3);
  await expect(page.locator('#resources-stored-note')).toHaveCount(0);
});

test.describe('a start whose hint of the last start is wrong ends on the right screen', () => {
  /** What the last start left for the next one: whether a user was signed in. */
  const setHint = (page: import('@playwright/test').Page, signedIn: boolean | null) =>
    page.evaluate(
      (value) => {
        const key = Object.keys(localStorage).find((k) => k.endsWith('-signed-in'));
        if (value === null) {
          if (key) localStorage.removeItem(key);
        } else localStorage.setItem(key ?? 'qor_store-signed-in', value);
      },
      signedIn === null ? null : String(signedIn),
    );

  test('signed out since, the storage says so: the welcome screen', async ({ page }) => {
    await signInToMyContent(page);
    // signed out where this start's hint did not hear of it: the stored user is gone
    await page.locator('#top-menu-menu').click();
    await page.locator('#menu-logout:visible').click();
    await page.locator('ion-alert #confirm-button').click();
    await expect(page).toHaveURL(/\/auth\/user\/welcome$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await setHint(page, true);
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth\/user\/welcomeSelectServer$/);
    await expect(page.locator('#welcome-header')).toHaveText('Welcome');
  });

  for (const [hint, what] of [
    [false, 'signed in since'],
    [null, 'no hint at all (its store cleared)'],
  ] as const)
    test(`${what}, the storage says signed in: My Content`, async ({ page }) => {
      await signInToMyContent(page);
      await setHint(page, hint);
      await page.goto('/');
      // the sign-in area first, taken as signed out; the start moves on once the storage has spoken
      await expect(page).toHaveURL(/\/app\/home\/resources$/);
      await expect(page.locator('app-resource-list [data-collection-id]').first()).toBeVisible();
    });
});
