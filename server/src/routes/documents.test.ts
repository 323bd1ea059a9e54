/*
 * Exercises the document lists, the saving of documents with their page files, and a few pure
 * helper functions. The HTTP tests share one server and database: save sends a row with files as a
 * multipart form, list reads the rows back, and download follows the links found in them. Two
 * kinds run through it all, expiry documents with a number and expiry date, and other documents
 * without. Since saved data outlives a test, file counts are compared with a count taken
 * beforehand, and the tests that store documents delete them again at the end.
 */
import { describe, expect, it } from 'vitest';
import { NO_DATA } from '../answers.js';
import {
  bearer,
  type FormPart,
  getAs,
  multipartForm,
  newExpiryDocumentRow,
  startTestServer,
} from '../testing.js';
import { expiryWording, pageKeys, readDetails, sameDocumentKey } from './documents.js';

/**
 * ctx gives the tests the server's own database, so they can count rows that no answer shows.
 */
const { app, ctx } = await startTestServer();

/**
 * The marker ends up in the file's content, so a later download shows which upload a page holds.
 */
const PDF = (marker: string) => Buffer.from(`%PDF-1.4\n${marker}\n%%EOF\n`);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9, 9]);

/**
 * Every value is a string, with "" for nothing: readDetails turns down a row that holds null.
 */
type Row = Record<string, string>;

// A new row: no pages yet, no original key.
const NEW_ROW_TAIL: Row = {
  page_1: '',
  page_2: '',
  page_3: '',
  page_4: '',
  page_5: '',
  ori_document_id: '',
  ori_document_no: '',
  RowStatus: 'A',
};

/**
 * The quotes in the remarks check that text survives the trip through JSON inside a form field and
 * back.
 */
function expiryRow(over: Partial<Row> = {}): Row {
  return newExpiryDocumentRow({ remarks: 'Second "passport"', ...over });
}

/**
 * Leaves out document_no and expiry_date altogether, since a row must carry the keys of its own
 * kind. The overrides are spread last, so they can also replace the empty page names and the row
 * status.
 */
function otherRow(over: Partial<Row> = {}): Row {
  return {
    employee_id: 'E1001',
    document_id: 'BIRTH',
    document_name: '',
    issue_date: '01Feb1990',
    city_id: '',
    issue_place: 'Beirut',
    document_with: 'HR',
    description: '',
    remarks: '',
    ...NEW_ROW_TAIL,
    ...over,
  };
}

/**
 * Returns only the result code. Error00096 is what a successful add or change gives and Error01852
 * a successful delete, in spite of their names; the other codes seen here are refusals.
 */
async function save(
  user: string,
  kind: 'ExpiryDocument' | 'OtherDocument',
  row: Row,
  files: Record<number, Buffer> = {},
) {
  const parts: FormPart[] = [{ name: 'DocumentDetails', value: JSON.stringify({ Rows: [row] }) }];
  // The key of each file is its page number: { 2: ..., 4: ... } sends UploadFile2 and UploadFile4
  // and leaves the other pages without an upload.
  for (const [n, data] of Object.entries(files))
    parts.push({ name: `UploadFile${n}`, filename: `scan${n}.bin`, data });
  const { payload, contentType } = multipartForm(parts);
  const response = await app.inject({
    method: 'PUT',
    url: `/api/selfservice/${kind}`,
    headers: { authorization: await bearer(app, user), 'content-type': contentType },
    payload,
  });
  // Rule refusals also come back with status 200 and differ only in the code. The test that
  // expects 403 therefore builds its own request instead of calling this helper.
  expect(response.statusCode).toBe(200);
  const [result] = response.json();
  // The code sits under one of two keys, and reading either lets one helper serve accepted and
  // refused saves.
  return (result.SuccessCode ?? result.ErrorCode) as string;
}

/**
 * Knows just two employees: any user but the first is sent with E1002. A test for someone else has
 * to call getAs with its own id.
 */
async function list(user: string, kind: 'ExpiryDocument' | 'OtherDocument') {
  const response = await getAs(
    app,
    user,
    `/api/SelfService/${kind}?pEmployeeId=${user === 'layla' ? 'E1001' : 'E1002'}`,
  );
  expect(response.statusCode).toBe(200);
  // The no-data answer is itself valid JSON, so it is caught by its text first; otherwise its
  // message would pass for a document row.
  return { body: response.body, rows: response.body === NO_DATA ? [] : (response.json() as Row[]) };
}

/**
 * Gives undefined when the number is not in the list, which is how the tests see that a document
 * is gone.
 */
const find = async (user: string, number: string) =>
  (await list(user, 'ExpiryDocument')).rows.find((r) => r.document_no === number);

/**
 * Sends no authorization header, so the link alone must be enough to fetch the file. The host is
 * cut off because inject needs just the path. An empty link makes new URL throw, so a missing page
 * fails the test.
 */
async function download(link: string) {
  const response = await app.inject({ method: 'GET', url: new URL(link).pathname });
  return { status: response.statusCode, body: response.body };
}

/**
 * Counts the files of all employees together, so a number means something only next to one taken
 * earlier in the same test.
 */
const storedFiles = () => (ctx.db.prepare('SELECT count(*) AS n FROM stored_file').get() as { n: number }).n;

describe('document lists', () => {
  it('answer the expiry keys in order, days as integers counted in Dubai, dates without a zone', async () => {
    const { body, rows } = await list('layla', 'ExpiryDocument');
    // Object.keys gives the keys in the order they were sent, and comparing arrays makes that
    // order count.
    expect(Object.keys(rows[0] ?? {})).toEqual([
      'upload',
      'view1',
      'document_name',
      'employee_id',
      'document_id',
      'document_no',
      'document_with',
      'document_desc',
      'issue_date',
      'expiry_date',
      'country',
      'issue_place',
      'remarks',
      'file_type',
      'created_by',
      'created_on',
      'page_no',
      'property_id',
      'employee_documents_id',
      'page_1',
      'page_2',
      'page_3',
      'page_4',
      'page_5',
      'view_page_1',
      'view_page_2',
      'view_page_3',
      'view_page_4',
      'view_page_5',
      'ori_document_id',
      'ori_document_no',
      'doc_upload',
      'expire_text',
      'expiry_status',
      'expire_days',
      'l_document_no',
      'l_issue_place',
      'l_document_desc',
      'l_document_name',
    ]);
    // Checked in the raw text, because parsing would turn 5.0 into 5 and hide a decimal point.
    for (const [, value] of body.matchAll(/"expire_days":([^,}]+)/g)) expect(value).toMatch(/^-?\d+$/);
    // The card expired on 15 December 2026 and the test clock stands at the 20th, hence -5.
    const labour = rows.find((r) => r.document_id === 'LABOURCARD');
    expect(labour).toMatchObject({
      expire_days: -5,
      expiry_date: '2026-12-15T00:00:00',
      ori_document_no: '88214530',
    });
  });

  it('fill the stored pages with signed links that serve the drawn files, "" for empty slots', async () => {
    const passport = await find('layla', 'LR1234567');
    expect(passport?.page_1).toMatch(/\.pdf$/);
    expect(passport?.page_2).toMatch(/\.png$/);
    // An empty slot has neither a name nor a link; both keys are still present, holding "".
    expect([passport?.page_3, passport?.view_page_3]).toEqual(['', '']);
    const pdf = await download(passport?.view_page_1 ?? '');
    expect(pdf.status).toBe(200);
    expect(pdf.body.startsWith('%PDF-1.4')).toBe(true);
    // Fetched without the download helper, which returns the body as text and would garble binary
    // content; rawPayload keeps the bytes.
    const png = await app.inject({ method: 'GET', url: new URL(passport?.view_page_2 ?? '').pathname });
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answer other documents with their own keys, and No Data for an employee without any', async () => {
    const { rows } = await list('layla', 'OtherDocument');
    expect(rows.map((r) => r.document_id)).toEqual(['DEGREE', 'EXPERIENCE']);
    // The keys must be absent, not merely empty.
    expect(rows[0]).not.toHaveProperty('document_no');
    expect(rows[0]).not.toHaveProperty('expire_days');
    const maria = await getAs(app, 'maria', '/api/SelfService/OtherDocument?pEmployeeId=E1003');
    expect(maria.body).toBe(NO_DATA);
  });

  it("refuse another employee's list", async () => {
    const response = await getAs(app, 'layla', '/api/SelfService/ExpiryDocument?pEmployeeId=E1002');
    expect(response.statusCode).toBe(403);
  });

  it('offer the names of each kind and the document-with choices', async () => {
    const names = async (path: string) =>
      (await getAs(app, 'layla', path)).json().map((n: Row) => n.document_id);
    expect(await names('/api/Setup/ExpiryDocuments')).toContain('PASSPORT');
    expect(await names('/api/Setup/ExpiryDocuments')).not.toContain('DEGREE');
    // The order is part of the check. It differs from the employee's own list above, where DEGREE
    // comes before EXPERIENCE, so the two orders are independent.
    expect(await names('/api/Setup/OtherDocuments')).toEqual(['BIRTH', 'EXPERIENCE', 'DEGREE']);
    const withs = (await getAs(app, 'layla', '/api/Setup/DocumentWiths')).json();
    expect(withs[0]).toEqual({ document_with: 'EMP', description: 'With the employee' });
  });
});

describe('saving a document with pages', () => {
  it.each([
    ['ExpiryDocument', expiryRow({ employee_id: 'E1004' })],
    ['OtherDocument', otherRow({ employee_id: 'E1004' })],
  ] as const)('refuses a %s naming another employee with 403 and keeps nothing', async (kind, row) => {
    const documents = () => ctx.db.prepare('SELECT count(*) AS n FROM employee_document').get();
    // Both counts are taken before the request and again after it. The form carries a file as
    // well, so a file stored ahead of the ownership check would show up here.
    const before = { documents: documents(), files: storedFiles() };
    const { payload, contentType } = multipartForm([
      { name: 'DocumentDetails', value: JSON.stringify({ Rows: [row] }) },
      { name: 'UploadFile1', filename: 'scan1.pdf', data: PDF('foreign') },
    ]);
    const response = await app.inject({
      method: 'PUT',
      url: `/api/selfservice/${kind}`,
      headers: { authorization: await bearer(app, 'layla'), 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(403);
    expect({ documents: documents(), files: storedFiles() }).toEqual(before);
  });

  // One document goes through its whole life, and each save builds on what the one before left.
  // The row is read again after saves that change pages, because the names and links in an older
  // copy may no longer fit.
  it('adds, replaces page 2, adds page 4, removes an emptied page, resends harmlessly and deletes', async () => {
    const before = storedFiles();
    expect(await save('layla', 'ExpiryDocument', expiryRow(), { 1: PDF('one'), 2: PNG })).toBe('Error00096');
    let doc = await find('layla', 'NEW-778812');
    expect(doc).toMatchObject({
      remarks: 'Second "passport"',
      issue_date: '2024-03-05T00:00:00',
      page_3: '',
    });
    expect((await download(doc?.view_page_1 ?? '')).body).toContain('one');
    // The dashboard's panel reads the same table: expiring in 15 days, it shows there.
    const dash = (await getAs(app, 'layla', '/api/dashboard/all')).json();
    expect(dash.ExpiryDocument.map((d: Row) => d.document_no)).toContain('NEW-778812');

    // What an open editor would send back: the original ids find the stored row even if the
    // visible ones were edited, and the page names say which pages to keep.
    const stored = {
      ori_document_id: 'PASSPORT',
      ori_document_no: 'NEW-778812',
      page_1: doc?.page_1 ?? '',
      page_2: doc?.page_2 ?? '',
      RowStatus: 'U',
    };
    const update = expiryRow(stored);
    // Page 1 has a name and no upload, so it stays; page 2 has both and is replaced; page 4 has an
    // upload and no name, so it is added.
    expect(await save('layla', 'ExpiryDocument', update, { 2: PDF('two'), 4: PDF('four') })).toBe(
      'Error00096',
    );
    doc = await find('layla', 'NEW-778812');
    expect((await download(doc?.view_page_1 ?? '')).body).toContain('one');
    expect((await download(doc?.view_page_2 ?? '')).body).toContain('two');
    expect((await download(doc?.view_page_4 ?? '')).body).toContain('four');
    // The same files again (a second Save of an open editor) still leave one file per page.
    expect(await save('layla', 'ExpiryDocument', update, { 2: PDF('two'), 4: PDF('four') })).toBe(
      'Error00096',
    );
    // Pages 1, 2 and 4 make three files. A higher count would mean that a replaced file was left
    // behind.
    expect(storedFiles()).toBe(before + 3);

    // Page 1 emptied in the editor: sent as "", it goes; the others stay.
    expect(
      await save('layla', 'ExpiryDocument', expiryRow({ ...stored, page_1: '', page_2: 'x', page_4: 'y' })),
    ).toBe('Error00096');
    // That save sent "x" and "y" as the names of pages 2 and 4, which are not their stored names.
    // Both pages survive, so any text that is not empty keeps a page.
    doc = await find('layla', 'NEW-778812');
    expect([doc?.page_1, doc?.view_page_1]).toEqual(['', '']);
    expect(doc?.view_page_2).not.toBe('');
    expect(storedFiles()).toBe(before + 2);

    // A delete takes the pages with it, and files sent along are not kept.
    expect(await save('layla', 'ExpiryDocument', expiryRow({ ...stored, RowStatus: 'D' }), { 3: PNG })).toBe(
      'Error01852',
    );
    expect(await find('layla', 'NEW-778812')).toBeUndefined();
    // Back to the starting count: the two remaining pages are gone and the page 3 sent with the
    // delete was not stored.
    expect(storedFiles()).toBe(before);
  });

  it('keeps an other document without number or expiry date', async () => {
    expect(await save('layla', 'OtherDocument', otherRow(), { 1: PNG })).toBe('Error00096');
    const birth = (await list('layla', 'OtherDocument')).rows.find((r) => r.document_id === 'BIRTH');
    expect(birth).toMatchObject({ issue_date: '1990-02-01T00:00:00', document_with: 'HR' });
    // A second save of the same type is refused, because an other document has no number to tell
    // two of them apart.
    expect(await save('layla', 'OtherDocument', otherRow())).toBe('Error99136');
    // The type alone finds the document to delete. This also removes what the test added, so the
    // type is free again.
    expect(await save('layla', 'OtherDocument', otherRow({ ori_document_id: 'BIRTH', RowStatus: 'D' }))).toBe(
      'Error01852',
    );
  });

  // The row names the signed-in employee, so it is not answered with 403; only the original ids
  // belong to someone else. The answer is the same code as for a document that is not stored at
  // all.
  it("changes only the employee's own documents, found by the original ids", async () => {
    const rajeshPassport = { ori_document_id: 'PASSPORT', ori_document_no: 'Z6158842', RowStatus: 'U' };
    expect(await save('layla', 'ExpiryDocument', expiryRow(rajeshPassport))).toBe('Error99133');
    expect(await find('rajesh', 'Z6158842')).toBeDefined();
  });

  // Each entry holds the test name, the fields that spoil an otherwise valid new row, and the
  // expected code. Lengths sit one past the limit, 21 and 151. The number ' lr1234567 ' clashes
  // with the stored LR1234567, so spaces around it and letter case do not make a number new, and
  // two spaces count as no number.
  const refusals: [string, Partial<Row>, string][] = [
    [
      'an issue date after the expiry date',
      { issue_date: '05Jan2027', expiry_date: '04Jan2027' },
      'Error99102',
    ],
    ['a number already stored for the type', { document_no: ' lr1234567 ' }, 'Error99130'],
    ['an unknown document code', { document_id: 'NOPE' }, 'Error99131'],
    ['an other document code for an expiry document', { document_id: 'DEGREE' }, 'Error99131'],
    ['an unknown holder', { document_with: '' }, 'Error99132'],
    [
      'a change of a document that is not stored',
      { RowStatus: 'U', ori_document_id: 'PASSPORT', ori_document_no: 'X' },
      'Error99133',
    ],
    ['a date not in the client form', { issue_date: '2024-03-05' }, 'Error99134'],
    ['a day the month does not have', { expiry_date: '31Feb2027' }, 'Error99134'],
    ['a number of two spaces', { document_no: '  ' }, 'Error99135'],
    ['a number over 20 characters', { document_no: 'A'.repeat(21) }, 'Error99135'],
    ['remarks over 150 characters', { remarks: 'r'.repeat(151) }, 'Error99409'],
    ['an unknown row status', { RowStatus: 'E' }, 'Error99409'],
  ];
  it.each(refusals)('refuses %s and keeps none of its files', async (_name, over, code) => {
    const before = storedFiles();
    // A file goes along with each refused row, so the unchanged count shows that a refusal leaves
    // no file behind.
    expect(await save('layla', 'ExpiryDocument', expiryRow(over), { 1: PDF('refused') })).toBe(code);
    expect(storedFiles()).toBe(before);
  });

  // Calls the parser directly. Each input after the first breaks one rule: keys of the other kind,
  // a null value, two rows, and broken JSON, which must give null and not throw.
  it('refuses details that are not one row of strings with the keys of the kind', () => {
    expect(readDetails(JSON.stringify({ Rows: [expiryRow()] }), 'expiry')).not.toBeNull();
    expect(readDetails(JSON.stringify({ Rows: [otherRow()] }), 'expiry')).toBeNull();
    expect(readDetails(JSON.stringify({ Rows: [{ ...expiryRow(), page_1: null }] }), 'expiry')).toBeNull();
    expect(readDetails(JSON.stringify({ Rows: [expiryRow(), expiryRow()] }), 'expiry')).toBeNull();
    expect(readDetails('{"Rows":', 'expiry')).toBeNull();
  });
});

describe('document rules', () => {
  // The word changes right after day 0: one day ahead is already Valid here, whereas the dashboard
  // route's own function of the same name calls it Expiring.
  it.each([
    [-2, 'Expired 2 days ago', 'Expired'],
    [-1, 'Expired 1 day ago', 'Expired'],
    [0, 'Expires today', 'Expiring'],
    [1, 'Expires in 1 day', 'Valid'],
    [30, 'Expires in 30 days', 'Valid'],
  ])('words %d days to expiry as %j', (days, expire_text, expiry_status) => {
    expect(expiryWording(days)).toEqual({ expire_text, expiry_status });
  });

  // Stored with spaces and in lower case on purpose: the match with P1234 holds only if the stored
  // number is normalised too.
  const stored = { document_type_id: 'PP', document_no: ' p1234 ' };
  it.each([
    ['expiry', 'PP', 'P1234', true],
    ['expiry', 'PP', 'P9999', false],
    ['expiry', 'VS', 'P1234', false],
    // Other documents carry no number: the type alone is the key.
    ['other', 'PP', 'anything', true],
    ['other', 'VS', '', false],
  ] as const)('an %s save of %s %j meets the stored one: %s', (kind, typeId, number, same) => {
    expect(sameDocumentKey(kind, stored, typeId, number)).toBe(same);
  });

  it('lists the page names before their links', () => {
    const keys = pageKeys([
      { name: 'a.pdf', link: 'L1' },
      { name: '', link: '' },
    ]);
    // Compared as entries because toEqual on two objects ignores key order. Names come first and
    // links after, as in the list answer, and two pages give two keys of each.
    expect(Object.entries(keys)).toEqual([
      ['page_1', 'a.pdf'],
      ['page_2', ''],
      ['view_page_1', 'L1'],
      ['view_page_2', ''],
    ]);
  });
});
