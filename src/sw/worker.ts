/// <reference lib="webworker" />
import { fetchHandlers, handlerFor } from './handlers/fetch-handler';
import './handlers';

declare const self: ServiceWorkerGlobalScope;

const scope = () => self.registration.scope;

// The new worker skips waiting only after every install hook resolves; one rejection, such as a
// file that fails to download, fails the whole installation.
self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all(fetchHandlers().map((handler) => handler.install?.(scope()))).then(() =>
      self.skipWaiting(),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all(fetchHandlers().map((handler) => handler.activate?.(scope()))).then(() =>
      self.clients.claim(),
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const handler = handlerFor(event.request, url, scope());
  // respondWith must be called synchronously during dispatch, so handler selection cannot be
  // async. Without a handler the browser performs the request itself.
  if (handler) event.respondWith(handler.respond(event, url, scope()));
});
