import type { Page, Request, Route } from '@playwright/test';

/**
 * What goes wrong with a matching call:
 * - `reset`: the connection is reset before any answer;
 * - `truncated`: the real answer, cut short (a JSON text that ends mid-way);
 * - `server-error`: HTTP 500 (or `status`) with a short plain-text body;
 * - `slow`: the real answer, after `delayMs`;
 * - `redirect`: HTTP 302 (or `status`) to `location`.
 */
export type FaultKind = 'reset' | 'truncated' | 'server-error' | 'slow' | 'redirect';

export interface FaultOptions {
  /** How many matching calls get the fault; later ones reach the server. Every one when absent. */
  times?: number;
  /** `slow`: the wait before the call goes on, in ms (default 2000). */
  delayMs?: number;
  /** `truncated`: characters of the real body kept (default half of it). */
  keep?: number;
  /** `server-error` (default 500) or `redirect` (default 302). */
  status?: number;
  /** `redirect`: where to (default "/moved-elsewhere" on the call's own origin). */
  location?: string;
}

export interface InjectedFault {
  /** The calls that got the fault so far. */
  readonly hits: Request[];
  /** Stops injecting: later calls reach the server. */
  remove(): Promise<void>;
}

export type UrlMatch = string | RegExp | ((url: URL) => boolean);

// Headers that describe the original body, which a cut body no longer matches.
const BODY_HEADERS = new Set(['content-length', 'content-encoding', 'transfer-encoding']);

async function apply(route: Route, kind: FaultKind, opts: FaultOptions): Promise<void> {
  switch (kind) {
    case 'reset':
      await route.abort('connectionreset');
      return;
    case 'truncated': {
      const response = await route.fetch();
      const body = await response.text();
      const headers = Object.fromEntries(
        Object.entries(response.headers()).filter(([name]) => !BODY_HEADERS.has(name.toLowerCase())),
      );
      const keep = opts.keep ?? Math.floor(body.length / 2);
      await route.fulfill({ status: response.status(), headers, body: body.slice(0, keep) });
      return;
    }
    case 'server-error':
      await route.fulfill({
        status: opts.status ?? 500,
        contentType: 'text/plain',
        body: 'Internal Server Error',
      });
      return;
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, opts.delayMs ?? 2000));
      await route.continue();
      return;
    case 'redirect': {
      const location = opts.location ?? new URL('/moved-elsewhere', route.request().url()).href;
      await route.fulfill({ status: opts.status ?? 302, headers: { location }, body: '' });
      return;
    }
  }
}

/**
 * Makes calls whose address matches `url` (a Playwright glob, a RegExp or a test) fail the way
 * `kind` says, e.g. `await injectFault(page, '**\/api/dashboard/all', 'reset', { times: 1 })`.
 * Set it up before the call is made.
 */
export async function injectFault(
  page: Page,
  url: UrlMatch,
  kind: FaultKind,
  opts: FaultOptions = {},
): Promise<InjectedFault> {
  const hits: Request[] = [];
  // The count is kept here, not with Playwright's `times`: when the last counted handler runs out
  // it turns interception off, which lets go of calls another fault still holds (a truncated one
  // waiting for its real answer), and that fault's answer then finds the call already answered.
  let left = opts.times ?? Number.POSITIVE_INFINITY;
  const handler = async (route: Route) => {
    if (left <= 0) {
      await route.fallback();
      return;
    }
    left -= 1;
    hits.push(route.request());
    try {
      await apply(route, kind, opts);
    } catch (e) {
      // A page closed while a slow call waited has nothing left to answer.
      if (!page.isClosed()) throw e;
    }
  };
  await page.route(url, handler);
  return {
    hits,
    remove: () => page.unroute(url, handler),
  };
}
