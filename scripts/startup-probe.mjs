// The start-up and screen figures a user meets, for working on them: Lighthouse's mobile throttling
// applied from the first byte, a cold cache each run, medians of several runs. Not part of npm test.
//
//   node scripts/startup-probe.mjs start [runs]     navigation → usable login form, login → tiles
//   node scripts/startup-probe.mjs screens [runs]   drawer tap → content painted, each screen
//   node scripts/startup-probe.mjs profile          where the CPU before the form goes
//   node scripts/startup-probe.mjs press            the login press → tiles laid out: requests, main-thread work
//
// Uses app/dist (build it first) or TALLOWIN_E2E_DIST.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO, launch, throttle } from './bench/browser_figures.mjs';
import { startDemoServer } from './bench/demo_server.mjs';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = process.env.TALLOWIN_E2E_DIST ?? join(root, 'app/dist');
const [mode = 'start', runsText = '5'] = process.argv.slice(2);
/**
 * Read by the start and screens modes. In shots mode the same argument is a folder, and this
 * number is not used.
 */
const runs = Number(runsText);

// The page notes the moments itself: the form usable (its fields there and enabled, no waiting page,
// no start screen), the frame after it, and the frame after any watched selector appears.
function pageClock() {
  // Marks are milliseconds on the page's own clock, which starts at navigation. watch, set later
  // by watchFor, holds one name and test at a time.
  const c = { marks: {} };
  // This object is the link between the page and the Node side. The function is sent to the page
  // as source, so it cannot use variables of this module.
  window.__probe = c;
  const usable = () => {
    const input = document.querySelector('[data-testid="login-password"] input');
    return (
      input &&
      !input.disabled &&
      document.querySelector('[data-testid="login-page"]') &&
      !document.querySelector('[data-testid="wait-screen"]') &&
      !document.querySelector('.tl-root-progress')
    );
  };
  const seen = new MutationObserver(() => {
    // A mark is set once per document: later changes to the form do not move it.
    if (c.marks.form === undefined && usable()) {
      c.marks.form = performance.now();
      // The frame callback runs before its frame is drawn; the timer queued from it runs
      // afterwards, so formPainted comes later than form.
      requestAnimationFrame(() => setTimeout(() => (c.marks.formPainted = performance.now())));
    }
    // The test runs only when the DOM changes, so a watch set on content already there waits for
    // the next change.
    if (c.watch && c.marks[c.watch.name] === undefined && c.watch.test()) {
      // Copied because watchFor may replace c.watch before the frame callback runs.
      const name = c.watch.name;
      c.marks[name] = performance.now();
      requestAnimationFrame(() => setTimeout(() => (c.marks[`${name}Painted`] = performance.now())));
    }
  });
  // Attributes are observed as well, because a field can become usable just by losing its disabled
  // attribute, with no node added.
  seen.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * Opens a page ready to be measured. A new context gives a cold cache, and blocking service
 * workers keeps them from answering requests. Scripts and throttling are in place before the
 * caller navigates, so they cover the load from its start. The caller must close the context.
 */
async function newPage(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // Stores the server address and the demo ids before the app's scripts run on each document. The
  // values go in as an argument because the function runs in the page, where DEMO does not exist.
  await context.addInitScript(
    (s) => {
      localStorage.setItem('CapacitorStorage.urlEndPoint', s.url);
      localStorage.setItem('CapacitorStorage.chainID', s.chainID);
      localStorage.setItem('CapacitorStorage.propertyID', s.propertyID);
    },
    { url, ...DEMO },
  );
  await context.addInitScript(pageClock);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  return { context, page, cdp };
}

/**
 * Waits until the mark has a value and gives it in page milliseconds; after 60 seconds the wait is
 * rejected.
 */
const mark = (page, name) =>
  page.waitForFunction((n) => window.__probe.marks[n], name, { timeout: 60_000 }).then((h) => h.jsonValue());

/**
 * All selectors must match at the same time. Use a name that has not been marked on this page:
 * pageClock sets a mark once, so a repeated name would give back the earlier time. A new watch
 * replaces the last one, even if that has not fired.
 */
async function watchFor(page, name, selector) {
  await page.evaluate(
    ([n, s]) => {
      window.__probe.watch = { name: n, test: () => s.every((one) => document.querySelector(one)) };
    },
    [name, selector],
  );
}

/**
 * Sets the watch before the click so that fast content is not missed, then returns the time from
 * the click to the painted mark. Both ends come from the page's clock, so the driver's round trips
 * are not counted.
 */
async function tapTimed(page, locator, name, selectors) {
  await watchFor(page, name, selectors);
  await page.evaluate(() => {
    // The capture phase on document notes the time before handlers further down the tree run.
    document.addEventListener('click', () => (window.__probe.tap ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  // Clears the tap of an earlier measurement. The listener assigns only when the value is
  // undefined, so without this a screen opened after login would be timed from the login press.
  await page.evaluate(() => (window.__probe.tap = undefined));
  await locator.click();
  const painted = await mark(page, `${name}Painted`);
  const tap = await page.evaluate(() => window.__probe.tap);
  return painted - tap;
}

/**
 * Needs the login form on screen. Filling the fields is outside the timing, which runs from the
 * press to the first balance tile painted.
 */
async function login(page, user = DEMO.user) {
  await page.locator('[data-testid="login-user"] input').fill(user);
  await page.locator('[data-testid="login-password"] input').fill(DEMO.password);
  return tapTimed(page, page.getByTestId('login-button'), 'tiles', ['[data-testid="balance-tile"]']);
}

/**
 * Takes both figures from one cold load: form counts from navigation, tiles from the login press.
 */
async function oneStart(browser, url) {
  const { context, page } = await newPage(browser, url);
  try {
    await page.goto(`${url}/`);
    const form = await mark(page, 'formPainted');
    const tiles = await login(page);
    return { form, tiles };
  } finally {
    await context.close();
  }
}

/**
 * Each row holds a name, which is also the mark and what the SCREENS variable filters on; the test
 * id to tap; and the selectors that must all be present. A tile: prefix means the entry is on the
 * dashboard and not in the drawer, so slice(5) turns tile:dashboard-tile-roster into
 * dashboard-tile-roster.
 */
const SCREENS = [
  ['profile', 'menu-profile', ['[data-testid="profile-name"]']],
  ['documents', 'menu-documents', ['[data-testid="document-row"]']],
  ['address', 'menu-address', ['[data-testid="address-home-form"]', '[data-testid="contact-row"]']],
  ['check-in', 'menu-check-in-out', ['[data-testid="checkinout-actions"]']],
  ['leave', 'menu-leave', ['[data-testid="leave-row"]']],
  ['payslips', 'tile:dashboard-tile-payslips', ['[data-testid="payslip-month"]']],
  ['roster', 'tile:dashboard-tile-roster', ['[data-testid="roster-row"]']],
];

/**
 * Each pass loads and logs in from cold, so one screen's cached files do not speed up the next.
 * Only the tap on the entry is timed; opening the drawer is not.
 */
async function oneScreenPass(browser, url, screen) {
  const { context, page } = await newPage(browser, url);
  try {
    await page.goto(`${url}/`);
    await mark(page, 'formPainted');
    await login(page);
    // Gives the dashboard time to finish its own work, which would otherwise add to the screen's
    // figure.
    await page.waitForTimeout(1500);
    let entry;
    if (screen[1].startsWith('tile:')) {
      entry = page.locator(`.ion-page:not([hidden]) [data-testid="${screen[1].slice(5)}"]`);
    } else {
      await page.locator('.ion-page:not([hidden]) [data-testid="menu-button"]').click();
      entry = page.locator(`ion-menu.show-menu [data-testid="${screen[1]}"]`);
    }
    await entry.waitFor();
    // Lets the drawer finish opening before the tap.
    await page.waitForTimeout(500);
    const ms = await tapTimed(page, entry, screen[0], screen[2]);
    // A second figure for two of the screens: the leave editor, or the first PDF page for
    // payslips. It stays undefined for the others.
    let editor;
    if (screen[0] === 'leave') {
      await page.waitForTimeout(1000);
      editor = await tapTimed(page, page.getByTestId('leave-add').first(), 'editor', [
        '[data-testid="leave-edit-page"] [data-testid="leave-type"]',
      ]);
    }
    // The payslip is tapped after a few seconds on its screen, as a user picks the month.
    if (screen[0] === 'payslips') {
      await page.waitForTimeout(3000);
      editor = await tapTimed(page, page.getByTestId('payslip-latest'), 'pdf', [
        '[data-testid="pdf-canvas"][data-drawn="true"]',
      ]);
    }
    return { ms, editor };
  } finally {
    await context.close();
  }
}

/**
 * With an even count this takes the upper of the two middle values: 10, 20, 30, 40 gives index 2,
 * so 30. Sorting a copy lets fmt list the runs in the order they were made.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs) => `median ${median(xs).toFixed(0)} ms  [${xs.map((x) => x.toFixed(0)).join(', ')}]`;

/**
 * Samples the CPU from before navigation until the form is painted, then sums the samples twice:
 * by file over the whole start, and by file within 200 ms windows.
 */
async function profileStart(browser, url) {
  const { context, page, cdp } = await newPage(browser, url);
  try {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this asks for a sample every 0.2 ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(`${url}/`);
    const form = await mark(page, 'formPainted');
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map();
    const dt = profile.timeDeltas;
    // samples and timeDeltas run in parallel. Each delta, in microseconds, goes to the sampled
    // function's file alone and not to its callers, so these are self times: 20 samples of 200 µs
    // add 4 ms.
    for (let i = 0; i < profile.samples.length; i++) {
      const n = byId.get(profile.samples[i]);
      const f = n.callFrame;
      // Scripts are grouped by the last part of their address. Frames with no address, such as
      // idle time, go under their function name.
      const file = f.url ? f.url.replace(/^.*\//, '') : f.functionName || '(native)';
      const key = `${file}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    }
    // The same, per 200 ms of the start.
    let t = profile.startTime;
    const windows = new Map();
    for (let i = 0; i < profile.samples.length; i++) {
      t += dt[i] ?? 0;
      const f = byId.get(profile.samples[i]).callFrame;
      const file = f.url ? f.url.replace(/^.*\//, '') : f.functionName || '(native)';
      // A sample 450,000 µs after the start falls in window 2, which is printed as 400.
      const w = Math.floor((t - profile.startTime) / 200_000);
      if (!windows.has(w)) windows.set(w, new Map());
      const m = windows.get(w);
      m.set(file, (m.get(file) ?? 0) + (dt[i] ?? 0) / 1000);
    }
    for (const [w, m] of windows)
      console.log(
        `${String(w * 200).padStart(5)}: ${[...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(', ')}`,
      );
    // Idle samples are in this sum too, so it shows how much of the time was sampled and not how
    // busy the CPU was.
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    console.log(`form painted at ${form.toFixed(0)} ms; samples cover ${total.toFixed(0)} ms`);
    for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${v.toFixed(0).padStart(6)} ms  ${k}`);
  } finally {
    await context.close();
  }
}

/** The renderer main threads of a trace, as "pid:tid". */
function rendererMains(events) {
  // Thread names come from the trace's metadata events. A thread id is paired with its process id
  // because it may not be unique across processes.
  return new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
}

// The main thread's time before the form, by kind of work (top-level trace events only).
async function traceStart(browser, url) {
  const { context, page, cdp } = await newPage(browser, url);
  try {
    const events = [];
    // Events arrive in batches, the last of them after Tracing.end, so the list must not be read
    // until done resolves.
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    // Listening starts before the trace does, so the completion event cannot be missed.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
      },
    });
    await page.goto(`${url}/`);
    const form = await mark(page, 'formPainted');
    await cdp.send('Tracing.end');
    await done;
    const mains = rendererMains(events);
    const start = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
    const byName = new Map();
    const kinds = [
      'EvaluateScript',
      'v8.compileModule',
      'v8.evaluateModule',
      'FunctionCall',
      'TimerFire',
      'FireAnimationFrame',
      'RunMicrotasks',
      'UpdateLayoutTree',
      'Layout',
      'Paint',
      'ParseHTML',
      'ParseAuthorStyleSheet',
      'PrePaint',
      'Layerize',
      'v8.compile',
      'HitTest',
      'EventDispatch',
    ];
    // Trace times are in microseconds and form is in milliseconds: a form at 1,800 ms ends the
    // window 1,800,000 after the start.
    const end = start + form * 1000;
    for (const e of events) {
      // Complete events (X) carry a duration. One that starts inside the window is counted in
      // full, even if it runs past the end.
      if (e.ph !== 'X' || !kinds.includes(e.name) || e.ts < start || e.ts > end) continue;
      if (!mains.has(`${e.pid}:${e.tid}`)) continue;
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    console.log(`form painted at ${form.toFixed(0)} ms (times overlap: a script's call holds its layouts)`);
    for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]))
      console.log(`${v.toFixed(0).padStart(6)} ms  ${k}`);
  } finally {
    await context.close();
  }
}

// One start laid out in time: each request, each long task, the paints and the form.
async function timeline(browser, url) {
  const { context, page } = await newPage(browser, url);
  try {
    // Added before goto, so long tasks are recorded from the start of the load.
    await page.addInitScript(() => {
      window.__long = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__long.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(`${url}/`);
    await mark(page, 'formPainted');
    // What follows the form too, when asked: the work a first keystroke would wait behind.
    await page.waitForTimeout(Number(process.env.TIMELINE_AFTER_MS ?? 0));
    // Everything is read in one call, so the lists describe the same moment. encodedBodySize is
    // the compressed body without headers.
    const { entries, long, marks, paints, userMarks } = await page.evaluate(() => ({
      entries: performance
        .getEntriesByType('resource')
        .map((e) => [e.startTime, e.responseEnd, e.name.replace(/^.*\//, ''), e.encodedBodySize]),
      long: window.__long,
      marks: window.__probe.marks,
      paints: performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]),
      userMarks: performance.getEntriesByType('mark').map((e) => [e.name, e.startTime]),
    }));
    // All sources share the page's clock, so once reduced to a time and a text they sort into one
    // list. A request sits at its start time, with its end after the arrow.
    const rows = [
      ...entries.map(([a, b, n, size]) => [
        a,
        `req  ${n} → ${b.toFixed(0)} (${(size / 1024).toFixed(1)} KB)`,
      ]),
      ...long.map(([a, d]) => [a, `task ${d.toFixed(0)} ms`]),
      ...Object.entries(marks).map(([n, t]) => [t, `mark ${n}`]),
      ...paints.map(([n, t]) => [t, `paint ${n}`]),
      ...userMarks.map(([n, t]) => [t, `user ${n}`]),
    ].sort((x, y) => x[0] - y[0]);
    for (const [t, what] of rows) console.log(`${t.toFixed(0).padStart(6)}  ${what}`);
  } finally {
    await context.close();
  }
}

// From the login press to the tiles painted: each request, and each main-thread task of 4 ms or more
// with what ran in it (top-level trace events, the scripts by file).
async function pressTrace(browser, url) {
  // The trace starts after the form is filled in, so typing is not part of it. Requests and marks
  // come on the page's clock and tasks on the trace's; all are turned into milliseconds from the
  // press before they are sorted together.
  const { context, page, cdp } = await newPage(browser, url);
  try {
    await page.goto(`${url}/`);
    await mark(page, 'formPainted');
    await page.locator('[data-testid="login-user"] input').fill(DEMO.user);
    await page.locator('[data-testid="login-password"] input').fill(DEMO.password);
    // As a user would: at once, unless asked to let the login page settle first.
    await page.waitForTimeout(Number(process.env.SETTLE_MS ?? 0));
    const events = [];
    cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'blink.user_timing',
        ],
      },
    });
    // This mark lands in the page's timeline and, through the blink.user_timing category, in the
    // trace. It is what ties the two clocks together.
    await page.evaluate(() => performance.mark('probe-start'));
    const tiles = await tapTimed(page, page.getByTestId('login-button'), 'tiles', [
      '[data-testid="balance-tile"]',
    ]);
    // Keeps the trace open a little longer, to take in work that follows the tiles.
    await page.waitForTimeout(300);
    // Requests are kept by when they ended, so one sent before the press and answered after it
    // shows with a negative start.
    const { tap, entries, marks } = await page.evaluate(() => ({
      tap: window.__probe.tap,
      // Any marks the build under test sets, to place its own steps among the tasks.
      marks: performance
        .getEntriesByType('mark')
        .filter((m) => m.startTime >= window.__probe.tap)
        .map((m) => [m.startTime, m.name]),
      entries: performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd >= window.__probe.tap)
        .map((e) => [e.startTime, e.responseEnd, e.name.replace(/^.*\//, ''), e.encodedBodySize]),
    }));
    await cdp.send('Tracing.end');
    await done;
    const mains = rendererMains(events);
    const probeMark = events.find((e) => e.name === 'probe-start');
    // If the mark is at 5,000,000 µs in the trace and 2,300 ms on the page, an event at 5,012,000
    // µs becomes 2,312 ms.
    const markNow = await page.evaluate(() => performance.getEntriesByName('probe-start')[0].startTime);
    // Trace clock (µs) → page clock (ms), through the mark both saw.
    const toPage = (ts) => (ts - probeMark.ts) / 1000 + markNow;
    // Instant events have no duration and are let in only when ALL_EVENTS is set.
    const onMain = events.filter(
      (e) =>
        mains.has(`${e.pid}:${e.tid}`) &&
        (e.ph === 'X' || (process.env.ALL_EVENTS && (e.ph === 'I' || e.ph === 'i'))),
    );
    // MIN_TASK_MS is in milliseconds and durations in microseconds, so the default keeps tasks of
    // 4,000 µs or more.
    const tasks = onMain.filter(
      (e) => e.name === 'RunTask' && e.dur >= Number(process.env.MIN_TASK_MS ?? 4) * 1000,
    );
    const rows = entries.map(([a, b, n, size]) => [
      a - tap,
      `req  ${n} → ${(b - tap).toFixed(0)} (${(size / 1024).toFixed(1)} KB)`,
    ]);
    for (const [t, name] of marks) rows.push([t - tap, `mark ${name}`]);
    for (const t of tasks) {
      const start = toPage(t.ts) - tap;
      // The task that delivers the click begins slightly before the tap is noted; 5 ms of slack
      // keeps it while dropping earlier ones.
      if (start < -5) continue;
      // Containment is judged by time: the event must start and end within the task. A missing
      // duration counts as zero.
      const inside = onMain.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur);
      const by = new Map();
      for (const e of inside) {
        // These kinds are summed by name; script work is left to the calls list, where each call
        // keeps its own file and time.
        if (
          ![
            'UpdateLayoutTree',
            'Layout',
            'Paint',
            'PrePaint',
            'Layerize',
            'v8.compile',
            'ParseAuthorStyleSheet',
            'HitTest',
          ].includes(e.name)
        )
          continue;
        by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000);
      }
      // Calls stay in the order of the trace and the list is cut to the first four, or eight with
      // ALL_EVENTS, so a long call further on may not show.
      const calls = inside
        .filter(
          (e) =>
            process.env.ALL_EVENTS ||
            [
              'FunctionCall',
              'v8.evaluateModule',
              'EvaluateScript',
              'FireAnimationFrame',
              'TimerFire',
              'EventDispatch',
              'RunMicrotasks',
            ].includes(e.name),
        )
        .map(
          (e) =>
            `${e.name}${e.args?.data?.url ? ` ${e.args.data.url.replace(/^.*\//, '')}` : ''}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`,
        )
        .slice(0, process.env.ALL_EVENTS ? 8 : 4);
      rows.push([
        start,
        `task ${(t.dur / 1000).toFixed(0)} ms: ${[...by].map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')} | ${calls.join('; ')}`,
      ]);
    }
    rows.sort((x, y) => x[0] - y[0]);
    for (const [t, what] of rows) console.log(`${t.toFixed(0).padStart(6)}  ${what}`);
    console.log(`tiles painted ${tiles.toFixed(0)} ms after the press`);
  } finally {
    await context.close();
  }
}

const server = await startDemoServer(root, dist);
const browser = await launch(findChromium());
try {
  // A mode that matches no branch prints nothing; the server and browser are simply shut down
  // again.
  if (mode === 'start') {
    const results = [];
    // Runs go one after another, so they do not compete for the CPU.
    for (let i = 0; i < runs; i++) results.push(await oneStart(browser, server.url));
    console.log(`form  ${fmt(results.map((r) => r.form))}`);
    console.log(`tiles ${fmt(results.map((r) => r.tiles))}`);
  } else if (mode === 'screens') {
    // SCREENS=leave,payslips limits the pass to those two; unset, every screen is run.
    const only = process.env.SCREENS?.split(',');
    for (const screen of SCREENS.filter((s) => !only || only.includes(s[0]))) {
      const results = [];
      for (let i = 0; i < runs; i++) results.push(await oneScreenPass(browser, server.url, screen));
      console.log(`${screen[0].padEnd(10)} ${fmt(results.map((r) => r.ms))}`);
      const then = screen[0] === 'payslips' ? 'first PDF page' : 'editor';
      // Whether there is a second figure depends on the screen alone, so the first run answers for
      // all.
      if (results[0].editor !== undefined)
        console.log(`${then.padEnd(10)} ${fmt(results.map((r) => r.editor))}`);
    }
  } else if (mode === 'shots') {
    // The login page and the dashboard in English and Arabic, unthrottled, into the given folder.
    const folder = process.argv[3] ?? '/tmp';
    for (const language of ['en', 'ar']) {
      const { context, page, cdp } = await newPage(browser, server.url);
      // newPage has already throttled the page, so this undoes it: rate 1 is full speed, and -1
      // below lifts the throughput limits.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      // Set before goto, so the stored language is there when the app first reads it.
      await context.addInitScript((l) => localStorage.setItem('CapacitorStorage.languageCode', l), language);
      await page.goto(`${server.url}/`);
      await mark(page, 'formPainted');
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(folder, `login-${language}.png`) });
      await login(page);
      await page.waitForTimeout(1000);
      await page.screenshot({ path: join(folder, `dashboard-${language}.png`) });
      await context.close();
    }
  } else if (mode === 'trace') {
    await traceStart(browser, server.url);
  } else if (mode === 'timeline') {
    await timeline(browser, server.url);
  } else if (mode === 'press') {
    await pressTrace(browser, server.url);
  } else if (mode === 'profile') {
    await profileStart(browser, server.url);
  }
} finally {
  // The browser goes first, so no open page is left calling a stopped server.
  await browser.close();
  await server.stop();
}
