// Angular's application builder, with the app's service worker built into the output after
// every successful build, so each configuration of `ng build` ships it, and Ionic's form
// value accessors kept out of the first download (scripts/ionic-forms-apart.mjs).
//
// Angular's chunk optimizer (read when its package loads) merges the bundler's many small shared
// chunks, so that a screen's code comes in a few files rather than one round of requests after
// another; a build can still turn it off with NG_BUILD_OPTIMIZE_CHUNKS=0.
process.env['NG_BUILD_OPTIMIZE_CHUNKS'] ??= '1';
const { resolve } = require('node:path');
const { pathToFileURL } = require('node:url');
const { createBuilder } = require('@angular-devkit/architect');
const { buildApplication } = require('@angular/build');

function browserFolder(options, workspaceRoot) {
  const output = options.outputPath;
  const base = typeof output === 'string' ? output : output.base;
  const browser = typeof output === 'string' ? 'browser' : (output.browser ?? 'browser');
  return resolve(workspaceRoot, base, browser);
}

function scriptsMinified(optimization) {
  if (optimization === undefined || typeof optimization === 'boolean')
    return optimization !== false;
  return optimization.scripts !== false;
}

module.exports = createBuilder(async function* (options, context) {
  const { buildServiceWorker } = await import(
    pathToFileURL(resolve(__dirname, '../build-service-worker.mjs')).href
  );
  const { completeModulePreloads } = await import(
    pathToFileURL(resolve(__dirname, '../complete-module-preloads.mjs')).href
  );
  const { ionicFormsApart } = await import(
    pathToFileURL(resolve(__dirname, '../ionic-forms-apart.mjs')).href
  );
  const extensions = { codePlugins: [ionicFormsApart(context.workspaceRoot)] };
  for await (const result of buildApplication(options, context, extensions)) {
    if (result.success) {
      try {
        const folder = browserFolder(options, context.workspaceRoot);
        const preloads = completeModulePreloads(folder);
        if (preloads) context.logger.info(`Start page: ${preloads} more scripts preloaded.`);
        const manifest = await buildServiceWorker(folder, {
          minify: scriptsMinified(options.optimization),
        });
        context.logger.info(`Service worker: ${manifest.files.length} app files kept offline.`);
      } catch (error) {
        context.logger.error(`Service worker build failed: ${error?.message ?? error}`);
        yield { ...result, success: false };
        continue;
      }
    }
    yield result;
  }
});
