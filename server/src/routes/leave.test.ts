/*
 * Checks the leave routes over HTTP against a started test server with seeded employees, and then
 * the small rule functions directly. Most requests go through a helper that insists on status 200,
 * while refusals are asked for without it. Because the clients depend on how numbers are written,
 * several checks read the raw body text: parsing would turn 5.0 into 5 and hide the difference.
 * Expected values such as statuses, key counts and balances rest on the seed data and on the fixed
 * day the tests run at.
 */
import { describe, expect, it } from 'vitest';
import { NO_DATA } from '../answers.js';
import { getAs, startTestServer } from '../testing.js';
import { approvedFlag, monthsAhead, requestNoOf } from './leave.js';
import {
  type KeyList,
  LEAVE_INFORMATION,
  LEAVE_INFORMATION_OTHER_LEAVE,
  OLBALANCE,
} from './leave_records.js';

/**
 * One server serves the whole file. The tests send nothing but GET requests, so they do not depend
 * on each other's order.
 */
const { app } = await startTestServer();
const DEMO_USERS = ['layla', 'rajesh', 'omar', 'aidan', 'noura', 'james'];

/**
 * Passes the body as the assertion message, so a failing request shows the server's answer. Tests
 * of a 400 or 403 call getAs themselves.
 */
async function get(user: string, url: string) {
  const response = await getAs(app, user, url);
  expect(response.statusCode, response.body).toBe(200);
  return response;
}

/** Every key of every record in `body` holds a real where the list says n, a text or null otherwise. */
function expectKinds(body: string, list: KeyList) {
  for (const [key, kind] of list) {
    // Matches the raw text of each value: a quoted text with its escapes, null, or a bare token up
    // to the next comma or closing bracket.
    const values = [...body.matchAll(new RegExp(`"${key}":("(?:[^"\\\\]|\\\\.)*"|null|[^,}\\]]+)`, 'g'))];
    // Without this a key absent from the body would pass, as the loop below would have nothing to
    // check.
    expect(values.length, key).toBeGreaterThan(0);
    for (const [, value = ''] of values) {
      // A real must show a fraction or an exponent, so 5.0 and 1e+21 pass and a plain 5 fails.
      if (kind === 'n') expect(value, key).toMatch(/^-?\d+(\.\d+|(\.\d+)?e[+-]?\d+)$/);
      else expect(value, key).toMatch(/^(".*"|null)$/);
    }
  }
}

describe('leave lists', () => {
  it("list layla's annual requests newest first, with ids, ISO dates without a zone and real days", async () => {
    const { body } = await get('layla', '/api/SelfService/AnnualLeaveHistory?pEmployeeId=E1001');
    const rows = JSON.parse(body) as Array<Record<string, unknown>>;
    expect(rows.map((r) => r.status)).toEqual(['Pending', 'Rejected', 'Approved']);
    expect(Object.keys(rows[0] ?? {})).toHaveLength(17);
    expect(rows[0]?.starting_date).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
    // Looks at the text of the body, as the parsed number no longer shows whether it was sent as 5
    // or 5.0.
    expect(body).toMatch(/"no_of_days":5\.0,/);
  });

  it('keep a half day as 0.5 and list every status of other leave', async () => {
    const rows = (await get('layla', '/api/SelfService/OtherLeaveHistory')).json() as Array<{
      no_of_days: number;
      status: string;
      other_leave_id: string;
    }>;
    expect(rows.map((r) => r.no_of_days)).toContain(0.5);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['Approved', 'Pending', 'Rejected']));
    expect(rows.every((r) => /^OL\d+$/.test(r.other_leave_id))).toBe(true);
  });

  it('answer No Data for an employee without requests', async () => {
    expect((await get('aidan', '/api/SelfService/OtherLeaveHistory')).body).toBe(NO_DATA);
  });

  // E1001 is layla's id, used in her own requests above; here rajesh sends it.
  it('refuse another employee id', async () => {
    const response = await getAs(app, 'rajesh', '/api/SelfService/OtherLeaveHistory?pEmployeeId=E1001');
    expect(response.statusCode).toBe(403);
  });
});

describe('stored requests', () => {
  // Takes the id from the history, so the tests need not know the seeded request numbers. An
  // employee without a first row gives an empty id.
  async function firstId(user: string, kind: 'Annual' | 'Other') {
    const rows = (await get(user, `/api/SelfService/${kind}LeaveHistory`)).json() as Array<
      Record<string, string>
    >;
    return rows[0]?.[kind === 'Annual' ? 'annual_leave_id' : 'other_leave_id'] ?? '';
  }

  it('answer an annual request with all 88 keys of their kinds and its control values', async () => {
    const id = await firstId('layla', 'Annual');
    const { body } = await get(
      'layla',
      `/api/SelfService/GetAnnualLeaveRequest?pEmployeeId=E1001&pAnnualLeaveId=${id}`,
    );
    const answer = JSON.parse(body);
    // Comparing arrays checks the order of the keys as well as their presence.
    expect(Object.keys(answer.LeaveInformation[0])).toEqual(LEAVE_INFORMATION.map(([k]) => k));
    expectKinds(body, LEAVE_INFORMATION);
    expect(answer.LeaveInformation[0]).toMatchObject({
      annual_leave_id: id,
      leave_type: 'AL',
      posted_as: 'LV',
    });
    expect(answer.OtherDetails[0].ANNUAL_LEAVE_TICKET_REQD_ENABLE).toBe('Y');
  });

  it('answer an other request with all 71 keys, its probation end date in the control values', async () => {
    const id = await firstId('layla', 'Other');
    const { body } = await get('layla', `/api/SelfService/GetOtherLeaveRequest?pOtherLeaveId=${id}`);
    const answer = JSON.parse(body);
    expect(Object.keys(answer.LeaveInformation[0])).toEqual(LEAVE_INFORMATION_OTHER_LEAVE.map(([k]) => k));
    expectKinds(body, LEAVE_INFORMATION_OTHER_LEAVE);
    expect(answer.OtherDetails[0].probation_end_date).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
  });

  // The id is a real one of layla's in each case, so No Data comes from the mismatch of owner or
  // kind and not from an unknown number.
  it.each([
    ["another employee's id", 'omar', 'GetAnnualLeaveRequest?pAnnualLeaveId=', 'Annual'],
    ['an other request asked as annual', 'layla', 'GetAnnualLeaveRequest?pAnnualLeaveId=', 'Other'],
    ['an annual request asked as other', 'layla', 'GetOtherLeaveRequest?pOtherLeaveId=', 'Annual'],
  ] as const)('answer No Data for %s', async (_name, user, path, kind) => {
    const id = await firstId('layla', kind);
    expect((await get(user, `/api/SelfService/${path}${id}`)).body).toBe(NO_DATA);
  });
});

describe('new requests and balances', () => {
  // Rajesh's annual leave menu is off, so those calls are refused (menu_rights.test.ts).
  it.each(DEMO_USERS.filter((user) => user !== 'rajesh'))(
    'give %s at least one ticket row and one balance row of each kind',
    async (user) => {
      for (const path of ['NewAnnualLeaveRequest', 'NewOtherLeaveRequest', 'BalanceProvision']) {
        const answer = (await get(user, `/api/SelfService/${path}?AsOnDate=05Mar2027`)).json();
        expect(answer.TicketInformation.length, path).toBeGreaterThan(0);
        expect(answer.Balance.length, path).toBeGreaterThan(0);
      }
      // XX is no leave type, yet the answer must still hold one row with every key.
      const other = await get(
        user,
        '/api/SelfService/OtherLeaveBalanceProvision?AsOnDate=05Mar2027&LeaveType=XX&OtherLeaveId=',
      );
      expect(other.json().OLBalance).toHaveLength(1);
      expectKinds(other.body, OLBALANCE);
    },
  );

  // These two keys are texts while their neighbours are numbers, so the type is checked separately
  // along with the number of keys.
  it('send balance_offday_leaves and no_of_tickets_given of Balance as texts', async () => {
    const { Balance } = (
      await get('layla', '/api/SelfService/NewAnnualLeaveRequest?AsOnDate=05Mar2027')
    ).json();
    expect(typeof Balance[0].balance_offday_leaves).toBe('string');
    expect(typeof Balance[0].no_of_tickets_given).toBe('string');
    expect(Object.keys(Balance[0])).toHaveLength(45);
  });

  // From 20 December to 21 February is 63 days, and 63 / 30.4375 is a little over 2, so two months
  // of 2.5 days raise 30 to 35. Sick leave stays at 12.5 on both days.
  it('accrue annual leave for the months ahead of today and not for other leave', async () => {
    const annual = async (date: string) =>
      (await get('layla', `/api/SelfService/BalanceProvision?AsOnDate=${date}`)).json().Balance[0]
        .no_of_leaves_balance;
    const sick = async (date: string) =>
      (
        await get(
          'layla',
          `/api/SelfService/OtherLeaveBalanceProvision?AsOnDate=${date}&LeaveType=SL&OtherLeaveId=`,
        )
      ).json().OLBalance[0].no_of_leaves_balance_full;
    // Today is 20 December 2026 in these tests.
    expect([await annual('20Dec2026'), await annual('21Feb2027')]).toEqual([30, 35]);
    expect([await sick('20Dec2026'), await sick('21Feb2027')]).toEqual([12.5, 12.5]);
  });

  // The date is a real day in the wrong notation, which shows that the format itself is enforced.
  it('refuse an as-on date that is not ddMMMyyyy', async () => {
    const response = await getAs(app, 'layla', '/api/SelfService/BalanceProvision?AsOnDate=2027-03-05');
    expect(response.statusCode).toBe(400);
    expect(response.json()[0].ErrorCode).toBe('Error99409');
  });
});

describe('leave lookups', () => {
  // The codes are compared as ordered arrays, so a changed display order fails too.
  it.each([
    ['AllLeaveType', 'leave_type', ['AL', 'SL', 'EL', 'CL', 'ST', 'UL']],
    ['TicketType', 'ticket_type', ['CO', 'EM', 'SH']],
    ['LeavePostedAs', 'posted_as', ['LV', 'LS', 'EN']],
  ])('%s lists its codes in order, as texts', async (path, key, codes) => {
    const rows = (await get('rajesh', `/api/Setup/${path}`)).json() as Array<Record<string, unknown>>;
    expect(rows.map((r) => r[key])).toEqual(codes);
    expect(rows.every((r) => Object.values(r).every((v) => typeof v === 'string'))).toBe(true);
  });
});

describe('leave rules', () => {
  // The cases sit on either side of a step at 30.4375 days a month: 30 days give 0.99 and count as
  // 0, 31 give 1.02 and count as 1. A span of 365 days falls just short of 12 months, 366 passes
  // it.
  it.each([
    ['a day in the past', 100, 40, 0],
    ['today', 100, 100, 0],
    ['a day short of a month', 100, 130, 0],
    ['a whole month ahead', 100, 131, 1],
    ['a year ahead', 100, 465, 11],
    ['a year and a day ahead', 100, 466, 12],
  ])('counts %s as the months of accrual it earns', (_name, today, day, months) => {
    expect(monthsAhead(today, day)).toBe(months);
  });

  // Withdrawn stands for any status without a flag of its own, which falls back to N.
  it.each([
    ['Approved', 'Y'],
    ['Rejected', 'R'],
    ['Pending', 'N'],
    ['Withdrawn', 'N'],
  ])('flags a %s request as %s in the history', (status, flag) => {
    expect(approvedFlag(status)).toBe(flag);
  });

  // Covers lower case and outer spaces, the prefix of the other kind, a prefix without digits and
  // trailing characters.
  it.each([
    ['annual', 'AL7', 7],
    ['annual', ' al12 ', 12],
    ['annual', 'OL7', null],
    ['other', 'OL3', 3],
    ['other', 'OL', null],
    ['other', 'OL1x', null],
  ] as const)('reads the %s id %j as request %j', (kind, id, no) => {
    expect(requestNoOf(kind, id)).toBe(no);
  });
});
