/*
 * Checks signing in from the stored hash up to the token check. The first two groups call the
 * password and settings functions directly; the later ones each start a server with limits chosen
 * for what they measure. Failures are counted inside a server and last from test to test, so tests
 * that cause them keep to client addresses of their own. Where time matters, the returned clock is
 * moved by hand and stays moved, so later tests start from wherever it stands.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { hashPassword, legacyScryptHash, needsRehash, newHashCost, verifyPassword } from './passwords.js';
import { settingsFromEnv } from './settings.js';
import { bearer, requestToken, startTestServer } from './testing.js';

describe('password hashing', () => {
  it("defaults to OWASP's Argon2id (19 MiB, 2 passes, 1 lane) and accepts only the right password", async () => {
    const stored = await hashPassword('Demo@2026', newHashCost(settingsFromEnv({})));
    // 19 MiB is 19 × 1024 = 19,456 KiB. Without padding, 22 base64 characters hold a 16-byte salt
    // and 43 hold a 32-byte hash.
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    expect(await verifyPassword('Demo@2026', stored)).toBe(true);
    expect(await verifyPassword('demo@2026', stored)).toBe(false);
    // A trailing space makes another password: input is not trimmed before hashing.
    expect(await verifyPassword('Demo@2026 ', stored)).toBe(false);
  });

  it('salts every hash and refuses malformed stored values', async () => {
    // A tiny cost keeps the test quick; verifying reads the cost from the stored text, so any
    // valid one will do.
    const cost = { memoryKiB: 64, passes: 1 };
    const [a, b] = [await hashPassword('same', cost), await hashPassword('same', cost)];
    expect(a).not.toBe(b);
    // Besides an empty and a plain text there are another Argon2 variant, a value without its
    // hash, and one with a field too many. Splitting at "$" gives six pieces, the first of them
    // empty, so keeping five drops just the hash. Each must give false; throwing would turn a bad
    // row into a server error.
    const broken = [
      '',
      'plain',
      a.replace('argon2id', 'argon2i'),
      a.split('$').slice(0, 5).join('$'),
      `${a}x$`,
    ];
    for (const stored of broken) expect(await verifyPassword('same', stored)).toBe(false);
  });

  it('still verifies old scrypt hashes, and marks them and older costs for replacing', async () => {
    const cost = { memoryKiB: 64, passes: 1 };
    const old = await legacyScryptHash('Demo@2026', { N: 1024, r: 8, p: 1 });
    expect(await verifyPassword('Demo@2026', old)).toBe(true);
    expect(await verifyPassword('Demo@2025', old)).toBe(false);
    // The cost in the stored text is used for the check. With 2048 in place of 1024 the right
    // password gives a different hash and fails.
    expect(await verifyPassword('Demo@2026', old.replace('scrypt$1024', 'scrypt$2048'))).toBe(false);
    expect(needsRehash(old, cost)).toBe(true);
    // The stored costs here are higher than the wanted ones, 128 KiB against 64 and 2 passes
    // against 1, and are still marked. Any difference counts, not only a weaker hash.
    expect(needsRehash(await hashPassword('x', { memoryKiB: 128, passes: 1 }), cost)).toBe(true);
    expect(needsRehash(await hashPassword('x', { memoryKiB: 64, passes: 2 }), cost)).toBe(true);
    expect(needsRehash(await hashPassword('x', cost), cost)).toBe(false);
  });
});

describe('settings from the environment', () => {
  it.each([
    [{ TALLOWIN_TOKEN_TTL: '60' }, { tokenTtlSeconds: 60 }],
    [{ TALLOWIN_DEMO_PASSWORD: 'Other#1' }, { demoPassword: 'Other#1' }],
    [
      { TALLOWIN_LOGIN_MAX_FAILURES: '3', TALLOWIN_ARGON2_MEMORY: '65536', TALLOWIN_ARGON2_PASSES: '3' },
      { loginMaxFailures: 3, argon2MemoryKiB: 65536, argon2Passes: 3 },
    ],
  ])('reads %o', (env, expected) => {
    // Compares only the named settings; the rest keep their defaults. Numbers must arrive as
    // numbers, since toMatchObject does not take "60" for 60.
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // The values are a word, zero, a fraction, and a memory size below the 8 KiB per lane that
  // Argon2 needs. Each must stop the start rather than fall back to a default unnoticed.
  it.each([
    { TALLOWIN_TOKEN_TTL: 'soon' },
    { TALLOWIN_TOKEN_TTL: '0' },
    { TALLOWIN_LOGIN_LOCK: '1.5' },
    { TALLOWIN_ARGON2_MEMORY: '4' },
  ])('refuses %o', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});

describe('POST /token', async () => {
  // The limit is raised because the refused logins below share this server with tests that must
  // still sign in.
  const { app, dbPath } = await startTestServer({ settings: { loginMaxFailures: 100 } });

  it('answers a random bearer token, of which only the hash is stored', async () => {
    const response = await requestToken(app);
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('error');
    const body = response.json();
    expect(Object.keys(body).sort()).toEqual(['access_token', 'expires_in', 'token_type']);
    expect(body.token_type).toBe('bearer');
    // 86,400 seconds is 24 hours, the default lifetime, as no other is set for this server.
    expect(body.expires_in).toBe(86400);
    // 43 characters of 6 bits each are enough for 32 random bytes.
    expect(body.access_token).toMatch(/^[\w-]{43,}$/);
    expect((await requestToken(app)).json().access_token).not.toBe(body.access_token);

    // Reads the file over a second connection while the server is running. pluck returns the bare
    // column values, so the list can be searched for a string.
    const db = new Database(dbPath, { readonly: true });
    const stored = db.prepare('SELECT token_hash FROM access_token').pluck().all();
    db.close();
    expect(stored).toContain(createHash('sha256').update(body.access_token).digest('hex'));
    expect(stored).not.toContain(body.access_token);
  });

  // Each cause gives the same status and error code, so these do not tell a caller whether the
  // user name or the password was wrong.
  it.each([
    ['a wrong password', { password: 'Demo@2025' }],
    ['an unknown user', { username: 'nobody' }],
    ['another chain', { ChainID: 'XYZ' }],
    ['another property', { PropertyID: '02' }],
    ['another grant type', { grant_type: 'client_credentials' }],
    ['no password', { password: '' }],
  ])('refuses %s with 400 invalid_grant', async (_case, fields) => {
    const response = await requestToken(app, fields);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('matches the user ID and organisation codes without regard to letter case', async () => {
    const response = await requestToken(app, { username: 'LAYLA', ChainID: 'tlw' });
    expect(response.statusCode).toBe(200);
  });
});

describe('login failure limit', async () => {
  // Three failures lock a user name at one address, four lock the whole address. The pair limit is
  // the lower one, so a test can reach it without also locking the address.
  const { app, clock } = await startTestServer({
    settings: {
      loginMaxFailures: 3,
      loginAddressMaxFailures: 4,
      loginLockSeconds: 600,
      loginFailureWindowSeconds: 900,
    },
  });
  const wrong = (username: string, ip: string) => requestToken(app, { username, password: 'guess' }, ip);

  it('refuses a user name from the address that failed, with when to retry, until the lock ends', async () => {
    // The third failure is still answered 400 although it sets the lock; the lock shows from the
    // next request on. That one carries the right password and is refused all the same.
    for (let i = 0; i < 3; i += 1) expect((await wrong('rajesh', '10.0.0.1')).statusCode).toBe(400);
    const locked = await requestToken(app, { username: 'rajesh' }, '10.0.0.1');
    expect(locked.statusCode).toBe(429);
    expect(locked.json()).toEqual({
      error: 'too_many_requests',
      error_description: 'Too many failed sign-in attempts. Try again in 10 minutes.',
      retry_after: 600,
    });
    expect(locked.headers['retry-after']).toBe('600');
    // The same user elsewhere, and others from that address, still sign in.
    expect((await requestToken(app, { username: 'rajesh' }, '10.0.0.2')).statusCode).toBe(200);
    expect((await requestToken(app, { username: 'maria' }, '10.0.0.1')).statusCode).toBe(200);

    // Exactly 600 seconds later the lock is over. The three failures are still inside the
    // 900-second window then, yet they do not lock the pair again.
    clock.now += 600_000;
    expect((await requestToken(app, { username: 'rajesh' }, '10.0.0.1')).statusCode).toBe(200);
  });

  // Two failures, then a third at the given time after the first: a failure exactly one window old no
  // longer counts, so only one a moment earlier locks the pair.
  it.each([
    ['inside the window', 899_999, '10.0.2.1', 429],
    ['once the first has aged out', 900_000, '10.0.2.2', 200],
  ])('counts a third failure %s toward the lock', async (_name, after, ip, status) => {
    const start = clock.now;
    await wrong('aidan', ip);
    clock.now = start + 1;
    await wrong('aidan', ip);
    clock.now = start + after;
    // The third guess itself gets 400 in both cases, so only the login after it tells whether a
    // lock was set. With failures at 0, 1 and 899,999 ms all three count; at 900,000 ms the first
    // has dropped out and two remain.
    expect((await wrong('aidan', ip)).statusCode).toBe(400);
    expect((await requestToken(app, { username: 'aidan' }, ip)).statusCode).toBe(status);
  });

  it('refuses an address after failures spread over several user names', async () => {
    // One failure per name leaves each pair far from its limit of three, while the address reaches
    // its four. A name that never failed there is then refused too.
    for (const username of ['omar', 'aidan', 'someone', 'other']) await wrong(username, '10.0.1.1');
    expect((await requestToken(app, { username: 'layla' }, '10.0.1.1')).statusCode).toBe(429);
    expect((await requestToken(app, { username: 'layla' }, '10.0.1.2')).statusCode).toBe(200);
  });
});

describe('login failure limit under parallel guesses', async () => {
  // The per-minute flood limit is raised so that only the failure limit is measured.
  const { app } = await startTestServer({ settings: { loginRequestsPerMinute: 100_000 } });
  // Read from the defaults instead of written as numbers, so the counts expected below follow when
  // a default changes.
  const { loginMaxFailures, loginAddressMaxFailures } = settingsFromEnv({});
  // Starts all requests before waiting for any of them. Promise.all keeps the order of the forms,
  // so a position in the result belongs to the form at that position.
  const statuses = async (forms: Partial<Record<string, string>>[], ip: string) =>
    (await Promise.all(forms.map((form) => requestToken(app, form, ip)))).map((r) => r.statusCode);
  const count = (list: number[], status: number) => list.filter((s) => s === status).length;

  it('forgets the failures of a pair once it signs in, but not those of its address', async () => {
    // Each round stops one guess short of the pair limit, then signs in. With limits of 5 and 20,
    // say, that is 20 / 4 = 5 rounds: after four, 16 failures leave the address open; after the
    // fifth it has 20 and even the right password gets 429. The address limit has to be a multiple
    // of loginMaxFailures - 1, or some guesses of the last round would get 429 and break the count
    // of 400.
    const rounds = Math.ceil(loginAddressMaxFailures / (loginMaxFailures - 1));
    for (let round = 1; round <= rounds; round += 1) {
      const guesses = Array.from({ length: loginMaxFailures - 1 }, () => ({ password: 'guess' }));
      expect(count(await statuses(guesses, '10.1.0.9'), 400)).toBe(loginMaxFailures - 1);
      expect((await requestToken(app, {}, '10.1.0.9')).statusCode, `round ${round}`).toBe(
        round * (loginMaxFailures - 1) < loginAddressMaxFailures ? 200 : 429,
      );
    }
  });

  it('checks only as many parallel guesses of one pair as the limit, and then holds the lock', async () => {
    const answers = await statuses(
      Array.from({ length: 300 }, () => ({ password: 'guess' })),
      '10.1.0.1',
    );
    // Checking a password takes time, so many requests are under way before the first result. A
    // try must therefore be counted when its check begins; counting only finished failures would
    // let far more guesses through.
    expect(count(answers, 400)).toBe(loginMaxFailures);
    expect(count(answers, 429)).toBe(300 - loginMaxFailures);
    const right = await requestToken(app, {}, '10.1.0.1');
    expect(right.statusCode).toBe(429);
    expect(right.json().retry_after).toBeGreaterThan(800);
  });

  it('lets no right password through among parallel wrong ones once the tries are used', async () => {
    // The empty form stands for the correct login and comes last, after 59 wrong guesses, when the
    // tries are used up. It must be refused without revealing that its password was right.
    const forms = [...Array.from({ length: 59 }, () => ({ password: 'guess' })), {}];
    const answers = await statuses(forms, '10.1.0.2');
    expect(answers.at(-1)).toBe(429);
    expect(count(answers, 400)).toBe(loginMaxFailures);
  });

  it('checks only as many parallel guesses from one address as its limit, across user names', async () => {
    // Every guess has its own user name, so no pair gets past one failure and only the address
    // limit can stop the run.
    const forms = Array.from({ length: 300 }, (_, i) => ({ username: `user${i}`, password: 'guess' }));
    expect(count(await statuses(forms, '10.1.0.3'), 400)).toBe(loginAddressMaxFailures);
  });
});

describe('bearer check on api/', async () => {
  const { app, clock } = await startTestServer({ settings: { tokenTtlSeconds: 60 } });
  const url = '/api/personnel/personaldetail';

  // The scheme must be bearer and must be followed by a known token; undefined stands for leaving
  // the header out altogether.
  it.each([
    ['no header', undefined],
    ['an unknown token', 'bearer not-a-token'],
    ['another scheme', 'Basic bGF5bGE6RGVtb0AyMDI2'],
    ['a bare scheme', 'bearer'],
  ])('answers 401 JSON for %s', async (_case, authorization) => {
    const response = await app.inject({ url, headers: authorization ? { authorization } : {} });
    expect(response.statusCode).toBe(401);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject({ error: 'unauthorized' });
  });

  it('accepts the scheme in any letter case', async () => {
    const token = (await bearer(app, 'layla')).slice('bearer '.length);
    for (const scheme of ['bearer', 'Bearer', 'BEARER']) {
      const response = await app.inject({ url, headers: { authorization: `${scheme} ${token}` } });
      expect(response.statusCode).toBe(200);
    }
  });

  it('stops accepting a token when it expires', async () => {
    const authorization = await bearer(app, 'layla');
    clock.now += 59_000;
    expect((await app.inject({ url, headers: { authorization } })).statusCode).toBe(200);
    // This brings the age to exactly 60 seconds, the full lifetime. A token is good up to that
    // moment but not at it. The clock stays ahead for the tests after this one, which is why each
    // asks for a new token.
    clock.now += 1_000;
    expect((await app.inject({ url, headers: { authorization } })).statusCode).toBe(401);
  });

  // Layla is employee E1001 and may name only herself. The parameter is matched in any letter
  // case, and when it is repeated every value counts: her own ID first does not hide E1002 behind
  // it.
  it.each([
    ['?pEmployeeId=E1002', 403],
    ['?PEMPLOYEEID=E1002', 403],
    ['?pEmployeeId=E1001&pEmployeeId=E1002', 403],
    ['?pEmployeeId=E1001', 200],
  ])('answers %s of employee E1001 with %i', async (query, status) => {
    const response = await app.inject({
      url: url + query,
      headers: { authorization: await bearer(app, 'layla') },
    });
    expect(response.statusCode).toBe(status);
  });
});

describe('POST /token/revoke', async () => {
  const { app, ctx } = await startTestServer();
  const url = '/api/personnel/personaldetail';
  const revoke = (authorization?: string) =>
    app.inject({ method: 'POST', url: '/token/revoke', headers: authorization ? { authorization } : {} });
  // Counts rows through the server's own connection. The result has no useful type, hence the
  // Number calls where it is used.
  const keptSecrets = () => ctx.db.prepare('SELECT COUNT(*) FROM login_secret').pluck().get();

  it('ends the token it is sent with, and its kept password, but no other token', async () => {
    // Two logins of the same user give two separate tokens, so the test can tell ending one token
    // from signing the user out everywhere.
    const [ended, other] = [await bearer(app, 'layla'), await bearer(app, 'layla')];
    expect((await app.inject({ url, headers: { authorization: ended } })).statusCode).toBe(200);
    const secretsBefore = Number(keptSecrets());

    expect((await revoke(ended)).statusCode).toBe(204);
    const after = await app.inject({ url, headers: { authorization: ended } });
    expect(after.statusCode).toBe(401);
    // Exactly one row fewer: the password kept for the other token must stay. The second revoke
    // then gets 401, because the ended token is treated like an unknown one.
    expect(Number(keptSecrets())).toBe(secretsBefore - 1);
    expect((await revoke(ended)).statusCode).toBe(401);
    expect((await app.inject({ url, headers: { authorization: other } })).statusCode).toBe(200);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'bearer not-a-token'],
  ])('answers 401 for %s', async (_case, authorization) => {
    const response = await revoke(authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: 'unauthorized' });
  });
});
