// Leave list with 5,000 requests: how many DOM nodes the list draws and how long it takes to show.
// Needs a built app (npm run build, or TALLOWIN_E2E_DIST) and Chromium. Not part of npm test.
//   node scripts/bench-leave-list.mjs [rows]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { startDemoServer } from './bench/demo_server.mjs';
import { findChromium, MISSING_MESSAGE } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROWS = Number(process.argv[2] ?? 5000);
const executablePath = findChromium();
if (!executablePath) throw new Error(MISSING_MESSAGE);

/** Layla's annual list answers ROWS requests, through the per-user answer override. */
function fillList(dbPath) {
  const rows = [];
  for (let i = 0; i < ROWS; i++) {
    const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
    rows.push(
      `{"annual_leave_id":"AL${i + 1}","employee_id":"E1001","employee_name":"Layla Haddad","identification_id":"784-1988-1234567-1","leave_type":"AL","posted_as":"LV","posted_as_description":"Leave Only","starting_date":"${day}T00:00:00","ending_date":"${day}T00:00:00","no_of_days":${i % 4 === 0 ? '0.5' : '1.0'},"status":"${i % 3 === 0 ? 'Approved' : 'Pending'}","approved_date":"","reason":"Request ${i + 1}","eapprove_flag":"Y","approved_flag":"N","created_by":"E1001","created_on":"${day}T00:00:00"}`,
    );
  }
  const db = new Database(dbPath);
  db.prepare('INSERT INTO answer_override (employee_id, route, body) VALUES (?, ?, ?)').run(
    'E1001',
    '/api/selfservice/annualleavehistory',
    `[${rows.join(',')}]`,
  );
  db.close();
}

const server = await startDemoServer(root, process.env.TALLOWIN_E2E_DIST ?? join(root, 'app/dist'));
const { url } = server;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  fillList(server.dbPath);
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${url}/`);
  await page.getByTestId('login-setting').click();
  const fill = (id, value) => page.getByTestId(id).locator('input').fill(value);
  await fill('setting-chain', 'TLW');
  await fill('setting-property', '01');
  await fill('setting-user', 'layla');
  await fill('setting-password', 'Demo@2026');
  await fill('setting-endpoint', url);
  await page.getByTestId('setting-save').click();
  await page.getByTestId('dashboard-page').waitFor();
  await page.locator('.ion-page:not([hidden]) [data-testid="menu-button"]').click();
  const started = Date.now();
  await page.locator('ion-menu.show-menu [data-testid="menu-leave"]').click();
  await page.getByTestId('leave-annual').getByTestId('leave-row').first().waitFor();
  const shownMs = Date.now() - started;

  const count = () =>
    page.evaluate(() => ({
      page: document.querySelectorAll('*').length,
      panel: document.querySelectorAll('[data-testid="leave-annual"] *').length,
      rows: document.querySelectorAll('[data-testid="leave-annual"] [data-testid="leave-row"]').length,
    }));
  const atTop = await count();
  const scroller = page.getByTestId('leave-annual').locator('[data-virtuoso-scroller]');
  await scroller.evaluate((e) => {
    e.scrollTop = e.scrollHeight;
  });
  await page.waitForTimeout(300);
  const atEnd = await count();
  const lastText = await page.getByTestId('leave-annual').getByTestId('leave-row').last().textContent();
  console.log(`leave list with ${ROWS} requests at 390x844`);
  console.log(
    `  shown after           ${shownMs} ms (drawer tap to first row, answer of ${ROWS} rows included)`,
  );
  console.log(`  rows in the DOM       ${atTop.rows} at the top, ${atEnd.rows} at the end`);
  console.log(`  DOM nodes, list panel ${atTop.panel} at the top, ${atEnd.panel} at the end`);
  console.log(`  DOM nodes, whole page ${atTop.page} at the top, ${atEnd.page} at the end`);
  console.log(`  last row drawn        ${lastText}`);
} finally {
  await browser.close();
  await server.stop();
}
