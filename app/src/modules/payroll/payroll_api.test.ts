// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../common/session/session';
import { getAvailablePayslips, getPayslipLink } from './payroll_api';

// The answer for each path, as the demo server's would be; `urls` records what was asked.
const urls: string[] = [];
/**
 * Maps a path without its query to a status and body. Each test fills in the paths it needs.
 */
let answers: Record<string, [number, string]> = {};
/**
 * Records the full URL but looks up the answer by the part before '?', so a Payslip call is found
 * whatever its month. A path with no entry gets 404 and an empty body.
 */
const server = createServer((req, res) => {
  urls.push(req.url ?? '');
  const [status, body] = answers[(req.url ?? '').split('?')[0] ?? ''] ?? [404, ''];
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base address is therefore set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  session.baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  session.accessToken = 'token';
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  // Emptied in place because the array is a const shared with the server's handler; answers can be
  // replaced, as the handler reads the variable at each request.
  urls.length = 0;
  answers = {};
});

/**
 * A good link, also sent with the 401 and 500 rows, so those prove that the status decides and not
 * the body.
 */
const LINK = '{"PaySlipLink":"http://127.0.0.1/files/x/1/s/payslip.pdf"}';

describe('payroll client', () => {
  it('reads the months, an unreadable list as null (no failed call), and No Data. as empty', async () => {
    answers['/api/Payroll/AvailablePayslips'] = [200, '[{"month":"3","year":"2024"}]'];
    expect(await getAvailablePayslips()).toEqual({ kind: 'data', value: [{ month: '3', year: '2024' }] });
    // The call itself succeeded, so the result is still 'data', with null as its value. That keeps
    // an unreadable list apart from a failed call and from 'empty'.
    answers['/api/Payroll/AvailablePayslips'] = [200, '[{"month":null,"year":"2024"}]'];
    expect(await getAvailablePayslips()).toEqual({ kind: 'data', value: null });
    answers['/api/Payroll/AvailablePayslips'] = [200, '[{"message":"No Data."}]'];
    expect(await getAvailablePayslips()).toEqual({ kind: 'empty' });
  });

  it.each([
    ['a refusal', 401, LINK, 'denied'],
    ['a server error', 500, LINK, 'failed'],
    ['an answer without a link', 200, '{"message":"x"}', 'unreadable'],
    ['a link that is not http(s)', 200, '{"PaySlipLink":"javascript:alert(1)"}', 'unreadable'],
    ['No Data.', 200, '[{"message":"No Data."}]', 'empty'],
  ])('a payslip call answered with %s is no link', async (_name, status, body, kind) => {
    answers['/api/Payroll/LastPayslip'] = [status, body];
    const loaded = await getPayslipLink();
    // Folds 'data' with a null value into the word 'unreadable', so that one column can name every
    // outcome.
    expect(loaded.kind === 'data' && loaded.value === null ? 'unreadable' : loaded.kind).toBe(kind);
  });

  it('asks for the latest payslip without a month, and for a month with the pair, each encoded', async () => {
    answers['/api/Payroll/LastPayslip'] = [200, LINK];
    answers['/api/Payroll/Payslip'] = [200, LINK];
    expect(await getPayslipLink()).toEqual({
      kind: 'data',
      value: 'http://127.0.0.1/files/x/1/s/payslip.pdf',
    });
    await getPayslipLink({ month: '3', year: '2024' });
    // Reserved characters must stay inside their own parameter: '1&Year=1999' travels as
    // 1%26Year%3D1999 and adds no second Year, and the space in '20 24' becomes %20.
    await getPayslipLink({ month: '1&Year=1999', year: '20 24' });
    expect(urls).toEqual([
      '/api/Payroll/LastPayslip',
      '/api/Payroll/Payslip?Month=3&Year=2024&MonthTerm=T0',
      '/api/Payroll/Payslip?Month=1%26Year%3D1999&Year=20%2024&MonthTerm=T0',
    ]);
  });
});
