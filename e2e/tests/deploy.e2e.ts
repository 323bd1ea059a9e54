// The built app served from an origin other than the organisation's server: a plain web server, or the
// demo server of another organisation. The login and the API then go cross-origin (CORS), and the
// app's own CSP must let it connect to the address the user typed.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { alert, type DemoServer, expect, openDrawer, saveSettings, startDemoServer, test } from '../fixtures';

const SELFIE = fileURLToPath(new URL('../fixtures/selfie.jpg', import.meta.url));

const DIST =
  process.env.TALLOWIN_E2E_DIST ?? join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  // The PDF engine's worker is a module script, which a browser runs only with a script type.
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The README's "serve app/dist as static files", as small as it gets: no CSP, no CORS, no caching rules. */
async function serveStatic(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function expectSignedInAs(page: Page, name: string) {
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
  const drawer = await openDrawer(page);
  await expect(drawer.getByTestId('drawer-name')).toHaveText(name);
  // The photo comes from the organisation's server, not from where the app was loaded.
  const photo = drawer.getByTestId('drawer-photo');
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

test('the app served by a plain static server logs in against the demo server on another port', async ({
  page,
  server,
}) => {
  const site = await serveStatic(normalize(DIST));
  try {
    const crossOrigin: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(server.url))
        crossOrigin.push(`${r.request().method()} ${new URL(r.url()).pathname}`);
    });
    await page.goto(`${site.url}/`);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await saveSettings(page, server, 'layla');
    await expectSignedInAs(page, 'Layla Haddad');
    expect(crossOrigin).toEqual(expect.arrayContaining(['POST /token', 'GET /api/dashboard/all']));
  } finally {
    await new Promise((resolve) => site.server.close(resolve));
  }
});

test("the app served by one demo server, under its CSP, logs in against another server's address", async ({
  page,
  server,
}) => {
  const other: DemoServer = await startDemoServer();
  try {
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await page.goto(`${server.url}/`);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // localhost rather than 127.0.0.1: another host as well as another port.
    await saveSettings(page, server, 'rajesh', { endpoint: other.url.replace('127.0.0.1', 'localhost') });
    await expectSignedInAs(page, 'Rajesh Menon');
    expect(blocked).toEqual([]);
  } finally {
    await other.stop();
  }
});

test('from another origin every screen loads, layla checks in at the head office and reads a payslip', async ({
  page,
  context,
  server,
}) => {
  const site = await serveStatic(normalize(DIST));
  try {
    const failed: string[] = [];
    page.on('requestfailed', async (r) => {
      const error = r.failure()?.errorText;
      // Chromium now and then reports a streamed answer read to its end as aborted; its status came
      // and the screen shows it. A refused (CORS) or unreached call fails otherwise.
      if (error === 'net::ERR_ABORTED' && ((await r.response())?.ok() ?? false)) return;
      failed.push(`${r.method()} ${r.url()} ${error}`);
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 25.2181, longitude: 55.2821, accuracy: 12 });
    await page.goto(`${site.url}/`);
    await saveSettings(page, server, 'layla');
    await expect(page.getByTestId('dashboard-page')).toBeVisible();

    for (const [entry, screen, content] of [
      ['menu-profile', 'profile-page', 'profile-page'],
      ['menu-documents', 'documents-page', 'document-row'],
      ['menu-address', 'address-page', 'address-page'],
      ['menu-leave', 'leave-page', 'leave-row'],
    ] as const) {
      await (await openDrawer(page)).getByTestId(entry).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expect(page.getByTestId(content).first()).toBeVisible();
      await expect(page.getByTestId('status-message').filter({ visible: true })).toHaveCount(0);
    }

    // The address look-up and the map are the organisation's server's too.
    await (await openDrawer(page)).getByTestId('menu-check-in-out').click();
    const checkInOut = page.getByTestId('checkinout-page');
    await expect(checkInOut.getByTestId('checkinout-address')).toContainText('Tallowin Head Office');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      checkInOut.getByTestId('checkinout-check-in').click(),
    ]);
    await chooser.setFiles(SELFIE);
    await expect(alert(page)).toContainText('Saved successfully.');
    await alert(page).getByRole('button').click();

    await (await openDrawer(page)).getByTestId('menu-dashboard').click();
    await page.getByTestId('dashboard-tile-payslips').click();
    await page.getByTestId('payslip-latest').click();
    await expect(page.locator('[data-testid="pdf-canvas"][data-drawn="true"]').first()).toBeVisible();
    await expect(page.getByTestId('pdf-error')).toHaveCount(0);
    expect(failed).toEqual([]);
  } finally {
    await new Promise((resolve) => site.server.close(resolve));
  }
});
