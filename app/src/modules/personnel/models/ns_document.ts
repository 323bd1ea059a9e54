import type { FileUpload } from '../../../common/api/api';
import {
  type CalendarDay,
  dateOfDay,
  dayOfDate,
  formatDateAPIProg,
  parseDateTime,
} from '../../../common/i18n/dates';
import { defineRecord, intOrNull, type RecordOf, text, textOrNull } from '../../../common/load/record';
import { ApiRowStatus, rowStatusCode } from '../../../common/models/ns_common';

/*
 * The employee's stored documents, one table per kind in the server's key order. Texts stay absent
 * (null) when missing, except the five keys of an expiry document that the server may leave out and
 * the editor needs as text (`document_with` to `issue_place`).
 */

/** The two kinds the whole document area is split into. Only compared, never sent. */
export enum TLDocumentKind {
  expiry = 'expiry',
  other = 'other',
}

export const ExpiryDocument = defineRecord('ExpiryDocument', {
  upload: textOrNull.unkept,
  view1: textOrNull.unkept,
  document_name: textOrNull,
  employee_id: textOrNull.unkept,
  document_id: textOrNull,
  document_no: textOrNull,
  document_with: text,
  document_desc: text.unkept,
  issue_date: text,
  expiry_date: text,
  country: textOrNull.unkept,
  issue_place: text,
  remarks: textOrNull,
  file_type: textOrNull.unkept,
  created_by: textOrNull.unkept,
  created_on: textOrNull.unkept,
  page_no: textOrNull.unkept,
  property_id: textOrNull.unkept,
  employee_documents_id: textOrNull.unkept,
  page_1: textOrNull,
  page_2: textOrNull,
  page_3: textOrNull,
  page_4: textOrNull,
  page_5: textOrNull,
  view_page_1: textOrNull,
  view_page_2: textOrNull,
  view_page_3: textOrNull,
  view_page_4: textOrNull,
  view_page_5: textOrNull,
  ori_document_id: textOrNull,
  ori_document_no: textOrNull,
  doc_upload: textOrNull.unkept,
  expire_text: textOrNull.unkept,
  expiry_status: textOrNull.unkept,
  expire_days: intOrNull,
  l_document_no: textOrNull.unkept,
  l_issue_place: textOrNull.unkept,
  l_document_desc: textOrNull.unkept,
  l_document_name: textOrNull.unkept,
});
export type ExpiryDocument = RecordOf<typeof ExpiryDocument.fields>;

export const OtherDocument = defineRecord('OtherDocument', {
  property_id: textOrNull.unkept,
  employee_id: textOrNull.unkept,
  document_id: textOrNull,
  document_name: textOrNull,
  issue_date: textOrNull,
  country_id: textOrNull.unkept,
  country_name: textOrNull.unkept,
  city_id: textOrNull.unkept,
  issue_place: textOrNull,
  document_with: textOrNull,
  description: textOrNull.unkept,
  remarks: textOrNull,
  page_no: textOrNull.unkept,
  file_type: textOrNull.unkept,
  created_by: textOrNull.unkept,
  created_on: textOrNull.unkept,
  modified_by: textOrNull.unkept,
  modified_on: textOrNull.unkept,
  upload: textOrNull.unkept,
  view_doc: textOrNull.unkept,
  employee_other_documents_id: textOrNull.unkept,
  page_1: textOrNull,
  page_2: textOrNull,
  page_3: textOrNull,
  page_4: textOrNull,
  page_5: textOrNull,
  view_page_1: textOrNull,
  view_page_2: textOrNull,
  view_page_3: textOrNull,
  view_page_4: textOrNull,
  view_page_5: textOrNull,
  ori_document_id: textOrNull,
  doc_upload: textOrNull.unkept,
  l_document_name: textOrNull.unkept,
  l_description: textOrNull.unkept,
});
export type OtherDocument = RecordOf<typeof OtherDocument.fields>;

/** A record with every field absent: what an editor for a new document is given. */
export function emptyExpiryDocument(): ExpiryDocument {
  return ExpiryDocument.fromJson({});
}

export function emptyOtherDocument(): OtherDocument {
  return OtherDocument.fromJson({});
}

/**
 * The rows a list shows: up to the first without a document code. A blank or missing code is how
 * a status record (or the server's end marker) looks, and opening one would save a document with
 * empty original ids.
 */
export function shownDocuments<T extends { document_id: string | null }>(rows: readonly T[]): T[] {
  const end = rows.findIndex((r) => r.document_id === null || r.document_id === '');
  return end < 0 ? [...rows] : rows.slice(0, end);
}

export const readExpiryDocumentList = ExpiryDocument.listFromJson;
export const readOtherDocumentList = OtherDocument.listFromJson;

/** The stored pages of a record: server names and download addresses, slot by slot. */
export interface StoredPages {
  names: readonly string[];
  links: readonly string[];
}

type Pages = Pick<
  ExpiryDocument,
  | 'page_1'
  | 'page_2'
  | 'page_3'
  | 'page_4'
  | 'page_5'
  | 'view_page_1'
  | 'view_page_2'
  | 'view_page_3'
  | 'view_page_4'
  | 'view_page_5'
>;

export function storedPages(r: Pages): StoredPages {
  return {
    names: [r.page_1, r.page_2, r.page_3, r.page_4, r.page_5].map((v) => v ?? ''),
    links: [r.view_page_1, r.view_page_2, r.view_page_3, r.view_page_4, r.view_page_5].map((v) => v ?? ''),
  };
}

// ---- Calendar days of the editor ----
// The editor holds dates as "yyyy-MM-dd" days, so no time of day or zone can move or compare them.

/** The day of a stored date text as parseDateTime reads it; "" for an unreadable one (year 1). */
export function dayOfStored(text: string): CalendarDay {
  const d = parseDateTime(text);
  return d.getFullYear() === 1 ? '' : dayOfDate(d);
}

/** The server's form of a day (05Mar2024); "" for no day. */
export function apiDay(day: CalendarDay): string {
  return day === '' ? '' : formatDateAPIProg(dateOfDay(day));
}

// ---- The save body ----

/** What the editor's form holds when it saves. */
export interface DocumentFormValues {
  documentId: string;
  documentWith: string;
  documentNo: string;
  issueDate: CalendarDay;
  expiryDate: CalendarDay;
  issuePlace: string;
  remarks: string;
}

export type SaveStatus = ApiRowStatus.add | ApiRowStatus.update | ApiRowStatus.delete;

/**
 * The page names sent: none for a new document; otherwise the stored name of every slot that still
 * holds a page (stored, or replaced by a file sent with this save) and "" for a slot the user
 * emptied, so the server removes that page instead of keeping it.
 */
export function pageNames(
  status: SaveStatus,
  stored: readonly string[],
  slots: readonly FileUpload[],
): string[] {
  return [0, 1, 2, 3, 4].map((i) => {
    if (status === ApiRowStatus.add) return '';
    const slot = slots[i];
    if (!slot || (slot.localPath === '' && slot.serverUrl === '')) return '';
    return stored[i] ?? '';
  });
}

/**
 * The DocumentDetails text: one row under "Rows", every value a JSON string, texts as typed. An
 * other document carries no number and no expiry date.
 */
export function documentDetails(args: {
  kind: TLDocumentKind;
  status: SaveStatus;
  values: DocumentFormValues;
  record: ExpiryDocument | OtherDocument;
  slots: readonly FileUpload[];
  employeeId: string;
}): string {
  const { kind, status, values: v, record, slots, employeeId } = args;
  const isAdd = status === ApiRowStatus.add;
  const [p1, p2, p3, p4, p5] = pageNames(status, storedPages(record).names, slots);
  const pages = { page_1: p1, page_2: p2, page_3: p3, page_4: p4, page_5: p5 };
  const oriId = isAdd ? '' : (record.ori_document_id ?? '');
  const rowStatus = rowStatusCode(status) ?? '';
  const row: Record<string, string | undefined> =
    kind === TLDocumentKind.other
      ? {
          employee_id: employeeId,
          document_id: v.documentId,
          document_name: '',
          issue_date: apiDay(v.issueDate),
          city_id: '',
          issue_place: v.issuePlace,
          document_with: v.documentWith,
          description: '',
          remarks: v.remarks,
          ...pages,
          ori_document_id: oriId,
          ori_document_no: '',
          RowStatus: rowStatus,
        }
      : {
          employee_id: employeeId,
          document_id: v.documentId,
          document_no: v.documentNo,
          l_document_no: '',
          issue_date: apiDay(v.issueDate),
          expiry_date: apiDay(v.expiryDate),
          issue_place: v.issuePlace,
          document_with: v.documentWith,
          remarks: v.remarks,
          ...pages,
          ori_document_id: oriId,
          ori_document_no: isAdd ? '' : 'ori_document_no' in record ? (record.ori_document_no ?? '') : '',
          RowStatus: rowStatus,
        };
  // JSON.stringify escapes quotes, backslashes and control characters in what was typed.
  return JSON.stringify({ Rows: [row] });
}
