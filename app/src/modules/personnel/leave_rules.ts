/*
 * Turns the editor's draft and its loaded records into check results and a request body.
 * formErrors looks at the fields; checkedValues picks out what _validateForm compares. saveBody
 * runs neither, so a caller that wants the checks must make them first. It flattens the draft into
 * FormValues, finds the record that the kind and action need, and passes both to one of four
 * builders, which share common() for the form's part. Nothing here keeps state: the employee and
 * the day of the save come in as arguments.
 */
import { shortestDecimal } from '../../common/api/json';
import type { FormErrors } from '../../common/forms/form_field';
import { atLeastTwo } from '../../common/forms/form_field';
import { type CalendarDay, dateOfDay, formatDateAPIProg } from '../../common/i18n/dates';
import type { TranslationKey } from '../../common/i18n/translation_keys';
import { ApiRowStatus } from '../../common/models/ns_common';
import { type LeaveDraft, type LeaveFields, type LeaveRequest, removesStoredFile } from './leave_edit_state';
import type {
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

/*
 * The editor's rules that need no screen: day arithmetic, the day count, the checks before a save and
 * the save body of every case.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The defaults fill in pieces that are absent, so "2026-03" reads as the first of March. They do
 * not replace a piece that is not a number, which stays NaN.
 */
function parts(day: CalendarDay): [number, number, number] {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return [y, m, d];
}

/** Days since 1970-01-01, counted on the calendar (UTC), never from local clock times. */
export function dayNumber(day: CalendarDay): number {
  const [y, m, d] = parts(day);
  // Starts at midnight UTC, and setting the date leaves the time alone, so the division below
  // comes out at whole days.
  const date = new Date(0);
  // setUTCFullYear takes the year as written, while Date.UTC would read years 0 to 99 as 1900 to
  // 1999. A day past the end of its month rolls over: 30 February becomes 1 or 2 March.
  date.setUTCFullYear(y, m - 1, d);
  // 86,400,000 is the number of milliseconds in a UTC day. 1970-01-02 gives 1 and 2026-03-28 gives
  // 20540.
  return Math.round(date.getTime() / 86_400_000);
}

/**
 * Goes by way of the day number, so month and year ends need no special care, and a negative n
 * goes back. 2026-03-31 plus 1 is day 20544, which reads 2026-04-01.
 */
export function addDays(day: CalendarDay, n: number): CalendarDay {
  const date = new Date((dayNumber(day) + n) * 86_400_000);
  // Read back with the UTC getters to match dayNumber; local getters could give the day before in
  // zones west of Greenwich. Months count from 0, hence the + 1, and the padding keeps the
  // year-month-day form.
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The leave's days, both ends counted: equal days give 1, a to day before the from day 0 or less. */
export function dayCount(from: CalendarDay, to: CalendarDay): number {
  // From 28 to 30 March 2026 this is 20542 - 20540 + 1 = 3. The result is not held at 0, so an end
  // several days before the start gives a negative count.
  return dayNumber(to) - dayNumber(from) + 1;
}

/** The form the server reads, e.g. 05Mar2026. */
export function apiDate(day: CalendarDay): string {
  return formatDateAPIProg(dateOfDay(day));
}

/** A whole number of at least 1, written in digits only. */
export function validTicketCount(text: string): boolean {
  const t = text.trim();
  // The pattern rejects what Number alone would accept, such as "1e3", "+2" or "2.0", and nine
  // digits stay well within exact integers. Leading zeros pass: "007" counts as 7. "0" matches the
  // pattern and fails the second test.
  return /^\d{1,9}$/.test(t) && Number(t) >= 1;
}

/**
 * The input of _validateForm, filled by checkedValues. tickets is still the typed text, and the
 * ticket and travel values matter only when ticketRequired is set.
 */
export interface CheckedValues {
  from: CalendarDay;
  to: CalendarDay;
  /** null when the server gives none: then there is no probation limit. */
  probationEnd: CalendarDay | null;
  ticketRequired: boolean;
  tickets: string;
  travelStart: CalendarDay;
  travelReturn: CalendarDay;
}

/** The checks before a save, in order; the message key of the first that fails, or null. */
export function _validateForm(values: CheckedValues): string | null {
  // Compares day numbers, so a leave that starts and ends on the same day passes.
  if (dayNumber(values.from) > dayNumber(values.to)) return 'Error01638';
  // The leave's last day must lie after the probation end: with an end on 10 May, a leave up to 10
  // May fails and one up to 11 May passes. The first day is not looked at.
  if (values.probationEnd !== null && dayNumber(values.to) <= dayNumber(values.probationEnd))
    return 'Error02152';
  // Must stay ahead of the ticket checks: without a ticket, old or half-typed ticket values in the
  // draft would otherwise block the save.
  if (!values.ticketRequired) return null;
  if (!validTicketCount(values.tickets)) return 'Error99101';
  // Leaving and returning on the same day is allowed. The travel days are not compared with the
  // leave's own days.
  if (dayNumber(values.travelStart) > dayNumber(values.travelReturn)) return 'Error01456';
  return null;
}

/** A number of a record as a body text. */
const num = (x: number) => shortestDecimal(x);
/** A text of a record as a body text; a missing one is written "null". */
const txt = (x: string | null) => x ?? 'null';

/**
 * "0" is a new request, "1" a changed one and "2" a withdrawn one. saveBody derives the last two
 * from the action; the builders of new requests set "0" themselves.
 */
export type SaveMode = '0' | '1' | '2';

/** What the form holds that goes into either body. */
export interface FormValues {
  employeeId: string;
  /**
   * Goes into the other body alone, by way of otherCommon.
   */
  leaveType: string;
  /**
   * Goes into the annual bodies alone; the other body has no key for it.
   */
  postedAs: string;
  from: CalendarDay;
  to: CalendarDay;
  reason: string;
  remarks: string;
  mobile: string;
  address: string;
  ticketRequired: boolean;
  /**
   * The typed text, sent as it stands. It is not checked here, and "0" takes its place when no
   * ticket is required.
   */
  tickets: string;
  /**
   * Sent as ticket_type, with or without a ticket.
   */
  paidBy: string;
  paymentType: string;
  installments: string;
  travelStart: CalendarDay;
  travelReturn: CalendarDay;
  /**
   * Sent as travel_details, with or without a ticket.
   */
  destination: string;
  /** The day of the save, for a new request's own date. */
  today: CalendarDay;
  /** A change that drops the stored attachment (nothing picked in its place). */
  removeStoredFile?: boolean;
}

/**
 * The part of the body that comes from the form, the same for both kinds and all three modes, so a
 * withdrawal carries the form's values too. The rejoining date and the day count are derived from
 * the leave's days: 12 to 14 March gives 3 days and a return on 15 March. Both ticket branches set
 * the same eight keys, so no key is left undefined when there is no ticket.
 */
function common(form: FormValues, mode: SaveMode) {
  return {
    employee_id: form.employeeId,
    starting_date: apiDate(form.from),
    ending_date: apiDate(form.to),
    rejoining_date: apiDate(addDays(form.to, 1)),
    no_of_days: String(dayCount(form.from, form.to)),
    reason: form.reason,
    reliever: '',
    remarks: form.remarks,
    page_1: '',
    // Sent only when the stored attachment is to go: a change without it keeps the stored file.
    delete_page_1: form.removeStoredFile && mode === '1' ? 'Y' : '',
    email_id_cc: '',
    contact_address1: form.address,
    contact_phone_no: form.mobile,
    mode,
    // Without a ticket, what the ticket dialog holds is not sent.
    ...(form.ticketRequired
      ? {
          no_of_tickets_given: form.tickets,
          ticket_type: form.paidBy,
          travel_start_date: apiDate(form.travelStart),
          travel_return_date: apiDate(form.travelReturn),
          travel_details: form.destination,
          air_ticket_required: 'Y',
          payment_method: form.paymentType,
          no_of_installments: form.installments,
        }
      : {
          no_of_tickets_given: '0',
          ticket_type: form.paidBy,
          travel_start_date: '',
          travel_return_date: '',
          travel_details: form.destination,
          air_ticket_required: 'N',
          payment_method: '',
          no_of_installments: '0',
        }),
  };
}

/** The body of a new annual request from the new-request answer's first Balance and TicketInformation. */
export function newAnnualBody(
  form: FormValues,
  balance: Balance,
  ticket: TicketInformation,
): AnnualLeaveRequestSave {
  // Two records feed this body: balance_air_ticket comes from the ticket record, the other
  // balances from the balance record. balance_offday_leaves is a text in Balance, so it goes
  // through txt, while the stored record has it as a number. The request's date is the day of the
  // save and its id is empty.
  return {
    ...common(form, '0'),
    annual_leave_date: apiDate(form.today),
    annual_leave_id: '',
    posted_as: form.postedAs,
    balance_annual_leaves: num(balance.balance_annual_leaves),
    balance_extra_no_of_hours: num(balance.balance_extra_no_of_hours),
    balance_dayoff_compensatory: num(balance.balance_dayoff_compensatory),
    balance_offshore_compensatory: num(balance.balance_offshore_compensatory),
    balance_offday_leaves: txt(balance.balance_offday_leaves),
    balance_unpaid_leaves: num(balance.balance_unpaid_leaves),
    balance_air_ticket: num(ticket.no_of_tickets_balance),
    balance_ph_compensatory: num(balance.balance_ph_compensatory),
    balance_ph_leaves: num(balance.balance_ph_leaves),
    adv_bal_annual_leaves: num(balance.adv_bal_annual_leaves),
    adv_bal_extra_no_of_hours: num(balance.adv_bal_extra_no_of_hours),
    adv_bal_ph_compensatory: num(balance.adv_bal_ph_compensatory),
    adv_bal_offshore_compensatory: num(balance.adv_bal_offshore_compensatory),
    adv_bal_dayoff_compensatory: num(balance.adv_bal_dayoff_compensatory),
    adv_req_extra_no_of_hours: '0.00',
    adv_req_ph_compensatory: '0.00',
    adv_req_dayoff_compensatory: '0.00',
    adv_req_offshore_compensatory: num(balance.adv_bal_annual_leaves),
    adv_req_annual_leaves: num(balance.adv_bal_annual_leaves),
    encash_annual_leaves: 'N',
    encash_extra_hours: 'N',
    encash_ph_compensatory: 'N',
    encash_dayoff_compensatory: 'N',
    encash_annual_leaves_no_of_days: '0.00',
    encash_extra_no_of_hours: '0.00',
    encash_ph_compensatory_no_of_days: '0.00',
    encash_dayoff_compensatory_no_of_days: '0.00',
  };
}

/** The body of a changed (mode "1") or withdrawn ("2") annual request: the stored values go back. */
export function storedAnnualBody(
  form: FormValues,
  stored: LeaveInformation,
  mode: '1' | '2',
): AnnualLeaveRequestSave {
  // The date and id are those of the stored request, not of today, while the leave's days, reason
  // and ticket values come from the form through common. A stored text that is null goes out as
  // the word "null", as with encash_annual_leaves in the tests.
  return {
    ...common(form, mode),
    annual_leave_date: txt(stored.annual_leave_date),
    annual_leave_id: txt(stored.annual_leave_id),
    posted_as: form.postedAs,
    balance_annual_leaves: num(stored.balance_annual_leaves),
    balance_extra_no_of_hours: num(stored.balance_extra_no_of_hours),
    balance_dayoff_compensatory: num(stored.balance_dayoff_compensatory),
    balance_offshore_compensatory: num(stored.balance_offshore_compensatory),
    balance_offday_leaves: num(stored.balance_offday_leaves),
    balance_unpaid_leaves: num(stored.balance_unpaid_leaves),
    balance_air_ticket: num(stored.balance_air_ticket),
    balance_ph_compensatory: num(stored.balance_ph_compensatory),
    balance_ph_leaves: num(stored.balance_ph_leaves),
    adv_bal_annual_leaves: num(stored.adv_bal_annual_leaves),
    adv_bal_extra_no_of_hours: num(stored.adv_bal_extra_no_of_hours),
    adv_bal_ph_compensatory: num(stored.adv_bal_ph_compensatory),
    adv_bal_offshore_compensatory: num(stored.adv_bal_offshore_compensatory),
    adv_bal_dayoff_compensatory: num(stored.adv_bal_dayoff_compensatory),
    adv_req_extra_no_of_hours: num(stored.adv_req_extra_no_of_hours),
    adv_req_ph_compensatory: num(stored.adv_req_ph_compensatory),
    adv_req_dayoff_compensatory: num(stored.adv_req_dayoff_compensatory),
    adv_req_offshore_compensatory: num(stored.adv_bal_annual_leaves),
    adv_req_annual_leaves: num(stored.adv_bal_annual_leaves),
    encash_annual_leaves: txt(stored.encash_annual_leaves),
    encash_extra_hours: txt(stored.encash_extra_hours),
    encash_ph_compensatory: txt(stored.encash_ph_compensatory),
    encash_dayoff_compensatory: txt(stored.encash_dayoff_compensatory),
    encash_annual_leaves_no_of_days: num(stored.encash_annual_leaves_no_of_days),
    encash_extra_no_of_hours: num(stored.encash_extra_no_of_hours),
    encash_ph_compensatory_no_of_days: num(stored.encash_ph_compensatory_no_of_days),
    encash_dayoff_compensatory_no_of_days: num(stored.encash_dayoff_compensatory_no_of_days),
  };
}

/**
 * Adds the leave type, which the annual bodies do not carry. Both builders below start from it, so
 * a form value meant for every other request belongs here.
 */
function otherCommon(form: FormValues, mode: SaveMode) {
  return { ...common(form, mode), leave_type: form.leaveType };
}

/** The body of a new other request: balances of the latest balance answer (P) and the new-request answer (BO). */
export function newOtherBody(
  form: FormValues,
  balance: BalanceOtherLeave,
  latest: OLBalance,
): OtherLeaveRequestSave {
  // The full, 75, half and 25 balances come from `latest`, the remaining ones from `balance`.
  // balance_unpaid_leaves fills two keys, its own and no_of_leaves_balance_unpaid. The fixed zeros
  // are written "0" here, not "0.00" as in the annual body.
  return {
    ...otherCommon(form, '0'),
    other_leave_date: apiDate(form.today),
    other_leave_id: '',
    no_of_leaves_balance_full: num(latest.no_of_leaves_balance_full),
    no_of_leaves_balance_75: num(latest.no_of_leaves_balance_75),
    no_of_leaves_balance_half: num(latest.no_of_leaves_balance_half),
    no_of_leaves_balance_25: num(latest.no_of_leaves_balance_25),
    no_of_leaves_balance_unpaid: num(balance.balance_unpaid_leaves),
    balance_extra_no_of_hours: num(balance.balance_extra_no_of_hours),
    balance_dayoff_compensatory: num(balance.balance_dayoff_compensatory),
    balance_offshore_compensatory: num(balance.balance_offshore_compensatory),
    balance_unpaid_leaves: num(balance.balance_unpaid_leaves),
    balance_ph_compensatory: num(balance.balance_ph_compensatory),
    balance_air_ticket: num(balance.balance_air_ticket),
    balance_ph_leaves: '0',
    adv_bal_extra_no_of_hours: num(balance.adv_bal_extra_no_of_hours),
    adv_bal_ph_compensatory: num(balance.adv_bal_ph_compensatory),
    adv_bal_dayoff_compensatory: num(balance.adv_bal_dayoff_compensatory),
    adv_bal_offshore_compensatory: num(balance.adv_bal_offshore_compensatory),
    adv_req_extra_no_of_hours: '0',
    adv_req_ph_compensatory: '0',
    adv_req_dayoff_compensatory: '0',
    adv_req_offshore_compensatory: '0',
  };
}

/**
 * The body of a changed or withdrawn other request. All its balances come from the stored record,
 * so the latest balance answer is not needed, and the values that newOtherBody fixes at "0" are
 * sent as stored.
 */
export function storedOtherBody(
  form: FormValues,
  stored: LeaveInformationOtherLeave,
  mode: '1' | '2',
): OtherLeaveRequestSave {
  return {
    ...otherCommon(form, mode),
    other_leave_date: txt(stored.other_leave_date),
    other_leave_id: txt(stored.other_leave_id),
    no_of_leaves_balance_full: num(stored.no_of_leaves_balance_full),
    no_of_leaves_balance_75: num(stored.no_of_leaves_balance_75),
    no_of_leaves_balance_half: num(stored.no_of_leaves_balance_half),
    no_of_leaves_balance_25: num(stored.no_of_leaves_balance_25),
    no_of_leaves_balance_unpaid: num(stored.balance_unpaid_leaves),
    balance_extra_no_of_hours: num(stored.balance_extra_no_of_hours),
    balance_dayoff_compensatory: num(stored.balance_dayoff_compensatory),
    balance_offshore_compensatory: num(stored.balance_offshore_compensatory),
    balance_unpaid_leaves: num(stored.balance_unpaid_leaves),
    balance_ph_compensatory: num(stored.balance_ph_compensatory),
    balance_air_ticket: num(stored.balance_air_ticket),
    balance_ph_leaves: num(stored.balance_ph_leaves),
    adv_bal_extra_no_of_hours: num(stored.adv_bal_extra_no_of_hours),
    adv_bal_ph_compensatory: num(stored.adv_bal_ph_compensatory),
    adv_bal_dayoff_compensatory: num(stored.adv_bal_dayoff_compensatory),
    adv_bal_offshore_compensatory: num(stored.adv_bal_offshore_compensatory),
    adv_req_extra_no_of_hours: num(stored.adv_req_extra_no_of_hours),
    adv_req_ph_compensatory: num(stored.adv_req_ph_compensatory),
    adv_req_dayoff_compensatory: num(stored.adv_req_dayoff_compensatory),
    adv_req_offshore_compensatory: num(stored.adv_req_offshore_compensatory),
  };
}

/** The checks of the form's own fields; posted-as only for annual leave. */
export function formErrors(fields: LeaveFields, kind: TLLeaveKind): FormErrors<LeaveFields> {
  // Gathers a message for every field that fails, unlike _validateForm, which stops at the first.
  // An empty object means that the fields are in order.
  const errors: Partial<Record<keyof LeaveFields, TranslationKey>> = {};
  if (fields.leaveType === '') errors.leaveType = 'leave_leave_type_err';
  if (!atLeastTwo(fields.reason)) errors.reason = 'leave_reason_err';
  if (!atLeastTwo(fields.mobile)) errors.mobile = 'g_common_mobile_err';
  if (!atLeastTwo(fields.address)) errors.address = 'g_common_address_err';
  // The other kind's body does not send this field, so an empty one must not hold up its save.
  if (kind === TLLeaveKind.annual && fields.postedAs === '')
    errors.postedAs = 'leave_leave_posted_as_type_err';
  return errors;
}

/** The checks of `_validateForm` on the editor's state. */
export function checkedValues(request: LeaveRequest, draft: LeaveDraft): CheckedValues {
  // The probation end comes from the loaded record; everything else is the draft's current state,
  // so the result has to be built anew after each edit.
  return {
    from: draft.from,
    to: draft.to,
    probationEnd: request.record.probationEnd,
    ticketRequired: draft.ticketRequired,
    tickets: draft.fields.tickets,
    travelStart: draft.travelStart,
    travelReturn: draft.travelReturn,
  };
}

/**
 * Narrows ApiRowStatus to the three actions for which a body can be built.
 */
export type SaveAction = ApiRowStatus.add | ApiRowStatus.update | ApiRowStatus.delete;

/**
 * The kind travels with the body, so testing it tells the type checker which model's toJson fits.
 */
export type LeaveSaveBody =
  | { kind: TLLeaveKind.annual; body: AnnualLeaveRequestSave }
  | { kind: TLLeaveKind.other; body: OtherLeaveRequestSave };

/**
 * The body of a save: by the request's kind, new (add) or changed / withdrawn (update / delete).
 * null when a record the body needs was not loaded, so nothing is sent without its values.
 */
export function saveBody(
  request: LeaveRequest,
  draft: LeaveDraft,
  action: SaveAction,
  at: { employeeId: string; today: CalendarDay },
): LeaveSaveBody | null {
  const fields = draft.fields;
  // Built once, ahead of the branches, so all four bodies see the same form values.
  // removeStoredFile may be set for any action; common writes the flag for mode "1" alone.
  const form: FormValues = {
    employeeId: at.employeeId,
    leaveType: fields.leaveType,
    postedAs: fields.postedAs,
    from: draft.from,
    to: draft.to,
    reason: fields.reason,
    remarks: fields.remarks,
    mobile: fields.mobile,
    address: fields.address,
    ticketRequired: draft.ticketRequired,
    tickets: fields.tickets,
    paidBy: fields.paidBy,
    paymentType: fields.paymentType,
    installments: fields.installments,
    travelStart: draft.travelStart,
    travelReturn: draft.travelReturn,
    destination: fields.destination,
    today: at.today,
    removeStoredFile: removesStoredFile(request, draft),
  };
  const record = request.record;
  // Matters for stored requests only. For an add it also comes out as "1", but the add branches do
  // not use it.
  const mode = action === ApiRowStatus.delete ? '2' : '1';
  if (request.kind === TLLeaveKind.annual) {
    if (action === ApiRowStatus.add) {
      // The first entry is the one used. The optional chaining turns an absent answer, an absent
      // list and an empty list alike into undefined, which leads to null below.
      const balance = record.newAnnual?.Balance?.[0];
      const ticket = record.newAnnual?.TicketInformation?.[0];
      // Both records are needed, because the body takes its air ticket balance from the second.
      return balance && ticket
        ? { kind: TLLeaveKind.annual, body: newAnnualBody(form, balance, ticket) }
        : null;
    }
    const stored = record.storedAnnual?.LeaveInformation?.[0];
    // A stored record is not enough by itself: the request must also be marked complete. The add
    // branches do not ask for that; they depend on their two records alone.
    return stored && record.complete
      ? { kind: TLLeaveKind.annual, body: storedAnnualBody(form, stored, mode) }
      : null;
  }
  // From here on the request is of the other kind, since the annual branch has returned in each of
  // its cases.
  if (action === ApiRowStatus.add) {
    const balance = record.newOther?.Balance?.[0];
    const latest = record.otherBalance?.OLBalance?.[0];
    // The two records sit in different parts of the request's record, newOther and otherBalance,
    // so one can be there without the other; then nothing is built.
    return balance && latest ? { kind: TLLeaveKind.other, body: newOtherBody(form, balance, latest) } : null;
  }
  // Changes and withdrawals share this path and differ only in the mode passed on.
  const stored = record.storedOther?.LeaveInformation?.[0];
  return stored && record.complete
    ? { kind: TLLeaveKind.other, body: storedOtherBody(form, stored, mode) }
    : null;
}
