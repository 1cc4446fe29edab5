/*
 * Checks two display pipes by calling `transform` on plain instances, without an Angular test bed.
 * The tables pin exact results, so a change in rounding or in the fallback to zero shows up as a
 * number.
 */
import { describe, expect, it } from 'vitest';
import { ScorePipe } from './score.pipe';
import { TimeFormatPipe } from './time-format.pipe';

describe('ScorePipe', () => {
  const score = new ScorePipe();
  // The arguments are multiply, assignment, base and precision. With two decimals, 0.12345 becomes
  // 1234.5, rounds to 1235 and is divided back to 12.35.
  it.each([
    ['percent', 0.756, [true, undefined], 76],
    ['percent, half up', 0.005, [true, undefined], 1],
    ['percent of text', '0.5abc', [true, undefined], 50],
    ['out of 20', 0.756, [true, '', 20], 15],
    ['out of 20, half up', 0.125, [true, '', 20], 3],
    ['two decimals', 0.12345, [true, '', 100, 2], 12.35],
    ['two decimals of a whole', 1, [true, '', 100, 2], 100],
    ['raw', 0.756, [false, undefined], 0.756],
    ['assignment', 75, [false, true], 0.75],
    ['empty', '', [true, undefined], 0],
    ['absent', undefined, [true, undefined], 0],
    ['not a number', 'abc', [true, undefined], 0],
  ] as const)('%s: %j gives %j', (_, value, args, shown) => {
    expect(
      score.transform(value, ...(args as unknown as [unknown, unknown, number?, number?])),
    ).toBe(shown);
  });
});

describe('TimeFormatPipe', () => {
  const time = new TimeFormatPipe();
  // A started second counts in full, so 59999 ms shows a whole minute. Hours run past 24 instead
  // of turning into days.
  it.each([
    [0, '00:00:00'],
    ['abc', '00:00:00'],
    [undefined, '00:00:00'],
    [1, '00:00:01'],
    [59999, '00:01:00'],
    [3599001, '01:00:00'],
    [90061001, '25:01:02'],
    [360000000, '100:00:00'],
    ['61000', '00:01:01'],
  ])('%j ms is %j', (value, text) => {
    expect(time.transform(value)).toBe(text);
  });
});
