// The application builder names at most ten of the scripts that `main` imports statically in
// `<link rel="modulepreload">` tags; the browser finds the others only once it has parsed the
// scripts that import them, a round of requests later. This adds a tag for every one of them,
// so that the whole first download is asked for at once.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; not `import()`. */
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["'](\.\/[^"']+\.js)["']/g;

/** The scripts `entry` loads before it runs, itself included, in the order they were found. */
export function staticScripts(folder, entry) {
  const found = new Set();
  const stack = [entry];
  while (stack.length) {
    const file = stack.pop();
    if (found.has(file)) continue;
    found.add(file);
    const text = readFileSync(join(folder, file), 'utf8');
    for (const [, path] of text.matchAll(STATIC_IMPORT)) stack.push(path.slice(2));
  }
  return [...found];
}

/** Adds the missing modulepreload tags to the start page of a built browser folder. */
export function completeModulePreloads(folder) {
  const page = join(folder, 'index.html');
  const html = readFileSync(page, 'utf8');
  const main = /<script src="(main-[^"]+\.js)" type="module">/.exec(html)?.[1];
  if (!main) return 0;
  const named = new Set([...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]));
  const missing = staticScripts(folder, main).filter((file) => file !== main && !named.has(file));
  if (!missing.length) return 0;
  const tags = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(page, html.replace(`<script src="${main}"`, `${tags}<script src="${main}"`));
  return missing.length;
}
