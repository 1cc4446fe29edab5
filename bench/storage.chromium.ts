/*
 * Times reads of plain and of enciphered documents through the storage probe in a Chromium page,
 * and prints both with their ratio. The test serves a small page and the bundled probe from a
 * route, fills the store under two key prefixes and reads the keys back inside the page, so that
 * no round trip between Node and the browser enters a figure. A ratio above the goal is printed as
 * MISSED and does not fail the test.
 */
import { test } from '@playwright/test';
import { bundleProbe } from '../e2e/probe-bundle';
import { expectOnline } from './online';

const DOCUMENTS = 300;
const GOAL = 3;
type Probe = {
  set(key: string, value: unknown): Promise<void>;
  get(key: string): Promise<unknown>;
};
declare const storageProbe: Probe;

// The document store as the browser runs it (PouchDB on IndexedDB, the WebCrypto cipher and
// key store), put on a page of the 127.0.0.1 origin by the storage probe of the end-to-end tests.
test('reads of enciphered documents beside plain ones, on Chromium IndexedDB', async ({ page }) => {
  await expectOnline(page);
  const bundle = await bundleProbe('e2e/storage-probe/entry.ts');
  await page.route('**/storage-probe/**', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: bundle })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>storage</title><script type="module" src="probe.js"></script>',
        }),
  );
  await page.goto('/storage-probe/');
  await page.waitForFunction(() => 'storageProbe' in window);
  // The callback runs in the page and sees nothing of this module's scope, so its helpers are
  // defined inside it and the count comes in as an argument.
  const figures = await page.evaluate(async (count) => {
    const value = (i: number) => ({ id: i, name: `item ${i}`, token: 'x'.repeat(40), n: i / 7 });
    const time = async (run: () => Promise<unknown>) => {
      const t0 = performance.now();
      await run();
      return performance.now() - t0;
    };
    const result: Record<string, { first: number; again: number }> = {};
    // "app-user" and "auth-" keys are enciphered, others are stored as they are
    for (const [name, prefix] of [
      ['plain', 'bench-plain'],
      ['enciphered', 'auth-bench'],
    ]) {
      for (let i = 0; i < count; i++) await storageProbe.set(`${prefix}_${i}`, value(i));
      const first = await time(async () => {
        for (let i = 0; i < count; i++) await storageProbe.get(`${prefix}_${i}`);
      });
      const again = await time(async () => {
        // Cycles through the first 20 keys: with 300 documents each of them is read 15 times.
        for (let i = 0; i < count; i++) await storageProbe.get(`${prefix}_${i % 20}`);
      });
      result[name] = { first: first / count, again: again / count };
    }
    return result;
  }, DOCUMENTS);
  const { plain, enciphered } = figures;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const met = (r: number) => (r <= GOAL ? 'met' : 'MISSED');
  console.log(
    [
      `storage on Chromium IndexedDB, ${DOCUMENTS} small documents, ms per read:`,
      `  first read of each: plain ${plain.first.toFixed(2)}, enciphered ${enciphered.first.toFixed(2)}, ` +
        `${ratio(enciphered.first, plain.first)} (goal: at most ${GOAL}x, ${met(enciphered.first / plain.first)})`,
      `  read again:         plain ${plain.again.toFixed(2)}, enciphered ${enciphered.again.toFixed(2)}, ` +
        `${ratio(enciphered.again, plain.again)} (goal: at most ${GOAL}x, ${met(enciphered.again / plain.again)})`,
    ].join('\n'),
  );
});
