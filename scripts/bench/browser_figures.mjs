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

async function throttle(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.rttMs,
    downloadThroughput: (THROTTLE.downloadKbps * 1024) / 8,
    uploadThroughput: (THROTTLE.uploadKbps * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu });
}

async function newPage(browser, { settingsFor } = {}) {
  // Without the offline worker: its precaching after the first load would share the connections
  // with what is measured, and a cached app would hide the network path.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'block',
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
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** Waits until no request has been in flight for `quietMs`. */
async function networkQuiet(inFlight, quietMs = 1500, timeoutMs = 30_000) {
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

/** One login with a cold cache: press to the first balance tile, and what the press waited for. */
async function oneLogin(browser, url) {
  const { context, page, cdp } = await newPage(browser, { settingsFor: { url, ...DEMO } });
  try {
    await page.goto(`${url}/`);
    await page.getByTestId('login-page').waitFor();
    await page.waitForLoadState('networkidle');
    await fillLogin(page);
    await page.evaluate(() => {
      const b = window.__bench;
      document.addEventListener(
        'click',
        (e) => {
          if (b.press === undefined && e.target.closest?.('[data-testid="login-button"]'))
            b.press = performance.now();
        },
        true,
      );
      const seen = new MutationObserver(() => {
        if (b.press === undefined || !document.querySelector('[data-testid="balance-tile"]')) return;
        seen.disconnect();
        b.content = performance.now();
        requestAnimationFrame(() => setTimeout(() => (b.painted = performance.now())));
      });
      seen.observe(document, { subtree: true, childList: true });
    });
    await throttle(cdp);
    await page.waitForTimeout(300);
    await page.getByTestId('login-button').click();
    await page.getByTestId('balance-tile').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => window.__bench.painted !== undefined);
    const { b, entries } = await page.evaluate(() => ({
      b: window.__bench,
      entries: performance
        .getEntriesByType('resource')
        .map((e) => ({ name: e.name, type: e.initiatorType, start: e.startTime, end: e.responseEnd })),
    }));
    const inWindow = entries
      .filter((e) => e.start >= b.press && e.start <= b.content && e.type !== 'img')
      .map((e) => ({ name: requestName(e.name), start: e.start, end: e.end }));
    const steps = criticalPath(inWindow);
    if (process.env.BENCH_DEBUG)
      for (const e of inWindow)
        console.log(
          `${(e.start - b.press).toFixed(0).padStart(6)} ${(e.end - b.press).toFixed(0).padStart(6)} ${e.name}`,
        );
    if (process.env.BENCH_DEBUG)
      console.log(`content ${(b.content - b.press).toFixed(0)} painted ${(b.painted - b.press).toFixed(0)}`);
    const lastEnd = Math.max(...inWindow.filter((e) => e.end <= b.content).map((e) => e.end));
    return {
      ms: b.painted - b.press,
      requests: inWindow.length,
      steps,
      renderMs: b.painted - lastEnd,
    };
  } finally {
    await context.close();
  }
}

export async function loginToDashboard(browser, url, runs = 5) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await oneLogin(browser, url));
  const sorted = [...results].sort((a, b) => a.ms - b.ms);
  const median = sorted[Math.floor(sorted.length / 2)];
  return {
    runs: results.map((r) => r.ms),
    min: sorted[0].ms,
    median: median.ms,
    steps: median.steps.length,
    path: describePath(median.steps),
    requests: median.requests,
    renderMs: median.renderMs,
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
    return { before, after, warnings };
  } finally {
    await context.close();
  }
}
