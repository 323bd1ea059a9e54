/*
 * Checks the dashboard answer over HTTP against one shared test server, and the holiday arithmetic
 * by direct calls. Requests go through a helper that first sets the server's clock, so a test can
 * move today without touching the data. The helper returns the raw text beside the parsed object,
 * because parsing erases the difference between 30 and 30.0 and that format is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { dayOfHijri, dayOfIso, isoOfDay } from '../dates.js';
import { getAs, startTestServer, TEST_NOW } from '../testing.js';
import { holidayDays } from './dashboard.js';

const { app, clock } = await startTestServer();
const DAY = 86_400_000;

/**
 * The clock belongs to the shared server and keeps its value after a test, so each call sets it,
 * back to TEST_NOW unless a time is given.
 */
async function dashboard(user: string, now = TEST_NOW) {
  clock.now = now;
  const response = await getAs(app, user, '/api/dashboard/all');
  expect(response.statusCode).toBe(200);
  return { body: response.body, data: response.json() };
}

describe('GET api/dashboard/all', () => {
  it('writes balances and amounts as reals and counters as integers', async () => {
    const { body } = await dashboard('layla');
    // Each value is cut from the raw text up to the next comma or brace. A pattern that finds
    // nothing would let the loop pass unchecked, so the fixed strings further down also prove that
    // such keys are there.
    for (const [, key, value] of body.matchAll(/"(main_balance|adv_balance|amount)":([^,}]+)/g)) {
      expect(value, key).toMatch(/^-?\d+\.\d+$/);
    }
    for (const [, key, value] of body.matchAll(/"(Column1|widget_id|expire_days|news_id)":([^,}]+)/g)) {
      expect(value, key).toMatch(/^-?\d+$/);
    }
    expect(body).toContain('"leave_type":"Annual Leave","l_leave_type":"إجازة سنوية","main_balance":30.0');
    expect(body).toContain('"main_balance":12.5');
  });

  it('lists the leave balances of the employee in leave type order', async () => {
    const { data } = await dashboard('layla');
    expect(
      data.AsOnBalance.map((b: { leave_type: string; main_balance: number }) => [
        b.leave_type,
        b.main_balance,
      ]),
    ).toEqual([
      ['Annual Leave', 30],
      ['Sick Leave', 12.5],
      ['Emergency Leave', 5],
      ['Compassionate Leave', 3],
      ['Study Leave', 2.5],
    ]);
  });

  it('lists documents that expire within 60 days or have expired, counting days from today', async () => {
    const expiring = async (now: number) =>
      (await dashboard('layla', now)).data.ExpiryDocument.map(
        (d: { document_name: string; expire_days: number }) => [d.document_name, d.expire_days],
      );
    expect(await expiring(TEST_NOW)).toEqual([
      ['Labour Card', -5],
      ['Residence Visa', 12],
      ['Passport', 45],
      ['Emirates ID', 58],
    ]);
    // Ten days later each count is ten lower, 12 becoming 2, with no change in the data.
    expect(await expiring(TEST_NOW + 10 * DAY)).toEqual([
      ['Labour Card', -15],
      ['Residence Visa', 2],
      ['Passport', 35],
      ['Emirates ID', 48],
    ]);
  });

  it('lists the public holidays of the coming six months in date order', async () => {
    const { data } = await dashboard('layla');
    const dates: string[] = data.PublicHoliday.map((h: { holiday_date: string }) => h.holiday_date);
    // ISO dates sort as text in calendar order. The copy is needed because sort works in place,
    // and without it the array would be compared with itself.
    expect(dates).toEqual([...dates].sort());
    // 183 days after 20 December 2026 is 21 June 2027, the last day allowed.
    expect(dates[0]! >= '2026-12-20' && dates.at(-1)! <= isoOfDay(dayOfIso('2026-12-20') + 183)).toBe(true);
    expect(data.PublicHoliday[0]).toMatchObject({
      holiday_date: '2027-01-01',
      dow: 'Friday',
      occassion: "New Year's Day",
      country_id: 'AE',
    });
    expect(data.PublicHoliday.map((h: { occassion: string }) => h.occassion)).toEqual(
      expect.arrayContaining(['Eid al-Fitr', 'Arafat Day', 'Eid al-Adha']),
    );
  });

  it("takes today's date in the organisation's time zone", async () => {
    const firstHoliday = async (instant: string) =>
      (await dashboard('layla', Date.parse(instant))).data.PublicHoliday[0]?.holiday_date;
    // 23:30 on 1 January in UTC is already 2 January in Dubai.
    expect(await firstHoliday('2027-01-01T19:30:00Z')).toBe('2027-01-01');
    // By now it is 03:30 on 2 January in Dubai, so New Year's Day lies before today and drops out;
    // four hours earlier it was still 23:30 on the 1st.
    expect(await firstHoliday('2027-01-01T23:30:00Z')).not.toBe('2027-01-01');
  });

  it("lists the news of the employee's office, newest first", async () => {
    const { data } = await dashboard('layla');
    const dates: string[] = data.NewsFeed.map((n: { news_date: string }) => n.news_date);
    expect(dates).toHaveLength(4);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(data.NewsFeed[0].news_text).toMatch(/Tallowin app/);
  });

  it('answers four empty lists for an employee without any data', async () => {
    const { body } = await dashboard('aidan');
    // Comparing the text also fixes the order of the four keys, which comparing parsed objects
    // would not.
    expect(body).toBe('{"AsOnBalance":[],"ExpiryDocument":[],"PublicHoliday":[],"NewsFeed":[]}');
  });

  it('answers one blank record per list, keyed like a real one, with reals written as 0.0', async () => {
    const { data: filled } = await dashboard('layla');
    const { body, data } = await dashboard('noura');
    for (const list of ['AsOnBalance', 'ExpiryDocument', 'PublicHoliday', 'NewsFeed']) {
      expect(data[list], list).toHaveLength(1);
      expect(Object.keys(data[list][0]), list).toEqual(Object.keys(filled[list][0]));
      for (const [key, value] of Object.entries(data[list][0])) expect(['', 0], key).toContain(value);
    }
    const written = (key: string) =>
      [...body.matchAll(new RegExp(`"${key}":([^,}]+)`, 'g'))].map((m) => m[1] ?? '');
    for (const [key, text] of [
      ['main_balance', '0.0'],
      ['adv_balance', '0.0'],
      ['amount', '0.0'],
      ['Column1', '0'],
      ['expire_days', '0'],
      ['news_id', '0'],
    ] as const) {
      expect(written(key), key).toEqual([text]);
    }
    expect(written('widget_id')).toEqual(['0', '0']);
  });

  it('answers exactly the No Data body for an employee whose dashboard has none', async () => {
    const { body } = await dashboard('james');
    // The route gives this answer when its employee query finds no row; an employee with a row but
    // no data gets the four empty lists instead.
    expect(body).toBe('[{"message":"No Data."}]');
  });
});

describe('holiday calendar', () => {
  // Observed dates in the United Arab Emirates; the arithmetic calendar may be a day late.
  it.each([
    [1446, 10, 1, '2025-03-30'],
    [1446, 12, 10, '2025-06-06'],
    [1447, 10, 1, '2026-03-20'],
    [1447, 12, 10, '2026-05-27'],
  ])('puts Hijri %i-%i-%i within a day of %s', (year, month, day, observed) => {
    // Both sides are day numbers, so the difference counts whole days: for the first row 29, 30
    // and 31 March 2025 would pass.
    expect(Math.abs(dayOfHijri(year, month, day) - dayOfIso(observed))).toBeLessThanOrEqual(1);
  });

  // In the second row 25 December 2026 is one day before the range, so only the 2027 date remains.
  // 29 February is skipped in 2026 and 2027 and found in 2028. In the Hijri row the following
  // year's date comes about 354 days later, past the end of the range.
  it.each([
    [{ calendar: 'gregorian', month: 1, day: 1 }, '2026-12-20', '2027-12-31', ['2027-01-01']],
    [{ calendar: 'gregorian', month: 12, day: 25 }, '2026-12-26', '2027-12-31', ['2027-12-25']],
    [{ calendar: 'gregorian', month: 2, day: 29 }, '2026-01-01', '2027-12-31', []],
    [{ calendar: 'gregorian', month: 2, day: 29 }, '2027-06-01', '2028-06-01', ['2028-02-29']],
    [{ calendar: 'hijri', month: 10, day: 1 }, '2026-12-20', '2027-06-20', ['2027-03-10']],
  ] as const)('finds %o between %s and %s on %o', (holiday, from, to, expected) => {
    expect(holidayDays(holiday, dayOfIso(from), dayOfIso(to)).map(isoOfDay)).toEqual(expected);
  });
});
