// Menu rights, decided here and not only by the app: every api/ route names the menu codes that
// grant it. A GET needs "V" or "E" on one of them, a save "E". A route in neither list below is
// refused, so a route added without an entry fails closed (menu_rights.test.ts walks every route).
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendJson, sendRefused } from './answers.js';
import type { AppContext } from './context.js';

/** The menu codes of the app's session (APP16 grants nothing). */
export type MenuCode =
  | 'APP01'
  | 'APP02'
  | 'APP03'
  | 'APP04'
  | 'APP05'
  | 'APP06'
  | 'APP07'
  | 'APP08'
  | 'APP09'
  | 'APP10'
  | 'APP11'
  | 'APP12'
  | 'APP13'
  | 'APP14'
  | 'APP15'
  | 'APP17';

/** "method /api/path" in lower case, as routeName makes it; "all" for a route of every method. */
export type RouteName = `${'get' | 'put' | 'post' | 'delete' | 'all'} /api/${string}`;

/**
 * Each route and the menus that grant it; several codes mean any one of them will do (a lookup the
 * editors of two menus share, the dashboard whose panels are four menus).
 */
export const ROUTE_MENUS: Readonly<Record<RouteName, readonly MenuCode[]>> = {
  'get /api/dashboard/all': ['APP01', 'APP02', 'APP03', 'APP04'],
  'get /api/payroll/availablepayslips': ['APP05'],
  'get /api/payroll/lastpayslip': ['APP05'],
  'get /api/payroll/payslip': ['APP05'],
  'get /api/dashboard/dutyroster': ['APP06'],
  'get /api/personnel/employeelocation': ['APP07'],
  'get /api/dashboard/checkinout': ['APP07'],
  'post /api/dashboard/checkinout': ['APP07'],
  'post /api/dashboard/checkinoutwithemployeephoto': ['APP07'],
  'get /api/setup/countrys': ['APP09'],
  'get /api/setup/regions': ['APP09'],
  'get /api/setup/citys': ['APP09'],
  'get /api/personnel/homeaddress': ['APP09'],
  'put /api/personnel/homeaddress': ['APP09'],
  'get /api/personnel/localaddress': ['APP10'],
  'put /api/personnel/localaddress': ['APP10'],
  'get /api/setup/relationmaster': ['APP11'],
  'get /api/personnel/emergencyaddress': ['APP11'],
  'put /api/personnel/emergencyaddress': ['APP11'],
  'get /api/selfservice/expirydocument': ['APP12'],
  'get /api/setup/expirydocuments': ['APP12'],
  'put /api/selfservice/expirydocument': ['APP12'],
  'get /api/selfservice/otherdocument': ['APP13'],
  'get /api/setup/otherdocuments': ['APP13'],
  'put /api/selfservice/otherdocument': ['APP13'],
  'get /api/setup/documentwiths': ['APP12', 'APP13'],
  'get /api/setup/allleavetype': ['APP14', 'APP15'],
  'get /api/setup/tickettype': ['APP14', 'APP15'],
  'get /api/setup/leavepostedas': ['APP14', 'APP15'],
  'get /api/selfservice/annualleavehistory': ['APP14'],
  'get /api/selfservice/newannualleaverequest': ['APP14'],
  'get /api/selfservice/getannualleaverequest': ['APP14'],
  'get /api/selfservice/balanceprovision': ['APP14'],
  'post /api/selfservice/annualleaverequest': ['APP14'],
  'get /api/selfservice/otherleavehistory': ['APP15'],
  'get /api/selfservice/newotherleaverequest': ['APP15'],
  'get /api/selfservice/getotherleaverequest': ['APP15'],
  'get /api/selfservice/otherleavebalanceprovision': ['APP15'],
  'post /api/selfservice/otherleaverequest': ['APP15'],
};

/**
 * Routes every signed-in employee may call whatever the rights: what the app needs before it knows
 * them (control values, the rights themselves, the identity, which the profile shows too), the
 * subscription of the start screens (no token at all) and the not-found answer of api/.
 */
export const OPEN_ROUTES: readonly RouteName[] = [
  'get /api/security/primarycontrolvalue',
  'get /api/security/menusaccess',
  'get /api/personnel/personaldetail',
  'put /api/security/subscribe',
  'all /api/*',
];

/** The table's key of a route: its method (HEAD as GET) and registered path, in lower case. */
export function routeName(method: string, url: string): string {
  const verb = method.toLowerCase() === 'head' ? 'get' : method.toLowerCase();
  return `${verb} ${url.toLowerCase()}`;
}

export type Capability = '' | 'V' | 'E';

/** The capability of each code as the app reads it: the first row of the code with "V" or "E". */
export function capabilitiesOf(
  rows: readonly { menu_id: string | null; capabilities: string | null }[],
): Map<string, Capability> {
  const found = new Map<string, Capability>();
  for (const row of rows) {
    const code = row.menu_id?.trim() ?? '';
    const cap = row.capabilities;
    if (!found.has(code) && (cap === 'V' || cap === 'E')) found.set(code, cap);
  }
  return found;
}

/** Whether a method may run on a route granted by these menus, for these capabilities. */
export function allowed(method: string, menus: readonly MenuCode[], caps: Map<string, Capability>): boolean {
  const reads = method === 'GET' || method === 'HEAD';
  return menus.some((code) => {
    const cap = caps.get(code);
    return cap === 'E' || (reads && cap === 'V');
  });
}

const OPEN = new Set<string>(OPEN_ROUTES);

/** onRequest hook for api/, after the bearer check: a refused GET is a 403, a refused save a save result. */
export function menuRightsGuard(ctx: AppContext) {
  const rowsOf = ctx.db.prepare<[string], { menu_id: string | null; capabilities: string | null }>(
    'SELECT menu_id, capabilities FROM menu_access WHERE employee_id = ? ORDER BY show_order_no, access_id',
  );
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.routeOptions.url ?? '';
    const name = routeName(request.method, url);
    if (OPEN.has(name) || OPEN.has(routeName('all', url)) || request.routeOptions.config.public) return;
    const menus: readonly MenuCode[] = ROUTE_MENUS[name as RouteName] ?? [];
    const principal = request.principal;
    if (principal && allowed(request.method, menus, capabilitiesOf(rowsOf.all(principal.employeeId)))) {
      return;
    }
    if (request.method === 'GET' || request.method === 'HEAD') {
      return sendJson(reply, { error: 'forbidden', message: 'Your menu rights do not allow this.' }, 403);
    }
    return sendRefused(reply, 'Error99160', 400);
  };
}
