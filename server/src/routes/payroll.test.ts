/*
 * Follows payslips from the list of months to the opened PDF, and checks the sealed login password
 * that the PDF is encrypted with. The cases share one server, its database and a clock they can
 * move. A case that pushes the clock forward to make a link or token expire puts it back in
 * `finally`, so that even a failed expectation leaves the right date to the cases after it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../auth.js';
import { openPassword } from '../login_secret.js';
import { bearer, getAs, requestToken, startTestServer } from '../testing.js';
import { pdfPageCount } from '../testing_pdf.js';

const { app, ctx, dbPath, clock } = await startTestServer();
/**
 * Has to be the password that `bearer` and `requestToken` sign in with, because the PDF and the
 * sealed row are opened and compared with it.
 */
const PASSWORD = 'Demo@2026';

/**
 * Follows a link inside the process: the path is requested and the link's host travels as a
 * header. Passing `pathname` alone loses nothing, as the links end in `.pdf` and have no query.
 */
async function fetchLink(link: string) {
  const url = new URL(link);
  return app.inject({ url: url.pathname, headers: { host: url.host } });
}

describe('GET api/Payroll/AvailablePayslips', () => {
  it('lists six months as texts, newest first', async () => {
    const response = await getAs(app, 'layla', '/api/Payroll/AvailablePayslips');
    // The test clock is 20 December 2026: the six months before it.
    expect(response.json()).toEqual(
      ['11', '10', '9', '8', '7', '6'].map((month) => ({ month, year: '2026' })),
    );
  });

  it('answers No Data. for james, who has no payslips, and 403 for aidan, who has no payslip menu', async () => {
    expect((await getAs(app, 'james', '/api/payroll/availablepayslips')).body).toBe(
      '[{"message":"No Data."}]',
    );
    expect((await getAs(app, 'aidan', '/api/payroll/availablepayslips')).statusCode).toBe(403);
  });
});

describe('payslip links', () => {
  it('gives the latest payslip as a signed PDF that opens only with the login password', async () => {
    // The unusual host shows that the link is built from the address the client used and not from
    // a fixed one.
    const answer = await app.inject({
      url: '/api/Payroll/LastPayslip',
      headers: { authorization: await bearer(app, 'layla'), host: '192.168.1.20:8080' },
    });
    const link: string = answer.json().PaySlipLink;
    expect(link).toMatch(/^http:\/\/192\.168\.1\.20:8080\/files\/.+\/payslip-2026-11\.pdf$/);

    const file = await fetchLink(link);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.headers['cache-control']).toBe('no-store');
    const bytes = file.rawPayload;
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // AES-256 (security handler revision 6), and nothing of the payslip readable without the password.
    expect(bytes.toString('latin1')).toMatch(/\/V 5[\s\S]*\/R 6|\/R 6[\s\S]*\/V 5/);
    // Latin-1 maps each byte to one character, so a text search works on the binary file.
    expect(bytes.toString('latin1')).not.toContain('Layla');
    expect(await pdfPageCount(bytes, PASSWORD)).toBe(1);
    await expect(pdfPageCount(bytes, 'wrong')).rejects.toMatchObject({ name: 'PasswordException' });
    await expect(pdfPageCount(bytes, '')).rejects.toMatchObject({ name: 'PasswordException' });

    // One second more than the link's life, to be clear of the boundary: a life of 600 seconds
    // would move the clock by 601,000 ms.
    clock.now += ctx.settings.downloadLinkSeconds * 1000 + 1000;
    try {
      expect((await fetchLink(link)).statusCode).toBe(404);
    } finally {
      clock.now -= ctx.settings.downloadLinkSeconds * 1000 + 1000;
    }
  });

  // The month is sent as 8 but appears as 08 in the file name.
  it('gives the chosen month, and No Data. for a month without a payslip', async () => {
    const auth = { authorization: await bearer(app, 'rajesh') };
    const chosen = await app.inject({
      url: '/api/Payroll/Payslip?Month=8&Year=2026&MonthTerm=T0',
      headers: auth,
    });
    expect(chosen.json().PaySlipLink).toMatch(/payslip-2026-08\.pdf$/);
    const none = await app.inject({
      url: '/api/Payroll/Payslip?Month=8&Year=2020&MonthTerm=T0',
      headers: auth,
    });
    expect(none.body).toBe('[{"message":"No Data."}]');
  });

  // These must fail on their form, before any lookup; a well-formed month without a payslip gets
  // No Data instead. The row with `%27` decodes to a quote and SQL text, which the month pattern
  // rejects.
  it.each([
    'Month=13&Year=2026&MonthTerm=T0',
    'Month=0&Year=2026&MonthTerm=T0',
    'Month=abc&Year=2026&MonthTerm=T0',
    'Month=8&Year=26&MonthTerm=T0',
    'Month=8&Year=2026',
    'Month=8%27%20OR%201%3D1&Year=2026&MonthTerm=T0',
    '',
  ])('answers 422 for the parameters "%s"', async (query) => {
    const response = await getAs(app, 'layla', `/api/Payroll/Payslip?${query}`);
    expect(response.statusCode).toBe(422);
  });

  // The payroll handlers take the employee from the signed-in principal and do not read
  // `pEmployeeId`, so this 403 comes from a check outside them.
  it("refuses another employee's payslip by pEmployeeId", async () => {
    const response = await getAs(app, 'layla', '/api/Payroll/LastPayslip?pEmployeeId=E1002');
    expect(response.statusCode).toBe(403);
  });
});

describe('the kept login password', () => {
  it('is sealed under the token: the database holds no password, another token opens nothing', async () => {
    // Two logins of the same user with the same password, so the token is all that differs between
    // them.
    const first = (await requestToken(app, { username: 'omar' })).json().access_token as string;
    const second = (await requestToken(app, { username: 'omar' })).json().access_token as string;
    const row = ctx.db
      .prepare<[string], { nonce: Buffer; sealed: Buffer }>(
        'SELECT nonce, sealed FROM login_secret WHERE token_hash = ?',
      )
      .get(tokenHash(first));
    expect(row).toBeDefined();
    // The expectation above has already thrown if the row is undefined; this return narrows the
    // type for the lines below.
    if (!row) return;
    expect(openPassword(first, tokenHash(first), row)).toBe(PASSWORD);
    // The second token fails both with the hash the row was stored under and with its own hash, so
    // knowing the hash and the row is not enough to open it.
    expect(openPassword(second, tokenHash(first), row)).toBeNull();
    expect(openPassword(second, tokenHash(second), row)).toBeNull();
    // In WAL mode fresh writes may still sit in the separate log file. The checkpoint moves them
    // into the main file; without it the search below could pass merely because the new row was
    // not there yet.
    ctx.db.pragma('wal_checkpoint(TRUNCATE)');
    const file = readFileSync(dbPath);
    expect(file.includes(Buffer.from(PASSWORD))).toBe(false);
    expect(file.includes(Buffer.from(first))).toBe(false);
  });

  it('goes with its token when expired tokens are dropped', async () => {
    const token = (await requestToken(app, { username: 'noura' })).json().access_token as string;
    clock.now += ctx.settings.tokenTtlSeconds * 1000 + 1000;
    try {
      // Signing in again is the step that drops expired tokens, so the clock must move before it.
      await requestToken(app, { username: 'noura' });
      const kept = ctx.db.prepare('SELECT 1 FROM login_secret WHERE token_hash = ?').get(tokenHash(token));
      expect(kept).toBeUndefined();
    } finally {
      clock.now -= ctx.settings.tokenTtlSeconds * 1000 + 1000;
    }
  });
});
