// Builds the service worker (src/sw/worker.ts) into a built app's browser folder as sw.js,
// with the list of the app's built files to keep for offline use. Run by the application
// builder after every successful build; by hand: node scripts/build-service-worker.mjs <folder>
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const SERVICE_WORKER_FILE = 'sw.js';
// maps and licence texts are never asked for by the app
const NOT_KEPT = [/\.map$/, /^3rdpartylicenses\.txt$/, /^prerendered-routes\.json$/];

async function listFiles(folder, base = folder) {
  const out = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full, base)));
    else out.push(relative(base, full).split(sep).join('/'));
  }
  return out;
}

/** The worker as one script, with `manifest` ({ version, files }) built in. */
export async function bundleServiceWorker(manifest, { minify = true, outfile } = {}) {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [join(root, 'src/sw/worker.ts')],
    ...(outfile ? { outfile } : { write: false }),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify,
    legalComments: 'none',
    tsconfig: join(root, 'src/sw/tsconfig.json'),
    define: { __APP_FILES__: JSON.stringify(manifest) },
    logLevel: 'warning',
  });
  return outfile ? undefined : result.outputFiles[0].text;
}

/** Writes `<browserFolder>/sw.js`; `minify` as the app's own scripts are. */
export async function buildServiceWorker(browserFolder, { minify = true } = {}) {
  const files = (await listFiles(browserFolder))
    .filter((file) => file !== SERVICE_WORKER_FILE && !NOT_KEPT.some((re) => re.test(file)))
    .sort();
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(await readFile(join(browserFolder, file)));
  const manifest = { version: hash.digest('hex').slice(0, 16), files };
  await bundleServiceWorker(manifest, {
    minify,
    outfile: join(browserFolder, SERVICE_WORKER_FILE),
  });
  return manifest;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? 'dist/app/browser');
  const manifest = await buildServiceWorker(folder);
  console.log(
    `${SERVICE_WORKER_FILE}: ${manifest.files.length} app files kept (${manifest.version})`,
  );
}
