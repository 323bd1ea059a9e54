/*
 * Drives the login and settings screens in a browser while requests are reset, delayed or refused,
 * and checks both the message shown and the page the user ends on. Most tests first save the
 * settings and log out again, so that the login form belongs to an app that is already set up.
 * Faults and counters are attached after that first pass, which leaves them for the login under
 * test. The lockout test runs its own server, because it needs a low failure limit and stops the
 * server midway.
 */
import type { Page } from '@playwright/test';
import { injectFault } from '../faults';
import {
  alert,
  chooseInDrawer,
  DEMO,
  type DemoServer,
  expect,
  login,
  openApp,
  openDrawer,
  saveSettings,
  startDemoServer,
  test,
} from '../fixtures';

const CONNECTION_ERROR = 'Unable to connect to the server';

/** Settings saved once (the dashboard opens), then back on the login page. */
async function toLoginPage(page: Page, server: DemoServer) {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  // The drawer is opened only once the dashboard is there, so the logout follows a finished first
  // login.
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await (await openDrawer(page)).getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * Returns an object, not a number, because the listener goes on raising the same counter after
 * this function has returned. Requests made before the call are not counted.
 */
function countTokenRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    // Only the path is compared, so a query string does not matter. A request counts when it is
    // sent, even if its answer is delayed.
    if (new URL(r.url()).pathname === '/token') seen.count++;
  });
  return seen;
}

const CONTROLS = [
  'MAPP_ATTENDANCE_IMAGE',
  'MAPP_IF_TO_CHECK_EMP_COORDINATE',
  'MAPP_MAP_API_KEY',
  'MOBILE_APP_ACTIVE',
  'MAPP_IS_BIOMETRIC_RECOGNITION_CHECK_IN_OUT',
  'MAPP_RADIUS_DISTANCE_IN_METRES',
  'AL_HALF_DAY_IMPLEMENTATION',
];
/**
 * Pairs a test title with a URL matcher. The control codes share one path and differ only in
 * control_code, so the query has to be checked too, or a fault could hit the wrong call. Paths are
 * compared in lower case, the codes exactly.
 */
const INIT_CALLS: ReadonlyArray<[name: string, matches: (url: URL) => boolean]> = [
  ...CONTROLS.map((code): [string, (url: URL) => boolean] => [
    code,
    (url) =>
      url.pathname.toLowerCase() === '/api/security/primarycontrolvalue' &&
      url.searchParams.get('control_code') === code,
  ]),
  ['personal detail', (url) => url.pathname.toLowerCase() === '/api/personnel/personaldetail'],
  ['menu access', (url) => url.pathname.toLowerCase() === '/api/security/menusaccess'],
];

// Registers one test per entry while the file loads. The name goes into the title, and Playwright
// refuses duplicate titles, so names must stay unique.
for (const [name, matches] of INIT_CALLS) {
  test(`a reset ${name} call keeps the user on the login page with the connection error`, async ({
    page,
    server,
  }) => {
    await toLoginPage(page, server);
    // Limited to one reset, so the second press at the end of the test can get through.
    const fault = await injectFault(page, matches, 'reset', { times: 1 });
    await login(page, 'layla');
    await expect(alert(page)).toContainText(CONNECTION_ERROR);
    // Ties the alert to the chosen call: the matcher caught exactly one request.
    expect(fault.hits).toHaveLength(1);
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('progress-indicator')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);

    // The form still holds what was typed, so pressing the button alone must be enough to recover.
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
  });
}

test('presses while a login runs send one token request and end on the dashboard without a spinner', async ({
  page,
  server,
}) => {
  await toLoginPage(page, server);
  const tokens = countTokenRequests(page);
  // Slow at both ends: while the token is on its way, and while initialization runs.
  await injectFault(page, '**/token', 'slow', { delayMs: 800, times: 1 });
  // The handle is kept because its hits show when the login has moved on from the token to
  // initialization.
  const rights = await injectFault(
    page,
    (url) => url.pathname.toLowerCase() === '/api/security/menusaccess',
    'slow',
    {
      delayMs: 1500,
      times: 1,
    },
  );
  await login(page, 'layla');
  // With force, Playwright skips its checks for a covered or disabled button and clicks at once,
  // within the 800 ms the token is held back.
  await page.getByTestId('login-button').dblclick({ force: true });
  await page.getByTestId('login-password').locator('input').press('Enter');
  // One hit means initialization is running, and the 1500 ms delay leaves room for the next
  // presses.
  await expect.poll(() => rights.hits.length).toBe(1);
  await expect(page.getByTestId('progress-indicator')).toBeVisible();
  await page.getByTestId('login-password').locator('input').press('Enter');
  await page.getByTestId('login-button').click({ force: true });

  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await expect(page.getByTestId('progress-indicator')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  // Checked after the dashboard has opened, so a request sent by the later presses would be
  // counted too.
  expect(tokens.count).toBe(1);
});

test('wrong credentials, a locked account and a stopped server each say what happened', async ({ page }) => {
  const server = await startDemoServer({ TALLOWIN_LOGIN_MAX_FAILURES: '2' });
  try {
    await toLoginPage(page, server);
    await login(page, 'layla', { password: 'wrong-password' });
    await expect(alert(page)).toContainText('Login failed. Please check your user ID and password.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);

    const texts: string[] = [];
    // The turn on which the lock shows is left open. With no texts yet, at(-1) is undefined and
    // the first pass runs; if pass one reads "Login failed" and pass two "Too many", the loop ends
    // with i at 2.
    for (let i = 0; i < 4 && !texts.at(-1)?.includes('Too many'); i++) {
      await page.getByTestId('login-button').click();
      await expect(alert(page)).toBeVisible();
      texts.push((await alert(page).locator('.alert-message').textContent()) ?? '');
      await alert(page).getByRole('button', { name: 'OK' }).click();
      // The old alert must be gone, or the next pass could read its text again.
      await expect(alert(page)).toHaveCount(0);
    }
    expect(texts.at(-1)).toBe('Too many attempts. Try again in 15 minutes.');

    // The settings screen names the same causes.
    await page.getByTestId('login-setting').click();
    await page.getByTestId('setting-password').locator('input').fill('wrong-password');
    await page.getByTestId('setting-save').click();
    await expect(alert(page)).toContainText('Too many attempts. Try again in 15 minutes.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The next alert is looked for on its own, not beside this one while it closes.
    await expect(alert(page)).toHaveCount(0);

    await server.stop();
    await page.getByTestId('setting-save').click();
    await expect(alert(page)).toContainText(CONNECTION_ERROR);
  } finally {
    // Also runs when a check above fails. After a full pass it is the second stop, so stopping has
    // to bear a repeated call.
    await server.stop();
  }
});

test('the settings eye never reveals the stored password, only what was typed', async ({ page, server }) => {
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  await chooseInDrawer(page, 'menu-settings');
  const password = page.getByTestId('setting-password').locator('input');
  // The stored password is in the field's value, so the masked type and the missing eye are what
  // keep it off the screen.
  await expect(password).toHaveValue(DEMO.password);
  await expect(password).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('setting-password-eye')).toHaveCount(0);

  await password.press('End');
  // Real key presses matter here, since fill would replace the value by itself. The result must be
  // "x", not the stored password with an x added.
  await password.pressSequentially('x');
  await expect(password).toHaveValue('x');
  await page.getByTestId('setting-password-eye').click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toHaveValue('x');
});

test('a password manager filling user and password in one go keeps both, typed text unchanged', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await page.getByTestId('login-setting').click();
  const input = (id: string) => page.getByTestId(id).locator('input');
  await input('setting-chain').fill(DEMO.chainID);
  await input('setting-property').fill(DEMO.propertyID);
  // Blanks around the address stay as typed (a url input would trim them before the check).
  await input('setting-endpoint').fill(` ${server.url}`);
  await expect(input('setting-endpoint')).toHaveValue(` ${server.url}`);
  await expect(input('setting-endpoint')).toHaveAttribute('type', 'text');
  // Both fields change within one script run, with no round trip between them. A form that worked
  // from an outdated state would lose the first value.
  await page.evaluate(
    ([user, pass]) => {
      const fill = (id: string, value: string) => {
        const el = document.querySelector<HTMLInputElement>(`[data-testid="${id}"] input`);
        if (!el) throw new Error(`no ${id}`);
        el.value = value;
        // Setting a value from script fires no event, so the input event is sent by hand; it
        // bubbles to reach listeners on parent elements.
        el.dispatchEvent(new Event('input', { bubbles: true }));
      };
      fill('setting-user', user);
      fill('setting-password', pass);
    },
    ['layla', DEMO.password] as const,
  );
  await expect(input('setting-user')).toHaveValue('layla');
  await expect(input('setting-password')).toHaveValue(DEMO.password);
  await input('setting-endpoint').fill(server.url);
  await page.getByTestId('setting-save').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
});

test('without WebCrypto remember-me keeps the user ID only, says so once, never stores the password', async ({
  page,
  server,
}) => {
  // Init scripts run before the page's own scripts on each navigation, so this must come before
  // the app is opened, and it still holds after the reload.
  await page.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true });
  });
  await toLoginPage(page, server);
  await page.getByTestId('login-user').locator('input').fill('layla');
  await page.getByTestId('login-password').locator('input').fill(DEMO.password);
  const box = page.getByTestId('login-remember');
  await box.click();
  await expect(alert(page)).toContainText('the password cannot be remembered');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  // Two more clicks bring the box back to the state the first one left, this time without a
  // notice.
  await box.click();
  await box.click();
  await expect(alert(page)).toHaveCount(0);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();

  const stored = await page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name);
    return { local: JSON.stringify({ ...localStorage }), names };
  });
  expect(stored.local).not.toContain(DEMO.password);
  expect(stored.names).not.toContain('tallowin-secure');

  await page.reload();
  await expect(page.getByTestId('login-user').locator('input')).toHaveValue('layla');
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue('');
});
