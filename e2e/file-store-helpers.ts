import { Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every file below `root`, keyed by `prefix`/<its path below root>. */
export function folder(root: string, prefix: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files[`${prefix}/${relative(root, path)}`] = readFileSync(path, 'utf8');
    }
  };
  walk(root);
  return files;
}

/** Opens the app and waits until its service worker answers the page's requests. */
export async function openControlled(page: Page): Promise<void> {
  await page.goto('/');
  // the start-up's requests have ended before a test takes the network away
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
}

/** Writes files into the browser build's data directory in the private file system. */
export async function storeFiles(
  page: Page,
  files: Record<string, string | { base64: string }>,
): Promise<void> {
  await page.evaluate(async (entries) => {
    let root = await navigator.storage.getDirectory();
    root = await root.getDirectoryHandle('data', { create: true });
    for (const [path, content] of entries) {
      const parts = path.split('/');
      let folder = root;
      for (const part of parts.slice(0, -1))
        folder = await folder.getDirectoryHandle(part, { create: true });
      const file = await folder.getFileHandle(parts[parts.length - 1], { create: true });
      const writable = await file.createWritable();
      await writable.write(
        typeof content === 'string'
          ? content
          : Uint8Array.from(atob(content.base64), (c) => c.charCodeAt(0)),
      );
      await writable.close();
    }
  }, Object.entries(files));
}
