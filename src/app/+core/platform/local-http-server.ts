import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import {
  LOCAL_HTTP_REQUEST_MESSAGE,
  LocalServerRequest,
  LocalServerResponse,
  SERVICE_WORKER_LOCAL_PORT,
} from './local-http-request';

export type { LocalServerRequest, LocalServerResponse } from './local-http-request';

/**
 * A small HTTP server on the device that hands each request to the app and sends back
 * the app's reply. It listens on one port of the loopback interface only.
 */
@Injectable({ providedIn: 'root', useFactory: () => new ServiceWorkerLocalHttpServer() })
export abstract class LocalHttpServer {
  /** Every request while the server listens. */
  abstract readonly requests$: Observable<LocalServerRequest>;
  abstract sendResponse(requestId: string, response: LocalServerResponse): Promise<void>;
  /** Starts listening on `host`:`port`; a second start while listening changes nothing. */
  abstract start(port: number, host: string): Promise<void>;
  /** Stops listening; requests that arrive later are refused without reaching the app. */
  abstract stop(): Promise<void>;
}

interface RelayedRequest {
  type: typeof LOCAL_HTTP_REQUEST_MESSAGE;
  request: LocalServerRequest;
}

function isRelayedRequest(data: unknown): data is RelayedRequest {
  const message = data as Partial<RelayedRequest> | null;
  return (
    !!message &&
    message.type === LOCAL_HTTP_REQUEST_MESSAGE &&
    !!message.request &&
    typeof message.request.requestId === 'string'
  );
}

/**
 * The browser cannot listen on a port: the app's service worker answers the page's requests
 * to the local port and relays each one here, with a message port for the reply.
 */
export class ServiceWorkerLocalHttpServer extends LocalHttpServer {
  private readonly requests = new Subject<LocalServerRequest>();
  readonly requests$ = this.requests.asObservable();
  private readonly replies = new Map<string, MessagePort>();
  private listening = false;

  constructor(
    private readonly container: ServiceWorkerContainer | undefined = typeof navigator ===
    'undefined'
      ? undefined
      : navigator.serviceWorker,
  ) {
    super();
    this.container?.addEventListener('message', (event) => this.onMessage(event));
    // messages from the worker wait in a queue until the page says it is listening
    this.container?.startMessages?.();
  }

  async start(port: number, host: string): Promise<void> {
    // without a worker controlling the page, nothing would ever answer the port
    if (!this.container?.controller)
      throw new Error('No service worker answers the local port for this page');
    if (port !== SERVICE_WORKER_LOCAL_PORT || host !== '127.0.0.1')
      throw new Error(`Only 127.0.0.1:${SERVICE_WORKER_LOCAL_PORT} is answered here`);
    this.listening = true;
  }

  async stop(): Promise<void> {
    this.listening = false;
  }

  async sendResponse(requestId: string, response: LocalServerResponse): Promise<void> {
    const port = this.replies.get(requestId);
    if (!port) throw new Error(`No request ${requestId} waits for a reply`);
    this.replies.delete(requestId);
    port.postMessage(response);
  }

  private onMessage(event: MessageEvent): void {
    if (!isRelayedRequest(event.data)) return;
    const port = event.ports[0];
    if (!port) return;
    if (!this.listening) {
      const refusal: LocalServerResponse = {
        status: 503,
        body: JSON.stringify({ error: 'The local server is not listening' }),
        headers: { 'Content-Type': 'application/json' },
      };
      port.postMessage(refusal);
      return;
    }
    this.replies.set(event.data.request.requestId, port);
    this.requests.next(event.data.request);
  }
}
