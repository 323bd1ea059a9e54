import type { Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { expect, openApp, test } from '../fixtures';

/** Waits until the service worker has precached the app and controls the page (after a reload). */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('after one visit the app opens offline, with its manifest and icons; no server answer is kept', async ({
  page,
  context,
  server,
}) => {
  // The worker registers only after the first page has loaded, so that page's own files come first.
  const beforeLoad: string[] = [];
  page.on('request', (r) => beforeLoad.push(r.url()));
  await openApp(page, server);
  await page.waitForLoadState('load');
  const loadedFirst = [...beforeLoad];
  expect(loadedFirst.some((u) => u.endsWith('/sw.js'))).toBe(false);
  await installed(page);

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({ name: 'Tallowin', theme_color: '#3a66c2', display: 'standalone' });
  const icons = (manifest?.icons ?? []) as { sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login-button')).toBeVisible();
  await expectAccessible(page, 'login offline');
  // A second tab, opened offline, gets the shell too.
  const second = await context.newPage();
  await second.goto(`${server.url}/`);
  await expect(second.getByTestId('login-page')).toBeVisible();
  await second.close();
  await page.screenshot({ path: test.info().outputPath('offline-login-en.png') });

  // Only the app's own files are kept: no call to the server ever lands in the caches.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/lib/i18n/ar.json');
  expect(cached.some((u) => u.endsWith('/index.html'))).toBe(true);
  expect(cached.filter((u) => /^\/(api|token|files|maps|photos)\b/i.test(u))).toEqual([]);
});
