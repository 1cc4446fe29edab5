/*
 * Checks the rounding and limits of shownPercent: 0.996 would round to 100 but must show 99.
 */
import { describe, expect, it } from 'vitest';
import { shownPercent } from './course-download.model';

describe('shownPercent', () => {
  it.each([
    [0, 0],
    [0.004, 1],
    [0.6153, 62],
    [0.625, 63],
    [0.996, 99],
    [1, 100],
    [Number.NaN, 0],
  ])('shows %d as %d %', (value, percent) => {
    expect(shownPercent(value)).toBe(percent);
  });
});
