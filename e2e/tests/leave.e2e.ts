import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { injectFault } from '../faults';
import {
  chooseLanguage,
  type DemoServer,
  expect,
  openApp,
  openDrawer,
  saveSettings,
  test,
} from '../fixtures';

const SHOTS = process.env.TALLOWIN_SHOTS;

/** Logs in through the settings screen and opens the leave screen from the drawer. */
async function openLeave(page: Page, server: DemoServer, user: string): Promise<void> {
  await openApp(page, server);
  await saveSettings(page, server, user);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await (await openDrawer(page)).getByTestId('menu-leave').click();
  await expect(page.getByTestId('leave-page')).toBeVisible();
}

/** Counts the list calls of one kind the app makes from now on. */
function countCalls(page: Page, kind: 'Annual' | 'Other') {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/api/SelfService/${kind}LeaveHistory`)) calls.push(r.url());
  });
  return calls;
}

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
  await expect(other.getByTestId('leave-days').filter({ hasText: /^0\.5$/ })).toHaveCount(1);
  await expect(page.getByTestId('leave-tab-1')).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'other leave list en');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-other-en.png` });
});

test('a double tap opens one editor; Cancel keeps the list, back reloads it', async ({ page, server }) => {
  await openLeave(page, server, 'layla');
  const rows = annualPanel(page).getByTestId('leave-row');
  await expect(rows).toHaveCount(3);
  const calls = countCalls(page, 'Annual');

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
  await page.goBack();
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);
  await expect.poll(() => calls.length).toBe(1);
  await expect(rows).toHaveCount(3);

  await annualPanel(page).getByTestId('leave-add').click();
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-row-status', 'add');
  await expect(page.getByTestId('leave-edit-page')).toHaveAttribute('data-leave-kind', 'annual');
  await page.getByTestId('leave-cancel').click();
  await expect(page.getByTestId('leave-page')).toBeVisible();
  expect(calls).toHaveLength(1);
});

test('rajesh sees no annual list and views other leave without a + button', async ({ page, server }) => {
  await openLeave(page, server, 'rajesh');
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
  const message = annualPanel(page).getByTestId('status-message');
  await expect(message).toHaveAttribute('data-status', 'nodata');
  await expect(message).toHaveText('No data found.');
  await expect(annualPanel(page).getByTestId('leave-add')).toBeVisible();
  await expectAccessible(page, 'empty annual leave list en');
});

test('a slow list shows the loading message, a failed one the error message', async ({ page, server }) => {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await injectFault(page, '**/api/SelfService/AnnualLeaveHistory*', 'slow', { delayMs: 3000 });
  await injectFault(page, '**/api/SelfService/OtherLeaveHistory*', 'reset', { times: 1 });
  await (await openDrawer(page)).getByTestId('menu-leave').click();

  const loading = annualPanel(page).getByTestId('status-message');
  await expect(loading).toHaveAttribute('data-status', 'fething');
  await expect(annualPanel(page).getByRole('progressbar')).toBeVisible();
  await expectAccessible(page, 'annual leave list loading en');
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
  const annualTab = await page.getByTestId('leave-tab-0').boundingBox();
  const otherTab = await page.getByTestId('leave-tab-1').boundingBox();
  expect(annualTab && otherTab && annualTab.x > otherTab.x).toBe(true);
  const row = annualPanel(page).getByTestId('leave-row').nth(0);
  const from = await row.locator('span').nth(0).boundingBox();
  const mark = await row.getByTestId('leave-mark').boundingBox();
  expect(from && mark && from.x > mark.x).toBe(true);
  const add = await annualPanel(page).getByTestId('leave-add').boundingBox();
  expect(add && add.x < 100).toBe(true);
  await expectAccessible(page, 'annual leave list ar');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-annual-ar.png` });
  await page.getByTestId('leave-tab-1').click();
  await expect(otherPanel(page).getByTestId('leave-row')).toHaveCount(4);
  await expectAccessible(page, 'other leave list ar');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/leave-other-ar.png` });
});
