/// <reference lib="webworker" />
import {
  LOCAL_HTTP_REQUEST_MESSAGE,
  LocalServerRequest,
  LocalServerResponse,
  SERVICE_WORKER_LOCAL_PORT,
} from '../../app/+core/platform/local-http-request';
import { isTraversal, proxyError, proxyRoute } from '../../app/+core/providers/player/local-proxy';
import { FetchHandler } from './fetch-handler';

declare const self: ServiceWorkerGlobalScope;

/** The addresses a lesson's player is given for the local proxy. */
const LOCAL_ORIGINS = [
  `http://localhost:${SERVICE_WORKER_LOCAL_PORT}`,
  `http://127.0.0.1:${SERVICE_WORKER_LOCAL_PORT}`,
];

/** A request the app has not answered by then gets a time-out of its own. */
export const LOCAL_PROXY_REPLY_TIMEOUT_MS = 65_000;

function toResponse(reply: LocalServerResponse): Response {
  const empty = reply.status === 204 || reply.status === 205 || reply.status === 304;
  return new Response(empty ? null : reply.body, { status: reply.status, headers: reply.headers });
}

let sequence = 0;

/**
 * The browser cannot listen on a port: requests of the app's pages to the local proxy's
 * address are answered here by relaying them to the page that made them, whose local
 * server takes them as the device's server would. Only paths the proxy forwards are relayed.
 */
export const localProxyHandler: FetchHandler = {
  name: 'local-proxy',

  handles(_request, url) {
    return LOCAL_ORIGINS.includes(url.origin);
  },

  async respond(event, url, scope) {
    // every client of this worker is a page of the app's own origin
    const appOrigin = new URL(scope).origin;
    if (isTraversal(url.pathname)) return toResponse(proxyError(400, 'Bad path', appOrigin));
    if (!proxyRoute(url.pathname)) return toResponse(proxyError(404, 'Not found', appOrigin));
    const client = event.clientId ? await self.clients.get(event.clientId) : undefined;
    if (!client) return toResponse(proxyError(502, 'No page of the app can answer', appOrigin));

    const headers: Record<string, string> = {};
    event.request.headers.forEach((value, name) => (headers[name] = value));
    headers['origin'] = appOrigin;
    const method = event.request.method.toUpperCase();
    const request: LocalServerRequest = {
      requestId: `sw-${Date.now()}-${++sequence}`,
      method,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers,
      body: method === 'GET' || method === 'HEAD' ? null : await event.request.text(),
    };
    const channel = new MessageChannel();
    const reply = new Promise<LocalServerResponse>((resolve) => {
      const timer = setTimeout(
        () => resolve(proxyError(504, 'The app did not answer', appOrigin)),
        LOCAL_PROXY_REPLY_TIMEOUT_MS,
      );
      channel.port1.onmessage = (message) => {
        clearTimeout(timer);
        resolve(message.data as LocalServerResponse);
      };
    });
    client.postMessage({ type: LOCAL_HTTP_REQUEST_MESSAGE, request }, [channel.port2]);
    return toResponse(await reply);
  },
};
