// What the long-list benchmarks (bench-leave-list.mjs, bench-check-in-out-history.mjs) share: a cold
// page throttled like Lighthouse's mobile preset from its first byte, the demo login, the tap → first
// rows painted timing taken by the page itself, long tasks, the scripted scroll, and the verdict lines.

import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { barePage } from './bench/bare_page.mjs';
import { THROTTLE, throttle } from './bench/browser_figures.mjs';
import { startDemoServer } from './bench/demo_server.mjs';
import { verdictLine } from './bench/verdict.mjs';

// The mobile preset of Lighthouse, applied for real rather than simulated.

/** `[rows]`: one count or several separated by commas; 5,000 and 50,000 unless given. `--runs=N`. */
export function listArgs(argv = process.argv.slice(2)) {
  const runs = Number(argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 3);
  const rows = (argv.find((a) => !a.startsWith('--')) ?? '5000,50000').split(',').map(Number);
  if (rows.some((n) => !Number.isInteger(n) || n < 1) || !(runs >= 1)) {
    throw new Error('usage: [rows[,rows...]] [--runs=N]');
  }
  return { rows, runs };
}

export function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

// Installed before the app's first script: long tasks from the start, and the tap → first rows
// timing, both taken in the page so no polling round trip is counted.
function probes() {
  const b = { longTasks: [], tapAt: null, rowsAt: null };
  window.__list = b;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  b.arm = (tapSelector, rowSelector) => {
    b.tapAt = null;
    b.rowsAt = null;
    const onTap = (e) => {
      if (b.tapAt === null && e.target instanceof Element && e.target.closest(tapSelector)) {
        b.tapAt = e.timeStamp;
        document.removeEventListener('click', onTap, true);
      }
    };
    document.addEventListener('click', onTap, true);
    const seen = new MutationObserver(() => {
      if (b.tapAt === null || !document.querySelector(rowSelector)) return;
      seen.disconnect();
      // Painted: the frame that draws the row has run, and the task after it has started.
      requestAnimationFrame(() => setTimeout(() => (b.rowsAt = performance.now()), 0));
    });
    seen.observe(document, { childList: true, subtree: true });
  };
}

/**
 * A fresh context (cold cache, no offline worker) with its page throttled before it loads anything.
 * The page is one the test driver does not instrument (see bare_page.mjs): with the driver's Network
 * panel on, a long answer was decoded to text on the page's main thread as it ended.
 */
export async function coldPage(browser) {
  const page = await barePage(browser, {
    width: 390,
    height: 844,
    init: probes,
    // The same throttling as the other benchmarks. It needs the Network panel on; kept with no room
    // for bodies, it keeps and decodes none.
    setup: (send) => throttle({ send }, { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }),
  });
  return page;
}

/** Settings and login of the demo user, as a user does them, up to the dashboard. */
export async function login(page, url) {
  await page.goto(`${url}/`);
  await page.click('[data-testid="login-setting"]');
  const fields = [
    ['setting-chain', 'TLW'],
    ['setting-property', '01'],
    ['setting-user', 'layla'],
    ['setting-password', 'Demo@2026'],
    ['setting-endpoint', url],
  ];
  for (const [id, value] of fields) await page.fill(`[data-testid="${id}"] input`, value);
  await page.click('[data-testid="setting-save"]');
  await page.visible('[data-testid="dashboard-page"]');
}

/**
 * Taps `tap` and waits for the first row painted: the time from the tap; the long tasks from the
 * list's answer (the request whose address holds `answerPart`) being in until `settleMs` after the
 * rows, which is the parse and what it sets off; and those from the tap to the answer (the screen
 * opening), shown for information.
 */
export async function tapToRows(page, tap, tapSelector, rowSelector, answerPart, settleMs = 2000) {
  await page.evaluate(([t, r]) => window.__list.arm(t, r), [tapSelector, rowSelector]);
  await tap();
  await page.waitFor(() => window.__list.rowsAt !== null, undefined, {
    timeout: 200_000,
    what: 'the first rows',
  });
  await page.sleep(settleMs);
  return page.evaluate((part) => {
    const b = window.__list;
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes(part) && e.startTime >= b.tapAt)
      .at(-1);
    const answerAt = answer ? answer.responseEnd : b.tapAt;
    const within = (from, to) =>
      b.longTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration);
    return {
      ms: b.rowsAt - b.tapAt,
      answerMs: answerAt - b.tapAt,
      // Bytes on the wire: the answer's headers and its (compressed) body.
      wire: answer?.transferSize ?? 0,
      longTasks: within(answerAt, Number.POSITIVE_INFINITY),
      opening: within(b.tapAt, answerAt),
    };
  }, answerPart);
}

// Frames a scroll to the end takes at most: a longer list is crossed in longer steps. Every step
// of a screen or more brings a whole screen of new rows, so a frame costs the same either way.
const SCROLL_FRAMES = 400;

/** Down to the end of the list, a screen or more per frame, as a quick flick would; the long tasks on the way. */
export async function scrollToEnd(page, scrollerSelector) {
  return page.evaluate(
    async ([selector, most]) => {
      const b = window.__list;
      const e = document.querySelector(selector);
      const from = performance.now();
      let frames = 0;
      while (e.scrollTop + e.clientHeight < e.scrollHeight - 1 && frames < 100_000) {
        e.scrollTop += Math.max(e.clientHeight, Math.ceil(e.scrollHeight / most));
        frames++;
        await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      }
      await new Promise((r) => setTimeout(r, 500));
      const longTasks = b.longTasks.filter((t) => t.start >= from).map((t) => t.duration);
      return { frames, longTasks };
    },
    [scrollerSelector, SCROLL_FRAMES],
  );
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const longest = (tasks) => (tasks.length ? Math.round(Math.max(...tasks)) : 0);

/** The verdict lines, in the main bench's layout: mark, figure, measured, goal. */
export function verdicts(title, byRows) {
  const lines = [];
  const line = (figure, value, goal, met) => {
    lines.push(met);
    // In the one layout npm run bench reads back: a line it cannot read counts as no goal at all.
    console.log(verdictLine(figure, value, goal, met));
  };
  const first = byRows[0];
  const firstMs = first ? median(first.runs.map((r) => r.ms)) : 0;
  for (const { rows, runs } of byRows) {
    const ms = median(runs.map((r) => r.ms));
    const n = rows.toLocaleString('en');
    if (rows === first?.rows)
      line(
        `${title} ${n} rows: tap → first rows`,
        `${seconds(ms)} (median of ${runs.length})`,
        '≤ 1.50 s',
        ms <= 1500,
      );
    else
      line(
        `${title} ${n} rows: tap → first rows`,
        `${seconds(ms)} (${(ms / firstMs).toFixed(1)}× ${first.rows.toLocaleString('en')})`,
        `≤ 10× the ${first.rows.toLocaleString('en')} figure`,
        ms <= 10 * firstMs,
      );
    for (const [what, key] of [
      ['parsing', 'parse'],
      ['scrolling', 'scroll'],
    ]) {
      const worst = median(runs.map((r) => longest(r[key])));
      const count = median(runs.map((r) => r[key].length));
      line(
        `${title} ${n} rows: long tasks ${what}`,
        `${count} (longest ${worst} ms, median of ${runs.length})`,
        'none over 50 ms',
        count === 0,
      );
    }
  }
  const met = lines.filter(Boolean).length;
  console.log(`${title}: ${met} of ${lines.length} goals met`);
}

/** One run's figures, as printed under the verdicts. */
export function runLine(rows, i, r) {
  return `  ${String(rows).padStart(6)} rows, run ${i + 1}: first rows ${seconds(r.ms)}, answer in at ${seconds(r.answerMs)} (${(r.wire / 1024).toFixed(1)} KB on the wire; long tasks before it ${r.opening.length}, longest ${longest(r.opening)} ms), long tasks parsing ${r.parse.length} (longest ${longest(r.parse)} ms), scrolling ${r.scroll.length} over ${r.frames} frames (longest ${longest(r.scroll)} ms), rows in the DOM ${r.domRows}`;
}

/**
 * Runs one list benchmark: a demo server, for each row count the list filled by `fill` and `runs`
 * cold runs of `run`, then the verdicts under `name`.
 */
export async function benchList({ root, executablePath, name, heading, counts, runs, fill, run }) {
  const server = await startDemoServer(root, process.env.TALLOWIN_E2E_DIST ?? join(root, 'app/dist'));
  const browser = await launch(executablePath);
  const byRows = [];
  try {
    console.log(
      `${heading}, cold, ${THROTTLE.rttMs} ms round trip, ${(THROTTLE.downloadKbps / 1024).toFixed(1)} Mbps, ${THROTTLE.cpu}x CPU from the first byte`,
    );
    for (const count of counts) {
      fill(server.dbPath, count);
      const done = [];
      for (let i = 0; i < runs; i++) {
        done.push(await run(browser, server.url));
        console.log(runLine(count, i, done[i]));
      }
      byRows.push({ rows: count, runs: done });
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  verdicts(name, byRows);
}
