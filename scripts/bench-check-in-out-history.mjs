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

// The range asked for runs from the first of this month to today: the app's calendar opens on this
// month, so From is one tap away and To is today as it opens.
const TODAY = new Date();
const FIRST = new Date(TODAY.getFullYear(), TODAY.getMonth(), 1);
const DAYS = TODAY.getDate();
const iso = (d) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const FROM_QUERY = `FromDate=01${FIRST.toLocaleString('en-US', { month: 'short' })}${FIRST.getFullYear()}`;

/** Layla's events from the first of this month to today, check-ins and check-outs in turn, every fifth address in Arabic. */
function fillEvents(dbPath, count) {
  const db = new Database(dbPath);
  db.prepare(`DELETE FROM attendance_event WHERE employee_id = 'E1001' AND local_date_time >= ?`).run(
    iso(FIRST),
  );
  const insert = db.prepare(
    `INSERT INTO attendance_event (employee_id, status, local_date_time, received_at, location_desc, latitude,
        longitude, source, type, remarks, photo, photo_kind)
     VALUES ('E1001', ?, ?, 0, ?, '25.2181', '55.2821', '', '', '', NULL, NULL)`,
  );
  const perDay = Math.ceil(count / DAYS);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = iso(new Date(FIRST.getFullYear(), FIRST.getMonth(), 1 + Math.floor(i / perDay)));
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
  const page = await coldPage(browser);
  try {
    await login(page, url);
    await page.click('[data-testid="dashboard-tile-checkinout"]');
    await page.click('[data-testid="checkinout-history"]');
    await page.visible('[data-testid="history-list"]');
    await page.click('[data-testid="history-tab-3"]');
    await page.click('[data-testid="history-range-0-button"]');
    const picker = '[data-testid="history-range-0-picker"]';
    await page.visible('ion-modal.tl-day-picker[data-settled="true"]');
    await page.click(
      `${picker} >> .calendar-day[data-day="1"][data-month="${FIRST.getMonth() + 1}"][data-year="${FIRST.getFullYear()}"]`,
    );
    await page.click(`${picker} >> #confirm-button`);
    await page.gone(picker);
    const ok = '[data-testid="history-range-ok"]';
    const shown = await tapToRows(page, () => page.click(ok), ok, ROW, FROM_QUERY);
    const scrolled = await scrollToEnd(
      page,
      `${LIST} [data-list-scroller], ${LIST} [data-virtuoso-scroller]`,
    );
    const domRows = await page.evaluate((s) => document.querySelectorAll(s).length, ROW);
    return {
      ms: shown.ms,
      answerMs: shown.answerMs,
      opening: shown.opening,
      parse: shown.longTasks,
      scroll: scrolled.longTasks,
      frames: scrolled.frames,
      domRows,
      wire: shown.wire,
    };
  } finally {
    await page.close();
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
