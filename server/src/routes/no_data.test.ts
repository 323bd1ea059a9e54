// Every GET route of api/ is listed here: how to make its list empty, or why it never is one. A new
// route fails the first test until it is listed, so its empty answer gets checked too.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { NO_DATA } from '../answers.js';
import { getAs, startTestServer } from '../testing.js';

/**
 * The two shapes are told apart by the presence of `url`. `empty` is SQL run before the request;
 * leave it out when the chosen user or query finds no rows anyway, as with a payslip of 2001.
 * `never` is a reason for the reader and no request is made for it.
 */
type Case = { user: string; url: string; empty?: string } | { never: string };

/**
 * The keys must equal the paths in the printed route tree, which are lower case, while `url` may
 * use mixed case. Several deletes switch foreign keys off first, because better-sqlite3 enforces
 * them by default and rows of other tables may still refer to the deleted ones. The menu delete is
 * narrowed to one employee, since other users need their menus for routes that check them, such as
 * the payslip list.
 */
const ROUTES: Record<string, Case> = {
  '/api/selfservice/expirydocument': {
    user: 'layla',
    url: '/api/SelfService/ExpiryDocument',
    empty: 'PRAGMA foreign_keys = OFF; DELETE FROM document_page; DELETE FROM employee_document',
  },
  '/api/selfservice/otherdocument': {
    user: 'layla',
    url: '/api/SelfService/OtherDocument',
    empty: 'PRAGMA foreign_keys = OFF; DELETE FROM document_page; DELETE FROM employee_document',
  },
  '/api/setup/expirydocuments': {
    user: 'layla',
    url: '/api/Setup/ExpiryDocuments',
    empty: 'PRAGMA foreign_keys = OFF; DELETE FROM document_type',
  },
  '/api/setup/otherdocuments': {
    user: 'layla',
    url: '/api/Setup/OtherDocuments',
    empty: 'PRAGMA foreign_keys = OFF; DELETE FROM document_type',
  },
  '/api/setup/documentwiths': {
    user: 'layla',
    url: '/api/Setup/DocumentWiths',
    empty: 'DELETE FROM document_with',
  },
  '/api/payroll/availablepayslips': { user: 'james', url: '/api/Payroll/AvailablePayslips' },
  '/api/payroll/lastpayslip': { user: 'james', url: '/api/Payroll/LastPayslip' },
  '/api/payroll/payslip': { user: 'layla', url: '/api/Payroll/Payslip?Month=1&Year=2001&MonthTerm=T0' },
  '/api/security/menusaccess': {
    user: 'rajesh',
    url: '/api/Security/MenusAccess',
    empty: "DELETE FROM menu_access WHERE employee_id = 'E1002'",
  },
  '/api/security/primarycontrolvalue': {
    user: 'layla',
    url: '/api/security/primarycontrolvalue?control_code=NO_SUCH_CODE',
  },
  '/api/personnel/employeelocation': { user: 'noura', url: '/api/personnel/employeelocation' },
  '/api/dashboard/checkinout': {
    user: 'noura',
    url: '/api/DashBoard/CheckInOut?FromDate=01Jan2000&ToDate=01Jan3000',
  },
  '/api/dashboard/dutyroster': {
    never: 'an object of three lists, which are [] when empty (attendance.test.ts)',
  },
  '/api/personnel/personaldetail': {
    never: 'one record of the signed-in employee, whose row the token needs',
  },
  '/api/dashboard/all': { never: 'an object of four lists, which are [] when empty (dashboard.test.ts)' },
  '/api/setup/countrys': {
    user: 'layla',
    url: '/api/setup/Countrys',
    empty: 'PRAGMA foreign_keys = OFF; DELETE FROM country',
  },
  '/api/setup/regions': { user: 'layla', url: '/api/setup/Regions', empty: 'DELETE FROM region' },
  '/api/setup/citys': { user: 'layla', url: '/api/setup/Citys?pCountryId=NO_SUCH_COUNTRY' },
  '/api/setup/relationmaster': {
    user: 'layla',
    url: '/api/Setup/RelationMaster',
    empty: 'PRAGMA foreign_keys = OFF; DELETE FROM relation',
  },
  '/api/personnel/homeaddress': { user: 'aidan', url: '/api/personnel/homeaddress' },
  '/api/personnel/localaddress': { user: 'noura', url: '/api/personnel/localaddress' },
  '/api/personnel/emergencyaddress': { user: 'aidan', url: '/api/personnel/Emergencyaddress' },
  '/api/setup/allleavetype': {
    user: 'layla',
    url: '/api/Setup/AllLeaveType',
    empty: 'PRAGMA foreign_keys = OFF; DELETE FROM leave_type',
  },
  '/api/setup/tickettype': {
    user: 'layla',
    url: '/api/Setup/TicketType',
    empty: 'PRAGMA foreign_keys = OFF; DELETE FROM ticket_type',
  },
  '/api/setup/leavepostedas': {
    user: 'layla',
    url: '/api/Setup/LeavePostedAs',
    empty: 'DELETE FROM leave_posted_as',
  },
  '/api/selfservice/annualleavehistory': { user: 'aidan', url: '/api/SelfService/AnnualLeaveHistory' },
  '/api/selfservice/otherleavehistory': { user: 'aidan', url: '/api/SelfService/OtherLeaveHistory' },
  '/api/selfservice/getannualleaverequest': {
    user: 'aidan',
    url: '/api/SelfService/GetAnnualLeaveRequest?pAnnualLeaveId=AL1',
  },
  '/api/selfservice/getotherleaverequest': {
    user: 'aidan',
    url: '/api/SelfService/GetOtherLeaveRequest?pOtherLeaveId=OL4',
  },
  '/api/selfservice/newannualleaverequest': {
    never: 'one ticket row and one balance row for every employee',
  },
  '/api/selfservice/newotherleaverequest': { never: 'one ticket row and one balance row for every employee' },
  '/api/selfservice/balanceprovision': { never: 'one ticket row and one balance row for every employee' },
  '/api/selfservice/otherleavebalanceprovision': {
    never: 'always one balance row, zeros when nothing is due',
  },
};

/**
 * One server and one database file serve all cases, and no delete is undone. A case may therefore
 * run with the tables of earlier cases already empty, so a new entry must not need rows that
 * another entry removes.
 */
const { app, dbPath } = await startTestServer();
// Fastify runs registered plugins while it gets ready, so a route tree printed sooner could lack
// their routes.
await app.ready();

describe('lists without rows', () => {
  // Each route is picked from a printed line such as `── /api/payroll/lastpayslip (GET)`: the
  // pattern captures from `api/` up to the space before the bracket, and the map puts the leading
  // slash back, which gives `/api/payroll/lastpayslip`.
  it('cover every GET route of api/', () => {
    // Without a built app "/" is a route of its own, and the tree prints api/ below it.
    const listed = [
      ...app.printRoutes({ commonPrefix: false, method: 'GET' }).matchAll(/── \/?(api\/[^\s(]+) \(/g),
    ].map((m) => `/${m[1]}`);
    // If the printed form changed, the pattern would match nothing; failing here shows that more
    // plainly than the long comparison below.
    expect(listed.length).toBeGreaterThan(0);
    // Sorted on both sides, since registration order has no meaning here. The equality works both
    // ways: an unlisted route fails, and so does an entry whose route is gone.
    expect(listed.sort()).toEqual(Object.keys(ROUTES).sort());
  });

  // Drops the `never` entries and narrows the type in one step. `as const` keeps each pair a
  // tuple, so the test callback gets a string and a case instead of a mixed array.
  const emptyCases = Object.entries(ROUTES).flatMap(([route, c]) =>
    'url' in c ? [[route, c] as const] : [],
  );
  it.each(emptyCases)('%s answers exactly the No Data body', async (_route, c) => {
    if (c.empty) {
      const db = new Database(dbPath);
      db.exec(c.empty);
      db.close();
    }
    const response = await getAs(app, c.user, c.url);
    // Having no rows is a normal answer, so the status stays 200 and the body alone tells the
    // client.
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as raw text, so a bare `[]`, an extra field or different spacing fails too.
    expect(response.body).toBe(NO_DATA);
  });
});
