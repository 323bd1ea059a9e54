/*
 * Drives the dashboard in a real browser against the demo server: seeded rows, tiles hidden by
 * missing rights, Arabic and Hindi layouts, and the panels' messages when there are no rows. A
 * test logs in as a demo user, which lands on the dashboard and starts its data request, then
 * reads the page by test id. Anything that must catch or spoil that first request is therefore set
 * up before the login. The tests for empty, unreadable and failed answers hand over to one shared
 * tour of the tabs, driven by a status key that also picks the expected English text.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { type FaultKind, injectFault } from '../faults';
import { chooseInDrawer, chooseLanguage, expect, logIn, test } from '../fixtures';

/** Logs in through the settings screen, which stores the server and verifies it in one go. */
// The English status messages, by the data-status the panel's message carries.
const STATUS_TEXT = {
  fething: 'Loading data...',
  nodata: 'No data found.',
  error: 'Unable to connect to the server. Please try again.',
  internalError: 'The data could not be read.',
} as const;
/**
 * Taken from the keys of the text table, so a status used in a test without a text there fails the
 * type check instead of comparing with undefined.
 */
type PanelStatus = keyof typeof STATUS_TEXT;

/**
 * The order is the tab order: the entry at index 2 must be the panel that dashboard-tab-2 opens,
 * because the tour below uses one number for both.
 */
const PANELS: ReadonlyArray<{ testId: string; heading: string }> = [
  { testId: 'dashboard-balance', heading: 'Leave Balance' },
  { testId: 'dashboard-holidays', heading: 'Holidays' },
  { testId: 'dashboard-expiry', heading: 'Expiring Documents' },
  { testId: 'dashboard-news', heading: 'News' },
];

/**
 * Goes through the four tabs and back to the first: each panel shows its heading and the message of
 * `status` instead of rows, with the spinner only while loading.
 */
async function expectEveryPanelShows(page: Page, status: PanelStatus): Promise<void> {
  // entries() pairs a running count with the tab: (0,0), (1,1), (2,2), (3,3), (4,0). The fifth
  // step returns to the first tab, so a message that is lost when its panel is left and reopened
  // is caught.
  for (const [visit, tab] of [0, 1, 2, 3, 0].entries()) {
    // The tab numbers stay within 0 to 3, the four entries of PANELS, so the cast never hides an
    // undefined one. A new number in the loop needs its entry there first.
    const { testId, heading } = PANELS[tab] as (typeof PANELS)[number];
    await page.getByTestId(`dashboard-tab-${tab}`).click();
    const panel = page.getByTestId(testId);
    await expect(panel.getByRole('heading')).toHaveText(heading);
    await expect(panel).toHaveAttribute('data-view', 'status');
    const message = panel.getByTestId('status-message');
    // The attribute names the state in any language, while the text below is the English wording,
    // so this tour works only with the app in English.
    await expect(message).toHaveAttribute('data-status', status);
    await expect(message).toHaveText(STATUS_TEXT[status]);
    if (status === 'fething') await expect(panel.getByRole('progressbar')).toBeVisible();
    else await expect(panel.getByRole('progressbar')).toHaveCount(0);
    // Matches by the end of the test id, which covers balance-tile, blank-tile, holiday-row,
    // expiry-row and news-row at once. A new kind of row has to keep the ending to be noticed
    // here.
    await expect(panel.locator('[data-testid$="-row"], [data-testid$="-tile"]')).toHaveCount(0);
    // Visits 0 to 3 are scanned. Visit 4 shows the first tab with the same status again, so a
    // second scan would add time and no news.
    if (visit < 4) await expectAccessible(page, `dashboard tab ${tab} showing ${status}`);
  }
}

test('the dashboard shows the seeded balances and its tabs switch panels', async ({ page, server }) => {
  await logIn(page, server);
  await expect(page.locator('ion-title')).toHaveText('Dashboard');

  const balance = page.getByTestId('dashboard-balance');
  const tiles = balance.getByTestId('balance-tile');
  // This check retries until the tiles are drawn. It has to come before the blank tile count
  // further down, which reads the page once and does not wait.
  await expect(tiles).toHaveCount(5);
  await expect(tiles.nth(0)).toContainText('30.0');
  await expect(tiles.nth(0)).toContainText('Annual Leave');
  await expect(tiles.nth(1)).toContainText('12.5');
  await expect(tiles.nth(1)).toContainText('Sick Leave');
  // Five balances: the odd one is evened out with a blank tile, and more follow to fill the panel.
  expect(await balance.getByTestId('blank-tile').count()).toBeGreaterThanOrEqual(1);

  await page.getByTestId('dashboard-tab-1').click();
  // Passes for a panel that is hidden as well as for one taken out of the page, so the test does
  // not depend on how the tabs switch.
  await expect(balance).toBeHidden();
  const holidays = page.getByTestId('dashboard-holidays');
  await expect(holidays.getByRole('heading')).toHaveText('Holidays');
  await expect(holidays.getByTestId('holiday-row').first()).toBeVisible();

  await page.getByTestId('dashboard-tab-2').click();
  const expiry = page.getByTestId('dashboard-expiry');
  await expect(expiry.getByRole('heading')).toHaveText('Expiring Documents');
  // Expired first, then by expiry: the labour card (5 days ago) and the visa (in 12 days).
  await expect(expiry.getByTestId('expiry-row').nth(0)).toContainText('Labour Card');
  // The row shows the days left, so a date five days in the past reads as -5.
  await expect(expiry.getByTestId('expiry-row').nth(0)).toContainText('-5');
  await expect(expiry.getByTestId('expiry-row').nth(1)).toContainText('201/2024/7723145');

  await page.getByTestId('dashboard-tab-3').click();
  const news = page.getByTestId('dashboard-news');
  await expect(news.getByTestId('news-row').first()).toContainText('Tallowin app');
  await expect(page.getByTestId('dashboard-tab-3')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('dashboard-tile-payslips').click();
  await expect(page.getByTestId('payslip-page')).toBeVisible();
  await expectAccessible(page, 'payslips placeholder en');
});

test('without the balance right only its heading shows; without check-in/out its tile is gone', async ({
  page,
  server,
}) => {
  await logIn(page, server, 'rajesh');
  const balance = page.getByTestId('dashboard-balance');
  await expect(balance.getByRole('heading')).toHaveText('Leave Balance');
  // A third kind of view beside rows and status: lacking the right is not the same as having no
  // data, so neither tiles nor a message may appear under the heading.
  await expect(balance).toHaveAttribute('data-view', 'heading');
  await expect(balance.getByTestId('balance-tile')).toHaveCount(0);
  await expect(balance.getByTestId('status-message')).toHaveCount(0);
  // Rajesh has no check-in/out right; payslips and roster stay.
  await expect(page.getByTestId('dashboard-tile-checkinout')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-tile-roster')).toBeVisible();
  await expectAccessible(page, 'dashboard with a heading-only panel and a missing tile en');

  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a user without the payslip right has no payslip tile', async ({ page, server }) => {
  await logIn(page, server, 'aidan');
  // The tiles that must be present are awaited first. A count of zero also passes on a page that
  // has not been drawn yet, so the missing tile is checked last.
  await expect(page.getByTestId('dashboard-tile-roster')).toBeVisible();
  await expect(page.getByTestId('dashboard-tile-checkinout')).toBeVisible();
  await expect(page.getByTestId('dashboard-tile-payslips')).toHaveCount(0);
});

/**
 * Both lists are joined with | because they are dropped into a regular expression as alternatives.
 * The pattern accepts any weekday with any month and does not check that the two fit the date.
 */
const AR_WEEKDAYS = 'الأحد|الاثنين|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت';
const AR_MONTHS = 'يناير|فبراير|مارس|أبريل|مايو|يونيو|يوليو|أغسطس|سبتمبر|أكتوبر|نوفمبر|ديسمبر';

test('in Arabic the dashboard lays out right to left', async ({ page, server }) => {
  await logIn(page, server);
  await chooseLanguage(page, 'ar');
  await expect(page.locator('ion-title')).toHaveText('لوحة المعلومات');
  const tiles = page.getByTestId('balance-tile');
  await expect(tiles.nth(0)).toContainText('30.0');
  const first = await tiles.nth(0).boundingBox();
  const second = await tiles.nth(1).boundingBox();
  // x is measured from the left edge, so right to left puts the first tile at the larger x.
  // boundingBox gives null for an element that is not visible, and null is not true, so a missing
  // tile fails the check.
  expect(first && second && first.x > second.x).toBe(true);
  // The tiles mirror too: payslips on the right of the roster.
  const payslips = await page.getByTestId('dashboard-tile-payslips').boundingBox();
  const roster = await page.getByTestId('dashboard-tile-roster').boundingBox();
  expect(payslips && roster && payslips.x > roster.x).toBe(true);

  // Holidays in the Arabic day style: weekday, the Arabic comma, day, whole month name, year.
  await page.getByTestId('dashboard-tab-1').click();
  const days = page.getByTestId('holiday-row').locator('.tl-dash-row-title');
  // Needed before the loop: allTextContents does not wait, and an empty list would run no checks
  // and still pass.
  await expect(days.first()).toBeVisible();
  for (const day of await days.allTextContents()) {
    // Accepts for example "الأربعاء، 1 يناير 2025". The anchors refuse any extra text, and \d
    // matches only the digits 0 to 9, so a date in Arabic-Indic digits would fail.
    expect(day).toMatch(new RegExp(`^(${AR_WEEKDAYS})، \\d{1,2} (${AR_MONTHS}) \\d{4}$`));
    expect(day).not.toMatch(/\d-\d/);
  }
  await expectAccessible(page, 'dashboard holidays ar');

  // The server's English news keeps its own direction, so a closing full stop stays at its end.
  await page.getByTestId('dashboard-tab-3').click();
  const text = page.getByTestId('news-row').first().locator('.tl-dash-news-text');
  await expect(text).toContainText('Tallowin app.');
  // Direction is inherited, so inside a right-to-left page the text computes to ltr only if it, or
  // an element around it, sets that itself.
  expect(await text.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
  await expectAccessible(page, 'dashboard news ar');
});

test('in Hindi the dashboard reads in Hindi, left to right', async ({ page, server }) => {
  await logIn(page, server);
  await chooseLanguage(page, 'hi');
  await expect(page.locator('ion-title')).toHaveText('डैशबोर्ड');
  await expect(page.getByTestId('dashboard-tab-0')).toContainText('अवकाश शेष');
  await expect(page.getByTestId('dashboard-tile-payslips')).toContainText('वेतन पर्चियाँ');
  const tiles = page.getByTestId('balance-tile');
  await expect(tiles.nth(0)).toContainText('30.0');
  const first = await tiles.nth(0).boundingBox();
  const second = await tiles.nth(1).boundingBox();
  // The mirror of the Arabic check: here the first tile has the smaller x.
  expect(first && second && first.x < second.x).toBe(true);
  await page.getByTestId('dashboard-tab-1').click();
  await expect(page.getByTestId('dashboard-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'dashboard holidays hi');
});

// Demo users whose dashboard answer is fixed, one for each state of a panel without rows.
const FIXED_ANSWERS: ReadonlyArray<{ user: string; status: PanelStatus; title: string }> = [
  {
    user: 'aidan',
    status: 'nodata',
    title: 'four empty lists give every panel the no-data message once loaded',
  },
  {
    user: 'noura',
    status: 'nodata',
    title: 'one blank record per list gives every panel the no-data message',
  },
  {
    user: 'james',
    status: 'internalError',
    title: 'the No Data answer gives every panel the could-not-read message',
  },
];

// Builds one test per entry while the file loads. The user in the title tells the two no-data
// cases apart in a report.
for (const { user, status, title } of FIXED_ANSWERS) {
  test(`${title} (${user})`, async ({ page, server }) => {
    // Starts listening before the login and is awaited after it. The answer can arrive while logIn
    // is still running, and a listener added later would miss it and time out.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/dashboard/all'));
    await logIn(page, server, user);
    // Wait for the whole answer, so the loading state is checked after it has been read.
    const response = await answer;
    // These states come from the content of a successful answer. Even the could-not-read message
    // follows a 200, unlike the connection error tested further down.
    expect(response.status()).toBe(200);
    await response.finished();
    await expectEveryPanelShows(page, status);
  });
}

test('a dashboard opened after the server has gone shows the connection error', async ({ page, server }) => {
  await logIn(page, server);
  // Makes sure the first load has succeeded before the server stops, so the error below belongs to
  // the second visit and the five balances must give way to it.
  await expect(page.getByTestId('balance-tile')).toHaveCount(5);
  await server.stop();

  await chooseInDrawer(page, 'menu-dashboard');
  await expectEveryPanelShows(page, 'error');
});

// However the answer fails, the user sees the connection error; the next visit asks again.
const FAILED_ANSWERS: readonly FaultKind[] = ['reset', 'truncated', 'server-error', 'redirect'];

for (const kind of FAILED_ANSWERS) {
  test(`a dashboard answer that fails (${kind}) shows the connection error; the next visit loads`, async ({
    page,
    server,
  }) => {
    // Set before the login because the dashboard asks for its data right after it. With times: 1
    // the fault is spent on that request and the later visit gets the real answer.
    const fault = await injectFault(page, '**/api/dashboard/all', kind, { times: 1 });
    await logIn(page, server);
    // The tour opens five tabs while the fault covers one request, so the error has to hold as the
    // tabs switch, without a new request that would succeed.
    await expectEveryPanelShows(page, 'error');
    expect(fault.hits).toHaveLength(1);

    await chooseInDrawer(page, 'menu-dashboard');
    await expect(page.getByTestId('balance-tile')).toHaveCount(5);
  });
}

test('a slow dashboard answer shows the loading message until it arrives', async ({ page, server }) => {
  // The two loading checks have to run within these 3000 ms. The full tour with its accessibility
  // scans could outlast them, so just the first panel is looked at.
  await injectFault(page, '**/api/dashboard/all', 'slow', { delayMs: 3000, times: 1 });
  await logIn(page, server);
  const message = page.getByTestId('dashboard-balance').getByTestId('status-message');
  await expect(message).toHaveAttribute('data-status', 'fething');
  await expect(page.getByTestId('dashboard-balance').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('balance-tile')).toHaveCount(5);
  await expect(message).toHaveCount(0);
});
