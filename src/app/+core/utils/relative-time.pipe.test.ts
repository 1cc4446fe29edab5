/*
 * Pins the wording of relative times against a fixed `now` passed as the third argument. The
 * expected clock times and dates depend on the local zone, so the zone is set before any table is
 * built and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { relativeTime, RelativeTimePipe } from './relative-time.pipe';

// the tables below are built in this zone, when the file loads
const zone = process.env['TZ'];
process.env['TZ'] = 'Europe/Warsaw';
afterAll(() => (process.env['TZ'] = zone));

/** A local time in the test's zone. */
const at = (y: number, m: number, d: number, h = 0, min = 0) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('relativeTime', () => {
  // One o'clock at night puts midnight within the last two hours, so the hour phrase and the
  // calendar day can disagree.
  const now = at(2024, 3, 7, 1, 0);

  // 23:59 on 5 March lies 25 hours and a minute back, yet reads "2 days ago" because days are
  // counted by calendar date.
  it.each([
    ['00:00 of today: the phrase alone', at(2024, 3, 7, 0, 0), 'en', '1 hour ago'],
    [
      '23:00 of the day before: the phrase and the time',
      at(2024, 3, 6, 23, 0),
      'en',
      '2 hours ago, 23:00',
    ],
    ['yesterday morning', at(2024, 3, 6, 9, 5), 'en', '16 hours ago, 09:05'],
    ['two calendar days back: the date', at(2024, 3, 5, 23, 59), 'en', '2 days ago, 05.03.2024'],
    ['last year', at(2023, 3, 7, 1, 0), 'en', 'last year, 07.03.2023'],
    ['a time after now reads as now', at(2024, 3, 9, 12, 0), 'en', 'now'],
    ['French', at(2024, 3, 7, 0, 30), 'fr', 'il y a 30 minutes'],
    ['Polish', at(2024, 3, 6, 23, 0), 'pl', '2 godziny temu, 23:00'],
    ['a language not offered falls back to English', at(2024, 3, 7, 0, 59), 'xx', '1 minute ago'],
  ])('%s', (_name, time, language, expected) => {
    expect(relativeTime(time, language, now)).toBe(expected);
  });

  // Both sides of the limit are tried, each one minute before its `now`.
  it('reads numbers below 10^12 as seconds and from 10^12 on as milliseconds', () => {
    const later = 1_000_000_000_000 + 60_000;
    expect(relativeTime(999_999_999_999, 'en', 999_999_999_999_000 + 60_000)).toBe('1 minute ago');
    expect(relativeTime(1_000_000_000_000, 'en', later)).toBe('1 minute ago');
  });

  it('the pipe uses English without a language', () => {
    expect(new RelativeTimePipe().transform(Date.now() - 5 * 60_000)).toBe('5 minutes ago');
  });
});
