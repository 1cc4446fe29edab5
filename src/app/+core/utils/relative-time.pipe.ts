import { Pipe, PipeTransform } from '@angular/core';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Numbers below this are seconds since the epoch, from it on milliseconds. */
const MILLISECONDS_FROM = 1e12;

const OFFERED = ['en', 'pl', 'fr', 'es'];

/** The calendar day of a time in the device's time zone. */
export function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** Today moved back one calendar day (across month and year ends). */
export function yesterdayOf(now: Date): Date {
  const day = new Date(now.getTime());
  day.setDate(day.getDate() - 1);
  return day;
}

/** The local calendar day of a time as a day number. */
function calendarDay(time: number): number {
  const date = new Date(time);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY);
}

const two = (n: number) => String(n).padStart(2, '0');

/** How far `time` lies from `now`, as a phrase in the language ("5 minutes ago", "yesterday"). */
export function relativePhrase(time: number, now: number, language: string): string {
  const format = new Intl.RelativeTimeFormat(OFFERED.includes(language) ? language : 'en', {
    numeric: 'auto',
  });
  const diff = time - now;
  const size = Math.abs(diff);
  if (size < MINUTE) return format.format(Math.round(diff / SECOND), 'second');
  if (size < HOUR) return format.format(Math.round(diff / MINUTE), 'minute');
  if (size < DAY) return format.format(Math.round(diff / HOUR), 'hour');
  // days are counted in calendar days, so a day phrase never contradicts the date after it
  if (size < 30 * DAY) return format.format(calendarDay(time) - calendarDay(now), 'day');
  if (size < 365 * DAY) return format.format(Math.round(diff / (30 * DAY)), 'month');
  return format.format(Math.round(diff / (365 * DAY)), 'year');
}

/**
 * The time of a notification for the list: the phrase alone today, with "HH:mm" yesterday,
 * with "DD.MM.YYYY" on any other day. A time after now (a device clock behind the
 * service's) reads as now.
 */
export function relativeTime(value: unknown, userLanguage = 'en', now = Date.now()): string {
  let ms: number;
  if (typeof value === 'number') ms = value < MILLISECONDS_FROM ? value * 1000 : value;
  else if (value instanceof Date) ms = value.getTime();
  else ms = new Date(String(value)).getTime();
  if (!Number.isFinite(ms)) return '';
  ms = Math.min(ms, now);
  const time = new Date(ms);
  const today = new Date(now);
  const phrase = relativePhrase(ms, now, userLanguage);
  if (sameLocalDay(time, today)) return phrase;
  if (sameLocalDay(time, yesterdayOf(today)))
    return `${phrase}, ${two(time.getHours())}:${two(time.getMinutes())}`;
  return `${phrase}, ${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()}`;
}

@Pipe({ name: 'relativeTime', pure: true })
export class RelativeTimePipe implements PipeTransform {
  transform(value: unknown, userLanguage = 'en'): string {
    return relativeTime(value, userLanguage);
  }
}
