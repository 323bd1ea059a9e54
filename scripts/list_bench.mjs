// What the long-list benchmarks (bench-leave-list.mjs, bench-check-in-out-history.mjs) share: a cold
// page throttled like Lighthouse's mobile preset from its first byte, the demo login, the tap → first
// rows painted timing taken by the page itself, long tasks, the scripted scroll, and the verdict lines.

import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { THROTTLE, throttle } from './bench/browser_figures.mjs';
import { startDemoServer } from './bench/demo_server.mjs';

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

/** A fresh context (cold cache, no offline worker) with its page throttled before it loads anything. */
export async function coldPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript(probes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  // This session never reads a body: kept for its Network panel, a long answer's body was decoded to
  // text on the page's main thread as it ended, a long task no user's phone has.
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  // Bytes on the wire of the answers a list asks for.
  const wire = new Map();
  const urls = new Map();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e) => wire.set(urls.get(e.requestId), e.encodedDataLength));
  const wireBytes = (part) => {
    let n = 0;
    for (const [u, bytes] of wire) if (u?.includes(part)) n = Math.max(n, bytes);
    return n;
  };
  return { context, page, wireBytes };
}

/** Settings and login of the demo user, as a user does them, up to the dashboard. */
export async function login(page, url) {
  await page.goto(`${url}/`);
  await page.getByTestId('login-setting').click({ timeout: 60_000 });
  const fill = (id, value) => page.getByTestId(id).locator('input').fill(value);
  await fill('setting-chain', 'TLW');
  await fill('setting-property', '01');
  await fill('setting-user', 'layla');
  await fill('setting-password', 'Demo@2026');
  await fill('setting-endpoint', url);
  await page.getByTestId('setting-save').click();
  await page.getByTestId('dashboard-page').waitFor({ timeout: 60_000 });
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
  await page.waitForFunction(() => window.__list.rowsAt !== null, null, { timeout: 200_000, polling: 100 });
  await page.waitForTimeout(settleMs);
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
    console.log(`${met ? ' ok ' : 'MISS'}  ${figure.padEnd(44)} ${String(value).padEnd(30)} ${goal}`);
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
