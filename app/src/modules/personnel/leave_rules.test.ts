/*
 * Tests the day arithmetic, the checks before a save and the save bodies, mostly as tables run
 * through it.each. The day tests run in a zone with clock changes, where a count taken from local
 * hours could come out a day short. For the bodies, fixture() builds records whose values name
 * their own source, sent() saves one filled draft by kind and action, and the JSON read back is
 * compared pair by pair, order included. The expected rows are triples shared by two cases: the
 * second column is for a new request, the third for a changed or withdrawn one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { parseJson, shortestDecimal, stringifyJson } from '../../common/api/json';
import { dayOfDate } from '../../common/i18n/dates';
import { ApiRowStatus } from '../../common/models/ns_common';
import {
  createdState,
  emptyRecord,
  type LeaveDraft,
  type LeaveRecord,
  type LeaveRequest,
} from './leave_edit_state';
import {
  _validateForm,
  addDays,
  apiDate,
  type CheckedValues,
  dayCount,
  type SaveAction,
  saveBody,
} from './leave_rules';
import {
  AnnualLeaveRequestSave,
  Balance,
  BalanceOtherLeave,
  LeaveInformation,
  LeaveInformationOtherLeave,
  OLBalance,
  OtherLeaveRequestSave,
  TicketInformation,
} from './models/ns_leave';
import { TLLeaveKind } from './models/ns_setup_leave';

// A zone with a daylight-saving change: in London 29 March 2026 has 23 hours and 25 October 25.
beforeAll(() => {
  // The hook runs before the tests but after the describe bodies, which run while the tests are
  // collected. Work that depends on the zone therefore belongs inside a test; the expected values
  // in the tables are plain texts.
  process.env.TZ = 'Europe/London';
});

describe('calendar days', () => {
  // Both ends count. The third and fourth rows span a clock change: from local midnight on 28
  // March to local midnight on 30 March is 47 hours, and from 24 to 26 October 49, yet each must
  // give 3 days. The last row has its end one day before its start and gives 0, not an error.
  it.each([
    ['2026-03-01', '2026-03-03', 3],
    ['2026-03-05', '2026-03-05', 1],
    ['2026-03-28', '2026-03-30', 3],
    ['2026-10-24', '2026-10-26', 3],
    ['2026-03-10', '2026-03-09', 0],
  ])('from %s to %s count %i days', (from, to, days) => {
    expect(dayCount(from, to)).toBe(days);
  });

  it('rejoin on the calendar day after the last, across the clock change', () => {
    expect(addDays('2026-03-28', 1)).toBe('2026-03-29');
    // Adding 24 hours to local midnight would fail here: 25 October has 25 hours, so the result
    // would be 23:00 on the same day.
    expect(addDays('2026-10-25', 1)).toBe('2026-10-26');
    expect(apiDate(addDays('2026-03-14', 1))).toBe('15Mar2026');
  });

  it('take the local day of a moment late in the evening', () => {
    // Date counts months from 0, so 2 is March. At 23:30 the clock change of that day is already
    // past, and the day must still read as the 29th.
    expect(dayOfDate(new Date(2026, 2, 29, 23, 30))).toBe('2026-03-29');
  });
});

describe('_validateForm', () => {
  // Passes every check, so a row below has to name just the fields it changes, and the key it
  // expects can come from that change alone. The last day is 10 May, which the probation rows rely
  // on: an end on 10 May fails, one on 9 May passes.
  const ok: CheckedValues = {
    from: '2026-05-09',
    to: '2026-05-10',
    probationEnd: '2026-01-31',
    ticketRequired: true,
    tickets: '1',
    travelStart: '2026-05-09',
    travelReturn: '2026-05-11',
  };
  it.each<[string, Partial<CheckedValues>, string | null]>([
    ['all in order', {}, null],
    ['from after to', { from: '2026-05-11' }, 'Error01638'],
    ['to on the probation end', { probationEnd: '2026-05-10' }, 'Error02152'],
    ['to a day after the probation end', { probationEnd: '2026-05-09' }, null],
    ['no probation end and to today', { probationEnd: null, to: '2026-05-09' }, null],
    ['no tickets typed', { tickets: '' }, 'Error99101'],
    ['zero tickets', { tickets: '0' }, 'Error99101'],
    ['tickets not a whole number', { tickets: '1a' }, 'Error99101'],
    ['travel return before the start', { travelReturn: '2026-05-08' }, 'Error01456'],
    [
      'no ticket: its values are not checked',
      { ticketRequired: false, tickets: '0', travelReturn: '2026-05-01' },
      null,
    ],
    ['two faults: the first in order wins', { from: '2026-05-11', tickets: '0' }, 'Error01638'],
    ['probation before tickets', { probationEnd: '2026-06-01', tickets: '' }, 'Error02152'],
  ])('%s', (_name, change, key) => {
    // The row's change is spread last so that it replaces the valid value. Rows with two faults
    // fix the order of the checks, since the key of the earlier check must come back.
    expect(_validateForm({ ...ok, ...change })).toBe(key);
  });
});

/**
 * The part of a model that fixture() needs: fromJson to build the record, and the field readers by
 * key, whose read is expected to throw when a value is not of the field's type.
 */
type Readable<T> = {
  fromJson(v: unknown): T;
  fields: Record<string, { read(obj: Record<string, unknown>, key: string): unknown }>;
};

/**
 * A record whose every number differs (base + its position + 0.5) and every text is "<name>:<key>",
 * so each body value shows which record and key it came from; the keys in `leaveOut` are missing.
 */
function fixture<T>(name: string, record: Readable<T>, base: number, leaveOut: string[] = []) {
  // Collects the raw values by key; at() later reads the expected texts from the same object, so
  // the record and the expectations cannot drift apart.
  const json: Record<string, number | string> = {};
  // The position counts left-out keys too, so leaving one out does not shift the numbers of the
  // fields after it. With base 100 the first field gets 100.5 and the third 102.5. Bases a hundred
  // apart keep the records' numbers distinct while no record has more than a hundred fields.
  Object.entries(record.fields).forEach(([key, field], i) => {
    if (leaveOut.includes(key)) return;
    try {
      // A probe for the field's type: a reader that accepts 2.5 marks a number field, one that
      // throws a text field. The value read is dropped. The probe goes through parseJson, as the
      // finished record does below.
      field.read({ [key]: parseJson('2.5') }, key);
      json[key] = base + i + 0.5;
    } catch {
      // Reached when the reader refused the number, so the key gets a text naming its source, such
      // as "L:annual_leave_id".
      json[key] = `${name}:${key}`;
    }
  });
  // Built from JSON text by way of fromJson, so a left-out key is absent from the input, as it
  // would be in an answer without it.
  const value = record.fromJson(parseJson(JSON.stringify(json)));
  /** The key's value as a body text: a number in shortest decimal form, a missing text "null". */
  const at = (key: string) => {
    const v = json[key];
    // The undefined case stands for a key in leaveOut. It expects the text "null", which is what
    // the body writes for a record text that is null.
    return v === undefined ? 'null' : typeof v === 'number' ? shortestDecimal(v) : v;
  };
  return { value, at };
}

describe('saveBody', () => {
  const B = fixture('B', Balance, 100);
  const T = fixture('T', TicketInformation, 200);
  // encash_annual_leaves is left out to cover a stored text that is missing: the rows for changed
  // and withdrawn annual requests then expect "null" under that key.
  const L = fixture('L', LeaveInformation, 300, ['encash_annual_leaves']);
  const BO = fixture('BO', BalanceOtherLeave, 400);
  const P = fixture('P', OLBalance, 500);
  const LO = fixture('LO', LeaveInformationOtherLeave, 600);

  // Holds the records for both kinds and for new and stored requests at once, so a body that reads
  // from another record shows that record's prefix or number range. The complete flag is not set
  // here and comes from emptyRecord().
  const record: LeaveRecord = {
    ...emptyRecord(),
    newAnnual: { Balance: [B.value], TicketInformation: [T.value] },
    newOther: { Balance: [BO.value], TicketInformation: [] },
    storedAnnual: { LeaveInformation: [L.value], OtherDetails: [] },
    storedOther: { LeaveInformation: [LO.value], OtherDetails: [] },
    otherBalance: { OLBalance: [P.value] },
    stored: { name: 'note.pdf', url: 'https://hr.example/files/x/note.pdf' },
  };
  // The same filled form for either kind; only the leave type differs. The reason contains quotes
  // to test escaping, and installments is "3.0" to show that the typed text is sent unchanged, not
  // turned into a number and back.
  const draftOf = (kind: TLLeaveKind): LeaveDraft => ({
    ...createdState(kind, 'new', '2026-03-01').draft,
    fields: {
      leaveType: kind === TLLeaveKind.annual ? 'AL' : 'SL',
      postedAs: 'LV',
      paidBy: 'CO',
      paymentType: 'PC',
      reason: 'Family "visit"',
      mobile: '050 123',
      address: 'Dubai',
      remarks: 'Back by noon',
      tickets: '2',
      installments: '3.0',
      destination: 'Beirut',
    },
    from: '2026-03-12',
    to: '2026-03-14',
    travelStart: '2026-03-12',
    travelReturn: '2026-03-15',
    ticketRequired: true,
  });
  // The employee and the day of the save are handed in, so the dates expected in a new request
  // stay fixed at 01Mar2026.
  const AT = { employeeId: 'E1001', today: '2026-03-01' };

  // The values of the form, the same in every body.
  const form = {
    employee_id: 'E1001',
    starting_date: '12Mar2026',
    ending_date: '14Mar2026',
    rejoining_date: '15Mar2026',
    no_of_days: '3',
    reason: 'Family "visit"',
    reliever: '',
    remarks: 'Back by noon',
    no_of_tickets_given: '2',
    ticket_type: 'CO',
    travel_start_date: '12Mar2026',
    travel_return_date: '15Mar2026',
    travel_details: 'Beirut',
    air_ticket_required: 'Y',
    contact_address1: 'Dubai',
    contact_phone_no: '050 123',
    page_1: '',
    email_id_cc: '',
    payment_method: 'PC',
    no_of_installments: '3.0',
  } as Record<string, string>;
  // A form value is the same in both columns. An empty text is kept, because ?? replaces only null
  // and undefined; a key that the form lacks gives "?", which makes the comparison fail visibly.
  const f = (key: string): [string, string, string] => [key, form[key] ?? '?', form[key] ?? '?'];
  // A new request takes the value from the balance record, a stored one from its own record;
  // `from` names the key to read when it differs from the key written. Callers wrap this as (k) =>
  // bl(k), because map passes the index as a second argument and it would be taken for `from`.
  const bl = (key: string, from = key): [string, string, string] => [key, B.at(from), L.at(from)];
  // For the balances that a new request takes from the latest balance answer; it has no second
  // parameter and can be given to map directly.
  const pl = (key: string): [string, string, string] => [key, P.at(key), LO.at(key)];
  const ol = (key: string, from = key): [string, string, string] => [key, BO.at(from), LO.at(from)];

  // Key, value of a new request, value of a changed or withdrawn one: in the order they are written.
  const ANNUAL: [string, string, string][] = [
    ['annual_leave_date', '01Mar2026', L.at('annual_leave_date')],
    ['annual_leave_id', '', L.at('annual_leave_id')],
    f('employee_id'),
    ['posted_as', 'LV', 'LV'],
    ...['starting_date', 'ending_date', 'rejoining_date', 'no_of_days', 'reason', 'reliever', 'remarks'].map(
      f,
    ),
    ...['balance_annual_leaves', 'balance_extra_no_of_hours', 'balance_dayoff_compensatory'].map((k) =>
      bl(k),
    ),
    ...['balance_offshore_compensatory', 'balance_offday_leaves', 'balance_unpaid_leaves'].map((k) => bl(k)),
    ['balance_air_ticket', T.at('no_of_tickets_balance'), L.at('balance_air_ticket')],
    f('no_of_tickets_given'),
    bl('balance_ph_compensatory'),
    ...['ticket_type', 'travel_start_date', 'travel_return_date', 'travel_details'].map(f),
    bl('balance_ph_leaves'),
    ...['adv_bal_annual_leaves', 'adv_bal_extra_no_of_hours', 'adv_bal_ph_compensatory'].map((k) => bl(k)),
    ...['adv_bal_offshore_compensatory', 'adv_bal_dayoff_compensatory'].map((k) => bl(k)),
    ...['adv_req_extra_no_of_hours', 'adv_req_ph_compensatory', 'adv_req_dayoff_compensatory'].map(
      (k): [string, string, string] => [k, '0.00', L.at(k)],
    ),
    bl('adv_req_offshore_compensatory', 'adv_bal_annual_leaves'),
    bl('adv_req_annual_leaves', 'adv_bal_annual_leaves'),
    ...[
      'encash_annual_leaves',
      'encash_extra_hours',
      'encash_ph_compensatory',
      'encash_dayoff_compensatory',
    ].map((k): [string, string, string] => [k, 'N', L.at(k)]),
    ...[
      'encash_annual_leaves_no_of_days',
      'encash_extra_no_of_hours',
      'encash_ph_compensatory_no_of_days',
      'encash_dayoff_compensatory_no_of_days',
    ].map((k): [string, string, string] => [k, '0.00', L.at(k)]),
    ...['air_ticket_required', 'contact_address1', 'contact_phone_no', 'page_1', 'email_id_cc'].map(f),
    ...['payment_method', 'no_of_installments'].map(f),
  ];
  // The same triples for the other kind. A new request draws on two records here, P and BO, and
  // its fixed zeros are written "0", where the annual rows have "0.00".
  const OTHER: [string, string, string][] = [
    ['other_leave_date', '01Mar2026', LO.at('other_leave_date')],
    ['other_leave_id', '', LO.at('other_leave_id')],
    ...['employee_id', 'starting_date', 'ending_date', 'no_of_days'].map(f),
    ['leave_type', 'SL', 'SL'],
    ...['remarks', 'rejoining_date', 'reason', 'reliever'].map(f),
    ...['no_of_leaves_balance_full', 'no_of_leaves_balance_75', 'no_of_leaves_balance_half'].map(pl),
    pl('no_of_leaves_balance_25'),
    ol('no_of_leaves_balance_unpaid', 'balance_unpaid_leaves'),
    ...['balance_extra_no_of_hours', 'balance_dayoff_compensatory', 'balance_offshore_compensatory'].map(
      (k) => ol(k),
    ),
    ...['balance_unpaid_leaves', 'balance_ph_compensatory', 'balance_air_ticket'].map((k) => ol(k)),
    ...['no_of_tickets_given', 'ticket_type', 'travel_start_date', 'travel_return_date'].map(f),
    ...['travel_details', 'page_1'].map(f),
    ['balance_ph_leaves', '0', LO.at('balance_ph_leaves')],
    ...['adv_bal_extra_no_of_hours', 'adv_bal_ph_compensatory', 'adv_bal_dayoff_compensatory'].map((k) =>
      ol(k),
    ),
    ol('adv_bal_offshore_compensatory'),
    ...[
      'adv_req_extra_no_of_hours',
      'adv_req_ph_compensatory',
      'adv_req_dayoff_compensatory',
      'adv_req_offshore_compensatory',
    ].map((k): [string, string, string] => [k, '0', LO.at(k)]),
    ...['air_ticket_required', 'contact_address1', 'contact_phone_no', 'email_id_cc'].map(f),
    ...['payment_method', 'no_of_installments'].map(f),
  ];

  /** The body as it goes out: JSON text read back, keys in written order. */
  function sent(kind: TLLeaveKind, draft: LeaveDraft, action: SaveAction): [string, string][] {
    // The request is the same for every case; the kind and the action decide which record is read
    // and which body is built. A null body throws, so it shows as a failed test with a clear
    // message.
    const built = saveBody({ kind, origin: 'stored', record }, draft, action, AT);
    if (!built) throw new Error('no body');
    const json =
      built.kind === TLLeaveKind.annual
        ? AnnualLeaveRequestSave.toJson(built.body)
        : OtherLeaveRequestSave.toJson(built.body);
    // Object.entries gives text keys in the order they appear in the JSON. The builders put
    // employee_id first, yet the rows start with the request's date, so the order compared is the
    // one that toJson writes.
    return Object.entries(JSON.parse(stringifyJson(json)));
  }
  const removed = (kind: TLLeaveKind): LeaveDraft => ({ ...draftOf(kind), storedRemoved: true });
  // Puts the flag right after page_1, the place where it is expected in the JSON. The rows without
  // it expect the key to be absent, not empty.
  const withFlag = (rows: [string, string][]) =>
    rows.flatMap((row): [string, string][] => (row[0] === 'page_1' ? [row, ['delete_page_1', 'Y']] : [row]));

  // `delete` is a reserved word and cannot name a variable, hence the other name.
  const { add, update, delete: withdraw } = ApiRowStatus;
  const newOf = (t: [string, string, string][]) => t.map(([k, v]): [string, string] => [k, v]);
  const storedOf = (t: [string, string, string][]) => t.map(([k, , v]): [string, string] => [k, v]);
  // mode closes each body, after all the rows of the triples. The last case removes the stored
  // attachment while withdrawing and still expects no delete_page_1, because the flag goes with a
  // change alone.
  it.each<[string, TLLeaveKind, LeaveDraft, SaveAction, [string, string][]]>([
    ['new annual', TLLeaveKind.annual, draftOf(TLLeaveKind.annual), add, [...newOf(ANNUAL), ['mode', '0']]],
    [
      'changed annual',
      TLLeaveKind.annual,
      draftOf(TLLeaveKind.annual),
      update,
      [...storedOf(ANNUAL), ['mode', '1']],
    ],
    [
      'withdrawn annual',
      TLLeaveKind.annual,
      draftOf(TLLeaveKind.annual),
      withdraw,
      [...storedOf(ANNUAL), ['mode', '2']],
    ],
    ['new other', TLLeaveKind.other, draftOf(TLLeaveKind.other), add, [...newOf(OTHER), ['mode', '0']]],
    [
      'changed other',
      TLLeaveKind.other,
      draftOf(TLLeaveKind.other),
      update,
      [...storedOf(OTHER), ['mode', '1']],
    ],
    [
      'withdrawn other',
      TLLeaveKind.other,
      draftOf(TLLeaveKind.other),
      withdraw,
      [...storedOf(OTHER), ['mode', '2']],
    ],
    [
      'changed annual, stored attachment removed',
      TLLeaveKind.annual,
      removed(TLLeaveKind.annual),
      update,
      withFlag([...storedOf(ANNUAL), ['mode', '1']]),
    ],
    [
      'changed other, stored attachment removed',
      TLLeaveKind.other,
      removed(TLLeaveKind.other),
      update,
      withFlag([...storedOf(OTHER), ['mode', '1']]),
    ],
    [
      'withdrawn other, stored attachment removed',
      TLLeaveKind.other,
      removed(TLLeaveKind.other),
      withdraw,
      [...storedOf(OTHER), ['mode', '2']],
    ],
  ])('%s', (_name, kind, draft, action, want) => {
    expect(sent(kind, draft, action)).toEqual(want);
  });

  it.each<[string, TLLeaveKind, SaveAction]>([
    ['new annual', TLLeaveKind.annual, add],
    ['changed annual', TLLeaveKind.annual, update],
    ['withdrawn annual', TLLeaveKind.annual, withdraw],
    ['new other', TLLeaveKind.other, add],
    ['changed other', TLLeaveKind.other, update],
    ['withdrawn other', TLLeaveKind.other, withdraw],
  ])('%s without a ticket sends the ticket as not required', (_name, kind, action) => {
    // The draft still holds 2 tickets, travel days and a payment method, so the zeros and empty
    // texts below show that they are held back. The destination and the payer are sent all the
    // same.
    const body = Object.fromEntries(sent(kind, { ...draftOf(kind), ticketRequired: false }, action));
    expect(body).toMatchObject({
      air_ticket_required: 'N',
      no_of_tickets_given: '0',
      travel_start_date: '',
      travel_return_date: '',
      payment_method: '',
      no_of_installments: '0',
      travel_details: 'Beirut',
      ticket_type: 'CO',
    });
  });

  // Three ways to get null: no records at all, a new request without the latest balance answer,
  // and a change whose stored record is there but whose load is not marked complete.
  it('sends nothing without the records its body needs', () => {
    const bare: LeaveRequest = { kind: TLLeaveKind.other, origin: 'new', record: emptyRecord() };
    const draft = draftOf(TLLeaveKind.other);
    expect(saveBody(bare, draft, add, AT)).toBeNull();
    expect(saveBody({ ...bare, record: { ...record, otherBalance: null } }, draft, add, AT)).toBeNull();
    expect(saveBody({ ...bare, record: { ...record, complete: false } }, draft, update, AT)).toBeNull();
  });
});
