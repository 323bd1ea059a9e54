/*
 * Turns the answer of the personal detail request into typed records and picks the one to show. A
 * single field table drives both the parsing and the PersonalDetail type, so a change to the table
 * changes both. Its entries are either kept in the record or merely type-checked and dropped.
 * readPersonalDetailList produces the list, and profileRecord then takes that list and returns one
 * record or undefined.
 */
import { defineRecord, type FieldTable, type RecordOf, real, text } from '../../../common/load/record';

// Read only so that a value of the wrong type fails the answer; the profile shows none of them.
const CHECKED_TEXT_KEYS = [
  'l_employee_name',
  'employee_id',
  'main_department_id',
  'department_id',
  'sub_department_id',
  'property_id',
  'home_address1',
  'home_address2',
  'home_l_address1',
  'home_l_address2',
  'local_address1',
  'local_address2',
  'local_l_address1',
  'local_l_address2',
  'home_area_name',
  'home_state_name',
  'swipecard_id',
  'reporting_to',
  'l_reporting_to',
  'l_gender',
  'spouse_name',
  'l_spouse_name',
  'home_mobile_no',
  'home_fax_no',
  'home_pobox_no',
  'probation_end_date',
  'leave_provision_date',
  'airticket_provision_date',
  'provision_date',
  'accommodation_id',
  'flat_no',
  'marital_status',
  'l_marital_status',
  'family_status',
  'sector_id',
  'ticket_type',
  'l_mother_tongue',
  'payment_basis',
  'payment_type',
  'locker_no',
  'key_person',
  'contract_expiry_date',
  'provision_type_description',
  'l_provision_type_description',
  'l_orgn_designation',
  'class1',
  'l_class',
  'main_department_name',
  'l_main_department_name',
  'l_department_name',
  'sub_department_name',
  'l_sub_department_name',
  'contract_description',
  'l_contract_description',
  'city_name',
  'l_city_name',
  'country_name',
  'l_country_name',
  'l_nationality',
  'airport_name',
  'l_airport_name',
  'religion_name',
  'l_religion_name',
  'currency_description',
  'l_currency_description',
  'property_name',
  'l_property_name',
  'category_description',
  'l_category_description',
  'grade_description',
  'l_grade_description',
  'payment_basis_description',
  'l_payment_basis_description',
  'payment_type_description',
  'l_payment_type_description',
  'flight_class_description',
  'l_flight_class_description',
  'ticket_type_description',
  'l_ticket_type_description',
  'gratuity_code_description',
  'l_gratuity_code_description',
  'sector_name',
  'l_sector_name',
  'leave_code_description',
  'employee_photo',
  'employee_status',
  'l_employee_status',
  'l_sponsorer_name',
  'end_of_contract_date',
  'last_working_date',
  'l_father_name',
  'l_mother_name',
] as const;

/**
 * These must arrive written as reals: 12500.0 passes, while 25 and "12500.0" make the record fail,
 * even though no salary is kept.
 */
const CHECKED_REAL_KEYS = ['starting_salary', 'basic_salary', 'gross_salary'] as const;

/**
 * Builds a table that gives each listed key the same field reader: keys ['a', 'b'] with reader f
 * give { a: f, b: f }. The literal key names survive in the return type, which lets the derived
 * record type know them one by one.
 */
function unkept<const K extends readonly string[], F>(keys: K, f: F): Record<K[number], F> {
  // Object.fromEntries types its result with plain string keys, so the cast restores the exact
  // names.
  return Object.fromEntries(keys.map((k) => [k, f])) as Record<K[number], F>;
}

/**
 * The fields named directly are the kept ones; the two spreads add those that are only checked. A
 * key belongs in one group only: the spreads come last, so a name repeated there would override
 * the kept entry and drop out of the record. The test file counts the kept fields, so its number
 * has to change with this list.
 */
const FIELDS = {
  employee_name: text,
  identification_id: text,
  date_of_birth: text,
  blood_group: text,
  sex: text,
  home_telephone_no: text,
  group_joining_date: text,
  company_joining_date: text,
  mother_tongue: text,
  orgn_designation: text,
  department_name: text,
  nationality: text,
  l_leave_code_description: text,
  sponsorer_name: text,
  office_e_mail: text,
  father_name: text,
  mother_name: text,
  ...unkept(CHECKED_TEXT_KEYS, text.unkept),
  ...unkept(CHECKED_REAL_KEYS, real.unkept),
} satisfies FieldTable;

/** The employee's own record, as the profile shows it. */
export const PersonalDetail = defineRecord('PersonalDetail', FIELDS);
export type PersonalDetail = RecordOf<typeof PersonalDetail.fields>;

/** The answer of "api/personnel/personaldetail": every element read, in the server's order. */
export function readPersonalDetailList(answer: unknown): PersonalDetail[] {
  return PersonalDetail.listFromJson(answer);
}

/** What the profile has to show: the first record, unless the answer holds none with an id. */
export function profileRecord(details: readonly PersonalDetail[]): PersonalDetail | undefined {
  const first = details[0];
  // An empty id hides the record only when it stands alone. With ids ['', 'B'] the first record is
  // still returned, with its empty id, and the second is not tried in its place.
  if (!first || (details.length === 1 && first.identification_id === '')) return undefined;
  return first;
}
