/*
 * Checks how the two document records are read from JSON, which rows of a list are shown, and what
 * text a save sends. The reading cases go through parseJson and the record tables, so they cover
 * defaults, absent values and refusals together. The save cases share one set of form values and
 * one stored record, build five page slots from that record, and parse the text from
 * documentDetails back to inspect its single row. Nothing is sent or stored, and no case depends
 * on another having run.
 */
import { describe, expect, it } from 'vitest';
import { FileUpload } from '../../../common/api/api';
import { JsonReadError, parseJson } from '../../../common/api/json';
import { emptySlots, pickInto } from '../../../common/files/file_slot';
import { ApiRowStatus } from '../../../common/models/ns_common';
import {
  type DocumentFormValues,
  dayOfStored,
  documentDetails,
  ExpiryDocument,
  emptyExpiryDocument,
  OtherDocument,
  readExpiryDocumentList,
  shownDocuments,
  TLDocumentKind,
} from './ns_document';
import { DocumentWith, ExpiryDocumentName, readExpiryDocumentNameList } from './ns_setup_document';

const read = (text: string) => ExpiryDocument.fromJson(parseJson(text));

// A key typed `text` falls back to "", while `textOrNull` keeps null, so callers can tell a
// missing value from an empty one only for the second group.
describe('ExpiryDocument reading rules', () => {
  // The five keys that default to "" against texts that stay absent.
  it.each([
    ['document_with', ''],
    ['issue_date', ''],
    ['expiry_date', ''],
    ['issue_place', ''],
    ['remarks', null],
    ['document_no', null],
    ['document_name', null],
    ['page_1', null],
    ['ori_document_no', null],
  ] as const)('a missing %s reads as %j', (key, expected) => {
    const doc = read('{}') as Record<string, unknown>;
    expect(doc[key]).toBe(expected);
  });

  it('a null in a defaulting key is "", in an absent-keeping key stays absent', () => {
    const doc = read('{"expiry_date":null,"remarks":null}');
    expect(doc.expiry_date).toBe('');
    expect(doc.remarks).toBeNull();
  });

  it.each([
    ['12', 12],
    ['-5', -5],
    ['null', null],
  ])('expire_days %s reads as %j', (json, expected) => {
    expect(read(`{"expire_days":${json}}`).expire_days).toBe(expected);
  });

  // The first element is valid, yet the list as a whole throws: one bad number is neither skipped
  // nor rounded. `12.0` is refused too, although JSON.parse would turn it into plain 12, so the
  // text has to be read with parseJson for this rule to hold.
  it.each(['"12"', '12.5', '12.0'])('expire_days %s fails the whole list', (json) => {
    expect(() => readExpiryDocumentList(parseJson(`[{"document_id":"P"},{"expire_days":${json}}]`))).toThrow(
      JsonReadError,
    );
  });

  // Keys marked `unkept` are still type-checked, so a wrong type in `country` fails the read even
  // though its value is dropped.
  it.each([
    ['a number in a text key', '{"document_no":12}'],
    ['a number in a key not kept', '{"country":1}'],
    ['an object in a defaulting key', '{"issue_place":{}}'],
  ])('%s fails the read', (_name, json) => {
    expect(() => read(json)).toThrow(JsonReadError);
  });

  // The same keys differ between the kinds: `issue_date` is "" on an empty expiry document but
  // null here.
  it('an OtherDocument keeps every text absent when missing', () => {
    const doc = OtherDocument.fromJson({});
    expect([doc.issue_date, doc.issue_place, doc.document_with, doc.remarks]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('lookups', () => {
  it('an empty object is a choice whose code and text are ""', () => {
    expect(ExpiryDocumentName.fromJson({})).toEqual({ document_id: '', document_name: '' });
    expect(DocumentWith.fromJson({})).toEqual({ document_with: '', description: '' });
  });

  it('the other names are read with the same record, document_name being the text', () => {
    const names = readExpiryDocumentNameList(
      parseJson('[{"document_id":"DEGREE","document_name":"Degree"}]'),
    );
    expect(names).toEqual([{ document_id: 'DEGREE', document_name: 'Degree' }]);
  });

  it('an element that is not an object fails the list', () => {
    expect(() => readExpiryDocumentNameList(parseJson('[{"document_id":"A"},"B"]'))).toThrow(JsonReadError);
  });
});

describe('shownDocuments', () => {
  // Only the code varies between rows, because shownDocuments looks at nothing else; the rest
  // comes from an empty record.
  const rows = (ids: (string | null)[]) =>
    ids.map((id) => ({ ...emptyExpiryDocument(), document_id: id, document_name: `n${id}` }));

  // The list is cut, not filtered: for A, blank, C the first blank is at index 1, so slice(0, 1)
  // leaves A, and C is dropped although it has a code.
  it.each([
    [
      ['A', 'B', 'C'],
      ['A', 'B', 'C'],
    ],
    [['A', '', 'C'], ['A']],
    // A status record reads as a row without a document code: it ends the list like a blank one.
    [['A', null, 'C'], ['A']],
    [[null], []],
  ])('%j shows %j', (ids, shown) => {
    expect(shownDocuments(rows(ids)).map((r) => r.document_id)).toEqual(shown);
  });

  // The answer has no `document_id`, so it reads as null at index 0 and the cut leaves nothing.
  it('a status answer read as a record shows no row', () => {
    const answer = readExpiryDocumentList(parseJson('[{"ErrorCode":"Error99409","message":"x"}]'));
    expect(shownDocuments(answer)).toEqual([]);
  });
});

describe('dayOfStored', () => {
  // Month and day are padded to two digits, which keeps days comparable as text. The slashed date
  // cannot be read, comes back as year 1 and so becomes "".
  it.each([
    ['2025-03-07T00:00:00', '2025-03-07'],
    ['2024-3-5', '2024-03-05'],
    ['', ''],
    ['07/03/2025', ''],
  ])('%j is the day %j', (text, day) => {
    expect(dayOfStored(text)).toBe(day);
  });
});

describe('documentDetails', () => {
  const values: DocumentFormValues = {
    documentId: 'PASSPORT',
    documentWith: 'EMP',
    documentNo: 'LR1234567',
    issueDate: '2024-03-05',
    expiryDate: '2034-03-04',
    issuePlace: 'Beirut',
    remarks: 'Kept "safe" \\ home',
  };
  // Pages 4 and 5 are left out on purpose, so the cases cover slots with and without a stored
  // name.
  const stored = ExpiryDocument.fromJson(
    parseJson(
      `{"document_id":"PASSPORT","ori_document_id":"PASSPORT","ori_document_no":"LR1234567",
        "page_1":"front.pdf","view_page_1":"https://s/files/a/1/x/front.pdf",
        "page_2":"back.png","view_page_2":"https://s/files/b/1/y/back.png",
        "page_3":"visa.pdf","view_page_3":"https://s/files/c/1/z/visa.pdf"}`,
    ),
  );
  // Index i ties slot, name and link to page i + 1; a null name or link becomes "", which is how
  // pageNames recognises an empty slot.
  const slotsOf = (record: ExpiryDocument) => {
    const links = [
      record.view_page_1,
      record.view_page_2,
      record.view_page_3,
      record.view_page_4,
      record.view_page_5,
    ];
    const names = [record.page_1, record.page_2, record.page_3, record.page_4, record.page_5];
    return emptySlots(5).map(
      (s, i) => new FileUpload(names[i] ?? '', links[i] ?? '', s.labelKey, s.fieldName),
    );
  };
  // Parsing the text back makes any case fail if the body is not valid JSON.
  const body = (
    kind: TLDocumentKind,
    status: ApiRowStatus.add | ApiRowStatus.update | ApiRowStatus.delete,
    slots: FileUpload[],
    record: ExpiryDocument | OtherDocument = stored,
  ) => JSON.parse(documentDetails({ kind, status, values, record, slots, employeeId: 'E1001' })).Rows[0];

  // Comparing the key array checks order as well as presence. It also catches an undefined value,
  // since JSON.stringify would leave that key out.
  it('an expiry document goes out with its keys in order, every value a string', () => {
    const row = body(TLDocumentKind.expiry, ApiRowStatus.update, slotsOf(stored));
    expect(Object.keys(row)).toEqual([
      'employee_id',
      'document_id',
      'document_no',
      'l_document_no',
      'issue_date',
      'expiry_date',
      'issue_place',
      'document_with',
      'remarks',
      'page_1',
      'page_2',
      'page_3',
      'page_4',
      'page_5',
      'ori_document_id',
      'ori_document_no',
      'RowStatus',
    ]);
    expect(Object.values(row).every((v) => typeof v === 'string')).toBe(true);
    expect(row).toMatchObject({
      issue_date: '05Mar2024',
      expiry_date: '04Mar2034',
      ori_document_no: 'LR1234567',
      RowStatus: 'U',
    });
  });

  // `ori_document_no` is still sent, always as "", while `document_no` and `expiry_date` are
  // missing altogether.
  it('an other document carries neither number nor expiry date', () => {
    const row = body(TLDocumentKind.other, ApiRowStatus.add, emptySlots(5), OtherDocument.fromJson({}));
    expect(Object.keys(row)).toEqual([
      'employee_id',
      'document_id',
      'document_name',
      'issue_date',
      'city_id',
      'issue_place',
      'document_with',
      'description',
      'remarks',
      'page_1',
      'page_2',
      'page_3',
      'page_4',
      'page_5',
      'ori_document_id',
      'ori_document_no',
      'RowStatus',
    ]);
    expect(row).toMatchObject({ document_name: '', ori_document_id: '', RowStatus: 'A' });
  });

  // Page 2 keeps `back.png` because the name sent is the stored one, not that of the new file.
  // Page 4 holds a new file but has no stored name, so it goes as "", just like the emptied page
  // 3.
  it('replace page 2, pick page 4, clear page 3: stored names kept, "" for the cleared slot', () => {
    let slots = slotsOf(stored);
    slots = slots.map((s, i) => (i === 1 || i === 3 ? pickInto(s, `web-file/${i}/new.pdf`) : s));
    slots[2] = new FileUpload('', '', 'g_common_upload_document_3', 'UploadFile3');
    const row = body(TLDocumentKind.expiry, ApiRowStatus.update, slots);
    expect([row.page_1, row.page_2, row.page_3, row.page_4, row.page_5]).toEqual([
      'front.pdf',
      'back.png',
      '',
      '',
      '',
    ]);
  });

  // The record passed is the stored one, with names and original ids, and each slot holds a file;
  // the add status alone must blank them all.
  it('a new document sends no page names and no original ids, whatever the record says', () => {
    const slots = emptySlots(5).map((s) => pickInto(s, 'web-file/1/a.pdf'));
    const row = body(TLDocumentKind.expiry, ApiRowStatus.add, slots);
    expect([row.page_1, row.page_5, row.ori_document_id, row.ori_document_no, row.RowStatus]).toEqual([
      '',
      '',
      '',
      '',
      'A',
    ]);
  });

  // Calls documentDetails directly because `body` always uses the shared values. The spaces around
  // A1 must survive, so nothing may trim on the way out, and a deletion still carries the full
  // row.
  it('texts go out as typed and a quote in the remarks stays valid JSON', () => {
    const text = documentDetails({
      kind: TLDocumentKind.expiry,
      status: ApiRowStatus.delete,
      values: { ...values, documentNo: ' A1 ' },
      record: stored,
      slots: slotsOf(stored),
      employeeId: 'E1001',
    });
    const row = JSON.parse(text).Rows[0];
    expect(row.remarks).toBe('Kept "safe" \\ home');
    expect(row.document_no).toBe(' A1 ');
    expect(row.RowStatus).toBe('D');
  });
});
