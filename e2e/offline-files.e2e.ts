/*
 * Checks in a real browser that stored files are answered under /fs/ by the service worker, and
 * that the app itself starts, while the network is off. Both tests call openControlled first and
 * cut the network only afterwards, because a worker cannot be fetched and installed once the
 * browser is offline. The first test stores a tiny lesson, loads its parts the way a page would
 * and then examines the worker's answers with fetch. The second reloads the app and opens a deep
 * address.
 */
import { expect, test } from './console-guard';
import { openControlled, storeFiles as store } from './file-store-helpers';

test.use({ serviceWorkers: 'allow' });

// a 1x1 PNG
const DOT_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const LESSON = {
  'data-lessons/3_77/js/player.js': 'window.storedScriptValue = 42;',
  'data-lessons/3_77/img/dot.png': { base64: DOT_PNG },
  'data-lessons/3_77/pages/main.html':
    '<!doctype html><html><body><img id="dot" src="../img/dot.png">' +
    '<script src="../js/player.js"></script></body></html>',
};

test('stored files load through the service worker with the network off', async ({
  page,
  context,
  consoleGuard,
}) => {
  // the worker's answers to a missing file and to unsafe paths
  consoleGuard.allow(/status of 404 /, /status of 400 /);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openControlled(page);
  await store(page, LESSON);
  await context.setOffline(true);

  const loaded = await page.evaluate(async () => {
    const script = document.createElement('script');
    // A failed load rejects the promise below through onerror, so the evaluate call fails at once
    // instead of waiting for the test's timeout.
    script.src = '/fs/data-lessons/3_77/js/player.js';
    await new Promise((ok, fail) => {
      script.onload = ok;
      script.onerror = fail;
      document.head.append(script);
    });
    const img = new Image();
    img.src = '/fs/data-lessons/3_77/img/dot.png';
    // decode() loads the image without its being in the document and rejects when the answer is
    // not a readable picture.
    await img.decode();
    // a lesson page in a frame, with addresses relative to itself
    const frame = document.createElement('iframe');
    frame.src = '/fs/data-lessons/3_77/pages/main.html';
    await new Promise((ok) => {
      frame.onload = ok;
      document.body.append(frame);
    });
    const inner = frame.contentWindow as (Window & { storedScriptValue?: number }) | null;
    const dot = inner?.document.getElementById('dot') as HTMLImageElement | null;
    if (dot && !dot.complete) await new Promise((ok) => (dot.onload = ok));
    return {
      script: (window as Window & { storedScriptValue?: number }).storedScriptValue,
      image: img.naturalWidth,
      frameScript: inner?.storedScriptValue,
      frameImage: dot?.naturalWidth,
    };
  });
  expect(loaded).toEqual({ script: 42, image: 1, frameScript: 42, frameImage: 1 });

  const answers = await page.evaluate(async () => {
    const status = async (path: string, init?: RequestInit) => (await fetch(path, init)).status;
    // Both ends of a byte range are included: 7 to 17 is 11 of the script's 30 bytes, starting
    // right after "window." and reading "storedScrip".
    const ranged = await fetch('/fs/data-lessons/3_77/js/player.js', {
      headers: { Range: 'bytes=7-17' },
    });
    // %5C and %2F are an encoded backslash and slash. The URL parser does not resolve them as path
    // separators, so these paths reach the worker as written and have to be refused with 400,
    // while an unknown file or a folder is a plain 404.
    return {
      missing: await status('/fs/data-lessons/3_77/js/none.js'),
      folder: await status('/fs/data-lessons/3_77/js'),
      escaping: await status('/fs/data-lessons/..%5C..%5Cindex.html'),
      encodedSlash: await status('/fs/data-lessons%2F3_77/js/player.js'),
      range: [ranged.status, ranged.headers.get('Content-Range'), await ranged.text()],
      type: (await fetch('/fs/data-lessons/3_77/js/player.js')).headers.get('Content-Type'),
    };
  });
  expect(answers).toEqual({
    missing: 404,
    folder: 404,
    escaping: 400,
    encodedSlash: 400,
    range: [206, 'bytes 7-17/30', 'storedScrip'],
    type: 'text/javascript; charset=utf-8',
  });
  expect(errors).toEqual([]);
});

test('the app opens from its kept files with the network off', async ({ page, context }) => {
  await openControlled(page);
  await context.setOffline(true);
  await page.reload();
  // the shell, its lazy screens and the translations all come from the kept files
  await expect(page.locator('#welcome-header')).toHaveText('Welcome');
  // a page address never opened online is answered with the kept index.html too
  await page.goto('/app/home/resources');
  await expect(page.locator('#welcome-header')).toHaveText('Welcome');
});
