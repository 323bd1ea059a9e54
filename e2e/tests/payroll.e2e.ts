/*
 * Drives the payslip screen in a browser as two demo users: one with six months to pick from, one
 * with none. Tests reach the screen through openPayslips, which signs in and taps the dashboard
 * tile, and then judge the result by the canvas that drawnPage finds or by the message shown in
 * its place. Waits for requests and files are set up before the tap that causes them, and faults
 * are laid before the call they are to break. Screens are also checked for accessibility along the
 * way.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { injectFault } from '../faults';
import { chooseLanguage, type DemoServer, expect, openApp, saveSettings, test } from '../fixtures';

/**
 * Each step waits for the page it leads to, so the tile is not looked for before the sign-in has
 * brought the dashboard up. A fault for the month list has to be in place before this is called,
 * because opening the screen loads that list.
 */
async function openPayslips(page: Page, server: DemoServer, user: string): Promise<void> {
  await openApp(page, server);
  await saveSettings(page, server, user);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await page.getByTestId('dashboard-tile-payslips').click();
  await expect(page.getByTestId('payslip-page')).toBeVisible();
}

/** The viewer's first page, drawn on its canvas. */
function drawnPage(page: Page) {
  // The data-drawn mark is part of the selector, so a canvas that is present but still blank does
  // not match and the callers keep waiting.
  return page.locator('[data-testid="pdf-canvas"][data-drawn="true"]').first();
}

test('layla reads her latest payslip, another month, and the same month again', async ({ page, server }) => {
  // A password prompt would be a dialog; there must never be one.
  page.on('dialog', (d) => {
    throw new Error(`unexpected dialog: ${d.message()}`);
  });
  await openPayslips(page, server, 'layla');
  const options = page.getByTestId('payslip-option');
  await page.getByTestId('payslip-month').click();
  // The count is awaited first because allTextContents reads at once without retrying, and every()
  // below would pass on an empty list.
  await expect(options).toHaveCount(6);
  const labels = await options.allTextContents();
  // Labels are month and year without a leading zero, such as "3,2026"; the request and file names
  // further down are built from this form.
  expect(labels.every((l) => /^\d{1,2},\d{4}$/.test(l))).toBe(true);
  await page.getByTestId('payslip-month').click();
  await expect(page.getByTestId('payslip-selected')).toHaveText(labels[0] ?? '');
  // Opening the screen selects the newest month but draws nothing until a payslip is asked for.
  await expect(page.getByTestId('pdf-viewer')).toHaveCount(0);

  // Set up before the tap, since a quick answer could otherwise arrive before anyone listens. The
  // status check leaves out failed answers.
  const latestFile = page.waitForResponse((r) => r.url().includes('/files/') && r.status() === 200);
  await page.getByTestId('payslip-latest').click();
  await latestFile;
  await expect(drawnPage(page)).toBeVisible();
  await expect(page.getByTestId('pdf-goto')).toHaveText('Go to 0');
  await expect(page.getByTestId('pdf-error')).toHaveCount(0);
  const canvas = await drawnPage(page).boundingBox();
  // A null box, from a canvas that is not visible, fails here too, as does one drawn too small to
  // read.
  expect(canvas && canvas.width > 300 && canvas.height > 400).toBe(true);
  await page.screenshot({ path: test.info().outputPath('payroll-latest-en.png') });
  await expectAccessible(page, 'payslip with the latest payslip en');

  // Another month: a new link and a new file, drawn in a new viewer.
  const other = labels[2] ?? '';
  // A label "3,2026" gives month "3" and year "2026": the call carries Month=3&Year=2026, while
  // the file name pads the month, payslip-2026-03.pdf.
  const [month, year] = other.split(',');
  const asked = page.waitForRequest((r) =>
    r.url().includes(`/api/Payroll/Payslip?Month=${month}&Year=${year}&MonthTerm=T0`),
  );
  const otherFile = page.waitForResponse((r) =>
    r.url().includes(`payslip-${year}-${month?.padStart(2, '0')}.pdf`),
  );
  await page.getByTestId('payslip-month').click();
  await expectAccessible(page, 'payslip month list en');
  await options.nth(2).click();
  await asked;
  await otherFile;
  await expect(page.getByTestId('payslip-selected')).toHaveText(other);
  await expect(drawnPage(page)).toBeVisible();

  // The same month once more is asked for again.
  const again = page.waitForRequest((r) => r.url().includes(`/api/Payroll/Payslip?Month=${month}&`));
  const againFile = page.waitForResponse((r) =>
    r.url().includes(`payslip-${year}-${month?.padStart(2, '0')}.pdf`),
  );
  await page.getByTestId('payslip-month').click();
  await options.nth(2).click();
  await again;
  await againFile;
  await expect(drawnPage(page)).toBeVisible();

  await chooseLanguage(page, 'ar');
  await expect(page.getByTestId('pdf-goto')).toHaveText('انتقل إلى 0');
  await expect(drawnPage(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('payroll-month-ar.png') });
  await expectAccessible(page, 'payslip with a chosen month ar');
});

test('a user without payslips is told there are none', async ({ page, server }) => {
  await openPayslips(page, server, 'james');
  await expect(page.getByTestId('status-message')).toHaveText('No data found.');
  await expect(page.getByTestId('payslip-month')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('payroll-none-en.png') });
  await expectAccessible(page, 'payslip without payslips en');
});

test('a failed month list, payslip call or download says so', async ({ page, server }) => {
  // One failure only, so the second visit further down gets a real list without the fault being
  // removed.
  await injectFault(page, '**/api/Payroll/AvailablePayslips', 'server-error', { times: 1 });
  await openPayslips(page, server, 'layla');
  await expect(page.getByTestId('status-message')).toHaveText(
    'Unable to connect to the server. Please try again.',
  );
  await expectAccessible(page, 'payslip list failed en');

  // Back through the drawer's dashboard entry, and in again: the list loads this time.
  await page.locator('.ion-page:not([hidden]) [data-testid="menu-button"]').click();
  await page.getByTestId('menu-dashboard').click();
  await page.getByTestId('dashboard-tile-payslips').click();
  await expect(page.getByTestId('payslip-month')).toBeVisible();

  await injectFault(page, '**/api/Payroll/LastPayslip', 'reset', { times: 1 });
  await page.getByTestId('payslip-latest').click();
  // Looked for inside the payslip area, so the message has to belong to the payslip call and not
  // to the month list, which has loaded by now.
  await expect(page.getByTestId('payslip-area').getByTestId('status-message')).toHaveText(
    'Unable to connect to the server. Please try again.',
  );
  await expect(page.getByTestId('progress-indicator')).toHaveCount(0);

  // The payslip call itself now goes through and the file behind it answers 404, which brings the
  // viewer's own message instead of the connection one.
  await injectFault(page, '**/files/**', 'server-error', { times: 1, status: 404 });
  await page.getByTestId('payslip-latest').click();
  await expect(page.getByTestId('pdf-error')).toHaveText(
    'The document could not be downloaded. Please try again.',
  );
  await expect(page.getByTestId('pdf-canvas')).toHaveCount(0);
  await expectAccessible(page, 'payslip download failed en');
});
