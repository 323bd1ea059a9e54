/*
 * Covers the app's start: the first sight of the login page, an early tap, the choice and storage
 * of a language, which styles are loaded when, and the page's content security policy. Much of
 * this is over before a test could look, so init scripts planted ahead of openApp record it on
 * window or seed localStorage, and the tests read the result afterwards. Order therefore matters:
 * scripts, routes and error listeners come first, then the page is opened.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { chooseLanguage, expect, openApp, pageTitle, saveSettings, test } from '../fixtures';

/**
 * Capacitor's preferences keep their entries in the browser's localStorage under the
 * CapacitorStorage prefix, so a test can read or seed the language there directly.
 */
const LANGUAGE_KEY = 'CapacitorStorage.languageCode';
/**
 * The test ids that must all be present in the moment the login page is first seen; one missing
 * part makes the first test fail.
 */
const LOGIN_PARTS = [
  'language-button',
  'login-user',
  'login-password',
  'login-remember',
  'login-button',
  'login-subscribe',
  'login-setting',
];

/** The loaded style rules whose selector names a class with this prefix. */
function rulesFor(page: Page, classPrefix: string): Promise<number> {
  // Runs inside the page, so the prefix is handed over as an argument; a closure would not reach
  // it. Only top-level style rules are counted: one inside a media query sits under its own rule
  // and is left out. The count is taken once, without retrying.
  return page.evaluate(
    (prefix) =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule) => rule instanceof CSSStyleRule && rule.selectorText.includes(`.${prefix}`)).length,
    classPrefix,
  );
}

test('first start shows the whole login page at once in English', async ({ page, server }) => {
  // Records whether the login page had all its parts the moment it was first in sight (no waiting
  // page over it), and whether the app's copy of the start screen, if it came at all, had its logo.
  await page.addInitScript((parts) => {
    // Both flags start out undefined, which means "not seen yet". Each is written once, at the
    // first sighting, so a later and better state cannot cover up a bad first one.
    const w = window as unknown as { wholeWhenShown?: boolean; logoAtOnce?: boolean };
    // Watches the document itself from before the app's scripts run, so each batch of added or
    // removed elements is looked at as it happens.
    new MutationObserver(() => {
      const logo = document.querySelector<HTMLImageElement>('[data-testid="root-progress"] img');
      // complete alone is also true for an image that failed to load; a width above zero shows
      // there is a picture.
      if (logo && w.logoAtOnce === undefined) w.logoAtOnce = logo.complete && logo.naturalWidth > 0;
      if (
        w.wholeWhenShown === undefined &&
        document.querySelector('[data-testid="login-page"]') &&
        !document.querySelector('[data-testid="wait-screen"]')
      )
        w.wholeWhenShown = parts.every((id) => document.querySelector(`[data-testid="${id}"]`) !== null);
    }).observe(document, { childList: true, subtree: true });
  }, LOGIN_PARTS);
  await openApp(page, server);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { wholeWhenShown?: boolean; logoAtOnce?: boolean };
    return { wholeWhenShown: w.wholeWhenShown, logoAtOnce: w.logoAtOnce };
  });
  // Undefined is accepted here, since the start screen's copy need not appear at all. The next
  // check does not accept it: the login page must have been seen, and seen whole.
  expect(seen.logoAtOnce).not.toBe(false);
  expect(seen.wholeWhenShown).toBe(true);
  await expect(pageTitle(page)).toHaveText('Login');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page).toHaveTitle('Tallowin');
  await expectAccessible(page, 'login en');

  // The language menu draws its flags as pictures, so no emoji font is needed.
  await page.getByTestId('language-button').click();
  for (const code of ['en', 'ar', 'hi']) {
    const flag = page.getByTestId(`language-${code}`).locator('img.tl-lang-flag');
    await expect(flag).toHaveAttribute('src', `assets/images/flags/${code}.svg`);
    // The src only names the file. The width turns positive once the picture has loaded and stays
    // 0 for a broken one, hence the polling.
    await expect.poll(() => flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await expectAccessible(page, 'language menu en');
});

test('a tap the moment the login page shows is answered, with the ripple drawn and no script failing', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  // Listening begins before the page is opened, so an error during the start is caught as well.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page, server);
  await page.getByTestId('login-button').click();
  await expect(page.getByText('Please enter a valid user ID')).toBeVisible();
  // The toolkit starts once the login page is up and idle, or when first needed: its ripple comes.
  await expect
    .poll(() => page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined))
    .toBe(true);
  await expectAccessible(page, 'login error en');
  expect(errors).toEqual([]);
});

test('picking Arabic stores it, lays out right to left and survives a reload', async ({ page, server }) => {
  await openApp(page, server);
  await chooseLanguage(page, 'ar');
  await expect(pageTitle(page)).toHaveText('تسجيل الدخول');
  await expectAccessible(page, 'login ar');
  // The bare code is stored, without JSON quotes, which is also why the seeded value in a later
  // test is written plainly.
  expect(await page.evaluate((k) => localStorage.getItem(k), LANGUAGE_KEY)).toBe('ar');

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(pageTitle(page)).toHaveText('تسجيل الدخول');

  // Hindi is left to right again.
  await chooseLanguage(page, 'hi');
  await expect(pageTitle(page)).toHaveText('लॉग इन');
  await expectAccessible(page, 'login hi');
});

test('a stored "fa" starts in English', async ({ page, server }) => {
  // Runs before the app's own scripts, so the app finds the value as if an earlier visit had left
  // it. Persian is written right to left, so the direction check shows that the layout falls back
  // together with the texts.
  await page.addInitScript((k) => localStorage.setItem(k, 'fa'), LANGUAGE_KEY);
  await openApp(page, server);
  await expect(pageTitle(page)).toHaveText('Login');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test("the first page carries the start pages' styles; the dashboard brings its own", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  expect(await rulesFor(page, 'tl-login-')).toBeGreaterThan(0);
  expect(await rulesFor(page, 'tl-dash-')).toBe(0);
  await saveSettings(page, server, 'layla');
  // Wait for a tile before counting: rulesFor reads the sheets once and would miss styles still on
  // their way.
  await expect(page.getByTestId('balance-tile').first()).toBeVisible();
  expect(await rulesFor(page, 'tl-dash-')).toBeGreaterThan(0);
});

/** A policy as its directives, each name with its sources. */
function directives(policy: string): Map<string, string> {
  // "script-src 'self'; object-src 'none';" becomes script-src → 'self' and object-src → 'none'.
  // The piece after the last semicolon is empty and is filtered out, and runs of spaces shrink to
  // one, so two policies can be compared whatever their spacing.
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...sources]) => [name, sources.join(' ')]),
  );
}

test("the page's own policy refuses an inline script it does not carry, and the app still runs under it", async ({
  page,
  server,
}) => {
  // As a phone's web view reads it: index.html without the server's header, and with a script
  // slipped in that the build did not carry.
  let headerPolicy = '';
  await page.route(
    (url) => url.origin === server.url && (url.pathname === '/' || url.pathname === '/index.html'),
    async (route) => {
      const response = await route.fetch();
      const headers = response.headers();
      headerPolicy = headers['content-security-policy'] ?? '';
      // Without the header, only the policy in the page's meta tag applies. The other two describe
      // the body as it was sent, while the new one is already decoded and longer, so keeping them
      // would make the browser misread it.
      for (const name of ['content-security-policy', 'content-encoding', 'content-length'])
        delete headers[name];
      const body = (await response.text()).replace(
        '</body>',
        '<script>window.injectedRan = true;</script></body>',
      );
      await route.fulfill({ status: response.status(), headers, body });
    },
  );
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    // Made anew for each document and before any of its scripts, so the list covers the whole life
    // of the page.
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.violations.push(e.effectiveDirective));
  });
  await openApp(page, server);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { violations: string[]; injectedRan?: boolean };
    const meta = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');
    return { violations: w.violations, injectedRan: w.injectedRan, meta: meta?.content ?? '' };
  });
  expect(seen.injectedRan).toBeUndefined();
  // Exactly one entry: the added script was refused, and nothing of the app's own was.
  expect(seen.violations).toEqual(['script-src-elem']);

  // The same rules as the server's header, less what a meta tag cannot set.
  const fromHeader = directives(headerPolicy);
  fromHeader.delete('frame-ancestors');
  const fromPage = directives(seen.meta);
  // The page's script-src may list more sources after 'self' than the header does, so its start is
  // checked here and the rest is levelled before the two policies are compared.
  expect(fromPage.get('script-src')?.startsWith("'self'")).toBe(true);
  fromPage.set('script-src', "'self'");
  expect(Object.fromEntries(fromPage)).toEqual(Object.fromEntries(fromHeader));
  // Named on their own because the comparison above would also pass if both policies lacked them.
  expect(fromPage.get('object-src')).toBe("'none'");
  expect(fromPage.get('base-uri')).toBe("'none'");
  await expectAccessible(page, 'login under the page policy');

  await saveSettings(page, server, 'layla');
  await expect(page.getByTestId('balance-tile').first()).toBeVisible();
  await expect(page.getByTestId('dashboard-tile-payslips')).toBeVisible();
  // Still the one refusal from the start: signing in and drawing the dashboard added none.
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([
    'script-src-elem',
  ]);
});
