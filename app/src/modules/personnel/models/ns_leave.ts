/*
 * Declares how the JSON of annual and other leave is read into typed records and written back,
 * with one table of fields per record. A few shared field kinds carry all the rules, so a table
 * only pairs each key with a kind, and the TypeScript type is derived from the table. Answers
 * nest: an outer record holds lists whose elements are read by the row records, and a single bad
 * row fails the whole answer. The two save records work in the other direction, from texts to a
 * request body. Constants must stand above the tables that use them, because the tables are built
 * while the module loads.
 */
import { jsonReal, readNumber, readObjectListOrNull, readTextOrNull } from '../../../common/api/json';
import {
  defineRecord,
  type FieldTable,
  field,
  type RecordOf,
  type RecordType,
} from '../../../common/load/record';

/*
 * The wire records of annual and other leave, one table per record in the server's key order.
 * t: text or null (missing and null give null, any other type fails the read);
 * n: a required number (integer or real, read as a double; missing or null fails), written as a real;
 * listOf: an array of objects read with the named record; missing or null gives no list, which is
 * left out when written.
 */

const t = field(readTextOrNull);
/**
 * jsonReal affects writing only: a value read from 2 is held as the number 2 and goes out as 2.0.
 * There is no default for a missing number, so adding an n field to a table makes every answer
 * without that key fail.
 */
const n = field(readNumber, jsonReal);

/**
 * Builds a field that holds a list of another record. An empty array stays an empty list, because
 * ?? replaces only null and undefined; callers can therefore tell [] from a missing list. An error
 * thrown for one element leaves map at once, so no shortened list is returned. When writing, null
 * becomes undefined, which leaves the key out. fromJson and toJson are handed to map as bare
 * functions, so they have to work without being called on their record.
 */
function listOf<D extends FieldTable>(record: RecordType<D>) {
  return field(
    (obj, key) => readObjectListOrNull(obj, key)?.map(record.fromJson) ?? null,
    (list: RecordOf<D>[] | null) => (list === null ? undefined : list.map(record.toJson)),
  );
}

// Save bodies: every value a JSON string. reliever, page_1 and email_id_cc always go out as "".
const s = field<string>(
  () => '',
  (v) => v,
);
/**
 * Ignores the value in both directions: whatever a caller puts into such a field, the body carries
 * "". The key itself is still written, unlike a flag that is not set, and so counts among the
 * fixed keys of the body.
 */
const blank = field<string>(
  () => '',
  () => '',
);
// A flag that is left out of the body unless it is set: servers that do not know it see no new key.
const flag = field<string>(
  () => '',
  (v) => (v === '' ? undefined : v),
);

// ---- Annual leave ----

/** An air ticket entitlement; shared by the new-request answers of both kinds. */
export const TicketInformation = defineRecord('TicketInformation', {
  airport_id: t,
  sector_id: t,
  flight_id: t,
  sector_name: t,
  class: t,
  eligible: t,
  no_of_tickets_eligible: n,
  no_of_tickets_balance: n,
  ticket_fare: n,
  amount_balance: n,
  ls_balance_dayoff_compensatory: n,
  ls_balance_offshore_compensatory: n,
  ls_balance_extra_no_of_hours: n,
  ls_balance_extra_no_of_days: n,
  no_of_tickets_accrued: n,
  no_of_tickets_given: n,
  ticket_type: t,
  description: t,
  balance_ph_compensatory: n,
});
/**
 * The type has the same name as the constant, which TypeScript allows because types and values
 * live apart; one import brings both. It follows the table, so a field added, removed or given
 * another kind there changes the type without a second edit. The other records below are paired in
 * the same way.
 */
export type TicketInformation = RecordOf<typeof TicketInformation.fields>;

/** Balances and leave control values of a new request. balance_offday_leaves and no_of_tickets_given are texts here. */
export const Balance = defineRecord('Balance', {
  balance_annual_leaves: n,
  balance_extra_no_of_hours: n,
  balance_extra_no_of_days: n,
  balance_dayoff_compensatory: n,
  balance_offshore_compensatory: n,
  balance_offday_leaves: t,
  balance_unpaid_leaves: n,
  no_of_tickets_given: t,
  no_of_tickets_balance: n,
  sector_name: t,
  e_approval_on_annual_leave: t,
  enable_extra_days: t,
  enable_day_compensatory: t,
  enable_offshore_compensatory: t,
  probation_end_date: t,
  company_joining_date: t,
  level_id: t,
  balance_ph_compensatory: n,
  advance_lv_allow: t,
  lv_mod_emp_bfr_eappvl: t,
  balance_ph_leaves: n,
  adv_bal_annual_leaves: n,
  adv_bal_extra_no_of_hours: n,
  adv_bal_ph_compensatory: n,
  adv_bal_dayoff_compensatory: n,
  adv_bal_offshore_compensatory: n,
  ld_standard_working_hours: n,
  posted_as: t,
  posted_description: t,
  ticket_issue_limit: n,
  ticket_self_fare: t,
  user_type: t,
  display_message_no_of_applications_exceeds: t,
  enable_condition: t,
  minimum_balance_to_apply_leave: n,
  maximum_allowed_no_of_leave_days: n,
  no_of_lv_applications_allowed_in_a_year: n,
  lv_request_before_min_no_of_days: n,
  lv_request_before_max_no_of_days: n,
  action_flag: t,
  max_balance_display_days: n,
  LEAVE_ENCASHMENT_ALLOWED: t,
  TICKET_REQUIRED_DEFAULT_VALUE: t,
  ANNUAL_LEAVE_TICKET_REQD_ENABLE: t,
  AL_HALF_DAY_IMPLEMENTATION: t,
});
/**
 * Code that takes both this type and LeaveInformation must mind the two text fields:
 * no_of_tickets_given and balance_offday_leaves are text or null here but numbers there. They need
 * converting before any arithmetic or comparison between the two.
 */
export type Balance = RecordOf<typeof Balance.fields>;

/** Answer for a new request (of either kind: its first Balance and TicketInformation serve both). */
export const NewAnnualLeaveRequest = defineRecord('NewAnnualLeaveRequest', {
  TicketInformation: listOf(TicketInformation),
  Balance: listOf(Balance),
});
/**
 * Both lists can be null or empty, so the first row has to be checked before use. The required
 * numbers of Balance apply per row: an answer with "Balance":[] reads well, while one with
 * "Balance":[{}] fails.
 */
export type NewAnnualLeaveRequest = RecordOf<typeof NewAnnualLeaveRequest.fields>;

/** A stored annual request. */
export const LeaveInformation = defineRecord('LeaveInformation', {
  starting_date: t,
  ending_date: t,
  rejoining_date: t,
  no_of_days: n,
  reason: t,
  reliever: t,
  reliever_name: t,
  created_by: t,
  created_on: t,
  authorised_by: t,
  authorised_name: t,
  authorised_date: t,
  approved_by: t,
  approved_name: t,
  approved_date: t,
  remarks: t,
  balance_annual_leaves: n,
  balance_extra_no_of_hours: n,
  balance_extra_no_of_days: n,
  balance_dayoff_compensatory: n,
  balance_offshore_compensatory: n,
  balance_offday_leaves: n,
  balance_unpaid_leaves: n,
  balance_air_ticket: n,
  no_of_tickets_given: n,
  ticket_type: t,
  ticket_description: t,
  travel_start_date: t,
  travel_return_date: t,
  travel_details: t,
  annual_leave_date: t,
  leave_type: t,
  description: t,
  posted_as: t,
  annual_leave_id: t,
  property_id: t,
  employee_id: t,
  probation_end_date: t,
  identification_id: t,
  company_joining_date: t,
  eapprove_flag: t,
  approval_order: n,
  approval_by: t,
  approve: t,
  balance_ph_compensatory: n,
  balance_ph_leaves: n,
  payroll_flag: t,
  adv_bal_annual_leaves: n,
  adv_bal_extra_no_of_hours: n,
  adv_bal_extra_no_of_days: n,
  adv_bal_ph_compensatory: n,
  adv_bal_offshore_compensatory: n,
  adv_bal_dayoff_compensatory: n,
  adv_req_extra_no_of_hours: n,
  adv_req_extra_no_of_days: n,
  adv_req_ph_compensatory: n,
  adv_req_dayoff_compensatory: n,
  adv_req_offshore_compensatory: n,
  adv_req_annual_leaves: n,
  approved_annual_leaves: n,
  approved_extra_no_of_hours: n,
  approved_extra_no_of_days: n,
  approved_ph_compensatory: n,
  approved_dayoff_compensatory: n,
  approved_offshore_compensatory: n,
  approved_offday_leaves: n,
  approved_ph_leaves: n,
  approved_unpaid_leaves: n,
  posted_description: t,
  contact_phone_no: t,
  encash_annual_leaves: t,
  encash_annual_leaves_no_of_days: n,
  encash_extra_hours: t,
  encash_extra_no_of_hours: n,
  encash_ph_compensatory: t,
  encash_ph_compensatory_no_of_days: n,
  encash_dayoff_compensatory: t,
  encash_dayoff_compensatory_no_of_days: n,
  air_ticket_required: t,
  contact_address1: t,
  contact_phone_no1: t,
  page_1: t,
  view_page_1: t,
  email_id_cc: t,
  payment_method: t,
  no_of_installments: n,
  halfday_startingdate: t,
  halfday_endingdate: t,
});
/**
 * The numbers are required here too, even those that concern only some requests, such as
 * no_of_installments or the encash day counts; a null in one of them fails the read. Not all
 * fields return in the save body: balance_extra_no_of_days and the approved_ values, for example,
 * have no key there.
 */
export type LeaveInformation = RecordOf<typeof LeaveInformation.fields>;

/** Control values of a stored annual request. */
export const OtherDetails = defineRecord('OtherDetails', {
  e_approval_on_annual_leave: t,
  advance_lv_allow: t,
  lv_mod_emp_bfr_eappvl: t,
  level_id: t,
  enable_extra_days: t,
  enable_day_compensatory: t,
  enable_offshore_compensatory: t,
  enable_delete: t,
  ticket_self_fare: t,
  modified_by: t,
  modified_on: t,
  allow_LL_settlements: t,
  standard_working_hours: n,
  user_type: t,
  enable_condition: t,
  minimum_balance_to_apply_leave: n,
  maximum_allowed_no_of_leave_days: n,
  no_of_lv_applications_allowed_in_a_year: n,
  lv_request_before_min_no_of_days: n,
  lv_request_before_max_no_of_days: n,
  action_flag: t,
  max_balance_display_days: n,
  LEAVE_ENCASHMENT_ALLOWED: t,
  ticket_issue_limit: n,
  ENABLE_REJECTED_DOCUMENT_INITIATION: t,
  IS_UNPAID_DAYS_WARNING_REQ_IN_LEAVE: t,
  ANNUAL_LEAVE_TICKET_REQD_ENABLE: t,
  AL_HALF_DAY_IMPLEMENTATION: t,
});
/**
 * Many keys match those of Balance, but the two are not interchangeable. The working hours are
 * standard_working_hours here and ld_standard_working_hours there, and
 * TICKET_REQUIRED_DEFAULT_VALUE exists in Balance alone.
 */
export type OtherDetails = RecordOf<typeof OtherDetails.fields>;

/** Answer for a stored annual request. */
export const GetAnnualLeaveRequest = defineRecord('GetAnnualLeaveRequest', {
  LeaveInformation: listOf(LeaveInformation),
  OtherDetails: listOf(OtherDetails),
});
/**
 * The request and its control values arrive as two separate lists. Either can be null or empty
 * without the other being so, and each needs its own check before its first row is used.
 */
export type GetAnnualLeaveRequest = RecordOf<typeof GetAnnualLeaveRequest.fields>;

/** One leave provision row of the annual balance. */
export const BalanceAnnualLeaveBalanceProvision = defineRecord('BalanceAnnualLeaveBalanceProvision', {
  department_name: t,
  orgn_designation: t,
  employee_name: t,
  identification_id: t,
  employee_id: t,
  department_id: t,
  main_department_id: t,
  property_id: t,
  leave_type: t,
  leave_code: t,
  basic_salary: n,
  provision_date: t,
  as_on_date: t,
  year: t,
  month: t,
  no_of_total_days: n,
  no_of_absents: n,
  no_of_days: n,
  no_of_leaves_opening: n,
  no_of_leaves_accrued: n,
  no_of_leaves_used: n,
  no_of_leaves_balance: n,
  no_of_leave_bal_incl_pending: n,
  amount_opening: n,
  amount_accrued: n,
  amount_used: n,
  amount_balance: n,
  property_name: t,
  no_of_leaves_wipedout: n,
  accrued_balance_amount_enable: t,
  provision_balance_amount_enable: t,
  max_balance_display_days: n,
});
/**
 * year and month are texts: "5" is read, but the JSON number 5 fails the row and with it the whole
 * answer. The singular leave in no_of_leave_bal_incl_pending is part of the key and must stay as
 * spelled.
 */
export type BalanceAnnualLeaveBalanceProvision = RecordOf<typeof BalanceAnnualLeaveBalanceProvision.fields>;

/** One ticket provision row of the annual balance; read only so that a bad row fails the answer. */
export const TicketInformationAnnualLeaveBalanceProvision = defineRecord(
  'TicketInformationAnnualLeaveBalanceProvision',
  {
    employee_id: t,
    department_id: t,
    property_id: t,
    provision_date: t,
    as_on_date: t,
    no_of_total_days: n,
    no_of_absents: n,
    no_of_days: n,
    airport_id: t,
    sector_id: t,
    flight_id: t,
    eligible: t,
    class: t,
    provision_type: t,
    ticket_fare: n,
    no_of_tickets_opening: n,
    no_of_tickets_accrued: n,
    no_of_tickets_used: n,
    no_of_tickets_balance: n,
    amount_opening: n,
    amount_accrued: n,
    amount_used: n,
    amount_balance: n,
    employee_name: t,
    identification_id: t,
    no_of_tickets_eligible: n,
    no_of_tickets_wipedout: n,
    property_name: t,
    sector_id1: t,
    sector_name: t,
    accrued_balance_amount_enable: t,
    provision_balance_amount_enable: t,
  },
);
/**
 * sector_id and sector_id1 are separate keys, each with its own value. The ticket counts and
 * amounts are required numbers, so a single null among them is enough to make a row bad.
 */
export type TicketInformationAnnualLeaveBalanceProvision = RecordOf<
  typeof TicketInformationAnnualLeaveBalanceProvision.fields
>;

/** Answer of the annual balance call. */
export const AnnualLeaveBalanceProvision = defineRecord('AnnualLeaveBalanceProvision', {
  TicketInformation: listOf(TicketInformationAnnualLeaveBalanceProvision),
  Balance: listOf(BalanceAnnualLeaveBalanceProvision),
});
/**
 * The ticket rows can decide over the leave rows: if one has a null ticket_fare, the read fails
 * although all rows in Balance are good. Dropping the TicketInformation field would lift that
 * check, since its rows would no longer be read.
 */
export type AnnualLeaveBalanceProvision = RecordOf<typeof AnnualLeaveBalanceProvision.fields>;

/** One row of the annual leave list. */
export const AnnualLeaveHistory = defineRecord('AnnualLeaveHistory', {
  annual_leave_id: t,
  employee_id: t,
  employee_name: t,
  identification_id: t,
  leave_type: t,
  posted_as: t,
  posted_as_description: t,
  starting_date: t,
  ending_date: t,
  no_of_days: n,
  status: t,
  approved_date: t,
  reason: t,
  eapprove_flag: t,
  approved_flag: t,
  created_by: t,
  created_on: t,
});
/**
 * no_of_days is the single required key. A row of {"no_of_days":1} is accepted and has null in all
 * other fields, so even annual_leave_id must be checked before it is used to fetch a request.
 */
export type AnnualLeaveHistory = RecordOf<typeof AnnualLeaveHistory.fields>;

/**
 * Reads the list answer, which is a bare array and not an object with named lists, so it needs no
 * outer record. The function is taken off the record and called on its own. One bad row fails the
 * entire list.
 */
export const readAnnualLeaveHistoryList = AnnualLeaveHistory.listFromJson;

/** Body of the annual save (51 keys, and delete_page_1 when a stored attachment goes). */
export const AnnualLeaveRequestSave = defineRecord('AnnualLeaveRequestSave', {
  annual_leave_date: s,
  annual_leave_id: s,
  employee_id: s,
  posted_as: s,
  starting_date: s,
  ending_date: s,
  rejoining_date: s,
  no_of_days: s,
  reason: s,
  reliever: blank,
  remarks: s,
  balance_annual_leaves: s,
  balance_extra_no_of_hours: s,
  balance_dayoff_compensatory: s,
  balance_offshore_compensatory: s,
  balance_offday_leaves: s,
  balance_unpaid_leaves: s,
  balance_air_ticket: s,
  no_of_tickets_given: s,
  balance_ph_compensatory: s,
  ticket_type: s,
  travel_start_date: s,
  travel_return_date: s,
  travel_details: s,
  balance_ph_leaves: s,
  adv_bal_annual_leaves: s,
  adv_bal_extra_no_of_hours: s,
  adv_bal_ph_compensatory: s,
  adv_bal_offshore_compensatory: s,
  adv_bal_dayoff_compensatory: s,
  adv_req_extra_no_of_hours: s,
  adv_req_ph_compensatory: s,
  adv_req_dayoff_compensatory: s,
  adv_req_offshore_compensatory: s,
  adv_req_annual_leaves: s,
  encash_annual_leaves: s,
  encash_extra_hours: s,
  encash_ph_compensatory: s,
  encash_dayoff_compensatory: s,
  encash_annual_leaves_no_of_days: s,
  encash_extra_no_of_hours: s,
  encash_ph_compensatory_no_of_days: s,
  encash_dayoff_compensatory_no_of_days: s,
  air_ticket_required: s,
  contact_address1: s,
  contact_phone_no: s,
  page_1: blank,
  delete_page_1: flag,
  email_id_cc: blank,
  payment_method: s,
  no_of_installments: s,
  mode: s,
});
/**
 * All values are strings, so the numbers of a stored request must be turned into text before they
 * go in. delete_page_1 belongs to the type although it is not in every body: "" keeps the key out,
 * and any other text, such as "Y", is written directly after page_1. The record is meant for
 * writing; its fields read as "" whatever the JSON holds.
 */
export type AnnualLeaveRequestSave = RecordOf<typeof AnnualLeaveRequestSave.fields>;

// ---- Other leave ----

/** Balances of a new other request. */
export const BalanceOtherLeave = defineRecord('BalanceOtherLeave', {
  no_of_leaves_balance_unpaid: n,
  balance_extra_no_of_hours: n,
  balance_dayoff_compensatory: n,
  balance_offshore_compensatory: n,
  balance_holiday_leaves: n,
  balance_unpaid_leaves: n,
  balance_air_ticket: n,
  no_of_tickets_balance: n,
  description: t,
  sector_name: t,
  balance_ph_compensatory: n,
  adv_bal_extra_no_of_hours: n,
  adv_bal_ph_compensatory: n,
  adv_bal_dayoff_compensatory: n,
  adv_bal_offshore_compensatory: n,
  standard_working_hours: n,
  user_type: t,
  level_id: t,
});
/**
 * The graded balances (full, 75, half, 25) are not part of this record; they are in OLBalance.
 * no_of_leaves_balance_unpaid and balance_unpaid_leaves are two keys, both required, and one does
 * not stand in for the other.
 */
export type BalanceOtherLeave = RecordOf<typeof BalanceOtherLeave.fields>;

/** Answer for a new other request. */
export const NewOtherLeaveRequest = defineRecord('NewOtherLeaveRequest', {
  TicketInformation: listOf(TicketInformation),
  Balance: listOf(BalanceOtherLeave),
});
/**
 * The outer keys equal those of NewAnnualLeaveRequest, but the rows under Balance differ. This one
 * requires balance_holiday_leaves and balance_air_ticket, which Balance does not have, while
 * Balance requires balance_annual_leaves, which is absent here. A row holding just the keys of one
 * record therefore fails when read with the other. TicketInformation is shared, so a change to it
 * affects both answers.
 */
export type NewOtherLeaveRequest = RecordOf<typeof NewOtherLeaveRequest.fields>;

/** Balance of one leave type at a date, in four grades (full, 75, half, 25). */
export const OLBalance = defineRecord('OLBalance', {
  employee_name: t,
  identification_id: t,
  employee_id: t,
  department_id: t,
  outlet_id: t,
  leave_code: t,
  basic_salary: n,
  joining_date: t,
  term: n,
  term_starting_date: t,
  term_ending_date: t,
  as_on_date: t,
  no_of_days: n,
  leave_type: t,
  no_of_leaves_eligible: n,
  no_of_leaves_eligible_full: n,
  no_of_leaves_eligible_half: n,
  no_of_leaves_eligible_unpaid: n,
  no_of_leaves_used_full: n,
  no_of_leaves_used_half: n,
  no_of_leaves_used_unpaid: n,
  no_of_leaves_balance_full: n,
  no_of_leaves_balance_half: n,
  no_of_leaves_balance_unpaid: n,
  amount_accrued: n,
  amount_used: n,
  amount_balance: n,
  department_name: t,
  main_department_id: t,
  sub_department_id: t,
  no_of_absents: n,
  grade: t,
  no_of_leaves_eligible_75: n,
  no_of_leaves_eligible_25: n,
  no_of_leaves_used_75: n,
  no_of_leaves_used_25: n,
  no_of_leaves_balance_75: n,
  no_of_leaves_balance_25: n,
  accrued_balance_amount_enable: t,
});
/**
 * Eligible, used and balance each come in five fields: full, 75, half, 25 and unpaid, which makes
 * fifteen numbers. The 75 and 25 fields stand after grade, apart from the others, because the
 * table follows the key order of the JSON; regrouping them would change the order in which they
 * are written.
 */
export type OLBalance = RecordOf<typeof OLBalance.fields>;

/** Answer of the other balance call. */
export const OtherLeaveBalanceProvision = defineRecord('OtherLeaveBalanceProvision', {
  OLBalance: listOf(OLBalance),
});
/**
 * The list has the same name as the record of its rows. It can be null or empty, so a caller must
 * allow for there being no balance row at all before taking the first.
 */
export type OtherLeaveBalanceProvision = RecordOf<typeof OtherLeaveBalanceProvision.fields>;

/** A stored other request. */
export const LeaveInformationOtherLeave = defineRecord('LeaveInformationOtherLeave', {
  starting_date: t,
  ending_date: t,
  rejoining_date: t,
  no_of_days: n,
  reason: t,
  reliever: t,
  reliever_name: t,
  created_by: t,
  created_on: t,
  authorised_by: t,
  authorised_name: t,
  authorised_date: t,
  approved_by: t,
  approved_name: t,
  approved_date: t,
  remarks: t,
  no_of_leaves_balance_full: n,
  no_of_leaves_balance_75: n,
  no_of_leaves_balance_half: n,
  no_of_leaves_balance_25: n,
  no_of_leaves_eligible_unpaid: n,
  balance_extra_no_of_hours: n,
  balance_dayoff_compensatory: n,
  balance_offshore_compensatory: n,
  balance_unpaid_leaves: n,
  balance_air_ticket: n,
  no_of_tickets_given: n,
  ticket_type: t,
  description: t,
  travel_start_date: t,
  travel_return_date: t,
  travel_details: t,
  other_leave_id: t,
  other_leave_date: t,
  term_starting_date: t,
  leave_type: t,
  leave_description: t,
  employee_id: t,
  property_id: t,
  public_holiday: n,
  eapprove_flag: t,
  approval_order: n,
  approval_by: t,
  company_joining_date: t,
  page_1: t,
  view_page_1: t,
  balance_ph_compensatory: n,
  balance_ph_leaves: n,
  payroll_flag: t,
  approve: t,
  adv_bal_extra_no_of_hours: n,
  adv_bal_extra_no_of_days: n,
  adv_bal_ph_compensatory: n,
  adv_bal_dayoff_compensatory: n,
  adv_bal_offshore_compensatory: n,
  adv_req_extra_no_of_hours: n,
  adv_req_extra_no_of_days: n,
  adv_req_ph_compensatory: n,
  adv_req_dayoff_compensatory: n,
  adv_req_offshore_compensatory: n,
  standard_working_hours: n,
  approved_absents: n,
  leave_format: t,
  identification_id: t,
  contact_phone_no: t,
  air_ticket_required: t,
  contact_address1: t,
  contact_phone_no1: t,
  email_id_cc: t,
  payment_method: t,
  no_of_installments: n,
});
/**
 * For unpaid leave this record has no_of_leaves_eligible_unpaid, whereas the save body has
 * no_of_leaves_balance_unpaid, so that value cannot be copied across by name. leave_description
 * and description are separate keys, and public_holiday is a number, not a text flag.
 */
export type LeaveInformationOtherLeave = RecordOf<typeof LeaveInformationOtherLeave.fields>;

/** Control values of a stored other request; its probation end date is the one used. */
export const OtherDetailsOtherLeave = defineRecord('OtherDetailsOtherLeave', {
  e_approval_on_annual_leave: t,
  approved_flag: t,
  level_id: t,
  advance_lv_allow: t,
  lv_mod_emp_bfr_eappvl: t,
  enable_extra_days: t,
  enable_day_compensatory: t,
  enable_offshore_compensatory: t,
  enable_delete: t,
  probation_end_date: t,
  ticket_self_fare: t,
  modified_by: t,
  modified_on: t,
  ticket_issue_limit: n,
  ENABLE_REJECTED_DOCUMENT_INITIATION: t,
  IS_UNPAID_DAYS_WARNING_REQ_IN_LEAVE: t,
  UnpaidDaysExists: t,
  OTHER_LEAVE_TICKET_REQD_ENABLE: t,
  user_type: t,
});
/**
 * ticket_issue_limit is the one required number; all the other fields may be missing and then read
 * as null. Keys are matched as spelled, so the mixed case of UnpaidDaysExists has to stay.
 */
export type OtherDetailsOtherLeave = RecordOf<typeof OtherDetailsOtherLeave.fields>;

/** Answer for a stored other request. */
export const GetOtherLeaveRequest = defineRecord('GetOtherLeaveRequest', {
  LeaveInformation: listOf(LeaveInformationOtherLeave),
  OtherDetails: listOf(OtherDetailsOtherLeave),
});
/**
 * Uses the same two outer keys as GetAnnualLeaveRequest with different row records. The outer keys
 * do not show which kind of leave an answer belongs to, so the caller has to choose the matching
 * record.
 */
export type GetOtherLeaveRequest = RecordOf<typeof GetOtherLeaveRequest.fields>;

/** One row of the other leave list. */
export const OtherLeaveHistory = defineRecord('OtherLeaveHistory', {
  other_leave_id: t,
  requested_date: t,
  employee_id: t,
  employee_name: t,
  identification_id: t,
  leave_type: t,
  starting_date: t,
  ending_date: t,
  no_of_days: n,
  status: t,
  approved_date: t,
  reason: t,
  eapprove_flag: t,
  approved_flag: t,
  created_by: t,
  created_on: t,
});
/**
 * Differs from the annual row in its id, other_leave_id, in having requested_date, and in lacking
 * posted_as and posted_as_description. The remaining keys are the same, so code that shows both
 * lists can share them.
 */
export type OtherLeaveHistory = RecordOf<typeof OtherLeaveHistory.fields>;

/**
 * Expects a bare array of rows. A refusal sent as [{"ErrorCode":"Error00001","message":"x"}] has
 * no no_of_days, so it throws JsonReadError instead of passing as a row full of nulls.
 */
export const readOtherLeaveHistoryList = OtherLeaveHistory.listFromJson;

/** Body of the other save (44 keys, and delete_page_1 when a stored attachment goes). */
export const OtherLeaveRequestSave = defineRecord('OtherLeaveRequestSave', {
  other_leave_date: s,
  other_leave_id: s,
  employee_id: s,
  starting_date: s,
  ending_date: s,
  no_of_days: s,
  leave_type: s,
  remarks: s,
  rejoining_date: s,
  reason: s,
  reliever: blank,
  no_of_leaves_balance_full: s,
  no_of_leaves_balance_75: s,
  no_of_leaves_balance_half: s,
  no_of_leaves_balance_25: s,
  no_of_leaves_balance_unpaid: s,
  balance_extra_no_of_hours: s,
  balance_dayoff_compensatory: s,
  balance_offshore_compensatory: s,
  balance_unpaid_leaves: s,
  balance_ph_compensatory: s,
  balance_air_ticket: s,
  no_of_tickets_given: s,
  ticket_type: s,
  travel_start_date: s,
  travel_return_date: s,
  travel_details: s,
  page_1: blank,
  delete_page_1: flag,
  balance_ph_leaves: s,
  adv_bal_extra_no_of_hours: s,
  adv_bal_ph_compensatory: s,
  adv_bal_dayoff_compensatory: s,
  adv_bal_offshore_compensatory: s,
  adv_req_extra_no_of_hours: s,
  adv_req_ph_compensatory: s,
  adv_req_dayoff_compensatory: s,
  adv_req_offshore_compensatory: s,
  air_ticket_required: s,
  contact_address1: s,
  contact_phone_no: s,
  email_id_cc: blank,
  payment_method: s,
  no_of_installments: s,
  mode: s,
});
/**
 * Strings throughout, under the same rules as the annual body, but with its own keys: leave_type
 * takes the place of posted_as, the graded balances are added, and there are no encash or annual
 * balance keys. The keys also run in a different order, with remarks before rejoining_date and
 * reason, so one body cannot serve as a template for the other.
 */
export type OtherLeaveRequestSave = RecordOf<typeof OtherLeaveRequestSave.fields>;
