import { test as base, expect, type Page } from '@playwright/test';
import { type DemoServer, startDemoServer } from './demo_server';

export { type DemoServer, startDemoServer };

export const test = base.extend<{ server: DemoServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: the test runner needs the object pattern here
  server: async ({}, use) => {
    const server = await startDemoServer();
    await use(server);
    await server.stop();
  },
});

export { expect };

/** Opens the app fresh and waits for the login page's place. */
export async function openApp(page: Page, server: DemoServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await expect(page.getByTestId('login-page')).toBeVisible();
}

export const DEMO = { chainID: 'TLW', propertyID: '01', password: 'Demo@2026' } as const;

async function type(page: Page, testId: string, value: string) {
  await page.getByTestId(testId).locator('input').fill(value);
}

/** From the login page: the settings screen, filled in and verified. */
export async function saveSettings(
  page: Page,
  server: DemoServer,
  userID: string,
  opts: { endpoint?: string; password?: string } = {},
): Promise<void> {
  await page.getByTestId('login-setting').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await type(page, 'setting-chain', DEMO.chainID);
  await type(page, 'setting-property', DEMO.propertyID);
  await type(page, 'setting-user', userID);
  await type(page, 'setting-password', opts.password ?? DEMO.password);
  await type(page, 'setting-endpoint', opts.endpoint ?? server.url);
  await page.getByTestId('setting-save').click();
}

/** Opens the app fresh and logs `user` in through the settings screen, up to the dashboard. */
export async function logIn(page: Page, server: DemoServer, user = 'layla'): Promise<void> {
  await openApp(page, server);
  await saveSettings(page, server, user);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
}

/** On the login page: type the credentials and press the login button. */
export async function login(
  page: Page,
  userID: string,
  opts: { password?: string; remember?: boolean } = {},
) {
  await expect(page.getByTestId('login-page')).toBeVisible();
  await type(page, 'login-user', userID);
  await type(page, 'login-password', opts.password ?? DEMO.password);
  const box = page.getByTestId('login-remember');
  if (await box.isChecked()) {
    if (opts.remember === false) await box.click();
  } else if (opts.remember) {
    await box.click();
  }
  await page.getByTestId('login-button').click();
}

/** The shown page's title: the toolkit's on most pages, a plain heading on the login page. */
export function pageTitle(page: Page) {
  return page.locator('.ion-page:not([hidden]) :is(ion-title, .tl-start-title)');
}

/** The open message dialog. */
export function alert(page: Page) {
  return page.locator('ion-alert');
}

export async function openDrawer(page: Page) {
  // A screen chosen in the drawer is drawn out of sight while the drawer slides shut, and takes the
  // old page's place once it has: until then two pages are up.
  await expect(page.locator('ion-menu.show-menu, .tl-page-staged')).toHaveCount(0);
  await page.locator('.ion-page:not([hidden]) [data-testid="menu-button"]').click();
  const drawer = page.locator('ion-menu.show-menu [data-testid="drawer"]');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Chooses a drawer entry; done once its screen has taken the old page's place (until then both are up). */
export async function chooseInDrawer(page: Page, testId: string): Promise<void> {
  await (await openDrawer(page)).getByTestId(testId).click();
  await expect(page.locator('ion-menu.show-menu, .tl-page-staged')).toHaveCount(0);
}

export type LanguageCode = 'en' | 'ar' | 'hi';

/** Picks a language through the shown page's globe button and waits for the layout direction. */
export async function chooseLanguage(page: Page, code: LanguageCode): Promise<void> {
  await page.locator('.ion-page:not([hidden]) [data-testid="language-button"]').click();
  const choice = page.getByTestId(`language-${code}`);
  await choice.click();
  await expect(choice).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  await expect(page.locator('html')).toHaveAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
}
