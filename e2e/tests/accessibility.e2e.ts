import { expectAccessible, expectTouchTargets, textContrast } from '../a11y';
import {
  chooseLanguage,
  DEMO,
  expect,
  type LanguageCode,
  openApp,
  openDrawer,
  saveSettings,
  test,
} from '../fixtures';

for (const lang of ['en', 'ar'] as const satisfies readonly LanguageCode[]) {
  test(`every start page, the dashboard's tabs and the drawer pass the accessibility check (${lang})`, async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    await chooseLanguage(page, lang);
    await expectAccessible(page, `login ${lang}`);
    await expectTouchTargets(page, `login ${lang}`, [
      'login-button',
      'login-subscribe',
      'login-setting',
      'login-remember',
      'login-password-eye',
      'language-button',
      'bell',
    ]);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('login-user')).toHaveClass(/ion-invalid/);
    await expectAccessible(page, `login with a field error ${lang}`);
    // axe passes over the toolkit's field errors; this one sits on the brand blue.
    const error = page.getByTestId('login-user').locator('.error-text');
    await expect(error).toBeVisible();
    expect(await textContrast(error)).toBeGreaterThanOrEqual(4.5);

    await page.getByTestId('login-subscribe').click();
    await expect(page.getByTestId('subscribe-page')).toBeVisible();
    await page.getByTestId('subscribe-save').click();
    await expectAccessible(page, `subscribe with field errors ${lang}`);

    await page.reload();
    await saveSettings(page, server, 'layla');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await expect(page.getByTestId('balance-tile').first()).toBeVisible();
    for (const tab of [0, 1, 2, 3]) {
      await page.getByTestId(`dashboard-tab-${tab}`).click();
      await expect(page.getByTestId(`dashboard-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
      await expectAccessible(page, `dashboard tab ${tab} ${lang}`);
    }
    await expectTouchTargets(page, `dashboard ${lang}`, [
      'menu-button',
      ...[0, 1, 2, 3].map((tab) => `dashboard-tab-${tab}`),
      'dashboard-tile-payslips',
      'dashboard-tile-roster',
      'dashboard-tile-checkinout',
    ]);
    const drawer = await openDrawer(page);
    await expectAccessible(page, `drawer ${lang}`);
    await expectTouchTargets(page, `drawer ${lang}`, [
      'menu-back',
      'drawer-header',
      'menu-dashboard',
      'menu-logout',
    ]);

    await drawer.getByTestId('menu-settings').click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await expectAccessible(page, `settings ${lang}`);
    await page.getByTestId('setting-user').locator('input').fill('maria');
    await page.getByTestId('setting-password').locator('input').fill(DEMO.password);
    await page.getByTestId('setting-save').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expectAccessible(page, `app inactive ${lang}`);
  });
}
