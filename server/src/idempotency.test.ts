/*
 * Sends the same save more than once and checks, by its answer and by counting rows, that it is
 * stored once. Rows are counted because a success answer looks alike whether or not the save ran
 * again. The first two groups share one server, database and movable clock, so their tests stay
 * apart by contact name or document number. The last group runs a held save on a small Fastify
 * server of its own, over the same database.
 */
import { randomUUID } from 'node:crypto';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { sendSaved } from './answers.js';
import { registerIdempotency } from './idempotency.js';
import { multipartForm, newExpiryDocumentRow, signedIn, startTestServer, TEST_NOW } from './testing.js';

// A short lifetime, so expiry is a move of the clock that leaves the tokens valid.
const TTL_SECONDS = 60;
const { app, ctx, clock } = await startTestServer({ settings: { idempotencyTtlSeconds: TTL_SECONDS } });
const { bearer } = signedIn(app);

const CONTACT_URL = '/api/personnel/EmergencyAddress';

/**
 * Only the person varies, so two bodies hash alike exactly when the names match, and the name can
 * be counted afterwards.
 */
function contact(person: string) {
  return {
    Rows: [
      {
        emergency_relation_id: 'BR',
        emergency_contact_person: person,
        emergency_mobile_no: '+961 70 555',
        id: 0,
        RowStatus: 'A',
      },
    ],
  };
}

async function putContact(user: string, key: string | undefined, payload: unknown) {
  const headers: Record<string, string> = {
    authorization: await bearer(user),
    'content-type': 'application/json',
  };
  // An undefined key leaves the header out, which is an ordinary save; an empty string is still
  // sent and must be refused.
  if (key !== undefined) headers['idempotency-key'] = key;
  return app.inject({ method: 'PUT', url: CONTACT_URL, headers, payload: JSON.stringify(payload) });
}

const contactsNamed = (employee: string, person: string) =>
  (
    ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM emergency_contact WHERE employee_id = ? AND emergency_contact_person = ?',
      )
      .get(employee, person) as { n: number }
  ).n;

/**
 * The code is read from whichever field is set, so it does not show which one it was. Despite its
 * prefix, Error00096 is what a successful save answers.
 */
const codeOf = (response: { json: () => unknown }) => {
  const [result] = response.json() as { SuccessCode: string | null; ErrorCode: string | null }[];
  return result?.SuccessCode ?? result?.ErrorCode;
};

describe('a save sent again with its Idempotency-Key', () => {
  it('answers the first answer byte for byte and stores once; another key or none saves again', async () => {
    const key = randomUUID();
    const first = await putContact('layla', key, contact('Rami Once'));
    const again = await putContact('layla', key, contact('Rami Once'));
    expect(codeOf(first)).toBe('Error00096');
    // The raw bytes are compared, not the parsed JSON, since the stored body is sent back as it
    // was.
    expect([again.statusCode, again.headers['content-type'], again.rawPayload]).toEqual([
      first.statusCode,
      first.headers['content-type'],
      first.rawPayload,
    ]);
    expect(contactsNamed('E1001', 'Rami Once')).toBe(1);

    // The key, not the body, makes a save the same one.
    expect(codeOf(await putContact('layla', randomUUID(), contact('Rami Once')))).toBe('Error00096');
    expect(codeOf(await putContact('layla', undefined, contact('Rami Once')))).toBe('Error00096');
    // One row each from the first key, the second key and the save without a key; the repeat added
    // none.
    expect(contactsNamed('E1001', 'Rami Once')).toBe(3);
  });

  it('refuses the key with another body, saving nothing, and still answers the first body', async () => {
    const key = randomUUID();
    expect(codeOf(await putContact('layla', key, contact('Hala First')))).toBe('Error00096');
    const other = await putContact('layla', key, contact('Hala Second'));
    // The key's row holds the hash of the first body, so a different hash gives
    // REPEAT_CODES.otherDetails.
    expect([other.statusCode, codeOf(other)]).toEqual([400, 'Error99191']);
    expect(contactsNamed('E1001', 'Hala Second')).toBe(0);
    // The refusal must leave the stored answer as it was, so the first body still gets its replay.
    expect(codeOf(await putContact('layla', key, contact('Hala First')))).toBe('Error00096');
    expect(contactsNamed('E1001', 'Hala First')).toBe(1);
  });

  it("keeps each employee's keys apart", async () => {
    const key = randomUUID();
    expect(codeOf(await putContact('layla', key, contact('Sami Shared')))).toBe('Error00096');
    expect(codeOf(await putContact('omar', key, contact('Sami Shared')))).toBe('Error00096');
    // Shows that omar's save recorded the key under his own id: with no row of his, this body
    // would have been saved.
    expect(codeOf(await putContact('omar', key, contact('Sami Other')))).toBe('Error99191');
    expect([contactsNamed('E1001', 'Sami Shared'), contactsNamed('E1004', 'Sami Shared')]).toEqual([1, 1]);
  });

  it('forgets an answer once its lifetime is over, and removes it', async () => {
    const key = randomUUID();
    const kept = () =>
      ctx.db.prepare('SELECT COUNT(*) AS n FROM idempotent_answer WHERE idempotency_key = ?').get(key);
    expect(codeOf(await putContact('layla', key, contact('Nour Expiring')))).toBe('Error00096');
    // The answer expires at TEST_NOW + 60,000 ms, so at 59,000 ms it is still replayed. A replay
    // does not extend the lifetime.
    clock.now = TEST_NOW + (TTL_SECONDS - 1) * 1000;
    expect(codeOf(await putContact('layla', key, contact('Nour Expiring')))).toBe('Error00096');
    expect(contactsNamed('E1001', 'Nour Expiring')).toBe(1);
    try {
      // Exactly at the expiry: the purge deletes rows with expires_at <= now, so the answer is
      // already gone at 60,000 ms.
      clock.now = TEST_NOW + TTL_SECONDS * 1000;
      // Any later save sweeps the expired answer away.
      expect(codeOf(await putContact('omar', randomUUID(), contact('Sweeper')))).toBe('Error00096');
      expect(kept()).toEqual({ n: 0 });
      // A different body under the old key would be refused with Error99191 if any trace of the
      // first save were left.
      expect(codeOf(await putContact('layla', key, contact('Nour Other')))).toBe('Error00096');
      expect(contactsNamed('E1001', 'Nour Other')).toBe(1);
    } finally {
      // The clock is shared, so it goes back even when an expectation fails; later tests would
      // otherwise run at a shifted time.
      clock.now = TEST_NOW;
    }
  });

  // Each case breaks one rule of the key: at least one character, at most 200 (201 here), and only
  // codes 0x20 to 0x7e, which leaves out both the accented letter and the tab.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(201)],
    ['not printable ASCII', 'cl\u00e9'],
    ['with a tab', 'a\tb'],
  ])('refuses a key that is %s, saving nothing', async (_name, key) => {
    const response = await putContact('layla', key, contact('Badkey Person'));
    expect([response.statusCode, codeOf(response)]).toEqual([400, 'Error99409']);
    expect(contactsNamed('E1001', 'Badkey Person')).toBe(0);
  });

  it('keeps no answer that is no save result, so the retry is handled', async () => {
    const key = randomUUID();
    // A body the server cannot read: a 400 refusal is no stored answer.
    const broken = await app.inject({
      method: 'PUT',
      url: CONTACT_URL,
      headers: {
        authorization: await bearer('layla'),
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      payload: '{"Rows": [',
    });
    expect(broken.statusCode).toBe(400);
    // Parsing failed before the preHandler hook could reserve the key, so this other body is saved
    // instead of refused as a mismatch.
    expect(codeOf(await putContact('layla', key, contact('Retry Works')))).toBe('Error00096');
    expect(contactsNamed('E1001', 'Retry Works')).toBe(1);
  });
});

describe('an upload sent again with its Idempotency-Key', () => {
  const PDF = Buffer.from('%PDF-1.4\nrepeat\n%%EOF\n');
  const row = (documentNo: string) => newExpiryDocumentRow({ document_no: documentNo });

  // Each send with its own boundary, as a browser makes one per request.
  async function upload(key: string, documentNo: string, page: Buffer) {
    const form = multipartForm([
      { name: 'DocumentDetails', value: JSON.stringify({ Rows: [row(documentNo)] }) },
      { name: 'UploadFile1', filename: 'scan.pdf', data: page },
    ]);
    const boundary = form.contentType.split('boundary=')[1] ?? '';
    // The boundary is swapped in both the header and the body. Latin-1 maps each byte to one
    // character and back, so the page's bytes survive the text replacement. PartsDigest hashes the
    // parts and not the raw body, so the new boundary does not change the digest.
    const fresh = `----${randomUUID()}`;
    return app.inject({
      method: 'PUT',
      url: '/api/selfservice/ExpiryDocument',
      headers: {
        authorization: await bearer('layla'),
        'content-type': form.contentType.replace(boundary, fresh),
        'idempotency-key': key,
      },
      payload: Buffer.from(form.payload.toString('latin1').replaceAll(boundary, fresh), 'latin1'),
    });
  }

  const count = (sql: string, ...args: string[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;
  const documents = (no: string) =>
    count('SELECT COUNT(*) AS n FROM employee_document WHERE document_no = ?', no);
  // Counts the whole table, seeded files included, so results only mean something against an
  // earlier count.
  const files = () => count('SELECT COUNT(*) AS n FROM stored_file');

  it('stores the document and its page once, keeps no copy of the repeat, refuses other bytes', async () => {
    const key = randomUUID();
    const first = await upload(key, 'REP-100200', PDF);
    expect(codeOf(first)).toBe('Error00096');
    const filesAfterFirst = files();
    const again = await upload(key, 'REP-100200', PDF);
    expect(again.rawPayload).toEqual(first.rawPayload);
    // The repeat's page is read before the key can be decided, so an unchanged count shows that
    // its copy did not stay.
    expect([documents('REP-100200'), files()]).toEqual([1, filesAfterFirst]);

    // Fields and file name stay the same; only the page's bytes differ, which shows that they are
    // part of the digest.
    const otherPage = await upload(key, 'REP-100200', Buffer.from('%PDF-1.4\nother\n%%EOF\n'));
    expect([otherPage.statusCode, codeOf(otherPage)]).toEqual([400, 'Error99191']);
    expect(files()).toBe(filesAfterFirst);
  });

  it('saves once when the same upload arrives several times at once', async () => {
    const key = randomUUID();
    // Whichever upload reserves the key first goes on; the others wait for it and then find its
    // stored answer on their second look.
    const answers = await Promise.all([1, 2, 3].map(() => upload(key, 'REP-300400', PDF)));
    expect(answers.map(codeOf)).toEqual(['Error00096', 'Error00096', 'Error00096']);
    expect(documents('REP-300400')).toBe(1);
  });
});

describe('a repeat while the first send is still being handled', () => {
  // A save whose handler runs until the test lets it finish.
  async function heldSave(repeatWaitMs: number) {
    const held = Fastify();
    held.decorateRequest('principal', null);
    // Stands in for the bearer check. It must be added before registerIdempotency, whose own
    // onRequest hook passes over a request without a principal.
    held.addHook('onRequest', async (request) => {
      request.principal = { employeeId: 'E1001', orgId: 1 };
    });
    // Registering also deletes unanswered reservations from the shared database, so no other keyed
    // save may be under way at this point.
    registerIdempotency(held, ctx, { repeatWaitMs });
    const key = randomUUID();
    // The empty functions are replaced at once, because a Promise runs its executor synchronously;
    // both are real before any request is sent.
    const state = { saves: 0, entered: () => {}, release: () => {} };
    const entered = new Promise<void>((resolve) => {
      state.entered = resolve;
    });
    const released = new Promise<void>((resolve) => {
      state.release = resolve;
    });
    // A repeat that wrongly got this far would also be counted after the release, making saves 2.
    held.post('/save', async (_request, reply) => {
      state.entered();
      await released;
      state.saves += 1;
      return sendSaved(reply);
    });
    const send = () =>
      held.inject({
        method: 'POST',
        url: '/save',
        headers: { 'content-type': 'application/json', 'idempotency-key': key },
        payload: '{"a":1}',
      });
    return { state, entered, send, close: () => held.close() };
  }

  it('waits for the first answer and gives it back', async () => {
    const { state, entered, send, close } = await heldSave(5_000);
    const first = send();
    // Once the handler has been entered, the key is reserved, so the second send is certain to be
    // the repeat.
    await entered;
    const second = send();
    // Gives the repeat time to reach its wait while the first is still held; released sooner, it
    // might simply find a finished answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    state.release();
    const answers = await Promise.all([first, second]);
    expect(answers.map(codeOf)).toEqual(['Error00096', 'Error00096']);
    expect(state.saves).toBe(1);
    await close();
  });

  it('refuses it when the first takes longer than the wait, saving nothing twice', async () => {
    const { state, entered, send, close } = await heldSave(30);
    const first = send();
    await entered;
    // Awaited while the first is still held: after 30 ms the repeat looks once more, finds the
    // reservation still unanswered and gets REPEAT_CODES.stillSaving.
    const second = await send();
    expect([second.statusCode, codeOf(second)]).toEqual([400, 'Error99192']);
    state.release();
    // The refused repeat must not have released the first send's reservation or changed its
    // outcome.
    expect(codeOf(await first)).toBe('Error00096');
    expect(state.saves).toBe(1);
    await close();
  });
});
