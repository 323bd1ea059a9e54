// Check-in/out history, custom range answered with 5,000 events: how many DOM nodes the page keeps,
// how soon the first rows show, and the long tasks while scrolling to the end.
// Needs a built app (npm run build, or TALLOWIN_E2E_DIST) and Chromium. Not part of npm test.
//   node scripts/bench-check-in-out-history.mjs [rows]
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

/** Layla's events from 2010 on: a check-in and a check-out a day, every fifth address in Arabic. */
function fillEvents(dbPath) {
  const db = new Database(dbPath);
  const insert = db.prepare(
    `INSERT INTO attendance_event (employee_id, status, local_date_time, received_at, location_desc, latitude,
        longitude, source, type, remarks, photo, photo_kind)
     VALUES ('E1001', ?, ?, 0, ?, '25.2181', '55.2821', '', '', '', NULL, NULL)`,
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const day = new Date(Date.UTC(2010, 0, 1) + Math.floor(i / 2) * 86_400_000).toISOString().slice(0, 10);
      const address =
        i % 5 === 0
          ? 'موقع مشروع المرسى، شارع الملاحة، دبي مارينا، دبي، الإمارات العربية المتحدة'
          : `Tallowin Head Office, ${i + 1} Sheikh Zayed Road, Trade Centre 1, Dubai, United Arab Emirates`;
      insert.run(i % 2 === 0 ? 'CI' : 'CO', `${day}T${i % 2 === 0 ? '08:5' : '18:0'}${i % 10}:00`, address);
    }
  })();
  db.close();
}

const server = await startDemoServer(root, process.env.TALLOWIN_E2E_DIST ?? join(root, 'app/dist'));
const { url } = server;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  fillEvents(server.dbPath);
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
  await page.getByTestId('dashboard-tile-checkinout').click();
  await page.getByTestId('checkinout-history').click();
  await page.getByTestId('history-list').waitFor();

  await page.getByTestId('history-tab-3').click();
  await page.getByTestId('history-range-0').fill('2010-01-01');
  await page.getByTestId('history-range-1').fill('2020-12-31');
  const answered = page.waitForResponse((r) => r.url().includes('FromDate=01Jan2010'));
  const started = Date.now();
  await page.getByTestId('history-range-ok').click();
  const response = await answered;
  const answerMs = Date.now() - started;
  const rowsInAnswer = (await response.json()).length;
  await page
    .locator('[data-testid="history-list"][data-page="3"] [data-testid="history-row"]')
    .first()
    .waitFor();
  const shownMs = Date.now() - started;

  const count = () =>
    page.evaluate(() => ({
      page: document.querySelectorAll('*').length,
      list: document.querySelectorAll('[data-testid="history-list"] *').length,
      rows: document.querySelectorAll('[data-testid="history-list"] [data-testid="history-row"]').length,
    }));
  const atTop = await count();
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  const scroller = page.getByTestId('history-list').locator('[data-virtuoso-scroller]');
  // Down the whole list in steps of a screen, as a quick flick would.
  const steps = await scroller.evaluate(async (e) => {
    let n = 0;
    while (e.scrollTop + e.clientHeight < e.scrollHeight - 1 && n < 5000) {
      e.scrollTop += e.clientHeight;
      n++;
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    }
    return n;
  });
  await page.waitForTimeout(300);
  const atEnd = await count();
  const longTasks = await page.evaluate(() => window.__longTasks);
  const lastText = await page.getByTestId('history-list').getByTestId('history-row').last().textContent();
  console.log(`check-in/out history, custom range answered with ${rowsInAnswer} events, at 390x844`);
  console.log(`  answer in              ${answerMs} ms (OK tap to the response)`);
  console.log(`  first rows shown after ${shownMs} ms (OK tap to the first row drawn)`);
  console.log(`  rows in the DOM        ${atTop.rows} at the top, ${atEnd.rows} at the end`);
  console.log(`  DOM nodes, list        ${atTop.list} at the top, ${atEnd.list} at the end`);
  console.log(`  DOM nodes, whole page  ${atTop.page} at the top, ${atEnd.page} at the end`);
  console.log(
    `  long tasks scrolling   ${longTasks.length} over ${steps} screens${longTasks.length ? ` (longest ${Math.round(Math.max(...longTasks))} ms)` : ''}`,
  );
  console.log(`  last row drawn         ${lastText}`);
} finally {
  await browser.close();
  await server.stop();
}
