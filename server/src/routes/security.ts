/*
 * Registers three routes: two reads that answer for the employee behind the request's token, and
 * one public sign-up that stores a row. The reads take the employee from principalOf, not from the
 * query, so a caller can't ask for another employee's data. Both SQL statements are prepared once
 * at registration and shared by later requests, so their tables must exist before this plug-in is
 * registered.
 */
import type { FastifyInstance } from 'fastify';
import { sendJson, sendList, sendNoData, sendRefused, sendSaved } from '../answers.js';
import { type AppContext, principalOf } from '../context.js';
import { controlValue } from '../control_values.js';
import { queryOf } from '../query.js';

// A type alias, not an interface, so rows pass as JSON values as they are.
type MenuAccessRow = {
  menu_id: string;
  menu_name: string;
  module_name: string;
  module_id: string;
  capabilities: string;
  approved_permission: string;
  authorised_permission: string;
  delete_capabilities: string;
  expiry_document_upload: string;
  other_document_upload: string;
  show_order_no: number;
};

const NAME_LIMIT = 100;
const EMAIL_LIMIT = 254;
// A plain shape check; the client applies the strict one before sending.
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export async function securityRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  // The row type is only asserted, so keep this column list in step with MenuAccessRow. access_id
  // breaks ties, which keeps menus with equal show_order_no in a stable order.
  const menusAccess = db.prepare<[string], MenuAccessRow>(
    `SELECT menu_id, menu_name, module_name, module_id, capabilities, approved_permission,
            authorised_permission, delete_capabilities, expiry_document_upload, other_document_upload,
            show_order_no
       FROM menu_access WHERE employee_id = ? ORDER BY show_order_no, access_id`,
  );
  // Values bind by position, and swapping two of the five strings would still compile.
  const subscribe = db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO subscription (first_name, last_name, email, opt_param1, opt_param2, requested_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  app.get('/security/primarycontrolvalue', async (request, reply) => {
    const { employeeId, orgId } = principalOf(request);
    const code = queryOf(request.query).text('control_code');
    const value = controlValue(db, employeeId, orgId, code);
    // Only null counts as no data; an empty string is still sent, as a one-row list.
    return value === null
      ? sendNoData(reply)
      : sendJson(reply, [{ control_code: code, control_value: value }]);
  });

  app.get('/security/MenusAccess', async (request, reply) => {
    return sendList(reply, menusAccess.all(principalOf(request).employeeId));
  });

  // Called from the start screens by someone without an account, so it needs no token.
  app.put(
    '/security/Subscribe',
    {
      config: {
        public: true,
        rateLimit: { max: ctx.settings.subscribeRequestsPerMinute, timeWindow: 60_000 },
      },
    },
    async (request, reply) => {
      const query = queryOf(request.query);
      const firstName = query.text('pFirstName');
      const lastName = query.text('pLastName');
      const email = query.text('pEmailID');
      const valid =
        firstName !== '' &&
        lastName !== '' &&
        firstName.length <= NAME_LIMIT &&
        lastName.length <= NAME_LIMIT &&
        email.length <= EMAIL_LIMIT &&
        EMAIL_SHAPE.test(email);
      if (!valid) return sendRefused(reply, 'Error99409', 400);
      // The optional values are cut, not refused: 130 characters are stored as the first 100.
      subscribe.run(
        firstName,
        lastName,
        email,
        query.text('pOptParam1').slice(0, NAME_LIMIT),
        query.text('pOptParam2').slice(0, NAME_LIMIT),
        ctx.now(),
      );
      return sendSaved(reply);
    },
  );
}
