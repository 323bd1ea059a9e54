/*
 * Checks menu rights from two sides: that the rights tables and the server's registered routes
 * match, and that real requests are allowed or refused accordingly. One server serves the whole
 * file; its routes are collected while it is being built and later compared with ROUTE_MENUS and
 * OPEN_ROUTES in both directions. The save tests send the same four requests as an employee
 * without the rights and as one with them, comparing table contents before and after. The last
 * test deletes rights rows from the shared database, so later tests would see that change.
 */
import { describe, expect, it } from 'vitest';
import { PLACES } from './db/seed/attendance.js';
import { OPEN_ROUTES, ROUTE_MENUS, routeName } from './menu_rights.js';
import { type FormPart, multipartForm, newExpiryDocumentRow, signedIn, startTestServer } from './testing.js';

/**
 * Must exist before startTestServer runs, since onRoute fills it while the server registers its
 * routes.
 */
const registered: { method: string | string[]; url: string }[] = [];
const { app, ctx } = await startTestServer({ onRoute: (route) => registered.push(route) });
const { bearer, getAs } = signedIn(app);

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const PDF = Buffer.from('%PDF-1.7\nnote\n%%EOF\n');

describe('the rights table', () => {
  // A route may be registered with one method or a list, so both become a list here. HEAD is
  // dropped and the tables need not name it; a HEAD entry in them would be reported as stale
  // below.
  const apiRoutes = registered
    .filter((route) => /^\/api\//i.test(route.url))
    .map((route) => ({
      url: route.url,
      methods: (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD'),
    }));
  const open = new Set<string>(OPEN_ROUTES);
  // A route is covered by a menu entry for its method, by an open entry for its method, or by an
  // open entry under 'all' that covers each method of the URL.
  const named = (method: string, url: string) =>
    routeName(method, url) in ROUTE_MENUS ||
    open.has(routeName(method, url)) ||
    open.has(routeName('all', url));

  it('names every registered api/ route, as needing a menu right or as open to every employee', () => {
    const unnamed = apiRoutes.flatMap(({ url, methods }) =>
      methods.filter((method) => !named(method, url)).map((method) => `${method} ${url}`),
    );
    // Without this the test would also pass if no route had been collected, because an empty list
    // has no unnamed routes.
    expect(apiRoutes.length).toBeGreaterThan(0);
    expect(unnamed).toEqual([]);
  });

  it('names no route the server does not have', () => {
    // The reverse check: the 'all' form is added for each URL, so that open entries written that
    // way are recognised as well.
    const known = new Set(
      apiRoutes.flatMap(({ url, methods }) => [
        routeName('all', url),
        ...methods.map((method) => routeName(method, url)),
      ]),
    );
    const stale = [...Object.keys(ROUTE_MENUS), ...OPEN_ROUTES].filter((name) => !known.has(name));
    expect(stale).toEqual([]);
  });
});

const rowCount = (table: string, employeeId: string) =>
  ctx.db
    .prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE employee_id = ?`)
    .get(employeeId)?.n ?? 0;

/**
 * The whole rows as text, not a count: a save may change an address in place, which a row count
 * would miss.
 */
const homeOf = (employeeId: string) =>
  JSON.stringify(ctx.db.prepare('SELECT * FROM home_address WHERE employee_id = ?').all(employeeId));

function multipart(details: unknown, file: Buffer): { payload: Buffer; contentType: string } {
  const parts: FormPart[] = [
    { name: 'DocumentDetails', value: JSON.stringify(details) },
    { name: 'UploadFile1', filename: 'scan.pdf', data: file },
  ];
  return multipartForm(parts);
}

// Each of the four saves the app offers only with "E", as the user's own record.
const SAVES = {
  // The body names no employee, so the argument goes unused; it is there so that saveAll can call
  // the four makers alike.
  home: (_employeeId: string) => ({
    method: 'PUT' as const,
    url: '/api/personnel/HomeAddress',
    json: {
      home_address1: 'Rue Gouraud 14',
      home_address2: '',
      home_pobox_no: '',
      home_area_name: '',
      home_state_name: '',
      home_telephone_no: '+961 1 555',
      home_mobile_no: '7',
      home_fax_no: '',
      region_id: 'LEV',
      country_id: 'LB',
      city_id: 'TRP',
    },
  }),
  // Unlike the others, this one identifies the employee by identification number, which saveAll
  // passes in. The position is that of the head office, one of the seeded places.
  checkIn: (identificationId: string) => ({
    method: 'POST' as const,
    url: '/api/DashBoard/CheckInOutWithEmployeePhoto',
    json: {
      identification_id: identificationId,
      node_date_time: '20Dec2026',
      node_status: 'CI',
      node_location_desc: PLACES.headOffice.address,
      node_latitude: String(PLACES.headOffice.latitude),
      node_longitude: String(PLACES.headOffice.longitude),
      node_source: '',
      node_time: '9:58:0',
      node_type: '',
      node_remarks: '',
      employee_photoblob: JPEG.toString('base64'),
    },
  }),
  annualLeave: (employeeId: string) => ({
    method: 'POST' as const,
    url: '/api/selfservice/AnnualLeaveRequest',
    form: multipart(
      {
        annual_leave_date: '20Dec2026',
        annual_leave_id: '',
        employee_id: employeeId,
        posted_as: 'LV',
        starting_date: '01Mar2027',
        ending_date: '03Mar2027',
        rejoining_date: '04Mar2027',
        no_of_days: '3',
        reason: 'Trip home',
        reliever: '',
        remarks: '',
        air_ticket_required: 'N',
        no_of_tickets_given: '0',
        ticket_type: '',
        travel_start_date: '',
        travel_return_date: '',
        travel_details: '',
        contact_address1: 'Dubai',
        contact_phone_no: '050 1234567',
        page_1: '',
        email_id_cc: '',
        payment_method: 'DS',
        no_of_installments: '0',
        mode: '0',
      },
      PDF,
    ),
  }),
  expiryDocument: (employeeId: string) => ({
    method: 'PUT' as const,
    url: '/api/selfservice/ExpiryDocument',
    form: multipart(
      {
        Rows: [newExpiryDocumentRow({ employee_id: employeeId })],
      },
      PDF,
    ),
  }),
};

/** What each save would change, read straight from the tables. */
function stored(employeeId: string) {
  return {
    home: homeOf(employeeId),
    checkIns: rowCount('attendance_event', employeeId),
    leave: rowCount('leave_request', employeeId),
    documents: rowCount('employee_document', employeeId),
    files: rowCount('stored_file', employeeId),
  };
}

async function runSave(user: string, save: ReturnType<(typeof SAVES)[keyof typeof SAVES]>) {
  const authorization = await bearer(user);
  // The kind of body decides the headers: inject turns an object into JSON and sets its content
  // type, while a form must send the content type that multipartForm returned, since it carries
  // the boundary.
  const response =
    'json' in save
      ? await app.inject({
          method: save.method,
          url: save.url,
          headers: { authorization },
          payload: save.json,
        })
      : await app.inject({
          method: save.method,
          url: save.url,
          headers: { authorization, 'content-type': save.form.contentType },
          payload: save.form.payload,
        });
  return response.json()[0] as { SuccessCode: string | null; ErrorCode: string | null };
}

type Employee = { user: string; employeeId: string; identificationId: string };
const RAJESH: Employee = { user: 'rajesh', employeeId: 'E1002', identificationId: '784-1990-3357102-8' };
const LAYLA: Employee = { user: 'layla', employeeId: 'E1001', identificationId: '784-1988-4821937-2' };

/** The four saves by one employee: each save's result by name. */
async function saveAll({ user, employeeId, identificationId }: Employee) {
  const results: Record<string, unknown> = {};
  // The saves run one after another, in the order of SAVES, and a refusal does not stop the rest,
  // so there is a result under each name.
  for (const [name, make] of Object.entries(SAVES)) {
    results[name] = await runSave(user, make(name === 'checkIn' ? identificationId : employeeId));
  }
  return results;
}

/**
 * Repeats one expected result under the four names, so toEqual also fails if a save is missing.
 */
const each = (result: object) => Object.fromEntries(Object.keys(SAVES).map((name) => [name, result]));

describe('menu rights on saves', () => {
  it("refuses rajesh's four saves his rights do not allow, and stores none of them", async () => {
    const before = stored(RAJESH.employeeId);
    // Rajesh sends his own ids, so the refusal cannot come from touching someone else's record.
    expect(await saveAll(RAJESH)).toEqual(
      each(expect.objectContaining({ SuccessCode: null, ErrorCode: 'Error99160' })),
    );
    expect(stored(RAJESH.employeeId)).toEqual(before);
  });

  it("saves layla's same four, whose rights allow them", async () => {
    const before = stored(LAYLA.employeeId);
    expect(await saveAll(LAYLA)).toEqual(
      each(expect.objectContaining({ SuccessCode: 'Error00096', ErrorCode: null })),
    );
    const after = stored(LAYLA.employeeId);
    expect(after.home).not.toBe(before.home);
    // Files grow by two because the leave request and the document each carry one attachment; the
    // check-in photo is not expected to add a stored file for her.
    expect(after).toMatchObject({
      checkIns: before.checkIns + 1,
      leave: before.leave + 1,
      documents: before.documents + 1,
      files: before.files + 2,
    });
  });
});

describe('menu rights on loads', () => {
  it.each([
    ['rajesh', '/api/SelfService/AnnualLeaveHistory', 403],
    ['rajesh', '/api/DashBoard/CheckInOut?FromDate=01Dec2026&ToDate=20Dec2026', 403],
    ['aidan', '/api/Payroll/LastPayslip', 403],
    // "V" is enough to look.
    ['rajesh', '/api/personnel/homeaddress', 200],
    ['rajesh', '/api/SelfService/OtherLeaveHistory', 200],
    // Omar's check-in rights come as "N" and then "E": the "E" counts, as in the app.
    ['omar', '/api/personnel/employeelocation', 200],
    // Open whatever the rights: rajesh has no profile menu.
    ['rajesh', '/api/personnel/personaldetail', 200],
    ['maria', '/api/Security/MenusAccess', 200],
  ])('answers %s on %s with %i', async (user, url, status) => {
    expect((await getAs(user, url)).statusCode).toBe(status);
  });

  it('refuses an employee without any rights row on a route that needs one, in any letter case', async () => {
    // This removes all of noura's rights (E1006) instead of lowering them, so having no row must
    // count as having no right.
    ctx.db.prepare("DELETE FROM menu_access WHERE employee_id = 'E1006'").run();
    expect((await getAs('noura', '/api/selfservice/expirydocument')).statusCode).toBe(403);
    // Routes are reachable in any letter case, so the rights lookup has to ignore case too;
    // otherwise this spelling could miss its entry in the table. The open route after it still
    // answers 200, which shows that her login itself works.
    expect((await getAs('noura', '/API/SELFSERVICE/EXPIRYDOCUMENT')).statusCode).toBe(403);
    expect((await getAs('noura', '/api/personnel/personaldetail')).statusCode).toBe(200);
  });
});
