// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Each send waits a moment for its answer, so two tabs' rounds overlap.
let sends: string[] = [];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.end();
    req.resume();
    req.on('end', () => {
      // The event's id travels as the save's key.
      sends.push(String(req.headers['idempotency-key']));
      setTimeout(() => {
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end('[{"SuccessCode":"Error00096","ErrorCode":null,"message":"","l_message":""}]');
      }, 50);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no server');
  base = `http://127.0.0.1:${address.port}`;
  // The first load of the module graph is slow; each tab then takes a fresh copy of it quickly.
  await import('./kept_check_ins');
}, 30_000);
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/** A lock manager of one origin, as the browser shares it between tabs: one holder per name. */
function fakeLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const names: string[] = [];
  return {
    names,
    request(name: string, callback: (lock: { name: string }) => Promise<unknown>) {
      names.push(name);
      const granted = (tails.get(name) ?? Promise.resolve()).then(() => callback({ name }));
      tails.set(
        name,
        granted.catch(() => {}),
      );
      return granted;
    },
  };
}

let databases = 0;

/** One tab: its own copy of the modules, signed in, on the store the tabs share. */
async function openTab(database: string) {
  vi.resetModules();
  const { session } = await import('../../common/session/session');
  const { keptStore } = await import('../../platform/kept_store');
  const kept = await import('./kept_check_ins');
  session.baseAddress = base;
  session.accessToken = 'token';
  session.employeeId = 'E1001';
  kept.setKeptStoreForTests(keptStore(database));
  return kept;
}

async function twoTabsWithOneKeptEvent() {
  const database = `kept-tabs-${++databases}`;
  const first = await openTab(database);
  const second = await openTab(database);
  await first.keepCheckIn({
    event: {
      eventId: 'id-1',
      owner: first.sessionOwner(),
      identificationId: '784-1',
      pressedAt: Date.parse('2026-12-20T04:00:00Z'),
      code: 'CI',
      remarks: '',
    },
  });
  return [first, second] as const;
}

beforeEach(() => {
  sends = [];
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('kept check-ins in two tabs', () => {
  it('are sent by one tab at a time, so a kept event goes out once', async () => {
    const locks = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    const [first, second] = await twoTabsWithOneKeptEvent();
    const rounds = await Promise.all([first.sendKeptCheckIns(), second.sendKeptCheckIns()]);
    expect(sends).toEqual(['id-1']);
    expect(rounds.map((r) => r.sent)).toEqual([1, 0]);
    expect(new Set(locks.names).size).toBe(1);
    expect(await second.keptCheckIns()).toEqual([]);
  });

  it('are still sent where the browser has no Web Locks', async () => {
    vi.stubGlobal('navigator', {});
    const [first] = await twoTabsWithOneKeptEvent();
    expect(await first.sendKeptCheckIns()).toEqual({ sent: 1, refused: [] });
    expect(sends).toEqual(['id-1']);
    expect(await first.keptCheckIns()).toEqual([]);
  });
});
