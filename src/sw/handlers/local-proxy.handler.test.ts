/*
 * Tests the local proxy handler without a browser by standing in for the worker's global and for
 * the page that would answer. A relayed call reaches the fake page, which records it and replies
 * through the transferred port. Calls the handler refuses must get its own status and leave that
 * record empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localProxyHandler } from './local-proxy.handler';

const SCOPE = 'https://app.example/';

/** A page of the app that answers relayed requests with `answer`. */
function serviceWorkerWith(answer?: (request: unknown) => unknown) {
  const relayed: unknown[] = [];
  const client = {
    // The destructured port is the handler's transferred port2; posting on it settles the reply
    // the handler awaits. With no answer function the handler would wait for its time-out.
    postMessage: (message: { request: unknown }, [port]: MessagePort[]) => {
      relayed.push(message);
      if (answer) port.postMessage(answer(message.request));
    },
  };
  // The handler reads self only inside respond, so stubbing it after the import works. Any client
  // id other than "page" finds no client.
  vi.stubGlobal('self', {
    clients: { get: async (id: string) => (id === 'page' ? client : undefined) },
  });
  return relayed;
}

function fetchEvent(url: string, init: RequestInit = {}, clientId = 'page') {
  // The cast is enough because respond reads only the request and the client id.
  return { request: new Request(url, init), clientId } as unknown as FetchEvent;
}

async function respond(url: string, init?: RequestInit, clientId?: string) {
  const event = fetchEvent(url, init, clientId);
  return localProxyHandler.respond(event, new URL(url), SCOPE);
}

afterEach(() => vi.unstubAllGlobals());

describe('localProxyHandler', () => {
  it.each([
    ['http://localhost:9999/api/v2/jwt/session_token', true],
    ['http://127.0.0.1:9999/speechace/url', true],
    ['http://localhost:8080/api/v2/jwt/session_token', false],
    ['https://app.example/fs/x', false],
  ])('takes %s: %s', (url, taken) => {
    expect(localProxyHandler.handles(new Request(url), new URL(url), SCOPE)).toBe(taken);
  });

  it("relays an allowed call to the page that made it, with the app's origin, and answers its reply", async () => {
    const relayed = serviceWorkerWith(() => ({
      status: 201,
      body: '{"session_token":"s"}',
      headers: { 'Content-Type': 'application/json' },
    }));
    const response = await respond('http://localhost:9999/api/v2/jwt/session_token?x=1', {
      method: 'POST',
      headers: { Authorization: 'JWT a' },
      body: '{"b":2}',
    });
    expect(response.status).toBe(201);
    expect(await response.text()).toBe('{"session_token":"s"}');
    // The origin is expected although the request set none: the handler adds it from the scope.
    // The query arrives without its question mark.
    expect(relayed).toEqual([
      {
        type: 'local-http-request',
        request: expect.objectContaining({
          method: 'POST',
          path: '/api/v2/jwt/session_token',
          query: 'x=1',
          body: '{"b":2}',
          headers: expect.objectContaining({
            authorization: 'JWT a',
            origin: 'https://app.example',
          }),
        }),
      },
    ]);
  });

  // URL parsing resolves the encoded dots, so the climb becomes /api/v2/user and fails as an
  // unknown path with 404. An encoded slash survives parsing and gets 400.
  it.each([
    ['another path', 'http://localhost:9999/api/v2/user', 'page', 404],
    [
      'a climb the address resolves to another path',
      'http://localhost:9999/speechace/url/%2e%2e/%2e%2e/api/v2/user',
      'page',
      404,
    ],
    ['an encoded separator', 'http://localhost:9999/api/v2/jwt%2fsession_token', 'page', 400],
    ['a request of no page', 'http://localhost:9999/speechace/url', 'gone', 502],
  ])('answers %s itself, relaying nothing', async (_case, url, clientId, status) => {
    // The page is ready to answer here, so an empty record shows the handler refused before
    // relaying.
    const relayed = serviceWorkerWith(() => ({ status: 200, body: '{}', headers: {} }));
    const response = await respond(url, {}, clientId);
    expect(response.status).toBe(status);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('https://app.example');
    expect(relayed).toEqual([]);
  });
});
