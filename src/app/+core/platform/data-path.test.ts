/*
 * Checks that storedFileAddress and storedFilePathOf undo each other, and separates the two ways
 * an address can fail: null for one outside the stored files, an error for one inside whose path
 * is not acceptable.
 */
import { describe, expect, it } from 'vitest';
import { dataPathParts, storedFileAddress, storedFilePathOf } from './data-path';

const BASE = 'http://127.0.0.1:4300/';

describe('stored file addresses', () => {
  it.each([
    ['data-lessons/3_77/pages/main.xml', `${BASE}fs/data-lessons/3_77/pages/main.xml`],
    ['files/file/9/My File #1.pdf', `${BASE}fs/files/file/9/My%20File%20%231.pdf`],
    ['app-players/1.4.2/', `${BASE}fs/app-players/1.4.2`],
  ])('%j is served at %j, and that address names it again', (path, address) => {
    expect(storedFileAddress(BASE, path)).toBe(address);
    // Compared as parts, because a trailing "/" such as that of "app-players/1.4.2/" does not
    // survive the round trip.
    expect(storedFilePathOf(BASE, address)).toEqual(dataPathParts(path));
  });

  it('an address under a base path keeps the base', () => {
    expect(storedFileAddress('https://example.org/app/', 'a/b.js')).toBe(
      'https://example.org/app/fs/a/b.js',
    );
    expect(storedFilePathOf('https://example.org/app/', 'https://example.org/fs/a')).toBeNull();
  });

  it.each([`${BASE}index.html`, 'http://other.example/fs/a.js', `${BASE}fsa/b.js`])(
    '%j is not a stored file',
    (address) => {
      expect(storedFilePathOf(BASE, address)).toBeNull();
    },
  );

  // The first two hide separators inside one segment, the third decodes to a NUL character, and
  // the last leaves no parts at all.
  it.each([
    `${BASE}fs/a%2F..%2F..%2Fb`,
    `${BASE}fs/a/..%5C..%5Cb`,
    `${BASE}fs/a/%00b`,
    `${BASE}fs/`,
  ])('%j is refused', (address) => {
    expect(() => storedFilePathOf(BASE, address)).toThrow(/Not a path inside the data directory/);
  });
});
