import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { bearer, FAST_HASHING, requestToken, startTestServer } from './testing.js';

const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self' data:; connect-src 'self' data:; object-src 'none'; base-uri 'self'; " +
  "frame-ancestors 'none'; form-action 'self'";

function expectSecurityHeaders(headers: Record<string, unknown>) {
  expect(headers['content-security-policy']).toBe(CSP);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
}

describe('the built app at /', async () => {
  const publicDir = mkdtempSync(join(tmpdir(), 'tallowin-public-'));
  writeFileSync(join(publicDir, 'index.html'), '<!doctype html><title>Tallowin</title>');
  const built = await startTestServer({ publicDir });
  const notBuilt = await startTestServer({ publicDir: join(publicDir, 'missing') });
  afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

  it('serves index.html with the security headers', async () => {
    const response = await built.app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Tallowin</title>');
    expectSecurityHeaders(response.headers);
  });

  it('explains how to build the app when its folder is missing', async () => {
    const response = await notBuilt.app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build');
    expectSecurityHeaders(response.headers);
  });

  it('sends the security headers on API answers and errors too', async () => {
    for (const response of [await requestToken(notBuilt.app), await notBuilt.app.inject({ url: '/api/x' })]) {
      expectSecurityHeaders(response.headers);
    }
  });
});

describe('routing', async () => {
  const { app } = await startTestServer();
  const authorization = await bearer(app, 'layla');

  it.each([
    '/api/security/primarycontrolvalue?control_code=MOBILE_APP_ACTIVE',
    '/API/Security/PrimaryControlValue?control_code=MOBILE_APP_ACTIVE',
    '/api/Security/MenusAccess',
    '/api/security/menusaccess',
    '/api/DashBoard/All',
    '//api/dashboard/all',
    '/api/Personnel/PersonalDetail',
  ])('reaches %s', async (url) => {
    const response = await app.inject({ url, headers: { authorization } });
    expect(response.statusCode).toBe(200);
  });

  it('takes logins at /Token as well', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'username=layla&password=Demo%402026&ChainID=TLW&PropertyID=01&grant_type=password',
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/selfservice/Unknown'],
    ['GET', '/API/SECURITY'],
  ])('answers an unknown %s %s with 404 JSON, and 401 without a token', async (method, url) => {
    const known = await app.inject({ method: method as 'GET' | 'POST', url, headers: { authorization } });
    expect(known.statusCode).toBe(404);
    expect(known.json()).toMatchObject({ error: 'not_found' });
    const anonymous = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(anonymous.statusCode).toBe(401);
  });

  it('answers unknown paths outside api/ with 404 JSON', async () => {
    const response = await app.inject({ url: '/no-such-file.js' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: 'not_found' });
  });

  it('accepts an empty body sent as application/json', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: '/api/security/Subscribe?pFirstName=Ann&pLastName=Lee&pEmailID=ann%40example.com&pOptParam1=&pOptParam2=',
      headers: { 'content-type': 'application/json', authorization: 'bearer ' },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
  });

  it('answers a malformed JSON body under api/ with a save result', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: '/api/security/Subscribe?pFirstName=Ann&pLastName=Lee&pEmailID=ann%40example.com',
      headers: { 'content-type': 'application/json' },
      payload: '{"broken":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual([expect.objectContaining({ ErrorCode: 'Error99409' })]);
  });
});

describe('database file', () => {
  it('is created and seeded once, then reopened as it is', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallowin-db-'));
    const dbPath = join(dir, 'demo.sqlite');
    try {
      const first = await buildServer({ dbPath, settings: FAST_HASHING });
      const subscribe = '/api/security/Subscribe?pFirstName=Ann&pLastName=Lee&pEmailID=ann%40example.com';
      expect((await first.inject({ method: 'PUT', url: subscribe })).statusCode).toBe(200);
      await first.close();

      const read = () => {
        const db = new Database(dbPath, { readonly: true });
        const counts = db
          .prepare(
            'SELECT (SELECT count(*) FROM subscription) AS s, (SELECT group_concat(password_hash) FROM app_user) AS h',
          )
          .get();
        db.close();
        return counts;
      };
      const before = read();
      const second = await buildServer({ dbPath, settings: FAST_HASHING });
      expect((await requestToken(second)).statusCode).toBe(200);
      await second.close();
      expect(read()).toEqual(before);
      expect(before).toMatchObject({ s: 1 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is refused when it was made for another schema version', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallowin-db-'));
    const dbPath = join(dir, 'demo.sqlite');
    try {
      await (await buildServer({ dbPath, settings: FAST_HASHING })).close();
      const db = new Database(dbPath);
      db.prepare("UPDATE schema_meta SET value = '1' WHERE key = 'schema_version'").run();
      db.close();
      await expect(buildServer({ dbPath, settings: FAST_HASHING })).rejects.toThrow(
        /schema version 1, this server needs \d+: delete the file/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
