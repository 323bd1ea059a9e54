/*
 * Checks the on-screen date texts against literal strings in English, Arabic and Hindi. The
 * language is shared state rather than an argument, so each test applies its own and awaits that
 * before it formats anything. The dates are built from local parts, so the expected texts hold in
 * any time zone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayText, patternText, timeText } from './date_text';
import { applyDateLocale } from './locale';

/**
 * Month numbers count from 0, so 11 is December. The one-digit hour and minute tell the patterns
 * apart: "H:mm" gives 9:05, "H:m" gives 9:5.
 */
const monday = new Date(2026, 11, 21, 9, 5, 7);
const newYear = new Date(2027, 0, 1, 14, 30);
const may = new Date(2027, 4, 3, 0, 0);

describe('dates on screen, per date language', () => {
  // The applied language outlives this group, so English is put back at the end.
  afterAll(() => applyDateLocale('en'));

  it.each([
    ['en', monday, 'Monday, December 21, 2026', '9:05'],
    ['en', newYear, 'Friday, January 1, 2027', '14:30'],
    ['ar', monday, 'الاثنين، 21 ديسمبر 2026', '9:05'],
    ['ar', newYear, 'الجمعة، 1 يناير 2027', '14:30'],
    ['hi', monday, 'सोमवार, 21 दिसंबर 2026', '9:05'],
    ['hi', may, 'सोमवार, 3 मई 2027', '0:00'],
  ])('%s %s → day %s, time %s', async (language, date, day, time) => {
    await applyDateLocale(language);
    expect(dayText(date)).toBe(day);
    expect(timeText(date)).toBe(time);
  });

  // In the row with the quoted comma, splitting at the quotes leaves that comma in an odd-numbered
  // part, which is not replaced; it stays "," while unquoted ones become "،".
  it.each([
    ['en', 'EEEE, MMM dd, yyyy', 'Monday, Dec 21, 2026'],
    ['en', 'dd MMM yyyy', '21 Dec 2026'],
    ['ar', 'EEEE, MMM dd, yyyy', 'الاثنين، ديسمبر 21، 2026'],
    ['ar', 'EEEE, MMM dd, yyyy H:m', 'الاثنين، ديسمبر 21، 2026 9:5'],
    ['ar', 'dd MMM yyyy', '21 ديسمبر 2026'],
    ['ar', "dd MMM',' yyyy", '21 ديسمبر, 2026'],
    ['hi', 'dd MMM yyyy', '21 दिसंबर 2026'],
    ['hi', 'EEEE, MMM dd, yyyy', 'सोमवार, दिसंबर 21, 2026'],
  ])('%s keeps the fixed pattern %j with whole month names: %s', async (language, pattern, text) => {
    await applyDateLocale(language);
    expect(patternText(monday, pattern)).toBe(text);
  });

  it('writes every Arabic and Hindi month whole, and English short names as they were', async () => {
    const months = Array.from({ length: 12 }, (_, m) => new Date(2026, m, 1));
    await applyDateLocale('ar');
    expect(months.map((d) => patternText(d, 'MMM'))).toEqual(months.map((d) => patternText(d, 'MMMM')));
    // The character looked for is the tatweel, the stroke that stretches an Arabic word; no month
    // name may contain it.
    expect(months.some((d) => patternText(d, 'MMM').includes('ـ'))).toBe(false);
    await applyDateLocale('hi');
    expect(months.map((d) => patternText(d, 'MMM'))).toEqual(months.map((d) => patternText(d, 'MMMM')));
    await applyDateLocale('en');
    // Index 8 is September; were English widened like the other two, this would read "September".
    expect(patternText(months[8] as Date, 'MMM')).toBe('Sep');
  });

  it('gives "" for an invalid date instead of throwing', async () => {
    await applyDateLocale('ar');
    const invalid = new Date(Number.NaN);
    // The date-fns formatter throws a RangeError on an invalid date, so the check has to come
    // before it is called.
    expect([dayText(invalid), timeText(invalid), patternText(invalid, 'dd MMM yyyy')]).toEqual(['', '', '']);
  });
});
