/// <reference lib="webworker" />

/**
 * One concern of the service worker: which requests it answers, and what it does when the
 * worker is installed or activated. Handlers are asked in the order they registered; the first
 * whose `handles` is true answers. A request no handler takes goes to the network untouched.
 */
export interface FetchHandler {
  readonly name: string;
  handles(request: Request, url: URL, scope: string): boolean;
  respond(event: FetchEvent, url: URL, scope: string): Promise<Response>;
  install?(scope: string): Promise<void>;
  activate?(scope: string): Promise<void>;
}

const handlers: FetchHandler[] = [];

export function registerFetchHandler(handler: FetchHandler): void {
  handlers.push(handler);
}

export function fetchHandlers(): readonly FetchHandler[] {
  return handlers;
}

export function handlerFor(request: Request, url: URL, scope: string): FetchHandler | undefined {
  return handlers.find((handler) => handler.handles(request, url, scope));
}
