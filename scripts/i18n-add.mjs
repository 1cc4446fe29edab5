// Merges translation keys into a table: node scripts/i18n-add.mjs '{"common":{"ok":"OK"}}' [lang]
// (or a path to a JSON file). Existing keys are overwritten; the file stays sorted as written.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const [input, lang = 'en'] = process.argv.slice(2);
const fragment = JSON.parse(existsSync(input) ? readFileSync(input, 'utf8') : input);
const file = `src/assets/i18n/${lang}.json`;
const table = JSON.parse(readFileSync(file, 'utf8'));
const merge = (into, from) => {
  for (const [k, v] of Object.entries(from)) {
    if (v && typeof v === 'object' && !Array.isArray(v)) merge((into[k] ??= {}), v);
    else into[k] = v;
  }
};
merge(table, fragment);
writeFileSync(file, JSON.stringify(table, null, 2) + '\n');
