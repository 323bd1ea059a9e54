// Check-in/out history, a custom range answered with many events, as a user meets it: a cold page
// throttled like Lighthouse's mobile preset from its first byte; OK tap → first rows painted, long
// tasks while the answer is read and while scrolling to the end; each figure beside its goal.
// Needs a built app (npm run build, or TALLOWIN_E2E_DIST) and Chromium. Not part of npm test.
//   node scripts/bench-check-in-out-history.mjs [rows[,rows...]] [--runs=N]   (5000,50000 and 3 runs unless given)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { findChromium, MISSING_MESSAGE } from './find-chromium.mjs';
import { benchList, coldPage, listArgs, login, scrollToEnd, tapToRows } from './list_bench.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { rows: COUNTS, runs: RUNS } = listArgs();
const executablePath = findChromium();
if (!executablePath) throw new Error(MISSING_MESSAGE);

const DAYS = 4000; // 2010-01-01 on, inside the range asked for

/** Layla's events from 2010 on, check-ins and check-outs in turn, every fifth address in Arabic. */
function fillEvents(dbPath, count) {
  const db = new Database(dbPath);
  db.prepare(`DELETE FROM attendance_event WHERE employee_id = 'E1001' AND local_date_time < '2021'`).run();
  const insert = db.prepare(
    `INSERT INTO attendance_event (employee_id, status, local_date_time, received_at, location_desc, latitude,
        longitude, source, type, remarks, photo, photo_kind)
     VALUES ('E1001', ?, ?, 0, ?, '25.2181', '55.2821', '', '', '', NULL, NULL)`,
  );
  const perDay = Math.max(2, Math.ceil(count / DAYS));
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = new Date(Date.UTC(2010, 0, 1) + Math.floor(i / perDay) * 86_400_000)
        .toISOString()
        .slice(0, 10);
      const minute = Math.floor(((i % perDay) * 24 * 60) / perDay);
      const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:0${i % 10}`;
      const address =
        i % 5 === 0
          ? 'موقع مشروع المرسى، شارع الملاحة، دبي مارينا، دبي، الإمارات العربية المتحدة'
          : `Tallowin Head Office, ${i + 1} Sheikh Zayed Road, Trade Centre 1, Dubai, United Arab Emirates`;
      insert.run(i % 2 === 0 ? 'CI' : 'CO', `${day}T${time}`, address);
    }
  })();
  db.close();
}

const LIST = '[data-testid="history-list"][data-page="3"]';
const ROW = `${LIST} [data-testid="history-row"]`;

async function run(browser, url) {
  const { context, page, wireBytes } = await coldPage(browser);
  try {
    await login(page, url);
    await page.getByTestId('dashboard-tile-checkinout').click();
    await page.getByTestId('checkinout-history').click({ timeout: 60_000 });
    await page.getByTestId('history-list').waitFor({ timeout: 60_000 });
    await page.getByTestId('history-tab-3').click();
    await page.getByTestId('history-range-0').fill('2010-01-01');
    await page.getByTestId('history-range-1').fill('2020-12-31');
    const ok = page.getByTestId('history-range-ok');
    const shown = await tapToRows(
      page,
      () => ok.click(),
      '[data-testid="history-range-ok"]',
      ROW,
      'FromDate=01Jan2010',
    );
    const scrolled = await scrollToEnd(page, `${LIST} [data-virtuoso-scroller]`);
    const domRows = await page.locator(ROW).count();
    return {
      ms: shown.ms,
      answerMs: shown.answerMs,
      opening: shown.opening,
      parse: shown.longTasks,
      scroll: scrolled.longTasks,
      frames: scrolled.frames,
      domRows,
      wire: wireBytes('FromDate=01Jan2010'),
    };
  } finally {
    await context.close();
  }
}

await benchList({
  root,
  executablePath,
  name: 'History',
  heading: 'check-in/out history, custom range, at 390x844; OK tap → first row painted',
  counts: COUNTS,
  runs: RUNS,
  fill: fillEvents,
  run,
});
