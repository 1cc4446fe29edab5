// The local proxy that answers the lesson player's session-token and speech-service calls
// for a downloaded lesson. Framework-free, so the app (behind the device's local HTTP server)
// and the browser build's service worker answer with the same rules.

import type {
  LocalServerHeaders,
  LocalServerRequest,
  LocalServerResponse,
} from '../../platform/local-http-request';

export type { LocalServerRequest, LocalServerResponse };

/** The port and the interface the device's local server listens on; never all interfaces. */
export const LOCAL_PROXY_PORT = 9999;
export const LOCAL_PROXY_HOST = '127.0.0.1';
/** The address the player is given for the proxy. */
export const LOCAL_PROXY_ADDRESS = `http://localhost:${LOCAL_PROXY_PORT}`;

export const SESSION_TOKEN_PATH = '/api/v2/jwt/session_token';
export const SPEECH_SERVICE_PATH = '/speechace/url';

export interface UpstreamRequest {
  method: string;
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/** What the platform answered: any status, its body as text. */
export interface UpstreamResponse {
  status: number;
  body: string;
}

export interface LocalProxyOptions {
  /** The current server's address, ending with "/": the forwarded calls go below it. */
  api: string;
  /** The app's own origin: the only one that may call the proxy and read its answers. */
  appOrigin: string;
  /** One request to the platform; rejects only when the platform cannot be reached. */
  forward(request: UpstreamRequest): Promise<UpstreamResponse>;
  /** Told of a refused request and of a forward that failed. */
  onFailure?(reason: string, detail?: unknown): void;
}

interface Route {
  /** The path below `api`, without its leading "/". */
  upstreamPath: string;
  methods: readonly string[];
}

/** The only calls forwarded, with their methods; everything else is refused. */
const ROUTES: Readonly<Record<string, Route>> = {
  [SESSION_TOKEN_PATH]: { upstreamPath: 'api/v2/jwt/session_token', methods: ['GET', 'POST'] },
  [SPEECH_SERVICE_PATH]: { upstreamPath: 'speechace/url/', methods: ['GET', 'POST'] },
  [`${SPEECH_SERVICE_PATH}/`]: { upstreamPath: 'speechace/url/', methods: ['GET', 'POST'] },
};

/** The value of header `name` (any letter case), to the end of its entry; "" when absent. */
export function headerValue(headers: LocalServerHeaders, name: string): string {
  const wanted = name.toLowerCase();
  if (typeof headers === 'string') {
    for (const entry of headers.split(',')) {
      const equals = entry.indexOf('=');
      if (equals < 0) continue;
      if (entry.slice(0, equals).trim().toLowerCase() === wanted)
        return entry.slice(equals + 1).trim();
    }
    return '';
  }
  if (headers && typeof headers === 'object') {
    for (const [key, value] of Object.entries(headers)) {
      if (key.toLowerCase() === wanted && value !== undefined && value !== null)
        return String(value).trim();
    }
  }
  return '';
}

/** "..", a back slash, an empty segment or any percent escape is never a path of the proxy. */
export function isTraversal(path: string): boolean {
  return (
    path.includes('%') ||
    path.includes('\\') ||
    path.includes('//') ||
    path.split('/').some((part) => part === '..' || part === '.')
  );
}

/** The route of an allowed path, or none. */
export function proxyRoute(path: string): Route | undefined {
  return Object.prototype.hasOwnProperty.call(ROUTES, path) ? ROUTES[path] : undefined;
}

/** The address a call of `path` with `query` is forwarded to. */
export function upstreamAddress(api: string, route: Route, query: string): string {
  const base = api.endsWith('/') ? api : `${api}/`;
  return `${base}${route.upstreamPath}${query ? `?${query}` : ''}`;
}

function corsHeaders(appOrigin: string): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': appOrigin,
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    Vary: 'Origin',
    'Content-Type': 'application/json',
  };
}

/** A JSON error reply; with `appOrigin` the app may read it, without it no page may. */
export function proxyError(
  status: number,
  message: string,
  appOrigin?: string,
): LocalServerResponse {
  return {
    status,
    body: JSON.stringify({ error: message }),
    headers: appOrigin ? corsHeaders(appOrigin) : { 'Content-Type': 'application/json' },
  };
}

/**
 * Answers one request: a pre-flight of an allowed call at once, an allowed call by forwarding
 * it once with the caller's authorization and passing the platform's status and body on.
 */
export async function handleLocalProxyRequest(
  request: LocalServerRequest,
  options: LocalProxyOptions,
): Promise<LocalServerResponse> {
  const refuse = (status: number, message: string, origin?: string) => {
    options.onFailure?.(message, { method: request?.method, path: request?.path });
    return proxyError(status, message, origin);
  };
  const origin = headerValue(request?.headers, 'origin');
  // Another page on the device could reach the port: only the app may use it or read it.
  if (!options.appOrigin || origin !== options.appOrigin) return refuse(403, 'Origin not allowed');
  const path = typeof request.path === 'string' ? request.path : '';
  if (isTraversal(path)) return refuse(400, 'Bad path', origin);
  const route = proxyRoute(path);
  if (!route) return refuse(404, 'Not found', origin);
  const method = String(request.method ?? '').toUpperCase();
  if (method === 'OPTIONS') return { status: 200, body: '{}', headers: corsHeaders(origin) };
  if (!route.methods.includes(method)) return refuse(405, 'Method not allowed', origin);
  const query = typeof request.query === 'string' ? request.query.replace(/^\?/, '') : '';
  if (query.includes('#')) return refuse(400, 'Bad query', origin);
  if (!options.api) return refuse(502, 'No server is chosen', origin);

  let answer: UpstreamResponse;
  try {
    answer = await options.forward({
      method,
      url: upstreamAddress(options.api, route, query),
      body: request.body ?? null,
      headers: { authorization: headerValue(request.headers, 'authorization') },
    });
  } catch (error) {
    options.onFailure?.('The platform could not be reached', error);
    return proxyError(502, 'The platform could not be reached', origin);
  }
  const status = Number(answer?.status);
  if (!Number.isInteger(status) || status < 100 || status > 599) {
    options.onFailure?.('The platform could not be reached', { status: answer?.status });
    return proxyError(502, 'The platform could not be reached', origin);
  }
  if (status >= 400) options.onFailure?.(`The platform answered ${status}`);
  return { status, body: answer.body ?? '', headers: corsHeaders(origin) };
}
