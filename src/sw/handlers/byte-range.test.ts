import { describe, expect, it } from 'vitest';
import { byteRange } from './byte-range';

// Each row pairs a header and file size with an inclusive byte pair or null: the last index of 100
// bytes is 99, so "bytes=50-500" is cut to [50, 99].
describe('byteRange', () => {
  it.each([
    ['bytes=0-9', 100, [0, 9]],
    ['bytes=90-', 100, [90, 99]],
    ['bytes=-10', 100, [90, 99]],
    ['bytes=50-500', 100, [50, 99]],
    ['bytes=-500', 100, [0, 99]],
    ['bytes=100-', 100, null],
    ['bytes=9-0', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=-', 100, null],
    ['bytes=0-', 0, null],
    [null, 100, null],
  ])('%j of %i bytes is %j', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });
});
