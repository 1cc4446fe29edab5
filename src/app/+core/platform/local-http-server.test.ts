/*
 * Drives ServiceWorkerLocalHttpServer through a plain EventTarget that plays the service worker
 * container. Messages dispatched on it reach the server's listener, and a mock port records each
 * reply. Angular's compiler is imported first because the tested module uses Angular decorators.
 */
import '@angular/compiler';
import { describe, expect, it, vi } from 'vitest';
import { LocalServerRequest, ServiceWorkerLocalHttpServer } from './local-http-server';

/**
 * Dispatch runs the listeners synchronously, so on return a refusal has already been posted to the
 * port, or the request has been emitted.
 */
function relay(container: EventTarget, requestId: string) {
  const port = { postMessage: vi.fn() };
  const request: LocalServerRequest = {
    requestId,
    method: 'GET',
    path: '/api/v2/jwt/session_token',
    query: '',
    headers: {},
  };
  container.dispatchEvent(
    Object.assign(new Event('message'), {
      data: { type: 'local-http-request', request },
      ports: [port],
    }),
  );
  return port;
}

describe('ServiceWorkerLocalHttpServer', () => {
  it('hands requests to the app only while it listens, and replies through the message port', async () => {
    const container = Object.assign(new EventTarget(), { controller: {} });
    const server = new ServiceWorkerLocalHttpServer(container as unknown as ServiceWorkerContainer);
    const seen: string[] = [];
    server.requests$.subscribe((r) => seen.push(r.requestId));

    const early = relay(container, 'r0');
    expect(early.postMessage).toHaveBeenCalledWith(expect.objectContaining({ status: 503 }));

    await server.start(9999, '127.0.0.1');
    const port = relay(container, 'r1');
    await server.sendResponse('r1', { status: 200, body: '{}', headers: {} });
    expect(port.postMessage).toHaveBeenCalledWith({ status: 200, body: '{}', headers: {} });
    // The first reply removed r1's port from the map, so a second reply finds none and rejects.
    await expect(
      server.sendResponse('r1', { status: 200, body: '', headers: {} }),
    ).rejects.toThrow();

    await server.stop();
    const late = relay(container, 'r2');
    expect(late.postMessage).toHaveBeenCalledWith(expect.objectContaining({ status: 503 }));
    expect(seen).toEqual(['r1']);
  });

  // Each row breaks one condition of start. The last keeps the accepted port and host, so only the
  // null controller can cause its rejection.
  it.each([
    ['another interface', 9999, '0.0.0.0', true],
    ['another port', 8080, '127.0.0.1', true],
    ['a page no worker controls', 9999, '127.0.0.1', false],
  ])('refuses to listen on %s', async (_case, port, host, controlled) => {
    const container = Object.assign(new EventTarget(), { controller: controlled ? {} : null });
    const server = new ServiceWorkerLocalHttpServer(container as unknown as ServiceWorkerContainer);
    await expect(server.start(port, host)).rejects.toThrow();
  });
});
