import { FileUpload } from '../../common/api/api';
import { emptySlots } from '../../common/files/file_slot';
import type { CalendarDay } from '../../common/i18n/dates';
import type {
  GetAnnualLeaveRequest,
  GetOtherLeaveRequest,
  NewAnnualLeaveRequest,
  NewOtherLeaveRequest,
  OtherLeaveBalanceProvision,
} from './models/ns_leave';
import {
  type LeavePostedAs,
  type LeaveType,
  leaveKindOf,
  type PaymentType,
  type TicketType,
  type TLLeaveKind,
} from './models/ns_setup_leave';

/*
 * The leave editor's one state: the lookups, the request as the server holds it, and the draft the
 * user is writing. Changed only through `leaveEditReducer`.
 */

export interface LeaveLookups {
  leaveTypes: LeaveType[];
  ticketTypes: TicketType[];
  paymentTypes: PaymentType[];
  postedAsList: LeavePostedAs[];
}

/** What the server answered for this request, and the figures taken from it. */
export interface LeaveRecord {
  newAnnual: NewAnnualLeaveRequest | null;
  newOther: NewOtherLeaveRequest | null;
  storedAnnual: GetAnnualLeaveRequest | null;
  storedOther: GetOtherLeaveRequest | null;
  /** The latest other-leave balance answer; a new other request is saved with it. */
  otherBalance: OtherLeaveBalanceProvision | null;
  /** null while unknown: not asked yet, or its load failed. */
  shownBalance: number | null;
  /** The latest balance call got no usable answer: the shown and kept balances are unknown. */
  balanceFailed: boolean;
  /** null when the server gives none: no probation limit then. */
  probationEnd: CalendarDay | null;
  ticketBalance: number;
  ticketShown: boolean;
  /** The attachment the server holds ("" both when none). */
  stored: { name: string; url: string };
  /** False when a stored request came without a part its save sends back (or did not come at all). */
  complete: boolean;
}

export interface LeaveRequest {
  /** The kind being written; a new request follows its leave type. */
  kind: TLLeaveKind;
  origin: 'new' | 'stored';
  record: LeaveRecord;
}

/** The text fields and codes of the form; each text field keeps what is typed. */
export interface LeaveFields {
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

export type LeaveDay = 'from' | 'to' | 'travelStart' | 'travelReturn';

export interface LeaveDraft {
  fields: LeaveFields;
  /** Message keys of the form's failing fields, shown once Save has checked them. */
  errors: Partial<Record<keyof LeaveFields, string>>;
  from: CalendarDay;
  to: CalendarDay;
  travelStart: CalendarDay;
  travelReturn: CalendarDay;
  ticketRequired: boolean;
  /** A file picked in this visit (it replaces the stored one), and whether the stored one was removed. */
  picked: FileUpload | null;
  storedRemoved: boolean;
}

export interface LeaveEditorState {
  lookups: LeaveLookups;
  request: LeaveRequest;
  draft: LeaveDraft;
  /** False until the fill is in: the form takes no input before. */
  ready: boolean;
  /** A setup call failed: the form holds only what came, and says so. */
  failed: boolean;
}

export const EMPTY_FIELDS: LeaveFields = {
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

export function emptyRecord(): LeaveRecord {
  return {
    newAnnual: null,
    newOther: null,
    storedAnnual: null,
    storedOther: null,
    otherBalance: null,
    shownBalance: null,
    balanceFailed: false,
    probationEnd: null,
    ticketBalance: 0,
    ticketShown: false,
    stored: { name: '', url: '' },
    complete: true,
  };
}

export function createdState(
  kind: TLLeaveKind,
  origin: 'new' | 'stored',
  today: CalendarDay,
): LeaveEditorState {
  return {
    lookups: { leaveTypes: [], ticketTypes: [], paymentTypes: [], postedAsList: [] },
    request: { kind, origin, record: emptyRecord() },
    draft: {
      fields: { ...EMPTY_FIELDS },
      errors: {},
      from: today,
      to: today,
      travelStart: today,
      travelReturn: today,
      ticketRequired: false,
      picked: null,
      storedRemoved: false,
    },
    ready: false,
    failed: false,
  };
}

const SLOT = emptySlots(1)[0] ?? new FileUpload('', '', 'g_common_upload_document_1', 'UploadFile1');

/** What the attachment row shows: the picked file, else the stored one unless it was removed. */
export function shownSlot(request: LeaveRequest, draft: LeaveDraft): FileUpload {
  if (draft.picked) return draft.picked;
  const { name, url } = request.record.stored;
  if (draft.storedRemoved || (name === '' && url === '')) return SLOT;
  return new FileUpload(name, url, SLOT.labelKey, SLOT.fieldName);
}

/** Whether the save tells the server to drop its stored attachment: removed, and nothing in its place. */
export function removesStoredFile(request: LeaveRequest, draft: LeaveDraft): boolean {
  const { name, url } = request.record.stored;
  return draft.storedRemoved && draft.picked === null && (name !== '' || url !== '');
}

export type LeaveEditAction =
  | { type: 'filled'; state: LeaveEditorState }
  /** What is stored came again (after a save): the draft stays, a settled attachment draft goes. */
  | { type: 'reloaded'; request: LeaveRequest; settled: boolean }
  | {
      type: 'text';
      key: keyof LeaveFields;
      value: string;
      check: (fields: LeaveFields) => LeaveDraft['errors'];
    }
  | { type: 'checked'; errors: LeaveDraft['errors'] }
  | { type: 'day'; key: LeaveDay; day: CalendarDay }
  | { type: 'leaveType'; code: string }
  | { type: 'ticket'; on: boolean }
  | { type: 'balance'; shown: number; otherBalance: OtherLeaveBalanceProvision | null }
  /** The balance call failed: what was shown belongs to another day or type. */
  | { type: 'balanceFailed' }
  | { type: 'slot'; slot: FileUpload };

const withDraft = (s: LeaveEditorState, draft: Partial<LeaveDraft>): LeaveEditorState => ({
  ...s,
  draft: { ...s.draft, ...draft },
});

const withRecord = (s: LeaveEditorState, record: Partial<LeaveRecord>): LeaveEditorState => ({
  ...s,
  request: { ...s.request, record: { ...s.request.record, ...record } },
});

export function leaveEditReducer(s: LeaveEditorState, a: LeaveEditAction): LeaveEditorState {
  switch (a.type) {
    case 'filled':
      return a.state;
    case 'reloaded':
      return {
        ...s,
        request: a.request,
        draft: a.settled ? { ...s.draft, picked: null, storedRemoved: false } : s.draft,
      };
    case 'text': {
      const fields = { ...s.draft.fields, [a.key]: a.value };
      // A shown error is checked again as it is fixed; no error appears while typing.
      if (s.draft.errors[a.key] === undefined) return withDraft(s, { fields });
      return withDraft(s, { fields, errors: { ...s.draft.errors, [a.key]: a.check(fields)[a.key] } });
    }
    case 'checked':
      return withDraft(s, { errors: a.errors });
    case 'day':
      return withDraft(s, { [a.key]: a.day });
    case 'leaveType': {
      // A stored request keeps its kind: it opened from its own list and its type cannot change.
      const kind = s.request.origin === 'new' ? leaveKindOf(a.code) : s.request.kind;
      const { leaveType: _, ...others } = s.draft.errors;
      const next = withDraft(s, { fields: { ...s.draft.fields, leaveType: a.code }, errors: others });
      return { ...next, request: { ...next.request, kind } };
    }
    case 'ticket':
      return withDraft(s, { ticketRequired: a.on });
    case 'balance':
      return withRecord(s, {
        shownBalance: a.shown,
        otherBalance: a.otherBalance ?? s.request.record.otherBalance,
        balanceFailed: false,
      });
    case 'balanceFailed':
      // A new other request is saved with the kept answer: one of another day is not sent.
      return withRecord(s, { shownBalance: null, otherBalance: null, balanceFailed: true });
    case 'slot': {
      const empty = a.slot.localPath === '' && a.slot.serverUrl === '';
      if (!empty) return withDraft(s, { picked: a.slot });
      // Removing a picked file gives back what is stored; removing the stored one marks it to go.
      if (s.draft.picked) return withDraft(s, { picked: null });
      return withDraft(s, { storedRemoved: true });
    }
  }
}

const DRAFT_DAYS: readonly LeaveDay[] = ['from', 'to', 'travelStart', 'travelReturn'];

/**
 * A fill that came again (Try again) over a form the user kept using: what the user changed since
 * the first fill stays, everything else comes from the new fill.
 */
export function keptEdits(filled: LeaveDraft, now: LeaveDraft, refilled: LeaveDraft): LeaveDraft {
  const fields = { ...refilled.fields };
  for (const key of Object.keys(fields) as (keyof LeaveFields)[])
    if (now.fields[key] !== filled.fields[key]) fields[key] = now.fields[key];
  const draft: LeaveDraft = { ...refilled, fields, picked: now.picked, storedRemoved: now.storedRemoved };
  for (const key of DRAFT_DAYS) if (now[key] !== filled[key]) draft[key] = now[key];
  if (now.ticketRequired !== filled.ticketRequired) draft.ticketRequired = now.ticketRequired;
  return draft;
}
