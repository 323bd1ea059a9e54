/*
 * Stores one fixed answer for E1002 in the test server's database through a second connection,
 * then asks for that route under several spellings and as other callers. The hook queries
 * answer_override on each request, so a row added after the start still counts. The last cases
 * call routeKey directly on raw URLs.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { routeKey } from './overrides.js';
import { bearer, getAs, startTestServer } from './testing.js';

describe('answer overrides', async () => {
  const { app, dbPath } = await startTestServer();
  const db = new Database(dbPath);
  db.prepare(
    "INSERT INTO answer_override (employee_id, route, body) VALUES ('E1002', '/api/personnel/personaldetail', ?)",
  ).run('[{"message":"No Data."}]');
  db.close();

  it.each([
    '/api/personnel/personaldetail',
    '/API/Personnel/PersonalDetail',
    '//api/personnel/personaldetail/?pEmployeeId=E1002',
  ])('answers %s of its employee with the stored body as it is', async (url) => {
    const response = await getAs(app, 'rajesh', url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.body).toBe('[{"message":"No Data."}]');
  });

  it('leaves other employees, and requests without a valid token, to the route', async () => {
    expect((await getAs(app, 'layla', '/api/personnel/personaldetail')).json()[0].employee_id).toBe('E1001');
    expect((await app.inject({ url: '/api/personnel/personaldetail' })).statusCode).toBe(401);
    const other = await app.inject({
      url: '/api/personnel/personaldetail?pEmployeeId=E1001',
      headers: { authorization: await bearer(app, 'rajesh') },
    });
    // The query names another employee, and routeKey drops queries, so the stored row would match
    // here too. A 403 shows the refusal comes before the override.
    expect(other.statusCode).toBe(403);
  });

  it.each([
    ['/api/Dashboard/All?x=1', '/api/dashboard/all'],
    ['//api//dashboard/all/', '/api/dashboard/all'],
    ['/', '/'],
  ])('keys %s as %s', (url, key) => {
    expect(routeKey(url)).toBe(key);
  });
});
