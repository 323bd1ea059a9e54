// npm run bench: the built app against the demo server (at its shipped settings) in Chromium, with the
// mobile throttling of Lighthouse (150 ms round trip, 1.6 Mbps, 4x CPU) set before the first byte and
// a cold cache, every figure printed beside its goal.
//   node scripts/bench/bench.mjs [--only=load,lighthouse,start,screens,memory,scripts]
// Uses TALLOWIN_E2E_DIST or app/dist (npm run bench builds app/dist first). Not part of npm test.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, MISSING_MESSAGE } from '../find-chromium.mjs';
import { besideFirstPageAssets, defaultDist, firstPageAssets, JS_BUDGET, totals } from '../size.mjs';
import {
  coldStarts,
  firstLoad,
  launch,
  memoryPasses,
  screenWalks,
  THROTTLE,
  WARM_UP_PASSES,
} from './browser_figures.mjs';
import { startDemoServer } from './demo_server.mjs';
import { lighthouseLogin } from './lighthouse_login.mjs';
import { readVerdict, verdictLine } from './verdict.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const dist = defaultDist();
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const wanted = (part) => !only || only.includes(part);
const chromePath = findChromium();
if (!chromePath) throw new Error(MISSING_MESSAGE);
if (!existsSync(join(dist, 'index.html'))) throw new Error(`no built app in ${dist}: run npm run build`);

const rows = [];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
const pct = (x) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`;
/** met: true / false for a goal, null for a figure shown for information. */
function row(figure, value, goal, met) {
  rows.push({ figure, value, goal, met });
  console.log(verdictLine(figure, value, goal, met));
}

console.log(`Tallowin benchmark: ${dist}`);
console.log(
  `Throttling: ${THROTTLE.rttMs} ms round trip, ${(THROTTLE.downloadKbps / 1024).toFixed(1)} Mbps down, ${THROTTLE.cpu}x CPU (DevTools protocol); Lighthouse: its mobile preset, simulated`,
);
console.log(`${''.padEnd(4)}  ${'Figure'.padEnd(44)} ${'Measured'.padEnd(30)} Goal`);

const server = await startDemoServer(root, dist);
const browser = await launch(chromePath);
try {
  if (wanted('load')) {
    const counted = firstPageAssets(dist);
    const t = totals(counted);
    const load = await firstLoad(browser, server.url);
    row('First load: requests (until the login page)', load.requests, 'none named', null);
    row('First load: bytes on the wire', kb(load.totalBytes), 'none named', null);
    row(
      'After the login page is in (put off on purpose)',
      `${load.lateRequests} requests, ${kb(load.lateBytes)}`,
      'none named',
      null,
    );
    row(
      'First load: JS on the wire',
      `${kb(load.jsBytes)} (${load.encodings.join(', ')})`,
      'none named',
      null,
    );
    row('First load: CSS on the wire', kb(load.cssBytes), 'none named', null);
    row(
      'First-load JavaScript, gzip (npm run size)',
      kb(t.jsGzip),
      `≤ ${kb(JS_BUDGET)}`,
      t.jsGzip <= JS_BUDGET,
    );
    // Fetched while the login page is drawn but run only later; npm run size lists it apart.
    const beside = besideFirstPageAssets(dist);
    const b = totals(beside);
    row(
      'Beside it, run only later (npm run size)',
      `${kb(b.jsGzip + b.cssGzip)} gzip, ${beside.length} files`,
      'none named',
      null,
    );
    // What the browser fetched for the login page that index.html does not name.
    const countedPaths = new Set([...counted, ...beside].map((a) => a.path));
    const uncounted = load.files.filter(
      (f) => !f.late && (f.type === 'Script' || f.type === 'Stylesheet') && !countedPaths.has(f.path),
    );
    row(
      'JS/CSS sent but not counted by npm run size',
      uncounted.length === 0 ? 'none' : uncounted.map((f) => f.path.replace('assets/', '')).join(' '),
      'none',
      uncounted.length === 0,
    );
    const doubled = load.files.filter((f, i) => load.files.findIndex((g) => g.url === f.url) !== i);
    row(
      'Files fetched twice',
      doubled.length === 0 ? 'none' : [...new Set(doubled.map((f) => f.path))].join(' '),
      'none',
      doubled.length === 0,
    );
    row(
      `Unused JS at login (${load.mainName})`,
      `${(load.mainUnused * 100).toFixed(0)} %`,
      'none named',
      null,
    );
    row('Start screen FCP (DevTools throttling)', s(load.fcp), 'none named', null);
    row('Start screen LCP: its logo, not the form', s(load.lcp), 'none named', null);
    row('Login page CLS (DevTools throttling)', load.cls.toFixed(3), '0', load.cls === 0);
    for (const f of load.files)
      console.log(
        `        ${String(f.bytes).padStart(8)} B  ${(f.encoding || '-').padEnd(4)} ${f.type.padEnd(10)} ${f.path}`,
      );
  }
  if (wanted('lighthouse')) {
    // Lighthouse's simulation starts from one real load, so its figures move from run to run: the
    // median of three is the figure, each run shown beside it.
    const runs = [];
    for (let i = 0; i < 3; i++) runs.push(await lighthouseLogin(`${server.url}/`, chromePath));
    const median = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)[1];
    const lh = Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(key)]));
    row('Login page, Lighthouse mobile: score', lh.score, '≥ 95 (median of 3)', lh.score >= 95);
    row('  runs: score / TBT', runs.map((r) => `${r.score} / ${Math.round(r.tbt)} ms`).join(', '), '', null);
    row('Login page, Lighthouse mobile: FCP', s(lh.fcp), 'none named', null);
    // Its LCP is the start screen's logo, written into index.html: the form has a goal of its own.
    row('Login page, Lighthouse mobile: LCP (logo)', s(lh.lcp), 'none named', null);
    row('Login page, Lighthouse mobile: TBT', `${Math.round(lh.tbt)} ms`, '≤ 100 ms', lh.tbt <= 100);
    row('Login page, Lighthouse mobile: CLS', lh.cls.toFixed(3), '0', lh.cls === 0);
    row('Login page, Lighthouse: unused JS', kb(lh.unusedJs), 'none named', null);
  }
  if (wanted('start')) {
    const c = await coldStarts(browser, server.url, 5);
    row(
      'Navigation → usable login form: median of 5',
      s(c.usable.median),
      '≤ 1.50 s',
      c.usable.median <= 1500,
    );
    row('  runs', c.usable.runs.map((ms) => (ms / 1000).toFixed(2)).join(' '), '', null);
    row('  form shown (before the keystroke)', s(c.shown.median), 'none named', null);
    row('  start screen LCP (its logo)', s(c.lcp.median), 'none named', null);
    const l = c.login;
    row('Login press → balance tiles: median of 5', s(l.median), '≤ 1.20 s', l.median <= 1200);
    row('  runs', l.runs.map((ms) => (ms / 1000).toFixed(2)).join(' '), '', null);
    row('  critical path, round trips', l.steps, '3 (token, initialization, dashboard)', l.steps <= 3);
    console.log(`        ${l.path}`);
    row('  requests after the press', l.requests, 'none named', null);
    row('  drawing after the last answer', `${Math.round(l.renderMs)} ms`, 'none named', null);
  }
  if (wanted('screens')) {
    const w = await screenWalks(browser, server.url, 3);
    for (const screen of w.screens)
      row(
        `Drawer tap → ${screen.name} painted: median of 3`,
        `${s(screen.median)} (${screen.runs.map((ms) => (ms / 1000).toFixed(2)).join(' ')})`,
        '≤ 1.00 s',
        screen.median <= 1000,
      );
    const worst = w.worst;
    row(
      'Worst interaction on the screens (Event Timing)',
      `${Math.round(worst.duration)} ms (${worst.name} on ${worst.target || 'the page'})`,
      '≤ 100 ms',
      worst.duration <= 100,
    );
    const big = w.answers.filter((a) => a.bytes > 1024);
    const plain = big.filter((a) => a.encoding !== 'br' && a.encoding !== 'gzip');
    const encodings = [...new Set(big.map((a) => a.encoding || 'none'))].join(', ');
    row(
      'API answers over 1 KB sent compressed',
      `${big.length - plain.length} of ${big.length} (${encodings || 'none seen'})`,
      'all, brotli or gzip',
      big.length > 0 && plain.length === 0,
    );
    for (const a of [...new Map(plain.map((p) => [p.path, p])).values()].slice(0, 5))
      console.log(`        not compressed: ${a.path} (${kb(a.bytes)})`);
  }
  if (wanted('memory')) {
    const m = await memoryPasses(browser, server.url, 20);
    const heap = m.after.heap / m.before.heap - 1;
    const nodes = m.after.nodes / m.before.nodes - 1;
    const data = m.after.data / m.before.data - 1;
    // The page's own data (objects, closures, arrays, strings) is what a retained page would grow;
    // the whole heap also holds compiled code, which keeps growing as the engine optimises hot
    // paths, and the buffers of the measuring itself (DevTools network data, performance entries).
    row(
      `20 passes after ${WARM_UP_PASSES}: JS heap after GC, page data`,
      `${pct(data)} (${kb(m.before.data)} → ${kb(m.after.data)})`,
      '≤ +5 %',
      data <= 0.05,
    );
    row(
      '  whole JS heap, code and buffers included',
      `${pct(heap)} (${kb(m.before.heap)} → ${kb(m.after.heap)})`,
      'none named',
      null,
    );
    row('20 passes: DOM nodes', `${pct(nodes)} (${m.before.nodes} → ${m.after.nodes})`, '0 %', nodes <= 0);
    row('20 passes: event listeners', `${m.before.listeners} → ${m.after.listeners}`, 'none named', null);
    const popover = m.warnings.filter((w) => /trigger/i.test(w));
    row(
      '20 passes: console warnings and errors',
      `${m.warnings.length} (${popover.length} popover)`,
      '0 popover warnings',
      popover.length === 0,
    );
    for (const w of [...new Set(m.warnings)].slice(0, 5)) console.log(`        ${w.slice(0, 160)}`);
    row(
      '20 passes: answers refused as too many (429)',
      m.refused.length === 0 ? 'none' : `${m.refused.length} (${[...new Set(m.refused)].join(', ')})`,
      'none',
      m.refused.length === 0,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}

// The benchmarks of their own (the long lists, the payslip's PDF), each run as a script: what it
// prints is shown as it is, and its lines that begin with "ok" or "MISS" (verdict.mjs) are goals.
const SCRIPTS = [
  ['leave list', 'scripts/bench-leave-list.mjs'],
  ['check-in history', 'scripts/bench-check-in-out-history.mjs'],
  ['payslip PDF', 'e2e/bench/payslip_pdf.ts'],
];
if (wanted('scripts')) {
  for (const [name, script] of SCRIPTS) {
    console.log(`\n${script}`);
    if (!existsSync(join(root, script))) {
      row(`${name}: its benchmark`, 'no script', script, false);
      continue;
    }
    const { code, verdicts } = await new Promise((resolve) => {
      const args = script.endsWith('.ts') ? ['--import', 'tsx', script] : [script];
      const child = spawn(process.execPath, args, {
        cwd: root,
        env: { ...process.env, TALLOWIN_E2E_DIST: dist },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const verdicts = [];
      let rest = '';
      child.stdout.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          console.log(line);
          const v = readVerdict(line);
          if (v) verdicts.push(v);
        }
      });
      const timer = setTimeout(() => child.kill('SIGTERM'), 600_000);
      child.on('exit', (c) => {
        clearTimeout(timer);
        if (rest) console.log(rest);
        resolve({ code: c, verdicts });
      });
    });
    for (const v of verdicts)
      rows.push({ figure: `${name}: ${v.text.replace(/\s{2,}/g, '  ')}`, met: v.met });
    // A script that printed no verdict, or failed, cannot have met its goals.
    if (verdicts.length === 0) row(`${name}: verdicts`, 'none printed', 'lines "ok …" / "MISS …"', false);
    if (code !== 0) row(`${name}: exit code`, code, '0', false);
  }
}

const goals = rows.filter((r) => r.met !== null);
const missed = goals.filter((r) => !r.met);
console.log(
  `\n${goals.length - missed.length} of ${goals.length} goals met${missed.length ? `; missed:\n  ${missed.map((r) => r.figure.trim()).join('\n  ')}` : ''}`,
);
