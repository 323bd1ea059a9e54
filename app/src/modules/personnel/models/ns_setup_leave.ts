import { parseJson } from '../../../common/api/json';
import { defineRecord, type RecordOf, text } from '../../../common/load/record';

// The leave lookups live with the leave records: an area imports no other area, so they cannot sit
// in a setup area of their own.

/** One leave type of the organisation; "AL" is annual leave, every other code an other leave. */
export const LeaveType = defineRecord('LeaveType', {
  leave_type: text,
  description: text,
  property_id: text,
});
export type LeaveType = RecordOf<typeof LeaveType.fields>;

/** Who pays an air ticket (the paid-by choice). */
export const TicketType = defineRecord('TicketType', {
  ticket_type: text,
  description: text,
  l_description: text,
  property_id: text,
});
export type TicketType = RecordOf<typeof TicketType.fields>;

/** How the employee pays a ticket share. */
export const PaymentType = defineRecord('PaymentType', {
  payment_type: text,
  description: text,
});
export type PaymentType = RecordOf<typeof PaymentType.fields>;

/** How an annual leave is booked. */
export const LeavePostedAs = defineRecord('LeavePostedAs', {
  posted_as: text,
  description: text,
  property_id: text,
});
export type LeavePostedAs = RecordOf<typeof LeavePostedAs.fields>;

export const readLeaveTypeList = LeaveType.listFromJson;
export const readTicketTypeList = TicketType.listFromJson;
export const readPaymentTypeList = PaymentType.listFromJson;
export const readLeavePostedAsList = LeavePostedAs.listFromJson;

/** The payment types are not fetched; they are read from this text as if a server had sent it. */
export const PAYMENT_TYPES_JSON =
  '[{"payment_type":"DS","description":"Deduct From Salary"},{"payment_type":"PC","description":"Paid By Cash"}]';

export function builtInPaymentTypes(): PaymentType[] {
  return readPaymentTypeList(parseJson(PAYMENT_TYPES_JSON));
}

/** The two kinds the whole leave area is split into. Held in memory only. */
export enum TLLeaveKind {
  annual = 'annual',
  other = 'other',
}

export const ANNUAL_LEAVE_TYPE = 'AL';

/** The kind a leave type code stands for. */
export function leaveKindOf(leaveType: string): TLLeaveKind {
  return leaveType === ANNUAL_LEAVE_TYPE ? TLLeaveKind.annual : TLLeaveKind.other;
}

/** The menu code whose capability rules a kind. */
export function capabilityCodeOf(kind: TLLeaveKind): 'APP14' | 'APP15' {
  return kind === TLLeaveKind.annual ? 'APP14' : 'APP15';
}

/**
 * The leave type a new request opens with: "AL" for annual; for other leave "SL" when the server
 * offers it, otherwise the first type that is not annual ("" when there is none).
 */
export function defaultLeaveType(kind: TLLeaveKind, types: readonly LeaveType[]): string {
  if (kind === TLLeaveKind.annual) return ANNUAL_LEAVE_TYPE;
  if (types.some((t) => t.leave_type === 'SL')) return 'SL';
  return types.find((t) => t.leave_type !== ANNUAL_LEAVE_TYPE)?.leave_type ?? '';
}
