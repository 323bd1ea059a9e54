// Leave list with many requests, as a user meets it: a cold page throttled like Lighthouse's mobile
// preset from its first byte; drawer tap → first rows painted, long tasks while the answer is read
// and while scrolling to the end; each figure beside its goal, medians of the runs.
// Needs a built app (npm run build, or TALLOWIN_E2E_DIST) and Chromium. Not part of npm test.
//   node scripts/bench-leave-list.mjs [rows[,rows...]] [--runs=N]     (5000,50000 and 3 runs unless given)
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { findChromium, MISSING_MESSAGE } from './find-chromium.mjs';
import { benchList, coldPage, listArgs, login, scrollToEnd, tapToRows } from './list_bench.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { rows: COUNTS, runs: RUNS } = listArgs();
const executablePath = findChromium();
if (!executablePath) throw new Error(MISSING_MESSAGE);

/** Layla's annual list answers `count` requests, through the per-user answer override. */
function fillList(dbPath, count) {
  const rows = [];
  for (let i = 0; i < count; i++) {
    const day = new Date(Date.UTC(2020, 0, 1) + (i % 20_000) * 86_400_000).toISOString().slice(0, 10);
    rows.push(
      `{"annual_leave_id":"AL${i + 1}","employee_id":"E1001","employee_name":"Layla Haddad","identification_id":"784-1988-1234567-1","leave_type":"AL","posted_as":"LV","posted_as_description":"Leave Only","starting_date":"${day}T00:00:00","ending_date":"${day}T00:00:00","no_of_days":${i % 4 === 0 ? '0.5' : '1.0'},"status":"${i % 3 === 0 ? 'Approved' : 'Pending'}","approved_date":"","reason":"Request ${i + 1}","eapprove_flag":"Y","approved_flag":"N","created_by":"E1001","created_on":"${day}T00:00:00"}`,
    );
  }
  const db = new Database(dbPath);
  db.prepare('DELETE FROM answer_override WHERE employee_id = ? AND route = ?').run(
    'E1001',
    '/api/selfservice/annualleavehistory',
  );
  db.prepare('INSERT INTO answer_override (employee_id, route, body) VALUES (?, ?, ?)').run(
    'E1001',
    '/api/selfservice/annualleavehistory',
    `[${rows.join(',')}]`,
  );
  db.close();
}

const LIST = '[data-testid="leave-annual"]';
const ROW = `${LIST} [data-testid="leave-row"]`;

async function run(browser, url) {
  const page = await coldPage(browser);
  try {
    await login(page, url);
    await page.click('.ion-page:not([hidden]) [data-testid="menu-button"]');
    const tap = 'ion-menu.show-menu [data-testid="menu-leave"]';
    await page.visible(tap);
    const shown = await tapToRows(
      page,
      () => page.click(tap),
      '[data-testid="menu-leave"]',
      ROW,
      'AnnualLeaveHistory',
    );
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
  name: 'Leave list',
  heading: 'leave list at 390x844; drawer tap → first row painted',
  counts: COUNTS,
  runs: RUNS,
  fill: fillList,
  run,
});
