/*
 * Tests the two ways a user gets fresh data: the Try again button after a failed load, and pulling
 * the screen down. The first test walks the SCREENS table in one session, breaking one call per
 * screen, opening it, and retrying once the fault is spent. The second changes rows straight in
 * the server's database with write, so that only a new load can show them, and then pulls with
 * pullDown. It ends with a pull that fails and must leave the old content standing.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expectAccessible } from '../a11y';
import { injectFault, type UrlMatch } from '../faults';
import { chooseInDrawer, type DemoServer, expect, logIn, test } from '../fixtures';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** The 7-day period's call of the history (the page it opens on); the other two periods go through. */
function sevenDays(url: URL): boolean {
  // The path has to end in CheckInOut, so a longer address that merely contains it is left alone.
  if (!/\/api\/DashBoard\/CheckInOut$/.test(url.pathname)) return false;
  const from = Date.parse(url.searchParams.get('FromDate') ?? '');
  // Eight days, not seven, leave room for a start at midnight: opened at 15:00, a period from
  // seven days ago began about 7.6 days back and still matches, while one from 14 days ago does
  // not. A missing or unreadable FromDate parses to NaN and gives false.
  return Number.isFinite(from) && Date.now() - from < 8 * DAY_MS;
}

/**
 * One row of the recovery test. The url has to match a call that opening the screen makes, because
 * the test expects exactly one hit on it; name labels the step in the report.
 */
interface Screen {
  name: string;
  url: UrlMatch;
  open(page: Page): Promise<void>;
}

/**
 * These helpers return functions and do nothing yet, so the table below can name a way to a screen
 * before there is a page to use it on.
 */
const drawerEntry = (testId: string) => (page: Page) => chooseInDrawer(page, testId);
/**
 * Goes to the dashboard first because the screen before may have left the browser anywhere.
 */
const tile = (name: string) => async (page: Page) => {
  await drawerEntry('menu-dashboard')(page);
  await page.getByTestId(`dashboard-tile-${name}`).click();
};
/**
 * Wraps another way of opening: tab(drawerEntry('menu-leave'), 'leave-tab-1') opens the leave
 * screen and then taps its second tab.
 */
const tab = (open: (page: Page) => Promise<void>, testId: string) => async (page: Page) => {
  await open(page);
  await page.getByTestId(testId).click();
};

/**
 * Each way in begins at the drawer, so a row does not depend on where the one before it ended. The
 * first row is also the one whose failed state gets the accessibility check.
 */
const SCREENS: readonly Screen[] = [
  { name: 'dashboard', url: '**/api/dashboard/all', open: drawerEntry('menu-dashboard') },
  {
    name: 'check-in/out history',
    url: sevenDays,
    open: async (page) => {
      await tile('checkinout')(page);
      await page.getByTestId('checkinout-history').click();
    },
  },
  { name: 'roster', url: '**/api/DashBoard/DutyRoster?*', open: tile('roster') },
  { name: 'payslip months', url: '**/api/Payroll/AvailablePayslips', open: tile('payslips') },
  { name: 'profile', url: '**/api/personnel/personaldetail', open: drawerEntry('menu-profile') },
  { name: 'annual leave', url: '**/api/SelfService/AnnualLeaveHistory?*', open: drawerEntry('menu-leave') },
  {
    name: 'other leave',
    url: '**/api/SelfService/OtherLeaveHistory?*',
    open: tab(drawerEntry('menu-leave'), 'leave-tab-1'),
  },
  {
    name: 'expiry documents',
    url: '**/api/SelfService/ExpiryDocument?*',
    open: drawerEntry('menu-documents'),
  },
  {
    name: 'other documents',
    url: '**/api/SelfService/OtherDocument?*',
    open: tab(drawerEntry('menu-documents'), 'document-tab-1'),
  },
  { name: 'home address', url: '**/api/setup/Countrys', open: drawerEntry('menu-address') },
  {
    name: 'local address',
    url: '**/api/personnel/localaddress',
    open: tab(drawerEntry('menu-address'), 'address-tab-1'),
  },
  {
    name: 'emergency contacts',
    url: '**/api/personnel/Emergencyaddress',
    open: tab(drawerEntry('menu-address'), 'address-tab-2'),
  },
];

/** The shown element with a failed load's message: hidden tab panels keep theirs out of sight. */
const failedMessage = (page: Page) =>
  page.locator('[data-testid="status-message"][data-status="error"]:visible');

test('Try again recovers every list and record screen from a connection reset', async ({
  page,
  context,
  server,
}) => {
  // Twelve screens are opened, failed and retried in one session, so the test gets three minutes.
  test.setTimeout(180_000);
  // The way to the history leads over the check-in/out screen, which asks for the position;
  // granting it beforehand answers that question.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 25.2048, longitude: 55.2708 });
  await logIn(page, server);
  for (const [i, screen] of SCREENS.entries()) {
    await test.step(screen.name, async () => {
      // Laid before the screen is opened, and for one call only, so that the retry below reaches
      // the server.
      const fault = await injectFault(page, screen.url, 'reset', { times: 1 });
      await screen.open(page);
      await expect(failedMessage(page)).toHaveText('Unable to connect to the server. Please try again.');
      // Ties the message to this row's address: a message caused by some other failing call would
      // leave no hit here.
      expect(fault.hits).toHaveLength(1);
      // The status states' look is checked once: every screen draws them with the same component.
      if (i === 0) await expectAccessible(page, 'a failed load with Try again');
      await page.locator('[data-testid="load-retry"]:visible').click();
      await expect(failedMessage(page)).toHaveCount(0);
      await expect(page.locator('[data-testid="load-retry"]:visible')).toHaveCount(0);
      await expect(page.locator('[data-testid="status-message"]:visible[data-status="fething"]')).toHaveCount(
        0,
      );
      // Takes the fault off the page before the next screen, so that faults do not pile up over
      // the walk.
      await fault.remove();
    });
  }
});

/** Drags the screen's content down from its top, as a finger pulls to refresh. */
async function pullDown(page: Page, screenTestId: string): Promise<void> {
  // A pull while the last one still closes is not taken, as on a phone.
  await expect(page.getByTestId(screenTestId).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  const content = page.getByTestId(screenTestId).locator('ion-content');
  const box = await content.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause.
  if (!box) throw new Error('no content to pull');
  // Near the start edge: a mouse pressed on a picture would drag the picture instead.
  const x = box.x + 12;
  // The drag starts 20 pixels below the top and runs 300 down in 25 moves of 12 pixels each, so
  // the page sees a moving finger and not a single jump.
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 300, { steps: 25 });
  await page.mouse.up();
}

/**
 * Goes round the app and its API, so the page hears nothing of the change. Values are bound to the
 * ? marks in order, and the connection is closed again after each statement.
 */
function write(server: DemoServer, sql: string, ...params: string[]): void {
  const db = new Database(server.dbPath);
  db.prepare(sql).run(...params);
  db.close();
}

test('pull to refresh shows what the server holds now, and a failed one keeps the screen', async ({
  page,
  server,
}) => {
  await logIn(page, server);
  const news = page.getByTestId('dashboard-tab-3');
  await news.click();
  const firstNews = page.getByTestId('news-row').first();
  await expect(firstNews).toBeVisible();
  // There is no WHERE, so every news row gets the text and it does not matter which one is listed
  // first.
  write(server, 'UPDATE news SET news_text = ?', 'Canteen opens at eight from Monday');
  await pullDown(page, 'dashboard-page');
  await expect(firstNews).toContainText('Canteen opens at eight from Monday');

  await chooseInDrawer(page, 'menu-profile');
  await expect(page.getByTestId('profile-designation')).toHaveText('Senior HR Officer');
  write(server, "UPDATE employee SET orgn_designation = ? WHERE employee_name LIKE 'Layla%'", 'HR Manager');
  // Waited for from before the pull, with a short limit: a pull that was not taken fails here
  // within five seconds instead of looking like stale data.
  const asked = page.waitForRequest('**/api/personnel/personaldetail', { timeout: 5000 });
  await pullDown(page, 'profile-page');
  await asked;
  await expect(page.getByTestId('profile-designation')).toHaveText('HR Manager');

  // A refresh that fails keeps the profile on screen and says so.
  await injectFault(page, '**/api/personnel/personaldetail', 'reset', { times: 1 });
  await pullDown(page, 'profile-page');
  await expect(page.getByTestId('status-message')).toHaveAttribute('data-status', 'error');
  // The value from the last good load, not the seeded one, has to survive the failed refresh.
  await expect(page.getByTestId('profile-designation')).toHaveText('HR Manager');
  await expectAccessible(page, 'a failed refresh over the profile');
});
