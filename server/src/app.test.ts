/*
 * Builds the server against temporary folders and database files, sends it requests, and checks
 * what a client gets back: headers, caching, compressed copies, routing and error answers. A
 * describe body that needs a server awaits it before declaring its tests, so those tests share one
 * instance, its token and its folder. Requests go through inject, which skips the network; only
 * the group on unreadable requests opens a real port, because Node's parser answers those itself.
 * The database group calls buildServer directly, since it must close a server and open the same
 * file again.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { SCHEMA_VERSION, schemaSources } from './db/db.js';
import { bearer, FAST_HASHING, requestToken, startTestServer } from './testing.js';

/**
 * Written out in full rather than built from SECURITY_HEADERS in app.ts, so a change to the policy
 * there fails here until both are changed. The comparison is exact, down to the order of the
 * directives and the "; " between them.
 */
const CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: https: http:; " +
  "font-src 'self' data:; connect-src 'self' data: https: http:; object-src 'none'; base-uri 'none'; " +
  "frame-ancestors 'none'; form-action 'self'";

/**
 * Expects lower-case header names. An inject response already has them that way; the raw socket
 * test further down lower-cases its own before calling this.
 */
function expectSecurityHeaders(headers: Record<string, unknown>) {
  expect(headers['content-security-policy']).toBe(CSP);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
}

describe('the built app at /', async () => {
  const publicDir = mkdtempSync(join(tmpdir(), 'tallowin-public-'));
  // Has to exist before startTestServer runs: buildServer looks for the folder and prepares its
  // compressed copies once, while it is being built.
  writeFileSync(join(publicDir, 'index.html'), '<!doctype html><title>Tallowin</title>');
  const built = await startTestServer({ publicDir });
  // This subfolder is never created, so existsSync is false in buildServer and / gets the plain
  // text route instead of the static files.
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
    // One answer comes from the token route and one is refused for lack of a token. Both get the
    // headers from the same onSend hook, which does not depend on the app folder being there.
    for (const response of [await requestToken(notBuilt.app), await notBuilt.app.inject({ url: '/api/x' })]) {
      expectSecurityHeaders(response.headers);
    }
  });
});

describe('caching and compression of the app files', async () => {
  const publicDir = mkdtempSync(join(tmpdir(), 'tallowin-public-'));
  afterAll(() => rmSync(publicDir, { recursive: true, force: true }));
  // 400 repeats of 9 characters give 3,600 characters of very regular text, so a compressed copy
  // is far smaller than the file itself.
  const script = `export const words = ${JSON.stringify('tallowin '.repeat(400))};`;
  // Each key is both the path to write and the way to look up the expected body later, so the
  // served bytes are compared with this text and not with the disk.
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>Tallowin</title>${'<p>app</p>'.repeat(100)}`,
    'assets/index-AbCd12_4.js': script,
    'assets/images/logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(200)}</svg>`,
    'lib/i18n/en.json': JSON.stringify({ appName: 'Tallowin', filler: 'x'.repeat(600) }),
  };
  for (const [name, text] of Object.entries(files)) {
    // The ".." step turns a file path into its parent folder. For index.html that is publicDir
    // itself, which exists already; recursive makes that no error.
    mkdirSync(join(publicDir, name, '..'), { recursive: true });
    writeFileSync(join(publicDir, name), text);
  }
  const { app } = await startTestServer({ publicDir });
  const authorization = await bearer(app, 'layla');

  // Only an existing file under assets/ with a hash in its name may be kept for a year (31,536,000
  // seconds is 365 days), since new content gets a new name. logo.svg lies under assets/ without a
  // hash and must be checked again each time. The missing file has a hashed name but is an error
  // answer, so it falls to the no-store default of the onSend hook.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-AbCd12_4.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.svg', 'no-cache'],
    ['/lib/i18n/en.json', 'no-cache'],
    ['/api/security/menusaccess', 'no-store'],
    ['/api/security/menusaccess?unauthorised', 'no-store'],
    ['/missing-AbCd12_4.js', 'no-store'],
  ])('answers %s with Cache-Control %s', async (url, rule) => {
    // The "unauthorised" ending is a marker for this test: that case goes without a token, to show
    // that a refusal is not stored either.
    const headers = url.endsWith('unauthorised') ? {} : { authorization };
    const response = await app.inject({ url, headers: { ...headers, 'accept-encoding': 'br' } });
    expect(response.headers['cache-control']).toBe(rule);
  });

  it('sends no-store on token answers, given or refused', async () => {
    for (const fields of [{}, { password: 'wrong' }]) {
      expect((await requestToken(app, fields)).headers['cache-control']).toBe('no-store');
    }
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'serves the %s copy to a client that takes it, and the plain file otherwise',
    async (encoding, unpack) => {
      for (const [url, name] of [
        ['/assets/index-AbCd12_4.js', 'assets/index-AbCd12_4.js'],
        ['/', 'index.html'],
      ] as const) {
        // Asks for one encoding at a time, so the answer shows that this very copy exists and is
        // not another one chosen by preference.
        const packed = await app.inject({ url, headers: { 'accept-encoding': encoding } });
        expect(packed.headers['content-encoding'], url).toBe(encoding);
        // Without Vary, a shared cache could hand the packed bytes to a client that asked for the
        // plain file.
        expect(packed.headers.vary, url).toMatch(/accept-encoding/i);
        // rawPayload is the untouched buffer. The body property is text, and decoding compressed
        // bytes as text would damage them.
        expect(unpack(packed.rawPayload).toString(), url).toBe(files[name]);
        const plain = await app.inject({ url, headers: { 'accept-encoding': 'identity' } });
        expect(plain.headers['content-encoding'], url).toBeUndefined();
        expect(plain.body, url).toBe(files[name]);
      }
      // The type must be that of the script, not one taken from the compressed copy's own file
      // ending; a browser told nosniff refuses a script with a wrong type.
      const js = await app.inject({
        url: '/assets/index-AbCd12_4.js',
        headers: { 'accept-encoding': encoding },
      });
      expect(js.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    },
  );

  // Stays last in this group: it overwrites a file the tests above compare with the text in files.
  it('makes the copies again when the app is rebuilt', async () => {
    const name = 'assets/index-AbCd12_4.js';
    writeFileSync(join(publicDir, name), `${script}// rebuilt`);
    // Sets the file's time a minute ahead. The first copies were made moments ago, so without this
    // the two times could be too close to tell apart.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(publicDir, name), later, later);
    // Copies are made while a server is being built, so a second one has to be started on the same
    // folder to notice the change.
    const rebuilt = await startTestServer({ publicDir });
    const response = await rebuilt.app.inject({ url: `/${name}`, headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(`${script}// rebuilt`);
  });
});

describe("Node's own answer to a request it cannot read", async () => {
  const { app } = await startTestServer();
  // Port 0 lets the system pick a free port, which is read back below, so parallel test runs do
  // not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;

  // The big header is 20,000 characters, above Node's default limit of 16 KiB for all headers
  // together, which leads to 431 instead of 400.
  it.each([
    ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 400],
    [
      'headers beyond the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s with the security headers', async (_case, request, status) => {
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => {
        text += chunk.toString();
      });
      // The answer may arrive in several chunks, so it counts as complete only at close.
      // answerClientError destroys the socket after writing, which brings that about.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 400 ? 'Bad Request' : 'Request Header Fields Too Large'}`,
    );
    // Cuts each line at its first colon only. The policy value has colons of its own, as in
    // "data:" and "https:", and a plain split would lose the rest of it.
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
    );
    expectSecurityHeaders(headers);
    expect(headers['cache-control']).toBe('no-store');
  });
});

describe('a path that cannot be decoded', async () => {
  const { app } = await startTestServer();

  // "%zz" is not hexadecimal and "%E0%A4%A" breaks off inside an escape. Fastify answers these
  // through frameworkErrors before any hook runs, so the second gets 400 rather than 401 although
  // it is under api/ and has no token.
  it.each(['/%zz', '/api/%E0%A4%A'])('answers %s with 400 JSON and the security headers', async (url) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: 'bad_request' });
    expectSecurityHeaders(response.headers);
    expect(response.headers['cache-control']).toBe('no-store');
  });
});

describe('routing', async () => {
  const { app } = await startTestServer();
  const authorization = await bearer(app, 'layla');

  // Covers the two router options in app.ts: letter case is ignored, and doubled slashes count as
  // one.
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

  // The catch-all route sits inside the api/ scope, so the token check runs before it. A caller
  // without a token gets 401 and cannot learn which routes exist. "/API/SECURITY" is the start of
  // real paths but no route itself.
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

  // Fastify's own JSON parser refuses an empty body; the replacement in app.ts passes it on as
  // undefined. The authorization value holds a scheme with no token, which this route lets pass.
  it('accepts an empty body sent as application/json', async () => {
    const response = await app.inject({
      method: 'PUT',
      url: '/api/security/Subscribe?pFirstName=Ann&pLastName=Lee&pEmailID=ann%40example.com&pOptParam1=&pOptParam2=',
      headers: { 'content-type': 'application/json', authorization: 'bearer ' },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
  });

  // The parser fails with status 400 before the route runs. For a path under api/ the error
  // handler turns that into a list with one save result, not the usual error object.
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
      // Adds one row that seeding does not make. If the second start seeded again, the count or
      // the salted password hashes would differ.
      const subscribe = '/api/security/Subscribe?pFirstName=Ann&pLastName=Lee&pEmailID=ann%40example.com';
      expect((await first.inject({ method: 'PUT', url: subscribe })).statusCode).toBe(200);
      await first.close();

      // Opens its own read-only connection, used only while no server has the file open. The two
      // subqueries put the row count and all hashes into a single row, so one comparison covers
      // both.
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
      // A login in between shows that the reopened data works, and that signing in leaves the
      // stored hashes alone when the hashing cost is unchanged.
      expect((await requestToken(second)).statusCode).toBe(200);
      await second.close();
      expect(read()).toEqual(before);
      expect(before).toMatchObject({ s: 1 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes its schema version from the schema and every seed module', () => {
    const seedDir = new URL('./db/seed/', import.meta.url);
    const modules = readdirSync(seedDir).filter((name) => !name.includes('.test.'));
    // Guards the comparison below against a wrong folder, where a nearly empty list could still
    // match.
    expect(modules.length).toBeGreaterThan(3);
    // The order is fixed: schema.sql first, then the rest sorted by character code. "seed.ts"
    // comes before "seed/..." because "." sorts ahead of "/". A new seed module is picked up from
    // the folder and must appear in schemaSources too.
    expect(schemaSources().map(([name]) => name)).toEqual([
      'schema.sql',
      ...['seed.ts', ...modules.map((name) => `seed/${name}`)].sort(),
    ]);
    expect(SCHEMA_VERSION).toMatch(/^[0-9a-f]{12}$/);
  });

  it('is refused when it was made for another schema version', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallowin-db-'));
    const dbPath = join(dir, 'demo.sqlite');
    try {
      await (await buildServer({ dbPath, settings: FAST_HASHING })).close();
      const db = new Database(dbPath);
      // "1" can never equal a real version, which is 12 hexadecimal digits, so the next start has
      // to refuse the file.
      db.prepare("UPDATE schema_meta SET value = '1' WHERE key = 'schema_version'").run();
      db.close();
      await expect(buildServer({ dbPath, settings: FAST_HASHING })).rejects.toThrow(
        /older version of the demo server \(schema 1, this server needs [0-9a-f]{12}\): delete the file/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
