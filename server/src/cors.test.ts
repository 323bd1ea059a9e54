/*
 * Checks the CORS headers under both forms of the corsOrigins setting: any origin, and a fixed
 * list. Each of the first two suites starts its own server, because the setting is given at start,
 * and sends requests with an Origin header as a browser would. The last suite calls parseOrigins
 * directly for the forms it reads and those it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseOrigins } from './cors.js';
import { bearer, startTestServer } from './testing.js';

/**
 * What a browser sends by itself before the real POST. It names the authorization header but
 * carries no token, so a route that asked for one first would block every call from another
 * origin.
 */
const preflight = (url: string, origin: string) => ({
  method: 'OPTIONS' as const,
  url,
  headers: {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'authorization,content-type,idempotency-key',
  },
});

describe('CORS with the default, any origin', async () => {
  const { app } = await startTestServer();

  it.each([
    ['/token', 'capacitor://localhost'],
    ['/Token', 'http://localhost'],
    ['/token/revoke', 'capacitor://localhost'],
    ['/api/dashboard/all', 'https://localhost'],
    ['/api/no/such/route', 'http://192.168.1.20:5173'],
    ['/maps/api/geocode/json?latlng=25.2,55.2', 'http://localhost:5173'],
  ])('answers the preflight of %s from %s before any token check', async (url, origin) => {
    const response = await app.inject(preflight(url, origin));
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toMatch(/\bPOST\b/);
    // Header names are compared in lower case, as their case carries no meaning, and further
    // allowed headers do no harm.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/, */)).toEqual(
      expect.arrayContaining(['authorization', 'content-type', 'idempotency-key']),
    );
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('marks API answers, refusals included, readable by any origin with the retry time exposed', async () => {
    const origin = { origin: 'capacitor://localhost' };
    // One answer with a token and one without: a 401 lacking these headers would reach the calling
    // page as a bare network error, not as a refusal it can read.
    const answers = [
      await app.inject({
        url: '/api/dashboard/all',
        headers: { ...origin, authorization: await bearer(app, 'layla') },
      }),
      await app.inject({ url: '/api/dashboard/all', headers: origin }),
    ];
    expect(answers.map((r) => r.statusCode)).toEqual([200, 401]);
    for (const response of answers) {
      expect(response.headers['access-control-allow-origin']).toBe('*');
      expect(response.headers['access-control-expose-headers']).toMatch(/Retry-After/);
    }
  });

  it('marks the map stand-in and photos readable elsewhere, and leaves the app pages alone', async () => {
    const origin = { origin: 'https://elsewhere.example' };
    const allowed = async (url: string) =>
      (await app.inject({ url, headers: origin })).headers['access-control-allow-origin'];
    expect(await allowed('/maps/api/geocode/json?latlng=25.2181,55.2821')).toBe('*');
    expect(await allowed('/photos/layla-haddad.svg')).toBe('*');
    expect(await allowed('/')).toBeUndefined();
  });
});

describe('CORS with a list of origins', async () => {
  const { app } = await startTestServer({
    settings: { corsOrigins: 'capacitor://localhost, https://HR.example.com/' },
  });

  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://hr.example.com', 'https://hr.example.com'],
    ['https://evil.example.com', undefined],
    ['http://hr.example.com', undefined],
  ])('answers a preflight from %s with allowed origin %s', async (origin, allowed) => {
    const response = await app.inject(preflight('/token', origin));
    // Without an allowed origin the browser reads nothing of the answer, whatever else it says.
    expect(response.headers['access-control-allow-origin']).toBe(allowed);
    // Expected for refused origins too: the answer depends on Origin, so a cache must not hand one
    // origin's answer to another.
    expect(response.headers.vary).toMatch(/Origin/);
  });
});

describe('the CORS origins setting', () => {
  // A single * anywhere in the list opens it to any origin, whatever else is named.
  it.each([
    ['*', { any: true }],
    [' https://a.example , * ', { any: true }],
    [
      'capacitor://localhost,http://localhost:8100',
      { any: false, origins: new Set(['capacitor://localhost', 'http://localhost:8100']) },
    ],
  ])('reads %j', (text, rule) => {
    expect(parseOrigins(text)).toEqual(rule);
  });

  // An entry needs a scheme and may hold no path or query, and a list of mere commas and spaces
  // names no origin. Each throws instead of being skipped.
  it.each(['', ' , ', 'localhost', 'https://a.example/path', 'https://a.example?x'])('refuses %j', (text) => {
    expect(() => parseOrigins(text)).toThrow();
  });
});
