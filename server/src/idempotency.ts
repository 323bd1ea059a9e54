// Saves sent with an Idempotency-Key: the first answer of (employee, key) is kept for a while and a
// save sent again with that key gets it back byte for byte instead of being saved twice. The phone
// keeps one key per draft while it retries, so a retry after a lost answer is safe.
import { createHash, type Hash } from 'node:crypto';
import { pipeline, type Readable, Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Code, sendRefused } from './answers.js';
import type { AppContext } from './context.js';
import { routeKey } from './overrides.js';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
// Printable ASCII; long enough for any UUID or hash a client makes, short enough to store.
const KEY_SHAPE = /^[\x20-\x7e]{1,200}$/;
const SAVE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
/** How long a repeat waits for the first send of its key to be answered before it is refused. */
export const REPEAT_WAIT_MS = 20_000;

export const REPEAT_CODES = {
  /** The key was used for a save with other details. */
  otherDetails: 'Error99191',
  /** The first save with this key is still being handled. */
  stillSaving: 'Error99192',
} as const satisfies Record<string, Code>;

interface StoredAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

/** What a save with a key may do: go on (its key is now reserved), or answer without saving. */
type Verdict = { proceed: true } | { answer: StoredAnswer } | { refused: Code };

/**
 * Thrown by a reader that learns the request's details only while reading (the multipart receiver):
 * the server's error handler answers it.
 */
export class RepeatedSave extends Error {
  constructor(private readonly verdict: Exclude<Verdict, { proceed: true }>) {
    super('save sent again with its idempotency key');
  }

  send(reply: FastifyReply): FastifyReply {
    return answerVerdict(reply, this.verdict);
  }
}

function answerVerdict(reply: FastifyReply, verdict: Exclude<Verdict, { proceed: true }>): FastifyReply {
  if ('refused' in verdict) return sendRefused(reply, verdict.refused, 400);
  const { status, contentType, body } = verdict.answer;
  return reply.code(status).header('content-type', contentType).send(body);
}

interface KeyedSave {
  employeeId: string;
  key: string;
  multipart: boolean;
  /** The raw body's hash while it is read (all but multipart). */
  body?: Hash;
  /** Reserves the key or tells how to answer, given the hash of the body. */
  decide: (bodyDigest: string) => Promise<Verdict>;
  /** Set once the key is reserved for this request; called once with its answer. */
  settle?: (status: number, contentType: unknown, payload: unknown) => void;
}

const keyedSaves = new WeakMap<FastifyRequest, KeyedSave>();

/** The request's Idempotency-Key as sent, or null when it has none (or none that was accepted). */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  return keyedSaves.get(request)?.key ?? null;
}

/** Passes bytes on unchanged, adding them to the hash. */
function hashing(hash: Hash): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      done(null, chunk);
    },
  });
}

/** A hash of the parts of a multipart body, in order: each field's name and value, each file's name and bytes. */
export class PartsDigest {
  private readonly hash = createHash('sha256');

  private add(text: string): void {
    this.hash.update(`${Buffer.byteLength(text)}:${text};`);
  }

  field(name: string, value: string): void {
    this.add('field');
    this.add(name);
    this.add(value);
  }

  /** The file's bytes pass through the returned stream into the hash. */
  file(name: string, filename: string, bytes: Readable): Readable {
    this.add('file');
    this.add(name);
    this.add(filename);
    const tap = hashing(this.hash);
    pipeline(bytes, tap, () => {});
    return tap;
  }

  digest(): string {
    return this.hash.digest('hex');
  }
}

/**
 * For a multipart save once its body is read: reserves the key and goes on, or throws RepeatedSave
 * with the stored answer or a refusal. A request without a key goes on.
 */
export async function claimKeyedUpload(request: FastifyRequest, parts: PartsDigest): Promise<void> {
  const save = keyedSaves.get(request);
  if (!save?.multipart) return;
  const verdict = await save.decide(parts.digest());
  if (!('proceed' in verdict)) throw new RepeatedSave(verdict);
}

type Row = { request_hash: string; status: number | null; content_type: string | null; body: Buffer | null };

/** Hooks for the api/ scope, added after the bearer check so the employee is known. */
export function registerIdempotency(
  api: FastifyInstance,
  ctx: AppContext,
  { repeatWaitMs = REPEAT_WAIT_MS }: { repeatWaitMs?: number } = {},
): void {
  const { db } = ctx;
  const ttlMs = ctx.settings.idempotencyTtlSeconds * 1000;
  const purge = db.prepare<[number]>('DELETE FROM idempotent_answer WHERE expires_at <= ?');
  // Nothing is being handled before the server starts, so a reservation left then is dropped.
  db.prepare('DELETE FROM idempotent_answer WHERE status IS NULL').run();
  purge.run(ctx.now());
  const find = db.prepare<[string, string], Row>(
    'SELECT request_hash, status, content_type, body FROM idempotent_answer WHERE employee_id = ? AND idempotency_key = ?',
  );
  const reserve = db.prepare<[string, string, string, number]>(
    `INSERT OR IGNORE INTO idempotent_answer (employee_id, idempotency_key, request_hash, expires_at)
     VALUES (?, ?, ?, ?)`,
  );
  const keep = db.prepare<[number, string, Buffer, number, string, string]>(
    `UPDATE idempotent_answer SET status = ?, content_type = ?, body = ?, expires_at = ?
      WHERE employee_id = ? AND idempotency_key = ? AND status IS NULL`,
  );
  const release = db.prepare<[string, string]>(
    'DELETE FROM idempotent_answer WHERE employee_id = ? AND idempotency_key = ? AND status IS NULL',
  );
  // The saves of this process still being handled, so a repeat can wait for the first answer.
  const inFlight = new Map<string, Promise<void>>();

  const decide = async (save: KeyedSave, digest: string): Promise<Verdict> => {
    const id = `${save.employeeId}\n${save.key}`;
    for (let attempt = 0; attempt < 2; attempt += 1) {
      purge.run(ctx.now());
      const row = find.get(save.employeeId, save.key);
      if (!row) {
        reserve.run(save.employeeId, save.key, digest, ctx.now() + ttlMs);
        let done = () => {};
        inFlight.set(
          id,
          new Promise<void>((resolve) => {
            done = resolve;
          }),
        );
        save.settle = (status, contentType, payload) => {
          save.settle = undefined;
          const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
          // Only a save's own answer is kept: a refused token, a missing right or a fault may go
          // differently when sent again.
          if (status >= 200 && status < 300 && Buffer.isBuffer(body) && typeof contentType === 'string') {
            keep.run(status, contentType, body, ctx.now() + ttlMs, save.employeeId, save.key);
          } else {
            release.run(save.employeeId, save.key);
          }
          inFlight.delete(id);
          done();
        };
        return { proceed: true };
      }
      if (row.request_hash !== digest) return { refused: REPEAT_CODES.otherDetails };
      if (row.status !== null && row.content_type !== null && row.body !== null) {
        return { answer: { status: row.status, contentType: row.content_type, body: row.body } };
      }
      const first = inFlight.get(id);
      if (!first || attempt > 0) break;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        first,
        new Promise<void>((resolve) => {
          timer = setTimeout(resolve, repeatWaitMs);
        }),
      ]);
      clearTimeout(timer);
    }
    return { refused: REPEAT_CODES.stillSaving };
  };

  api.addHook('onRequest', async (request, reply) => {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined || !SAVE_METHODS.has(request.method) || !request.principal) return;
    // A malformed key is refused rather than ignored: the client counts on it.
    if (typeof key !== 'string' || !KEY_SHAPE.test(key) || key.trim() === '') {
      return sendRefused(reply, 'Error99409', 400);
    }
    const contentType = request.headers['content-type'] ?? '';
    const [path, query = ''] = request.url.split(/\?(.*)/s);
    const target = `${request.method} ${routeKey(path ?? '')}?${query}`;
    const save: KeyedSave = {
      employeeId: request.principal.employeeId,
      key,
      multipart: /^\s*multipart\//i.test(contentType),
      decide: (bodyDigest) =>
        decide(save, createHash('sha256').update(`${target}\n${bodyDigest}`).digest('hex')),
    };
    keyedSaves.set(request, save);
  });

  // The multipart receiver reads the raw request itself and hashes the parts as it goes.
  api.addHook('preParsing', async (request, _reply, payload) => {
    const save = keyedSaves.get(request);
    if (!save || save.multipart) return payload;
    save.body = createHash('sha256');
    const tap = hashing(save.body);
    pipeline(payload, tap, () => {});
    return tap;
  });

  api.addHook('preHandler', async (request, reply) => {
    const save = keyedSaves.get(request);
    if (!save || save.multipart) return;
    const verdict = await save.decide((save.body ?? createHash('sha256')).digest('hex'));
    if (!('proceed' in verdict)) return answerVerdict(reply, verdict);
  });

  api.addHook('onSend', async (request, reply, payload) => {
    keyedSaves.get(request)?.settle?.(reply.statusCode, reply.getHeader('content-type'), payload);
    return payload;
  });
  // A request that ended without passing onSend gives its key back.
  api.addHook('onResponse', async (request) => {
    keyedSaves.get(request)?.settle?.(500, undefined, undefined);
  });
}
