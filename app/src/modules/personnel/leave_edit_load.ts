import { shortestDecimal } from '../../common/api/json';
import { type CalendarDay, dateOfDay, dayOfDate, parseDateTime } from '../../common/i18n/dates';
import { loadFailed } from '../../common/load/loaded';
import { ApiRowStatus } from '../../common/models/ns_common';
import { type Capability, session } from '../../common/session/session';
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
import {
  createdState,
  emptyRecord,
  type LeaveDraft,
  type LeaveEditorState,
  type LeaveRecord,
  type LeaveRequest,
} from './leave_edit_state';
import type { OtherLeaveBalanceProvision } from './models/ns_leave';
import {
  builtInPaymentTypes,
  capabilityCodeOf,
  defaultLeaveType,
  type LeaveType,
  leaveKindOf,
  TLLeaveKind,
} from './models/ns_setup_leave';

export interface EditorArgs {
  rowStatus: ApiRowStatus;
  leaveKind: TLLeaveKind;
  employeeId: string;
  leaveId: string;
}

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

type Stored = Pick<LeaveRecord, 'storedAnnual' | 'storedOther'> & { failed: boolean };

/** The stored request of the kind, or null when it could not be had (`failed` when no answer came). */
async function storedOf(args: EditorArgs): Promise<Stored> {
  if (args.leaveKind === TLLeaveKind.annual) {
    const stored = await getAnnualLeaveRequest(args.employeeId, args.leaveId);
    const storedAnnual = stored.kind === 'data' ? stored.value : null;
    return { storedAnnual, storedOther: null, failed: loadFailed(stored) };
  }
  const stored = await getOtherLeaveRequest(args.employeeId, args.leaveId);
  const storedOther = stored.kind === 'data' ? stored.value : null;
  return { storedAnnual: null, storedOther, failed: loadFailed(stored) };
}

/**
 * The stored request as the editor's record; the draft's values that come from it are filled in
 * `draft` when given (a first fill, not a reload after a save).
 */
export async function loadStoredRequest(args: EditorArgs, draft?: LeaveDraft): Promise<LeaveRequest> {
  return storedRequest(args, await storedOf(args), draft);
}

function storedRequest(args: EditorArgs, stored: Stored, draft?: LeaveDraft): LeaveRequest {
  const { storedAnnual, storedOther } = stored;
  const record: LeaveRecord = { ...emptyRecord(), storedAnnual, storedOther };
  const request: LeaveRequest = { kind: args.leaveKind, origin: 'stored', record };
  const annual = record.storedAnnual?.LeaveInformation?.[0];
  const other = record.storedOther?.LeaveInformation?.[0];
  const l = annual ?? other;
  if (!l) return { ...request, record: { ...record, complete: false } };
  record.stored = { name: l.page_1 ?? '', url: l.view_page_1 ?? '' };
  record.ticketBalance = l.balance_air_ticket;
  // A stored ticket can always be seen and switched off, whatever the switch's control value says.
  const hasTicket = l.air_ticket_required === 'Y';
  if (draft) fillStored(draft, l);
  if (annual) {
    const d = record.storedAnnual?.OtherDetails?.[0];
    record.probationEnd = dayOfText(annual.probation_end_date);
    record.shownBalance = annual.balance_annual_leaves;
    if (draft && annual.posted_as !== null && annual.posted_as !== '')
      draft.fields.postedAs = annual.posted_as;
    record.ticketShown = hasTicket || d?.ANNUAL_LEAVE_TICKET_REQD_ENABLE === 'Y';
    record.complete = annual.posted_as !== null && annual.payment_method !== null;
  } else if (other) {
    const d = record.storedOther?.OtherDetails?.[0];
    record.probationEnd = dayOfText(d?.probation_end_date ?? null);
    record.shownBalance = other.no_of_leaves_balance_full;
    record.ticketShown = hasTicket || d?.OTHER_LEAVE_TICKET_REQD_ENABLE === 'Y';
    record.complete = other.payment_method !== null;
  }
  return request;
}

/** The calls of a new request's fill; both are asked at the day the editor opened. */
async function newRequestAnswers(args: EditorArgs, from: CalendarDay) {
  return Promise.all([
    getNewAnnualLeaveRequest(dateOfDay(from), args.employeeId),
    getNewOtherLeaveRequest(dateOfDay(from), args.employeeId),
  ]);
}

/**
 * The editor's loading: every call that needs no other answer goes at once, and the answers are
 * applied in one fixed order, so the fill does not depend on which came first. It never stops
 * half-way on an empty lookup (the codes stay "" and the choice checks catch them); a stored request
 * that could not be read whole is filled as far as it goes and marked incomplete, so that no save
 * drops its values. `failed` tells that a call got no usable answer.
 */
export async function loadLeaveEditor(
  args: EditorArgs,
  today: CalendarDay,
  capability: (kind: TLLeaveKind) => Capability = sessionCapability,
): Promise<LeaveEditorState> {
  const isNew = args.rowStatus === ApiRowStatus.add;
  const state = createdState(args.leaveKind, isNew ? 'new' : 'stored', today);
  const { lookups, draft } = state;
  const fields = draft.fields;
  const [types, tickets, posted, answers] = await Promise.all([
    getLeaveTypes(),
    getTicketTypes(),
    getLeavePostedAs(),
    isNew ? newRequestAnswers(args, draft.from) : storedOf(args),
  ]);
  const lookupsFailed = loadFailed(types) || loadFailed(tickets) || loadFailed(posted);
  lookups.leaveTypes = types.kind === 'data' ? types.value : [];
  if (isNew) lookups.leaveTypes = offeredLeaveTypes(lookups.leaveTypes, capability);
  fields.leaveType = lookups.leaveTypes[0]?.leave_type ?? '';
  lookups.ticketTypes = tickets.kind === 'data' ? tickets.value : [];
  fields.paidBy = lookups.ticketTypes[0]?.ticket_type ?? '';
  lookups.paymentTypes = builtInPaymentTypes();
  fields.paymentType = 'DS';
  lookups.postedAsList = posted.kind === 'data' ? posted.value : [];
  fields.postedAs = lookups.postedAsList[0]?.posted_as ?? '';

  if (!Array.isArray(answers)) {
    const request = storedRequest(args, answers, draft);
    return { ...state, request, ready: true, failed: lookupsFailed || answers.failed };
  }

  const [newAnnual, newOther] = answers;
  const record = state.request.record;
  record.newAnnual = newAnnual.kind === 'data' ? newAnnual.value : null;
  const b = record.newAnnual?.Balance?.[0];
  const t = record.newAnnual?.TicketInformation?.[0];
  const wanted = defaultLeaveType(args.leaveKind, lookups.leaveTypes);
  // The kind's own default only when it is on offer; else the first offered type.
  if (lookups.leaveTypes.some((x) => x.leave_type === wanted)) fields.leaveType = wanted;
  state.request.kind = fields.leaveType === '' ? args.leaveKind : leaveKindOf(fields.leaveType);
  record.probationEnd = dayOfText(b?.probation_end_date ?? null);
  fields.tickets = '1';
  fields.installments = '0';
  record.ticketBalance = t?.no_of_tickets_balance ?? 0;
  record.ticketShown = b?.ANNUAL_LEAVE_TICKET_REQD_ENABLE === 'Y';
  draft.ticketRequired = b?.TICKET_REQUIRED_DEFAULT_VALUE === 'Y';
  record.newOther = newOther.kind === 'data' ? newOther.value : null;
  // The balance of either kind is the screen's to ask once the form is filled (fetchBalance).
  const failed = lookupsFailed || loadFailed(newAnnual) || loadFailed(newOther);
  return { ...state, ready: true, failed };
}

interface StoredCommon {
  leave_type: string | null;
  starting_date: string | null;
  ending_date: string | null;
  reason: string | null;
  contact_phone_no: string | null;
  contact_address1: string | null;
  remarks: string | null;
  no_of_tickets_given: number;
  ticket_type: string | null;
  payment_method: string | null;
  no_of_installments: number;
  travel_start_date: string | null;
  travel_return_date: string | null;
  travel_details: string | null;
  air_ticket_required: string | null;
}

function fillStored(draft: LeaveDraft, l: StoredCommon) {
  const fields = draft.fields;
  if (l.leave_type) fields.leaveType = l.leave_type;
  draft.from = dayOfText(l.starting_date) ?? draft.from;
  draft.to = dayOfText(l.ending_date) ?? draft.to;
  fields.reason = l.reason ?? '';
  fields.mobile = l.contact_phone_no ?? '';
  fields.address = l.contact_address1 ?? '';
  fields.remarks = l.remarks ?? '';
  fields.tickets = String(Math.trunc(l.no_of_tickets_given));
  if (l.ticket_type) fields.paidBy = l.ticket_type;
  if (l.payment_method) fields.paymentType = l.payment_method;
  fields.installments = shortestDecimal(l.no_of_installments);
  draft.travelStart = dayOfText(l.travel_start_date) ?? draft.travelStart;
  draft.travelReturn = dayOfText(l.travel_return_date) ?? draft.travelReturn;
  fields.destination = l.travel_details ?? '';
  draft.ticketRequired = l.air_ticket_required === 'Y';
}

export type BalanceAnswer =
  | { kind: 'shown'; shown: number; otherBalance: OtherLeaveBalanceProvision | null }
  /** An answer without a balance ("No Data.", no rows): the shown balance stays. */
  | { kind: 'none' }
  | { kind: 'failed' };

/** The balance of the kind at the from day: the shown figure, and for other leave the answer kept for the body. */
export async function fetchBalance(
  kind: TLLeaveKind,
  from: CalendarDay,
  employeeId: string,
  leaveType: string,
): Promise<BalanceAnswer> {
  if (kind === TLLeaveKind.annual) {
    const loaded = await getAnnualBalanceProvision(dateOfDay(from), employeeId);
    if (loadFailed(loaded)) return { kind: 'failed' };
    const first = loaded.kind === 'data' ? loaded.value.Balance?.[0] : undefined;
    return first
      ? { kind: 'shown', shown: first.no_of_leaves_balance, otherBalance: null }
      : { kind: 'none' };
  }
  const loaded = await getOtherBalanceProvision(dateOfDay(from), employeeId, leaveType);
  if (loadFailed(loaded)) return { kind: 'failed' };
  const first = loaded.kind === 'data' ? loaded.value.OLBalance?.[0] : undefined;
  return first && loaded.kind === 'data'
    ? { kind: 'shown', shown: first.no_of_leaves_balance_full, otherBalance: loaded.value }
    : { kind: 'none' };
}
