/*
 * Runs the test server with very small limits and checks what is refused once one is passed:
 * stored bytes per employee, records per list, and saves or payslips per minute. Requests go
 * through app.inject, and the outcome is read both from the answer and by counting rows straight
 * from the database. Each describe block starts its own server with its own settings, and the
 * tests inside it share that server. In the quota and list blocks a later step therefore depends
 * on the rows an earlier one left behind, so their order matters.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  bearer,
  type FormPart,
  multipartForm,
  newExpiryDocumentRow,
  startTestServer,
  type TestServer,
} from './testing.js';

/**
 * Gives a buffer of exactly the asked size, so the quota sums below can be done in whole numbers.
 * The PNG signature overwrites the first eight filler bytes rather than being added to them.
 */
const png = (bytes: number) => {
  const data = Buffer.alloc(bytes, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  return data;
};

function expiryRow(documentNo: string): Record<string, string> {
  return newExpiryDocumentRow({ document_no: documentNo });
}

const OTHER_LEAVE: Record<string, string> = {
  other_leave_date: '20Dec2026',
  other_leave_id: '',
  employee_id: 'E1001',
  leave_type: 'ST',
  starting_date: '01Mar2027',
  ending_date: '03Mar2027',
  rejoining_date: '04Mar2027',
  no_of_days: '3',
  reason: 'Trip home',
  reliever: '',
  remarks: '',
  air_ticket_required: 'N',
  no_of_tickets_given: '',
  ticket_type: '',
  travel_start_date: '',
  travel_return_date: '',
  travel_details: '',
  contact_address1: 'Dubai',
  contact_phone_no: '050 1234567',
  page_1: '',
  email_id_cc: '',
  payment_method: '',
  no_of_installments: '0',
  mode: '0',
};

/**
 * With 'A' the id stays 0 and the row counts as a new record; 'U' changes a stored row, so it
 * needs that row's real id.
 */
function contact(RowStatus: 'A' | 'U', id = 0) {
  return {
    Rows: [
      {
        emergency_relation_id: 'BR',
        emergency_contact_person: 'Nadim Haddad',
        emergency_mobile_no: '+961 70 555',
        id,
        RowStatus,
      },
    ],
  };
}

async function upload(
  { app }: TestServer,
  token: string,
  method: 'PUT' | 'POST',
  url: string,
  details: unknown,
  files: Buffer[],
) {
  const parts: FormPart[] = [{ name: 'DocumentDetails', value: JSON.stringify(details) }];
  // Part names count from 1 (UploadFile1, UploadFile2), while the array index starts at 0. An
  // empty list sends the details part alone.
  files.forEach((data, i) => {
    parts.push({ name: `UploadFile${i + 1}`, filename: `page${i + 1}.png`, data });
  });
  const { payload, contentType } = multipartForm(parts);
  const response = await app.inject({
    method,
    url,
    headers: { authorization: token, 'content-type': contentType },
    payload,
  });
  // The answer is an array, and its first element holds the save result. Refusals by quota or list
  // limit are read from ErrorCode here, not from the HTTP status.
  return response.json()[0] as { SuccessCode: string | null; ErrorCode: string | null };
}

const saveDocument = (s: TestServer, token: string, number: string, pages: Buffer[]) =>
  upload(s, token, 'PUT', '/api/selfservice/ExpiryDocument', { Rows: [expiryRow(number)] }, pages);

const count = (s: TestServer, sql: string) => (s.ctx.db.prepare(sql).get() as { n: number }).n;
const storedFiles = (s: TestServer) => count(s, 'SELECT COUNT(*) AS n FROM stored_file');

describe('the quota of stored bytes', async () => {
  const s = await startTestServer({ settings: { storedBytesPerEmployee: 10_000 } });
  // Layla's seeded pages hold 2469 bytes.
  const token = await bearer(s.app, 'layla');
  const documents = () => count(s, "SELECT COUNT(*) AS n FROM employee_document WHERE employee_id = 'E1001'");

  it('refuses a save that would pass it before anything of it is kept', async () => {
    // Rows and the files folder are both recorded, because a page could be left on disk without a
    // row, or the other way round.
    const [files, rows, onDisk] = [storedFiles(s), documents(), readdirSync(s.ctx.files.dir).length];
    // 2469 + 8000 = 10469 is over 10000, although either page alone would fit: the save is refused
    // as a whole, not page by page.
    expect(await saveDocument(s, token, 'Q-1', [png(4000), png(4000)])).toMatchObject({
      ErrorCode: 'Error99193',
    });
    expect([storedFiles(s), documents(), readdirSync(s.ctx.files.dir).length]).toEqual([files, rows, onDisk]);

    // 2469 + 4000 = 6469 fits. This also shows that the refused save used up none of the quota.
    expect(await saveDocument(s, token, 'Q-2', [png(4000)])).toMatchObject({ SuccessCode: 'Error00096' });
    expect(documents()).toBe(rows + 1);
  });

  it('is shared by leave and document saves sent at once: only the one that fits is kept', async () => {
    const files = storedFiles(s);
    // The first test left 6469 bytes stored, so 3531 remain: one page of 3000 fits, two do not.
    // From the seed alone both would fit (2469 + 6000 = 8469), so this test needs the one before
    // it. Sending both together checks that neither save passes on a total that leaves out the
    // other.
    const [document, leave] = await Promise.all([
      saveDocument(s, token, 'Q-3', [png(3000)]),
      upload(s, token, 'POST', '/api/selfservice/OtherLeaveRequest', OTHER_LEAVE, [png(3000)]),
    ]);
    // Either save may win, so the codes are compared sorted. The default sort compares text, which
    // puts "Error99193" before null, read as "null".
    expect([document.ErrorCode, leave.ErrorCode].sort()).toEqual(['Error99193', null]);
    expect(storedFiles(s)).toBe(files + 1);
  });
});

describe('the limit of records per list', async () => {
  // Layla has 2 contacts, 5 expiry documents and 4 other leave requests; Maria has one contact.
  const s = await startTestServer({ settings: { recordsPerList: 2 } });
  const [layla, maria] = [await bearer(s.app, 'layla'), await bearer(s.app, 'maria')];
  const putContact = async (token: string, body: unknown) =>
    (
      await s.app.inject({
        method: 'PUT',
        url: '/api/personnel/EmergencyAddress',
        headers: { authorization: token },
        payload: body as object,
      })
    ).json()[0];
  const contacts = (employee: string) =>
    count(s, `SELECT COUNT(*) AS n FROM emergency_contact WHERE employee_id = '${employee}'`);

  it('refuses a new record of a full list, with its attachment not kept', async () => {
    const [files, leave] = [storedFiles(s), count(s, 'SELECT COUNT(*) AS n FROM leave_request')];
    // Layla's contacts stand exactly at the limit of 2, and her documents and leave requests are
    // already above it; refuseIfListFull compares with >=, so both cases are refused. The leave
    // request carries a page so that the stored file count can show whether an attachment was left
    // behind.
    const refusals = [
      await putContact(layla, contact('A')),
      await saveDocument(s, layla, 'R-1', []),
      await upload(s, layla, 'POST', '/api/selfservice/OtherLeaveRequest', OTHER_LEAVE, [png(100)]),
    ];
    for (const r of refusals) expect(r).toMatchObject({ SuccessCode: null, ErrorCode: 'Error99194' });
    expect(contacts('E1001')).toBe(2);
    expect(storedFiles(s)).toBe(files);
    expect(count(s, 'SELECT COUNT(*) AS n FROM leave_request')).toBe(leave);
  });

  it('takes records up to the limit, and changes of stored ones at it', async () => {
    // Maria goes from one contact to two, which reaches the limit; the next new one finds 2 >= 2
    // and is refused.
    expect(await putContact(maria, contact('A'))).toMatchObject({ SuccessCode: 'Error00096' });
    expect(await putContact(maria, contact('A'))).toMatchObject({ ErrorCode: 'Error99194' });
    const id = (
      s.ctx.db.prepare("SELECT MAX(id) AS id FROM emergency_contact WHERE employee_id = 'E1003'").get() as {
        id: number;
      }
    ).id;
    // A change adds no row, so it is accepted even though the list is full, and the count stays at
    // 2.
    expect(await putContact(maria, contact('U', id))).toMatchObject({ SuccessCode: 'Error00096' });
    expect(contacts('E1003')).toBe(2);
  });
});

describe('the rate limits per token', async () => {
  const s = await startTestServer({ settings: { savesPerMinute: 3, payslipsPerMinute: 2 } });
  const call = async (token: string, method: 'GET' | 'PUT', url: string) =>
    s.app.inject({
      method,
      url,
      headers: { authorization: token },
      payload: method === 'PUT' ? {} : undefined,
    });
  // An empty body is refused as a save result: counted all the same.
  const saveHome = (token: string) => call(token, 'PUT', '/api/personnel/HomeAddress');
  // Error99409 shows that the request got past the rate limit and was refused for its body, so
  // this helper doubles as the check that a save was still let through.
  const refusedAsMalformed = async (token: string) =>
    expect((await saveHome(token)).json()[0]).toMatchObject({ ErrorCode: 'Error99409' });

  // The window is 60 seconds, so the wait must lie between 1 and 60. The body has to repeat the
  // same number as the header.
  const expectRefused = (response: Awaited<ReturnType<typeof call>>) => {
    expect(response.statusCode).toBe(429);
    const seconds = Number(response.headers['retry-after']);
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThanOrEqual(60);
    expect(response.json()).toMatchObject({ error: 'too_many_requests', retry_after: seconds });
  };

  it('answers 429 with Retry-After after N saves, while loads and other tokens go on', async () => {
    const token = await bearer(s.app, 'layla');
    // Three saves use up savesPerMinute, and the fourth gets the 429. The loads that follow are
    // GET requests, which the save counter does not see.
    for (let i = 0; i < 3; i += 1) await refusedAsMalformed(token);
    expectRefused(await saveHome(token));
    for (const url of [
      '/api/personnel/homeaddress',
      '/api/dashboard/all',
      '/api/Payroll/AvailablePayslips',
    ]) {
      expect((await call(token, 'GET', url)).statusCode).toBe(200);
    }
    // The counter is keyed by the token's hash, not by the employee, so a second login of the same
    // user starts from zero.
    await refusedAsMalformed(await bearer(s.app, 'layla'));
  });

  it('limits payslips made, not other loads', async () => {
    const token = await bearer(s.app, 'layla');
    const payslip = () => call(token, 'GET', '/api/Payroll/Payslip?Month=11&Year=2026&MonthTerm=T0');
    // Two payslips use up the limit, and the third request goes to the other payslip route: both
    // routes draw on one counter. AvailablePayslips lists without making one, so it still answers.
    for (let i = 0; i < 2; i += 1) expect((await payslip()).statusCode).toBe(200);
    expectRefused(await call(token, 'GET', '/api/Payroll/LastPayslip'));
    expect((await call(token, 'GET', '/api/Payroll/AvailablePayslips')).statusCode).toBe(200);
  });
});
