import type { FileUpload } from '../../common/api/api';
import { emptySlots } from '../../common/files/file_slot';
import type { FormErrors } from '../../common/forms/form_field';
import { ApiRowStatus } from '../../common/models/ns_common';
import {
  type DocumentDraft,
  type DocumentRecord,
  type DocumentRequest,
  fieldChecks,
  initialValues,
  recordAfterSave,
  slotsAfterReload,
  slotsOfRecord,
} from './document_rules';
import type { DocumentFormValues, SaveStatus } from './models/ns_document';
import type { DocumentWith, ExpiryDocumentName } from './models/ns_setup_document';

/** The editor's one state: its lookups, what it edits, and what the user has in hand. */
export interface DocumentEditState {
  /** null until the lookups are in. */
  lookups: { names: ExpiryDocumentName[]; withs: DocumentWith[] } | null;
  request: DocumentRequest;
  draft: DocumentDraft & {
    errors: FormErrors<DocumentFormValues>;
    /** False while the fill, a reload or a closing verdict is pending: the form takes no input. */
    ready: boolean;
  };
}

export type DocumentEditAction =
  /** The lookups are in, with the stored document read again when the list's copy was old. */
  | {
      type: 'opened';
      names: ExpiryDocumentName[];
      withs: DocumentWith[];
      stored: DocumentRecord | null;
      /** Loaded again (Try again): what the user changed since the first fill stays. */
      again?: boolean;
    }
  | { type: 'set'; key: keyof DocumentFormValues; value: string }
  | { type: 'slot'; index: number; slot: FileUpload }
  | { type: 'checked' }
  /** A save succeeded with what `sent` held; `closing` when its verdict closes the editor. */
  | { type: 'saved'; action: SaveStatus; sent: DocumentDraft; closing: boolean }
  /**
   * The stored document as the server has it now (null: not found or not asked). After a save the
   * slots become what is stored; otherwise what the user changed stays.
   */
  | { type: 'reloaded'; stored: DocumentRecord | null; afterSave: boolean };

export function initialState(request: Omit<DocumentRequest, 'saved'>): DocumentEditState {
  const { origin, kind, record } = request;
  return {
    lookups: null,
    request: { ...request, saved: false },
    draft: {
      values: initialValues(ApiRowStatus.add, kind, record, { names: [], withs: [] }),
      slots: origin === ApiRowStatus.add ? emptySlots(5) : slotsOfRecord(record),
      errors: {},
      ready: false,
    },
  };
}

export function documentEditReducer(state: DocumentEditState, a: DocumentEditAction): DocumentEditState {
  const { request, draft } = state;
  switch (a.type) {
    case 'opened': {
      const record = a.stored ?? request.record;
      const lookups = { names: a.names, withs: a.withs };
      let values = initialValues(request.origin, request.kind, record, lookups);
      if (a.again && state.lookups) {
        const filled = initialValues(request.origin, request.kind, request.record, state.lookups);
        for (const key of Object.keys(values) as (keyof DocumentFormValues)[])
          if (draft.values[key] !== filled[key]) values = { ...values, [key]: draft.values[key] };
      }
      return {
        lookups,
        request: { ...request, record },
        draft: {
          values,
          slots: request.origin === ApiRowStatus.add ? draft.slots : slotsOfRecord(record),
          errors: {},
          ready: true,
        },
      };
    }
    case 'set': {
      const values = { ...draft.values, [a.key]: a.value };
      // A field showing its error is checked again as it changes, so the message goes once it is right.
      const errors =
        draft.errors[a.key] === undefined
          ? draft.errors
          : { ...draft.errors, [a.key]: fieldChecks(request.kind, values)[a.key] };
      return { ...state, draft: { ...draft, values, errors } };
    }
    case 'slot':
      return {
        ...state,
        draft: { ...draft, slots: draft.slots.map((s, i) => (i === a.index ? a.slot : s)) },
      };
    case 'checked':
      return { ...state, draft: { ...draft, errors: fieldChecks(request.kind, draft.values) } };
    case 'saved': {
      // A closing verdict leaves nothing to change; an update takes no input until the stored copy is in.
      if (a.closing)
        return { ...state, request: { ...request, saved: true }, draft: { ...draft, ready: false } };
      if (a.action !== ApiRowStatus.update) return { ...state, request: { ...request, saved: true } };
      const record = recordAfterSave(request, a.sent);
      return { ...state, request: { ...request, saved: true, record }, draft: { ...draft, ready: false } };
    }
    case 'reloaded': {
      if (!a.stored) return { ...state, draft: { ...draft, ready: true } };
      const slots = a.afterSave
        ? slotsOfRecord(a.stored)
        : slotsAfterReload(draft.slots, request.record, a.stored);
      return { ...state, request: { ...request, record: a.stored }, draft: { ...draft, slots, ready: true } };
    }
  }
}
