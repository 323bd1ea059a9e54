// A page the test driver does not instrument, driven over a DevTools session of our own. A page of
// Playwright's has its Network panel on, and that panel decodes every text answer to a string on the
// page's main thread as the answer ends: a 10 MB list answer became a long task of 300–700 ms that no
// user's phone has. This page opens in a browser context Playwright does not know (it lets go of it),
// and nothing here turns the Network panel on.

// `window.__find(selector)`: the first element `selector` names, looked for in the shadow roots too
// (as Playwright's locators do); parts joined by ' >> ' are each looked for inside the one before.
function finder() {
  const deep = (root, selector) => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    const inner = [root, ...root.querySelectorAll('*')].map((e) => e.shadowRoot).filter(Boolean);
    for (const shadow of inner) {
      const found = deep(shadow, selector);
      if (found) return found;
    }
    return null;
  };
  window.__find = (selector) =>
    selector.split(' >> ').reduce((scope, part) => scope && deep(scope, part), document);
}

/**
 * A fresh browser context (cold cache) with one page at `width`×`height`, touch on, the service
 * worker's script refused (as Playwright's `serviceWorkers: 'block'`), `init` run before any of the
 * page's own scripts, and `setup(send)` called before it loads anything (the throttling).
 */
export async function barePage(browser, { width, height, init, setup }) {
  const root = await browser.newBrowserCDPSession();
  const { browserContextId } = await root.send('Target.createBrowserContext', { disposeOnDetach: true });
  const { targetId } = await root.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await root.send('Target.attachToTarget', { targetId, flatten: false });
  let next = 0;
  const waiting = new Map();
  const listeners = new Map();
  root.on('Target.receivedMessageFromTarget', (e) => {
    if (e.sessionId !== sessionId) return;
    const m = JSON.parse(e.message);
    if (m.id !== undefined) {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      if (m.error) w?.reject(new Error(`${w.method}: ${m.error.message}`));
      else w?.resolve(m.result);
    } else for (const l of listeners.get(m.method) ?? []) l(m.params);
  });
  const send = (method, params = {}) =>
    new Promise((resolve, reject) => {
      const id = ++next;
      waiting.set(id, { resolve, reject, method });
      root
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(reject);
    });
  const on = (method, listener) => listeners.set(method, [...(listeners.get(method) ?? []), listener]);

  await send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await send('Page.enable');
  await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${finder})();(${init})();` });
  // Only the service worker's script is held; every other request goes by untouched.
  on('Fetch.requestPaused', ({ requestId }) =>
    send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }).catch(() => {}),
  );
  await send('Fetch.enable', { patterns: [{ urlPattern: '*/sw.js*' }] });
  await setup(send);

  /** The value of `fn(arg)` in the page (awaited if it gives a promise). */
  const evaluate = async (fn, arg) => {
    const { result, exceptionDetails } = await send('Runtime.evaluate', {
      expression: `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  };
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  /** Waits until `fn(arg)` is true in the page, polling. */
  const waitFor = async (fn, arg, { timeout = 60_000, what = String(arg ?? fn) } = {}) => {
    const until = Date.now() + timeout;
    for (;;) {
      if (await evaluate(fn, arg)) return;
      if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
      await sleep(50);
    }
  };
  const present = (selector) => waitFor((s) => window.__find(s) !== null, selector);
  const visible = (selector) => waitFor((s) => window.__find(s)?.checkVisibility() === true, selector);
  const gone = (selector) => waitFor((s) => window.__find(s) === null, selector);
  // Where a press on the element lands: its middle, once it is in sight, has stopped moving for a
  // frame and is what a press there would hit.
  const target = (selector) =>
    new Promise((resolve) => {
      const e = window.__find(selector);
      if (!e) return resolve(null);
      e.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const a = e.getBoundingClientRect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const b = e.getBoundingClientRect();
          const x = b.left + b.width / 2;
          const y = b.top + b.height / 2;
          // Inside a shadow root, asked of that root: the document would answer with its host.
          const root = e.getRootNode();
          const hit = (typeof root.elementFromPoint === 'function' ? root : document).elementFromPoint(x, y);
          const still = a.left === b.left && a.top === b.top && b.width > 0 && b.height > 0;
          const inside = hit !== null && (e.contains(hit) || hit.contains(e) || e.shadowRoot?.contains(hit));
          resolve(still && inside && !e.closest('[inert]') ? { x, y } : null);
        }),
      );
    });
  /** A real press and release on the element `selector` names, as a finger or mouse does. */
  const click = async (selector, { timeout = 60_000 } = {}) => {
    const until = Date.now() + timeout;
    let at = await evaluate(target, selector);
    while (!at) {
      if (Date.now() > until) throw new Error(`timed out waiting to press ${selector}`);
      await sleep(50);
      at = await evaluate(target, selector);
    }
    await send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
    await send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1 });
    await send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1 });
  };
  /** Presses the field, clears it and types `value` into it. */
  const fill = async (selector, value) => {
    await click(selector);
    await evaluate((s) => {
      const e = window.__find(s);
      e.focus();
      e.select?.();
    }, selector);
    await send('Input.insertText', { text: value });
    await waitFor(([s, v]) => window.__find(s)?.value === v, [selector, value], {
      what: `${selector} filled`,
    });
  };
  return {
    send,
    evaluate,
    waitFor,
    present,
    visible,
    gone,
    click,
    fill,
    sleep,
    async goto(url) {
      await send('Page.navigate', { url });
    },
    async close() {
      await root.send('Target.disposeBrowserContext', { browserContextId }).catch(() => {});
      await root.detach().catch(() => {});
    },
  };
}
