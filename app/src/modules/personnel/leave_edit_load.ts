import { FileUpload } from '../../common/common_functions/api';
import { type CalendarDay, dateOfDay, dayOfDate, parseDateTime } from '../../common/common_functions/dates';
import { emptySlots } from '../../common/file_slot';
import { shortestDecimal } from '../../common/json';
import { ApiRowStatus } from '../../common/models/ns_common';
import { type Capability, session } from '../../common/session';
import {
  getAnnualBalanceProvision,
  getAnnualLeaveRequest,
  getLeavePostedAs,
  getLeaveTypes,
  getNewAnnualLeaveRequest,
  getNewOtherLeaveRequest,
  getOtherBalanceProvision,
  getOtherLeaveRequest,
  getTicketTypes,
} from './leave_api';
import type {
  GetAnnualLeaveRequest,
  GetOtherLeaveRequest,
  NewAnnualLeaveRequest,
  NewOtherLeaveRequest,
  OtherLeaveBalanceProvision,
} from './models/ns_leave';
import {
  builtInPaymentTypes,
  capabilityCodeOf,
  defaultLeaveType,
  type LeavePostedAs,
  type LeaveType,
  leaveKindOf,
  type PaymentType,
  type TicketType,
  TLLeaveKind,
} from './models/ns_setup_leave';

/** What the editor holds besides the typed texts. */
export interface Held {
  kind: TLLeaveKind;
  from: CalendarDay;
  to: CalendarDay;
  shownBalance: number;
  ticketShown: boolean;
  ticketRequired: boolean;
  travelStart: CalendarDay;
  travelReturn: CalendarDay;
  /** null when the server gives none: no probation limit then. */
  probationEnd: CalendarDay | null;
  ticketBalance: number;
  leaveTypes: LeaveType[];
  ticketTypes: TicketType[];
  paymentTypes: PaymentType[];
  postedAsList: LeavePostedAs[];
  newAnnual: NewAnnualLeaveRequest | null;
  newOther: NewOtherLeaveRequest | null;
  storedAnnual: GetAnnualLeaveRequest | null;
  storedOther: GetOtherLeaveRequest | null;
  otherBalance: OtherLeaveBalanceProvision | null;
  slot: FileUpload;
  /** False when a stored request came without a part its save sends back (or did not come at all). */
  complete: boolean;
}

/** The texts and codes of the form; the text fields keep what is typed. */
export interface LeaveTexts {
  leaveType: string;
  postedAs: string;
  paidBy: string;
  paymentType: string;
  reason: string;
  mobile: string;
  address: string;
  remarks: string;
  tickets: string;
  installments: string;
  destination: string;
}

export interface EditorArgs {
  rowStatus: ApiRowStatus;
  leaveKind: TLLeaveKind;
  employeeId: string;
  leaveId: string;
}

export function createdHeld(kind: TLLeaveKind, today: CalendarDay): Held {
  const [slot] = emptySlots(1);
  return {
    kind,
    from: today,
    to: today,
    shownBalance: 0,
    ticketShown: false,
    ticketRequired: false,
    travelStart: today,
    travelReturn: today,
    probationEnd: null,
    ticketBalance: 0,
    leaveTypes: [],
    ticketTypes: [],
    paymentTypes: [],
    postedAsList: [],
    newAnnual: null,
    newOther: null,
    storedAnnual: null,
    storedOther: null,
    otherBalance: null,
    slot: slot ?? new FileUpload('', '', 'g_common_upload_document_1', 'UploadFile1'),
    complete: true,
  };
}

export const EMPTY_TEXTS: LeaveTexts = {
  leaveType: '',
  postedAs: '',
  paidBy: '',
  paymentType: '',
  reason: '',
  mobile: '',
  address: '',
  remarks: '',
  tickets: '',
  installments: '',
  destination: '',
};

const dayOfText = (text: string | null): CalendarDay | null =>
  text === null ? null : dayOfDate(parseDateTime(text));

/** Leave types a new request may take: those whose kind the user has a right to. */
export function offeredLeaveTypes(
  types: readonly LeaveType[],
  capability: (kind: TLLeaveKind) => Capability,
): LeaveType[] {
  return types.filter((t) => capability(leaveKindOf(t.leave_type)) !== '');
}

export const sessionCapability = (kind: TLLeaveKind): Capability =>
  session.capability[capabilityCodeOf(kind)];

/**
 * The editor's loading sequence, one call after the other. It never stops half-way on an empty
 * lookup (the codes stay "" and the choice checks catch them); a stored request that could not be
 * read whole is filled as far as it goes and marked incomplete, so that no save drops its values.
 */
export async function loadLeaveEditor(
  args: EditorArgs,
  today: CalendarDay,
  capability: (kind: TLLeaveKind) => Capability = sessionCapability,
): Promise<{ held: Held; texts: LeaveTexts }> {
  const held = createdHeld(args.leaveKind, today);
  const texts: LeaveTexts = { ...EMPTY_TEXTS };
  const types = await getLeaveTypes();
  held.leaveTypes = types.kind === 'data' ? types.value : [];
  if (args.rowStatus === ApiRowStatus.add) held.leaveTypes = offeredLeaveTypes(held.leaveTypes, capability);
  texts.leaveType = held.leaveTypes[0]?.leave_type ?? '';
  const tickets = await getTicketTypes();
  held.ticketTypes = tickets.kind === 'data' ? tickets.value : [];
  texts.paidBy = held.ticketTypes[0]?.ticket_type ?? '';
  held.paymentTypes = builtInPaymentTypes();
  texts.paymentType = 'DS';
  const posted = await getLeavePostedAs();
  held.postedAsList = posted.kind === 'data' ? posted.value : [];
  texts.postedAs = held.postedAsList[0]?.posted_as ?? '';

  if (args.rowStatus === ApiRowStatus.add) {
    const newAnnual = await getNewAnnualLeaveRequest(dateOfDay(held.from), args.employeeId);
    held.newAnnual = newAnnual.kind === 'data' ? newAnnual.value : null;
    const b = held.newAnnual?.Balance?.[0];
    const t = held.newAnnual?.TicketInformation?.[0];
    const wanted = defaultLeaveType(args.leaveKind, held.leaveTypes);
    // The kind's own default only when it is on offer; else the first offered type.
    if (held.leaveTypes.some((x) => x.leave_type === wanted)) texts.leaveType = wanted;
    held.kind = texts.leaveType === '' ? args.leaveKind : leaveKindOf(texts.leaveType);
    held.probationEnd = dayOfText(b?.probation_end_date ?? null);
    texts.tickets = '1';
    texts.installments = '0';
    held.ticketBalance = t?.no_of_tickets_balance ?? 0;
    held.ticketShown = b?.ANNUAL_LEAVE_TICKET_REQD_ENABLE === 'Y';
    held.ticketRequired = b?.TICKET_REQUIRED_DEFAULT_VALUE === 'Y';
    const newOther = await getNewOtherLeaveRequest(dateOfDay(held.from), args.employeeId);
    held.newOther = newOther.kind === 'data' ? newOther.value : null;
    // The balance of either kind is the screen's to ask once the form is filled (fetchBalance).
    return { held, texts };
  }

  if (args.leaveKind === TLLeaveKind.annual) {
    const stored = await getAnnualLeaveRequest(args.employeeId, args.leaveId);
    held.storedAnnual = stored.kind === 'data' ? stored.value : null;
    const l = held.storedAnnual?.LeaveInformation?.[0];
    const d = held.storedAnnual?.OtherDetails?.[0];
    if (!l) return { held: { ...held, complete: false }, texts };
    fillStored(held, texts, l);
    held.probationEnd = dayOfText(l.probation_end_date);
    held.shownBalance = l.balance_annual_leaves;
    if (l.posted_as !== null && l.posted_as !== '') texts.postedAs = l.posted_as;
    held.ticketShown = d?.ANNUAL_LEAVE_TICKET_REQD_ENABLE === 'Y';
    held.complete = l.posted_as !== null && l.payment_method !== null;
  } else {
    const stored = await getOtherLeaveRequest(args.employeeId, args.leaveId);
    held.storedOther = stored.kind === 'data' ? stored.value : null;
    const l = held.storedOther?.LeaveInformation?.[0];
    const d = held.storedOther?.OtherDetails?.[0];
    if (!l) return { held: { ...held, complete: false }, texts };
    fillStored(held, texts, l);
    held.probationEnd = dayOfText(d?.probation_end_date ?? null);
    held.shownBalance = l.no_of_leaves_balance_full;
    held.ticketShown = d?.OTHER_LEAVE_TICKET_REQD_ENABLE === 'Y';
    held.complete = l.payment_method !== null;
  }
  return { held, texts };
}

interface StoredCommon {
  leave_type: string | null;
  starting_date: string | null;
  ending_date: string | null;
  reason: string | null;
  contact_phone_no: string | null;
  contact_address1: string | null;
  remarks: string | null;
  page_1: string | null;
  view_page_1: string | null;
  no_of_tickets_given: number;
  ticket_type: string | null;
  payment_method: string | null;
  no_of_installments: number;
  travel_start_date: string | null;
  travel_return_date: string | null;
  travel_details: string | null;
  balance_air_ticket: number;
  air_ticket_required: string | null;
}

function fillStored(held: Held, texts: LeaveTexts, l: StoredCommon) {
  if (l.leave_type) texts.leaveType = l.leave_type;
  held.from = dayOfText(l.starting_date) ?? held.from;
  held.to = dayOfText(l.ending_date) ?? held.to;
  texts.reason = l.reason ?? '';
  texts.mobile = l.contact_phone_no ?? '';
  texts.address = l.contact_address1 ?? '';
  texts.remarks = l.remarks ?? '';
  held.slot = new FileUpload(l.page_1 ?? '', l.view_page_1 ?? '', held.slot.labelKey, held.slot.fieldName);
  texts.tickets = String(Math.trunc(l.no_of_tickets_given));
  if (l.ticket_type) texts.paidBy = l.ticket_type;
  if (l.payment_method) texts.paymentType = l.payment_method;
  texts.installments = shortestDecimal(l.no_of_installments);
  held.travelStart = dayOfText(l.travel_start_date) ?? held.travelStart;
  held.travelReturn = dayOfText(l.travel_return_date) ?? held.travelReturn;
  texts.destination = l.travel_details ?? '';
  held.ticketBalance = l.balance_air_ticket;
  held.ticketRequired = l.air_ticket_required === 'Y';
}

/** The balance of the kind at the from day: the shown figure, and for other leave the answer kept for the body. */
export async function fetchBalance(
  kind: TLLeaveKind,
  from: CalendarDay,
  employeeId: string,
  leaveType: string,
): Promise<{ shown: number; otherBalance: OtherLeaveBalanceProvision | null } | null> {
  if (kind === TLLeaveKind.annual) {
    const loaded = await getAnnualBalanceProvision(dateOfDay(from), employeeId);
    const first = loaded.kind === 'data' ? loaded.value.Balance?.[0] : undefined;
    return first ? { shown: first.no_of_leaves_balance, otherBalance: null } : null;
  }
  const loaded = await getOtherBalanceProvision(dateOfDay(from), employeeId, leaveType);
  const first = loaded.kind === 'data' ? loaded.value.OLBalance?.[0] : undefined;
  return first && loaded.kind === 'data'
    ? { shown: first.no_of_leaves_balance_full, otherBalance: loaded.value }
    : null;
}
