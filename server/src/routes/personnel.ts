/*
 * Answers the signed-in employee's own personal detail as an array holding one flat record. The
 * employee id comes from the request's principal and not from a parameter, so a caller cannot ask
 * for someone else. One joined row is read, its text keys are copied in list order, the photo link
 * is put in, and the salaries are added last. The key lists and the SQL are tied only by column
 * name: renaming a column or alias in the query without its key turns that text into "" and that
 * salary into 0, with no error.
 */
import type { FastifyInstance } from 'fastify';
import { sendJson, sendNoData } from '../answers.js';
import { type AppContext, principalOf } from '../context.js';
import { photoLink } from '../files/photos.js';
import { type JsonValue, real } from '../json.js';

/** Text keys of the personal detail, in the order written; keys without a source are sent as "". */
export const PERSONAL_DETAIL_TEXT_KEYS = [
  'employee_id',
  'identification_id',
  'employee_name',
  'l_employee_name',
  'orgn_designation',
  'l_orgn_designation',
  'employee_photo',
  'employee_status',
  'l_employee_status',
  'property_id',
  'property_name',
  'l_property_name',
  'main_department_id',
  'main_department_name',
  'l_main_department_name',
  'department_id',
  'department_name',
  'l_department_name',
  'sub_department_id',
  'sub_department_name',
  'l_sub_department_name',
  'sector_id',
  'sector_name',
  'l_sector_name',
  'reporting_to',
  'l_reporting_to',
  'date_of_birth',
  'sex',
  'l_gender',
  'blood_group',
  'nationality',
  'l_nationality',
  'religion_name',
  'l_religion_name',
  'mother_tongue',
  'l_mother_tongue',
  'marital_status',
  'l_marital_status',
  'family_status',
  'spouse_name',
  'l_spouse_name',
  'sponsorer_name',
  'l_sponsorer_name',
  'father_name',
  'l_father_name',
  'mother_name',
  'l_mother_name',
  'office_e_mail',
  'home_telephone_no',
  'home_mobile_no',
  'home_fax_no',
  'home_pobox_no',
  'home_address1',
  'home_address2',
  'home_l_address1',
  'home_l_address2',
  'home_area_name',
  'home_state_name',
  'local_address1',
  'local_address2',
  'local_l_address1',
  'local_l_address2',
  'city_name',
  'l_city_name',
  'country_name',
  'l_country_name',
  'group_joining_date',
  'company_joining_date',
  'probation_end_date',
  'contract_expiry_date',
  'end_of_contract_date',
  'last_working_date',
  'contract_description',
  'l_contract_description',
  'leave_provision_date',
  'airticket_provision_date',
  'provision_date',
  'provision_type_description',
  'l_provision_type_description',
  'swipecard_id',
  'accommodation_id',
  'flat_no',
  'locker_no',
  'key_person',
  'class1',
  'l_class',
  'grade_description',
  'l_grade_description',
  'category_description',
  'l_category_description',
  'leave_code_description',
  'l_leave_code_description',
  'ticket_type',
  'ticket_type_description',
  'l_ticket_type_description',
  'flight_class_description',
  'l_flight_class_description',
  'airport_name',
  'l_airport_name',
  'payment_basis',
  'payment_basis_description',
  'l_payment_basis_description',
  'payment_type',
  'payment_type_description',
  'l_payment_type_description',
  'gratuity_code_description',
  'l_gratuity_code_description',
  'currency_description',
  'l_currency_description',
] as const;

/**
 * Salary columns, written after the text keys as JSON numbers. A name belongs in one list only: in
 * both, the number would replace the text.
 */
export const PERSONAL_DETAIL_REAL_KEYS = ['starting_salary', 'basic_salary', 'gross_salary'] as const;

// Work location (branch) gives city, country and sector; the nationality comes from its own country row.
const PERSONAL_DETAIL_SQL = `
  SELECT e.*,
         o.property_id, o.property_name, o.l_property_name,
         d.department_name, d.l_department_name,
         md.department_id AS main_department_id,
         md.department_name AS main_department_name,
         md.l_department_name AS l_main_department_name,
         b.branch_id AS sector_id, b.branch_name AS sector_name, b.l_branch_name AS l_sector_name,
         b.city_name, b.l_city_name,
         wc.country_name, wc.l_country_name,
         nc.nationality, nc.l_nationality,
         r.employee_name AS reporting_to, r.l_employee_name AS l_reporting_to,
         cur.currency_description, cur.l_currency_description
    FROM employee e
    JOIN organisation o ON o.org_id = e.org_id
    JOIN department d ON d.department_id = e.department_id
    LEFT JOIN department md ON md.department_id = d.main_department_id
    JOIN branch b ON b.branch_id = e.branch_id
    JOIN country wc ON wc.country_id = b.country_id
    JOIN country nc ON nc.country_id = e.nationality_id
    LEFT JOIN employee r ON r.employee_id = e.reporting_to_id
    JOIN currency cur ON cur.currency_id = e.currency_id
   WHERE e.employee_id = ?`;

export async function personnelRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Prepared once at registration and reused for each request, so a mistake in the SQL shows at
  // start-up. The inner joins make organisation, department, branch, both countries and currency
  // compulsory: if one is missing there is no row at all. The main department and the manager are
  // left joins, so an employee without them still gets a record, with "" in those keys.
  const personalDetail = ctx.db.prepare<[string], Record<string, unknown>>(PERSONAL_DETAIL_SQL);

  app.get('/personnel/personaldetail', async (request, reply) => {
    const row = personalDetail.get(principalOf(request).employeeId);
    // Reached when the employee is unknown or when one of the compulsory joins finds nothing.
    if (!row) return sendNoData(reply);
    const record: Record<string, JsonValue> = {};
    for (const key of PERSONAL_DETAIL_TEXT_KEYS) {
      const value = row[key];
      // The test is for null and undefined, not for falsy values, so a stored 0 is sent as "0" and
      // not as "". String() turns numeric columns into text, since the client expects strings
      // under these keys.
      record[key] = value === null || value === undefined ? '' : String(value);
    }
    // Replaces the value the loop has just set from the row. The key keeps its early place in the
    // record, because assigning to an existing key does not move it. The link is built from the
    // request as well, as its host is the one the client used; a photo_file that is not text is
    // passed on as null.
    record.employee_photo = photoLink(
      ctx,
      request,
      typeof row.photo_file === 'string' ? row.photo_file : null,
    );
    // A null salary becomes 0. The real() wrapper keeps the decimal part in the output: 18750 is
    // written as 18750.0, where a plain number would come out as 18750.
    for (const key of PERSONAL_DETAIL_REAL_KEYS) record[key] = real(Number(row[key] ?? 0));
    // The record is wrapped in an array even though there is at most one. It goes through
    // sendJson, which has to write the real() values.
    return sendJson(reply, [record]);
  });
}
