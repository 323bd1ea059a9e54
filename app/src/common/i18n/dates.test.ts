/*
 * Covers both directions of the server's date texts: writing them, and reading them with a lenient
 * and a strict parser. The writing tests run with Arabic as the date-fns default, so English month
 * names in the results show that the default is not used. Unreadable input is expected to give 1
 * January of year 1, not an exception.
 */
import { setDefaultOptions } from 'date-fns';
import { arSA, enUS } from 'date-fns/locale';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDateAPIProg, formatTimeAPIProg, parseDateTime, parseDateTime2 } from './dates';

/**
 * Takes months from 1. Setting the year separately keeps small ones as given: 50 passed to the
 * Date constructor would become 1950.
 */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
}

const yearOne = local(1, 1, 1);

describe('server date and time texts, with the app in Arabic', () => {
  beforeAll(() => setDefaultOptions({ locale: arSA }));
  afterAll(() => setDefaultOptions({ locale: enUS }));

  it.each([
    [local(2024, 3, 5, 9, 5, 7), '05Mar2024', '9:5:7'],
    [local(2023, 12, 31, 23, 59, 59), '31Dec2023', '23:59:59'],
    [local(2024, 1, 1), '01Jan2024', '0:0:0'],
    [local(2024, 9, 14, 14, 30, 0), '14Sep2024', '14:30:0'],
    [local(1, 1, 1), '01Jan0001', '0:0:0'],
  ])('%s → %s %s', (date, dateText, timeText) => {
    expect(formatDateAPIProg(date)).toBe(dateText);
    expect(formatTimeAPIProg(date)).toBe(timeText);
  });

  it('gives "" for an invalid date instead of throwing', () => {
    expect(formatDateAPIProg(new Date(Number.NaN))).toBe('');
    expect(formatTimeAPIProg(new Date(Number.NaN))).toBe('');
  });
});

describe('parseDateTime', () => {
  // February 2024 has 29 days, so the 30th rolls over to 1 March. A "Z" after the day is ignored
  // with the rest, leaving local midnight, while a leading blank already breaks the match.
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05T00:00:00', local(2024, 3, 5)],
    ['2024-03-05T17:45:10.123Z', local(2024, 3, 5)],
    ['2024-3-5', local(2024, 3, 5)],
    ['0050-06-15', local(50, 6, 15)],
    ['2024-02-30', local(2024, 3, 1)],
    ['', yearOne],
    ['05/03/2024', yearOne],
    [' 2024-03-05', yearOne],
    ['2024-03', yearOne],
    ['null', yearOne],
  ])('%j → %s', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });
});

describe('parseDateTime2', () => {
  // Fractions are cut or padded to three digits: .1234 gives 123 ms, .5 gives 500. Offsets are
  // subtracted to reach UTC: 08:30 at +05:30 is 03:00, and 01:00 at -0200 is also 03:00. 24:00:00
  // is accepted as the next day's midnight.
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['2024-03-05 08:30:00', local(2024, 3, 5, 8, 30)],
    ['2024-03-05T08:30', local(2024, 3, 5, 8, 30)],
    ['2024-03-05T08:30:15.1234', local(2024, 3, 5, 8, 30, 15, 123)],
    ['20240305T083015', local(2024, 3, 5, 8, 30, 15)],
    ['2024-03-05T08:30:00Z', new Date(Date.UTC(2024, 2, 5, 8, 30))],
    ['2024-03-05 08:30:00.5z', new Date(Date.UTC(2024, 2, 5, 8, 30, 0, 500))],
    ['2024-03-05T08:30:00+05:30', new Date(Date.UTC(2024, 2, 5, 3, 0))],
    ['2024-03-05T01:00:00-0200', new Date(Date.UTC(2024, 2, 5, 3, 0))],
    ['2024-03-05T08:30:00+01', new Date(Date.UTC(2024, 2, 5, 7, 30))],
    ['2024-02-29T00:00:00', local(2024, 2, 29)],
    ['2024-03-05T24:00:00', local(2024, 3, 6)],
  ])('%j → %s', (text, expected) => {
    expect(parseDateTime2(text)).toEqual(expected);
  });

  // Some of these fit the pattern and fail only the range checks: 2023-02-29 in a 28-day month, or
  // an offset of 25 hours. Nothing rolls over here, unlike in parseDateTime.
  it.each([
    '',
    'abc',
    '2024-3-5',
    '2023-02-29',
    '2024-13-01',
    '2024-03-05T25:00',
    '2024-03-05T08:60',
    '2024-03-05T08:30:00Zjunk',
    '2024-03-05T08:30:00+25:00',
    '05Mar2024',
  ])('%j → year 1', (text) => {
    expect(parseDateTime2(text)).toEqual(yearOne);
  });
});
