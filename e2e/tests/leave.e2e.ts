/*
 * Drives the leave screen and its request editor through Playwright: the annual and the other list
 * first, then requests that are written, changed, withdrawn or refused. openLeave brings a test to
 * the lists, the two panel helpers keep a lookup inside one of them, and pickDay and field fill
 * the editor. What a save stores is checked by finding the request in the list by its start date
 * and opening it again. Listeners, routes and faults must be in place before the tap that sends
 * the call they watch or answer. Dates are counted from today in the zone the seeded rows use, so
 * that expected rows and days match the server's.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { injectFault } from '../faults';
import {
  alert,
  chooseLanguage,
  type DemoServer,
  expect,
  openApp,
  openDrawer,
  saveSettings,
  test,
} from '../fixtures';

/**
 * Where screenshots go; without a value the tests take none and check the same things.
 */
const SHOTS = process.env.TALLOWIN_SHOTS;

/** Logs in through the settings screen and opens the leave screen from the drawer. */
async function openLeave(page: Page, server: DemoServer, user: string): Promise<void> {
  // The order is fixed: the settings are saved in the opened app, and the dashboard shows that the
  // login is through, before the drawer is opened on it.
  await openApp(page, server);
  await saveSettings(page, server, user);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await (await openDrawer(page)).getByTestId('menu-leave').click();
  await expect(page.getByTestId('leave-page')).toBeVisible();
}

/** Counts the list calls of one kind the app makes from now on. */
function countCalls(page: Page, kind: 'Annual' | 'Other') {
  // The caller gets the live array, which the listener goes on filling, so its length can be read
  // at any later point. Calls sent before this are missing from it, so let the first load finish
  // before calling.
  const calls: string[] = [];
  page.on('request', (r) => {
    // The kind is part of the text looked for, so a call for the other list does not raise an
    // annual count.
    if (r.url().includes(`/api/SelfService/${kind}LeaveHistory`)) calls.push(r.url());
  });
  return calls;
}

/**
 * The two panels use the same test ids for rows, messages and the add button, so a lookup has to
 * start from one panel or it could match both.
 */
const annualPanel = (page: Page) => page.getByTestId('leave-annual');
const otherPanel = (page: Page) => page.getByTestId('leave-other');

test('layla sees her annual and other requests with their status marks', async ({ page, server }) => {
  await openLeave(page, server, 'layla');
  await expect(page.locator('ion-title')).toHaveText('Leave Requests');
  const annual = annualPanel(page).getByTestId('leave-row');
  await expect(annual).toHaveCount(3);
  // Newest first: the pending summer holiday, the rejected break, the approved family visit.
  await expect(annual.nth(0)).toHaveAttribute('data-status', 'Pending');
  await expect(annual.nth(0).getByTestId('leave-mark')).toHaveClass(/tl-leave-open/);
  await expect(annual.nth(2).getByTestId('leave-mark')).toHaveClass(/tl-leave-approved/);
  await expect(annual.nth(2)).toContainText('10');
  await expect(annualPanel(page).getByTestId('leave-add')).toBeVisible();
  await expectAccessible(page, 'annual leave list en');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-annual-en.png` });

  await page.getByTestId('leave-tab-1').click();
  await expect(annualPanel(page)).toBeHidden();
  const other = otherPanel(page).getByTestId('leave-row');
  await expect(other).toHaveCount(4);
  // Anchored, with the dot escaped, so that 10.5 or 0.55 would not pass for the half day.
  await expect(other.getByTestId('leave-days').filter({ hasText: /^0\.5$/ })).toHaveCount(1);
  await expect(page.getByTestId('leave-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'other leave list en');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-other-en.png` });
});

test('a double tap opens one editor; Cancel keeps the list, back reloads it', async ({ page, server }) => {
  await openLeave(page, server, 'layla');
  const rows = annualPanel(page).getByTestId('leave-row');
  await expect(rows).toHaveCount(3);
  // Counting starts once the three rows are in, so the first load is left out and the 0 expected
  // below means that Cancel sent nothing.
  const calls = countCalls(page, 'Annual');

  // Two taps in quick succession. A count of exactly one editor shows that the second tap did not
  // stack another page on the first.
  await rows.nth(0).dblclick();
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(1);
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-row-status', 'edit');
  await page.getByTestId('leave-cancel').click();
  await expect(page.getByTestId('leave-page')).toBeVisible();
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);
  expect(calls).toHaveLength(0);

  // An approved request opens for viewing only.
  await rows.nth(2).click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-row-status', 'view');
  // Going back, unlike Cancel, loads the list again. That call may come a moment after the editor
  // has gone, so its count is polled and not read once.
  await page.goBack();
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);
  await expect.poll(() => calls.length).toBe(1);
  await expect(rows).toHaveCount(3);

  await annualPanel(page).getByTestId('leave-add').click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-row-status', 'add');
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-leave-kind', 'annual');
  await page.getByTestId('leave-cancel').click();
  await expect(page.getByTestId('leave-page')).toBeVisible();
  // Still the one call from going back; the Cancel of the new request added none.
  expect(calls).toHaveLength(1);
});

/** `count` annual requests a day apart from 1 Jan 2020, as the server writes them; `bad`: one whose days are text. */
function longAnnualList(count: number, bad?: number): string {
  const rows = Array.from({ length: count }, (_, i) => {
    // Row 0 is 2020-01-01, row 59 is 2020-02-29 and row 2999 is 2028-03-18. Counting whole UTC
    // days keeps a change of clocks from repeating or skipping a date.
    const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    // The inner quotes make the bad row's days a JSON text, where the others are the numbers 0.5,
    // for each fourth row, or 1.0. The bad index is tested first, so it wins whatever its place in
    // that pattern.
    const days = i === bad ? '"1"' : i % 4 === 0 ? '0.5' : '1.0';
    return `{"annual_leave_id":"AL${i + 1}","employee_id":"E1001","leave_type":"AL","starting_date":"${day}T00:00:00","ending_date":"${day}T00:00:00","no_of_days":${days},"status":"${i % 3 === 0 ? 'Approved' : 'Pending'}","reason":"Request ${i + 1}"}`;
  });
  return `[${rows.join(',')}]`;
}

test('3,000 annual requests are read off the page and scroll to the last, in English and Arabic', async ({
  page,
  server,
}) => {
  const body = longAnnualList(3000);
  // Answers the annual list from here and leaves the other calls to the server. It must stand
  // before openLeave, which opens the screen that asks for the list.
  await page.route('**/api/SelfService/AnnualLeaveHistory?**', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
  );
  const workers: string[] = [];
  // Also set before the screen opens, since a worker started earlier would go unseen.
  page.on('worker', (w) => workers.push(w.url()));
  await openLeave(page, server, 'layla');
  const rows = annualPanel(page).getByTestId('leave-row');
  await expect(rows.first()).toContainText('01 Jan 2020');
  expect(workers.some((u) => u.includes('leave_list_worker'))).toBe(true);
  // Read once, after the first row is there. Fewer than 40 of 3,000 rows in the document shows
  // that the list draws only the part in view.
  expect(await rows.count()).toBeLessThan(40);
  await expectAccessible(page, 'long annual list en');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-long-en.png` });
  // Either attribute may mark the scrolling element. evaluate refuses more than one match, so the
  // panel must hold a single scroller.
  await annualPanel(page)
    .locator('[data-list-scroller], [data-virtuoso-scroller]')
    .evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // Day 3,000 from 1 Jan 2020 is 18 Mar 2028.
  await expect(rows.last()).toContainText('18 Mar 2028');

  await chooseLanguage(page, 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The row at the end has to be redrawn in the new language, which replaces the English month
  // name.
  await expect(rows.last()).not.toContainText('Mar');
  await expectAccessible(page, 'long annual list ar');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-long-ar.png` });
});

test('a long annual list with one bad row is a failed load, the other list still shown', async ({
  page,
  server,
}) => {
  // The last of 3,000 rows has its days as text, and that one wrong type must fail the whole load.
  // The route covers the annual address alone, so the other list still comes from the server with
  // its four rows.
  await page.route('**/api/SelfService/AnnualLeaveHistory?**', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: longAnnualList(3000, 2999) }),
  );
  await openLeave(page, server, 'layla');
  await expect(annualPanel(page).getByTestId('status-message')).toHaveAttribute('data-status', 'error');
  await page.getByTestId('leave-tab-1').click();
  await expect(otherPanel(page).getByTestId('leave-row')).toHaveCount(4);
});

test('rajesh sees no annual list and views other leave without a + button', async ({ page, server }) => {
  await openLeave(page, server, 'rajesh');
  // Without the right the panel is there but empty. This attribute is awaited first because a
  // count of 0 also holds for a panel that has not been drawn yet.
  await expect(annualPanel(page)).toHaveAttribute('data-view', 'none');
  await expect(
    annualPanel(page).locator('[data-testid="leave-row"], [data-testid="status-message"], button'),
  ).toHaveCount(0);
  await expectAccessible(page, 'annual leave without the right en');

  await page.getByTestId('leave-tab-1').click();
  const rows = otherPanel(page).getByTestId('leave-row');
  await expect(rows).toHaveCount(3);
  await expect(otherPanel(page).getByTestId('leave-add')).toHaveCount(0);
  // Even a pending request opens read-only with the view right.
  await otherPanel(page).locator('[data-testid="leave-row"][data-status="Pending"]').click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-row-status', 'view');
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-leave-kind', 'other');
});

test('aidan, who has asked for no leave, is told there is no data', async ({ page, server }) => {
  await openLeave(page, server, 'aidan');
  // An empty list is an answer and not a failure: the status is nodata, not error, and the button
  // to add a request stays.
  const message = annualPanel(page).getByTestId('status-message');
  await expect(message).toHaveAttribute('data-status', 'nodata');
  await expect(message).toHaveText('No data found.');
  await expect(annualPanel(page).getByTestId('leave-add')).toBeVisible();
  await expectAccessible(page, 'empty annual leave list en');
});

test('a slow list shows the loading message, a failed one the error message', async ({ page, server }) => {
  // The steps of openLeave are written out here, because both faults have to go in between the
  // login and the tap that opens the leave screen.
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  // Three seconds leave time to look at the loading message and its progress bar, and to run the
  // accessibility check on them, before the rows arrive.
  await injectFault(page, '**/api/SelfService/AnnualLeaveHistory*', 'slow', { delayMs: 3000 });
  await injectFault(page, '**/api/SelfService/OtherLeaveHistory*', 'reset', { times: 1 });
  await (await openDrawer(page)).getByTestId('menu-leave').click();

  const loading = annualPanel(page).getByTestId('status-message');
  await expect(loading).toHaveAttribute('data-status', 'fething');
  await expect(annualPanel(page).getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'annual leave list loading en');
  // The delayed answer still counts: the loading message gives way to the full list.
  await expect(annualPanel(page).getByTestId('leave-row')).toHaveCount(3);

  await page.getByTestId('leave-tab-1').click();
  const failed = otherPanel(page).getByTestId('status-message');
  await expect(failed).toHaveAttribute('data-status', 'error');
  await expect(failed).toHaveText('Unable to connect to the server. Please try again.');
  await expect(otherPanel(page).getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'other leave list failed en');
});

test('in Arabic the leave screen lays out right to left', async ({ page, server }) => {
  await openLeave(page, server, 'layla');
  await chooseLanguage(page, 'ar');
  await expect(page.locator('ion-title')).toHaveText('طلبات الإجازة');
  // boundingBox gives null for an element that is not visible, so both boxes are tested before
  // they are compared. x grows to the right in either direction of writing, so a larger x for the
  // first tab means that it stands to the right of the second.
  const annualTab = await page.getByTestId('leave-tab-0').boundingBox();
  const otherTab = await page.getByTestId('leave-tab-1').boundingBox();
  expect(annualTab && otherTab && annualTab.x > otherTab.x).toBe(true);
  const row = annualPanel(page).getByTestId('leave-row').nth(0);
  // The same holds inside a row: its first cell must lie to the right of the status mark.
  const from = await row.locator('span').nth(0).boundingBox();
  const mark = await row.getByTestId('leave-mark').boundingBox();
  expect(from && mark && from.x > mark.x).toBe(true);
  const add = await annualPanel(page).getByTestId('leave-add').boundingBox();
  // Less than 100 pixels from the left edge, which is where a line ends in right-to-left writing.
  expect(add && add.x < 100).toBe(true);
  await expectAccessible(page, 'annual leave list ar');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-annual-ar.png` });
  await page.getByTestId('leave-tab-1').click();
  await expect(otherPanel(page).getByTestId('leave-row')).toHaveCount(4);
  await expectAccessible(page, 'other leave list ar');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-other-ar.png` });
});

// ---- The leave request editor ----

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The demo server seeds its rows from the organisation's calendar day (Asia/Dubai, UTC+4), which
// is a day ahead of this machine's for four hours of every day.
const SEED_ZONE = 'Asia/Dubai';
/**
 * The day n days from today in the seed's zone. At 22:00 UTC on 31 March it is already 02:00 on 1
 * April there, so inDays(2) is 3 April.
 */
const inDays = (n: number) => {
  // The en-CA format writes yyyy-mm-dd, so splitting at the hyphens gives year, month and day in
  // that order.
  const [y, m, day] = new Intl.DateTimeFormat('en-CA', { timeZone: SEED_ZONE }).format(new Date()).split('-');
  // A day past the month's end is carried over by Date: 30 April plus 2 becomes 2 May. Noon keeps
  // the date clear of midnight, where a shift of an hour could move it to another day.
  return new Date(Number(y), Number(m) - 1, Number(day) + n, 12);
};
/**
 * Reads the local parts, as inDays builds a local date: 2 March 2026 gives "02 Mar 2026". The same
 * text checks a picked date in the editor and finds a request in the list.
 */
const shown = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** Picks a day in a date row's calendar (moving a month on when needed) and confirms it. */
async function pickDay(page: Page, testId: string, date: Date) {
  // Needs the row on screen and the date in the month the calendar opens on or in the next one,
  // since the forward arrow is tapped at most once.
  await page.getByTestId(`${testId}-button`).click();
  const picker = page.getByTestId(`${testId}-picker`);
  await expect(picker.locator('.calendar-day').first()).toBeVisible();
  // The whole date is in the selector, as a day number alone would also match the same day of
  // another month held by the calendar.
  const day = picker.locator(
    `.calendar-day[data-day="${date.getDate()}"][data-month="${date.getMonth() + 1}"][data-year="${date.getFullYear()}"]`,
  );
  // The month view slides into place after opening; it takes taps once it has settled.
  await expect(page.locator('ion-modal.tl-day-picker[data-settled="true"]')).toHaveCount(1);
  // From a calendar showing April, 4 May is not visible yet, so one tap on the second arrow brings
  // it in. A date further off would still be hidden, and the tap on the day would time out.
  if (!(await day.isVisible())) {
    await picker.locator('.calendar-next-prev ion-button').nth(1).click();
    // Lets the slide to the next month end before the day is tapped.
    await page.waitForTimeout(400);
  }
  await day.click();
  await picker.locator('#confirm-button').click();
  // The calendar has to be gone before the row is read; the text then proves that the confirmed
  // day reached the form.
  await expect(picker).toHaveCount(0);
  await expect(page.getByTestId(`${testId}-value`)).toHaveText(shown(date));
}

/**
 * The test id sits on the element around the input, while fill, toHaveValue and toBeDisabled need
 * the input itself.
 */
const field = (page: Page, id: string) => page.getByTestId(id).locator('input');

async function openNewRequest(page: Page) {
  await annualPanel(page).getByTestId('leave-add').click();
  // The attribute turns true even when a setup call has failed, as the tests just below rely on.
  // It tells that the form can be used, not that all its data came.
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
}

test.describe('a new request whose setup call fails', () => {
  // Registers one test for each call that can fail. The name goes into the title, which keeps the
  // two apart, and decides below whether an alert is expected.
  for (const [name, url] of [
    ['the leave types', '**/api/Setup/AllLeaveType'],
    ['the balance', '**/api/SelfService/BalanceProvision**'],
  ] as const) {
    test(`(${name}) says so, shows no made-up balance, and Try again fills it`, async ({ page, server }) => {
      await openLeave(page, server, 'layla');
      // Set once the lists are open and before the editor asks for its setup. After one failure
      // the fault is used up, so Try again reaches the server.
      const fault = await injectFault(page, url, 'reset', { times: 1 });
      await openNewRequest(page);
      const editor = page.getByTestId('leave-edit-page');
      const failed = editor.getByTestId('leave-load-failed');
      await expect(failed).toContainText('Unable to connect to the server. Please try again.');
      // A dash stands for a balance that is not known; a figure here would be read as a real
      // number of days.
      await expect(editor.getByTestId('leave-balance-value')).toHaveText('–');
      // When the leave types fail, an alert comes on top of the message in the form. It has to be
      // closed before the fields under it can be used.
      if (name === 'the leave types') {
        await expect(alert(page)).toContainText('Unable to connect to the server.');
        await alert(page).getByRole('button', { name: 'OK' }).click();
      }
      expect(fault.hits).toHaveLength(1);
      await expectAccessible(page, `leave editor setup failed (${name})`);
      // Typed while the setup is still incomplete, so that the last check can show that loading
      // again does not clear the form.
      await field(page, 'leave-reason').fill('Typed before trying again');
      await failed.getByTestId('leave-load-failed-try-again').click();
      await expect(failed).toHaveCount(0);
      await expect(editor.getByTestId('leave-balance-value')).toHaveText('30.0');
      await expect(field(page, 'leave-reason')).toHaveValue('Typed before trying again');
    });
  }
});

test('layla writes an annual request with a ticket and an attachment, changes it and withdraws it', async ({
  page,
  server,
}) => {
  await openLeave(page, server, 'layla');
  await expect(annualPanel(page).getByTestId('leave-row')).toHaveCount(3);
  await openNewRequest(page);
  const editor = page.getByTestId('leave-edit-page');
  await expect(editor.getByTestId('leave-balance-value')).toHaveText('30.0');
  await pickDay(page, 'leave-from', inDays(2));
  await pickDay(page, 'leave-to', inDays(4));
  // Both end days count: the 2nd, 3rd and 4th day from today make 3.
  await expect(editor.getByTestId('leave-days-count-value')).toHaveText('3');
  await field(page, 'leave-reason').fill('Family wedding');
  await field(page, 'leave-mobile').fill('+971 50 123 4567');
  await field(page, 'leave-address').fill('Beirut, Hamra Street');
  // The wait for the file chooser starts together with the tap. Started after it, the wait could
  // miss the event and run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('leave-attachment-pick').click(),
  ]);
  // The file exists only in memory, so the test needs nothing on disk.
  await chooser.setFiles({
    name: 'invitation.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7\ninvite'),
  });
  await expect(page.getByTestId('leave-attachment-file')).toHaveText('invitation.pdf');
  await expectAccessible(page, 'leave editor new request en');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-edit-en.png` });

  // Switching the ticket on opens its dialog, which starts with a count of 1.
  await page.getByTestId('leave-ticket-toggle').click();
  const dialog = page.getByTestId('leave-ticket-dialog');
  await expect(dialog.getByTestId('leave-ticket-count').locator('input')).toHaveValue('1');
  await field(page, 'leave-ticket-destination').fill('Beirut');
  await pickDay(page, 'leave-travel-start', inDays(2));
  // The return lies a day after the leave ends, on day 5 against day 4, so the travel dates are
  // not just the leave dates again.
  await pickDay(page, 'leave-travel-return', inDays(5));
  await expectAccessible(page, 'leave ticket dialog en');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-ticket-en.png` });
  await page.getByTestId('leave-ticket-save').click();
  await expect(dialog).toBeHidden();

  // Listens from just before Save. The single entry expected further down shows that one tap sent
  // one request, attachment and ticket included.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('LeaveRequest')) {
      posts.push(r.url());
    }
  });
  await page.getByTestId('leave-save').click();
  await expect(alert(page)).toContainText('Saved successfully.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);
  expect(posts).toHaveLength(1);

  const rows = annualPanel(page).getByTestId('leave-row');
  await expect(rows).toHaveCount(4);
  // Finds the new request by its start date. The assertions and the tap on it need exactly one
  // match, so no other annual row may show that day.
  const mine = rows.filter({ hasText: shown(inDays(2)) });
  await expect(mine).toHaveAttribute('data-status', 'Pending');

  // Change it: the stored attachment stays, with its menu.
  await mine.click();
  await expect(editor).toHaveAttribute('data-ready', 'true');
  await expect(field(page, 'leave-reason')).toHaveValue('Family wedding');
  await expect(page.getByTestId('leave-attachment-file')).toHaveText('invitation.pdf');
  // Whether the switch is on is a property of its element and not an attribute, so it is read as a
  // property.
  await expect(page.getByTestId('leave-ticket-toggle')).toHaveJSProperty('checked', true);
  await page.getByTestId('leave-attachment-menu').click();
  await expect(page.getByTestId('leave-attachment-popup')).toBeVisible();
  await expectAccessible(page, 'leave attachment menu en');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-attachment-menu-en.png` });
  // Escape closes the menu without choosing an entry, so the stored attachment is left as it is.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('leave-attachment-popup')).toBeHidden();
  await field(page, 'leave-reason').fill('Family wedding in Beirut');
  await page.getByTestId('leave-save').click();
  await expect(alert(page)).toContainText('Saved successfully.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
  // Saving a change leaves the editor open, whereas saving the new request closed it. The request
  // can therefore be withdrawn from here.
  await expect(editor).toBeVisible();

  // Withdraw it: confirmation, then gone from the list.
  await page.getByTestId('leave-delete').click();
  await expect(alert(page)).toContainText('Are you sure you want to delete this record?');
  await alert(page).getByRole('button', { name: 'Yes' }).click();
  // The question and the result can both be in the document for a moment. last() takes the newer
  // one, and the count of 1 then waits for the question to go, so that the OK looked for next is
  // the result's.
  await expect(alert(page).last()).toContainText('Deleted successfully.');
  await expect(alert(page)).toHaveCount(1);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);
  // Back to the number of rows the test began with.
  await expect(rows).toHaveCount(3);
});

test('a from date after the to date is refused and nothing is sent', async ({ page, server }) => {
  await openLeave(page, server, 'layla');
  await openNewRequest(page);
  // Takes every POST, whatever its address, from before the form is filled until the refusal has
  // been confirmed.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });
  // From is three days ahead and to is one, which puts them the wrong way round. Both are in reach
  // of the calendar, so it is the Save that has to refuse them.
  await pickDay(page, 'leave-from', inDays(3));
  await pickDay(page, 'leave-to', inDays(1));
  // The other fields get ordinary values, which leaves the dates as the reason for the refusal.
  await field(page, 'leave-reason').fill('Short trip');
  await field(page, 'leave-mobile').fill('050 1234567');
  await field(page, 'leave-address').fill('Dubai');
  await page.getByTestId('leave-save').click();
  await expect(alert(page)).toContainText('The from date cannot be after the to date.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  expect(posts).toEqual([]);
  await expect(page.getByTestId('leave-edit-page')).toBeVisible();
});

test('a failed save says so and keeps what was typed', async ({ page, server }) => {
  await openLeave(page, server, 'layla');
  await openNewRequest(page);
  await pickDay(page, 'leave-from', inDays(2));
  await pickDay(page, 'leave-to', inDays(3));
  await field(page, 'leave-reason').fill('Short trip');
  await field(page, 'leave-mobile').fill('050 1234567');
  await field(page, 'leave-address').fill('Dubai');
  // The address of the save has selfservice in lower case, unlike that of the lists, and the
  // pattern is matched by case. No number of times is given, so the fault is not limited to the
  // first save.
  await injectFault(page, '**/api/selfservice/AnnualLeaveRequest', 'server-error');
  await page.getByTestId('leave-save').click();
  await expect(alert(page)).toContainText('Unable to connect to the server. Please try again.');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // The editor is still open on the same text, so the user can try again without typing it anew.
  await expect(field(page, 'leave-reason')).toHaveValue('Short trip');
});

test('rajesh opens an other-leave request read-only, without buttons', async ({ page, server }) => {
  await openLeave(page, server, 'rajesh');
  await page.getByTestId('leave-tab-1').click();
  await otherPanel(page).getByTestId('leave-row').first().click();
  const editor = page.getByTestId('leave-edit-page');
  // Awaited before the buttons are counted: a count of 0 would also hold for an editor that is
  // still empty.
  await expect(editor).toHaveAttribute('data-ready', 'true');
  await expect(field(page, 'leave-reason')).toBeDisabled();
  await expect(
    editor.locator('[data-testid="leave-save"], [data-testid="leave-cancel"], [data-testid="leave-delete"]'),
  ).toHaveCount(0);
  await expectAccessible(page, 'leave editor read-only en');
});

test('in Arabic the editor lays out right to left', async ({ page, server }) => {
  await openLeave(page, server, 'layla');
  await chooseLanguage(page, 'ar');
  await openNewRequest(page);
  // The leave type comes first on its line, so in Arabic its box must have the larger x, to the
  // right of the balance.
  const choice = await page.getByTestId('leave-type').boundingBox();
  const balance = await page.getByTestId('leave-balance').boundingBox();
  expect(choice && balance && choice.x > balance.x).toBe(true);
  await expectAccessible(page, 'leave editor ar');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-edit-ar.png` });
  await page.getByTestId('leave-ticket-toggle').click();
  await expect(page.getByTestId('leave-ticket-dialog')).toBeVisible();
  await expectAccessible(page, 'leave ticket dialog ar');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-ticket-ar.png` });
});

// ---- What a save leaves behind ----

/** The JSON body of each leave save the page sends from now on. */
function savedBodies(page: Page) {
  // A live array like that of countCalls, holding the parsed bodies of saves sent after this call.
  // Start it after any save that should not be counted.
  const bodies: Record<string, string>[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().includes('LeaveRequest')) return;
    const text = r.postData() ?? '';
    // The post data may carry more than the JSON, so the text from the first opening brace to the
    // last closing one is cut out: x{"mode":"1"}y gives {"mode":"1"}. This holds as long as no
    // brace stands outside the JSON. Without any brace the result is empty and JSON.parse throws.
    const json = text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1);
    bodies.push(JSON.parse(json));
  });
  return bodies;
}

/**
 * Waits until the alert has left as well. A test that saves twice expects the same text both
 * times, and the second check could otherwise be met by the first alert.
 */
async function confirmVerdict(page: Page, text: string) {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * Expects an editor that is ready. The reason typed here, "Family matters", is looked for again
 * after reopening, as a sign that the stored request has been loaded.
 */
async function fillRequest(page: Page, from: Date, to: Date) {
  await pickDay(page, 'leave-from', from);
  await pickDay(page, 'leave-to', to);
  await field(page, 'leave-reason').fill('Family matters');
  await field(page, 'leave-mobile').fill('050 1234567');
  await field(page, 'leave-address').fill('Dubai Marina');
}

async function pickFile(page: Page, testId: string, name: string) {
  // The listener comes first in the array, so it is in place before the tap opens the chooser.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(testId).click()]);
  // The name is written into the content too, so files with different names also differ in their
  // bytes.
  await chooser.setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(`%PDF-1.7\n${name}`) });
}

/** Opens the attachment's menu with the row mid-screen, so that every entry of the menu is on it. */
async function openAttachmentMenu(page: Page) {
  await page.getByTestId('leave-attachment').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.getByTestId('leave-attachment-menu').click();
  await expect(page.getByTestId('leave-attachment-popup')).toBeVisible();
}

/** Layla's new annual request with an attachment, saved; the editor is then open on it again. */
async function storedWithAttachment(page: Page, server: DemoServer) {
  await openLeave(page, server, 'layla');
  await openNewRequest(page);
  await fillRequest(page, inDays(2), inDays(3));
  await pickFile(page, 'leave-attachment-pick', 'invitation.pdf');
  await page.getByTestId('leave-save').click();
  await confirmVerdict(page, 'Saved successfully.');
  // Saving a new request closes the editor. Opening it from the list again means that the
  // attachment shown afterwards is the stored one and not the file just picked.
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);
  await annualPanel(page)
    .getByTestId('leave-row')
    .filter({ hasText: shown(inDays(2)) })
    .click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('leave-attachment-file')).toHaveText('invitation.pdf');
}

test('after changing the dates, Save then Cancel shows the new dates and days in the list', async ({
  page,
  server,
}) => {
  await openLeave(page, server, 'layla');
  const rows = annualPanel(page).getByTestId('leave-row');
  // The seeded holiday starts 21 days from today and lasts 5, so it ends on day 25. Moving the
  // start to day 22 leaves 22 to 25, the 4 days expected after the change.
  const holiday = rows.filter({ hasText: shown(inDays(21)) });
  await expect(holiday.getByTestId('leave-days')).toHaveText('5');
  await holiday.click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
  await pickDay(page, 'leave-from', inDays(22));
  await expect(page.getByTestId('leave-days-count-value')).toHaveText('4');
  await page.getByTestId('leave-save').click();
  await confirmVerdict(page, 'Saved successfully.');
  // Cancel with nothing saved keeps the list as it was, but here a save came before it, so the
  // list must show what is now stored.
  await page.getByTestId('leave-cancel').click();
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);
  const moved = rows.filter({ hasText: shown(inDays(22)) });
  await expect(moved.getByTestId('leave-days')).toHaveText('4');
  // The old start date must be gone, which shows that the request was moved and not stored a
  // second time.
  await expect(rows.filter({ hasText: shown(inDays(21)) })).toHaveCount(0);
  await expectAccessible(page, 'annual leave list after a change en');
});

test('a stored other-leave ticket shows its switch, and switched off it is no longer stored', async ({
  page,
  server,
}) => {
  await openLeave(page, server, 'layla');
  await page.getByTestId('leave-tab-1').click();
  await otherPanel(page).getByTestId('leave-add').click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
  await fillRequest(page, inDays(5), inDays(6));
  // Switched on for a new request, the ticket asks for its travel dates at once. They are saved in
  // the dialog first and reach the server with the request's own Save.
  await page.getByTestId('leave-ticket-toggle').click();
  await pickDay(page, 'leave-travel-start', inDays(5));
  await pickDay(page, 'leave-travel-return', inDays(7));
  await page.getByTestId('leave-ticket-save').click();
  await expect(page.getByTestId('leave-ticket-dialog')).toBeHidden();
  await page.getByTestId('leave-save').click();
  await confirmVerdict(page, 'Saved successfully.');
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);

  const mine = otherPanel(page)
    .getByTestId('leave-row')
    .filter({ hasText: shown(inDays(5)) });
  await mine.click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
  const toggle = page.getByTestId('leave-ticket-toggle');
  await expect(toggle).toHaveJSProperty('checked', true);
  await expectAccessible(page, 'other leave editor with a stored ticket en');
  // Started after the first save, so the array holds just the one that follows.
  const bodies = savedBodies(page);
  // Turning the switch off must not bring up the ticket dialog, which turning it on does.
  await toggle.click();
  await expect(page.getByTestId('leave-ticket-dialog')).toBeHidden();
  await page.getByTestId('leave-save').click();
  await confirmVerdict(page, 'Saved successfully.');
  // Comparing the whole list also proves that there was one save. The body carries its numbers as
  // text, hence '0' and not 0.
  expect(bodies.map((b) => [b.mode, b.air_ticket_required, b.no_of_tickets_given])).toEqual([
    ['1', 'N', '0'],
  ]);
  await page.getByTestId('leave-cancel').click();

  // Reopened, nothing stored has a ticket: the switch this user is not offered is gone.
  await mine.click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
  // The filled reason shows that the stored request has been loaded; before that, a missing switch
  // would prove nothing.
  await expect(field(page, 'leave-reason')).toHaveValue('Family matters');
  await expect(page.getByTestId('leave-ticket-toggle')).toHaveCount(0);
});

test('replacing the stored attachment and removing the picked file gives the stored one back', async ({
  page,
  server,
}) => {
  await storedWithAttachment(page, server);
  await openAttachmentMenu(page);
  // The same chooser steps as in pickFile, but from the menu entry that replaces a stored
  // attachment.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('leave-attachment-upload').click(),
  ]);
  await chooser.setFiles({
    name: 'ticket.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7\nt'),
  });
  await expect(page.getByTestId('leave-attachment-file')).toHaveText('ticket.pdf');
  // Takes back the picked file only. Nothing has been saved since, so the stored attachment is
  // still there to return to, and its menu with it.
  await page.getByTestId('leave-attachment-remove').click();
  await expect(page.getByTestId('leave-attachment-file')).toHaveText('invitation.pdf');
  await expect(page.getByTestId('leave-attachment-menu')).toBeVisible();
  await expectAccessible(page, 'leave editor with the stored attachment back en');
});

test('a stored attachment can be deleted: after Save and reopening it is gone', async ({ page, server }) => {
  await storedWithAttachment(page, server);
  await openAttachmentMenu(page);
  await expectAccessible(page, 'leave attachment menu with delete en');
  // Started after the save inside storedWithAttachment, so that first save is not in the array.
  const bodies = savedBodies(page);
  await page.getByTestId('leave-attachment-delete').click();
  await expect(page.getByTestId('leave-attachment-file')).toHaveCount(0);
  await page.getByTestId('leave-save').click();
  await confirmVerdict(page, 'Saved successfully.');
  // Deleting takes the name off the form at once, but the server hears of it with the Save, as
  // delete_page_1 set to Y. Without the Save the attachment would stay stored.
  expect(bodies.map((b) => [b.mode, b.delete_page_1])).toEqual([['1', 'Y']]);
  await page.getByTestId('leave-cancel').click();
  await annualPanel(page)
    .getByTestId('leave-row')
    .filter({ hasText: shown(inDays(2)) })
    .click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-ready', 'true');
  // Shows that the request is loaded before the attachment is looked for, as its absence would
  // also hold on an empty form.
  await expect(field(page, 'leave-reason')).toHaveValue('Family matters');
  await expect(page.getByTestId('leave-attachment-file')).toHaveCount(0);
  await expect(page.getByTestId('leave-attachment-menu')).toHaveCount(0);
});

test('a day tapped the moment the calendar opens is the day under the finger, or none', async ({
  page,
  server,
}) => {
  await openLeave(page, server, 'layla');
  await openNewRequest(page);
  // The 28th exists in every month, and it lies in the month the last day is taken from, so both
  // dates are found without turning a page. Noon keeps the date clear of midnight.
  const from = new Date();
  from.setHours(12, 0, 0, 0);
  from.setDate(28);
  await pickDay(page, 'leave-from', from);
  // Day 0 of a month is the last day of the one before: for April 2026 this is new Date(2026, 4,
  // 0, 12), which gives 30 April.
  const lastDay = new Date(from.getFullYear(), from.getMonth() + 1, 0, 12);
  const picker = page.getByTestId('leave-to-picker');
  const dayCell = picker.locator(
    `.calendar-day[data-day="${lastDay.getDate()}"][data-month="${lastDay.getMonth() + 1}"][data-year="${lastDay.getFullYear()}"]`,
  );
  // Where the last day of the month sits once the calendar has settled: where a finger would go.
  await page.getByTestId('leave-to-button').click();
  await expect(dayCell).toBeVisible();
  // A visible cell may still be moving, and boundingBox reads its place once without waiting, so
  // the calendar gets time to come to rest.
  await page.waitForTimeout(800);
  const box = await dayCell.boundingBox();
  expect(box).not.toBeNull();
  // Closes the calendar without confirming a day, so the rounds below start with the value
  // unchanged.
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);

  // A real tap as the calendar starts to come in, as a quick finger would: it is still sliding.
  // The slide lasts a few frames here, so the tap is tried a few times.
  for (let round = 0; round < 5; round++) {
    // Read again in each round, because the round before may have changed it. This is the value to
    // expect if the tap is not taken.
    const before = await page.getByTestId('leave-to-value').textContent();
    // Started but not awaited yet: the page has to be listening before the button is tapped, or
    // the event would be over. The listener is removed after one event, so each round adds its
    // own.
    const coming = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          document.addEventListener('ionModalWillPresent', () => resolve(), { once: true });
        }),
    );
    await page.getByTestId('leave-to-button').click();
    await coming;
    // Taps a point on the screen and not the cell, because a tap through the locator would wait
    // until the cell had stopped moving and miss the moment tested.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Lets the slide end, so that the OK tapped next confirms whatever the calendar has made of
    // the early tap.
    await page.waitForTimeout(800);
    await picker.locator('#confirm-button').click();
    await expect(picker).toHaveCount(0);
    // The tap picked that day or was not taken at all: never a day it had not reached yet.
    expect([shown(lastDay), before], `round ${round + 1}`).toContain(
      await page.getByTestId('leave-to-value').textContent(),
    );
  }
});
