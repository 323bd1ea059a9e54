/*
 * Checks that long JSON answers go compressed as the request's Accept-Encoding allows, and that
 * this holds for repeated saves too. The first suite reads a planted 2000-row list through the
 * full test server; the second posts to a bare Fastify instance that shares the server's database.
 * Both compare what they decode with the same rows.
 */
import { randomUUID } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { sendJson } from './answers.js';
import { compressAnswers } from './compression.js';
import { registerIdempotency } from './idempotency.js';
import { signedIn, startTestServer } from './testing.js';

const { app, ctx } = await startTestServer();
const { bearer } = signedIn(app);

const LIST_URL = '/api/selfservice/annualleavehistory';
/**
 * Nearly identical rows, so the JSON is far over the threshold and shrinks well enough for the
 * one-fifth bound below.
 */
const rows = Array.from({ length: 2000 }, (_, i) => ({
  annual_leave_id: `AL${i + 1}`,
  employee_id: 'E1001',
  status: i % 3 === 0 ? 'Approved' : 'Pending',
  reason: `Request ${i + 1}`,
}));
const LIST_BODY = JSON.stringify(rows);
ctx.db
  .prepare('INSERT INTO answer_override (employee_id, route, body) VALUES (?, ?, ?)')
  .run('E1001', LIST_URL, LIST_BODY);

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

async function get(url: string, acceptEncoding?: string) {
  // The header is left out entirely when undefined, so a client that sends none is tested apart
  // from one that asks for identity.
  const headers: Record<string, string> = { authorization: await bearer('layla') };
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return app.inject({ url, headers });
}

describe('API answers over a kilobyte', () => {
  // A missing q counts as 1, so in the second case gzip beats br at 0.5. Deflate alone gives plain
  // JSON, since compressAnswers registers only br and gzip.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, br;q=0.5', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', 'none'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('go as the client accepts (%s → %s) and decode to the same JSON', async (accept, encoding) => {
    const answer = await get(LIST_URL, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
    const decode = DECODE[encoding] ?? DECODE.none;
    expect(JSON.parse(decode?.(answer.rawPayload).toString('utf8') ?? '')).toEqual(rows);
    if (encoding !== 'none') {
      expect(answer.rawPayload.length).toBeLessThan(LIST_BODY.length / 5);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    }
  });

  it('leave small answers, and the payslip PDF behind its link, as they are', async () => {
    const small = await get('/api/Payroll/LastPayslip', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    const link = new URL(small.json().PaySlipLink);
    // No authorization header goes along, so the link has to open without a token.
    const pdf = await app.inject({
      url: link.pathname,
      headers: { host: link.host, 'accept-encoding': 'br, gzip' },
    });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.headers['content-encoding']).toBeUndefined();
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('a save sent again with its Idempotency-Key, compressed', async () => {
  // A save whose answer is long enough to be compressed.
  const saver = Fastify();
  let saves = 0;
  saver.decorateRequest('principal', null);
  saver.addHook('onRequest', async (request) => {
    request.principal = { employeeId: 'E1001', orgId: 1 };
  });
  registerIdempotency(saver, ctx);
  // Awaited before the route is declared: the plugin attaches itself to routes as they are added,
  // so a route declared earlier would go uncompressed.
  await compressAnswers(saver);
  saver.post('/save', async (_request, reply) => {
    saves += 1;
    return sendJson(reply, rows);
  });
  // One key for all three sends, so the second and third count as repeats of the first save.
  const key = randomUUID();
  const send = (acceptEncoding: string) =>
    saver.inject({
      method: 'POST',
      url: '/save',
      headers: {
        'content-type': 'application/json',
        'idempotency-key': key,
        'accept-encoding': acceptEncoding,
      },
      payload: '{"a":1}',
    });

  it('keeps the answer uncompressed and gives the same bytes for the same Accept-Encoding', async () => {
    const first = await send('br');
    const again = await send('br');
    const gzip = await send('gzip');
    // Three requests but one run of the handler: the gzip request was answered from the save first
    // made with br, so the key is not tied to an encoding.
    expect(saves).toBe(1);
    expect([first.headers['content-encoding'], again.headers['content-encoding']]).toEqual(['br', 'br']);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gzip.rawPayload).toString('utf8'))).toEqual(rows);
    const kept = ctx.db
      .prepare('SELECT body FROM idempotent_answer WHERE employee_id = ? AND idempotency_key = ?')
      .get('E1001', key) as { body: Buffer };
    expect(kept.body.toString('utf8')).toBe(JSON.stringify(rows));
    await saver.close();
  });
});
