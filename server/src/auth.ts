import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE, sendJson } from './answers.js';
import type { AppContext } from './context.js';
import { hashPassword, verifyPassword } from './passwords.js';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Counts failed logins per key (user name, client address) in a sliding window and refuses a key for
 * a while once it reaches the limit. Kept in memory: a restart forgets it, which suits a demo.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly lockedUntil = new Map<string, number>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  /** Milliseconds until every given key may try again; 0 when none is refused. */
  refusedFor(keys: string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const until = this.lockedUntil.get(key);
      if (until === undefined) continue;
      if (until <= now) this.lockedUntil.delete(key);
      else wait = Math.max(wait, until - now);
    }
    return wait;
  }

  recordFailure(keys: string[], now: number): void {
    for (const key of keys) {
      const recent = (this.failures.get(key) ?? []).filter((t) => t > now - this.windowMs);
      recent.push(now);
      if (recent.length >= this.maxFailures) {
        this.lockedUntil.set(key, now + this.lockMs);
        this.failures.delete(key);
      } else {
        this.failures.set(key, recent);
      }
    }
    if (this.failures.size > 10_000) this.prune(now);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (times.every((t) => t <= now - this.windowMs)) this.failures.delete(key);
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
    settings.loginMaxFailures,
    settings.loginFailureWindowSeconds * 1000,
    settings.loginLockSeconds * 1000,
  );
  // Unknown users are checked against this hash, so they cost as much time as known ones. Made in the
  // background: startup need not wait for it.
  const dummyHash = hashPassword(randomBytes(16).toString('hex'), {
    N: settings.scryptN,
    r: settings.scryptR,
    p: settings.scryptP,
  });
  dummyHash.catch(() => {});
  const findUser = db.prepare<
    [string, string, string],
    { employee_id: string; org_id: number; password_hash: string }
  >(
    `SELECT u.employee_id, u.org_id, u.password_hash
       FROM app_user u JOIN organisation o ON o.org_id = u.org_id
      WHERE o.chain_id = ? AND o.property_id = ? AND u.user_id = ? AND u.active = 1`,
  );
  const dropExpired = db.prepare<[number]>('DELETE FROM access_token WHERE expires_at <= ?');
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
      const userKey = `user:${userId.toLowerCase()}`;
      const keys = [`ip:${request.ip}`, userKey];

      const wait = limiter.refusedFor(keys, ctx.now());
      if (wait > 0) {
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        return oauthError(
          reply,
          429,
          'too_many_requests',
          'Too many failed sign-in attempts. Try again later.',
        );
      }
      if (field('grant_type') !== 'password') {
        return oauthError(reply, 400, 'invalid_grant', 'The grant type must be "password".');
      }
      if (userId === '' || password === '') {
        return oauthError(reply, 400, 'invalid_grant', 'The user name and the password are required.');
      }

      const user = findUser.get(field('ChainID').trim(), field('PropertyID').trim(), userId);
      const passwordMatches = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
      const now = ctx.now();
      if (!user || !passwordMatches) {
        limiter.recordFailure(keys, now);
        return oauthError(reply, 400, 'invalid_grant', 'The user name or password is incorrect.');
      }
      limiter.clear(userKey);

      const token = newToken();
      dropExpired.run(now);
      storeToken.run(
        tokenHash(token),
        user.employee_id,
        user.org_id,
        now,
        now + settings.tokenTtlSeconds * 1000,
      );
      reply.header('Cache-Control', 'no-store').header('Pragma', 'no-cache');
      return sendJson(reply, {
        access_token: token,
        token_type: 'bearer',
        expires_in: settings.tokenTtlSeconds,
      });
    },
  );
}

function refuse(reply: FastifyReply, status: 401 | 403, error: string, message: string): FastifyReply {
  const body = JSON.stringify({ error, message });
  if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
  return reply.code(status).type(JSON_TYPE).send(body);
}

/** Values of every query or path parameter named pEmployeeId, whatever its letter case. */
function employeeIdParameters(request: FastifyRequest): unknown[] {
  const values: unknown[] = [];
  for (const source of [request.query, request.params]) {
    if (typeof source !== 'object' || source === null) continue;
    for (const [name, value] of Object.entries(source)) {
      if (name.toLowerCase() === 'pemployeeid') values.push(...(Array.isArray(value) ? value : [value]));
    }
  }
  return values;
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
