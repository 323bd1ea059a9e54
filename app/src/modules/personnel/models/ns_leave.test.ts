/*
 * Checks the leave records and lookups against a second, compact copy of their key tables. KEYS
 * gives each record's keys with a one-letter rule, and RULES gives the result expected for each
 * kind of JSON value under that rule. The helpers build a valid JSON text from KEYS, swap one
 * key's value at a time and read the text with the real record, so a failure can be traced to that
 * one key. The remaining tests cover writing: key order, whole numbers as reals, keys left out,
 * and the fixed empty texts of the save bodies. The last group pins the built-in payment types and
 * the leave type a new request opens with.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJson, stringifyJson } from '../../../common/api/json';
import type { FieldTable, RecordType } from '../../../common/load/record';
import * as leave from './ns_leave';
import * as setup from './ns_setup_leave';

// Each record's keys in the server's order with their rule: t text or null, n required number,
// L a list of the record named after the colon, x text ("" when absent).
const KEYS: Record<string, string[]> = {
  TicketInformation: [
    'airport_id:t sector_id:t flight_id:t sector_name:t class:t eligible:t',
    'no_of_tickets_eligible:n no_of_tickets_balance:n ticket_fare:n amount_balance:n',
    'ls_balance_dayoff_compensatory:n ls_balance_offshore_compensatory:n',
    'ls_balance_extra_no_of_hours:n ls_balance_extra_no_of_days:n no_of_tickets_accrued:n',
    'no_of_tickets_given:n ticket_type:t description:t balance_ph_compensatory:n',
  ],
  Balance: [
    'balance_annual_leaves:n balance_extra_no_of_hours:n balance_extra_no_of_days:n',
    'balance_dayoff_compensatory:n balance_offshore_compensatory:n balance_offday_leaves:t',
    'balance_unpaid_leaves:n no_of_tickets_given:t no_of_tickets_balance:n sector_name:t',
    'e_approval_on_annual_leave:t enable_extra_days:t enable_day_compensatory:t',
    'enable_offshore_compensatory:t probation_end_date:t company_joining_date:t level_id:t',
    'balance_ph_compensatory:n advance_lv_allow:t lv_mod_emp_bfr_eappvl:t',
    'balance_ph_leaves:n adv_bal_annual_leaves:n adv_bal_extra_no_of_hours:n',
    'adv_bal_ph_compensatory:n adv_bal_dayoff_compensatory:n adv_bal_offshore_compensatory:n',
    'ld_standard_working_hours:n posted_as:t posted_description:t ticket_issue_limit:n',
    'ticket_self_fare:t user_type:t display_message_no_of_applications_exceeds:t',
    'enable_condition:t minimum_balance_to_apply_leave:n maximum_allowed_no_of_leave_days:n',
    'no_of_lv_applications_allowed_in_a_year:n lv_request_before_min_no_of_days:n',
    'lv_request_before_max_no_of_days:n action_flag:t max_balance_display_days:n',
    'LEAVE_ENCASHMENT_ALLOWED:t TICKET_REQUIRED_DEFAULT_VALUE:t',
    'ANNUAL_LEAVE_TICKET_REQD_ENABLE:t AL_HALF_DAY_IMPLEMENTATION:t',
  ],
  LeaveInformation: [
    'starting_date:t ending_date:t rejoining_date:t no_of_days:n reason:t reliever:t',
    'reliever_name:t created_by:t created_on:t authorised_by:t authorised_name:t',
    'authorised_date:t approved_by:t approved_name:t approved_date:t remarks:t',
    'balance_annual_leaves:n balance_extra_no_of_hours:n balance_extra_no_of_days:n',
    'balance_dayoff_compensatory:n balance_offshore_compensatory:n balance_offday_leaves:n',
    'balance_unpaid_leaves:n balance_air_ticket:n no_of_tickets_given:n ticket_type:t',
    'ticket_description:t travel_start_date:t travel_return_date:t travel_details:t',
    'annual_leave_date:t leave_type:t description:t posted_as:t annual_leave_id:t',
    'property_id:t employee_id:t probation_end_date:t identification_id:t',
    'company_joining_date:t eapprove_flag:t approval_order:n approval_by:t approve:t',
    'balance_ph_compensatory:n balance_ph_leaves:n payroll_flag:t adv_bal_annual_leaves:n',
    'adv_bal_extra_no_of_hours:n adv_bal_extra_no_of_days:n adv_bal_ph_compensatory:n',
    'adv_bal_offshore_compensatory:n adv_bal_dayoff_compensatory:n',
    'adv_req_extra_no_of_hours:n adv_req_extra_no_of_days:n adv_req_ph_compensatory:n',
    'adv_req_dayoff_compensatory:n adv_req_offshore_compensatory:n adv_req_annual_leaves:n',
    'approved_annual_leaves:n approved_extra_no_of_hours:n approved_extra_no_of_days:n',
    'approved_ph_compensatory:n approved_dayoff_compensatory:n',
    'approved_offshore_compensatory:n approved_offday_leaves:n approved_ph_leaves:n',
    'approved_unpaid_leaves:n posted_description:t contact_phone_no:t encash_annual_leaves:t',
    'encash_annual_leaves_no_of_days:n encash_extra_hours:t encash_extra_no_of_hours:n',
    'encash_ph_compensatory:t encash_ph_compensatory_no_of_days:n',
    'encash_dayoff_compensatory:t encash_dayoff_compensatory_no_of_days:n',
    'air_ticket_required:t contact_address1:t contact_phone_no1:t page_1:t view_page_1:t',
    'email_id_cc:t payment_method:t no_of_installments:n halfday_startingdate:t',
    'halfday_endingdate:t',
  ],
  OtherDetails: [
    'e_approval_on_annual_leave:t advance_lv_allow:t lv_mod_emp_bfr_eappvl:t level_id:t',
    'enable_extra_days:t enable_day_compensatory:t enable_offshore_compensatory:t',
    'enable_delete:t ticket_self_fare:t modified_by:t modified_on:t allow_LL_settlements:t',
    'standard_working_hours:n user_type:t enable_condition:t',
    'minimum_balance_to_apply_leave:n maximum_allowed_no_of_leave_days:n',
    'no_of_lv_applications_allowed_in_a_year:n lv_request_before_min_no_of_days:n',
    'lv_request_before_max_no_of_days:n action_flag:t max_balance_display_days:n',
    'LEAVE_ENCASHMENT_ALLOWED:t ticket_issue_limit:n ENABLE_REJECTED_DOCUMENT_INITIATION:t',
    'IS_UNPAID_DAYS_WARNING_REQ_IN_LEAVE:t ANNUAL_LEAVE_TICKET_REQD_ENABLE:t',
    'AL_HALF_DAY_IMPLEMENTATION:t',
  ],
  BalanceAnnualLeaveBalanceProvision: [
    'department_name:t orgn_designation:t employee_name:t identification_id:t employee_id:t',
    'department_id:t main_department_id:t property_id:t leave_type:t leave_code:t',
    'basic_salary:n provision_date:t as_on_date:t year:t month:t no_of_total_days:n',
    'no_of_absents:n no_of_days:n no_of_leaves_opening:n no_of_leaves_accrued:n',
    'no_of_leaves_used:n no_of_leaves_balance:n no_of_leave_bal_incl_pending:n',
    'amount_opening:n amount_accrued:n amount_used:n amount_balance:n property_name:t',
    'no_of_leaves_wipedout:n accrued_balance_amount_enable:t',
    'provision_balance_amount_enable:t max_balance_display_days:n',
  ],
  TicketInformationAnnualLeaveBalanceProvision: [
    'employee_id:t department_id:t property_id:t provision_date:t as_on_date:t',
    'no_of_total_days:n no_of_absents:n no_of_days:n airport_id:t sector_id:t flight_id:t',
    'eligible:t class:t provision_type:t ticket_fare:n no_of_tickets_opening:n',
    'no_of_tickets_accrued:n no_of_tickets_used:n no_of_tickets_balance:n amount_opening:n',
    'amount_accrued:n amount_used:n amount_balance:n employee_name:t identification_id:t',
    'no_of_tickets_eligible:n no_of_tickets_wipedout:n property_name:t sector_id1:t',
    'sector_name:t accrued_balance_amount_enable:t provision_balance_amount_enable:t',
  ],
  AnnualLeaveHistory: [
    'annual_leave_id:t employee_id:t employee_name:t identification_id:t leave_type:t',
    'posted_as:t posted_as_description:t starting_date:t ending_date:t no_of_days:n status:t',
    'approved_date:t reason:t eapprove_flag:t approved_flag:t created_by:t created_on:t',
  ],
  BalanceOtherLeave: [
    'no_of_leaves_balance_unpaid:n balance_extra_no_of_hours:n balance_dayoff_compensatory:n',
    'balance_offshore_compensatory:n balance_holiday_leaves:n balance_unpaid_leaves:n',
    'balance_air_ticket:n no_of_tickets_balance:n description:t sector_name:t',
    'balance_ph_compensatory:n adv_bal_extra_no_of_hours:n adv_bal_ph_compensatory:n',
    'adv_bal_dayoff_compensatory:n adv_bal_offshore_compensatory:n standard_working_hours:n',
    'user_type:t level_id:t',
  ],
  OLBalance: [
    'employee_name:t identification_id:t employee_id:t department_id:t outlet_id:t',
    'leave_code:t basic_salary:n joining_date:t term:n term_starting_date:t',
    'term_ending_date:t as_on_date:t no_of_days:n leave_type:t no_of_leaves_eligible:n',
    'no_of_leaves_eligible_full:n no_of_leaves_eligible_half:n',
    'no_of_leaves_eligible_unpaid:n no_of_leaves_used_full:n no_of_leaves_used_half:n',
    'no_of_leaves_used_unpaid:n no_of_leaves_balance_full:n no_of_leaves_balance_half:n',
    'no_of_leaves_balance_unpaid:n amount_accrued:n amount_used:n amount_balance:n',
    'department_name:t main_department_id:t sub_department_id:t no_of_absents:n grade:t',
    'no_of_leaves_eligible_75:n no_of_leaves_eligible_25:n no_of_leaves_used_75:n',
    'no_of_leaves_used_25:n no_of_leaves_balance_75:n no_of_leaves_balance_25:n',
    'accrued_balance_amount_enable:t',
  ],
  LeaveInformationOtherLeave: [
    'starting_date:t ending_date:t rejoining_date:t no_of_days:n reason:t reliever:t',
    'reliever_name:t created_by:t created_on:t authorised_by:t authorised_name:t',
    'authorised_date:t approved_by:t approved_name:t approved_date:t remarks:t',
    'no_of_leaves_balance_full:n no_of_leaves_balance_75:n no_of_leaves_balance_half:n',
    'no_of_leaves_balance_25:n no_of_leaves_eligible_unpaid:n balance_extra_no_of_hours:n',
    'balance_dayoff_compensatory:n balance_offshore_compensatory:n balance_unpaid_leaves:n',
    'balance_air_ticket:n no_of_tickets_given:n ticket_type:t description:t',
    'travel_start_date:t travel_return_date:t travel_details:t other_leave_id:t',
    'other_leave_date:t term_starting_date:t leave_type:t leave_description:t employee_id:t',
    'property_id:t public_holiday:n eapprove_flag:t approval_order:n approval_by:t',
    'company_joining_date:t page_1:t view_page_1:t balance_ph_compensatory:n',
    'balance_ph_leaves:n payroll_flag:t approve:t adv_bal_extra_no_of_hours:n',
    'adv_bal_extra_no_of_days:n adv_bal_ph_compensatory:n adv_bal_dayoff_compensatory:n',
    'adv_bal_offshore_compensatory:n adv_req_extra_no_of_hours:n adv_req_extra_no_of_days:n',
    'adv_req_ph_compensatory:n adv_req_dayoff_compensatory:n adv_req_offshore_compensatory:n',
    'standard_working_hours:n approved_absents:n leave_format:t identification_id:t',
    'contact_phone_no:t air_ticket_required:t contact_address1:t contact_phone_no1:t',
    'email_id_cc:t payment_method:t no_of_installments:n',
  ],
  OtherDetailsOtherLeave: [
    'e_approval_on_annual_leave:t approved_flag:t level_id:t advance_lv_allow:t',
    'lv_mod_emp_bfr_eappvl:t enable_extra_days:t enable_day_compensatory:t',
    'enable_offshore_compensatory:t enable_delete:t probation_end_date:t ticket_self_fare:t',
    'modified_by:t modified_on:t ticket_issue_limit:n ENABLE_REJECTED_DOCUMENT_INITIATION:t',
    'IS_UNPAID_DAYS_WARNING_REQ_IN_LEAVE:t UnpaidDaysExists:t',
    'OTHER_LEAVE_TICKET_REQD_ENABLE:t user_type:t',
  ],
  OtherLeaveHistory: [
    'other_leave_id:t requested_date:t employee_id:t employee_name:t identification_id:t',
    'leave_type:t starting_date:t ending_date:t no_of_days:n status:t approved_date:t',
    'reason:t eapprove_flag:t approved_flag:t created_by:t created_on:t',
  ],
  NewAnnualLeaveRequest: ['TicketInformation:L:TicketInformation Balance:L:Balance'],
  GetAnnualLeaveRequest: ['LeaveInformation:L:LeaveInformation OtherDetails:L:OtherDetails'],
  AnnualLeaveBalanceProvision: [
    'TicketInformation:L:TicketInformationAnnualLeaveBalanceProvision',
    'Balance:L:BalanceAnnualLeaveBalanceProvision',
  ],
  NewOtherLeaveRequest: ['TicketInformation:L:TicketInformation Balance:L:BalanceOtherLeave'],
  OtherLeaveBalanceProvision: ['OLBalance:L:OLBalance'],
  GetOtherLeaveRequest: [
    'LeaveInformation:L:LeaveInformationOtherLeave OtherDetails:L:OtherDetailsOtherLeave',
  ],
  LeaveType: ['leave_type:x description:x property_id:x'],
  TicketType: ['ticket_type:x description:x l_description:x property_id:x'],
  PaymentType: ['payment_type:x description:x'],
  LeavePostedAs: ['posted_as:x description:x property_id:x'],
};

/**
 * Widened to the general table type so that records with different fields can sit in one map.
 * Values read through it have no field types, which is why the tests cast them before indexing by
 * key.
 */
type AnyRecord = RecordType<FieldTable>;
/**
 * Filled once while the module loads, before any test runs, and only read afterwards.
 */
const RECORDS: Record<string, AnyRecord> = {};
// Exported types do not exist at run time, so the entries are only the records, list readers,
// functions and constants of both modules.
for (const [name, value] of [...Object.entries(leave), ...Object.entries(setup)]) {
  // Exports without an entry in KEYS, such as the list readers and the two save bodies, are passed
  // over. The save bodies follow different rules and have their own tests below.
  if (name in KEYS) RECORDS[name] = value as AnyRecord;
}

/**
 * One parsed item of a KEYS line. "Balance:L:BalanceOtherLeave" becomes key Balance, rule L, of
 * BalanceOtherLeave, while "no_of_days:n" becomes key no_of_days, rule n, with of undefined.
 */
interface Key {
  key: string;
  rule: 't' | 'n' | 'L' | 'x';
  /**
   * Set for rule L alone, where it names the KEYS entry that describes the elements of the list.
   */
  of?: string;
}
/**
 * Splits the lines of a record into keys and keeps their order, which the writing test relies on.
 * How the keys are spread over the lines has no effect. A name without an entry gives an empty
 * list, not an error.
 */
const keysOf = (name: string): Key[] =>
  (KEYS[name] ?? []).flatMap((line) =>
    line.split(' ').map((item) => {
      // Items are separated by exactly one space and their parts by a colon; a double space would
      // produce an item with an empty key and no rule.
      const [key = '', rule, of] = item.split(':');
      // The cast is unchecked, so a mistyped letter compiles. It surfaces in the reading test,
      // where RULES has no rows for it to loop over.
      return { key, rule: rule as Key['rule'], of };
    }),
  );

/** A JSON text of the record in which every key holds a value its rule accepts. */
function validJson(name: string): string {
  // A list gets a single element, built by calling validJson again for the record it names. The
  // recursion ends after one level because the records used as list elements have no L keys
  // themselves. LeaveType, for example, gives {"leave_type":"leave_type
  // text","description":"description text","property_id":"property_id text"}.
  const members = keysOf(name).map(({ key, rule, of }) => {
    const value =
      rule === 'n' ? '2' : rule === 'L' ? `[${validJson(of ?? '')}]` : JSON.stringify(`${key} text`);
    // Numbers go in as the integer 2, not 2.0, so the writing test can tell that the record itself
    // turned them into reals.
    return `${JSON.stringify(key)}:${value}`;
  });
  return `{${members.join(',')}}`;
}

/**
 * Takes the valid text of a record and changes one key. An undefined value removes the key, while
 * the text 'null' keeps it with a JSON null; the two are separate cases because a reader could
 * treat them differently. All other keys stay valid, so a failed read can only come from the key
 * under test.
 */
function withValue(name: string, key: string, value: string | undefined): string {
  const obj = parseJson(validJson(name)) as Record<string, unknown>;
  if (value === undefined) delete obj[key];
  else obj[key] = parseJson(value);
  // Goes back to text so that read starts from a JSON text, as it does for the hand-written cases.
  return stringifyJson(obj);
}

/**
 * Marks a failed read in both the expected and the actual results. None of the values in RULES
 * equals this text, so a successful read cannot be mistaken for a failure.
 */
const FAIL = 'fails';
// What each rule makes of each kind of JSON value: the value read, or a failed read.
const RULES: Record<Key['rule'], Array<[string, string | undefined, unknown]>> = {
  t: [
    ['missing', undefined, null],
    ['null', 'null', null],
    ['text', '"abc"', 'abc'],
    ['integer', '3', FAIL],
    ['real', '2.5', FAIL],
    ['object', '{}', FAIL],
  ],
  x: [
    ['missing', undefined, ''],
    ['null', 'null', ''],
    ['text', '"abc"', 'abc'],
    ['integer', '3', FAIL],
    ['real', '2.5', FAIL],
    ['object', '{}', FAIL],
  ],
  n: [
    ['missing', undefined, FAIL],
    ['null', 'null', FAIL],
    ['text', '"3"', FAIL],
    ['integer', '3', 3],
    ['real', '2.5', 2.5],
    ['object', '{}', FAIL],
  ],
  L: [
    ['missing', undefined, null],
    ['null', 'null', null],
    ['text', '"abc"', FAIL],
    ['integer', '3', FAIL],
    ['real', '2.5', FAIL],
    ['object', '{}', FAIL],
    ['a list holding a text', '["abc"]', FAIL],
    ['an empty list', '[]', []],
  ],
};

/**
 * Reads a JSON text with the named record and returns the value, or FAIL when the record refuses
 * it.
 */
function read(name: string, json: string): unknown {
  const record = RECORDS[name];
  // Throws a plain Error outside the try block, so a record missing from the modules stops the
  // test and is not counted as a refused value.
  if (!record) throw new Error(`no record ${name}`);
  try {
    return record.fromJson(parseJson(json));
  } catch (e) {
    // Only JsonReadError counts as the expected refusal. Anything else, such as a TypeError from a
    // reader that stumbles over null, is thrown on and fails the test.
    if (e instanceof JsonReadError) return FAIL;
    throw e;
  }
}

describe('leave records', () => {
  it('declares every record of the tables above, no more and no fewer', () => {
    // Both sides are sorted because the modules declare the records in a different order from
    // KEYS. A record that is renamed or no longer exported shows up here as a missing name.
    expect(Object.keys(RECORDS).sort()).toEqual(Object.keys(KEYS).sort());
    // The counts come from KEYS, not from the records, and so guard the test's own tables. A key
    // lost from one of these four long lists changes 88, 71, 45 or 39 even if the record lost it
    // too.
    expect(
      Object.fromEntries(
        ['LeaveInformation', 'LeaveInformationOtherLeave', 'Balance', 'OLBalance'].map((n) => [
          n,
          keysOf(n).length,
        ]),
      ),
    ).toEqual({ LeaveInformation: 88, LeaveInformationOtherLeave: 71, Balance: 45, OLBalance: 39 });
  });

  // Runs the two tests below once for each record, with its name as the title of the group.
  describe.each(Object.keys(KEYS))('%s', (name) => {
    it('reads every key by its rule, whatever JSON value it meets', () => {
      // Results are gathered as lines of text and compared once at the end, so a single run shows
      // all keys that deviate and not just the first.
      const outcomes: string[] = [];
      const expected: string[] = [];
      for (const { key, rule } of keysOf(name)) {
        // Each row needs its own read, because a refused value fails the whole record and leaves
        // no other key to look at.
        for (const [what, json, want] of RULES[rule]) {
          const got = read(name, withValue(name, key, json));
          // The FAIL check comes first because a failed read returns a text, which has no record
          // keys to look up.
          const value = got === FAIL ? FAIL : (got as Record<string, unknown>)[key];
          // A line looks like: reason missing: null. If a reader gave undefined where null is
          // expected, the line would end in undefined and the comparison would fail, so the two
          // stay distinct.
          outcomes.push(`${key} ${what}: ${JSON.stringify(value)}`);
          expected.push(`${key} ${what}: ${JSON.stringify(want)}`);
        }
      }
      expect(outcomes).toEqual(expected);
    });

    it('writes its keys back in table order, whole numbers as reals', () => {
      const record = RECORDS[name] as AnyRecord;
      // Goes from text to record and back to text. None of the valid values is null or an empty
      // list, so no key may drop out on the way.
      const text = stringifyJson(record.toJson(record.fromJson(parseJson(validJson(name)))));
      // JSON.parse keeps the keys in the order of the text, and toEqual on the two arrays compares
      // positions too. Moving a field within a record therefore fails here even if no key is lost.
      expect(Object.keys(JSON.parse(text))).toEqual(keysOf(name).map((k) => k.key));
      const numbers = keysOf(name).filter((k) => k.rule === 'n');
      // Checked on the text because parsing would turn 2.0 back into 2 and hide the difference.
      // For records made only of lists or texts there is nothing to check.
      for (const { key } of numbers) expect(text).toContain(`"${key}":2.0`);
    });
  });

  it('leaves out a missing list when writing and keeps null texts as null', () => {
    // LeaveInformation is missing and OtherDetails is empty, which must stay different: the first
    // reads as null and is left out again, the second stays [] and is written.
    const answer = leave.GetAnnualLeaveRequest.fromJson(parseJson('{"OtherDetails":[]}'));
    expect(answer.LeaveInformation).toBeNull();
    expect(stringifyJson(leave.GetAnnualLeaveRequest.toJson(answer))).toBe('{"OtherDetails":[]}');
    // no_of_days is the one required number of this row, so it alone is enough for a successful
    // read; the absent texts become null and are written as null.
    const row = leave.AnnualLeaveHistory.fromJson(parseJson('{"no_of_days":1}'));
    expect(stringifyJson(leave.AnnualLeaveHistory.toJson(row))).toContain('"annual_leave_id":null');
  });

  it('fails a new-request answer whose Balance carries no_of_tickets_given as a number', () => {
    // The key has rule t in Balance but n in TicketInformation and LeaveInformation, so a number
    // that is fine there must be refused here.
    const balance = validJson('Balance').replace(
      '"no_of_tickets_given":"no_of_tickets_given text"',
      '"no_of_tickets_given":2',
    );
    // replace returns the text unchanged when nothing matches. Without this check, a change in
    // validJson would leave the test with an unaltered, valid Balance.
    expect(balance).toContain('"no_of_tickets_given":2');
    // The empty ticket list is valid, so the failure must come from the Balance row and travel up
    // through the list to the whole answer.
    expect(read('NewAnnualLeaveRequest', `{"TicketInformation":[],"Balance":[${balance}]}`)).toBe(FAIL);
  });

  it('fails a list answer whose first element is a refusal instead of a row', () => {
    // The element is an object, so its type alone does not stop it, and missing texts would just
    // read as null. The missing required no_of_days is what makes the read fail.
    expect(() =>
      leave.readOtherLeaveHistoryList(parseJson('[{"ErrorCode":"Error00001","message":"x"}]')),
    ).toThrow(JsonReadError);
  });
});

describe('save bodies', () => {
  it.each([
    ['AnnualLeaveRequestSave', leave.AnnualLeaveRequestSave, 51],
    ['OtherLeaveRequestSave', leave.OtherLeaveRequestSave, 44],
  ] as const)(
    '%s writes %i text keys, reliever, page_1 and email_id_cc always empty, delete_page_1 only when set',
    (_n, record, count) => {
      // Gives each field a recognisable value such as v-mode, including the fields that must go
      // out empty, so the test proves that a supplied value is dropped there.
      const given = Object.fromEntries(Object.keys(record.fields).map((k) => [k, `v-${k}`]));
      // The flag comes after the spread and so replaces the v-delete_page_1 put there by given.
      // The cast lets one helper serve both record types.
      const written = (flag: string) =>
        JSON.parse(stringifyJson(record.toJson({ ...given, delete_page_1: flag } as never)));
      const body = written('');
      // The count is taken with the flag unset, so it covers the keys present in every body.
      expect(Object.keys(body)).toHaveLength(count);
      expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
      expect([body.reliever, body.page_1, body.email_id_cc]).toEqual(['', '', '']);
      expect(body.mode).toBe('v-mode');
      expect('delete_page_1' in body).toBe(false);
      const keys = Object.keys(written('Y'));
      // The position matters as well as the presence: once set, the flag has to follow page_1
      // directly.
      expect(keys[keys.indexOf('page_1') + 1]).toBe('delete_page_1');
      expect(keys).toHaveLength(count + 1);
    },
  );
});

describe('leave lookups', () => {
  it('reads the built-in payment types as DS then PC', () => {
    // The order is part of the check, since toEqual compares arrays element by element.
    expect(setup.builtInPaymentTypes()).toEqual([
      { payment_type: 'DS', description: 'Deduct From Salary' },
      { payment_type: 'PC', description: 'Paid By Cash' },
    ]);
  });

  it('fails a lookup list holding anything but objects', () => {
    // The first element is a good row and the second a bare text, so one bad element must fail the
    // list instead of being skipped.
    expect(() => setup.readLeaveTypeList(parseJson('[{"leave_type":"AL"},"SL"]'))).toThrow(JsonReadError);
  });

  // Builds lookup rows from codes separated by spaces, keeping their order, which decides the EL
  // case below.
  const types = (codes: string) =>
    codes.split(' ').map((c) => ({ leave_type: c, description: c, property_id: '' }));
  // Annual gives AL even when the list lacks it. For the other kind SL wins although it comes last
  // in "AL EL SL"; without SL, "AL EL CL" gives EL, the first code that is not AL; with AL alone
  // the result is an empty text.
  it.each([
    ['annual, whatever the list', setup.TLLeaveKind.annual, 'SL EL', 'AL'],
    ['other, SL offered', setup.TLLeaveKind.other, 'AL EL SL', 'SL'],
    ['other, SL not offered', setup.TLLeaveKind.other, 'AL EL CL', 'EL'],
    ['other, only annual offered', setup.TLLeaveKind.other, 'AL', ''],
  ])('a new request opens with the right leave type: %s', (_name, kind, codes, want) => {
    expect(setup.defaultLeaveType(kind, types(codes))).toBe(want);
  });
});
