/*
 * Checks what a document save sends and what the editor holds afterwards. Two stored records, one
 * per kind, and one set of form values feed all the save cases, whose rows are compared as ordered
 * key and value pairs. The later tests drive the reducer through opened, saved and reloaded, then
 * build a second save from the resulting state to prove that it names the document as the first
 * save left it. The last test covers finding a document again among freshly loaded rows by its
 * ids.
 */
import { describe, expect, it } from 'vitest';
import type { FileUpload } from '../../common/api/api';
import { parseJson } from '../../common/api/json';
import { clearSlot, emptySlots, pickInto } from '../../common/files/file_slot';
import { ApiRowStatus } from '../../common/models/ns_common';
import { documentEditReducer, initialState } from './document_edit_state';
import {
  type DocumentDraft,
  type DocumentRecord,
  type DocumentRequest,
  findStored,
  saveBody,
  slotsOfRecord,
} from './document_rules';
import {
  type DocumentFormValues,
  ExpiryDocument,
  OtherDocument,
  type SaveStatus,
  TLDocumentKind,
} from './models/ns_document';

const { expiry, other } = TLDocumentKind;
const { add, update, delete: del } = ApiRowStatus;

/**
 * Pages 4 and 5 are left out, so a record built from this has three filled slots and two free
 * ones.
 */
const PAGES = `"page_1":"front.pdf","view_page_1":"https://s/files/a/9/x/front.pdf",
  "page_2":"back.png","view_page_2":"https://s/files/b/9/y/back.png",
  "page_3":"visa.pdf","view_page_3":"https://s/files/c/9/z/visa.pdf"`;
const STORED_EXPIRY = ExpiryDocument.fromJson(
  parseJson(`{"document_id":"PASSPORT","document_no":"LR1234567","ori_document_id":"PASSPORT",
    "ori_document_no":"LR1234567","remarks":"old",${PAGES}}`),
);
/**
 * There is no `ori_document_no` here; the expected rows of this kind send it as "".
 */
const STORED_OTHER = OtherDocument.fromJson(
  parseJson(`{"document_id":"DEGREE","ori_document_id":"DEGREE","remarks":"old",${PAGES}}`),
);
/**
 * These differ from both stored records, so a row shows whether a value came from the form or from
 * the record. The spaces around A1 must survive, and the ISO days must come out in the form
 * 05Mar2024.
 */
const VALUES: DocumentFormValues = {
  documentId: 'PASSPORT',
  documentWith: 'EMP',
  documentNo: ' A1 ',
  issueDate: '2024-03-05',
  expiryDate: '2034-03-04',
  issuePlace: 'Dubai',
  remarks: 'Kept "safe"',
};

/** The slots after the user replaced page 2, emptied page 3 and picked page 4. */
function editedSlots(record: DocumentRecord): FileUpload[] {
  const slots = slotsOfRecord(record);
  // Indexes count from 0 while pages count from 1: index 1 is page 2, index 2 is page 3 and index
  // 3 is page 4.
  return slots.map((s, i) =>
    i === 1 || i === 3 ? pickInto(s, `web-file/${i}/new.pdf`) : i === 2 ? clearSlot(s) : s,
  );
}

const req = (kind: TLDocumentKind, origin: ApiRowStatus, record: DocumentRecord): DocumentRequest => ({
  kind,
  origin,
  record,
  employeeId: 'E1001',
  saved: false,
});

const expiryHead = [
  ['employee_id', 'E1001'],
  ['document_id', 'PASSPORT'],
  ['document_no', ' A1 '],
  ['l_document_no', ''],
  ['issue_date', '05Mar2024'],
  ['expiry_date', '04Mar2034'],
  ['issue_place', 'Dubai'],
  ['document_with', 'EMP'],
  ['remarks', 'Kept "safe"'],
];
/**
 * The number and expiry date of the form are not sent for this kind; its own name, city and
 * description keys go empty.
 */
const otherHead = [
  ['employee_id', 'E1001'],
  ['document_id', 'PASSPORT'],
  ['document_name', ''],
  ['issue_date', '05Mar2024'],
  ['city_id', ''],
  ['issue_place', 'Dubai'],
  ['document_with', 'EMP'],
  ['description', ''],
  ['remarks', 'Kept "safe"'],
];
/**
 * A new document sends no page names even though two slots hold picked files; those files travel
 * only as uploads.
 */
const noPages = [1, 2, 3, 4, 5].map((n) => [`page_${n}`, '']);
// The stored names go back; the emptied page 3 goes as "" so the server removes it.
const storedPages = [
  ['page_1', 'front.pdf'],
  ['page_2', 'back.png'],
  ['page_3', ''],
  ['page_4', ''],
  ['page_5', ''],
];

describe('saveBody', () => {
  // The origin says how the editor was opened and the action what is saved, so change and delete
  // share the edit origin and differ only in `RowStatus`. In the other-document cases the form
  // says PASSPORT while `ori_document_id` stays DEGREE, the id the server knows the row by.
  it.each([
    [
      'expiry new',
      expiry,
      add,
      add,
      [...expiryHead, ...noPages, ['ori_document_id', ''], ['ori_document_no', ''], ['RowStatus', 'A']],
    ],
    [
      'expiry change',
      expiry,
      ApiRowStatus.edit,
      update,
      [
        ...expiryHead,
        ...storedPages,
        ['ori_document_id', 'PASSPORT'],
        ['ori_document_no', 'LR1234567'],
        ['RowStatus', 'U'],
      ],
    ],
    [
      'expiry delete',
      expiry,
      ApiRowStatus.edit,
      del,
      [
        ...expiryHead,
        ...storedPages,
        ['ori_document_id', 'PASSPORT'],
        ['ori_document_no', 'LR1234567'],
        ['RowStatus', 'D'],
      ],
    ],
    [
      'other new',
      other,
      add,
      add,
      [...otherHead, ...noPages, ['ori_document_id', ''], ['ori_document_no', ''], ['RowStatus', 'A']],
    ],
    [
      'other change',
      other,
      ApiRowStatus.edit,
      update,
      [
        ...otherHead,
        ...storedPages,
        ['ori_document_id', 'DEGREE'],
        ['ori_document_no', ''],
        ['RowStatus', 'U'],
      ],
    ],
    [
      'other delete',
      other,
      ApiRowStatus.edit,
      del,
      [
        ...otherHead,
        ...storedPages,
        ['ori_document_id', 'DEGREE'],
        ['ori_document_no', ''],
        ['RowStatus', 'D'],
      ],
    ],
  ] as const)(
    '%s: DocumentDetails keys in order, the picked pages go up',
    (_n, kind, origin, action, row) => {
      const record = kind === expiry ? STORED_EXPIRY : STORED_OTHER;
      // A new document starts from empty slots but gets the same two picks as an edited one, so
      // the upload check below holds for all six cases.
      const slots =
        origin === add
          ? emptySlots(5).map((s, i) => (i === 1 || i === 3 ? pickInto(s, `web-file/${i}/new.pdf`) : s))
          : editedSlots(record);
      const body = saveBody(req(kind, origin, record), { values: VALUES, slots }, action as SaveStatus);
      const parsed = JSON.parse(body.details);
      expect(Object.keys(parsed)).toEqual(['Rows']);
      expect(parsed.Rows).toHaveLength(1);
      expect(Object.entries(parsed.Rows[0])).toEqual(row);
      // The field name keeps the slot's own number, so picks at indexes 1 and 3 go as 2 and 4 and
      // are not renumbered. A delete sends them as well.
      expect(body.uploads.map((s) => [s.fieldName, s.localPath])).toEqual([
        ['UploadFile2', 'web-file/1/new.pdf'],
        ['UploadFile4', 'web-file/3/new.pdf'],
      ]);
    },
  );
});

describe('the stored document after a save', () => {
  const opened = () => {
    const s = initialState({
      kind: expiry,
      origin: ApiRowStatus.edit,
      record: STORED_EXPIRY,
      employeeId: 'E1001',
    });
    // With `stored` null the reducer keeps the record from the request, and this step also turns
    // `ready` on.
    return documentEditReducer(s, { type: 'opened', names: [], withs: [], stored: null });
  };

  it('an update moves the ids and drops the emptied page even when the document cannot be read again', () => {
    const sent: DocumentDraft = {
      values: { ...VALUES, documentNo: 'N2' },
      slots: editedSlots(STORED_EXPIRY),
    };
    // Laying `sent` over the draft replaces the values and slots but keeps `errors` and `ready`
    // from the opened state.
    const before = { ...opened(), draft: { ...opened().draft, ...sent } };
    // The update rewrites the record from what was sent and locks the form until a reload answer
    // comes.
    let s = documentEditReducer(before, { type: 'saved', action: update, sent, closing: false });
    expect([s.request.saved, s.draft.ready]).toEqual([true, false]);
    // A null document only unlocks the form, so the texts checked next come from the record that
    // the saved step built.
    s = documentEditReducer(s, { type: 'reloaded', stored: null, afterSave: true });
    expect([s.draft.ready, s.request.record.remarks]).toEqual([true, 'Kept "safe"']);
    const next = JSON.parse(saveBody(s.request, s.draft, update).details).Rows[0];
    // N2 is now the original number, so the next save looks for the document under its new number
    // instead of LR1234567. Page 2 still goes under its old name back.png, because the record
    // keeps the name and drops only the link.
    expect([next.ori_document_no, next.page_1, next.page_2, next.page_3]).toEqual([
      'N2',
      'front.pdf',
      'back.png',
      '',
    ]);
    // The picked pages have no link yet: they stay picked and go up again.
    expect(saveBody(s.request, s.draft, update).uploads.map((u) => u.fieldName)).toEqual([
      'UploadFile2',
      'UploadFile4',
    ]);
  });

  it('read again after an update, every slot shows what is stored; after a failure the user’s slots stay', () => {
    // The links differ from the first record's (99 in place of 9), which shows whether a slot was
    // refreshed. Page 3 is gone and page 2 is the uploaded file.
    const fresh = ExpiryDocument.fromJson(
      parseJson(`{"document_id":"PASSPORT","ori_document_id":"PASSPORT","ori_document_no":"N2",
        "page_1":"front.pdf","view_page_1":"https://s/files/a/99/x/front.pdf",
        "page_2":"new.pdf","view_page_2":"https://s/files/d/99/y/new.pdf"}`),
    );
    const edited = { ...opened(), draft: { ...opened().draft, slots: editedSlots(STORED_EXPIRY) } };
    const show = (s: typeof edited) => s.draft.slots.map((x) => `${x.localPath}|${x.serverUrl}`);
    // After a save the slots are rebuilt from the stored record alone, so the picks at pages 2 and
    // 4 give way to what the server holds.
    expect(show(documentEditReducer(edited, { type: 'reloaded', stored: fresh, afterSave: true }))).toEqual([
      'front.pdf|https://s/files/a/99/x/front.pdf',
      'new.pdf|https://s/files/d/99/y/new.pdf',
      '|',
      '|',
      '|',
    ]);
    // Without a save, slots are compared with the record known before. Page 1 is unchanged and
    // takes the new link; pages 2 and 4 differ, so the picks stay, and the emptied page 3 stays
    // empty.
    expect(show(documentEditReducer(edited, { type: 'reloaded', stored: fresh, afterSave: false }))).toEqual([
      'front.pdf|https://s/files/a/99/x/front.pdf',
      'web-file/1/new.pdf|',
      '|',
      'web-file/3/new.pdf|',
      '|',
    ]);
  });

  it('finds the stored document by the first ids it knows, the number counting for expiry documents only', () => {
    const rows = [
      ExpiryDocument.fromJson({ ori_document_id: 'PASSPORT', ori_document_no: 'OTHER' }),
      ExpiryDocument.fromJson({ ori_document_id: 'PASSPORT', ori_document_no: 'N2' }),
    ];
    // The wanted ids are tried in order: LR1 matches neither row, then N2 matches the second.
    // `toBe` demands that very row object, not an equal copy.
    expect(
      findStored(expiry, rows, [
        { id: 'PASSPORT', no: 'LR1' },
        { id: 'PASSPORT', no: 'N2' },
      ]),
    ).toBe(rows[1]);
    // A matching number is not enough; the document id must match too.
    expect(findStored(expiry, rows, [{ id: 'VISA', no: 'N2' }])).toBeNull();
    const others = [OtherDocument.fromJson({ ori_document_id: 'DEGREE' })];
    // For this kind the number is read as "" on the row's side, so the wanted number must be "" as
    // well.
    expect(findStored(other, others, [{ id: 'DEGREE', no: '' }])).toBe(others[0]);
  });
});
