/*
 * Runs the player downloader inside a real browser page and checks what ends up in the browser
 * file store. A bundled probe is injected into the app's page and offers its functions on window;
 * the tests call them through page.evaluate and read the stored files back with fetch. Each test
 * opens the probe first and then covers one course of events: install and failed update, repair of
 * the player, or loss of the network.
 */
import { Page } from '@playwright/test';
import { expect, test } from './console-guard';
import { bundleProbe } from './probe-bundle';

test.use({ serviceWorkers: 'allow' });

type Probe = {
  loadPlayer(): Promise<boolean>;
  playerResources(): Promise<string[]>;
  download(resourceId: number, kind: 'V1' | 'V2', packageId?: number | string): Promise<number>;
  entryPoint(folder: string): Promise<string>;
  ensurePlayerWhole(): Promise<boolean>;
  removeFile(path: string): Promise<void>;
  cutDownload(resourceId: number): Promise<string>;
};
/**
 * Exists for the type checker only. The name resolves inside evaluate callbacks, which run in the
 * page; using it in the test process itself would throw.
 */
declare const downloadProbe: Probe;

let bundle: string;
test.beforeAll(async () => {
  bundle = await bundleProbe('e2e/lesson-download-probe/entry.ts');
});

/**
 * The page is loaded first so that the probe runs on the app's origin and shares its file store.
 * The probe sets its window entry only after an awaited application start, so the injected script
 * tag alone does not mean it is ready.
 */
async function openProbe(page: Page): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => 'downloadProbe' in window);
}

test('the player and lessons of both kinds land in the browser file store, and a failed update keeps the old copy', async ({
  page,
  consoleGuard,
}) => {
  // the package the platform does not know
  consoleGuard.allow(/status of 404 /);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openProbe(page);
  const first = await page.evaluate(async () => {
    const p = downloadProbe;
    const loaded = await p.loadPlayer();
    const scripts = await p.playerResources();
    const playerAnswer = await fetch(scripts[4]);
    const player = playerAnswer.ok ? (await playerAnswer.text()).length : 0;
    const fetched = await (await fetch(scripts[2])).text();
    // The result is the number of values the download emitted. Exactly one counts as success, and
    // only then does the probe record the lesson as downloaded, which makes the later call for
    // lesson 1 an update.
    const zipLesson = await p.download(1, 'V1');
    const listLesson = await p.download(2, 'V2');
    const zipEntry = await (await fetch(await p.entryPoint('1_1'))).text();
    const listEntry = await (await fetch(await p.entryPoint('1_2'))).text();
    // a package the platform does not know: the update fails
    const failed = await p.download(1, 'V1', 'unknown').catch((e: Error) => e.message);
    const afterFailure = await (await fetch(await p.entryPoint('1_1'))).text();
    return {
      loaded,
      player,
      fetched,
      zipLesson,
      listLesson,
      zipEntry,
      listEntry,
      failed,
      afterFailure,
    };
  });
  expect(first.loaded).toBe(true);
  expect(first.player).toBeGreaterThan(0);
  expect(first.fetched).toContain('stand-in /media/js/utils/screen.js');
  expect([first.zipLesson, first.listLesson]).toEqual([1, 1]);
  expect(first.zipEntry).toContain('<lesson id="1"');
  expect(first.listEntry).toContain('<lesson id="102"');
  // A rejected download was turned into its message, while a successful one would have answered 1,
  // so anything but 1 means the update failed.
  expect(first.failed).not.toBe(1);
  expect(first.afterFailure).toBe(first.zipEntry);

  // Reloading discards the probe's in-memory maps, so the probe has to be injected again. What can
  // still be read afterwards comes from the file store and not from the page's memory.
  await page.reload();
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => 'downloadProbe' in window);
  const afterReload = await page.evaluate(async () =>
    (await fetch(await downloadProbe.entryPoint('1_2'))).text(),
  );
  expect(afterReload).toContain('<lesson id="102"');
  expect(errors).toEqual([]);
});

test('a player whose script went missing is fetched again before a lesson opens, once', async ({
  page,
  consoleGuard,
}) => {
  // the read of the removed script
  consoleGuard.allow(/status of 404 /);
  const archives: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/lumoplayer.zip')) archives.push(r.url());
  });
  await openProbe(page);
  const seen = await page.evaluate(async () => {
    const p = downloadProbe;
    await p.loadPlayer();
    const whole = await p.ensurePlayerWhole();
    await p.removeFile('app-players/1.0.0/javascript/jquery-1.7.1.min.js');
    const jquery = (await p.playerResources())[0];
    const broken = (await fetch(jquery)).status;
    const repaired = await p.ensurePlayerWhole();
    return { whole, broken, repaired, after: (await fetch(jquery)).status };
  });
  // The answer of ensurePlayerWhole tells whether a repair was made: false for the complete
  // player, true after the script was removed.
  expect(seen).toEqual({ whole: false, broken: 404, repaired: true, after: 200 });
  // One archive comes from loadPlayer and one from the repair. A third would mean that the check
  // of the complete player had fetched it too.
  expect(archives).toHaveLength(2);
});

test('a lesson update whose network goes away ends at once, naming the lesson, and keeps the copy', async ({
  page,
  context,
  consoleGuard,
}) => {
  consoleGuard.allow(/Error in|net::ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  await openProbe(page);
  await page.evaluate(() => downloadProbe.download(1, 'V1'));
  const installed = await page.evaluate(async () =>
    (await fetch(await downloadProbe.entryPoint('1_1'))).text(),
  );
  // the package's transfer stalls, as on a connection that stopped answering
  await page.route('**/lesson/file/serve/**', () => undefined);
  // Not awaited, because the download can end only after the network is cut below. The wait for
  // its request starts right away, so the request cannot slip by unnoticed, and going offline then
  // hits a transfer already under way.
  const ended = page.evaluate(() => downloadProbe.cutDownload(1));
  await page.waitForRequest('**/lesson/file/serve/**');
  await context.setOffline(true);
  expect(await ended).toBe(
    'DownloadNetworkLostError: The network went away while downloading Lesson 1',
  );
  const kept = await page.evaluate(async () =>
    (await fetch(await downloadProbe.entryPoint('1_1'))).text(),
  );
  expect(kept).toBe(installed);
});
