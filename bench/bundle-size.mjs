// Prints the initial download of the production build (dist/app) beside that of the lean
// standalone Ionic app (dist/lean-app, bench/lean-app), both built in the same run with
// `--stats-json`: every script that `main` loads eagerly (followed through the build's own
// import graph) and every stylesheet the start page names, raw and gzipped.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const GOAL_GZIP_KB = 250;
const GOAL_RATIO = 2;

/** The initial files of one build: the scripts `main` imports statically, and the styles. */
function initialDownload(outputPath) {
  const browser = join(outputPath, 'browser');
  const stats = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const outputs = stats.outputs;
  const name = (key) => key.replace(/^.*\//, '');
  const main = Object.keys(outputs).find((key) => /^main-[^/]*\.js$/.test(name(key)));
  if (!main) throw new Error(`${outputPath}: no main script in the build's stats`);
  const initial = new Set();
  const stack = [main];
  while (stack.length) {
    const key = stack.pop();
    if (initial.has(key)) continue;
    initial.add(key);
    for (const imported of outputs[key]?.imports ?? [])
      if (imported.kind === 'import-statement') stack.push(imported.path);
  }
  const files = [...initial].map(name);
  const html = readFileSync(join(browser, 'index.html'), 'utf8');
  for (const [, href] of html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)) files.push(href);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(browser, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

for (const path of ['dist/app', 'dist/lean-app'])
  if (!existsSync(join(path, 'stats.json')))
    throw new Error(`${path}/stats.json is missing: build with --stats-json first`);

const app = initialDownload('dist/app');
const lean = initialDownload('dist/lean-app');
const ratio = app.gzip / lean.gzip;
const met = (ok) => (ok ? 'met' : 'MISSED');
console.log(
  [
    'bundle: initial download (scripts main loads eagerly, and the styles)',
    `  app       ${kb(app.raw).padStart(9)} raw ${kb(app.gzip).padStart(9)} gzip  ${app.files} files`,
    `  lean app  ${kb(lean.raw).padStart(9)} raw ${kb(lean.gzip).padStart(9)} gzip  ${lean.files} files`,
    `  app / lean app: ${(app.raw / lean.raw).toFixed(2)}x raw, ${ratio.toFixed(2)}x gzip`,
    `  goals: at most ${GOAL_GZIP_KB} kB gzip (${met(app.gzip <= GOAL_GZIP_KB * 1024)}), ` +
      `at most ${GOAL_RATIO}x the lean app (${met(ratio <= GOAL_RATIO)})`,
  ].join('\n'),
);
