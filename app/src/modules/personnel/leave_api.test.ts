// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSession, session } from '../../common/session/session';
import { getAnnualBalanceProvision, getOtherBalanceProvision } from './leave_api';
import { getAnnualLeaveHistory, getOtherLeaveHistory } from './leave_list_api';

// A real HTTP server: records the paths it gets, answers what the test says.
const got: string[] = [];
let reply = { status: 200, body: '[]' };
const server = createServer((req, res) => {
  got.push(req.url ?? '');
  // The body has to be read away although nobody looks at it: 'end' does not fire on an unread
  // request, and the client would wait for an answer that never comes.
  req.resume();
  req.on('end', () =>
    res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(reply.body),
  );
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The wait matters because beforeEach takes the port
  // from server.address(), which is null until the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  resetSession();
  session.baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  session.accessToken = 't';
  // Empties the very array the server handler pushes to, so a test can compare the whole list with
  // just its own calls.
  got.length = 0;
});

const ROW =
  '{"annual_leave_id":"A1","starting_date":"2026-03-01T00:00:00","no_of_days":3,"status":"Approved"}';

describe('leave lists', () => {
  // Three of the five answers come with status 200, so there the body alone decides between empty
  // and failed.
  it.each([
    ['No Data.', 200, '[{"message":"No Data."}]', { kind: 'empty' }],
    ['a refusal', 401, '', { kind: 'denied', code: 'Error99401' }],
    ['a server error', 500, '', { kind: 'failed' }],
    ['a save result instead of rows', 200, '[{"ErrorCode":"Error00001","message":"x"}]', { kind: 'failed' }],
    ['days written as text', 200, '[{"annual_leave_id":"A1","no_of_days":"3"}]', { kind: 'failed' }],
  ])('tells %s apart from rows', async (_name, status, body, expected) => {
    reply = { status, body };
    expect(await getAnnualLeaveHistory('E1')).toEqual(expected);
  });

  it('reads rows in the server order and percent-encodes the employee id', async () => {
    reply = { status: 200, body: `[${ROW},{"other_leave_id":"O2","no_of_days":0.5}]` };
    const loaded = await getOtherLeaveHistory('E 1&x');
    // Left as it is, the & would end pEmployeeId and make x a parameter of its own.
    expect(got).toEqual(['/api/SelfService/OtherLeaveHistory?pEmployeeId=E%201%26x']);
    // The first row has an annual_leave_id but no other_leave_id, so its id reads as null here. A
    // result of another kind makes the left side false, which fails the comparison.
    expect(loaded.kind === 'data' && loaded.value.map((r) => [r.id, r.no_of_days])).toEqual([
      [null, 3],
      ['O2', 0.5],
    ]);
  });
});

describe('balance calls', () => {
  it('ask with the date in the server form and an empty OtherLeaveId', async () => {
    reply = { status: 200, body: '{"OLBalance":[]}' };
    // Months count from 0, so 2 is March; the 15:30 is dropped and the server gets 05Mar2026.
    await getOtherBalanceProvision(new Date(2026, 2, 5, 15, 30), 'E1', 'SL');
    expect(got).toEqual([
      '/api/SelfService/OtherLeaveBalanceProvision?AsOnDate=05Mar2026&pEmployeeId=E1&LeaveType=SL&OtherLeaveId=',
    ]);
  });

  it.each([
    ['the failure marker object', '{"error":"error"}', 'failed'],
    ['the failure marker list', '[{"error":"error"}]', 'failed'],
    ['an array of rows', '[{"Balance":[]}]', 'failed'],
    ['an object without lists', '{}', 'data'],
  ])('read %s of the annual balance as %s', async (_name, body, kind) => {
    reply = { status: 200, body };
    expect((await getAnnualBalanceProvision(new Date(2026, 0, 1), 'E1')).kind).toBe(kind);
  });
});
