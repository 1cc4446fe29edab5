/*
 * Pins down, table by table, how addresses from outside become paths and links for a lesson: which
 * part of a file's address is kept, which addresses are refused, how an addon's link is read and
 * which ids may name a file.
 */
import { describe, expect, it } from 'vitest';
import {
  addonAddress,
  isPlainAddonId,
  lessonFilePath,
  UnsafeLessonFilePathError,
} from './lesson-file-path';

/**
 * Exactly the six segments that are dropped, so whatever a row appends is the expected path.
 */
const SIX = 'https://cdn.example/a/b/c/d/e/f';

describe('lessonFilePath', () => {
  it.each([
    [`${SIX}/pages/main.a1.xml`, 'pages/main.xml'],
    [`${SIX}/pages/main.3f2a-9B_x.xml`, 'pages/main.xml'],
    [`${SIX}/pages/main.xml`, 'pages/main.xml'],
    [`${SIX}/metadata.xml`, 'metadata.xml'],
    [`${SIX}/addons/Text.xml`, 'addons/Text.xml'],
    [`${SIX}/media/my%20picture.png`, 'media/my picture.png'],
    [`${SIX}/media/a.png?sig=1/2#x`, 'media/a.png'],
    // one more fixed segment in the imported store
    ['https://cdn.example/imported-resources/a/b/c/d/e/f/pages/main.77.xml', 'pages/main.xml'],
    // only a base name is renamed, never a folder or a longer name
    [`${SIX}/main.old.xml/page.xml`, 'main.old.xml/page.xml'],
    [`${SIX}/pages/domain.1.xml`, 'pages/domain.1.xml'],
    [`${SIX}/pages/main.a.b.xml`, 'pages/main.a.b.xml'],
    [`${SIX}/pages/main.1.xml.bak`, 'pages/main.1.xml.bak'],
  ])('%s is stored at %s', (address, path) => {
    expect(lessonFilePath(address)).toBe(path);
  });

  // The bare prefix leaves no segment and a trailing slash leaves an empty one. `URL` itself
  // resolves "%2e%2e", which removes "f" and leaves too few segments, while "..%2F" stays one
  // segment until decoding reveals its separators.
  it.each([
    `${SIX}`,
    `${SIX}/`,
    `${SIX}/%2e%2e/x.js`,
    `${SIX}/pages/..%2F..%2Fx.js`,
    `${SIX}/pages/a%5Cb.js`,
    `${SIX}/a//b.js`,
    `${SIX}/x%00.js`,
    'not an address',
  ])('refuses %s', (address) => {
    expect(() => lessonFilePath(address)).toThrow(UnsafeLessonFilePathError);
  });
});

describe('addonAddress', () => {
  it.each([
    ['/file/serve?url=http://addons.example/a.xml', 'https://addons.example/a.xml'],
    ['url=https://addons.example/a.xml', 'https://addons.example/a.xml'],
    ['x?url=http://a.example/?next=http://b&url=http://c', 'https://a.example/?next=http://b&'],
    ['url=ftp://a.example/a.xml', 'ftp://a.example/a.xml'],
    ['https://addons.example/a.xml', null],
    ['url=', null],
    [undefined, null],
  ])('%j gives %j', (href, address) => {
    expect(addonAddress(href)).toBe(address);
  });
});

describe('isPlainAddonId', () => {
  it.each([
    ['Text', true],
    ['Image_Gallery-2', true],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (id, plain) => {
    expect(isPlainAddonId(id)).toBe(plain);
  });
});
