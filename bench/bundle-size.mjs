// Prints the initial download of the production build (dist/app) beside that of the lean
// standalone Ionic app (dist/lean-app, bench/lean-app), both built in the same run with
// `--stats-json`: every script that `main` loads eagerly (followed through the build's own
// import graph), raw and gzipped, and then each stylesheet the start page names, once. What
// the start fetches lazily is counted from the network by the first-screen benchmark.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { staticOutputs } from '../scripts/static-outputs.mjs';

/** The goal for the scripts, gzipped; a kB is 1,000 bytes. */
const GOAL_GZIP_KB = 180;

/** The initial files of one build: the scripts `main` imports statically, and the styles. */
function initialDownload(outputPath) {
  const browser = join(outputPath, 'browser');
  const stats = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const outputs = stats.outputs;
  const name = (key) => key.replace(/^.*\//, '');
  const main = Object.keys(outputs).find((key) => /^main-[^/]*\.js$/.test(name(key)));
  if (!main) throw new Error(`${outputPath}: no main script in the build's stats`);
  const initial = staticOutputs(outputs, main);
  const size = (files) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const bytes = readFileSync(join(browser, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { files: files.length, raw, gzip };
  };
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  // a stylesheet named twice (the deferred link and its <noscript> twin) is fetched once
  const styles = new Set([...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]));
  return { scripts: size([...initial].map(name)), styles: size([...styles]) };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

for (const path of ['dist/app', 'dist/lean-app'])
  if (!existsSync(join(path, 'stats.json')))
    throw new Error(`${path}/stats.json is missing: build with --stats-json first`);

const app = initialDownload('dist/app');
const lean = initialDownload('dist/lean-app');
const met = (ok) => (ok ? 'met' : 'MISSED');
const line = (what, { files, raw, gzip }) =>
  `${kb(raw).padStart(9)} raw ${kb(gzip).padStart(9)} gzip  ${files} ${what}`;
console.log(
  [
    'bundle: initial download (the scripts main loads eagerly; the stylesheets once each)',
    `  app       ${line('scripts', app.scripts)}, ${line('stylesheets', app.styles).trim()}`,
    `  lean app  ${line('scripts', lean.scripts)}, ${line('stylesheets', lean.styles).trim()}`,
    `  app / lean app, scripts: ${(app.scripts.raw / lean.scripts.raw).toFixed(2)}x raw, ` +
      `${(app.scripts.gzip / lean.scripts.gzip).toFixed(2)}x gzip`,
    `  goal: initial JavaScript at most ${GOAL_GZIP_KB} kB gzip ` +
      `(${met(app.scripts.gzip <= GOAL_GZIP_KB * 1000)})`,
  ].join('\n'),
);
