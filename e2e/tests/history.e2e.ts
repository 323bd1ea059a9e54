/*
 * Walks the check-in/out history and the duty roster through Playwright, from login to a dashboard
 * tile to the screen under test, and checks what the page shows against dates worked out here.
 * Dates are chosen through pickDate, which serves both the range dialog of the history and the
 * single date of the roster. Routes, faults and request listeners are set up before the tap that
 * sends the call they answer or watch, because they see nothing sent earlier. The long range test
 * answers its own calls with longHistory, so that the size and the one bad row are known exactly.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectTouchTargets } from '../a11y';
import { injectFault } from '../faults';
import { alert, chooseLanguage, expect, logIn, test } from '../fixtures';

/**
 * Folder for the screenshots. Unset or empty, the checks on it skip the pictures and leave the
 * assertions as they are.
 */
const SHOTS = process.env.TALLOWIN_SHOTS;

/** The history's day heading of a date, as "EEEE, MMM dd, yyyy" writes it in English. */
function heading(date: Date): string {
  // Each part is formatted alone and joined below, so the order and the commas are fixed here and
  // not by the locale. 5 March 2026 gives "Thursday, Mar 05, 2026".
  const part = (o: Intl.DateTimeFormatOptions) => date.toLocaleDateString('en-US', o);
  return `${part({ weekday: 'long' })}, ${part({ month: 'short' })} ${part({ day: '2-digit' })}, ${date.getFullYear()}`;
}

/** "dd MMM yyyy" in English. */
function rosterDate(date: Date): string {
  // The day is padded by hand: 2 March 2026 gives "02 Mar 2026", the text the roster's date button
  // is compared with.
  return `${String(date.getDate()).padStart(2, '0')} ${date.toLocaleDateString('en-US', { month: 'short' })} ${date.getFullYear()}`;
}

/**
 * Built from the local date parts, because toISOString converts to UTC and would give the day
 * before for a local midnight east of Greenwich. getMonth counts from 0, so new Date(2026, 2, 2)
 * gives "2026-03-02".
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** Month names as the calendar writes them in the app's three languages, January first. */
const MONTH_NAMES = Array.from({ length: 12 }, (_, i) =>
  ['en-US', 'ar', 'hi'].map((lang) => new Date(2000, i, 1).toLocaleString(lang, { month: 'long' })),
);

/** Picks each day in the dialog's calendar, a month at a time from the day shown, then OK. */
async function pickDate(page: Page, testId: string, values: string[]) {
  // Value i belongs to the elements numbered i: for history-range the first date uses
  // history-range-0-button and history-range-0-picker. The dates go in turn, as one calendar has
  // to be confirmed and gone before the next is opened.
  for (const [i, value] of values.entries()) {
    // Expects yyyy-mm-dd. Number drops the leading zeros, so "2026-03-02" becomes 2026, 3 and 2,
    // with the month counted from 1 as the data-month used below is.
    const [y, m, d] = value.split('-').map(Number) as [number, number, number];
    await page.getByTestId(`${testId}-${i}-button`).click();
    const picker = page.getByTestId(`${testId}-${i}-picker`);
    // The calendar marks itself settled once it has stopped moving; reading or tapping it earlier
    // could meet a month that is still sliding in.
    await expect(page.locator('ion-modal.tl-day-picker[data-settled="true"]')).toHaveCount(1);
    // Steps to the month shown, reading the calendar each time: a tap on an arrow while the strip
    // still slides can be dropped, so the count of taps alone says nothing.
    const shownMonth = async () => {
      // Months are numbered on one line, so that a difference counts months across a year's end:
      // December 2025 is 2025 * 12 + 12 = 24312 and March 2026 is 2026 * 12 + 3 = 24315, three
      // apart. A text without a four-digit year or a known month name gives NaN.
      const text = (await picker.locator('.calendar-month-year').textContent()) ?? '';
      const year = Number(/\d{4}/.exec(text)?.[0]);
      const month = MONTH_NAMES.findIndex((names) => names.some((n) => text.includes(n)));
      return month < 0 ? Number.NaN : year * 12 + month + 1;
    };
    // The bound turns a calendar that never reaches the month into a failed check after the loop
    // instead of an endless one.
    for (let guard = 0; guard < 240; guard++) {
      const now = await shownMonth();
      // Positive when the wanted month lies ahead: from August to December 2026 it is 4, and the
      // second arrow is tapped; a negative number takes the first.
      const steps = y * 12 + m - now;
      if (steps === 0) break;
      // NaN is not equal to 0, so it gets past the break, and it is not greater than 0 either, so
      // without this the loop would go on tapping the first arrow.
      if (Number.isNaN(steps)) throw new Error('the calendar shows a month this helper cannot read');
      await picker
        .locator('.calendar-next-prev ion-button')
        .nth(steps > 0 ? 1 : 0)
        .click();
      // Waits for the month to change, so that one step is not answered with two taps. A timeout
      // is swallowed on purpose: the tap was dropped, and the next round reads the calendar again
      // and repeats it.
      await expect
        .poll(shownMonth, { timeout: 2_000 })
        .not.toBe(now)
        .catch(() => undefined);
    }
    // The loop ends by the break or by running out of rounds, and this tells the two apart.
    expect(await shownMonth()).toBe(y * 12 + m);
    // Day, month and year are all in the selector, since the day number alone would also match
    // cells of the neighbouring months in the strip.
    await picker.locator(`.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]`).click();
    await picker.locator('#confirm-button').click();
    await expect(picker).toHaveCount(0);
    // "01 Aug 2026" in English; Arabic and Hindi write the month whole.
    const names = [new Date(y, m - 1, d).toLocaleString('en-US', { month: 'short' }), ...MONTH_NAMES[m - 1]!];
    // Anchored at both ends: for 2026-08-01 the row must read "01", one of the names of August and
    // "2026", with nothing around them.
    await expect(page.getByTestId(`${testId}-${i}`)).toHaveText(
      new RegExp(`^${String(d).padStart(2, '0')} (${names.join('|')}) ${y}$`),
    );
  }
  // This OK belongs to the dialog around the calendars and comes after each date has been
  // confirmed in its own calendar.
  await page.getByTestId(`${testId}-ok`).click();
}

test.describe('check-in/out history', () => {
  test("a check-in made on the check-in/out screen shows first in the 7 days under today's heading", async ({
    page,
    context,
    server,
  }) => {
    // The permission and the position have to be there before the check-in is tapped. The same
    // 25.3 and 55.4 come back in the history row as 25.3000 and 55.4000.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 25.3, longitude: 55.4 });
    await logIn(page, server, 'james');
    await page.getByTestId('dashboard-tile-checkinout').click();
    await page.getByTestId('checkinout-remarks').locator('input').fill('Site visit');
    await page.getByTestId('checkinout-check-in').click();
    await expect(alert(page)).toContainText('Saved successfully.');
    await alert(page).getByRole('button').click();
    // The alert must have left before the next tap, or its overlay could catch it.
    await expect(alert(page)).toHaveCount(0);

    await page.getByTestId('checkinout-history').click();
    const history = page.getByTestId('history-page');
    await expect(history).toBeVisible();
    await expect(page.getByTestId('checkinout-page')).toHaveCount(0);
    const list = history.getByTestId('history-list');
    await expect(list.getByTestId('history-day').first()).toHaveText(heading(new Date()));
    // The check-in just made is the newest event, so it has to stand in the first row, with the
    // status CI.
    const first = list.getByTestId('history-row').first();
    await expect(first).toHaveAttribute('data-status', 'CI');
    await expect(first).toContainText('Unnamed road, 25.3000° N, 55.4000° E');
    await expectAccessible(page, 'history en');
    await expectTouchTargets(page, 'history', ['history-tab-0', 'history-tab-3']);
  });

  test('the seeded days, a custom range of 1 to 5 March, and one failed period on its own', async ({
    page,
    server,
  }) => {
    await logIn(page, server);
    // The first of the three period requests (7 days) fails; 15 and 30 days still come.
    const fault = await injectFault(page, '**/api/DashBoard/CheckInOut?**', 'reset', { times: 1 });
    await page.getByTestId('dashboard-tile-checkinout').click();
    await page.getByTestId('checkinout-history').click();
    const list = page.getByTestId('history-list');
    await expect(list.getByTestId('status-message')).toHaveAttribute('data-status', 'error');
    // Two digits, three word characters and four digits: 01Mar2026 passes, 2026-03-01 does not.
    expect(fault.hits[0]?.url()).toMatch(/FromDate=\d{2}\w{3}\d{4}&ToDate=/);
    await page.getByTestId('history-tab-2').click();
    // A visible row is awaited first because count() reads once without retrying and could
    // otherwise see a list that is still empty.
    await expect(list.getByTestId('history-row').first()).toBeVisible();
    // 30 days hold some 45 rows; the virtual list draws only those in view.
    expect(await list.getByTestId('history-day').count()).toBeGreaterThan(1);
    expect(await list.getByTestId('history-row').count()).toBeLessThan(30);

    const year = new Date().getFullYear();
    // Started before the dates are picked and awaited after, as it sees only requests sent from
    // now on. "Mar" in the address singles out the call for the chosen range.
    const asked = page.waitForRequest(
      (r) => r.url().includes('/api/DashBoard/CheckInOut?') && r.url().includes('Mar'),
    );
    const custom = page.getByTestId('history-tab-3');
    // The first opening is there to be cancelled: Escape must close the dialog and give the focus
    // back to the tab, so that a keyboard user goes on from the same place.
    await custom.click();
    await expect(page.getByTestId('history-range')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('history-range')).toHaveCount(0);
    await expect(custom).toBeFocused();
    await custom.click();
    await expectAccessible(page, 'history range dialog');
    await pickDate(page, 'history-range', [`${year}-03-01`, `${year}-03-05`]);
    // search is the whole query, so this also proves that nothing besides the two end days is
    // sent.
    expect(new URL((await asked).url()).search).toBe(`?FromDate=01Mar${year}&ToDate=05Mar${year}`);
    await expect(page.getByTestId('history-tab-3')).toHaveAttribute('aria-selected', 'true');
    await expect(list.getByTestId('status-message')).toHaveAttribute('data-status', 'nodata');
  });

  test('in Arabic the history runs right to left with Arabic day headings', async ({ page, server }) => {
    await logIn(page, server);
    await chooseLanguage(page, 'ar');
    await page.getByTestId('dashboard-tile-checkinout').click();
    await page.getByTestId('checkinout-history').click();
    await page.getByTestId('history-tab-2').click();
    const day = page.getByTestId('history-list').getByTestId('history-day').first();
    // "EEEE, MMM dd, yyyy" with the Arabic comma and the whole month name, never an ISO date.
    const weekday = 'الأحد|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت';
    const month = 'يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر';
    // Both commas are the Arabic one, while the digits are 0 to 9: \d in JavaScript does not match
    // Arabic-Indic digits.
    await expect(day).toHaveText(new RegExp(`^(${weekday})، (${month}) \\d{2}، \\d{4}$`));
    // The first heading was matched in full above. The ones drawn are searched here for a digit,
    // hyphen and digit, as in 2026-03-05, and for a Latin comma.
    for (const text of await page.getByTestId('history-day').allTextContents()) {
      expect(text).not.toMatch(/\d-\d|,/);
    }
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expectAccessible(page, 'history ar');
  });
});

/** `count` events of a long range, newest first, as the server writes them; `bad`: one with a number for its status. */
function longHistory(count: number, bad?: number): string {
  const rows = Array.from({ length: count }, (_, i) => {
    // Month 11 is December, so row 0 is 20 December 2026, 18:00, and each further row is an hour
    // earlier: row 18 is midnight and row 19 is 23:00 on the 19th. 3,000 rows reach back to 17
    // August, inside the range asked for. The slice cuts ".000Z", leaving a time without a zone.
    const at = new Date(Date.UTC(2026, 11, 20, 18) - i * 3_600_000).toISOString().slice(0, 19);
    // The inner quotes are part of the JSON text. The bad row gets a bare 7, so the answer is
    // still valid JSON and fails on the type of one field.
    const status = i === bad ? 7 : i % 2 === 0 ? '"CO"' : '"CI"';
    return `{"widget_id":null,"status":${status},"node_date_time":"${at}","node_location_desc":"Gate ${i + 1}","node_latitude":"25.2","node_longitude":"55.2","node_source":"","node_type":"","node_remarks":""}`;
  });
  return `[${rows.join(',')}]`;
}

test.describe('a long custom range', () => {
  test('3,000 events are read off the page and scroll to the last; a bad row is an answer that could not be read', async ({
    page,
    server,
  }) => {
    await logIn(page, server, 'layla');
    // The route's handler reads this variable at each call, so assigning it later changes the
    // answer without a second route.
    let body = longHistory(3000);
    await page.route('**/api/DashBoard/CheckInOut?FromDate=01Aug2026**', (route) =>
      route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
    );
    const workers: string[] = [];
    // Listens before the history is opened, as a worker started earlier would not be reported.
    page.on('worker', (w) => workers.push(w.url()));
    await page.getByTestId('dashboard-tile-checkinout').click();
    await page.getByTestId('checkinout-history').click();
    await page.getByTestId('history-tab-3').click();
    await pickDate(page, 'history-range', ['2026-08-01', '2026-12-20']);
    const list = page.locator('[data-testid="history-list"][data-page="3"]');
    await expect(list.getByTestId('history-row').first()).toContainText('Gate 1');
    expect(workers.some((u) => u.includes('history_worker'))).toBe(true);
    expect(await list.getByTestId('history-row').count()).toBeLessThan(30);
    await expectAccessible(page, 'history long range');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-long-en.png` });
    // Jumps to the end in one step. The list draws only the rows near the view, so the last row
    // enters the document after this scroll.
    await list.locator('[data-virtuoso-scroller]').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await expect(list.getByTestId('history-row').last()).toContainText('Gate 3000');

    await chooseLanguage(page, 'ar');
    await expect(list.getByTestId('history-day').last()).toHaveText(
      /(الأحد|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت)/,
    );
    await expectAccessible(page, 'history long range ar');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/history-long-ar.png` });

    // Index 2999 is the last of the 3,000 rows: the bad one comes after 2,999 good ones, and the
    // answer as a whole must still be refused.
    body = longHistory(3000, 2999);
    await page.getByTestId('history-tab-3').click();
    // A day shorter than the first range, so it is a different one, yet it starts on 1 August and
    // is caught by the same route.
    await pickDate(page, 'history-range', ['2026-08-01', '2026-12-19']);
    await expect(page.getByTestId('history-list').getByTestId('status-message')).toHaveAttribute(
      'data-status',
      'internalError',
    );
  });
});

test.describe('duty roster', () => {
  test("opens on today's current records in English, and a new date shows its roster on the same page", async ({
    page,
    server,
  }) => {
    await logIn(page, server);
    await page.getByTestId('dashboard-tile-roster').click();
    const roster = page.getByTestId('roster-page');
    const today = new Date();
    await expect(roster.getByTestId('roster-date')).toHaveText(rosterDate(today));
    await expect(roster.getByTestId('roster-tab-1')).toHaveAttribute('aria-selected', 'true');
    const rows = roster.getByTestId('roster-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(rosterDate(today));
    const weekday = today.toLocaleDateString('en-US', { weekday: 'short' }).toUpperCase();
    await expect(rows.first().getByTestId('roster-day')).toHaveText(weekday);
    await expectAccessible(page, 'roster en');
    await expectTouchTargets(page, 'roster', ['roster-date', 'roster-tab-0', 'roster-tab-2']);

    // Chosen before the date, so that the check after the picking proves the tab outlasts a change
    // of date.
    await roster.getByTestId('roster-tab-2').click();
    const monday = new Date(2026, 2, 2);
    await roster.getByTestId('roster-date').click();
    await expectAccessible(page, 'roster date dialog');
    await pickDate(page, 'roster-pick', [iso(monday)]);
    await expect(roster.getByTestId('roster-date')).toHaveText('02 Mar 2026');
    await expect(roster.getByTestId('roster-tab-2')).toHaveAttribute('aria-selected', 'true');
    await expect(rows).toHaveCount(7);
    // The rows of this tab begin on the day after the one picked: Monday 2 March gives Tuesday 3
    // March first.
    await expect(rows.first()).toContainText('03 Mar 2026');
    await expect(rows.first().getByTestId('roster-day')).toHaveText('TUE');
    await expect(rows.first()).toContainText('09:00 to 18:00');
  });

  test('a new joiner sees no data and can still pick a later date; Arabic weekdays in full', async ({
    page,
    server,
  }) => {
    await logIn(page, server, 'aidan');
    await page.getByTestId('dashboard-tile-roster').click();
    const roster = page.getByTestId('roster-page');
    await expect(roster.getByTestId('status-message')).toHaveAttribute('data-status', 'nodata');
    await expect(roster.getByTestId('status-message')).toHaveText('No data found.');
    // Nine days on from now. iso and rosterDate both read it in local time, so the day picked and
    // the text expected agree.
    const later = new Date(Date.now() + 9 * 86_400_000);
    await roster.getByTestId('roster-date').click();
    await pickDate(page, 'roster-pick', [iso(later)]);
    await expect(roster.getByTestId('roster-date')).toHaveText(rosterDate(later));
    await expect(roster.getByTestId('roster-row')).toHaveCount(1);

    await chooseLanguage(page, 'ar');
    await expect(page.getByTestId('roster-page').getByTestId('roster-day').first()).toHaveText(
      later.toLocaleDateString('ar', { weekday: 'long' }),
    );
    await expectAccessible(page, 'roster ar');
  });

  test('a failed first load says so under the date button; a failed reload keeps the roster shown', async ({
    page,
    server,
  }) => {
    await logIn(page, server);
    // One failure is enough for the first load; the call for the picked date then gets through.
    await injectFault(page, '**/api/DashBoard/DutyRoster?**', 'server-error', { times: 1 });
    await page.getByTestId('dashboard-tile-roster').click();
    const roster = page.getByTestId('roster-page');
    await expect(roster.getByTestId('status-message')).toHaveAttribute('data-status', 'error');
    await roster.getByTestId('roster-date').click();
    await pickDate(page, 'roster-pick', ['2026-03-02']);
    await expect(roster.getByTestId('roster-date')).toHaveText('02 Mar 2026');
    await expect(roster.getByTestId('roster-row')).toHaveCount(1);

    await injectFault(page, '**/api/DashBoard/DutyRoster?**', 'reset', { times: 1 });
    await roster.getByTestId('roster-date').click();
    await pickDate(page, 'roster-pick', ['2026-04-06']);
    await expect(alert(page)).toContainText('Unable to connect to the server. Please try again.');
    // The button still names 2 March although 6 April was picked: after a failed load the date
    // shown goes on matching the roster under it.
    await expect(roster.getByTestId('roster-date')).toHaveText('02 Mar 2026');
  });
});
