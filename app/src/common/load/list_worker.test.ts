// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { viewCopyStore } from '../../platform/view_copy_store';
import { claimCopies, copyFor, setCopyStoreForTests } from '../offline/view_copies';
import { resetSession, session } from '../session/session';
import {
  CHUNK_ROWS,
  gatherer,
  type ListChunk,
  type ListReply,
  type ListRequest,
  READY,
  readAnswerBody,
  replies,
  serveListReads,
  type WorkerScope,
} from './list_worker';
import { readOr } from './loaded_read';
import { getLoadedOffThread, type OffThreadReader } from './off_thread_load';
import { defineRecord, number, textOrNull } from './record';

// Two readers as the areas have them: the history's, for which a bad row is an answer that could
// not be read (null), and the leave list's, for which it fails the load.
const Event = defineRecord('Event', {
  status: textOrNull,
  node_date_time: textOrNull,
  node_location_desc: textOrNull,
});
const readHistoryRows = (json: unknown) => readOr(json, Event.listFromJson, null);
const readAnnualLeaveHistoryList = defineRecord('Leave', {
  annual_leave_id: textOrNull,
  no_of_days: number,
}).listFromJson;

const bytes = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The status is unknown and goes through JSON.stringify, so a case can put a number where the
 * reader wants text. Minutes wrap at 60: row 61 is written as 08:01.
 */
const event = (i: number, status: unknown = 'CI') =>
  `{"status":${JSON.stringify(status)},"node_date_time":"2024-03-01T08:${String(i % 60).padStart(2, '0')}:00","node_location_desc":"Gate ${i}"}`;
/**
 * A JSON list of n events. The row at index `bad`, if given, has the number 7 as its status, which
 * textOrNull does not accept; the JSON itself stays well formed, so only the record reader can
 * object.
 */
const events = (n: number, bad?: number) =>
  `[${Array.from({ length: n }, (_, i) => event(i, i === bad ? 7 : 'CI')).join(',')}]`;

describe('reading a list body', () => {
  it.each<[string, string, (json: unknown) => unknown, unknown]>([
    [
      'good rows are read in order',
      events(2),
      readHistoryRows,
      { kind: 'data', value: [{ node_location_desc: 'Gate 0' }, { node_location_desc: 'Gate 1' }] },
    ],
    [
      'a bad row makes the history unreadable, not failed',
      events(3, 1),
      readHistoryRows,
      { kind: 'data', value: null },
    ],
    [
      'a bad row fails the leave list',
      '[{"annual_leave_id":"A1","no_of_days":"3"}]',
      readAnnualLeaveHistoryList,
      { kind: 'failed' },
    ],
    ['No Data. is empty', '[{"message":"No Data."}]', readHistoryRows, { kind: 'empty' }],
    ['text that is no JSON fails', '[{"status":', readHistoryRows, { kind: 'failed' }],
    [
      'a status list is a refusal',
      '[{"ErrorCode":"Error99403"}]',
      readHistoryRows,
      { kind: 'denied', code: 'Error99403' },
    ],
  ])('%s', (_name, body, read, expected) => {
    // Matched loosely, so a case names just the fields it cares about and the other fields of a
    // row may be there too.
    expect(readAnswerBody({ bytes: bytes(body), contentType: JSON_TYPE }, read)).toMatchObject(
      expected as object,
    );
  });

  it('reads numbers as written: 0.5 stays 0.5, a number no double can hold fails', () => {
    const body = (days: string) => `[{"annual_leave_id":"A1","no_of_days":${days}}]`;
    const read = (days: string) =>
      readAnswerBody({ bytes: bytes(body(days)), contentType: JSON_TYPE }, readAnnualLeaveHistoryList);
    expect(read('0.5')).toMatchObject({ kind: 'data', value: [{ no_of_days: 0.5 }] });
    // The text is valid JSON, but the value is beyond the largest double. It has to end as a
    // failed load, not as a row holding Infinity.
    expect(read('1e999')).toEqual({ kind: 'failed' });
  });
});

describe('carrying a load back', () => {
  it('sends a long list in chunks and puts it together in order', () => {
    // With 250 rows to a message this makes 505 rows, so the replies are 250, 250 and 5 rows and
    // then the end marker: four messages.
    const rows = Array.from({ length: CHUNK_ROWS * 2 + 5 }, (_, i) => ({ n: i }));
    const sent = replies(4, { kind: 'data', value: rows });
    expect(sent.map((r) => ('rows' in r ? r.rows.length : 'last' in r && r.last))).toEqual([
      CHUNK_ROWS,
      CHUNK_ROWS,
      5,
      'rows',
    ]);
    // One gatherer serves all the replies of a request, since it keeps the earlier chunks in its
    // closure; a new one for each reply would lose them.
    const gather = gatherer();
    const results = sent.map(gather);
    expect(results.slice(0, -1)).toEqual([undefined, undefined, undefined]);
    expect(results.at(-1)).toEqual({ kind: 'data', value: rows });
  });

  it.each<[string, Parameters<typeof replies>[1]]>([
    ['unreadable rows', { kind: 'data', value: null }],
    ['a refusal', { kind: 'denied', code: 'Error99401' }],
    ['no rows at all', { kind: 'empty' }],
  ])('sends %s whole', (_name, loaded) => {
    // None of these loads has an array as its value, so replies makes a single message of it, with
    // no row chunks and no 'rows' marker.
    const sent = replies(1, loaded);
    expect(sent).toEqual([{ id: 1, last: loaded }]);
    expect(gatherer()(sent[0] as ListReply)).toEqual(loaded);
  });
});

/** A worker run in this thread: what serveListReads sees and posts, with the browser's async delivery. */
function fakeWorker(readers: Record<string, (json: unknown) => unknown>, { fails = false } = {}) {
  // Requests and body chunks are noted apart, so a test can tell whether a body crossed at all and
  // in which form.
  const got: ListRequest[] = [];
  const chunks: ListChunk[] = [];
  // Whatever goes across is handed over, never copied: as in a browser, the sender's buffer is gone.
  const across = (transfer: Transferable[] = []) =>
    transfer.map((b) => structuredClone(b, { transfer: [b] }));
  const worker = {
    onmessage: null as ((e: { data: unknown }) => void) | null,
    onerror: null as (() => void) | null,
    terminate: vi.fn(),
    // The main thread's side of the channel. The clone made by the transfer replaces the original
    // buffer in the message, because the original is detached and reads as empty from then on.
    postMessage(data: ListRequest | ListChunk, transfer: Transferable[]) {
      const [moved] = across(transfer);
      const sent = 'chunk' in data ? { ...data, chunk: moved } : { ...data, bytes: moved };
      if ('chunk' in sent) chunks.push(sent as ListChunk);
      else got.push(sent as ListRequest);
      // The handler is looked up when the message is delivered, not when it is sent. The delay
      // also lets this object name `scope`, which is declared further down.
      setTimeout(() => scope.onmessage?.({ data: sent } as MessageEvent<ListRequest>), 0);
    },
  };
  const scope: WorkerScope = {
    onmessage: null,
    postMessage: (data, transfer) => {
      const [moved] = across(transfer);
      // Only the reply that hands the body back transfers anything, so a moved buffer can go in as
      // `copy`; row chunks, the end and READY pass through unchanged.
      const sent = moved ? { ...(data as object), copy: moved } : data;
      setTimeout(() => worker.onmessage?.({ data: sent }), 0);
    },
  };
  // Started a task later, so the caller can set its handlers on the worker first and not miss
  // READY. With `fails` the serving code is never run: READY is not posted and onerror fires in
  // its place.
  setTimeout(() => (fails ? worker.onerror?.() : serveListReads(scope, readers)), 0);
  return { worker: worker as unknown as Worker, got, chunks };
}

describe('a long list read off the main thread', () => {
  // The server sends whatever this holds when a request comes in, so a test sets it before it
  // loads.
  let body = '';
  const server = createServer((_req, res) => res.writeHead(200, { 'Content-Type': JSON_TYPE }).end(body));
  // Port 0 lets the system pick a free port; beforeEach reads the chosen one from
  // server.address(), which is why listening must be awaited here.
  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    resetSession();
    session.baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    session.accessToken = 't';
    // Node has no global Worker. The stub is an empty class that does no work: the workers the
    // tests use come from the reader's `make`.
    vi.stubGlobal('Worker', class {});
  });
  afterEach(() => vi.unstubAllGlobals());

  // The name must match a key of the readers given to fakeWorker, or the worker answers with a
  // failed load. `read` is the same function as the worker's, so both ways of reading can be
  // compared.
  const readerWith = (make: () => Worker): OffThreadReader<unknown> => ({
    name: 'history',
    read: readHistoryRows,
    make,
  });

  it('reads a big answer in the worker, the same as here', async () => {
    // Some 84 bytes a row make a body of over 250,000 bytes, and its rows come back in 12 chunks
    // of 250.
    body = events(3000);
    const fake = fakeWorker({ history: readHistoryRows });
    const loaded = await getLoadedOffThread(
      'api/x',
      readerWith(() => fake.worker),
      'array',
    );
    // One request, marked as taken: the worker joins the chunks it already holds under that id and
    // ignores the request's own bytes.
    expect(fake.got.map((r) => [r.reader, r.taken])).toEqual([['history', true]]);
    // The body went over as it came, never gathered here.
    expect(fake.chunks.length).toBeGreaterThan(0);
    expect(loaded).toEqual(readAnswerBody({ bytes: bytes(body), contentType: JSON_TYPE }, readHistoryRows));
    expect(loaded.kind === 'data' && (loaded.value as unknown[]).length).toBe(3000);
  });

  it('keeps the copy of a view from the body the worker hands back, and none of another', async () => {
    // The store's name holds the current time, so copies kept by an earlier run are not found.
    setCopyStoreForTests(viewCopyStore(`list-copies-${Date.now()}`));
    await claimCopies({ server: session.baseAddress, chainId: 'TLW', propertyId: '01', userId: 'layla' });
    body = events(3000);
    const kept = 'api/DashBoard/CheckInOut?FromDate=01Dec2026&ToDate=21Dec2026';
    const notKept = 'api/SelfService/AnnualLeaveBalance?pEmployeeId=E1';
    const fake = fakeWorker({ history: readHistoryRows });
    const reader = readerWith(() => fake.worker);
    for (const path of [kept, notKept]) {
      const loaded = await getLoadedOffThread(path, reader, 'array');
      expect(loaded.kind === 'data' && (loaded.value as unknown[]).length).toBe(3000);
    }
    // The worker posts the joined body back for the first path only. It does so ahead of the rows,
    // since their end marker finishes the read on this side.
    expect(fake.got.map((r) => r.sendBack)).toEqual([true, false]);
    expect((await copyFor(kept))?.text).toBe(body);
    expect(await copyFor(notKept)).toBeNull();
  });

  it('lets a body cut short go: a failed load, and the worker reads the next one whole', async () => {
    const half = events(3000);
    const cut = createServer((_req, res) => {
      // The answer promises twice the bytes it sends, so closing the connection is seen as a body
      // cut short. The 50 ms wait gives the first half time to arrive and be passed on, which the
      // check on chunks below needs.
      res.writeHead(200, { 'Content-Type': JSON_TYPE, 'Content-Length': String(half.length * 2) });
      res.write(half);
      setTimeout(() => res.destroy(), 50);
    });
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
    const base = session.baseAddress;
    try {
      session.baseAddress = `http://127.0.0.1:${(cut.address() as AddressInfo).port}`;
      const fake = fakeWorker({ history: readHistoryRows });
      // Both loads get the same fake, so chunks left from the cut body are still in the worker
      // when the next one arrives. The second load has 3000 rows only if they are not mixed.
      const make = () => fake.worker;
      expect(await getLoadedOffThread('api/x', readerWith(make), 'array')).toEqual({ kind: 'failed' });
      expect(fake.chunks.length).toBeGreaterThan(0);
      session.baseAddress = base;
      body = events(3000);
      const loaded = await getLoadedOffThread('api/x', readerWith(make), 'array');
      expect(loaded.kind === 'data' && (loaded.value as unknown[]).length).toBe(3000);
    } finally {
      session.baseAddress = base;
      await new Promise<void>((resolve) => cut.close(() => resolve()));
    }
  });

  it('keeps a bad row an unreadable answer through the worker', async () => {
    // The bad row is the last one, at index 2999, so the 2999 good rows before it must not come
    // back as a partial list.
    body = events(3000, 2999);
    const fake = fakeWorker({ history: readHistoryRows });
    expect(
      await getLoadedOffThread(
        'api/x',
        readerWith(() => fake.worker),
        'array',
      ),
    ).toEqual({
      kind: 'data',
      value: null,
    });
    // Shows that the null came from the worker and not from a read on this side.
    expect(fake.got).toHaveLength(1);
  });

  it('reads a small answer here, and a big one here when the worker cannot start', async () => {
    // Two events are about 170 bytes, too few to be worth handing over.
    body = events(2);
    const idle = fakeWorker({ history: readHistoryRows });
    expect(
      await getLoadedOffThread(
        'api/x',
        readerWith(() => idle.worker),
        'array',
      ),
    ).toMatchObject({
      kind: 'data',
      value: [{ node_location_desc: 'Gate 0' }, { node_location_desc: 'Gate 1' }],
    });
    expect(idle.got).toHaveLength(0);

    body = events(3000);
    // This worker fires onerror and never says READY, so the whole body has to stay here, where it
    // can still be read.
    const broken = fakeWorker({}, { fails: true });
    const loaded = await getLoadedOffThread(
      'api/x',
      readerWith(() => broken.worker),
      'array',
    );
    expect(loaded.kind === 'data' && (loaded.value as unknown[]).length).toBe(3000);
    expect(broken.got).toHaveLength(0);
    expect(broken.chunks).toHaveLength(0);
  });
});

it('a worker says it is ready before anything else', () => {
  const posted: unknown[] = [];
  const scope: WorkerScope = { onmessage: null, postMessage: (m) => posted.push(m) };
  serveListReads(scope, {});
  // No reader has this name. The request must still be answered, under its own id, or the side
  // that waits for id 9 would never finish.
  scope.onmessage?.({
    data: { id: 9, reader: 'none', bytes: bytes('[]'), contentType: null },
  } as MessageEvent<ListRequest>);
  // READY is posted before serveListReads returns, after its handler is set, so a message sent on
  // seeing it finds the handler in place.
  expect(posted).toEqual([READY, { id: 9, last: { kind: 'failed' } }]);
});
