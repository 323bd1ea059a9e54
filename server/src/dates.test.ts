/*
 * Pins down which texts dayOfApiDate accepts, by turning each accepted day number back into
 * yyyy-MM-dd with isoOfDay and comparing that with the table.
 */
import { describe, expect, it } from 'vitest';
import { dayOfApiDate, isoOfDay } from './dates.js';

describe('the client date form ddMMMyyyy', () => {
  it.each([
    ['05Mar2024', '2024-03-05'],
    ['29feb2024', '2024-02-29'],
    ['05MAR2024', '2024-03-05'],
    ['31Dec2026', '2026-12-31'],
    ['01Jan1900', '1900-01-01'],
    ['29Feb2023', null],
    ['31Apr2026', null],
    ['00Mar2024', null],
    ['32Jan2024', null],
    ['31Dec1899', null],
    ['05Mar0024', null],
    ['5Mar2024', null],
    ['05Mar24', null],
    ['05Mrz2024', null],
    ['05-Mar-2024', null],
    [' 05Mar2024', null],
    ['2024-03-05', null],
    ['', null],
  ])('reads %j as %s', (text, iso) => {
    const day = dayOfApiDate(text);
    // Null is passed through by itself, as isoOfDay would multiply it to 0 and give 1970-01-01.
    expect(day === null ? null : isoOfDay(day)).toBe(iso);
  });
});
