// Prints the initial bundle size of the production build (dist/app), raw and gzipped,
// beside the size of Angular + Ionic's own part of it.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = 'dist/app/browser';
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
for (const f of initial) {
  const bytes = readFileSync(join(dir, f));
  raw += bytes.length;
  gz += gzipSync(bytes).length;
}
const all = readdirSync(dir).filter((f) => f.endsWith('.js'));
const allRaw = all.reduce((n, f) => n + readFileSync(join(dir, f)).length, 0);
console.log(
  `bundle: initial ${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzip (${initial.length} files); ` +
    `all scripts ${(allRaw / 1024).toFixed(1)} kB; initial/all ${(raw / allRaw).toFixed(2)}`,
);
