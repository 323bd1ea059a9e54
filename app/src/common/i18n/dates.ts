import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

// The server reads these forms in English whatever language the app shows, so the locale is fixed
// here and the app's date-fns default locale never applies.

/** "ddMMMyyyy", e.g. 05Mar2024. An invalid date gives "". */
export function formatDateAPIProg(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : format(date, 'ddMMMyyyy', { locale: enUS });
}

/** "H:m:s" without leading zeros, e.g. 9:5:7. An invalid date gives "". */
export function formatTimeAPIProg(date: Date): string {
  return Number.isNaN(date.getTime()) ? '' : format(date, 'H:m:s', { locale: enUS });
}

// new Date(y, ...) maps years 0–99 to 1900–1999; setFullYear does not.
function localDate(year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, m, s, ms);
  return d;
}

/** A calendar day "yyyy-MM-dd": no time of day, so no time zone or daylight-saving change moves it. */
export type CalendarDay = string;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a moment, in Western digits whatever the language. */
export function dayOfDate(date: Date): CalendarDay {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The days a date picker offers, from the first to the last. */
export const FIRST_DAY: CalendarDay = '2000-01-01';
export const LAST_DAY: CalendarDay = '3000-01-01';

export function today(): CalendarDay {
  return dayOfDate(new Date());
}

/** Local midnight of a day, for formatting; year 1 (no date) for "" or an unreadable day. */
export function dateOfDay(day: CalendarDay): Date {
  return parseDateTime(day);
}

/** 1 January of the year 1, local midnight: what screens read as "no date". */
export function yearOneDate(): Date {
  return localDate(1, 1, 1);
}

/**
 * The server's date form "yyyy-MM-dd", read leniently: one- or two-digit month and day, anything after
 * the day ignored (so a date-time gives its date), out-of-range values rolled over. Local midnight;
 * year 1 when the text does not start in this form.
 */
export function parseDateTime(text: string): Date {
  const m = /^(\d+)-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!m) return yearOneDate();
  const d = localDate(Number(m[1]), Number(m[2]), Number(m[3]));
  return Number.isNaN(d.getTime()) ? yearOneDate() : d;
}

const ISO_8601 =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  // 2001 is a common year; February gains a day in leap years.
  return new Date(Date.UTC(2001, month, 0)).getUTCDate() + (month === 2 && isLeap(year) ? 1 : 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * ISO 8601 date or date-time ("T" or blank between, fractions of a second, "Z" or an offset). Without
 * a zone the time is local; with one it is that moment. Year 1 when unreadable.
 */
export function parseDateTime2(text: string): Date {
  const m = ISO_8601.exec(text);
  if (!m) return yearOneDate();
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, min, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = Number((m[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const endOfDay = h === 24 && min === 0 && s === 0 && ms === 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return yearOneDate();
  if ((h > 23 && !endOfDay) || min > 59 || s > 59) return yearOneDate();
  const zone = m[8];
  if (zone === undefined) {
    const d = localDate(year, month, day, h, min, s, ms);
    return Number.isNaN(d.getTime()) ? yearOneDate() : d;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || 0)];
    if (oh > 23 || om > 59) return yearOneDate();
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(h, min - offsetMinutes, s, ms);
  return Number.isNaN(d.getTime()) ? yearOneDate() : d;
}
