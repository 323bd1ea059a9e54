/*
 * Answers the signed-in employee's payslip months, and turns one payslip, the latest or a chosen
 * one, into an encrypted PDF. Both payslip routes look up a row and hand it to `answerPayslip`,
 * which recovers the login password kept for the request's token, draws the PDF with it, stores
 * the file and replies with a signed link. Each such request makes a new file, so its time is
 * recorded in `payslip_file` and a later request deletes those whose links have run out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson, sendList, sendNoData } from '../answers.js';
import { tokenHash } from '../auth.js';
import { type AppContext, principalOf } from '../context.js';
import { requestBaseUrl, signedLink } from '../files/links.js';
import { bearerTokenOf, loginPasswordOf } from '../login_secret.js';
import { queryOf } from '../query.js';
import { drawPayslipPdf, type PayslipLine } from './payroll_pdf.js';

/**
 * The names must match the columns selected by `PAYSLIP_SQL`: the type given to `prepare` is not
 * checked at run time, so a renamed column would just read as undefined.
 */
interface PayslipRow {
  payslip_id: number;
  year: number;
  month: number;
  pay_date: string;
  currency_id: string;
  employee_id: string;
  employee_name: string;
  l_employee_name: string;
  orgn_designation: string;
  department_name: string;
  property_name: string;
  l_property_name: string;
}

/**
 * Stops inside the WHERE clause so that each statement can append its own `AND`; the employee id
 * is therefore the first parameter bound. The joins are inner: a payslip whose employee,
 * department or organisation row is absent is not found at all.
 */
const PAYSLIP_SQL = `
  SELECT p.payslip_id, p.year, p.month, p.pay_date, p.currency_id,
         e.employee_id, e.employee_name, e.l_employee_name, e.orgn_designation,
         d.department_name, o.property_name, o.l_property_name
    FROM payslip p
    JOIN employee e ON e.employee_id = p.employee_id
    JOIN department d ON d.department_id = e.department_id
    JOIN organisation o ON o.org_id = e.org_id
   WHERE p.employee_id = ?`;

function badParameters(reply: FastifyReply, message: string): FastifyReply {
  return sendJson(reply, { error: 'bad_request', message }, 422);
}

// Month 1..12 without a sign, year of four digits, term "T" and a digit: what the client sends.
const MONTH = /^(?:[1-9]|0[1-9]|1[0-2])$/;
const YEAR = /^\d{4}$/;
/**
 * Lower case passes here and is matched by `COLLATE NOCASE` in `ofMonth`, so `t0` finds the rows
 * of `T0`.
 */
const TERM = /^T\d$/i;

export async function payrollRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  // The list and `latest` look at term T0 alone, while `ofMonth` accepts the term asked for.
  const months = db.prepare<[string], { year: number; month: number }>(
    `SELECT DISTINCT year, month FROM payslip WHERE employee_id = ? AND month_term = 'T0'
      ORDER BY year DESC, month DESC`,
  );
  const latest = db.prepare<[string], PayslipRow>(
    `${PAYSLIP_SQL} AND p.month_term = 'T0' ORDER BY p.year DESC, p.month DESC LIMIT 1`,
  );
  const ofMonth = db.prepare<[string, number, number, string], PayslipRow>(
    `${PAYSLIP_SQL} AND p.year = ? AND p.month = ? AND p.month_term = ? COLLATE NOCASE`,
  );
  const linesOf = db.prepare<[number], PayslipLine>(
    'SELECT kind, description, l_description, amount FROM payslip_line WHERE payslip_id = ? ORDER BY line_no',
  );
  const rememberFile = db.prepare<[string, number]>(
    'INSERT INTO payslip_file (file_id, made_at) VALUES (?, ?)',
  );
  const staleFiles = db.prepare<[number], { file_id: string }>(
    'SELECT file_id FROM payslip_file WHERE made_at < ?',
  );

  /** A fresh PDF for this request's token, stored and answered as a signed link. */
  const answerPayslip = async (request: FastifyRequest, reply: FastifyReply, row: PayslipRow | undefined) => {
    // Checked before the password, so an employee without a payslip gets No Data and is not told
    // to sign in again.
    if (!row) return sendNoData(reply);
    const token = bearerTokenOf(request);
    const password = token ? loginPasswordOf(db, token, tokenHash(token)) : null;
    // A token from before the password was kept for it: only a new login can encrypt the payslip.
    if (password === null) {
      return sendJson(reply, { error: 'sign_in_again', message: 'Sign in again to open payslips.' }, 409);
    }
    // PDFs older than any link that could still point at them go first.
    const cutoff = ctx.now() - ctx.settings.downloadLinkSeconds * 1000;
    // With a link life of 600 seconds and a clock at 1,000,000 ms the cutoff is 400,000: a file
    // made at 399,999 is deleted, one made at 400,000 stays.
    for (const stale of staleFiles.all(cutoff)) await ctx.files.delete(stale.file_id);

    const pdf = await drawPayslipPdf(
      {
        organisation: row.property_name,
        l_organisation: row.l_property_name,
        employeeId: row.employee_id,
        employeeName: row.employee_name,
        l_employeeName: row.l_employee_name,
        designation: row.orgn_designation,
        department: row.department_name,
        year: row.year,
        month: row.month,
        payDate: row.pay_date,
        currency: row.currency_id,
        lines: linesOf.all(row.payslip_id),
      },
      password,
    );
    // The padding turns month 8 of 2026 into `payslip-2026-08.pdf`, the name the link ends with.
    const name = `payslip-${row.year}-${String(row.month).padStart(2, '0')}.pdf`;
    const file = await ctx.files.storeFile(row.employee_id, name, pdf);
    // Runs after the file is stored, since the id comes from storing it. `storedAt` has to be in
    // milliseconds of the same clock as `ctx.now()`, because the cutoff above is compared with it.
    rememberFile.run(file.id, file.storedAt);
    return sendJson(reply, { PaySlipLink: signedLink(ctx, file, requestBaseUrl(request)) });
  };

  app.get('/Payroll/AvailablePayslips', async (request, reply) => {
    // An employee without payslips yields an empty array here, which `sendList` answers with the
    // No Data body.
    const rows = months.all(principalOf(request).employeeId);
    return sendList(
      reply,
      rows.map((r) => ({ month: String(r.month), year: String(r.year) })),
    );
  });

  app.get('/Payroll/LastPayslip', async (request, reply) =>
    answerPayslip(request, reply, latest.get(principalOf(request).employeeId)),
  );

  app.get('/Payroll/Payslip', async (request, reply) => {
    const query = queryOf(request.query);
    const month = query.text('Month');
    const year = query.text('Year');
    const term = query.text('MonthTerm');
    // A parameter that was left out fails its pattern as well, so nothing incomplete reaches the
    // query.
    if (!MONTH.test(month) || !YEAR.test(year) || !TERM.test(term)) {
      return badParameters(reply, 'Month (1-12), Year (four digits) and MonthTerm (e.g. T0) are required.');
    }
    // Year goes before month, in the order of the placeholders; swapped numbers would still
    // compile and simply find nothing. `Number` makes `8` and `08` the same month.
    const row = ofMonth.get(principalOf(request).employeeId, Number(year), Number(month), term);
    return answerPayslip(request, reply, row);
  });
}
