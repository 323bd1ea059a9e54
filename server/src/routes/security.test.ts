/*
 * Tests three endpoints on one server: control values looked up by code, the menu rights of a
 * user, and the subscription request that needs no token. The first two are read through the API
 * as a signed-in user. For subscriptions the database file is opened as well, because the answer
 * alone does not show what was stored. That database is shared by the tests here, so they compare
 * row counts before and after a request and do not expect an empty table.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { getAs, startTestServer } from '../testing.js';

const { app, dbPath } = await startTestServer();

describe('GET api/security/primarycontrolvalue', () => {
  it.each([
    ['MAPP_ATTENDANCE_IMAGE', 'Y'],
    ['MAPP_IF_TO_CHECK_EMP_COORDINATE', 'Y'],
    ['MAPP_MAP_API_KEY', 'tallowin-demo-map-key'],
    ['MOBILE_APP_ACTIVE', 'Y'],
    ['MAPP_IS_BIOMETRIC_RECOGNITION_CHECK_IN_OUT', 'N'],
    ['MAPP_RADIUS_DISTANCE_IN_METRES', '250'],
    ['AL_HALF_DAY_IMPLEMENTATION', 'N'],
  ])('answers %s with "%s"', async (code, value) => {
    const response = await getAs(app, 'layla', `/api/security/primarycontrolvalue?control_code=${code}`);
    expect(response.json()).toEqual([{ control_code: code, control_value: value }]);
  });

  // A code that finds nothing is not an error: the status stays 200 and the body carries the
  // message. The last row would match every record if its text were joined into the SQL, so No
  // Data shows that it is compared as one value.
  it.each([
    ['an unknown code', '?control_code=NO_SUCH_CODE'],
    ['a code in other letter case', '?control_code=mobile_app_active'],
    ['no code', ''],
    ['SQL in the code', `?control_code=${encodeURIComponent("x' OR '1'='1")}`],
  ])('answers %s with exactly the No Data body', async (_case, query) => {
    const response = await getAs(app, 'layla', `/api/security/primarycontrolvalue${query}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as raw text, so spacing and the full stop count too.
    expect(response.body).toBe('[{"message":"No Data."}]');
  });
});

describe('GET api/Security/MenusAccess', () => {
  type Row = Record<string, unknown> & { menu_id: string; capabilities: string; show_order_no: number };
  const rightsOf = async (user: string): Promise<Row[]> =>
    (await getAs(app, user, '/api/Security/MenusAccess')).json();
  // Codes are trimmed because some are stored with blanks around them. The result is a list: a
  // code with two rows gives two entries in answer order, and a code without a row gives [].
  const capabilitiesOf = (rows: Row[], code: string) =>
    rows.filter((row) => row.menu_id.trim() === code).map((row) => row.capabilities);

  it('gives the full user every code with "E", in show order, with the keys typed as the client reads them', async () => {
    const rows = await rightsOf('layla');
    // Index 0 gives APP01 and index 16 gives APP17. The ids are compared unsorted, so this fixes
    // their order as well as the set.
    expect(rows.map((row) => row.menu_id)).toEqual(
      Array.from({ length: 17 }, (_, i) => `APP${String(i + 1).padStart(2, '0')}`),
    );
    expect(rows.every((row) => row.capabilities === 'E')).toBe(true);
    const orders = rows.map((row) => row.show_order_no);
    // sort works in place, so it is given a copy; sorting orders itself would make the comparison
    // pass for any order. Equal numbers next to each other are accepted.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
    for (const row of rows) {
      expect(Number.isInteger(row.show_order_no)).toBe(true);
      for (const [key, value] of Object.entries(row))
        if (key !== 'show_order_no') expect(typeof value).toBe('string');
      // The full key list is compared, so an additional key fails just as a missing one does.
      expect(Object.keys(row).sort()).toEqual(
        [
          'approved_permission',
          'authorised_permission',
          'capabilities',
          'delete_capabilities',
          'expiry_document_upload',
          'menu_id',
          'menu_name',
          'module_id',
          'module_name',
          'other_document_upload',
          'show_order_no',
        ].sort(),
      );
    }
  });

  // Only the codes listed for a user are checked; other rows may be present. [''] means that the
  // row exists with an empty capability, while [] means that there is no row. ['N', 'E'] expects
  // two rows for one code, in that order, so duplicates must not be merged.
  it.each([
    [
      'rajesh',
      {
        APP01: [''],
        APP07: [''],
        APP08: [''],
        APP09: ['V'],
        APP12: ['V'],
        APP14: [''],
        APP15: ['V'],
        APP17: ['E'],
      },
    ],
    ['maria', { APP17: ['V'], APP01: ['E'] }],
    ['omar', { APP07: ['N', 'E'], APP08: ['V'], APP16: [], APP17: ['E'] }],
    ['aidan', { APP05: [''], APP17: ['E'] }],
    ['noura', { APP01: ['E'], APP02: ['E'], APP03: ['E'], APP04: ['E'], APP05: ['E'], APP17: ['E'] }],
    ['james', { APP01: ['E'], APP02: ['E'], APP03: ['E'], APP04: ['E'], APP05: ['E'], APP17: ['E'] }],
  ])('gives %s the rows %o', async (user, expected) => {
    const rows = await rightsOf(user);
    for (const [code, capabilities] of Object.entries(expected)) {
      expect(capabilitiesOf(rows, code)).toEqual(capabilities);
    }
  });

  it('keeps the blanks around a menu code as stored', async () => {
    const rows = await rightsOf('omar');
    // Looks for the untrimmed id, because capabilitiesOf trims and would hide a lost blank.
    expect(rows.map((row) => row.menu_id)).toContain(' APP08 ');
  });
});

describe('PUT api/security/Subscribe', () => {
  // Opens a new read-only connection for each call and closes it again, so each count is a fresh
  // look at the file and no handle stays open beside the server's own.
  const subscriptions = () => {
    const db = new Database(dbPath, { readonly: true });
    const rows = db
      .prepare('SELECT first_name, last_name, email, opt_param1 FROM subscription ORDER BY subscription_id')
      .all();
    db.close();
    return rows;
  };
  // No authorization header is sent. The request announces JSON but has no body, as the values are
  // all in the query, so the server has to accept an empty body of that type.
  const put = (query: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/security/Subscribe?${query}`,
      headers: { 'content-type': 'application/json' },
    });

  it('stores the request without a token, with percent-encoded values kept whole', async () => {
    const before = subscriptions().length;
    // Encoding turns & into %26, = into %3D and + into %2B. Left as they are, & would end the
    // first name early and + would be read as a blank.
    const query = `pFirstName=${encodeURIComponent('Anna & Co')}&pLastName=${encodeURIComponent('Lee=Smith')}&pEmailID=${encodeURIComponent('anna+demo@example.com')}&pOptParam1=&pOptParam2=`;
    const response = await put(query);
    expect(response.statusCode).toBe(200);
    // Success is told by which field is filled, not by the look of the code: "Error00096" stands
    // in SuccessCode while ErrorCode is null.
    expect(response.json()).toEqual([
      {
        SuccessCode: 'Error00096',
        ErrorCode: null,
        message: expect.any(String),
        l_message: expect.any(String),
      },
    ]);
    const rows = subscriptions();
    expect(rows).toHaveLength(before + 1);
    // The rows are ordered by subscription_id, so the last one is the newest. The optional
    // parameter sent empty is expected as '' and not as null.
    expect(rows.at(-1)).toEqual({
      first_name: 'Anna & Co',
      last_name: 'Lee=Smith',
      email: 'anna+demo@example.com',
      opt_param1: '',
    });
  });

  // Each row breaks one field and leaves the others valid, so the refusal can be put down to that
  // field. %20%20 decodes to two blanks, which must count as no name; ann%40 decodes to "ann@";
  // and the long name has 101 characters.
  it.each([
    ['no first name', 'pLastName=Lee&pEmailID=ann%40example.com'],
    ['a blank last name', 'pFirstName=Ann&pLastName=%20%20&pEmailID=ann%40example.com'],
    ['no e-mail', 'pFirstName=Ann&pLastName=Lee&pEmailID='],
    ['an e-mail without a domain', 'pFirstName=Ann&pLastName=Lee&pEmailID=ann%40'],
    ['an overlong first name', `pFirstName=${'a'.repeat(101)}&pLastName=Lee&pEmailID=ann%40example.com`],
  ])('refuses %s with 400 and ErrorCode Error99409, storing nothing', async (_case, query) => {
    const before = subscriptions().length;
    const response = await put(query);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual([
      expect.objectContaining({ SuccessCode: null, ErrorCode: 'Error99409' }),
    ]);
    // An unchanged count shows that the check comes before the insert, which the status alone
    // would not prove.
    expect(subscriptions()).toHaveLength(before);
  });
});
