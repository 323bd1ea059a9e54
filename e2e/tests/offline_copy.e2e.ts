/*
 * Checks the encrypted copy of server answers that the app keeps in IndexedDB: it is shown with
 * its time while offline, gives way to fresh data on reconnecting, and cannot be opened once
 * another user has logged in. Rows are read straight from the store and tried with its current
 * key, so the stored bytes are judged apart from the screens. The order matters: the service
 * worker must control the page and the screens must have been visited before the connection is
 * cut, and the first user's rows must be captured before the second user logs in.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expectAccessible } from '../a11y';
import { alert, chooseLanguage, expect, login, openApp, openDrawer, saveSettings, test } from '../fixtures';

/** A sealed row of the copy as the page's IndexedDB holds it, its bytes as plain numbers. */
interface RawRow {
  /**
   * The id and savedAt are part of what decryption verifies, so both must be handed back unchanged
   * for a row to open.
   */
  id: string;
  savedAt: number;
  size: number;
  /**
   * Plain arrays let a row travel from the page to the test and back again as an argument.
   */
  iv: number[];
  data: number[];
}

/** Reads the copy's rows, and what the store's current key opens of `rows` (null: does not open). */
function readCopy(page: Page, rows?: RawRow[]): Promise<{ rows: RawRow[]; opened: (string | null)[] }> {
  // This function runs in the browser and sees nothing of the test's scope, so the rows have to
  // come in as an argument.
  return page.evaluate(async (given) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number the database opens at whatever version it has. If it did not
      // exist, an empty one would be created and the reads below would fail for lack of stores.
      const r = indexedDB.open('tallowin-copies');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(store: string) =>
      new Promise<T[]>((resolve) => {
        const r = db.transaction(store, 'readonly').objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result as T[]);
      });
    const stored = await all<{
      id: string;
      savedAt: number;
      size: number;
      iv: Uint8Array;
      data: ArrayBuffer;
    }>('rows');
    // With no key in the store this is undefined, and each row then counts as not opened.
    const [key] = await all<CryptoKey>('keys');
    // Rows and key are in memory by now. A connection left open could block the app from upgrading
    // or deleting the database.
    db.close();
    const raw = stored.map((r) => ({
      id: r.id,
      savedAt: r.savedAt,
      size: r.size,
      iv: [...r.iv],
      data: [...new Uint8Array(r.data)],
    }));
    // The results follow the order of the given rows, or of the stored ones if none were given.
    // When rows are passed in, opened therefore does not line up with the returned rows.
    const opened = await Promise.all(
      (given ?? raw).map(async (r) => {
        if (!key) return null;
        try {
          // AES-GCM also verifies the additional data: a row "a" saved at 1000 is checked against
          // "a", a line break and "1000". A wrong key, id or time makes this reject instead of
          // returning garbage.
          const plain = await crypto.subtle.decrypt(
            {
              name: 'AES-GCM',
              iv: new Uint8Array(r.iv),
              additionalData: new TextEncoder().encode(`${r.id}\n${r.savedAt}`),
            },
            key,
            new Uint8Array(r.data),
          );
          return new TextDecoder().decode(plain);
        } catch {
          // A failed decryption is an expected answer here, not an error of the test.
          return null;
        }
      }),
    );
    return { rows: raw, opened };
  }, rows);
}

async function go(page: Page, menu: string, pageId: string) {
  await (await openDrawer(page)).getByTestId(menu).click();
  await expect(page.getByTestId(pageId)).toBeVisible();
}

/**
 * Ionic can keep earlier pages in the DOM, so one test id may match several times. This looks only
 * inside pages that are not hidden.
 */
const shown = (page: Page, testId: string) =>
  page.locator(`.ion-page:not([hidden]) [data-testid="${testId}"]`);

test('what layla saw stays readable offline, marked with its time; back online it is fresh; rajesh cannot read it', async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(120_000);
  await openApp(page, server);
  // The shell must load offline: the worker has to control the page first.
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it controls this page; the controller is
    // checked separately before going offline.
    await navigator.serviceWorker.ready;
  });
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await (await openDrawer(page)).getByTestId('menu-logout').click();
  await login(page, 'layla', { remember: true });
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.getByTestId('dashboard-balance').getByTestId('balance-tile').first()).toBeVisible();
  await expect(shown(page, 'offline-banner')).toHaveCount(0);

  // Online: each screen once, so each keeps its copy.
  await page.getByTestId('dashboard-tile-roster').click();
  await expect(page.getByTestId('roster-page').getByTestId('roster-row')).toHaveCount(1);
  // Kept so that the offline screen can be compared with exactly what was shown online.
  const rosterText = await page.getByTestId('roster-page').getByTestId('roster-row').first().textContent();
  await go(page, 'menu-leave', 'leave-page');
  await expect(page.getByTestId('leave-annual').getByTestId('leave-row').first()).toBeVisible();
  const leaveRows = await page.getByTestId('leave-annual').getByTestId('leave-row').count();
  expect(leaveRows).toBeGreaterThan(0);
  await go(page, 'menu-documents', 'documents-page');
  await expect(page.getByTestId('document-expiry').getByTestId('document-row').first()).toBeVisible();
  await go(page, 'menu-address', 'address-page');
  await go(page, 'menu-home', 'dashboard-page');
  await page.getByTestId('dashboard-tile-payslips').click();
  await expect(page.getByTestId('payslip-page')).toBeVisible();
  await go(page, 'menu-profile', 'profile-page');
  await expect(page.getByTestId('profile-designation')).toHaveText('Senior HR Officer');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const ids = async () => (await readCopy(page)).rows.map((r) => r.id.toLowerCase());
  // Polled because a screen can be drawn before its answer has been written to the store.
  await expect
    .poll(ids)
    .toEqual(expect.arrayContaining(['api/payroll/availablepayslips', 'api/personnel/emergencyaddress']));

  // Kept sealed: nothing of the answers is readable in the store without the key.
  const online = await readCopy(page);
  const full = online.rows.filter((r) => r.id !== '~owner').reduce((sum, r) => sum + r.size, 0);
  test.info().annotations.push({ type: 'copy size (bytes)', description: String(full) });
  // Shows that the store does hold personal data and that its key opens it, which gives the search
  // of the raw bytes below its meaning.
  expect(online.opened.some((t) => t?.includes('784-1988-4821937-2'))).toBe(true);
  // Latin-1 turns each byte into one character, so a readable name would be found whatever bytes
  // surround it.
  expect(online.rows.every((r) => !Buffer.from(r.data).toString('latin1').includes('Layla'))).toBe(true);
  // The list of payslips may be kept, but no single payslip: an id ending in "/payslip" would fail
  // here.
  expect(online.rows.some((r) => /payslip\b/i.test(r.id) && !/availablepayslips/i.test(r.id))).toBe(false);

  // The HR office changes layla's title while she is offline.
  const db = new Database(server.dbPath);
  // Written straight to the database, so the page learns nothing of it. The old title offline then
  // proves the copy is used, and the new one later proves a reload.
  db.prepare(
    "UPDATE employee SET orgn_designation = 'Head of HR' WHERE employee_id = (SELECT employee_id FROM app_user WHERE user_id = 'layla')",
  ).run();
  db.close();

  await context.setOffline(true);
  // The reload drops what the page held in memory, so what appears next has to come from storage.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Remember-me filled the form; Log In gets no answer and opens from the copy. 4× slower CPU.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await expect(page.getByTestId('login-user').locator('input')).toHaveValue('layla');
  const started = Date.now();
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dashboard-balance').getByTestId('balance-tile').first()).toBeVisible();
  // Only recorded as an annotation; no limit is enforced on it.
  const drawnMs = Date.now() - started;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  test.info().annotations.push({ type: 'dashboard from copy at 4x CPU (ms)', description: String(drawnMs) });
  const banner = shown(page, 'offline-banner');
  // Expects a text such as "Offline — as of 09:05, Monday", with nothing before or after it.
  await expect(banner).toHaveText(/^Offline — as of \d\d:\d\d, (Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day$/);
  await page.screenshot({ path: test.info().outputPath('offline-dashboard-en.png') });
  await expectAccessible(page, 'dashboard offline');

  await page.getByTestId('dashboard-tile-roster').click();
  await expect(page.getByTestId('roster-page').getByTestId('roster-row').first()).toHaveText(
    rosterText ?? '',
  );
  await expect(shown(page, 'offline-banner')).toBeVisible();
  await go(page, 'menu-leave', 'leave-page');
  await expect(page.getByTestId('leave-annual').getByTestId('leave-row')).toHaveCount(leaveRows);
  await expect(shown(page, 'offline-banner')).toBeVisible();
  await expectAccessible(page, 'leave offline');
  // An editor never opens on the copy: it says it needs a connection.
  await page.getByTestId('leave-annual').getByTestId('leave-add').click();
  await expect(alert(page)).toContainText('Changes need a connection');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Looked at after the alert is dismissed, so an editor opening behind it would be noticed.
  await expect(page.getByTestId('leave-edit-page')).toHaveCount(0);
  await go(page, 'menu-documents', 'documents-page');
  await expect(page.getByTestId('document-expiry').getByTestId('document-row').first()).toBeVisible();
  await expect(shown(page, 'offline-banner')).toBeVisible();
  await go(page, 'menu-profile', 'profile-page');
  await expect(page.getByTestId('profile-designation')).toHaveText('Senior HR Officer');
  await expect(shown(page, 'offline-banner')).toBeVisible();
  await expectAccessible(page, 'profile offline');
  await go(page, 'menu-address', 'address-page');
  await expect(shown(page, 'offline-banner')).toBeVisible();
  await chooseLanguage(page, 'ar');
  // In JavaScript \d matches only 0 to 9, so the Arabic banner must show its time in these digits
  // too.
  await expect(shown(page, 'offline-banner')).toHaveText(/^غير متصل — كما في \d\d:\d\d، \S+/);
  await expectAccessible(page, 'address offline ar');
  await chooseLanguage(page, 'en');
  // Returns to the screen whose value has changed on the server, so the reload can be seen there.
  await go(page, 'menu-profile', 'profile-page');

  // Back online: the app logs in again by itself and the screen reloads.
  await context.setOffline(false);
  await expect(page.getByTestId('profile-designation')).toHaveText('Head of HR');
  await expect(shown(page, 'offline-banner')).toHaveCount(0);

  // Must be read before the other user logs in, since these rows are expected to be gone
  // afterwards.
  const laylas = (await readCopy(page)).rows.filter((r) => r.id !== '~owner');
  await (await openDrawer(page)).getByTestId('menu-logout').click();
  await login(page, 'rajesh', { remember: false });
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  // Waits until the new user's answers are being stored, or the checks below could look at the
  // store too early.
  await expect
    .poll(async () => (await readCopy(page)).rows.some((r) => r.id === 'api/dashboard/all'))
    .toBe(true);

  // In the store: layla's rows are gone, and the key now there opens none of them.
  const after = await readCopy(page, laylas);
  expect(after.opened.every((t) => t === null)).toBe(true);
  const now = await readCopy(page);
  // More than one row, so there is something besides the owner entry to look into.
  expect(now.rows.length).toBeGreaterThan(1);
  // Her own record (identity number, mail) is in none of them; rajesh's is.
  const hers = ['784-1988-4821937-2', 'layla.haddad@tallowin.example'];
  // Each row now stored must open with the current key, so nothing sealed with the former one is
  // left among them.
  expect(now.opened.every((t) => t !== null && hers.every((h) => !t.includes(h)))).toBe(true);
  expect(now.opened.some((t) => t?.includes('rajesh'))).toBe(true);
});

test('offline, Log In with a wrong password or without remember-me answers as before', async ({
  page,
  context,
  server,
}) => {
  await openApp(page, server);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await (await openDrawer(page)).getByTestId('menu-logout').click();
  await login(page, 'layla', { remember: true });
  await expect(page.getByTestId('dashboard-balance').getByTestId('balance-tile').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  // Offline, a wrong password gets the plain connection error, with no hint that the password was
  // the problem.
  await login(page, 'layla', { password: 'Wrong@2026' });
  await expect(alert(page)).toContainText('Unable to connect');
  // Pressed again if the first press came while the box was still coming in (seen once in CI: it
  // stayed, and the next login's box queued behind it).
  await expect(async () => {
    // The short timeouts let a failed attempt end soon, so that toPass can run both steps again.
    await alert(page).getByRole('button', { name: 'OK' }).click({ timeout: 2000 });
    await expect(alert(page)).toHaveCount(0, { timeout: 2000 });
  }).toPass();
  await login(page, 'layla', { remember: false });
  await expect(alert(page)).toContainText('Unable to connect');
  // Checked once the alert has shown, when the app has already given its answer.
  await expect(page.getByTestId('dashboard-page')).toHaveCount(0);
});
