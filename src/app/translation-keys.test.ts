/*
 * Searches the app's sources for quoted texts that look like translation keys and fails with a
 * list of those the English table lacks. The table is flattened into dotted keys first; test files
 * and `testing` folders are left out of the search.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import english from '../assets/i18n/en.json';

type Table = { [key: string]: string | Table };

function keysOf(table: Table, prefix = ''): string[] {
  // Nested tables add their name and a dot to the prefix: a `title` inside `tests` inside `home`
  // comes out as `home.tests.title`.
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keysOf(value, `${prefix}${name}.`),
  );
}

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(path);
    return /\.(ts|html)$/.test(entry.name) && !/\.(spec|test)\.ts$/.test(entry.name) ? [path] : [];
  });
}

const KNOWN = new Set(keysOf(english as Table));
const AREAS = new Set(Object.keys(english));
/** A quoted text shaped like a key: words joined by dots. */
const QUOTED_KEY = /['"`]([a-z][\w-]*(?:\.[\w-]+)+)['"`]/g;

describe('the translation table', () => {
  it('has an English text for every key the code names', () => {
    const missing: string[] = [];
    for (const file of sources('src/app')) {
      for (const [, key] of readFileSync(file, 'utf8').matchAll(QUOTED_KEY)) {
        // A dotted text counts as a key only if its first word is a top-level name of the table,
        // so other dotted texts are passed over.
        if (!AREAS.has(key.split('.')[0]) || KNOWN.has(key)) continue;
        // the start of a key the code completes (`'home.resources.player.' + name`)
        if ([...KNOWN].some((known) => known.startsWith(`${key}.`))) continue;
        missing.push(`${key} (${file})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
