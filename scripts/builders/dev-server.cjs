// Angular's dev server, which also answers the app's service worker. The development build
// lives in memory, so the worker keeps no built files here (pages come from the server); it
// still serves the stored files at fs/<path>.
const { resolve } = require('node:path');
const { pathToFileURL } = require('node:url');
const { createBuilder } = require('@angular-devkit/architect');
const { executeDevServerBuilder } = require('@angular/build');

module.exports = createBuilder(async function* (options, context) {
  const { bundleServiceWorker, SERVICE_WORKER_FILE } = await import(
    pathToFileURL(resolve(__dirname, '../build-service-worker.mjs')).href
  );
  const manifest = { version: `dev-${Date.now()}`, files: [] };
  let script;
  const serveWorker = (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    // the dev server serves the app at its root
    if (req.method !== 'GET' || path !== `/${SERVICE_WORKER_FILE}`) return next();
    (script ??= bundleServiceWorker(manifest, { minify: false })).then(
      (code) => {
        res.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' });
        res.end(code);
      },
      (error) => {
        script = undefined;
        next(error);
      },
    );
  };
  yield* executeDevServerBuilder(options, context, { middleware: [serveWorker] });
});
