/*
 * Checks the exact address built from a server address and a collection's icon, pair by pair, and
 * that a missing icon yields the placeholder path instead.
 */
import { describe, expect, it } from 'vitest';
import { collectionIconAddress, RESOURCE_IMAGE_NOT_FOUND } from './collection-icon';

describe('the address of a collection picture', () => {
  // A server path such as /lms/ survives because the icon's leading slashes are removed before it
  // is resolved; '/media/icon.png' as it stands would resolve against the host and lose /lms.
  // Icons with a scheme or a leading // bypass that trimming.
  it.each([
    ['https://school.example/', 'media/icon.png', 'https://school.example/media/icon.png'],
    ['https://school.example/', '/media/icon.png', 'https://school.example/media/icon.png'],
    ['https://school.example', 'media/icon.png', 'https://school.example/media/icon.png'],
    ['https://school.example//', '/media/icon.png', 'https://school.example/media/icon.png'],
    ['https://school.example/lms/', '/media/icon.png', 'https://school.example/lms/media/icon.png'],
    ['https://school.example/', 'media/a b.png?v=2', 'https://school.example/media/a%20b.png?v=2'],
    [
      'https://school.example/',
      'http://127.0.0.1:4301/files/64.bin',
      'http://127.0.0.1:4301/files/64.bin',
    ],
    ['https://school.example/', '//cdn.example/icon.png', 'https://cdn.example/icon.png'],
    [undefined, 'media/icon.png', 'media/icon.png'],
  ])('server %s and icon %s give %s', (base, icon, address) => {
    expect(collectionIconAddress(base, icon)).toBe(address);
  });

  it.each([[''], ['  '], [null], [undefined]])('no icon (%j) gives the placeholder', (icon) => {
    expect(collectionIconAddress('https://school.example/', icon)).toBe(RESOURCE_IMAGE_NOT_FOUND);
  });
});
