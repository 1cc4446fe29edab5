/// <reference lib="webworker" />
import { FetchHandler } from './fetch-handler';

/** The built files of this version of the app, relative to the scope; filled in at build time. */
declare const __APP_FILES__: { version: string; files: string[] };

const CACHE_PREFIX = 'app-files-';
const cacheName = () => `${CACHE_PREFIX}${__APP_FILES__.version}`;
const INDEX = 'index.html';

function relativePath(url: URL, scope: string): string | null {
  return url.href.startsWith(scope) ? url.pathname.slice(new URL(scope).pathname.length) : null;
}

/**
 * The app's own built files, kept at install so the browser build opens with no network. A
 * page address (a route) is answered by the network while it answers, else by the kept
 * index.html; built files come from the kept copy first.
 */
export const appFilesHandler: FetchHandler = {
  name: 'app-files',

  handles(request, url, scope) {
    if (request.method !== 'GET') return false;
    const path = relativePath(url, scope);
    if (path === null) return false;
    return request.mode === 'navigate' || __APP_FILES__.files.includes(path);
  },

  async respond(event, url, scope) {
    const cache = await caches.open(cacheName());
    if (event.request.mode === 'navigate') {
      try {
        return await fetch(event.request);
      } catch (error) {
        const kept = await cache.match(new URL(INDEX, scope).href);
        if (kept) return kept;
        throw error;
      }
    }
    return (await cache.match(url.href, { ignoreSearch: true })) ?? fetch(event.request);
  },

  async install(scope) {
    const cache = await caches.open(cacheName());
    // the network's copy, never the HTTP cache's, so a file kept matches this version
    await cache.addAll(
      __APP_FILES__.files.map(
        (file) => new Request(new URL(file, scope).href, { cache: 'reload' }),
      ),
    );
  },

  async activate() {
    for (const name of await caches.keys())
      if (name.startsWith(CACHE_PREFIX) && name !== cacheName()) await caches.delete(name);
  },
};
