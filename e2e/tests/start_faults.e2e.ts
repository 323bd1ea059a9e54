/*
 * Breaks the start of the app in different ways and checks that a usable page or a clear message
 * still comes: language tables that answer 404, a browser database that never answers, and code
 * files that cannot be fetched. Faults are laid before the page is opened, and where recovery is
 * tested they are lifted with unrouteAll before the user's next try. Most tests also collect
 * script errors through pageErrors from the beginning and expect none at the end. One test follows
 * the browser's back button instead.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { chooseLanguage, expect, openApp, openDrawer, pageTitle, saveSettings, test } from '../fixtures';

const LANGUAGE_KEY = 'CapacitorStorage.languageCode';

/**
 * Must be awaited before the page is opened, or a table may be fetched before its route exists.
 * Codes that are not listed still load normally.
 */
async function failTables(page: Page, codes: readonly string[]) {
  for (const code of codes) {
    await page.route(`**/lib/i18n/${code}.json`, (route) => route.fulfill({ status: 404, body: '' }));
  }
}

/**
 * The array handed back goes on filling while the test runs. It has to be asked for before the
 * page is opened and compared only at the end.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('a stored language whose table fails starts in English and says so once', async ({ page, server }) => {
  const errors = pageErrors(page);
  // Stored ahead of the app's scripts, so the app starts with Arabic as its choice and meets the
  // failing table during the start itself.
  await page.addInitScript((key) => localStorage.setItem(key, 'ar'), LANGUAGE_KEY);
  await failTables(page, ['ar']);
  await openApp(page, server);
  await expect(pageTitle(page)).toHaveText('Login');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  const notice = page.getByTestId('root-notice');
  await expect(notice).toContainText('This language could not be loaded. The app is shown in English.');
  // Nobody dismisses the notice: it has to go by itself within ten seconds.
  await expect(notice).toBeHidden({ timeout: 10_000 });

  await page.getByTestId('login-setting').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // Moving to another page must not bring the notice back.
  await expect(page.getByTestId('root-notice')).toBeHidden();
  expect(errors).toEqual([]);
});

test('picking a language whose table fails keeps the current one and does not store it', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  await failTables(page, ['ar']);
  await openApp(page, server);
  // Pages further back may stay in the document, marked hidden, with a language button of their
  // own; the selector takes the one on show.
  await page.locator('.ion-page:not([hidden]) [data-testid="language-button"]').click();
  await page.getByTestId('language-ar').click();
  // The menu closes although the choice failed, and the notice tells the user why nothing changed.
  await expect(page.getByTestId('language-ar')).toBeHidden();
  await expect(page.getByTestId('root-notice')).toContainText('This language could not be loaded.');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(pageTitle(page)).toHaveText('Login');
  // Null means the key was never written. Had "ar" been stored here, the next start would run into
  // the same failing table.
  expect(await page.evaluate((k) => localStorage.getItem(k), LANGUAGE_KEY)).toBeNull();

  // Once the table can be had, the same choice works.
  await page.unrouteAll();
  await chooseLanguage(page, 'ar');
  expect(await page.evaluate((k) => localStorage.getItem(k), LANGUAGE_KEY)).toBe('ar');
  expect(errors).toEqual([]);
});

test('with no table at all the app still starts instead of spinning', async ({ page, server }) => {
  const errors = pageErrors(page);
  // English is among them, so there is no table left to fall back on. The checks below go by test
  // ids, as no wording can be counted on.
  await failTables(page, ['en', 'ar', 'hi']);
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('root-progress')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a browser store that never answers does not keep the login page from coming', async ({
  page,
  server,
}) => {
  const errors = pageErrors(page);
  // The kept password's database: its opening neither succeeds nor fails.
  await page.addInitScript(() => {
    // The app gets a plain object in place of a request. Handlers can be set on it, but nothing
    // ever fires them, so code that waits for the opening without a limit would wait forever.
    indexedDB.open = () => ({}) as IDBOpenDBRequest;
  });
  await page.goto(`${server.url}/`);
  // The longer limit leaves the app time to give up on the store before the page has to be there.
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('root-progress')).toHaveCount(0);
  // Showing the page is not enough; the user must be able to type in it.
  await expect(page.getByTestId('login-user').locator('input')).toBeEditable();
  expect(errors).toEqual([]);
});

test('the browser back button stays in the app on the dashboard and leaves from the login page', async ({
  page,
  server,
}) => {
  // Gives the history a known entry before the app, so that leaving it at the end has a place to
  // arrive at.
  await page.goto('about:blank');
  await openApp(page, server);
  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  // Twice, because a first back might be absorbed by a spare history entry; the second shows that
  // the dashboard really holds.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
  }
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-name')).toHaveText('Layla Haddad');
  // Drawer screens keep their place on back, as on the phone.
  await drawer.getByTestId('menu-profile').click();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('profile-page')).toBeVisible();

  await (await openDrawer(page)).getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // After logging out the same button is no longer held: one step back leaves the app and does not
  // return to the dashboard.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

// Without the installed copy (a plain http address has no service worker), as on a first visit.
test.describe('without the offline copy', () => {
  // Requests that a service worker answers do not pass through page.route, so with one running the
  // aborted downloads below might never be seen as failing.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched says so instead of a blank app, and Try again opens it', async ({
    page,
    server,
  }) => {
    const errors = pageErrors(page);
    // Offline: the dashboard's code does not come, neither fetched ahead on the login page nor on
    // the login; once back, Try again fetches it.
    await page.route(/\/assets\/dashboard-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(page, server);
    // The sign-in itself goes through; what fails is the code of the page it leads to.
    await saveSettings(page, server, 'layla');
    const failed = page.getByTestId('page-load-failed');
    await expect(failed).toContainText('Unable to connect to the server. Please try again.');
    await expectAccessible(page, 'page load failed en');

    // Stands for the connection coming back. The retry must then fetch the code within the same
    // page, since the test does not reload.
    await page.unrouteAll();
    await page.getByTestId('page-load-retry').click();
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await expect(failed).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a first visit whose app code cannot be fetched says so on the start screen, and Try again starts it', async ({
    page,
    server,
  }) => {
    // The part after the dash differs between builds, so the pattern leaves it open and would
    // match a name such as app_main-abc123.js.
    await page.route(/\/assets\/app_main-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto(`${server.url}/`);
    // Found by role and not by a test id, which also shows that the message is announced to a
    // screen reader.
    const failed = page.getByRole('alert');
    await expect(failed).toHaveText('Unable to connect to the server. Please try again.');
    // The spinner must be gone, or the start would look as if it were still going on.
    await expect(page.locator('.tl-spinner')).toHaveCount(0);
    await expectAccessible(page, 'start failed en');

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});
