import { type CalendarDay, dateOfDay, formatDateAPIProg } from '../../common/common_functions/dates';
import type { FormErrors } from '../../common/form_field';
import { atLeastTwo } from '../../common/form_field';
import { shortestDecimal } from '../../common/json';
import { ApiRowStatus } from '../../common/models/ns_common';
import type { TranslationKey } from '../../common/translation_keys';
import { type LeaveDraft, type LeaveRequest, type LeaveTexts, removesStoredFile } from './leave_edit_state';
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

function parts(day: CalendarDay): [number, number, number] {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return [y, m, d];
}

/** Days since 1970-01-01, counted on the calendar (UTC), never from local clock times. */
export function dayNumber(day: CalendarDay): number {
  const [y, m, d] = parts(day);
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  return Math.round(date.getTime() / 86_400_000);
}

export function addDays(day: CalendarDay, n: number): CalendarDay {
  const date = new Date((dayNumber(day) + n) * 86_400_000);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** The leave's days, both ends counted: equal days give 1, a to day before the from day 0 or less. */
export function dayCount(from: CalendarDay, to: CalendarDay): number {
  return dayNumber(to) - dayNumber(from) + 1;
}

/** The form the server reads, e.g. 05Mar2026. */
export function apiDate(day: CalendarDay): string {
  return formatDateAPIProg(dateOfDay(day));
}

/** A whole number of at least 1, written in digits only. */
export function validTicketCount(text: string): boolean {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) && Number(t) >= 1;
}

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
export function _validateForm(v: CheckedValues): string | null {
  if (dayNumber(v.from) > dayNumber(v.to)) return 'Error01638';
  if (v.probationEnd !== null && dayNumber(v.to) <= dayNumber(v.probationEnd)) return 'Error02152';
  if (!v.ticketRequired) return null;
  if (!validTicketCount(v.tickets)) return 'Error99101';
  if (dayNumber(v.travelStart) > dayNumber(v.travelReturn)) return 'Error01456';
  return null;
}

/** A number of a record as a body text. */
const num = (x: number) => shortestDecimal(x);
/** A text of a record as a body text; a missing one is written "null". */
const txt = (x: string | null) => x ?? 'null';

export type SaveMode = '0' | '1' | '2';

/** What the form holds that goes into either body. */
export interface FormValues {
  employeeId: string;
  leaveType: string;
  postedAs: string;
  from: CalendarDay;
  to: CalendarDay;
  reason: string;
  remarks: string;
  mobile: string;
  address: string;
  ticketRequired: boolean;
  tickets: string;
  paidBy: string;
  paymentType: string;
  installments: string;
  travelStart: CalendarDay;
  travelReturn: CalendarDay;
  destination: string;
  /** The day of the save, for a new request's own date. */
  today: CalendarDay;
  /** A change that drops the stored attachment (nothing picked in its place). */
  removeStoredFile?: boolean;
}

function common(v: FormValues, mode: SaveMode) {
  return {
    employee_id: v.employeeId,
    starting_date: apiDate(v.from),
    ending_date: apiDate(v.to),
    rejoining_date: apiDate(addDays(v.to, 1)),
    no_of_days: String(dayCount(v.from, v.to)),
    reason: v.reason,
    reliever: '',
    remarks: v.remarks,
    page_1: '',
    // Sent only when the stored attachment is to go: a change without it keeps the stored file.
    delete_page_1: v.removeStoredFile && mode === '1' ? 'Y' : '',
    email_id_cc: '',
    contact_address1: v.address,
    contact_phone_no: v.mobile,
    mode,
    // Without a ticket, what the ticket dialog holds is not sent.
    ...(v.ticketRequired
      ? {
          no_of_tickets_given: v.tickets,
          ticket_type: v.paidBy,
          travel_start_date: apiDate(v.travelStart),
          travel_return_date: apiDate(v.travelReturn),
          travel_details: v.destination,
          air_ticket_required: 'Y',
          payment_method: v.paymentType,
          no_of_installments: v.installments,
        }
      : {
          no_of_tickets_given: '0',
          ticket_type: v.paidBy,
          travel_start_date: '',
          travel_return_date: '',
          travel_details: v.destination,
          air_ticket_required: 'N',
          payment_method: '',
          no_of_installments: '0',
        }),
  };
}

/** The body of a new annual request from the new-request answer's first Balance and TicketInformation. */
export function newAnnualBody(v: FormValues, b: Balance, t: TicketInformation): AnnualLeaveRequestSave {
  return {
    ...common(v, '0'),
    annual_leave_date: apiDate(v.today),
    annual_leave_id: '',
    posted_as: v.postedAs,
    balance_annual_leaves: num(b.balance_annual_leaves),
    balance_extra_no_of_hours: num(b.balance_extra_no_of_hours),
    balance_dayoff_compensatory: num(b.balance_dayoff_compensatory),
    balance_offshore_compensatory: num(b.balance_offshore_compensatory),
    balance_offday_leaves: txt(b.balance_offday_leaves),
    balance_unpaid_leaves: num(b.balance_unpaid_leaves),
    balance_air_ticket: num(t.no_of_tickets_balance),
    balance_ph_compensatory: num(b.balance_ph_compensatory),
    balance_ph_leaves: num(b.balance_ph_leaves),
    adv_bal_annual_leaves: num(b.adv_bal_annual_leaves),
    adv_bal_extra_no_of_hours: num(b.adv_bal_extra_no_of_hours),
    adv_bal_ph_compensatory: num(b.adv_bal_ph_compensatory),
    adv_bal_offshore_compensatory: num(b.adv_bal_offshore_compensatory),
    adv_bal_dayoff_compensatory: num(b.adv_bal_dayoff_compensatory),
    adv_req_extra_no_of_hours: '0.00',
    adv_req_ph_compensatory: '0.00',
    adv_req_dayoff_compensatory: '0.00',
    adv_req_offshore_compensatory: num(b.adv_bal_annual_leaves),
    adv_req_annual_leaves: num(b.adv_bal_annual_leaves),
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
  v: FormValues,
  l: LeaveInformation,
  mode: '1' | '2',
): AnnualLeaveRequestSave {
  return {
    ...common(v, mode),
    annual_leave_date: txt(l.annual_leave_date),
    annual_leave_id: txt(l.annual_leave_id),
    posted_as: v.postedAs,
    balance_annual_leaves: num(l.balance_annual_leaves),
    balance_extra_no_of_hours: num(l.balance_extra_no_of_hours),
    balance_dayoff_compensatory: num(l.balance_dayoff_compensatory),
    balance_offshore_compensatory: num(l.balance_offshore_compensatory),
    balance_offday_leaves: num(l.balance_offday_leaves),
    balance_unpaid_leaves: num(l.balance_unpaid_leaves),
    balance_air_ticket: num(l.balance_air_ticket),
    balance_ph_compensatory: num(l.balance_ph_compensatory),
    balance_ph_leaves: num(l.balance_ph_leaves),
    adv_bal_annual_leaves: num(l.adv_bal_annual_leaves),
    adv_bal_extra_no_of_hours: num(l.adv_bal_extra_no_of_hours),
    adv_bal_ph_compensatory: num(l.adv_bal_ph_compensatory),
    adv_bal_offshore_compensatory: num(l.adv_bal_offshore_compensatory),
    adv_bal_dayoff_compensatory: num(l.adv_bal_dayoff_compensatory),
    adv_req_extra_no_of_hours: num(l.adv_req_extra_no_of_hours),
    adv_req_ph_compensatory: num(l.adv_req_ph_compensatory),
    adv_req_dayoff_compensatory: num(l.adv_req_dayoff_compensatory),
    adv_req_offshore_compensatory: num(l.adv_bal_annual_leaves),
    adv_req_annual_leaves: num(l.adv_bal_annual_leaves),
    encash_annual_leaves: txt(l.encash_annual_leaves),
    encash_extra_hours: txt(l.encash_extra_hours),
    encash_ph_compensatory: txt(l.encash_ph_compensatory),
    encash_dayoff_compensatory: txt(l.encash_dayoff_compensatory),
    encash_annual_leaves_no_of_days: num(l.encash_annual_leaves_no_of_days),
    encash_extra_no_of_hours: num(l.encash_extra_no_of_hours),
    encash_ph_compensatory_no_of_days: num(l.encash_ph_compensatory_no_of_days),
    encash_dayoff_compensatory_no_of_days: num(l.encash_dayoff_compensatory_no_of_days),
  };
}

function otherCommon(v: FormValues, mode: SaveMode) {
  return { ...common(v, mode), leave_type: v.leaveType };
}

/** The body of a new other request: balances of the latest balance answer (P) and the new-request answer (BO). */
export function newOtherBody(v: FormValues, bo: BalanceOtherLeave, p: OLBalance): OtherLeaveRequestSave {
  return {
    ...otherCommon(v, '0'),
    other_leave_date: apiDate(v.today),
    other_leave_id: '',
    no_of_leaves_balance_full: num(p.no_of_leaves_balance_full),
    no_of_leaves_balance_75: num(p.no_of_leaves_balance_75),
    no_of_leaves_balance_half: num(p.no_of_leaves_balance_half),
    no_of_leaves_balance_25: num(p.no_of_leaves_balance_25),
    no_of_leaves_balance_unpaid: num(bo.balance_unpaid_leaves),
    balance_extra_no_of_hours: num(bo.balance_extra_no_of_hours),
    balance_dayoff_compensatory: num(bo.balance_dayoff_compensatory),
    balance_offshore_compensatory: num(bo.balance_offshore_compensatory),
    balance_unpaid_leaves: num(bo.balance_unpaid_leaves),
    balance_ph_compensatory: num(bo.balance_ph_compensatory),
    balance_air_ticket: num(bo.balance_air_ticket),
    balance_ph_leaves: '0',
    adv_bal_extra_no_of_hours: num(bo.adv_bal_extra_no_of_hours),
    adv_bal_ph_compensatory: num(bo.adv_bal_ph_compensatory),
    adv_bal_dayoff_compensatory: num(bo.adv_bal_dayoff_compensatory),
    adv_bal_offshore_compensatory: num(bo.adv_bal_offshore_compensatory),
    adv_req_extra_no_of_hours: '0',
    adv_req_ph_compensatory: '0',
    adv_req_dayoff_compensatory: '0',
    adv_req_offshore_compensatory: '0',
  };
}

export function storedOtherBody(
  v: FormValues,
  lo: LeaveInformationOtherLeave,
  mode: '1' | '2',
): OtherLeaveRequestSave {
  return {
    ...otherCommon(v, mode),
    other_leave_date: txt(lo.other_leave_date),
    other_leave_id: txt(lo.other_leave_id),
    no_of_leaves_balance_full: num(lo.no_of_leaves_balance_full),
    no_of_leaves_balance_75: num(lo.no_of_leaves_balance_75),
    no_of_leaves_balance_half: num(lo.no_of_leaves_balance_half),
    no_of_leaves_balance_25: num(lo.no_of_leaves_balance_25),
    no_of_leaves_balance_unpaid: num(lo.balance_unpaid_leaves),
    balance_extra_no_of_hours: num(lo.balance_extra_no_of_hours),
    balance_dayoff_compensatory: num(lo.balance_dayoff_compensatory),
    balance_offshore_compensatory: num(lo.balance_offshore_compensatory),
    balance_unpaid_leaves: num(lo.balance_unpaid_leaves),
    balance_ph_compensatory: num(lo.balance_ph_compensatory),
    balance_air_ticket: num(lo.balance_air_ticket),
    balance_ph_leaves: num(lo.balance_ph_leaves),
    adv_bal_extra_no_of_hours: num(lo.adv_bal_extra_no_of_hours),
    adv_bal_ph_compensatory: num(lo.adv_bal_ph_compensatory),
    adv_bal_dayoff_compensatory: num(lo.adv_bal_dayoff_compensatory),
    adv_bal_offshore_compensatory: num(lo.adv_bal_offshore_compensatory),
    adv_req_extra_no_of_hours: num(lo.adv_req_extra_no_of_hours),
    adv_req_ph_compensatory: num(lo.adv_req_ph_compensatory),
    adv_req_dayoff_compensatory: num(lo.adv_req_dayoff_compensatory),
    adv_req_offshore_compensatory: num(lo.adv_req_offshore_compensatory),
  };
}

/** The checks of the form's own fields; posted-as only for annual leave. */
export function formErrors(texts: LeaveTexts, kind: TLLeaveKind): FormErrors<LeaveTexts> {
  const errors: Partial<Record<keyof LeaveTexts, TranslationKey>> = {};
  if (texts.leaveType === '') errors.leaveType = 'leave_leave_type_err';
  if (!atLeastTwo(texts.reason)) errors.reason = 'leave_reason_err';
  if (!atLeastTwo(texts.mobile)) errors.mobile = 'g_common_mobile_err';
  if (!atLeastTwo(texts.address)) errors.address = 'g_common_address_err';
  if (kind === TLLeaveKind.annual && texts.postedAs === '')
    errors.postedAs = 'leave_leave_posted_as_type_err';
  return errors;
}

/** The checks of `_validateForm` on the editor's state. */
export function checkedValues(request: LeaveRequest, d: LeaveDraft): CheckedValues {
  return {
    from: d.from,
    to: d.to,
    probationEnd: request.record.probationEnd,
    ticketRequired: d.ticketRequired,
    tickets: d.texts.tickets,
    travelStart: d.travelStart,
    travelReturn: d.travelReturn,
  };
}

export type SaveAction = ApiRowStatus.add | ApiRowStatus.update | ApiRowStatus.delete;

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
  const t = draft.texts;
  const v: FormValues = {
    employeeId: at.employeeId,
    leaveType: t.leaveType,
    postedAs: t.postedAs,
    from: draft.from,
    to: draft.to,
    reason: t.reason,
    remarks: t.remarks,
    mobile: t.mobile,
    address: t.address,
    ticketRequired: draft.ticketRequired,
    tickets: t.tickets,
    paidBy: t.paidBy,
    paymentType: t.paymentType,
    installments: t.installments,
    travelStart: draft.travelStart,
    travelReturn: draft.travelReturn,
    destination: t.destination,
    today: at.today,
    removeStoredFile: removesStoredFile(request, draft),
  };
  const r = request.record;
  const mode = action === ApiRowStatus.delete ? '2' : '1';
  if (request.kind === TLLeaveKind.annual) {
    if (action === ApiRowStatus.add) {
      const b = r.newAnnual?.Balance?.[0];
      const tk = r.newAnnual?.TicketInformation?.[0];
      return b && tk ? { kind: TLLeaveKind.annual, body: newAnnualBody(v, b, tk) } : null;
    }
    const l = r.storedAnnual?.LeaveInformation?.[0];
    return l && r.complete ? { kind: TLLeaveKind.annual, body: storedAnnualBody(v, l, mode) } : null;
  }
  if (action === ApiRowStatus.add) {
    const bo = r.newOther?.Balance?.[0];
    const p = r.otherBalance?.OLBalance?.[0];
    return bo && p ? { kind: TLLeaveKind.other, body: newOtherBody(v, bo, p) } : null;
  }
  const lo = r.storedOther?.LeaveInformation?.[0];
  return lo && r.complete ? { kind: TLLeaveKind.other, body: storedOtherBody(v, lo, mode) } : null;
}
