/*
 * Answers the read side of an employee's leave: lookup lists, balances on a chosen day, histories
 * and single stored requests. Each route first resolves the signed-in employee and the current day
 * in their organisation's time zone, then hands both to a plain function that queries and builds
 * the answer. Ticket figures and balances are worked out on each call from stored rows, so nothing
 * here writes to the database. Most answers pass through record with a key list, which fixes the
 * keys the client receives. Lookups of a request combine its number with employee and kind, so an
 * id that does not fit ends as No Data.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AppContext, principalOf } from '../context.js';
import { dayOfApiDate, dayOfIso, isoDateTime, isoOfDay, todayIn } from '../dates.js';
import { perDatabase } from '../db/statements.js';
import { requestBaseUrl, signedLink } from '../files/links.js';
import type { JsonValue } from '../json.js';
import { queryOf } from '../query.js';
import { type Answer, answering, json, list, noData, refused } from './answer.js';
import {
  ANNUAL_LEAVE_HISTORY,
  BALANCE,
  BALANCE_ANNUAL_LEAVE_BALANCE_PROVISION,
  BALANCE_OTHER_LEAVE,
  LEAVE_INFORMATION,
  LEAVE_INFORMATION_OTHER_LEAVE,
  OLBALANCE,
  OTHER_DETAILS,
  OTHER_DETAILS_OTHER_LEAVE,
  OTHER_LEAVE_HISTORY,
  record,
  TICKET_INFORMATION,
  TICKET_INFORMATION_ANNUAL_LEAVE_BALANCE_PROVISION,
} from './leave_records.js';

/** Annual leave accrues this many days for every whole month ahead of today. */
export const ANNUAL_ACCRUAL_PER_MONTH = 2.5;

/**
 * Compared with leave_request.kind in the SQL, so the words must match the stored ones.
 */
export type LeaveKind = 'annual' | 'other';
/**
 * Prefixes of request ids. The leave type id 'AL' used for balances is a separate value that
 * happens to be spelled the same.
 */
const PREFIX: Record<LeaveKind, string> = { annual: 'AL', other: 'OL' };

/** The request number behind an id of the given kind ("AL7" → 7), or null. */
export function requestNoOf(kind: LeaveKind, id: string): number | null {
  // The pattern is anchored at both ends, so "OL1x" fails, and it ignores case and outer spaces: "
  // al12 " gives 12. Twelve digits at most keep the number well inside the range a JavaScript
  // number holds exactly.
  const match = new RegExp(`^${PREFIX[kind]}(\\d{1,12})$`, 'i').exec(id.trim());
  return match ? Number(match[1]) : null;
}

/**
 * The counterpart of requestNoOf: 7 of kind annual becomes "AL7", which reads back as 7.
 */
export function requestIdOf(kind: LeaveKind, no: number): string {
  return `${PREFIX[kind]}${no}`;
}

/**
 * A row of REQUEST_SQL: the columns of leave_request plus four descriptions from joined tables.
 * The three that come from left joins are null when the joined row does not exist.
 */
export interface RequestRow {
  request_no: number;
  employee_id: string;
  kind: LeaveKind;
  leave_type_id: string;
  /**
   * The readable name of the leave type, taken from the column leave_type.leave_type under another
   * name.
   */
  leave_description: string;
  posted_as: string;
  posted_description: string | null;
  requested_on: string;
  starting_date: string;
  ending_date: string;
  rejoining_date: string;
  /**
   * May be a fraction; a half day is 0.5.
   */
  no_of_days: number;
  reason: string;
  remarks: string;
  contact_phone_no: string;
  contact_address1: string;
  /**
   * The code tests for Approved, Rejected and Pending. Any other text counts as decided in
   * storedValues and gets the flag N in the history.
   */
  status: string;
  approver_id: string | null;
  approver_name: string | null;
  decided_on: string | null;
  air_ticket_required: string;
  no_of_tickets_given: number;
  ticket_type: string;
  ticket_description: string | null;
  payment_method: string;
  no_of_installments: number;
  travel_start_date: string;
  travel_return_date: string;
  travel_details: string;
  /**
   * Null when the request has no attachment.
   */
  file_id: string | null;
}

/**
 * The employee with department and organisation. Both are inner joins, so an employee lacking
 * either has no row at all, and signedIn then throws.
 */
interface EmployeeRow {
  employee_id: string;
  employee_name: string;
  identification_id: string;
  department_id: string;
  department_name: string;
  main_department_id: string | null;
  orgn_designation: string;
  company_joining_date: string;
  /**
   * An empty text when there is no such date; probation turns that into null for the answer.
   */
  probation_end_date: string;
  basic_salary: number;
  property_id: string;
  property_name: string;
  time_zone: string;
}

/**
 * The employee's ticket entitlement with the description of its ticket type. Not every employee
 * needs to have one, so readers fall back to empty texts, zeros or 'N'.
 */
interface EntitlementRow {
  airport_id: string;
  sector_id: string;
  flight_id: string;
  sector_name: string;
  class: string;
  ticket_type: string;
  ticket_description: string;
  no_of_tickets_eligible: number;
  no_of_tickets_accrued: number;
  ticket_fare: number;
  annual_ticket_enabled: string;
  ticket_required_default: string;
  other_ticket_enabled: string;
}

/**
 * Ends before the WHERE so that the list and the single lookup can add their own conditions and
 * still return the same columns. The left joins keep a request that has no approver yet or whose
 * posting or ticket code has no description.
 */
const REQUEST_SQL = `
  SELECT r.*, t.leave_type AS leave_description, p.description AS posted_description,
         a.employee_name AS approver_name, tt.description AS ticket_description
    FROM leave_request r
    JOIN leave_type t ON t.leave_type_id = r.leave_type_id
    LEFT JOIN leave_posted_as p ON p.posted_as = r.posted_as
    LEFT JOIN employee a ON a.employee_id = r.approver_id
    LEFT JOIN ticket_type tt ON tt.ticket_type = r.ticket_type`;

/** The leave routes' reads of the database, prepared once for the lists and the saves. */
export const leaveQueries = perDatabase((db) => ({
  employee: db.prepare<[string], EmployeeRow>(
    `SELECT e.employee_id, e.employee_name, e.identification_id, e.department_id, d.department_name,
              d.main_department_id, e.orgn_designation, e.company_joining_date, e.probation_end_date,
              e.basic_salary, o.property_id, o.property_name, o.time_zone
         FROM employee e
         JOIN department d ON d.department_id = e.department_id
         JOIN organisation o ON o.org_id = e.org_id
        WHERE e.employee_id = ?`,
  ),
  entitlement: db.prepare<[string], EntitlementRow>(
    `SELECT l.*, t.description AS ticket_description
         FROM leave_entitlement l JOIN ticket_type t ON t.ticket_type = l.ticket_type
        WHERE l.employee_id = ?`,
  ),
  balance: db.prepare<[string, string], { main_balance: number; adv_balance: number }>(
    'SELECT main_balance, adv_balance FROM leave_balance WHERE employee_id = ? AND leave_type_id = ?',
  ),
  ticketsTaken: db.prepare<[string], { n: number | null }>(
    `SELECT SUM(no_of_tickets_given) AS n FROM leave_request
        WHERE employee_id = ? AND air_ticket_required = 'Y' AND status IN ('Approved', 'Pending')`,
  ),
  daysPending: db.prepare<[string, string], { n: number | null }>(
    `SELECT SUM(no_of_days) AS n FROM leave_request
        WHERE employee_id = ? AND leave_type_id = ? AND status = 'Pending'`,
  ),
  leaveTypes: db.prepare<[], { leave_type_id: string; leave_type: string }>(
    'SELECT leave_type_id, leave_type FROM leave_type ORDER BY show_order_no',
  ),
  ticketTypes: db.prepare<[], { ticket_type: string; description: string; l_description: string }>(
    'SELECT ticket_type, description, l_description FROM ticket_type ORDER BY show_order_no',
  ),
  postedAs: db.prepare<[], { posted_as: string; description: string }>(
    'SELECT posted_as, description FROM leave_posted_as ORDER BY show_order_no',
  ),
  requests: db.prepare<[string, string], RequestRow>(
    `${REQUEST_SQL} WHERE r.employee_id = ? AND r.kind = ? ORDER BY r.starting_date DESC, r.request_no DESC`,
  ),
  // Found only together with the employee: another employee's id finds nothing.
  request: db.prepare<[number, string, string], RequestRow>(
    `${REQUEST_SQL} WHERE r.request_no = ? AND r.employee_id = ? AND r.kind = ?`,
  ),
}));

/**
 * Follows the statements above, so functions that take q see a new one without further typing.
 */
export type LeaveQueries = ReturnType<typeof leaveQueries>;

/** What the employee has of a ticket: accrued and taken (approved or pending requests). */
function tickets(q: LeaveQueries, employeeId: string) {
  const entitlement = q.entitlement.get(employeeId) ?? null;
  // SUM over no rows is null in SQL, which becomes 0 here.
  const given = q.ticketsTaken.get(employeeId)?.n ?? 0;
  const accrued = entitlement?.no_of_tickets_accrued ?? 0;
  // The balance stops at zero while given keeps its real value: 1 accrued and 2 taken give a
  // balance of 0 and given 2. Pending requests already count as taken, so a ticket asked for
  // cannot be counted as free again.
  return { entitlement, given, balance: Math.max(0, accrued - given), accrued };
}

/** Whole months from today to a day, none for a day in the past (30.4375 days a month). */
export function monthsAhead(today: number, day: number): number {
  // Both arguments are day numbers. From day 100 to 131 is 31 days, 31 / 30.4375 is 1.02, so one
  // month; to day 130 it is 0.99 and gives none. A negative difference is raised to 0.
  return Math.max(0, Math.floor((day - today) / 30.4375));
}

/** A leave type's balance at a day: the stored balance, plus the annual accrual up to that day. */
function balanceAt(q: LeaveQueries, employeeId: string, leaveType: string, today: number, day: number) {
  // No row means no balance of that type, which counts as 0 and not as an error.
  const row = q.balance.get(employeeId, leaveType);
  // Of all types just AL grows with time. A stored 30 asked for 63 days ahead gains 2 months of
  // 2.5 days and gives 35; a day in the past returns the stored balance unchanged. The advance
  // balance does not accrue.
  const accrual = leaveType === 'AL' ? monthsAhead(today, day) * ANNUAL_ACCRUAL_PER_MONTH : 0;
  return { balance: (row?.main_balance ?? 0) + accrual, advance: row?.adv_balance ?? 0 };
}

/** The history's approved_flag of a request's status: Y approved, R rejected, N otherwise. */
export function approvedFlag(status: string): 'Y' | 'R' | 'N' {
  return status === 'Approved' ? 'Y' : status === 'Rejected' ? 'R' : 'N';
}

/**
 * The ticket row of both new-request answers. Without an entitlement the row is still sent, with
 * eligible N, empty texts and zeros, because the client expects one element in the array. The
 * amount is the fare times the tickets left, so a fare of 800 and a balance of 2 give 1600.
 */
function ticketInformation(q: LeaveQueries, employeeId: string) {
  const t = tickets(q, employeeId);
  const e = t.entitlement;
  return record(TICKET_INFORMATION, {
    airport_id: e?.airport_id ?? '',
    sector_id: e?.sector_id ?? '',
    flight_id: e?.flight_id ?? '',
    sector_name: e?.sector_name ?? '',
    class: e?.class ?? '',
    eligible: e ? 'Y' : 'N',
    no_of_tickets_eligible: e?.no_of_tickets_eligible ?? 0,
    no_of_tickets_balance: t.balance,
    ticket_fare: e?.ticket_fare ?? 0,
    amount_balance: (e?.ticket_fare ?? 0) * t.balance,
    no_of_tickets_accrued: t.accrued,
    no_of_tickets_given: t.given,
    ticket_type: e?.ticket_type ?? '',
    description: e?.ticket_description ?? '',
  });
}

/** The signed-in employee, as every leave handler needs them. */
interface SignedIn {
  employeeId: string;
  employee: EmployeeRow;
  /**
   * The current day as a day number in the organisation's time zone, ready to compare with a
   * requested day.
   */
  today: number;
}

function signedIn(q: LeaveQueries, ctx: AppContext, request: FastifyRequest): SignedIn {
  const employeeId = principalOf(request).employeeId;
  const employee = q.employee.get(employeeId);
  // A principal without an employee row is a fault in the data and not something the client can
  // correct, so this throws instead of answering with a refusal.
  if (!employee) throw new Error(`signed-in employee ${employeeId} has no employee row`);
  return { employeeId, employee, today: todayIn(employee.time_zone, ctx.now()) };
}

/**
 * An empty date becomes null here and not an empty text.
 */
const probation = (e: EmployeeRow) => (e.probation_end_date ? isoDateTime(e.probation_end_date) : null);

/** A handler of a day's balance: refused unless the query has a readable AsOnDate. */
function asOnDay(query: unknown, handle: (day: number) => Answer): Answer {
  // Expects the notation 05Mar2027. The handler runs after the date has been read, so balance
  // functions can rely on a valid day number. A bad date is answered with status 400.
  const day = dayOfApiDate(queryOf(query).text('AsOnDate'));
  return day === null ? refused('Error99409', 400) : handle(day);
}

/**
 * The names shift here: the answer's leave_type is the id, such as AL, and its description is the
 * column called leave_type.
 */
export function allLeaveTypes(q: LeaveQueries, { employee }: SignedIn): Answer {
  return list(
    q.leaveTypes.all().map((t) => ({
      leave_type: t.leave_type_id,
      description: t.leave_type,
      property_id: employee.property_id,
    })),
  );
}

/**
 * The selected columns are the keys of the answer, so a change to the ticketTypes query changes
 * what the client receives.
 */
export function ticketTypes(q: LeaveQueries, { employee }: SignedIn): Answer {
  return list(q.ticketTypes.all().map((t) => ({ ...t, property_id: employee.property_id })));
}

export function leavePostedAs(q: LeaveQueries, { employee }: SignedIn): Answer {
  return list(q.postedAs.all().map((p) => ({ ...p, property_id: employee.property_id })));
}

/**
 * Builds the figures for filling in a new annual request, with the balance as it will be on the
 * chosen day. Ticket settings come from the entitlement and fall back to 'N' or 0 without one.
 */
export function newAnnualLeaveRequest(q: LeaveQueries, me: SignedIn, day: number): Answer {
  const { employeeId, employee, today } = me;
  const t = tickets(q, employeeId);
  const al = balanceAt(q, employeeId, 'AL', today, day);
  // The client reads balance_offday_leaves and no_of_tickets_given as texts, although the ticket
  // row sends the latter as a number; leave.test.ts checks this. The key list is longer than the
  // values given here, and record supplies the remaining keys.
  const balance = record(BALANCE, {
    balance_annual_leaves: al.balance,
    balance_offday_leaves: '0',
    no_of_tickets_given: String(t.given),
    no_of_tickets_balance: t.balance,
    sector_name: t.entitlement?.sector_name ?? '',
    e_approval_on_annual_leave: 'Y',
    enable_extra_days: 'N',
    enable_day_compensatory: 'N',
    enable_offshore_compensatory: 'N',
    probation_end_date: probation(employee),
    company_joining_date: isoDateTime(employee.company_joining_date),
    adv_bal_annual_leaves: al.advance,
    ld_standard_working_hours: 8,
    posted_as: 'LV',
    posted_description: 'Leave Only',
    ticket_issue_limit: t.entitlement?.no_of_tickets_eligible ?? 0,
    ticket_self_fare: 'N',
    user_type: 'EMP',
    enable_condition: 'N',
    max_balance_display_days: 60,
    LEAVE_ENCASHMENT_ALLOWED: 'N',
    TICKET_REQUIRED_DEFAULT_VALUE: t.entitlement?.ticket_required_default ?? 'N',
    ANNUAL_LEAVE_TICKET_REQD_ENABLE: t.entitlement?.annual_ticket_enabled ?? 'N',
    AL_HALF_DAY_IMPLEMENTATION: 'N',
  });
  return json({ TicketInformation: [ticketInformation(q, employeeId)], Balance: [balance] });
}

export function newOtherLeaveRequest(q: LeaveQueries, me: SignedIn, day: number): Answer {
  const { employeeId, today } = me;
  const t = tickets(q, employeeId);
  // The balance shown is that of unpaid leave, sent under two keys. Since this type does not
  // accrue, the chosen day does not change it.
  const unpaid = balanceAt(q, employeeId, 'UL', today, day).balance;
  const balance = record(BALANCE_OTHER_LEAVE, {
    no_of_leaves_balance_unpaid: unpaid,
    balance_unpaid_leaves: unpaid,
    balance_air_ticket: t.balance,
    no_of_tickets_balance: t.balance,
    sector_name: t.entitlement?.sector_name ?? '',
    standard_working_hours: 8,
    user_type: 'EMP',
  });
  return json({ TicketInformation: [ticketInformation(q, employeeId)], Balance: [balance] });
}

/**
 * Answers what the employee would have on the chosen day, in leave and in tickets. The leave
 * figures depend on that day through the accrual; the ticket figures are the current ones
 * whichever day is asked.
 */
export function balanceProvision(q: LeaveQueries, me: SignedIn, day: number): Answer {
  const { employeeId, employee, today } = me;
  const al = balanceAt(q, employeeId, 'AL', today, day);
  // Annual days asked for but not decided. They are subtracted for no_of_leave_bal_incl_pending
  // alone; no_of_leaves_balance leaves them in, so 35 with 5 pending is sent as 35 and 30.
  const pending = q.daysPending.get(employeeId, 'AL')?.n ?? 0;
  const t = tickets(q, employeeId);
  const asOn = isoDateTime(isoOfDay(day));
  // Spread into both rows below, so the leave and the ticket row agree on employee and date.
  const common = {
    employee_id: employeeId,
    employee_name: employee.employee_name,
    identification_id: employee.identification_id,
    department_id: employee.department_id,
    property_id: employee.property_id,
    property_name: employee.property_name,
    provision_date: asOn,
    as_on_date: asOn,
  };
  // The amount is twelve monthly salaries over 365 days, times the balance, rounded to two
  // decimals: a basic salary of 3650 makes 120 a day, and 10 days make 1200. Year and month are
  // cut from the ISO text, so 2027-03-05 gives "2027" and "03".
  const leave = record(BALANCE_ANNUAL_LEAVE_BALANCE_PROVISION, {
    ...common,
    department_name: employee.department_name,
    orgn_designation: employee.orgn_designation,
    main_department_id: employee.main_department_id ?? '',
    leave_type: 'AL',
    leave_code: 'AL30',
    basic_salary: employee.basic_salary,
    year: isoOfDay(day).slice(0, 4),
    month: isoOfDay(day).slice(5, 7),
    no_of_leaves_balance: al.balance,
    no_of_leave_bal_incl_pending: al.balance - pending,
    amount_balance: Math.round(((employee.basic_salary * 12) / 365) * al.balance * 100) / 100,
    accrued_balance_amount_enable: 'N',
    provision_balance_amount_enable: 'N',
    max_balance_display_days: 60,
  });
  // Uses t.given under the name no_of_tickets_used, and sends empty texts and zeros when there is
  // no entitlement.
  const ticket = record(TICKET_INFORMATION_ANNUAL_LEAVE_BALANCE_PROVISION, {
    ...common,
    airport_id: t.entitlement?.airport_id ?? '',
    sector_id: t.entitlement?.sector_id ?? '',
    flight_id: t.entitlement?.flight_id ?? '',
    eligible: t.entitlement ? 'Y' : 'N',
    class: t.entitlement?.class ?? '',
    provision_type: 'T',
    ticket_fare: t.entitlement?.ticket_fare ?? 0,
    no_of_tickets_accrued: t.accrued,
    no_of_tickets_used: t.given,
    no_of_tickets_balance: t.balance,
    no_of_tickets_eligible: t.entitlement?.no_of_tickets_eligible ?? 0,
    sector_name: t.entitlement?.sector_name ?? '',
    accrued_balance_amount_enable: 'N',
    provision_balance_amount_enable: 'N',
  });
  return json({ TicketInformation: [ticket], Balance: [leave] });
}

export function otherLeaveBalanceProvision(
  q: LeaveQueries,
  me: SignedIn,
  day: number,
  leaveType: string,
): Answer {
  const { employeeId, employee, today } = me;
  // Always one row: a type the employee has no balance of (or no type at all) answers zeros.
  const known = q.leaveTypes.all().some((t) => t.leave_type_id === leaveType);
  // A code that is not a leave type skips the balance query, and the row below then carries an
  // empty code with zeros. 'AL' is a known type, so asking for it here includes its accrual.
  const b = known ? balanceAt(q, employeeId, leaveType, today, day).balance : 0;
  const asOn = isoDateTime(isoOfDay(day));
  // One balance fills the three day counts. The term is the calendar year of the chosen day: any
  // date in 2027 gives 1 January to 31 December 2027.
  const row = record(OLBALANCE, {
    employee_name: employee.employee_name,
    identification_id: employee.identification_id,
    employee_id: employeeId,
    department_id: employee.department_id,
    outlet_id: '',
    leave_code: known ? leaveType : '',
    basic_salary: employee.basic_salary,
    joining_date: isoDateTime(employee.company_joining_date),
    term: 1,
    term_starting_date: isoDateTime(`${isoOfDay(day).slice(0, 4)}-01-01`),
    term_ending_date: isoDateTime(`${isoOfDay(day).slice(0, 4)}-12-31`),
    as_on_date: asOn,
    leave_type: known ? leaveType : '',
    no_of_leaves_eligible: b,
    no_of_leaves_eligible_full: b,
    no_of_leaves_balance_full: b,
    department_name: employee.department_name,
    main_department_id: employee.main_department_id ?? '',
    grade: '',
    accrued_balance_amount_enable: 'N',
  });
  return json({ OLBalance: [row] });
}

/**
 * The order comes from the query: latest starting date first, and for equal dates the higher
 * request number.
 */
export function leaveHistory(q: LeaveQueries, { employeeId, employee }: SignedIn, kind: LeaveKind): Answer {
  const rows = q.requests.all(employeeId, kind).map((r): JsonValue => {
    // The values common to both kinds. A rejected request has a decision date too, but
    // approved_date is filled for approved ones alone; its outcome shows in status and
    // approved_flag.
    const values = {
      employee_id: employeeId,
      employee_name: employee.employee_name,
      identification_id: employee.identification_id,
      leave_type: r.leave_type_id,
      starting_date: isoDateTime(r.starting_date),
      ending_date: isoDateTime(r.ending_date),
      no_of_days: r.no_of_days,
      status: r.status,
      approved_date: r.status === 'Approved' ? isoDateTime(r.decided_on) : '',
      reason: r.reason,
      eapprove_flag: 'Y',
      approved_flag: approvedFlag(r.status),
      created_by: employeeId,
      created_on: isoDateTime(r.requested_on),
    };
    // Each kind has its own key list and its own id key. The id is rebuilt from the number with
    // the prefix of the kind, so it can be sent back to the route for a single request.
    return kind === 'annual'
      ? record(ANNUAL_LEAVE_HISTORY, {
          ...values,
          annual_leave_id: requestIdOf(kind, r.request_no),
          posted_as: r.posted_as,
          posted_as_description: r.posted_description ?? '',
        })
      : record(OTHER_LEAVE_HISTORY, {
          ...values,
          other_leave_id: requestIdOf(kind, r.request_no),
          requested_date: isoDateTime(r.requested_on),
        });
  });
  return list(rows);
}

/** What a stored request of either kind shares in its LeaveInformation. */
function storedValues(ctx: AppContext, r: RequestRow, employee: EmployeeRow, baseUrl: string) {
  // Any status but Pending counts as decided. Until then the approver's id goes out as
  // approval_by, the person to decide, while the approved_ fields stay empty. Unlike in the
  // history, a rejected request also shows its decision date here.
  const decided = r.status !== 'Pending';
  // Without a file, or when the store does not know its id, page name and link are both empty
  // texts and the request is still answered.
  const attachment = r.file_id ? ctx.files.lookUp(r.file_id) : null;
  return {
    starting_date: isoDateTime(r.starting_date),
    ending_date: isoDateTime(r.ending_date),
    rejoining_date: isoDateTime(r.rejoining_date),
    no_of_days: r.no_of_days,
    reason: r.reason,
    reliever: '',
    reliever_name: '',
    created_by: r.employee_id,
    created_on: isoDateTime(r.requested_on),
    approved_by: decided ? (r.approver_id ?? '') : '',
    approved_name: decided ? (r.approver_name ?? '') : '',
    approved_date: decided ? isoDateTime(r.decided_on) : '',
    remarks: r.remarks,
    no_of_tickets_given: r.no_of_tickets_given,
    ticket_type: r.ticket_type,
    travel_start_date: isoDateTime(r.travel_start_date),
    travel_return_date: isoDateTime(r.travel_return_date),
    travel_details: r.travel_details,
    leave_type: r.leave_type_id,
    employee_id: r.employee_id,
    property_id: employee.property_id,
    identification_id: employee.identification_id,
    company_joining_date: isoDateTime(employee.company_joining_date),
    eapprove_flag: 'Y',
    approval_order: 1,
    approval_by: r.approver_id ?? '',
    approve: r.status === 'Approved' ? 'Y' : 'N',
    payroll_flag: 'N',
    contact_phone_no: r.contact_phone_no,
    contact_address1: r.contact_address1,
    contact_phone_no1: '',
    air_ticket_required: r.air_ticket_required,
    page_1: attachment?.name ?? '',
    view_page_1: attachment ? signedLink(ctx, attachment, baseUrl) : '',
    email_id_cc: '',
    payment_method: r.payment_method,
    no_of_installments: r.no_of_installments,
  };
}

/** One stored request of the signed-in employee, by its id of the kind; another's finds nothing. */
function storedRequest(q: LeaveQueries, me: SignedIn, kind: LeaveKind, id: string): RequestRow | undefined {
  // An id with the wrong prefix or form ends here without a query. The kind is passed to the query
  // as well, so the number of an annual request sent with an OL prefix finds nothing.
  const no = requestNoOf(kind, id);
  return no === null ? undefined : q.request.get(no, me.employeeId, kind);
}

/**
 * Reopens a stored annual request with the data its form needs. An unreadable id, an unknown one
 * and another employee's all give the same No Data, so the answer does not tell whether the
 * request exists.
 */
export function annualLeaveRequest(
  q: LeaveQueries,
  ctx: AppContext,
  me: SignedIn,
  id: string,
  baseUrl: string,
): Answer {
  const { employeeId, employee, today } = me;
  const r = storedRequest(q, me, 'annual', id);
  if (!r) return noData;
  // The balance is worked out for the first day of the leave, not for today. If that day has
  // passed, nothing accrues and the stored balance is shown as it is now.
  const al = balanceAt(q, employeeId, 'AL', today, dayOfIso(r.starting_date));
  const t = tickets(q, employeeId);
  // The shared values come first in the object, so a key repeated below them would replace the
  // shared one.
  const info = record(LEAVE_INFORMATION, {
    ...storedValues(ctx, r, employee, baseUrl),
    balance_annual_leaves: al.balance,
    balance_air_ticket: t.balance,
    ticket_description: r.ticket_description ?? '',
    annual_leave_date: isoDateTime(r.requested_on),
    description: r.leave_description,
    posted_as: r.posted_as,
    annual_leave_id: requestIdOf('annual', r.request_no),
    probation_end_date: probation(employee),
    adv_bal_annual_leaves: al.advance,
    posted_description: r.posted_description ?? '',
    encash_annual_leaves: 'N',
    encash_extra_hours: 'N',
    encash_ph_compensatory: 'N',
    encash_dayoff_compensatory: 'N',
    halfday_startingdate: '',
    halfday_endingdate: '',
  });
  // An approved request may not be deleted; any other status leaves enable_delete at Y.
  const details = record(OTHER_DETAILS, {
    e_approval_on_annual_leave: 'Y',
    enable_delete: r.status === 'Approved' ? 'N' : 'Y',
    standard_working_hours: 8,
    user_type: 'EMP',
    LEAVE_ENCASHMENT_ALLOWED: 'N',
    ticket_issue_limit: t.entitlement?.no_of_tickets_eligible ?? 0,
    ANNUAL_LEAVE_TICKET_REQD_ENABLE: t.entitlement?.annual_ticket_enabled ?? 'N',
    AL_HALF_DAY_IMPLEMENTATION: 'N',
  });
  return json({ LeaveInformation: [info], OtherDetails: [details] });
}

/**
 * The counterpart for other leave: same lookup and same No Data, but the balance is that of the
 * request's own leave type.
 */
export function otherLeaveRequest(
  q: LeaveQueries,
  ctx: AppContext,
  me: SignedIn,
  id: string,
  baseUrl: string,
): Answer {
  const { employeeId, employee, today } = me;
  const r = storedRequest(q, me, 'other', id);
  if (!r) return noData;
  const b = balanceAt(q, employeeId, r.leave_type_id, today, dayOfIso(r.starting_date)).balance;
  const t = tickets(q, employeeId);
  // The term starts on 1 January of the year the leave begins in, so a start of 2026-12-28 gives
  // 2026-01-01 even if the leave runs into the next year.
  const info = record(LEAVE_INFORMATION_OTHER_LEAVE, {
    ...storedValues(ctx, r, employee, baseUrl),
    no_of_leaves_balance_full: b,
    balance_air_ticket: t.balance,
    description: r.ticket_description ?? '',
    other_leave_id: requestIdOf('other', r.request_no),
    other_leave_date: isoDateTime(r.requested_on),
    term_starting_date: isoDateTime(`${r.starting_date.slice(0, 4)}-01-01`),
    leave_description: r.leave_description,
    standard_working_hours: 8,
    leave_format: 'D',
  });
  // Here the probation end date belongs to the control values, while an annual request carries it
  // in LeaveInformation. The approved flag is Y or N, without the R that the history uses for
  // rejected requests.
  const details = record(OTHER_DETAILS_OTHER_LEAVE, {
    e_approval_on_annual_leave: 'Y',
    approved_flag: r.status === 'Approved' ? 'Y' : 'N',
    enable_delete: r.status === 'Approved' ? 'N' : 'Y',
    probation_end_date: probation(employee),
    ticket_issue_limit: t.entitlement?.no_of_tickets_eligible ?? 0,
    UnpaidDaysExists: 'N',
    IS_UNPAID_DAYS_WARNING_REQ_IN_LEAVE: 'N',
    OTHER_LEAVE_TICKET_REQD_ENABLE: t.entitlement?.other_ticket_enabled ?? 'N',
    user_type: 'EMP',
  });
  return json({ LeaveInformation: [info], OtherDetails: [details] });
}

export async function leaveRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const q = leaveQueries(ctx.db);
  // Looks the employee up anew on each call, so the date arithmetic uses the current day even when
  // the server runs for weeks.
  const me = (request: FastifyRequest) => signedIn(q, ctx, request);
  const text = (request: FastifyRequest, key: string) => queryOf(request.query).text(key);

  // The three lookups also need the employee, as each of their rows carries the property id of the
  // employee's organisation.
  app.get(
    '/Setup/AllLeaveType',
    answering((request) => allLeaveTypes(q, me(request))),
  );
  app.get(
    '/Setup/TicketType',
    answering((request) => ticketTypes(q, me(request))),
  );
  app.get(
    '/Setup/LeavePostedAs',
    answering((request) => leavePostedAs(q, me(request))),
  );
  app.get(
    '/SelfService/NewAnnualLeaveRequest',
    answering((request) => {
      // Resolved before the date is read, so a principal without an employee row fails the same
      // way whatever the query holds.
      const who = me(request);
      return asOnDay(request.query, (day) => newAnnualLeaveRequest(q, who, day));
    }),
  );
  app.get(
    '/SelfService/NewOtherLeaveRequest',
    answering((request) => {
      const who = me(request);
      return asOnDay(request.query, (day) => newOtherLeaveRequest(q, who, day));
    }),
  );
  app.get(
    '/SelfService/BalanceProvision',
    answering((request) => {
      const who = me(request);
      return asOnDay(request.query, (day) => balanceProvision(q, who, day));
    }),
  );
  app.get(
    '/SelfService/OtherLeaveBalanceProvision',
    answering((request) => {
      const who = me(request);
      // An unreadable date is refused first; LeaveType is read afterwards and needs no check here,
      // because an unknown code is answered with a row of zeros.
      return asOnDay(request.query, (day) =>
        otherLeaveBalanceProvision(q, who, day, text(request, 'LeaveType')),
      );
    }),
  );
  // The history is that of the signed-in employee. An employee id in the query is not read by this
  // handler.
  app.get(
    '/SelfService/AnnualLeaveHistory',
    answering((request) => leaveHistory(q, me(request), 'annual')),
  );
  app.get(
    '/SelfService/OtherLeaveHistory',
    answering((request) => leaveHistory(q, me(request), 'other')),
  );
  // The id is passed on as the client sent it; requestNoOf decides whether it can be read. The
  // base URL of the request is needed for the signed link to the attachment.
  app.get(
    '/SelfService/GetAnnualLeaveRequest',
    answering((request) =>
      annualLeaveRequest(q, ctx, me(request), text(request, 'pAnnualLeaveId'), requestBaseUrl(request)),
    ),
  );
  app.get(
    '/SelfService/GetOtherLeaveRequest',
    answering((request) =>
      otherLeaveRequest(q, ctx, me(request), text(request, 'pOtherLeaveId'), requestBaseUrl(request)),
    ),
  );
}
