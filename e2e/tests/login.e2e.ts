/*
 * Runs the app in a browser against a running server and checks the way in and out: settings,
 * login, remembered credentials, logout, rights, subscription and failed token calls. Each test
 * opens the app and then saves settings for a chosen user, a step that also tries to log that user
 * in. Tests that need the login page afterwards get there by logging out from the drawer or by
 * reloading. Listeners, response waits and injected faults have to be in place before the action
 * they observe. The tests share no mutable state at file level.
 */
import Database from 'better-sqlite3';
import { expectAccessible } from '../a11y';
import { type FaultKind, injectFault } from '../faults';
import {
  alert,
  chooseLanguage,
  DEMO,
  expect,
  login,
  openApp,
  openDrawer,
  pageTitle,
  saveSettings,
  test,
} from '../fixtures';

test('settings, then verify and save, opens the dashboard with the employee in the drawer', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Layla Haddad');
  await expect(drawer.getByTestId('drawer-designation')).toHaveText('Senior HR Officer');
  await expect(drawer.getByTestId('drawer-photo')).toBeVisible();
  // This user has all of these entries. Another user further down lacks two of them, which shows
  // the list depends on rights.
  for (const id of [
    'menu-profile',
    'menu-check-in-out',
    'menu-leave',
    'menu-documents',
    'menu-address',
    'menu-logout',
  ]) {
    await expect(drawer.getByTestId(id)).toBeVisible();
  }
  await expectAccessible(page, 'drawer with photo en');
});

test('a wrong password shows the login error and stays on the page', async ({ page, server }) => {
  await openApp(page, server);
  // A correct login comes first, so the settings are known to work and the password is the only
  // thing wrong in the second attempt.
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  const drawer = await openDrawer(page);
  await drawer.getByTestId('menu-logout').click();
  await login(page, 'layla', { password: 'wrong-password' });
  await expect(alert(page)).toContainText('Login failed');
  await expectAccessible(page, 'login failed message en');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // A count of zero waits until the alert has left the DOM, so the login page is checked with
  // nothing over it.
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a server address without a scheme sends nothing and says so', async ({ page, server }) => {
  const tokenRequests: string[] = [];
  // Registered before the app opens so that requests made during start-up count too. The listener
  // stays on the page across the reload, so one array covers both attempts. The substring match
  // also catches the revoke path.
  page.on('request', (r) => {
    if (r.url().includes('/token')) tokenRequests.push(r.url());
  });
  await openApp(page, server);
  // Only the scheme is cut off: a host and port such as host:4000 stay as they were, so the
  // missing prefix is the only difference from a working address.
  await saveSettings(page, server, 'layla', { endpoint: server.url.replace('http://', '') });
  await expect(alert(page)).toContainText('Unable to connect to the server');
  await page.keyboard.press('Escape');
  await expect(alert(page)).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();

  // The second attempt starts from the login page, which shows that the address without a scheme
  // is still in use after a reload and is refused there as well.
  await page.reload();
  await login(page, 'layla');
  await expect(alert(page)).toContainText('Unable to connect to the server');
  // This assertion does not retry. It comes after both alerts, when each attempt has already
  // reported its outcome.
  expect(tokenRequests).toEqual([]);
});

test('remember me fills the fields after a reload; unticked leaves them empty', async ({ page, server }) => {
  // The user field's value the moment the login page is first in sight: a field shown empty and
  // filled a moment later would take typing that the fill then overwrites.
  await page.addInitScript(() => {
    // An init script runs again in each new document, so after a reload this property is undefined
    // once more and the observer is installed anew.
    const w = window as unknown as { firstUser?: string };
    new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="login-user"] input');
      // Only the first reading is kept. An empty string is not undefined, so a field first seen
      // empty records '' and a later fill cannot replace it. While the wait screen is in the DOM
      // nothing is recorded.
      if (w.firstUser === undefined && input && !document.querySelector('[data-testid="wait-screen"]'))
        w.firstUser = input.value;
    }).observe(document, { childList: true, subtree: true });
  });
  const firstUser = () => page.evaluate(() => (window as unknown as { firstUser?: string }).firstUser);
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await page.reload();
  await login(page, 'rajesh', { remember: true });
  await expect(page.getByTestId('dashboard-page')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('login-user').locator('input')).toHaveValue('rajesh');
  // The retrying check above would also pass for a field filled late. This one compares the value
  // recorded at first sight, so '' followed by the right name fails here.
  expect(await firstUser()).toBe('rajesh');
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue(DEMO.password);
  await expect(page.getByTestId('login-password').locator('input')).toHaveAttribute('type', 'password');
  await page.getByTestId('login-password-eye').click();
  await expect(page.getByTestId('login-password').locator('input')).toHaveAttribute('type', 'text');
  await expectAccessible(page, 'login remembered, password shown en');

  await login(page, 'layla', { remember: false });
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-user').locator('input')).toHaveValue('');
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue('');
  // The settings screen still shows what is stored: the remembered user, not the last one.
  await page.getByTestId('login-setting').click();
  await expect(page.getByTestId('setting-user').locator('input')).toHaveValue('rajesh');

  // The password is never in the browser's plain storage.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).not.toContain(DEMO.password);
});

test('the drawer follows the rights of whoever logged in last; logout ends the old token', async ({
  page,
  server,
}) => {
  // Compares the whole path, so '/token' does not match '/token/revoke', and a query string makes
  // no difference.
  const onPath = (path: string) => (r: { url(): string }) => new URL(r.url()).pathname === path;
  await openApp(page, server);
  // The wait starts before the settings are saved and is awaited afterwards. Started later, it
  // could miss an answer that had already arrived.
  const tokenAnswer = page.waitForResponse(onPath('/token'));
  await saveSettings(page, server, 'rajesh');
  const oldToken: string = (await (await tokenAnswer).json()).access_token;
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  let drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Rajesh Menon');
  // The name was checked first, so the drawer has its content by now; a zero count on a drawer
  // still being filled would prove nothing.
  await expect(drawer.getByTestId('menu-profile')).toHaveCount(0);
  await expect(drawer.getByTestId('menu-check-in-out')).toHaveCount(0);
  await expect(drawer.getByTestId('menu-leave')).toBeVisible();
  await expectAccessible(page, 'drawer with gaps en');

  // Sends the saved token explicitly, whatever the app itself currently holds, so the same request
  // can be made before and after logout.
  const withOldToken = () =>
    page.request.get(`${server.url}/api/personnel/personaldetail`, {
      headers: { authorization: `bearer ${oldToken}` },
    });
  // This 200 is the baseline: it shows that the 401 below comes from the logout and not from a bad
  // request or missing right.
  expect((await withOldToken()).status()).toBe(200);
  const revoked = page.waitForResponse(onPath('/token/revoke'));
  await drawer.getByTestId('menu-logout').click();
  // Waiting for the revoke answer keeps the next request from overtaking it and still being
  // accepted.
  expect((await revoked).status()).toBe(204);
  expect((await withOldToken()).status()).toBe(401);
  await login(page, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Layla Haddad');
  await expect(drawer.getByTestId('menu-profile')).toBeVisible();
  await expect(drawer.getByTestId('menu-check-in-out')).toBeVisible();

  // A drawer entry replaces the page; the header leads to the profile.
  await drawer.getByTestId('drawer-header').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await expect(page.getByTestId('dashboard-page')).toHaveCount(0);
  await expectAccessible(page, 'profile placeholder en');
});

test('a user without the dashboard right lands on the app-inactive page, also in Arabic', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await saveSettings(page, server, 'maria');
  await expect(page.getByTestId('home-page')).toContainText('The app is not active');
  await expectAccessible(page, 'app inactive en');

  // The language changes while the user stays on this page, so the text must be translated in
  // place without a new login.
  await chooseLanguage(page, 'ar');
  await expect(page.getByTestId('home-page')).toContainText('التطبيق غير مفعّل');
  await expectAccessible(page, 'app inactive ar');
});

test('subscribe from a fresh start reaches the server; with it stopped the typed values stay', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  // This login is meant to fail. It leaves the server settings saved but opens no session, and the
  // reload then clears what the page held in memory, so subscribing has to work from stored
  // settings alone.
  await saveSettings(page, server, 'nobody', { password: 'x' });
  await expect(alert(page)).toContainText('Login failed');
  await page.keyboard.press('Escape');
  await page.reload();

  await page.getByTestId('login-subscribe').click();
  await expect(page.getByTestId('subscribe-page')).toBeVisible();
  // The test ids sit on wrapper elements, so the input inside has to be located before it can be
  // filled.
  const fill = async (id: string, v: string) => page.getByTestId(id).locator('input').fill(v);
  await fill('subscribe-first', 'Noor & Co');
  await fill('subscribe-last', 'Alkhalifa'); // stops at five characters
  await expect(page.getByTestId('subscribe-last').locator('input')).toHaveValue('Alkha');
  // Differs from the accepted address below only in its capital letters, so the error shows that
  // upper case is refused, not changed to lower case.
  await fill('subscribe-email', 'Noor@Example.com');
  await page.getByTestId('subscribe-save').click();
  await expect(page.getByTestId('subscribe-email')).toContainText('valid e-mail');
  await expectAccessible(page, 'subscribe with an e-mail error en');
  await fill('subscribe-email', 'noor@example.com');
  await page.getByTestId('subscribe-save').click();
  await expect(alert(page)).toContainText('subscription request has been sent');
  await expectAccessible(page, 'subscription sent message en');

  const db = new Database(server.dbPath, { readonly: true });
  const rows = db.prepare('SELECT first_name, last_name, email FROM subscription').all();
  db.close();
  // Comparing the full array also proves that the refused first attempt wrote no row. The
  // ampersand is stored as typed, and the last name is the shortened 'Alkha'.
  expect(rows).toEqual([{ first_name: 'Noor & Co', last_name: 'Alkha', email: 'noor@example.com' }]);

  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByTestId('login-subscribe').click();
  await fill('subscribe-first', 'Sara');
  await fill('subscribe-last', 'Ali');
  await fill('subscribe-email', 'sara@example.com');
  // The form is filled before the server stops, so only the save meets the failure. Nothing after
  // this point can use the server.
  await server.stop();
  await page.getByTestId('subscribe-save').click();
  await expect(alert(page)).toContainText('Unable to connect');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('subscribe-page')).toBeVisible();
  await expect(page.getByTestId('subscribe-first').locator('input')).toHaveValue('Sara');
});

test('a photo address that does not load shows the red error icon; the drawer still works', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await saveSettings(page, server, 'aidan');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-photo-error')).toBeVisible();
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Aidan Murphy');
  await expectAccessible(page, 'drawer with photo error en');
  await drawer.getByTestId('menu-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(page.getByTestId('setting-user').locator('input')).toHaveValue('aidan');
});

// A token call that gets no usable answer says so (not "login failed": the password may be right);
// the next try reaches the server.
const FAILED_TOKENS: readonly FaultKind[] = ['reset', 'truncated', 'server-error', 'redirect'];

// Registers one test per fault kind, and the kind in the title keeps the four names distinct.
for (const kind of FAILED_TOKENS) {
  test(`a token answer that fails (${kind}) says the server was not reached; the next try logs in`, async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await saveSettings(page, server, 'layla');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await (await openDrawer(page)).getByTestId('menu-logout').click();

    // Installed after the first login so that only the second one is hit. The pattern ends at the
    // token path and leaves the revoke call alone. With times set to 1, the following attempt
    // passes through to the server.
    const fault = await injectFault(page, '**/token', kind, { times: 1 });
    await login(page, 'layla');
    await expect(alert(page)).toContainText('Unable to connect to the server');
    expect(fault.hits).toHaveLength(1);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('progress-indicator')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();

    // Presses the button without filling anything in, so this also checks that the typed user and
    // password survived the failure.
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
  });
}

test('logout with the server out of reach still opens the login page, and the next login works', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  const fault = await injectFault(page, '**/token/revoke', 'reset', { times: 1 });
  await (await openDrawer(page)).getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Polled because the login page may appear before the revoke request has been intercepted; a
  // single read of the count could come too early.
  await expect.poll(() => fault.hits.length).toBe(1);
  await login(page, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
});

test('a slow token answer keeps the progress indicator up, then logs in', async ({ page, server }) => {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await (await openDrawer(page)).getByTestId('menu-logout').click();

  // The 2500 ms delay keeps the answer pending long enough for the indicator to be seen and the
  // accessibility check to run on it.
  await injectFault(page, '**/token', 'slow', { delayMs: 2500, times: 1 });
  await login(page, 'layla');
  await expect(page.getByTestId('progress-indicator')).toBeVisible();
  await expectAccessible(page, 'login waiting for the server en');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.getByTestId('progress-indicator')).toHaveCount(0);
});

test('login, dashboard, drawer and logout leave no popover trigger warnings; the language menu still opens', async ({
  page,
  server,
}) => {
  const warnings: string[] = [];
  // Attached before the app opens so that warnings from the first load are collected as well.
  page.on('console', (message) => {
    if (/trigger element.*not found/i.test(message.text())) warnings.push(message.text());
  });
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  // Waits for dashboard content, not just the page frame. Taking the first tile avoids
  // Playwright's strict mode error when several match.
  await expect(page.getByTestId('balance-tile').first()).toBeVisible();
  const drawer = await openDrawer(page);
  await drawer.getByTestId('menu-logout').click();
  await login(page, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await (await openDrawer(page)).getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // An app that merely dropped the menu's trigger would also log no warnings, so the menu has to
  // be used once. The array is checked last to include anything this step logs.
  await chooseLanguage(page, 'ar');
  await expect(pageTitle(page)).toHaveText('تسجيل الدخول');
  expect(warnings).toEqual([]);
});
