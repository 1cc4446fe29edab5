import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { calculateAdjustedProgress } from './lumo-player-downloader.service';

describe('calculateAdjustedProgress', () => {
  it.each([
    [0, 100, 0],
    [50, 100, 0.4],
    [100, 100, 0.8],
    // a server that sends more than it announced never pushes the bar into the unpacking share
    [150, 100, 0.8],
    [10, 0, 0],
    [10, Number.NaN, 0],
  ])('%d of %d bytes fills %d', (loaded, size, value) => {
    expect(calculateAdjustedProgress({ loaded, size })).toBeCloseTo(value, 10);
  });
});
