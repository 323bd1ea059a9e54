/*
 * Measures how the app's annual leave list copes with 5000 rows in a real browser. It starts a
 * demo server, stores one large prepared answer in that server's database, logs in and then times
 * two phases one after the other. The tap that opens the list is recorded with the CPU profiler,
 * the scroll to its end with a browser trace. Both recordings are summed up as text on the
 * console, and the browser and server are stopped last.
 */
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { startDemoServer } from '/work/wt-h28c/scripts/bench/demo_server.mjs';
import { findChromium } from '/work/wt-h28c/scripts/find-chromium.mjs';
import { coldPage, launch, login, scrollToEnd, tapToRows } from '/work/wt-h28c/scripts/list_bench.mjs';

const root = '/work/wt-h28c';
const ROWS = 5000;
const server = await startDemoServer(root, process.env.DIST);
const browser = await launch(findChromium());
const rows = [];
for (let i = 0; i < ROWS; i++) {
  // Each row falls one day after the one before: i = 0 gives 2020-01-01 and i = 31 gives
  // 2020-02-01. Both Date.UTC and toISOString work in UTC, so the local time zone cannot shift a
  // day.
  const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
  rows.push(
    `{"annual_leave_id":"AL${i + 1}","employee_id":"E1001","employee_name":"Layla Haddad","identification_id":"784-1988-1234567-1","leave_type":"AL","posted_as":"LV","posted_as_description":"Leave Only","starting_date":"${day}T00:00:00","ending_date":"${day}T00:00:00","no_of_days":${i % 4 === 0 ? '0.5' : '1.0'},"status":"${i % 3 === 0 ? 'Approved' : 'Pending'}","approved_date":"","reason":"Request ${i + 1}","eapprove_flag":"Y","approved_flag":"N","created_by":"E1001","created_on":"${day}T00:00:00"}`,
  );
}
const db = new Database(server.dbPath);
db.prepare('INSERT INTO answer_override (employee_id, route, body) VALUES (?, ?, ?)').run(
  'E1001',
  '/api/selfservice/annualleavehistory',
  `[${rows.join(',')}]`,
);
db.close();
const { context, page } = await coldPage(browser);
page.on('console', (m) => console.log('console:', m.text()));
page.on('request', (r) => {
  if (/worker|Leave/i.test(r.url())) console.log('req', r.url().slice(-60));
});
await login(page, server.url);
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
// The interval is in microseconds, so this samples every 0.2 ms. It has to be set before
// Profiler.start.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
// The menu is opened before the profiler starts, which keeps the cost of opening it out of the tap
// profile.
await page.locator('.ion-page:not([hidden]) [data-testid="menu-button"]').click();
const tap = page.locator('ion-menu.show-menu [data-testid="menu-leave"]');
await tap.waitFor();
await cdp.send('Profiler.start');
const shown = await tapToRows(
  page,
  () => tap.click(),
  '[data-testid="menu-leave"]',
  '[data-testid="leave-annual"] [data-testid="leave-row"]',
);
const p1 = (await cdp.send('Profiler.stop')).profile;
console.log('shown', shown.ms, shown.longTasks.map(Math.round));
await browser.startTracing(page, {
  categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
});
const sc = await scrollToEnd(page, '[data-testid="leave-annual"] [data-virtuoso-scroller]');
const trace = JSON.parse((await browser.stopTracing()).toString());
const agg = new Map();
/**
 * Takes the thread with the largest sum of RunTask durations as the main thread.
 */
const mainTid = (() => {
  const c = new Map();
  for (const e of trace.traceEvents)
    if (e.name === 'RunTask') c.set(e.tid, (c.get(e.tid) ?? 0) + (e.dur ?? 0));
  return [...c].sort((a, b) => b[1] - a[1])[0][0];
})();
// Complete events (ph X) carry their own duration. Each name maps to [total microseconds, count];
// nested events count towards their parents too, so the totals overlap and must not be added up.
for (const e of trace.traceEvents)
  if (e.ph === 'X' && e.tid === mainTid)
    agg.set(e.name, [(agg.get(e.name)?.[0] ?? 0) + (e.dur ?? 0), (agg.get(e.name)?.[1] ?? 0) + 1]);
console.log('--- trace scroll (main thread)');
for (const [k, [d, n]] of [...agg].sort((a, b) => b[1][0] - a[1][0]).slice(0, 30))
  console.log(`${(d / 1000).toFixed(1).padStart(9)} ms ${String(n).padStart(6)}x ${k}`);
/**
 * Durations are in microseconds, so this keeps style and layout passes over 5 ms: the first eight
 * in trace order, not the eight longest.
 */
const big = trace.traceEvents
  .filter((e) => e.tid === mainTid && (e.name === 'UpdateLayoutTree' || e.name === 'Layout') && e.dur > 5000)
  .slice(0, 8);
for (const e of big) console.log(e.name, Math.round(e.dur / 1000), JSON.stringify(e.args).slice(0, 300));
const p2 = p1;
console.log('scroll', sc.frames, sc.longTasks.length, sc.longTasks.map(Math.round).slice(0, 20));
/**
 * Prints self time per function. Each sample names the node on top of the stack, and its time
 * delta is added to that node. Nodes with the same function, file and line are then merged,
 * because a function called from several places has several nodes in the call tree.
 */
function top(profile, label) {
  const self = new Map();
  const dt = new Map();
  for (let i = 0; i < profile.samples.length; i++)
    dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
  for (const n of profile.nodes) {
    const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt.get(n.id) ?? 0));
  }
  console.log(`--- ${label}`);
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`);
}
top(p1, 'tap→rows');

await browser.close();
await server.stop();
