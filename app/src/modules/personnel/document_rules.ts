import { FileUpload } from '../../common/api/api';
import { emptySlots } from '../../common/files/file_slot';
import { atLeastTwo, type FormErrors } from '../../common/forms/form_field';
import { today } from '../../common/i18n/dates';
import type { TranslationKey } from '../../common/i18n/translation_keys';
import { ApiRowStatus } from '../../common/models/ns_common';
import {
  type DocumentFormValues,
  dayOfStored,
  documentDetails,
  type ExpiryDocument,
  type OtherDocument,
  type SaveStatus,
  storedPages,
  TLDocumentKind,
} from './models/ns_document';
import type { DocumentWith, ExpiryDocumentName } from './models/ns_setup_document';

/*
 * The document editor's rules that need no screen: how it fills, its checks, the save body, and how
 * it keeps its copy of the stored document true after a save or a reload.
 */

export type DocumentRecord = ExpiryDocument | OtherDocument;

/**
 * How long the download links of a list stay good: the demo server's default link lifetime. The
 * client cannot read the server's setting; a list older than this is asked for again.
 */
export const LINK_LIFETIME_MS = 10 * 60_000;

/** What is being edited: the kind, how the editor was opened, and the stored document as last known. */
export interface DocumentRequest {
  kind: TLDocumentKind;
  /** add, edit or view, as the list opened the editor. */
  origin: ApiRowStatus;
  record: DocumentRecord;
  employeeId: string;
  /** Something was saved during this visit, so the list must reload whatever closes the editor. */
  saved: boolean;
}

/** What the user has in the form and the page slots. */
export interface DocumentDraft {
  values: DocumentFormValues;
  slots: FileUpload[];
}

/** The kind's title: the app bar's, the save verdict's and the delete question's. */
export function kindTitle(kind: TLDocumentKind): TranslationKey {
  return kind === TLDocumentKind.expiry ? 'document_expiry_title' : 'document_other_title';
}

/** The checks under the fields, in the order of the form; each gives its message key. */
export function fieldChecks(kind: TLDocumentKind, v: DocumentFormValues): FormErrors<DocumentFormValues> {
  const errors: FormErrors<DocumentFormValues> = {};
  if (v.documentId === '') errors.documentId = 'document_document_name_err';
  if (kind === TLDocumentKind.expiry && !atLeastTwo(v.documentNo))
    errors.documentNo = 'document_document_number_err';
  // A stored date that could not be read is empty and must be picked.
  if (v.issueDate === '') errors.issueDate = 'document_date_err';
  if (kind === TLDocumentKind.expiry && v.expiryDate === '') errors.expiryDate = 'document_date_err';
  if (v.documentWith === '') errors.documentWith = 'document_document_with_err';
  return errors;
}

/** The form as the editor opens: a new document's defaults, or the stored document's values. */
export function initialValues(
  rowStatus: ApiRowStatus,
  kind: TLDocumentKind,
  record: DocumentRecord,
  lookups: { names: readonly ExpiryDocumentName[]; withs: readonly DocumentWith[] },
): DocumentFormValues {
  const firstName = lookups.names[0]?.document_id ?? '';
  const firstWith = lookups.withs[0]?.document_with ?? '';
  const now = today();
  if (rowStatus === ApiRowStatus.add) {
    return {
      documentId: firstName,
      documentWith: firstWith,
      documentNo: '',
      issueDate: now,
      expiryDate: now,
      issuePlace: '',
      remarks: '',
    };
  }
  const holder = record.document_with ?? '';
  const expiry = kind === TLDocumentKind.expiry ? (record as ExpiryDocument) : null;
  return {
    documentId: record.document_id ?? firstName,
    documentWith: holder.trim() === '' ? firstWith : holder,
    documentNo: expiry?.document_no ?? '',
    issueDate: record.issue_date === null ? now : dayOfStored(record.issue_date),
    expiryDate: expiry ? dayOfStored(expiry.expiry_date) : now,
    issuePlace: record.issue_place ?? '',
    remarks: record.remarks ?? '',
  };
}

/** The close that a verdict calls for: a new document saved, or a document deleted. */
export function closesEditor(status: SaveStatus, successCode: string | null): boolean {
  return (
    (status === ApiRowStatus.add && successCode === 'Error00096') ||
    (status === ApiRowStatus.delete && successCode === 'Error01852')
  );
}

/** The five slots of a document: stored pages where the record has a download address. */
export function slotsOfRecord(record: DocumentRecord): FileUpload[] {
  const pages = storedPages(record);
  return emptySlots(5).map(
    (s, i) => new FileUpload(pages.names[i] ?? '', pages.links[i] ?? '', s.labelKey, s.fieldName),
  );
}

const isPicked = (s: FileUpload) => s.localPath !== '' && s.serverUrl === '';

/**
 * The save: the DocumentDetails text and the slots whose files go up with it (picked ones, in slot
 * order; a delete sends them too).
 */
export function saveBody(
  request: DocumentRequest,
  draft: DocumentDraft,
  action: SaveStatus,
): { details: string; uploads: FileUpload[] } {
  const details = documentDetails({
    kind: request.kind,
    status: action,
    values: draft.values,
    record: request.record,
    slots: draft.slots,
    employeeId: request.employeeId,
  });
  return { details, uploads: draft.slots.filter(isPicked) };
}

/** The ids the server finds a stored document by: its code, and for an expiry document its number. */
export interface DocumentIds {
  id: string;
  no: string;
}

export function idsOfRecord(kind: TLDocumentKind, record: DocumentRecord): DocumentIds {
  const no = kind === TLDocumentKind.expiry ? ((record as ExpiryDocument).ori_document_no ?? '') : '';
  return { id: record.ori_document_id ?? '', no };
}

/** The first row known by any of the ids, in their order; null when none is stored. */
export function findStored<R extends DocumentRecord>(
  kind: TLDocumentKind,
  rows: readonly R[],
  ids: readonly DocumentIds[],
): R | null {
  for (const want of ids) {
    const found = rows.find((r) => {
      const has = idsOfRecord(kind, r);
      return want.id !== '' && has.id === want.id && has.no === want.no;
    });
    if (found) return found;
  }
  return null;
}

const PAGE_KEYS = [1, 2, 3, 4, 5] as const;

/**
 * The stored document as a successful update has left it, for when it cannot be asked for again:
 * the ids move to what was sent (the next save must find it there), the texts are what was sent,
 * and an emptied slot's page is gone. A page sent with the save has no link yet, so its slot stays
 * picked.
 */
export function recordAfterSave(request: DocumentRequest, draft: DocumentDraft): DocumentRecord {
  const { values: v, slots } = draft;
  const { record } = request;
  const pages: Partial<Record<`page_${number}` | `view_page_${number}`, string | null>> = {};
  for (const n of PAGE_KEYS) {
    const slot = slots[n - 1];
    const emptied = !slot || slot.localPath === '';
    pages[`page_${n}`] = emptied ? null : record[`page_${n}`];
    pages[`view_page_${n}`] = emptied || isPicked(slot) ? null : record[`view_page_${n}`];
  }
  const common = {
    ...pages,
    document_id: v.documentId,
    ori_document_id: v.documentId,
    document_with: v.documentWith,
    issue_date: `${v.issueDate}T00:00:00`,
    issue_place: v.issuePlace,
    remarks: v.remarks,
  };
  if (request.kind === TLDocumentKind.other) return { ...(record as OtherDocument), ...common };
  return {
    ...(record as ExpiryDocument),
    ...common,
    document_no: v.documentNo,
    ori_document_no: v.documentNo,
    expiry_date: `${v.expiryDate}T00:00:00`,
  };
}

/**
 * The slots once the stored document has been read again: a slot the user changed in this visit
 * (picked or emptied) stays as the user left it; every other slot shows what is stored now.
 */
export function slotsAfterReload(
  draft: readonly FileUpload[],
  before: DocumentRecord,
  stored: DocumentRecord,
): FileUpload[] {
  const was = slotsOfRecord(before);
  const now = slotsOfRecord(stored);
  return now.map((slot, i) => {
    const mine = draft[i];
    const old = was[i];
    const changed = mine && old && (mine.localPath !== old.localPath || mine.serverUrl !== old.serverUrl);
    return changed && mine ? mine : slot;
  });
}
