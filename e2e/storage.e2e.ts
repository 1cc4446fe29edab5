/*
 * Runs the document store in a real browser and checks what it returns against what lies in
 * IndexedDB. Each page loads a bundled probe that puts the store on `window`, and the tests drive
 * it through `page.evaluate`, so the store's work happens in the page and plain results come back.
 * The tests cover a reload, the loss of the key database, and two tabs writing at the same time.
 * Console errors and warnings are collected along the way, because the store reports some failures
 * only there.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { bundleProbe } from './probe-bundle';

// The document store exactly as the browser runs it (PouchDB on IndexedDB, transform-pouch,
// crypto-js, the WebCrypto key store), bundled from the sources for this test and served from a
// route on the 127.0.0.1 origin, a secure context, where WebCrypto's subtle exists.
type Probe = {
  browserKeyStore: boolean;
  adapter: string;
  set(key: string, value: unknown): Promise<void>;
  get(key: string): Promise<unknown>;
  delete(key: string): Promise<void>;
  byPrefix(prefix: string): Promise<unknown[]>;
  /**
   * Bypasses the deciphering that `get` does, so a test can see whether a value was stored as
   * cipher text or as it is.
   */
  rawValue(key: string): Promise<unknown>;
  keyRecords(name: string): Promise<Record<string, unknown>>;
  passPhraseName: string;
  keyDatabase: string;
  readSecret(name: string): Promise<string | null>;
  queueAdd(userId: string, data: unknown): Promise<void>;
  /**
   * Resolves to the data of the requests it took, in queue order.
   */
  queueRemoveHead(userId: string, count: number): Promise<unknown[]>;
  queueList(userId: string): Promise<unknown[]>;
};
/**
 * Exists only inside the page, so it may be used only in functions handed to `evaluate`; values
 * from the test must be passed as arguments.
 */
declare const storageProbe: Probe;

let bundle: string;

test.beforeAll(async () => {
  bundle = await bundleProbe('e2e/storage-probe/entry.ts');
});

type Watched = { errors: string[]; warnings: string[]; console: string[] };

/**
 * The listeners and the route are set before `goto`, so messages logged while the store starts are
 * caught too. They stay on the page, so `watched` keeps filling through later reloads.
 */
async function openProbe(page: Page): Promise<Watched> {
  const watched: Watched = { errors: [], warnings: [], console: [] };
  page.on('pageerror', (e) => watched.errors.push(e.message));
  page.on('console', (m) => {
    watched.console.push(m.text());
    if (m.type() === 'error') watched.errors.push(m.text());
    if (m.type() === 'warning') watched.warnings.push(m.text());
  });
  await page.route('**/storage-probe/**', (route) => {
    const url = route.request().url();
    // The script request falls under the same pattern as the page, so it is told apart by its
    // ending; any other address gets HTML.
    if (url.endsWith('.js')) return route.fulfill({ contentType: 'text/javascript', body: bundle });
    // "blank": the same origin with nothing of the store open
    const script = url.endsWith('/blank') ? '' : '<script type="module" src="probe.js"></script>';
    return route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>storage probe</title>${script}`,
    });
  });
  await page.goto('/storage-probe/');
  // The probe is assigned at the end of an asynchronous module, so the page's load event alone
  // does not mean it is there.
  await page.waitForFunction(() => 'storageProbe' in window);
  return watched;
}

const user = { id: 7, name: 'Ölga', roles: ['student'], token: 'user-token-1' };
const server = { id: 3, api: 'http://127.0.0.1:4301', name: 'Stand-in' };

test('values written to IndexedDB keep their cipher and their pass phrase across a reload', async ({
  page,
}) => {
  const watched = await openProbe(page);
  expect(await page.evaluate(() => [storageProbe.browserKeyStore, storageProbe.adapter])).toEqual([
    true,
    'idb',
  ]);

  // The four course keys differ just after the shared prefix, to show where a prefix is allowed to
  // end.
  await page.evaluate(
    async ([u, s]) => {
      await storageProbe.set('app-user', u);
      await storageProbe.set('app-server', s);
      await storageProbe.set('course-db_1', { n: 1 });
      await storageProbe.set('course-db_2', { n: 2 });
      await storageProbe.set('course-db_12', { n: 12 });
      await storageProbe.set('course-db-extra', { n: 0 });
    },
    [user, server],
  );
  expect(await page.evaluate(() => storageProbe.get('app-user'))).toEqual(user);
  expect(await page.evaluate(() => storageProbe.get('app-server'))).toEqual(server);
  // Keys come back in text order, so `_12` stands before `_2`, and `course-db-extra` is left out.
  expect(await page.evaluate(() => storageProbe.byPrefix('course-db'))).toEqual([
    { n: 1 },
    { n: 12 },
    { n: 2 },
  ]);
  // `course-db_12` also starts with these characters but is not returned: a prefix matches whole
  // parts between underscores, not any leading text.
  expect(await page.evaluate(() => storageProbe.byPrefix('course-db_1'))).toEqual([{ n: 1 }]);

  const storedUser = await page.evaluate(() => storageProbe.rawValue('app-user'));
  expect(typeof storedUser).toBe('string');
  // Checks only the form, a fixed start followed by base64 characters, since the salt makes the
  // rest differ on each write.
  expect(storedUser as string).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/=\s]+$/);
  expect(storedUser as string).not.toContain('user-token-1');
  // The server record is stored readable, unlike the user record; the key-loss test relies on this
  // difference.
  expect(await page.evaluate(() => storageProbe.rawValue('app-server'))).toEqual(server);

  // the pass phrase lies sealed under a key the page can use but never read
  const passPhrase = await page.evaluate(() =>
    storageProbe.readSecret(storageProbe.passPhraseName),
  );
  // 64 hexadecimal digits, which is 32 bytes.
  expect(passPhrase).toMatch(/^[0-9a-f]{64}$/);
  expect(await page.evaluate(() => storageProbe.keyRecords(storageProbe.passPhraseName))).toEqual({
    keyType: 'CryptoKey',
    extractable: false,
    algorithm: 'AES-GCM',
    sealedIsText: false,
    sealedData: 'ArrayBuffer',
  });

  await page.reload();
  await page.waitForFunction(() => 'storageProbe' in window);
  expect(await page.evaluate(() => storageProbe.readSecret(storageProbe.passPhraseName))).toBe(
    passPhrase,
  );
  expect(await page.evaluate(() => storageProbe.get('app-user'))).toEqual(user);
  expect(await page.evaluate(() => storageProbe.get('app-server'))).toEqual(server);
  // The cipher text is unchanged, so neither the reload nor the reads wrote the value again.
  expect(await page.evaluate(() => storageProbe.rawValue('app-user'))).toBe(storedUser);

  // an overwrite after the reload is enciphered afresh (new salt) and reads back
  const renamed = { ...user, name: 'Olga' };
  await page.evaluate((u) => storageProbe.set('app-user', u), renamed);
  expect(await page.evaluate(() => storageProbe.get('app-user'))).toEqual(renamed);
  const rewritten = await page.evaluate(() => storageProbe.rawValue('app-user'));
  expect(rewritten as string).toMatch(/^U2FsdGVkX1/);
  expect(rewritten).not.toBe(storedUser);

  await page.evaluate(async () => {
    await storageProbe.delete('app-user');
    await storageProbe.delete('app-server');
  });
  // A missing document reads as null through the store, while the raw probe gives undefined.
  expect(await page.evaluate(() => storageProbe.get('app-user'))).toBeNull();
  expect(await page.evaluate(() => storageProbe.get('app-server'))).toBeNull();
  expect(await page.evaluate(() => storageProbe.rawValue('app-user'))).toBeUndefined();

  // opened once per page load, on IndexedDB both times
  const opened = watched.console.filter((line) => line.includes('StorageService() initialized'));
  // One line from the first `goto` and one from the reload make two; a third would mean the store
  // was opened twice in one load.
  expect(opened.length).toBe(2);
  expect(opened.every((line) => line.includes('"adapter":"idb"'))).toBe(true);
  expect(watched.console.filter((line) => line.includes(passPhrase!))).toEqual([]);
  expect(watched.errors).toEqual([]);
  // a warning here would mean the pass phrase was not kept or not read back
  expect(watched.warnings).toEqual([]);
});

test('when the key store is lost, the old enciphered value reads as undecipherable and can still be overwritten', async ({
  page,
  consoleGuard,
}) => {
  // This error is expected here and would otherwise fail the test through the console guard.
  consoleGuard.allow(/\[ERR\] StorageService\(error\) \{"name":"UndecipherableValueError"/);
  const watched = await openProbe(page);
  await page.evaluate(
    async ([u, s]) => {
      await storageProbe.set('app-user', u);
      await storageProbe.set('app-server', s);
    },
    [user, server],
  );
  // Read now, because the blank page opened next has no probe to ask.
  const keyDatabase = await page.evaluate(() => storageProbe.keyDatabase);

  // Leaving the probe page closes its connections; an open one would block the deletion. The blank
  // page has the same origin, so it reaches the same databases.
  await page.goto('/storage-probe/blank');
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
    keyDatabase,
  );
  await page.goto('/storage-probe/');
  await page.waitForFunction(() => 'storageProbe' in window);

  // The rejection is turned into its name inside the page, so the test compares plain text.
  expect(
    await page.evaluate(() =>
      storageProbe.get('app-user').then(
        () => 'read',
        (e: Error) => e.name,
      ),
    ),
  ).toBe('UndecipherableValueError');
  expect(await page.evaluate(() => storageProbe.get('app-server'))).toEqual(server);
  await page.evaluate(() => storageProbe.set('app-user', { id: 8 }));
  expect(await page.evaluate(() => storageProbe.get('app-user'))).toEqual({ id: 8 });

  // One failed read gives one error; the overwrite and the read after it must add none.
  expect(watched.errors.length).toBe(1);
  expect(watched.errors[0]).toContain('StorageService(error)');
  expect(watched.errors[0]).toContain('UndecipherableValueError');
});

test('two tabs opened at the first start share one pass phrase and one queue', async ({
  context,
}) => {
  // Pages of one context share IndexedDB, and opening them together makes both look for a pass
  // phrase before either has surely stored one.
  const tabs = [await context.newPage(), await context.newPage()];
  const watched = await Promise.all(tabs.map((tab) => openProbe(tab)));
  await Promise.all([
    tabs[0].evaluate((u) => storageProbe.set('app-user', u), user),
    tabs[1].evaluate(() => storageProbe.set('auth-sign-in-data', { login: 'olga' })),
  ]);
  const readBoth = () =>
    Promise.all([storageProbe.get('app-user'), storageProbe.get('auth-sign-in-data')]);
  // Each tab reads the value the other wrote, which would fail for `app-user` if the tabs had made
  // separate pass phrases.
  for (const tab of tabs) expect(await tab.evaluate(readBoth)).toEqual([user, { login: 'olga' }]);
  await tabs[0].reload();
  await tabs[0].waitForFunction(() => 'storageProbe' in window);
  expect(await tabs[0].evaluate(readBoth)).toEqual([user, { login: 'olga' }]);

  // one tab appends while the other appends too and takes sent requests off the head
  await tabs[0].evaluate(() => storageProbe.queueAdd('7', 'S'));
  // The second tab adds before it removes, so the queue is never empty when it takes the head.
  // With `S` and 30 appends, 15 requests are taken and 16 stay, and the head may be either tab's.
  const [, removed] = await Promise.all([
    tabs[0].evaluate(async () => {
      for (let i = 0; i < 15; i++) await storageProbe.queueAdd('7', `A${i}`);
    }),
    tabs[1].evaluate(async () => {
      const taken: unknown[] = [];
      for (let i = 0; i < 15; i++) {
        await storageProbe.queueAdd('7', `B${i}`);
        taken.push(...(await storageProbe.queueRemoveHead('7', 1)));
      }
      return taken;
    }),
  ]);
  const left = await tabs[1].evaluate(() => storageProbe.queueList('7'));
  // Removal is from the head, so the removed requests followed by the remaining ones give the
  // whole queue in its order.
  const everything = [...removed, ...left] as string[];
  // Sorting a copy checks that nothing was lost or doubled, and leaves `everything` in queue order
  // for the check below.
  expect([...everything].sort()).toEqual(
    ['S', ...Array.from({ length: 15 }, (_, i) => [`A${i}`, `B${i}`]).flat()].sort(),
  );
  // each tab's appends keep their order
  for (const tab of ['A', 'B']) {
    const mine = everything.filter((data) => data.startsWith(tab));
    expect(mine).toEqual(Array.from({ length: 15 }, (_, i) => `${tab}${i}`));
  }
  expect(watched.flatMap((w) => w.errors)).toEqual([]);
  expect(watched.flatMap((w) => w.warnings)).toEqual([]);
});
