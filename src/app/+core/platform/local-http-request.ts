// What passes between the local HTTP server and the app. Framework-free: the browser build's
// service worker relays the requests it answers in this same form.

/** The message a service worker relays a request to the local port in, and its reply's port. */
export const LOCAL_HTTP_REQUEST_MESSAGE = 'local-http-request';

/** The one port the browser build answers, through its service worker. */
export const SERVICE_WORKER_LOCAL_PORT = 9999;

/** Header texts come as "name=value" entries joined by commas, or as a map, by platform. */
export type LocalServerHeaders = string | Record<string, unknown> | null | undefined;

/** One request handed over by the local server. */
export interface LocalServerRequest {
  requestId: string;
  method: string;
  /** Begins with "/". */
  path: string;
  /** Without "?"; may be empty. */
  query: string;
  headers: LocalServerHeaders;
  body?: unknown;
}

/** The reply for one request id. */
export interface LocalServerResponse {
  status: number;
  body: string;
  headers: Record<string, string>;
}
