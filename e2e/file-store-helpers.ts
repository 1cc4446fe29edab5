import { Page } from '@playwright/test';

/** Opens the app and waits until its service worker answers the page's requests. */
export async function openControlled(page: Page): Promise<void> {
  await page.goto('/');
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
