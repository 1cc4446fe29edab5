import { Request } from '@playwright/test';
import { expect, test } from './console-guard';
import { signInToMyContent } from './sign-in-helpers';

const ARCHIVE = /\/players\/[^/]+\/lumoplayer\.zip$/;
const VERSION_LOOK_UP = /\/api\/player$/;

test('a signed-in start with the current player installed fetches no player archive', async ({
  page,
}) => {
  const seen: { url: string; at: number }[] = [];
  const watch = (request: Request) => seen.push({ url: request.url(), at: Date.now() });
  page.on('request', watch);
  await signInToMyContent(page);
  // the sign-in installs the current player
  await expect.poll(() => seen.filter((r) => ARCHIVE.test(r.url)).length).toBe(1);
  await expect
    .poll(() => page.evaluate(() => navigator.storage.getDirectory().then(() => true)))
    .toBe(true);

  seen.length = 0;
  await page.reload();
  await page.locator('app-resource-list [data-collection-id]').first().waitFor();
  const drawn = Date.now();
  // the look-up comes once the screen is there, and finds the player current
  await expect.poll(() => seen.filter((r) => VERSION_LOOK_UP.test(r.url)).length).toBe(1);
  await page.waitForTimeout(1000);
  const lookUps = seen.filter((r) => VERSION_LOOK_UP.test(r.url));
  expect(lookUps).toHaveLength(1);
  expect(lookUps[0].at).toBeGreaterThanOrEqual(drawn);
  expect(seen.filter((r) => ARCHIVE.test(r.url))).toEqual([]);
});
