/*
 * Drives the annual and other leave saves through HTTP requests injected into one test server.
 * Each case takes one of two base bodies, overrides a few fields, posts the result as a multipart
 * form and then checks the save answer, the leave history or the stored request. The server and
 * its data are shared by all cases, so a request that one case adds and does not withdraw is still
 * there for the next. That is why row counts are compared with a count read just before, and why
 * the dates of different cases must not collide by accident.
 */
import { describe, expect, it } from 'vitest';
import { bearer, type FormPart, getAs, multipartForm, startTestServer } from '../testing.js';

const { app } = await startTestServer();

// Dates in the demo: today is 20 December 2026 (TEST_NOW).
const ANNUAL: Record<string, string> = {
  annual_leave_date: '20Dec2026',
  annual_leave_id: '',
  employee_id: 'E1001',
  posted_as: 'LV',
  starting_date: '01Mar2027',
  ending_date: '03Mar2027',
  rejoining_date: '04Mar2027',
  no_of_days: '3',
  reason: 'Trip home',
  reliever: '',
  remarks: '',
  air_ticket_required: 'Y',
  no_of_tickets_given: '1',
  ticket_type: 'CO',
  travel_start_date: '01Mar2027',
  travel_return_date: '04Mar2027',
  travel_details: 'Beirut',
  contact_address1: 'Dubai',
  contact_phone_no: '050 1234567',
  page_1: '',
  email_id_cc: '',
  payment_method: 'DS',
  no_of_installments: '0',
  mode: '0',
};
/**
 * Built from the annual body so that shared fields stay in step. The ticket fields remain although
 * no ticket is asked for, because the save reads ticket_type, payment_method and
 * no_of_installments as texts either way. employee_id is still E1001, so a case for another user
 * has to override it.
 */
const OTHER: Record<string, string> = {
  ...Object.fromEntries(
    Object.entries(ANNUAL).filter(([k]) => !k.startsWith('annual_') && k !== 'posted_as'),
  ),
  other_leave_date: '20Dec2026',
  other_leave_id: '',
  leave_type: 'ST',
  air_ticket_required: 'N',
};

/**
 * A save answers with a list holding one result, while the 403 answer is a plain object. Index 0
 * of that object is undefined, so the fallback returns the object itself.
 */
async function save(user: string, kind: 'Annual' | 'Other', body: Record<string, string>, file?: Buffer) {
  const parts: FormPart[] = [{ name: 'DocumentDetails', value: JSON.stringify(body) }];
  if (file) parts.push({ name: 'UploadFile1', filename: 'note.pdf', data: file });
  const { payload, contentType } = multipartForm(parts);
  const response = await app.inject({
    method: 'POST',
    url: `/api/selfservice/${kind}LeaveRequest`,
    headers: { authorization: await bearer(app, user), 'content-type': contentType },
    payload,
  });
  return { status: response.statusCode, result: response.json()[0] ?? response.json() };
}

/**
 * An empty history comes back as a list with one message entry. Without this test it would count
 * as one row and the length comparisons would be off by one.
 */
async function list(user: string, kind: 'Annual' | 'Other') {
  const response = await getAs(app, user, `/api/SelfService/${kind}LeaveHistory`);
  return response.body.startsWith('[{"message"') ? [] : (response.json() as Array<Record<string, string>>);
}

describe('leave saves', () => {
  it('add, change and withdraw an annual request with its attachment', async () => {
    const before = await list('layla', 'Annual');
    const added = await save('layla', 'Annual', ANNUAL, Buffer.from('%PDF-1.7\nnote'));
    expect(added.result).toMatchObject({ SuccessCode: 'Error00096', ErrorCode: null });
    const rows = await list('layla', 'Annual');
    expect(rows).toHaveLength(before.length + 1);
    // The row is found by its starting date because the save answer is not used to learn the new
    // id.
    const mine = rows.find((r) => r.starting_date === '2027-03-01T00:00:00');
    expect(mine).toMatchObject({ status: 'Pending', no_of_days: 3 });
    const id = mine?.annual_leave_id ?? '';

    const stored = (
      await getAs(app, 'layla', `/api/SelfService/GetAnnualLeaveRequest?pAnnualLeaveId=${id}`)
    ).json();
    const info = stored.LeaveInformation[0];
    expect(info).toMatchObject({ page_1: 'note.pdf', air_ticket_required: 'Y', payment_method: 'DS' });
    expect(info.view_page_1).toMatch(/\/files\/.+\/note\.pdf$/);

    // A change without a file keeps the stored attachment.
    const changed = await save('layla', 'Annual', {
      ...ANNUAL,
      mode: '1',
      annual_leave_id: id,
      ending_date: '05Mar2027',
    });
    expect(changed.result.SuccessCode).toBe('Error00096');
    const again = (
      await getAs(app, 'layla', `/api/SelfService/GetAnnualLeaveRequest?pAnnualLeaveId=${id}`)
    ).json();
    // The body still says no_of_days 3, but 1 to 5 March is stored as 5: the server counts the
    // days from the dates.
    expect(again.LeaveInformation[0]).toMatchObject({ page_1: 'note.pdf', no_of_days: 5 });

    // The ending date is back at 3 March here, which does not matter: a withdrawal is answered
    // before the rest of the body is checked.
    const withdrawn = await save('layla', 'Annual', { ...ANNUAL, mode: '2', annual_leave_id: id });
    expect(withdrawn.result.SuccessCode).toBe('Error01852');
    expect(await list('layla', 'Annual')).toHaveLength(before.length);
  });

  it('removes the stored attachment of a change that says so, and only then', async () => {
    // This request is left in place at the end. Its days, 1 and 2 April, keep clear of the 1 to 3
    // March that the next case books for the same employee.
    const omar = { ...OTHER, employee_id: 'E1004', starting_date: '01Apr2027', ending_date: '02Apr2027' };
    expect((await save('omar', 'Other', omar, Buffer.from('%PDF-1.7\nnote'))).result.SuccessCode).toBe(
      'Error00096',
    );
    const id = (await list('omar', 'Other')).find(
      (r) => r.starting_date === '2027-04-01T00:00:00',
    )?.other_leave_id;
    // Reads the request anew on each call, so that every expectation below sees what the last save
    // stored.
    const stored = async () =>
      (await getAs(app, 'omar', `/api/SelfService/GetOtherLeaveRequest?pOtherLeaveId=${id}`)).json()
        .LeaveInformation[0];
    // The link has to be taken now, since view_page_1 is blank once the attachment is removed.
    const link = new URL((await stored()).view_page_1);
    const change = { ...omar, mode: '1', other_leave_id: id ?? '' };
    expect((await save('omar', 'Other', { ...change, delete_page_1: 'N' })).result.SuccessCode).toBe(
      'Error00096',
    );
    expect((await stored()).page_1).toBe('note.pdf');
    expect((await save('omar', 'Other', { ...change, delete_page_1: 'Y' })).result.SuccessCode).toBe(
      'Error00096',
    );
    expect(await stored()).toMatchObject({ page_1: '', view_page_1: '' });
    // A blank page_1 shows only that the row lost its reference; the 404 shows that the file can
    // no longer be fetched either.
    expect((await app.inject({ method: 'GET', url: link.pathname })).statusCode).toBe(404);
  });

  it('adds an other request of the chosen type and refuses annual leave on the other path', async () => {
    const omar = { ...OTHER, employee_id: 'E1004' };
    expect((await save('omar', 'Other', omar)).result.SuccessCode).toBe('Error00096');
    expect((await list('omar', 'Other')).some((r) => r.leave_type === 'ST')).toBe(true);
    // The days equal those just saved, yet the answer is about the type, because the type is
    // checked before the overlap.
    expect((await save('omar', 'Other', { ...omar, leave_type: 'AL' })).result.ErrorCode).toBe('Error99144');
  });

  // Each row overrides the valid annual body with one fault and names the code expected for it.
  // The first failing check decides the code, so a new row should leave all earlier checks
  // passing.
  it.each<[string, Record<string, string>, string]>([
    ['from after to', { starting_date: '05Mar2027', ending_date: '04Mar2027' }, 'Error01638'],
    ['no tickets with a ticket', { no_of_tickets_given: '0' }, 'Error99101'],
    ['travel back before it starts', { travel_return_date: '28Feb2027' }, 'Error01456'],
    ['an unknown posting', { posted_as: 'XX' }, 'Error99144'],
    ['an unknown payment', { payment_method: 'CARD' }, 'Error99144'],
    ['a one-letter reason', { reason: ' a ' }, 'Error99409'],
    ['a date in another form', { starting_date: '2027-03-01' }, 'Error99409'],
    ['a reason that is no text', { reason: 7 as unknown as string }, 'Error99409'],
    ['a change of an approved request', { mode: '1', annual_leave_id: 'AL1' }, 'Error99142'],
    ['a withdrawal of an approved request', { mode: '2', annual_leave_id: 'AL1' }, 'Error99142'],
    ["a change of another employee's request", { mode: '1', annual_leave_id: 'AL8' }, 'Error99143'],
    [
      'days over a pending request',
      {
        starting_date: '09Jan2027',
        ending_date: '12Jan2027',
        travel_start_date: '09Jan2027',
        travel_return_date: '12Jan2027',
      },
      'Error99141',
    ],
  ])('refuses %s', async (_name, change, code) => {
    // A refusal must also leave the history as long as it was, not just answer with a code.
    const before = (await list('layla', 'Annual')).length;
    const { result } = await save('layla', 'Annual', { ...ANNUAL, ...change });
    expect(result).toMatchObject({ SuccessCode: null, ErrorCode: code });
    expect(await list('layla', 'Annual')).toHaveLength(before);
  });

  it('refuses a leave that ends within the probation period', async () => {
    // Aidan joined recently, so his probation runs until after these days.
    const { result } = await save('aidan', 'Other', {
      ...OTHER,
      employee_id: 'E1005',
      starting_date: '21Dec2026',
      ending_date: '22Dec2026',
    });
    expect(result.ErrorCode).toBe('Error02152');
  });

  it('answers 403 for a body of another employee', async () => {
    // Omar is E1004 while the unchanged body names E1001.
    expect((await save('omar', 'Other', OTHER)).status).toBe(403);
  });
});
