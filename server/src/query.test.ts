/*
 * Checks how queryOf gathers values under lower-cased names and how strictly it turns text into
 * numbers and dates.
 */
import { describe, expect, it } from 'vitest';
import { queryOf } from './query.js';

describe('query parameters', () => {
  it('finds a name in any letter case, keeping every value of repeated and differently spelt names', () => {
    const q = queryOf({ pEmployeeId: 'E1001', PEMPLOYEEID: ['E1002', 'E1003'], other: 'x' });
    expect(q.all('pemployeeid')).toEqual(['E1001', 'E1002', 'E1003']);
    expect(q.text('PEmployeeID')).toBe('E1001');
    expect(q.has('OTHER')).toBe(true);
    expect(q.has('missing')).toBe(false);
    expect(q.text('missing')).toBe('');
  });

  // Number alone would read "1e3" as 1000 and "0x10" as 16, so the patterns must refuse them
  // first. 2027-02-29 has the right shape, but Date.UTC rolls it over to 1 March, and comparing
  // the parts again finds that out.
  it.each([
    ['12', 12, 12, null],
    [' -3 ', -3, -3, null],
    ['1.5', null, 1.5, null],
    ['1e3', null, null, null],
    ['0x10', null, null, null],
    ['', null, null, null],
    ['2026-12-20', null, null, '2026-12-20'],
    ['2028-02-29', null, null, '2028-02-29'],
    ['2027-02-29', null, null, null],
    ['2026-13-01', null, null, null],
    ['20-12-2026', null, null, null],
  ])('reads %j as integer %s, decimal %s, date %s', (value, integer, decimal, date) => {
    const q = queryOf({ v: value });
    expect([q.integer('V'), q.decimal('V'), q.isoDate('V')]).toEqual([integer, decimal, date]);
  });

  it('reads nothing from a missing or odd query', () => {
    for (const query of [undefined, null, 'text', { v: 5 }]) expect(queryOf(query).all('v')).toEqual([]);
  });
});
