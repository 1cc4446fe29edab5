/*
 * Exercises the browser's file store and the lesson unpacking inside a real page, through a probe
 * bundled once and injected into each test's page. Calls run in the page, and plain results come
 * back to be compared here. One test writes, reads, breaks and deletes files; the other unpacks a
 * lesson and loads it in a frame while offline. Both read files back by address, which is why
 * service workers are allowed.
 */
import { Page } from '@playwright/test';
import { expect, OFFLINE_START, test } from './console-guard';
import { bundleProbe } from './probe-bundle';

test.use({ serviceWorkers: 'allow' });

type Probe = {
  kind: string;
  save(path: string, text: string): Promise<void>;
  saveBytes(path: string, size: number): Promise<void>;
  /**
   * Resolves with the error's message when the write fails, so a failure comes back as data
   * instead of rejecting the evaluation.
   */
  saveBroken(path: string): Promise<string>;
  kindOf(path: string): Promise<string | null>;
  /**
   * The pair answers two questions about the same name: is it a file, and is it a directory.
   */
  exists(folder: string, name: string): Promise<[boolean, boolean]>;
  delete(path: string): Promise<string>;
  deleteFile(path: string): Promise<string>;
  location(path: string): Promise<string>;
  unZip(folder: string, entries: Record<string, string>): Promise<number>;
};
declare const fileStoreProbe: Probe;

let bundle: string;

test.beforeAll(async () => {
  bundle = await bundleProbe('e2e/file-store-probe/entry.ts');
});

async function openProbe(page: Page): Promise<void> {
  await page.goto('/');
  // the start-up's requests have ended before a test takes the network away
  await page.waitForLoadState('networkidle');
  await page.addScriptTag({ content: bundle, type: 'module' });
  await page.waitForFunction(() => 'fileStoreProbe' in window);
}

test('the browser file store keeps real folders in the private file system', async ({ page }) => {
  await openProbe(page);
  const seen = await page.evaluate(async () => {
    const p = fileStoreProbe;
    await p.saveBytes('data-lessons/3_77/media/big.bin', 3 * 1024 * 1024);
    await p.save('data-lessons/3_77/pages/main.xml', '<first/>');
    // The second save to the same path must replace the first text, not add to it.
    await p.save('data-lessons/3_77/pages/main.xml', '<second/>');
    const address = await p.location('data-lessons/3_77/pages/main.xml');
    const broken = await p.saveBroken('data-lessons/3_77/pages/main.xml');
    // The properties are evaluated from top to bottom, so their order matters: the reads come
    // before the deletions, and the last delete meets a folder that is already gone. Moving a line
    // changes what the others see.
    return {
      kind: p.kind,
      address,
      text: await (await fetch(address)).text(),
      size: (await (await fetch(await p.location('data-lessons/3_77/media/big.bin'))).blob()).size,
      broken,
      kinds: [
        await p.kindOf('data-lessons/3_77'),
        await p.kindOf('data-lessons/3_77/pages/main.xml'),
        await p.kindOf('data-lessons/4_1'),
      ],
      exists: [
        await p.exists('data-lessons', '3_77'),
        await p.exists('data-lessons/3_77/pages/', 'main.xml'),
        await p.exists('data-lessons/3_77/pages', 'main.xml'),
      ],
      deleteFileOfFolder: await p.deleteFile('data-lessons/3_77/pages'),
      deleteFolderOfFile: await p.delete('data-lessons/3_77/pages/main.xml'),
      deleteFolder: await p.delete('data-lessons/3_77'),
      afterDelete: await p.kindOf('data-lessons/3_77/pages/main.xml'),
      deleteMissing: await p.delete('data-lessons/3_77'),
    };
  });
  // Each deletion refuses the wrong kind: deleteFile on a folder and delete on a file both end as
  // NotFoundError, just like a missing path. A trailing slash on the folder makes no difference to
  // the existence check.
  expect(seen).toEqual({
    kind: 'OpfsFileStore',
    address: expect.stringMatching(
      /^http:\/\/127\.0\.0\.1:\d+\/fs\/data-lessons\/3_77\/pages\/main\.xml$/,
    ),
    text: '<second/>', // replaced whole, and a write cut off half-way left it as it was
    size: 3 * 1024 * 1024,
    broken: 'connection lost',
    kinds: ['directory', 'file', null],
    exists: [
      [false, true],
      [true, false],
      [true, false],
    ],
    deleteFileOfFolder: 'NotFoundError',
    deleteFolderOfFile: 'NotFoundError',
    deleteFolder: 'deleted',
    afterDelete: null,
    deleteMissing: 'NotFoundError',
  });
});

test('a lesson unpacked in the browser plays from the device with the network off', async ({
  page,
  context,
  consoleGuard,
}) => {
  // the start-up without a network: the server list cannot be had, as the app logs it
  consoleGuard.allow(...OFFLINE_START);
  await openProbe(page);
  const steps = await page.evaluate(() =>
    fileStoreProbe.unZip('3_78', {
      '3_78/pages/main.html': '<!doctype html><body><script src="../js/lesson.js"></script></body>',
      '3_78/js/lesson.js': 'document.body.dataset.played = "yes";',
    }),
  );
  expect(steps).toBe(5); // two steps per file, then once more after the save step
  const address = await page.evaluate(() =>
    fileStoreProbe.location('data-lessons/3_78/pages/main.html'),
  );
  // The network goes only after the lesson is unpacked and its address known, so the frame below
  // has just the device to load from.
  await context.setOffline(true);
  const frame = await page.evaluate(async (src) => {
    const iframe = document.createElement('iframe');
    iframe.src = src;
    await new Promise((ok) => {
      // The handler is set before the frame is attached, since attaching starts the load.
      iframe.onload = ok;
      document.body.append(iframe);
    });
    // The mark is set by the lesson's script, not by its page, so "yes" proves that the relative
    // script address was served too. Reading it needs the frame to share the page's origin.
    return iframe.contentDocument?.body.dataset['played'];
  }, address);
  expect(frame).toBe('yes');
});
