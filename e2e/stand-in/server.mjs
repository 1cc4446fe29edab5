// A small local stand-in for the outside systems (the platform, the player server,
// the assignments and notification services), for end-to-end tests and `npm start`.
// Listens on 127.0.0.1 only. Each file in ./routes registers its endpoints.
import http from 'node:http';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * Routes are tried in the order they were added and the first fit wins, so an earlier pattern
 * hides a later one. A string path must equal the pathname exactly, while a RegExp is only tested;
 * a handler that needs its groups runs the expression again.
 */
export function createRouter() {
  const table = [];
  const add = (method) => (path, handler) => table.push({ method, path, handler });
  return {
    table,
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    patch: add('PATCH'),
    delete: add('DELETE'),
    head: add('HEAD'),
    any: add('*'),
    match(method, pathname) {
      for (const r of table) {
        // HEAD also fits a GET route, so a GET added earlier for the same path answers before a
        // dedicated HEAD route.
        if (r.method !== '*' && r.method !== method && !(method === 'HEAD' && r.method === 'GET'))
          continue;
        if (typeof r.path === 'string' ? r.path === pathname : r.path.test(pathname)) return r;
      }
      return undefined;
    },
  };
}

export const reply = {
  json(res, status, body) {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  },
  text(res, status, body, type = 'text/plain') {
    res.writeHead(status, { 'Content-Type': `${type}; charset=utf-8` });
    res.end(body);
  },
};

/**
 * An empty body resolves to a zero-length Buffer. The stream can be read once, so a second call
 * for the same request would wait for an end that has already passed.
 */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * The caller's origin is echoed because browsers refuse `*` on requests sent with credentials.
 */
function cors(req, res) {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Access-Control-Allow-Methods', 'GET,HEAD,POST,PUT,PATCH,DELETE,OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? '*',
  );
  res.setHeader(
    'Access-Control-Expose-Headers',
    'Content-Length, Content-Range, Accept-Ranges, Content-Type',
  );
}

export async function startStandIn({ port = 4301, host = '127.0.0.1', quiet = false } = {}) {
  const router = createRouter();
  const state = {}; // shared, mutable state of the stand-in (per run)
  // Sorting makes the file name prefix decide the registration order, and with it which of two
  // overlapping routes answers.
  for (const file of readdirSync(join(here, 'routes'))
    .filter((f) => f.endsWith('.mjs'))
    .sort()) {
    const mod = await import(pathToFileURL(join(here, 'routes', file)).href);
    mod.default(router, { state, reply, readBody, fixtures: join(here, 'fixtures') });
  }
  const server = http.createServer(async (req, res) => {
    cors(req, res);
    // Preflights end here, before matching, so no route file has to handle OPTIONS.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', `http://${host}:${port}`);
    const route = router.match(req.method ?? 'GET', url.pathname);
    if (!quiet) console.log(`stand-in ${req.method} ${url.pathname}${route ? '' : ' (404)'}`);
    if (!route) return reply.json(res, 404, { detail: 'Not found.' });
    // Awaiting the handler turns a rejected promise into a 500 as well as a synchronous throw.
    try {
      await route.handler(req, res, url);
    } catch (err) {
      reply.json(res, 500, { detail: String(err) });
    }
  });
  await new Promise((resolve) => server.listen(port, host, resolve));
  // The port is read back from the socket, since port 0 lets the system pick a free one.
  return {
    server,
    state,
    port: server.address().port,
    close: () => new Promise((r) => server.close(r)),
  };
}

// True only when node is started with this file; a test that imports it gets the functions and no
// running server.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.argv[2] ?? process.env.STAND_IN_PORT ?? 4301);
  const { close } = await startStandIn({ port, quiet: !!process.env.CI });
  console.log(`stand-in platform on http://127.0.0.1:${port}/`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
