// Figures taken in Chromium through Playwright and the DevTools protocol: the first load, the login
// press to the dashboard, and memory over repeated passes.
import { chromium } from 'playwright-core';
import { criticalPath, describePath } from './critical_path.mjs';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const DEMO = { chainID: 'TLW', propertyID: '01', user: 'layla', password: 'Demo@2026' };

// The mobile preset of Lighthouse, applied for real rather than simulated.
export const THROTTLE = { rttMs: 150, downloadKbps: 1638.4, uploadKbps: 750, cpu: 4 };

export function launch(executablePath) {
  return chromium.launch({ executablePath, args: FLAGS });
}

/** Throttles the page; called on the blank page, before navigating, so it holds from the first byte. */
export async function throttle(cdp, network = {}) {
  await cdp.send('Network.enable', network);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.rttMs,
    downloadThroughput: (THROTTLE.downloadKbps * 1024) / 8,
    uploadThroughput: (THROTTLE.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
}

// Where check-in finds the phone: the demo organisation's head office.
const HEAD_OFFICE = { latitude: 25.2181, longitude: 55.2821, accuracy: 12 };

/** What is in the page once each screen has its content, by the name `window.__bench.watch` takes. */
function pageProbes() {
  const b = window.__bench;
  const shown = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    );
  };
  const any = (selector) => [...document.querySelectorAll(selector)].some(shown);
  const text = (selector) =>
    [...document.querySelectorAll(selector)].some((e) => shown(e) && e.textContent.trim());
  const value = (selector) =>
    [...document.querySelectorAll(selector)].some((e) => shown(e) && `${e.value ?? ''}` !== '');
  b.content = {
    dashboard: () => any('[data-testid="balance-tile"]'),
    // The photo too, or its stand-in once it could not load.
    profile: () =>
      text('[data-testid="profile-name"]') &&
      (any('[data-testid="profile-photo"]') || any('[data-testid="profile-photo-fallback"]')),
    documents: () => any('[data-testid="document-row"]'),
    address: () => value('[data-testid="home-address1"] input') && value('[data-testid="home-city"]'),
    checkInOut: () => text('[data-testid="checkinout-address"]'),
    leave: () => any('[data-testid="leave-annual"] [data-testid="leave-row"]'),
    settings: () => value('[data-testid="setting-endpoint"] input'),
    payslip: () => any('[data-testid="pdf-canvas"][data-drawn="true"]'),
  };
  // The login form is usable once both fields are shown, nothing of the start screens is, and a tap
  // at each field's middle lands on it (nothing lies over it).
  b.formShown = () => {
    if (any('.tl-root-progress, [data-testid="wait-screen"]')) return false;
    return ['login-user', 'login-password'].every((id) => {
      const field = document.querySelector(`[data-testid="${id}"]`);
      const input = field?.querySelector('input');
      if (!input || !shown(input)) return false;
      const r = input.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && field.contains(hit);
    });
  };
  const formFrame = () => {
    if (b.formShown()) b.formShownAt = performance.now();
    else requestAnimationFrame(formFrame);
  };
  requestAnimationFrame(formFrame);
  // The first keystroke the user field takes, for the form's "accepting input".
  document.addEventListener(
    'input',
    (e) => {
      if (
        b.typedAt === undefined &&
        e.target.closest?.('[data-testid="login-user"]') &&
        e.target.value === 'x'
      )
        b.typedAt = performance.now();
    },
    true,
  );
  // Interactions as the Event Timing API reports them: input delay, handlers and the next paint.
  b.interactions = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      if (e.interactionId)
        b.interactions.push({
          id: e.interactionId,
          name: e.name,
          start: e.startTime,
          duration: e.duration,
          target: e.target?.closest?.('[data-testid]')?.dataset.testid ?? '',
        });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  /**
   * From the next click on `entry` (the time the browser took the tap, not when the page got to it)
   * until the screen `name` has its content, then painted: a frame and a task later.
   */
  b.watch = (name, entry) => {
    b.tapAt = undefined;
    b.contentAt = undefined;
    b.paintedAt = undefined;
    const onClick = (e) => {
      if (!e.target.closest?.(entry)) return;
      b.tapAt = e.timeStamp;
      document.removeEventListener('click', onClick, true);
    };
    document.addEventListener('click', onClick, true);
    const frame = () => {
      if (b.tapAt !== undefined && b.content[name]()) {
        b.contentAt = performance.now();
        requestAnimationFrame(() => setTimeout(() => (b.paintedAt = performance.now())));
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

export async function newPage(browser, { settingsFor } = {}) {
  // Without the offline worker: its precaching after the first load would share the connections
  // with what is measured, and a cached app would hide the network path. A fresh context each time
  // starts with an empty cache.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
    geolocation: HEAD_OFFICE,
    permissions: ['geolocation'],
  });
  if (settingsFor) {
    // The settings screen's result, as the web settings store keeps it.
    await context.addInitScript((s) => {
      if (localStorage.getItem('CapacitorStorage.urlEndPoint')) return;
      localStorage.setItem('CapacitorStorage.urlEndPoint', s.url);
      localStorage.setItem('CapacitorStorage.chainID', s.chainID);
      localStorage.setItem('CapacitorStorage.propertyID', s.propertyID);
    }, settingsFor);
  }
  await context.addInitScript(() => {
    performance.setResourceTimingBufferSize(2000);
    const b = { paints: {}, lcp: 0, cls: 0 };
    window.__bench = b;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.paints[e.name] = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (!e.hadRecentInput) b.cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // The moment the login page is shown (it is built under the waiting page, which then goes), taken
    // by the page itself rather than by polling.
    const seen = new MutationObserver(() => {
      if (
        document.querySelector('[data-testid="login-page"]') &&
        !document.querySelector('[data-testid="wait-screen"]')
      ) {
        b.loginShownAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await context.addInitScript(pageProbes);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Requests in flight, as the DevTools protocol reports them (Network.enable first). */
export function inFlightRequests(cdp) {
  const inFlight = new Set();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.startsWith('data:')) inFlight.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => inFlight.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e) => inFlight.delete(e.requestId));
  return inFlight;
}

/** Waits until no request has been in flight for `quietMs`. */
export async function networkQuiet(inFlight, quietMs = 1500, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() < until) {
    if (inFlight.size > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Bytes of a V8 coverage entry that never ran. */
function unusedBytes(entry) {
  const used = new Uint8Array(entry.source.length);
  const ranges = entry.functions.flatMap((f) => f.ranges);
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) used.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
  let unused = 0;
  for (const u of used) if (!u) unused++;
  return unused;
}

/** Loads the login page with a cold cache under the throttling: what comes over the wire, and paints. */
export async function firstLoad(browser, url) {
  const { context, page, cdp } = await newPage(browser);
  try {
    const requests = new Map();
    const inFlight = new Set();
    await throttle(cdp);
    cdp.on('Network.requestWillBeSent', (e) => {
      // A picture written into the page (the start screen's logo) is not a request.
      if (e.request.url.startsWith('data:')) return;
      inFlight.add(e.requestId);
      requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', bytes: 0, encoding: '' });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (!r) return;
      r.type = e.type;
      const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
      r.encoding = h['content-encoding'] ?? '';
      r.status = e.response.status;
    });
    cdp.on('Network.loadingFinished', (e) => {
      inFlight.delete(e.requestId);
      const r = requests.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => inFlight.delete(e.requestId));
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${url}/`);
    await page.getByTestId('login-page').waitFor();
    const shown = await page.evaluate(() => window.__bench.loginShownAt ?? performance.now());
    await networkQuiet(inFlight);
    const perf = await page.evaluate(() => window.__bench);
    // What the page asks for once the login page is in (the offline worker, work put off on purpose)
    // is listed apart from the first load. The app's own code comes after the load event, since it is
    // fetched only once the start screen is painted, so the load event cannot be the line.
    const late = new Set(
      await page.evaluate(
        (after) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= after)
            .map((e) => e.name),
        shown,
      ),
    );
    const coverage = await page.coverage.stopJSCoverage();
    const files = [...requests.values()].map((r) => ({
      ...r,
      path: new URL(r.url).pathname.replace(/^\//, ''),
      late: late.has(r.url),
    }));
    const first = files.filter((f) => !f.late);
    const ofType = (t) => first.filter((f) => f.type === t);
    const sum = (list) => list.reduce((n, f) => n + f.bytes, 0);
    const scripts = coverage.filter((c) => c.url.includes('/assets/') && c.source);
    const main = scripts.reduce((a, b) => (b.source.length > (a?.source.length ?? 0) ? b : a), undefined);
    return {
      files,
      requests: first.length,
      totalBytes: sum(first),
      lateRequests: files.length - first.length,
      lateBytes: sum(files.filter((f) => f.late)),
      jsBytes: sum(ofType('Script')),
      cssBytes: sum(ofType('Stylesheet')),
      encodings: [...new Set(ofType('Script').map((f) => f.encoding || 'none'))],
      fcp: perf.paints['first-contentful-paint'] ?? Number.NaN,
      lcp: perf.lcp,
      cls: perf.cls,
      mainUnused: main ? unusedBytes(main) / main.source.length : Number.NaN,
      mainName: main ? new URL(main.url).pathname.split('/').pop() : '',
    };
  } finally {
    await context.close();
  }
}

function requestName(u) {
  const url = new URL(u);
  const path = url.pathname.replace(/^\//, '');
  if (path.startsWith('assets/')) return path.replace(/^assets\//, '').replace(/-[A-Za-z0-9_-]{8}\./, '.');
  return path.replace(/^api\//i, '').replace(/^security\/primarycontrolvalue$/i, 'controlvalue');
}

async function fillLogin(page) {
  await page.getByTestId('login-user').locator('input').fill(DEMO.user);
  await page.getByTestId('login-password').locator('input').fill(DEMO.password);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

/**
 * Waits for the login form to be shown, then taps the user field at its middle and types one
 * character, again until the field holds it: the form is usable from the moment the page took that
 * keystroke. The tap goes straight to the point, without the waits of a locator's click, so the
 * harness adds as little as it can to the figure.
 */
async function usableForm(page) {
  const middle = await page.waitForFunction(
    () => {
      const b = window.__bench;
      if (b.formShownAt === undefined) return false;
      const r = document.querySelector('[data-testid="login-user"] input').getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const { x, y } = await middle.jsonValue();
  const field = page.getByTestId('login-user').locator('input');
  for (let attempt = 0; attempt < 50; attempt++) {
    if (attempt > 0) await field.fill('');
    await page.evaluate(() => {
      window.__bench.typedAt = undefined;
    });
    await page.mouse.click(x, y);
    await page.keyboard.type('x');
    const held = await page
      .waitForFunction(
        () =>
          window.__bench.typedAt !== undefined &&
          document.querySelector('[data-testid="login-user"] input')?.value === 'x',
        null,
        { polling: 'raf', timeout: 2_000 },
      )
      .then(() => true)
      .catch(() => false);
    if (held) return page.evaluate(() => window.__bench.typedAt);
  }
  throw new Error('the login form never took a keystroke');
}

/** Presses Log In and waits for the dashboard's balance tiles painted; times from the press. */
async function pressLogin(page) {
  await page.evaluate(() => window.__bench.watch('dashboard', '[data-testid="login-button"]'));
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => window.__bench.paintedAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const b = window.__bench;
    return { tapAt: b.tapAt, contentAt: b.contentAt, paintedAt: b.paintedAt };
  });
}

/**
 * One cold start, throttled from the first byte: navigation to a usable login form, then the login
 * pressed at once (the work the start put off still loading) to the balance tiles.
 */
async function oneColdStart(browser, url) {
  const { context, page, cdp } = await newPage(browser, { settingsFor: { url, ...DEMO } });
  try {
    await throttle(cdp);
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    const usableAt = await usableForm(page);
    await fillLogin(page);
    const login = await pressLogin(page);
    const { b, entries } = await page.evaluate(() => ({
      b: window.__bench,
      entries: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, type: e.initiatorType, start: e.startTime, end: e.responseEnd })),
    }));
    const inWindow = entries
      .filter((e) => e.start >= login.tapAt && e.start <= login.contentAt && e.type !== 'img')
      .map((e) => ({ name: requestName(e.name), start: e.start, end: e.end }));
    const steps = criticalPath(inWindow);
    if (process.env.BENCH_DEBUG) {
      for (const e of inWindow)
        console.log(
          `${(e.start - login.tapAt).toFixed(0).padStart(6)} ${(e.end - login.tapAt).toFixed(0).padStart(6)} ${e.name}`,
        );
      console.log(
        `form shown ${b.formShownAt.toFixed(0)} usable ${usableAt.toFixed(0)}; content ${(login.contentAt - login.tapAt).toFixed(0)} painted ${(login.paintedAt - login.tapAt).toFixed(0)}`,
      );
    }
    const ended = inWindow.filter((e) => e.end <= login.contentAt).map((e) => e.end);
    return {
      usableMs: usableAt,
      shownMs: b.formShownAt,
      lcpMs: b.lcp,
      loginMs: login.paintedAt - login.tapAt,
      requests: inWindow.length,
      steps,
      renderMs: login.paintedAt - Math.max(login.tapAt, ...ended),
    };
  } finally {
    await context.close();
  }
}

/** `runs` cold starts: the usable form and the login press, each with its median. */
export async function coldStarts(browser, url, runs = 5) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneColdStart(browser, url));
  const byLogin = [...results].sort((a, b) => a.loginMs - b.loginMs);
  const mid = byLogin[Math.floor(byLogin.length / 2)];
  const pick = (key) => results.map((r) => r[key]);
  return {
    usable: { runs: pick('usableMs'), median: median(pick('usableMs')) },
    shown: { median: median(pick('shownMs')) },
    lcp: { median: median(pick('lcpMs')) },
    login: {
      runs: pick('loginMs'),
      median: mid.loginMs,
      min: byLogin[0].loginMs,
      steps: mid.steps.length,
      path: describePath(mid.steps),
      requests: mid.requests,
      renderMs: mid.renderMs,
    },
  };
}

/** A cold start to the dashboard, throttled from the first byte, with the start's own loading over. */
export async function coldDashboard(browser, url) {
  const opened = await newPage(browser, { settingsFor: { url, ...DEMO } });
  const { context, page, cdp } = opened;
  try {
    await throttle(cdp);
    const inFlight = inFlightRequests(cdp);
    // Each API answer as it came: its encoding and its size once decoded.
    const answers = [];
    page.on('response', (r) => {
      if (!new URL(r.url()).pathname.toLowerCase().startsWith('/api/')) return;
      const encoding = r.headers()['content-encoding'] ?? '';
      r.body()
        .then((body) => answers.push({ path: new URL(r.url()).pathname, encoding, bytes: body.length }))
        .catch(() => {});
    });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await usableForm(page);
    await fillLogin(page);
    await pressLogin(page);
    await networkQuiet(inFlight, 1000);
    return { ...opened, inFlight, answers };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Drawer entries in the order they are walked, with the screen each opens. */
export const SCREENS = [
  ['profile', 'menu-profile'],
  ['documents', 'menu-documents'],
  ['address', 'menu-address'],
  ['checkInOut', 'menu-check-in-out'],
  ['leave', 'menu-leave'],
  ['dashboard', 'menu-dashboard'],
  // Last: the settings screen has no drawer of its own.
  ['settings', 'menu-settings'],
];

/** The longest interaction (Event Timing) that started in [from, to). */
function worstInteraction(interactions, from = 0, to = Number.POSITIVE_INFINITY) {
  let worst = { duration: 0, name: '', target: '' };
  for (const e of interactions) if (e.start >= from && e.start < to && e.duration > worst.duration) worst = e;
  return worst;
}

/**
 * Each screen's first visit, from its drawer tap to its content painted, all throttled, after a cold
 * start; `walks` times in fresh contexts. Per screen the median, and the worst interaction of all.
 */
export async function screenWalks(browser, url, walks = 3) {
  const times = new Map(SCREENS.map(([name]) => [name, []]));
  const worst = [];
  const answers = [];
  for (let w = 0; w < walks; w++) {
    const { context, page, inFlight, answers: seen } = await coldDashboard(browser, url);
    try {
      const from = await page.evaluate(() => performance.now());
      for (const [name, entry] of SCREENS) {
        await page.locator('.ion-page:not([hidden]) [data-testid="menu-button"]').click();
        const drawer = page.locator('ion-menu.show-menu [data-testid="drawer"]');
        await drawer.waitFor();
        await page.evaluate(([n, e]) => window.__bench.watch(n, `[data-testid="${e}"]`), [name, entry]);
        await drawer.getByTestId(entry).click();
        await page.waitForFunction(() => window.__bench.paintedAt !== undefined, null, { timeout: 60_000 });
        const { tapAt, paintedAt } = await page.evaluate(() => window.__bench);
        times.get(name).push(paintedAt - tapAt);
        if (process.env.BENCH_DEBUG) console.log(`${name} ${(paintedAt - tapAt).toFixed(0)} ms`);
        await networkQuiet(inFlight, 500);
      }
      // Event Timing entries come after the frame they end with.
      await page.waitForTimeout(500);
      const interactions = await page.evaluate(() => window.__bench.interactions);
      worst.push(worstInteraction(interactions, from));
      answers.push(...seen);
    } finally {
      await context.close();
    }
  }
  worst.sort((a, b) => b.duration - a.duration);
  return {
    screens: SCREENS.map(([name]) => ({ name, runs: times.get(name), median: median(times.get(name)) })),
    worst: worst[0],
    answers,
  };
}

/**
 * The payslip screen opened after a cold start, left open until the network is quiet (time for it
 * to fetch what its viewer needs), then its latest payslip tapped: tap to the first page drawn.
 * Each run in a fresh context.
 */
export async function payslipRuns(browser, url, runs = 5) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, inFlight } = await coldDashboard(browser, url);
    try {
      let pdfBytes = 0;
      page.on('response', async (r) => {
        if (r.headers()['content-type'] === 'application/pdf') pdfBytes = (await r.body()).length;
      });
      await page.getByTestId('dashboard-tile-payslips').click();
      await page.getByTestId('payslip-latest').waitFor();
      await networkQuiet(inFlight, 1000);
      await page.evaluate(() => window.__bench.watch('payslip', '[data-testid="payslip-latest"]'));
      const from = await page.evaluate(() => performance.now());
      await page.getByTestId('payslip-latest').click();
      await page.waitForFunction(() => window.__bench.paintedAt !== undefined, null, { timeout: 60_000 });
      await page.waitForTimeout(500);
      const b = await page.evaluate(() => window.__bench);
      results.push({ ms: b.paintedAt - b.tapAt, pdfBytes, worst: worstInteraction(b.interactions, from) });
    } finally {
      await context.close();
    }
  }
  return {
    runs: results.map((r) => r.ms),
    median: median(results.map((r) => r.ms)),
    pdfBytes: results[0]?.pdfBytes ?? 0,
    worst: results.map((r) => r.worst).sort((a, b) => b.duration - a.duration)[0],
  };
}

// Kinds of heap snapshot nodes that are the page's own data: compiled code, the browser's buffers
// (DevTools network data, performance entries) and engine internals aside.
const DATA_KINDS = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
]);

async function dataBytes(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (DATA_KINDS.has(kinds[snapshot.nodes[i + type]])) bytes += snapshot.nodes[i + size];
  }
  return bytes;
}

async function measureMemory(page, cdp) {
  await page.waitForTimeout(1000);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (n) => metrics.find((m) => m.name === n)?.value ?? Number.NaN;
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    heap: heap.usedSize,
    data: await dataBytes(cdp),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

export const WARM_UP_PASSES = 3;

/** Login, dashboard, drawer, logout, `passes` times after a few passes to warm up. */
export async function memoryPasses(browser, url, passes = 20) {
  const { context, page, cdp } = await newPage(browser, { settingsFor: { url, ...DEMO } });
  const warnings = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  // Answers refused by the server's own limits: a pass that met one measures something else.
  const refused = [];
  page.on('response', (r) => {
    if (r.status() === 429) refused.push(new URL(r.url()).pathname);
  });
  try {
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${url}/`);
    const pass = async () => {
      await page.getByTestId('login-page').waitFor();
      await fillLogin(page);
      await page.getByTestId('login-button').click();
      await page.getByTestId('balance-tile').first().waitFor();
      await page.locator('.ion-page:not([hidden]) [data-testid="menu-button"]').click();
      await page.locator('ion-menu.show-menu [data-testid="menu-logout"]').click();
      await page.getByTestId('login-page').waitFor();
    };
    // First visits compile and cache what every later one reuses: that is not growth.
    for (let i = 0; i < WARM_UP_PASSES; i++) await pass();
    const before = await measureMemory(page, cdp);
    for (let i = 0; i < passes; i++) await pass();
    const after = await measureMemory(page, cdp);
    return { before, after, warnings, refused };
  } finally {
    await context.close();
  }
}
