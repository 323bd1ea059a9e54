// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, MemorySettingsStore } from '../../platform/fakes';
import { setSecureStoreForTests } from '../../platform/secure_store';
import { setSettingsStoreForTests } from '../../platform/settings_store';
import { PIECE_BYTES, viewCopyStore } from '../../platform/view_copy_store';
import { AnswerBody, apiGetBody, apiMakeGetRequest } from '../api/api';
import { session } from '../session/session';
import { addBoolToSF, addStringToSF, SF_PASSWORD, SF_USER_ID } from '../session/shared_preference';
import {
  type CopyOwner,
  claimCopies,
  copyFor,
  copyLimits,
  copySize,
  forgetCopies,
  keepCopy,
  offlineLoginAllowed,
  openOffline,
  setCopyStoreForTests,
  workingOffline,
} from './view_copies';

/**
 * The owner most tests claim as; the other owners are spreads of it with one field changed.
 */
const LAYLA: CopyOwner = { server: 'https://hr.example', chainId: 'TLW', propertyId: '01', userId: 'layla' };
const DASHBOARD = 'api/dashboard/all';
/**
 * Like the dashboard path, this one matches the kept paths; keepCopy would silently skip it
 * otherwise.
 */
const ROSTER = 'api/DashBoard/DutyRoster?FromDate=2026-12-21&EndDate=2026-12-21';

/**
 * Counted up for each database name, so no test finds rows that an earlier one left.
 */
let n = 0;
let clock = 0;
let dbName = '';

beforeEach(() => {
  dbName = `copies-test-${++n}`;
  // Months count from 0, so 11 is December: 21 December 2026, 08:12 UTC.
  clock = Date.UTC(2026, 11, 21, 8, 12);
  // The arrow reads `clock` at each call, so a test moves time by assigning to it. The call also
  // resets the owner, the offline session and the queue held in the module.
  setCopyStoreForTests(viewCopyStore(dbName), () => clock);
});

describe('whose copy is kept', () => {
  // Each case: a login claims the copy, keeps the dashboard, then something happens.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the same login again', () => claimCopies({ ...LAYLA }), true],
    ['logout', () => forgetCopies(), false],
    ['a login as another employee', () => claimCopies({ ...LAYLA, userId: 'rajesh' }), false],
    [
      'the same user on another server',
      () => claimCopies({ ...LAYLA, server: 'https://other.example' }),
      false,
    ],
    ['the same user in another property', () => claimCopies({ ...LAYLA, propertyId: '02' }), false],
  ])('after %s the copy is kept: %s', async (_, then, kept) => {
    await claimCopies(LAYLA);
    await keepCopy(DASHBOARD, '{"a":1}');
    // A claim compares server, chain, property and user with the stored owner; one difference
    // clears the whole store, while an equal owner leaves the rows alone.
    await then();
    // Read as layla again: only an unwiped copy is still there.
    await claimCopies(LAYLA);
    expect((await copyFor(DASHBOARD))?.text ?? null).toBe(kept ? '{"a":1}' : null);
  });

  it('a wipe leaves no row, and no key that would open an old one', async () => {
    await claimCopies(LAYLA);
    await keepCopy(DASHBOARD, '{"salary":"secret"}');
    await forgetCopies();
    const raw = await openRaw(dbName);
    // Counted on a raw connection, past the module's own filters, so zero rows means the owner's
    // row is gone as well as the views.
    expect(raw).toEqual({ rows: 0, keys: 0 });
  });

  it('keeps nothing before a login, and never an editor setup or a payslip link', async () => {
    // With no owner set, keepCopy returns before it touches the store.
    await keepCopy(DASHBOARD, '{}');
    await claimCopies(LAYLA);
    expect(await copyFor(DASHBOARD)).toBeNull();
    // None of these matches a kept path, although their neighbours do: under payroll only the list
    // of available payslips is kept, under selfservice only the histories and document lists.
    for (const path of [
      'api/SelfService/NewAnnualLeaveRequest?AsOnDate=2026-12-21&pEmployeeId=7',
      'api/Payroll/Payslip?pMonth=11&pYear=2026',
      'api/SelfService/BalanceProvision?AsOnDate=2026-12-21&pEmployeeId=7',
    ]) {
      await keepCopy(path, '{}');
      expect(await copyFor(path)).toBeNull();
    }
    // The claim did write an owner's row, but copySize leaves that row out.
    expect(await copySize()).toBe(0);
  });

  it('shows a copy up to its age limit, never past it, and drops it then', async () => {
    await claimCopies(LAYLA);
    await keepCopy(DASHBOARD, '{"a":1}');
    const keptAt = clock;
    // The limit itself still counts as young enough; one millisecond more does not.
    clock = keptAt + copyLimits.maxAgeMs;
    expect((await copyFor(DASHBOARD))?.savedAt).toBe(keptAt);
    clock += 1;
    expect(await copyFor(DASHBOARD)).toBeNull();
    // Back at the time of keeping, the copy would be young again, so null here shows that the late
    // read removed it and did not merely hide it.
    clock = keptAt;
    expect(await copyFor(DASHBOARD)).toBeNull();
  });
});

describe('the cap', () => {
  // copyLimits is one object shared by the whole module, so the real cap is put back for the tests
  // that follow.
  const limit = copyLimits.maxBytes;
  afterAll(() => {
    copyLimits.maxBytes = limit;
  });

  it('measures what is kept and drops the oldest views first', async () => {
    await claimCopies(LAYLA);
    const text = 'x'.repeat(1000);
    await keepCopy('api/setup/Countrys', text);
    // Measured rather than assumed, because a stored copy takes more room than its 1000
    // characters.
    const one = await copySize();
    expect(one).toBeGreaterThan(1000);
    // Room for two such views and 100 bytes over. The third brings the total to about three times
    // `one`; dropping the oldest brings it back to two, which fits.
    copyLimits.maxBytes = one * 2 + 100;
    // Eviction sorts by time kept, so each copy needs a time of its own for the order to be
    // certain.
    clock += 1;
    await keepCopy('api/setup/Regions', text);
    clock += 1;
    await keepCopy('api/personnel/homeaddress', text);
    expect(await copySize()).toBeLessThanOrEqual(copyLimits.maxBytes);
    expect(await copyFor('api/setup/Countrys')).toBeNull();
    expect((await copyFor('api/setup/Regions'))?.text).toBe(text);
    expect((await copyFor('api/personnel/homeaddress'))?.text).toBe(text);
  });

  it('keeps no answer larger than the whole cap, and the other views stay', async () => {
    await claimCopies(LAYLA);
    await keepCopy('api/setup/Countrys', 'x'.repeat(100));
    // The cap leaves 1000 bytes free, too few for the 5000 characters below. That answer is
    // refused on its length before anything is stored, so no eviction runs and the small view
    // survives.
    copyLimits.maxBytes = (await copySize()) + 1000;
    clock += 1;
    await keepCopy('api/personnel/homeaddress', 'y'.repeat(5000));
    expect(await copyFor('api/personnel/homeaddress')).toBeNull();
    expect((await copyFor('api/setup/Countrys'))?.text).toBe('x'.repeat(100));
  });
});

describe('a copy changed on the disk', () => {
  // Each case changes one stored row; none may open, and the row goes.
  it.each<[string, (row: Row) => Row]>([
    ['one byte of its sealed text', (r) => ({ ...r, data: flipped(r.data) })],
    ['its time, made younger', (r) => ({ ...r, savedAt: r.savedAt + 1000 })],
    ['moved to another view', (r) => ({ ...r, id: DASHBOARD })],
  ])('is refused: %s', async (_, change) => {
    await claimCopies(LAYLA);
    await keepCopy(ROSTER, '{"roster":1}');
    await rewriteRow(dbName, ROSTER, change);
    // Runs the change on a dummy row just to learn which id the altered row now lies under: the
    // dashboard for the moved one, the roster for the other two. The dummy holds one byte so that
    // there is something to flip.
    const asked = change({ id: ROSTER, savedAt: 0, data: new ArrayBuffer(1) }).id;
    expect(await copyFor(asked)).toBeNull();
    // The roster has no row left either way: the refused read removed it, or the move took it
    // away.
    expect(await copyFor(ROSTER)).toBeNull();
  });
});

describe('a long copy, sealed in pieces', () => {
  const LONG = 'api/SelfService/OtherLeaveHistory?pEmployeeId=E1001';
  // Two rows in three hold Arabic letters, which take two bytes each in UTF-8, so lengths in
  // characters and in bytes differ and a cut by bytes can fall inside a letter.
  const text = `[${Array.from({ length: 15000 }, (_, i) => `{"n":${i},"p":"${i % 3 ? 'دبي' : 'Dubai'}"}`).join(',')}]`;

  it('opens whole, and its size counts every piece', async () => {
    // Guards the test's own premise: with more than two pieces' worth of bytes, at least three
    // pieces are needed.
    expect(new TextEncoder().encode(text).length).toBeGreaterThan(2 * PIECE_BYTES);
    await claimCopies(LAYLA);
    // Handed over as bytes here and as a string in the next test; both forms must read back as the
    // same text.
    await keepCopy(LONG, new TextEncoder().encode(text));
    expect((await copyFor(LONG))?.text).toBe(text);
    expect(await copySize()).toBeGreaterThan(new TextEncoder().encode(text).length);
  });

  it('kept again shorter, opens as the newer copy, no piece of the older left', async () => {
    await claimCopies(LAYLA);
    await keepCopy(LONG, text);
    // About one and a half pieces long, so it fills fewer pieces than the first copy and its own
    // writes cannot cover the older tail. The cut breaks the JSON, which does no harm because the
    // copy is kept as plain text.
    const shorter = text.slice(0, Math.floor(PIECE_BYTES * 1.5));
    await keepCopy(LONG, shorter);
    expect((await copyFor(LONG))?.text).toBe(shorter);
  });

  // Every piece left is unaltered in itself; only the order or the number changes, so a check of
  // each piece alone would not notice.
  it.each<[string, (pieces: Piece[]) => Piece[]]>([
    ['two pieces swapped', ([a, b, ...rest]) => [b, a, ...rest] as Piece[]],
    ['its last piece dropped', (pieces) => pieces.slice(0, -1)],
  ])('is refused with %s', async (_, change) => {
    await claimCopies(LAYLA);
    await keepCopy(LONG, text);
    await rewritePieces(dbName, LONG, change);
    expect(await copyFor(LONG)).toBeNull();
  });
});

it('a copy kept before the store weighed rows apart keeps its size and time', async () => {
  const name = `copies-v1-${++n}`;
  await new Promise<void>((resolve, reject) => {
    // Builds a version 1 database by hand, with no store for pieces and with the size inside the
    // row itself.
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore('rows', { keyPath: 'id' });
      r.result.createObjectStore('keys');
      // The request's own transaction is the upgrade, which finishes before onsuccess, so the row
      // is stored by then.
      r.transaction
        ?.objectStore('rows')
        .put({ id: DASHBOARD, savedAt: 5, size: 321, iv: new Uint8Array(12), data: new ArrayBuffer(8) });
    };
    r.onsuccess = () => {
      // A connection left open could block the store from upgrading this database.
      r.result.close();
      resolve();
    };
    r.onerror = () => reject(r.error);
  });
  // The size is the recorded 321, not the 8 bytes of data, and the filler data never has to open.
  expect(await viewCopyStore(name).infos()).toEqual([{ id: DASHBOARD, savedAt: 5, size: 321 }]);
});

describe('Log In offline', () => {
  beforeAll(() => {
    setSettingsStoreForTests(new MemorySettingsStore());
    setSecureStoreForTests(new MemorySecureStore());
  });

  // Writes the three remembered values that offlineLoginAllowed compares with what was typed.
  async function remembered(on: boolean, user: string, password: string) {
    await addBoolToSF(on);
    await addStringToSF(SF_USER_ID, user);
    await addStringToSF(SF_PASSWORD, password);
  }

  // Columns after the name: remember-me, typed user, typed password, the owner asked for, and
  // whether the login may open. The copy and the remembered user are layla's in every row.
  it.each<[string, boolean, string, string, CopyOwner, boolean]>([
    ['remembered, right password, own copy', true, 'layla', 'Demo@2026', LAYLA, true],
    ['remember-me off', false, 'layla', 'Demo@2026', LAYLA, false],
    ['a wrong password', true, 'layla', 'Wrong@2026', LAYLA, false],
    ['another remembered user', true, 'rajesh', 'Demo@2026', { ...LAYLA, userId: 'rajesh' }, false],
    [
      'the copy of another server',
      true,
      'layla',
      'Demo@2026',
      { ...LAYLA, server: 'https://x.example' },
      false,
    ],
  ])('%s → %s', async (_, on, typedUser, typed, asked, allowed) => {
    await claimCopies(LAYLA);
    await remembered(on, 'layla', 'Demo@2026');
    // The other user fails already against the remembered name. The other server passes all the
    // remembered checks and fails only against the stored owner.
    expect(await offlineLoginAllowed({ ...asked, userId: typedUser }, typed)).toBe(allowed);
  });

  it('refuses an empty password even when nothing is remembered', async () => {
    await claimCopies(LAYLA);
    // The remembered password is empty too, so the two would match; only the early refusal of an
    // empty password stops it.
    await remembered(true, 'layla', '');
    expect(await offlineLoginAllowed(LAYLA, '')).toBe(false);
  });
});

describe('a GET with no answer', () => {
  let server: Server;
  let base = '';
  // Read by the server at each request, so a test changes the next answer by assigning to it.
  let body = '{"Greeting":"hello"}';

  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // Replaces the whole navigator with this one flag, which the module reads anew at each call.
  const onLine = (on: boolean) => vi.stubGlobal('navigator', { onLine: on });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers from the copy of the last good answer when the phone is offline, and says so', async () => {
    onLine(true);
    await claimCopies(LAYLA);
    session.baseAddress = base;
    expect(await apiMakeGetRequest(DASHBOARD)).toMatchObject({ Greeting: 'hello' });
    body = '[{"message":"No Data."}]';
    expect(await apiMakeGetRequest('api/setup/Regions')).toEqual([]);
    // Nothing in this test listens on that port, so calls from here on get no answer.
    session.baseAddress = 'http://127.0.0.1:9';
    // A lost answer on a working network is a failed load, as ever.
    expect(await apiMakeGetRequest(DASHBOARD)).toEqual({ error: 'error' });
    expect(workingOffline()).toBe(false);
    onLine(false);
    expect(await apiMakeGetRequest(DASHBOARD)).toMatchObject({ Greeting: 'hello' });
    // The "No Data." answer was kept like any other and reads back as the same empty list.
    expect(await apiMakeGetRequest('api/setup/Regions')).toEqual([]);
    expect(workingOffline()).toBe(true);
    // Not kept: the usual failure marker of no answer.
    expect(await apiMakeGetRequest('api/Payroll/Payslip?pMonth=1')).toEqual({ error: 'error' });
    session.baseAddress = base;
    onLine(true);
    body = '{"Greeting":"again"}';
    // A good answer for any view clears the mark that a copy is on screen, not just one for the
    // view that was drawn from it.
    await apiMakeGetRequest('api/personnel/homeaddress');
    expect(workingOffline()).toBe(false);
  });

  it('keeps a long list read in pieces as it came, and answers from it offline', async () => {
    // Rows in Arabic and English, sent in many pieces: the bytes come back whole, in order.
    const rows = Array.from({ length: 3000 }, (_, i) => `{"id":${i},"place":"${i % 2 ? 'دبي' : 'Dubai'}"}`);
    const text = `[${rows.join(',')}]`;
    const pieces = new TextEncoder().encode(text);
    // Sends 7001 bytes at a time with a short pause between, so the body arrives in parts and a
    // part may end in the middle of an Arabic letter.
    const long = createServer(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      for (let i = 0; i < pieces.length; i += 7001) {
        res.write(pieces.subarray(i, i + 7001));
        await new Promise((r) => setTimeout(r, 1));
      }
      res.end();
    });
    await new Promise<void>((resolve) => long.listen(0, '127.0.0.1', resolve));
    const address = long.address();
    try {
      onLine(true);
      await claimCopies(LAYLA);
      session.baseAddress = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
      const path = 'api/SelfService/AnnualLeaveHistory?pEmployeeId=E1001';
      const answer = await apiGetBody(path);
      expect(answer).toBeInstanceOf(AnswerBody);
      // The body is held as raw bytes; decoding them in one go shows that none was lost or
      // reordered.
      expect(new TextDecoder().decode((answer as AnswerBody).bytes)).toBe(text);
      session.baseAddress = 'http://127.0.0.1:9';
      onLine(false);
      expect(await apiMakeGetRequest(path)).toHaveLength(3000);
      expect((await copyFor(path))?.text).toBe(text);
    } finally {
      // Closed even when an expectation fails, so the server does not outlive the test.
      await new Promise<void>((resolve) => long.close(() => resolve()));
    }
  });

  it('opens offline only as the remembered user, and then logs in again on the first call', async () => {
    setSettingsStoreForTests(new MemorySettingsStore());
    setSecureStoreForTests(new MemorySecureStore());
    await addBoolToSF(true);
    await addStringToSF(SF_USER_ID, 'layla');
    await addStringToSF(SF_PASSWORD, 'Demo@2026');
    // The copy must be claimed for the same server address that the offline login later asks for,
    // or the owners would not match.
    const who = { ...LAYLA, server: base };
    await claimCopies(who);
    session.baseAddress = base;
    session.accessToken = '';
    body = '{"Greeting":"kept"}';
    await apiMakeGetRequest(DASHBOARD);
    // A refusal changes nothing in the module, so the right password can still open the session
    // afterwards.
    expect(await openOffline(who, 'nope')).toBe(false);
    expect(await openOffline(who, 'Demo@2026')).toBe(true);
    // The server now hands out a token at /token, and the GET after it goes with that token.
    body = '{"access_token":"fresh","expires_in":3600}';
    // The server sends one body for every path, so both the token request and the GET receive this
    // one.
    await apiMakeGetRequest(DASHBOARD);
    expect(session.accessToken).toBe('fresh');
    // Credentials still held from the offline open would make this true, so false shows the login
    // has replaced them.
    expect(workingOffline()).toBe(false);
  });
});

/**
 * The sealed parts of a long copy, each stored under the key [id, position].
 */
interface Piece {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Only the fields the tests alter; spreading the row carries its other stored fields along.
 */
interface Row {
  id: string;
  savedAt: number;
  data: ArrayBuffer;
}

/**
 * Works on a copy and flips the lowest bit of the first byte, for example 0x41 to 0x40, the
 * smallest change possible.
 */
function flipped(data: ArrayBuffer): ArrayBuffer {
  const copy = new Uint8Array(data.slice(0));
  copy[0] = (copy[0] ?? 0) ^ 1;
  return copy.buffer;
}

/**
 * Names no version, so an existing database opens as it stands, without an upgrade. The store must
 * have been used first, or this would create an empty database.
 */
function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Waits for the commit, not just for the requests to succeed, so a later read through the module
 * sees the change.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

async function openRaw(name: string): Promise<{ rows: number; keys: number }> {
  const db = await openDb(name);
  const tx = db.transaction(['rows', 'keys'], 'readonly');
  const count = (store: string) =>
    new Promise<number>((resolve) => {
      const r = tx.objectStore(store).count();
      r.onsuccess = () => resolve(r.result);
    });
  // Both counts are requested before the first wait, since a transaction with no request pending
  // commits by itself.
  const [rows, keys] = await Promise.all([count('rows'), count('keys')]);
  db.close();
  return { rows, keys };
}

async function rewriteRow(name: string, id: string, change: (row: Row) => Row): Promise<void> {
  const db = await openDb(name);
  const tx = db.transaction('rows', 'readwrite');
  const store = tx.objectStore('rows');
  const row = await new Promise<Row>((resolve) => {
    const r = store.get(id);
    r.onsuccess = () => resolve(r.result as Row);
  });
  // Deleted first because the change may give the row a new id, and the put would then leave the
  // old row behind.
  store.delete(id);
  store.put(change(row));
  await done(tx);
  db.close();
}

async function rewritePieces(name: string, id: string, change: (pieces: Piece[]) => Piece[]): Promise<void> {
  const db = await openDb(name);
  const tx = db.transaction('pieces', 'readwrite');
  const store = tx.objectStore('pieces');
  // Arrays sort after numbers in IndexedDB keys, so [id, []] lies beyond every [id, 0], [id, 1]
  // and so on, and the range takes in all pieces of this one copy.
  const range = IDBKeyRange.bound([id], [id, []]);
  const pieces = await new Promise<Piece[]>((resolve) => {
    const r = store.getAll(range);
    r.onsuccess = () => resolve(r.result as Piece[]);
  });
  // With fewer pieces, the swap or the drop would not leave a plausible copy to refuse.
  expect(pieces.length).toBeGreaterThan(2);
  store.delete(range);
  // Positions are given anew from 0: after a swap the old second piece lies at 0, and after a drop
  // the last position stays empty.
  for (const [at, p] of change(pieces).entries()) store.put(p, [id, at]);
  await done(tx);
  db.close();
}
