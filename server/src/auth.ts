import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE, sendJson, tooManyRequests } from './answers.js';
import type { AppContext } from './context.js';
import { bearerTokenOf, keepLoginPassword } from './login_secret.js';
import { hashPassword, needsRehash, newHashCost, verifyPassword } from './passwords.js';
import { queryOf } from './query.js';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface LimitedKey {
  key: string;
  /** Failures within the window that lock the key. */
  max: number;
  /** A successful login forgets the key's failures (the pair), or leaves them (the address). */
  clearedBySuccess: boolean;
}

interface Counter {
  failures: number[];
  /** Attempts whose password is being checked right now. */
  pending: number;
  lockedUntil: number;
}

export type Admission =
  | { admitted: false; waitMs: number }
  | { admitted: true; settle: (outcome: 'success' | 'failure', now: number) => void };

/** Wait given when the remaining tries of a key are all being checked at this moment. */
const IN_FLIGHT_WAIT_MS = 1000;

/**
 * Counts login attempts per key in a sliding window. An attempt takes its place before its password is
 * checked, so guesses sent in parallel cannot all be checked before the lock: while the checks run they
 * count as failures. Kept in memory: a restart forgets it, which suits a demo.
 */
export class LoginLimiter {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  begin(keys: readonly LimitedKey[], now: number): Admission {
    const counters = keys.map((k) => this.counter(k.key, now));
    let waitMs = 0;
    counters.forEach((c, i) => {
      const { max } = keys[i] as LimitedKey;
      if (c.lockedUntil > now) waitMs = Math.max(waitMs, c.lockedUntil - now);
      else if (c.failures.length + c.pending >= max) waitMs = Math.max(waitMs, IN_FLIGHT_WAIT_MS);
    });
    if (waitMs > 0) {
      for (const k of keys) this.forgetIfIdle(k.key);
      return { admitted: false, waitMs };
    }
    for (const c of counters) c.pending += 1;
    let settled = false;
    return {
      admitted: true,
      settle: (outcome, at) => {
        if (settled) return;
        settled = true;
        counters.forEach((c, i) => {
          const k = keys[i] as LimitedKey;
          c.pending -= 1;
          if (outcome === 'failure') {
            c.failures.push(at);
            if (c.failures.length >= k.max) {
              c.lockedUntil = at + this.lockMs;
              c.failures = [];
            }
          } else if (k.clearedBySuccess) {
            c.failures = [];
            c.lockedUntil = 0;
          }
          this.forgetIfIdle(k.key);
        });
        if (this.counters.size > 10_000) this.prune(at);
      },
    };
  }

  private counter(key: string, now: number): Counter {
    let c = this.counters.get(key);
    if (!c) {
      c = { failures: [], pending: 0, lockedUntil: 0 };
      this.counters.set(key, c);
    }
    if (c.lockedUntil !== 0 && c.lockedUntil <= now) c.lockedUntil = 0;
    c.failures = c.failures.filter((t) => t > now - this.windowMs);
    return c;
  }

  private forgetIfIdle(key: string): void {
    const c = this.counters.get(key);
    if (c && c.pending === 0 && c.lockedUntil === 0 && c.failures.length === 0) this.counters.delete(key);
  }

  private prune(now: number): void {
    for (const key of [...this.counters.keys()]) {
      this.counter(key, now);
      this.forgetIfIdle(key);
    }
  }
}

function oauthError(reply: FastifyReply, status: number, error: string, description: string): FastifyReply {
  return sendJson(reply, { error, error_description: description }, status);
}

function newToken(): string {
  // The client takes any 200 body containing "error" for a refusal, so no token may spell it.
  for (;;) {
    const token = randomBytes(32).toString('base64url');
    if (!token.includes('error')) return token;
  }
}

function formField(body: unknown, name: string): string {
  if (typeof body !== 'object' || body === null) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export function registerTokenRoute(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;
  const limiter = new LoginLimiter(
    settings.loginFailureWindowSeconds * 1000,
    settings.loginLockSeconds * 1000,
  );
  const cost = newHashCost(settings);
  // Unknown users are checked against this hash, made as every new hash is, so they cost as much time
  // as known ones. Made in the background: startup need not wait for it.
  const dummyHash = hashPassword(randomBytes(16).toString('hex'), cost);
  dummyHash.catch(() => {});
  const findUser = db.prepare<
    [string, string, string],
    { employee_id: string; org_id: number; password_hash: string }
  >(
    `SELECT u.employee_id, u.org_id, u.password_hash
       FROM app_user u JOIN organisation o ON o.org_id = u.org_id
      WHERE o.chain_id = ? AND o.property_id = ? AND u.user_id = ? AND u.active = 1`,
  );
  // Only if the hash is still the one checked: a password changed meanwhile is not overwritten.
  const replaceHash = db.prepare<[string, string, string]>(
    'UPDATE app_user SET password_hash = ? WHERE employee_id = ? AND password_hash = ?',
  );
  const dropExpired = db.prepare<[number]>('DELETE FROM access_token WHERE expires_at <= ?');
  const dropToken = db.prepare<[string]>('DELETE FROM access_token WHERE token_hash = ?');
  const storeToken = db.prepare<[string, string, number, number, number]>(
    'INSERT INTO access_token (token_hash, employee_id, org_id, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post(
    '/token',
    { config: { rateLimit: { max: settings.loginRequestsPerMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const field = (name: string) => formField(request.body, name);
      const userId = field('username').trim();
      const password = field('password');
      const chainId = field('ChainID').trim();
      const propertyId = field('PropertyID').trim();
      if (field('grant_type') !== 'password') {
        return oauthError(reply, 400, 'invalid_grant', 'The grant type must be "password".');
      }
      if (userId === '' || password === '') {
        return oauthError(reply, 400, 'invalid_grant', 'The user name and the password are required.');
      }

      // Per (user, address) pair, so one person's typos or a stranger's guesses elsewhere do not lock
      // the user out everywhere; per address with a larger limit, so one address cannot try many users.
      const userKey = [chainId, propertyId, userId].join('/').toLowerCase();
      const admission = limiter.begin(
        [
          { key: `pair:${userKey}|${request.ip}`, max: settings.loginMaxFailures, clearedBySuccess: true },
          { key: `ip:${request.ip}`, max: settings.loginAddressMaxFailures, clearedBySuccess: false },
        ],
        ctx.now(),
      );
      if (!admission.admitted) {
        const seconds = Math.ceil(admission.waitMs / 1000);
        reply.header('Retry-After', String(seconds));
        return sendJson(reply, tooManyRequests(seconds, 'Too many failed sign-in attempts.'), 429);
      }

      let user: { employee_id: string; org_id: number; password_hash: string } | undefined;
      let passwordMatches = false;
      try {
        user = findUser.get(chainId, propertyId, userId);
        passwordMatches = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
      } finally {
        admission.settle(user && passwordMatches ? 'success' : 'failure', ctx.now());
      }
      const now = ctx.now();
      if (!user || !passwordMatches) {
        return oauthError(reply, 400, 'invalid_grant', 'The user name or password is incorrect.');
      }

      const { employee_id, org_id, password_hash } = user;
      // Old scrypt hashes, or Argon2id at an older cost, are made anew now that the password is known.
      if (needsRehash(password_hash, cost)) {
        replaceHash.run(await hashPassword(password, cost), employee_id, password_hash);
      }
      const token = newToken();
      const hash = tokenHash(token);
      db.transaction(() => {
        dropExpired.run(now);
        storeToken.run(hash, employee_id, org_id, now, now + settings.tokenTtlSeconds * 1000);
        // Payslips are encrypted with the login password: kept sealed under this token (login_secret.ts).
        keepLoginPassword(db, token, hash, password);
      })();
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      return sendJson(reply, {
        access_token: token,
        token_type: 'bearer',
        expires_in: settings.tokenTtlSeconds,
      });
    },
  );

  // Logout ends the token at once, not when it expires; the kept login password goes with it. The
  // token authenticates its own end, so nobody can end another's without holding it.
  app.post('/token/revoke', async (request, reply) => {
    const token = bearerTokenOf(request);
    if (!token || dropToken.run(tokenHash(token)).changes === 0) {
      return refuse(reply, 401, 'unauthorized', 'A valid bearer token is required.');
    }
    return reply.code(204).send();
  });
}

function refuse(reply: FastifyReply, status: 401 | 403, error: string, message: string): FastifyReply {
  const body = JSON.stringify({ error, message });
  if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
  return reply.code(status).type(JSON_TYPE).send(body);
}

/** Values of every query or path parameter named pEmployeeId, whatever its letter case. */
function employeeIdParameters(request: FastifyRequest): string[] {
  return [...queryOf(request.query).all('pEmployeeId'), ...queryOf(request.params).all('pEmployeeId')];
}

/**
 * onRequest hook for the api/ routes: a valid, unexpired bearer token, and no pEmployeeId other than
 * the token's own employee. Routes with config.public skip it.
 */
export function bearerGuard(ctx: AppContext) {
  const findToken = ctx.db.prepare<[string, number], { employee_id: string; org_id: number }>(
    `SELECT t.employee_id, t.org_id
       FROM access_token t JOIN app_user u ON u.employee_id = t.employee_id
      WHERE t.token_hash = ? AND t.expires_at > ? AND u.active = 1`,
  );
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.config.public) return;
    const match = /^bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    const row = token ? findToken.get(tokenHash(token), ctx.now()) : undefined;
    if (!row) return refuse(reply, 401, 'unauthorized', 'A valid bearer token is required.');
    request.principal = { employeeId: row.employee_id, orgId: row.org_id };
    if (employeeIdParameters(request).some((value) => value !== row.employee_id)) {
      return refuse(reply, 403, 'forbidden', 'Only your own records can be reached.');
    }
  };
}
