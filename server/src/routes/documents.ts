// The employee's expiry and other documents with up to five scanned pages each: the two lists, the
// lookups of the editor, and the two multipart saves. Documents are found by the token's employee and
// the original ids the client sends back, never by a row id from the client.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerSave, refuse, saveResult, sendRefused } from '../answers.js';
import { type AppContext, principalOf } from '../context.js';
import { dayOfApiDate, dayOfIso, isoDateTime, isoOfDay, todayIn } from '../dates.js';
import { drawSeedPage, type PageDrawing } from '../db/seed/documents.js';
import { perDatabase } from '../db/statements.js';
import { requestBaseUrl, signedLink } from '../files/links.js';
import { receiveMultipart } from '../files/multipart.js';
import { storageQuota } from '../files/quota.js';
import type { StoredFile } from '../files/store.js';
import type { JsonValue } from '../json.js';
import { refuseIfListFull } from '../limits.js';
import { type Answer, answering, json, list, send } from './answer.js';

/**
 * The value is also compared with document_type.kind in the SQL, so these two words must match
 * what that column holds. It decides the keys a save must carry and whether a number and an expiry
 * date are required.
 */
type Kind = 'expiry' | 'other';

/**
 * A row of documentsOf: the employee's document joined with its type, which supplies both names
 * and doc_upload. A document of kind other is saved with an empty document_no and a null
 * expiry_date.
 */
type DocumentRow = {
  document_id: number;
  employee_id: string;
  document_type_id: string;
  document_name: string;
  l_document_name: string;
  doc_upload: string;
  document_no: string;
  document_desc: string;
  issue_date: string;
  expiry_date: string | null;
  issue_place: string;
  remarks: string;
  document_with: string;
};

/**
 * A page that has a file. Both page queries leave out rows whose file_id is null, so seeded pages
 * still waiting to be drawn do not appear, and file_id can be typed as a plain string.
 */
type PageRow = { document_id: number; page_no: number; file_id: string };

/** A date of the body (05Mar2024) as yyyy-MM-dd, the stored form; null unless a real day. */
function isoOfApiDate(text: string): string | null {
  const day = dayOfApiDate(text);
  return day === null ? null : isoOfDay(day);
}

/**
 * Page numbers run from 1 to this count. TAIL_KEYS spells out page_1 to page_5 by hand, so a
 * change here needs the same change there, or a save would not carry the name of the added slot.
 */
const PAGE_COUNT = 5;
/**
 * Takes the days from today to the expiry date, negative once it has passed: -1 gives "Expired 1
 * day ago", 0 gives "Expires today" and 12 gives "Expires in 12 days". The status is Expiring on
 * the last day alone; one day earlier it is still Valid.
 */
export function expiryWording(days: number): { expire_text: string; expiry_status: string } {
  if (days < 0)
    return { expire_text: `Expired ${-days} day${days === -1 ? '' : 's'} ago`, expiry_status: 'Expired' };
  if (days === 0) return { expire_text: 'Expires today', expiry_status: 'Expiring' };
  return { expire_text: `Expires in ${days} day${days === 1 ? '' : 's'}`, expiry_status: 'Valid' };
}

// ---- The save body ----

// Both kinds end with the page names, the original key and the row status.
const TAIL_KEYS = [
  'page_1',
  'page_2',
  'page_3',
  'page_4',
  'page_5',
  'ori_document_id',
  'ori_document_no',
  'RowStatus',
];

/** The keys each kind's row must carry, every one a JSON string. */
const BODY_KEYS: Record<Kind, readonly string[]> = {
  expiry: [
    'employee_id',
    'document_id',
    'document_no',
    'l_document_no',
    'issue_date',
    'expiry_date',
    'issue_place',
    'document_with',
    'remarks',
    ...TAIL_KEYS,
  ],
  other: [
    'employee_id',
    'document_id',
    'document_name',
    'issue_date',
    'city_id',
    'issue_place',
    'document_with',
    'description',
    'remarks',
    ...TAIL_KEYS,
  ],
};

/**
 * Longest texts accepted, in characters as String.length counts them. A longer text is refused by
 * storeDocument, not cut.
 */
const LIMITS = { issue_place: 20, remarks: 150, document_no: 20 } as const;

/** The one row of DocumentDetails, or null when it is not one object of strings with the kind's keys. */
export function readDetails(text: string, kind: Kind): Record<string, string> | null {
  // Kept as unknown because the text comes straight from the client and may be valid JSON of any
  // shape, each of which has to end in null and not in an exception.
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  // The optional chaining covers a body of "null". A bare number or text has no Rows and gives
  // undefined, which the next check turns away.
  const rows = (parsed as { Rows?: unknown } | null)?.Rows;
  if (!Array.isArray(rows) || rows.length !== 1) return null;
  const row: unknown = rows[0];
  // The typeof null is also "object", and so is that of an array, hence the two extra tests.
  if (typeof row !== 'object' || row === null || Array.isArray(row)) return null;
  const out: Record<string, string> = {};
  // Copies the keys of the kind and nothing else, so further keys in the body are dropped. A
  // missing key reads as undefined and fails the string test just as a number would; an empty
  // string passes and is left to storeDocument to judge.
  for (const key of BODY_KEYS[kind]) {
    const value = (row as Record<string, unknown>)[key];
    if (typeof value !== 'string') return null;
    out[key] = value;
  }
  return out;
}

// ---- Seeded pages ----

/** Draws the seeded pages that have no file yet and stores them through the file store. */
export async function drawSeededPages(ctx: AppContext): Promise<void> {
  // Reads the whole list before the loop starts, so the updates below do not touch a query that is
  // still being stepped through.
  const pending = ctx.db
    .prepare<[], { document_id: number; page_no: number; seed_drawing: string; employee_id: string }>(
      `SELECT p.document_id, p.page_no, p.seed_drawing, d.employee_id
         FROM document_page p JOIN employee_document d ON d.document_id = p.document_id
        WHERE p.file_id IS NULL`,
    )
    .all();
  // Setting file_id takes the page out of the pending query, so a later start does not draw it
  // again. If a run stops halfway, the pages already settled stay settled and the remaining ones
  // are picked up next time.
  const settle = ctx.db.prepare<[string, number, number]>(
    'UPDATE document_page SET file_id = ?, seed_drawing = NULL WHERE document_id = ? AND page_no = ?',
  );
  for (const page of pending) {
    const { name, bytes } = drawSeedPage(JSON.parse(page.seed_drawing) as PageDrawing);
    // Stored one after another, under the employee who owns the document, and the page row is
    // pointed at the file once the store has returned its id.
    const file = await ctx.files.storeFile(page.employee_id, name, bytes);
    settle.run(file.id, page.document_id, page.page_no);
  }
}

// ---- Routes ----

/** The document routes' statements, prepared once per database. */
const documentQueries = perDatabase((db) => ({
  orgOf: db.prepare<[string], { org_id: number; property_id: string; time_zone: string }>(
    `SELECT o.org_id, o.property_id, o.time_zone
       FROM employee e JOIN organisation o ON o.org_id = e.org_id WHERE e.employee_id = ?`,
  ),
  documentsOf: db.prepare<[string, Kind], DocumentRow>(
    `SELECT d.document_id, d.employee_id, d.document_type_id, t.document_name, t.l_document_name,
            t.doc_upload, d.document_no, d.document_desc, d.issue_date, d.expiry_date, d.issue_place,
            d.remarks, d.document_with
       FROM employee_document d JOIN document_type t ON t.document_type_id = d.document_type_id
      WHERE d.employee_id = ? AND t.kind = ?
      ORDER BY d.expiry_date, d.document_id`,
  ),
  pagesOfEmployee: db.prepare<[string], PageRow>(
    `SELECT p.document_id, p.page_no, p.file_id FROM document_page p
       JOIN employee_document d ON d.document_id = p.document_id
      WHERE d.employee_id = ? AND p.file_id IS NOT NULL`,
  ),
  pagesOfDocument: db.prepare<[number], PageRow>(
    'SELECT document_id, page_no, file_id FROM document_page WHERE document_id = ? AND file_id IS NOT NULL',
  ),
  propertyOf: db.prepare<[number], { property_id: string }>(
    'SELECT property_id FROM organisation WHERE org_id = ?',
  ),
  typesOf: db.prepare<
    [number, Kind],
    { document_type_id: string; document_name: string; doc_upload: string }
  >(
    'SELECT document_type_id, document_name, doc_upload FROM document_type WHERE org_id = ? AND kind = ? ORDER BY document_name',
  ),
  typeOf: db.prepare<[string, number, Kind], { document_type_id: string }>(
    'SELECT document_type_id FROM document_type WHERE document_type_id = ? AND org_id = ? AND kind = ?',
  ),
  withsOf: db.prepare<[number], { document_with: string; description: string }>(
    'SELECT document_with, description FROM document_with WHERE org_id = ? ORDER BY show_order_no',
  ),
  withOf: db.prepare<[string, number], { document_with: string }>(
    'SELECT document_with FROM document_with WHERE document_with = ? AND org_id = ?',
  ),
  insertDocument: db.prepare(
    `INSERT INTO employee_document (employee_id, document_type_id, document_no, document_desc, issue_date,
       expiry_date, issue_place, remarks, document_with)
     VALUES (@employee_id, @document_type_id, @document_no, '', @issue_date, @expiry_date, @issue_place,
       @remarks, @document_with)`,
  ),
  updateDocument: db.prepare(
    `UPDATE employee_document SET document_type_id = @document_type_id, document_no = @document_no,
       issue_date = @issue_date, expiry_date = @expiry_date, issue_place = @issue_place,
       remarks = @remarks, document_with = @document_with
     WHERE document_id = @document_id`,
  ),
  deleteDocument: db.prepare<[number]>('DELETE FROM employee_document WHERE document_id = ?'),
  putPage: db.prepare<[number, number, string]>(
    `INSERT INTO document_page (document_id, page_no, file_id) VALUES (?, ?, ?)
       ON CONFLICT (document_id, page_no) DO UPDATE SET file_id = excluded.file_id, seed_drawing = NULL`,
  ),
  dropPage: db.prepare<[number, number]>('DELETE FROM document_page WHERE document_id = ? AND page_no = ?'),
}));

/**
 * Derived from the factory above, so a statement added there is known to every function that takes
 * q.
 */
type DocumentQueries = ReturnType<typeof documentQueries>;

type Page = { name: string; link: string };
/**
 * Builds a new array with new objects on each call. pagesByDocument writes into the array it gets,
 * so a shared constant would carry one document's pages over to the next.
 */
const emptyPages = (): Page[] => Array.from({ length: PAGE_COUNT }, () => ({ name: '', link: '' }));

/** The five pages of each document of the employee: stored name and signed link, "" when empty. */
function pagesByDocument(ctx: AppContext, q: DocumentQueries, employeeId: string, baseUrl: string) {
  // One query fetches the pages of all the employee's documents and the map sorts them by
  // document, which spares a query for each row of the list. The function returned at the end
  // closes over this map.
  const byDocument = new Map<number, Page[]>();
  for (const page of q.pagesOfEmployee.all(employeeId)) {
    const file = ctx.files.lookUp(page.file_id);
    // A page whose file the store does not know stays an empty slot; the document itself is still
    // listed.
    if (!file) continue;
    const pages = byDocument.get(page.document_id) ?? emptyPages();
    // page_no starts at 1 and the array at 0, so page 3 goes to index 2. Gaps are kept: a document
    // with pages 1 and 3 has empty texts in its second place.
    pages[page.page_no - 1] = { name: file.name, link: signedLink(ctx, file, baseUrl) };
    byDocument.set(page.document_id, pages);
  }
  return (id: number) => byDocument.get(id) ?? emptyPages();
}

/** The page_n names, then the view_page_n links, in that key order. */
export function pageKeys(pages: Page[]): Record<string, string> {
  const out: Record<string, string> = {};
  pages.forEach((p, i) => {
    out[`page_${i + 1}`] = p.name;
  });
  // A second pass because an object keeps its text keys in the order they were added; a single
  // pass would mix page_1, view_page_1, page_2 and so on.
  pages.forEach((p, i) => {
    out[`view_page_${i + 1}`] = p.link;
  });
  return out;
}

/** Whether a stored document has the key of a save: its type, and for an expiry one its number. */
export function sameDocumentKey(
  kind: Kind,
  stored: { document_type_id: string; document_no: string },
  typeId: string,
  number: string,
): boolean {
  // Numbers are compared without outer spaces or case, so " ab12" and "AB12" count as the same
  // document. For kind other the type alone is the key, which allows one document of each type per
  // employee.
  return (
    stored.document_type_id === typeId &&
    (kind === 'other' || stored.document_no.trim().toUpperCase() === number.trim().toUpperCase())
  );
}

/**
 * The client gets the key for a later save from here: document_id and ori_document_id hold the
 * type id, ori_document_no the stored number, and storeDocument finds the document by these. The
 * row id goes out as employee_documents_id, which no save reads back.
 */
export function expiryDocuments(
  ctx: AppContext,
  q: DocumentQueries,
  employeeId: string,
  baseUrl: string,
): Answer {
  const org = q.orgOf.get(employeeId);
  if (!org) return list([]);
  // Today is taken in the organisation's time zone, so a document changes from "Expires today" to
  // "Expired 1 day ago" at local midnight and not at the server's.
  const today = todayIn(org.time_zone, ctx.now());
  const pagesOf = pagesByDocument(ctx, q, employeeId, baseUrl);
  const rows: JsonValue[] = q.documentsOf.all(employeeId, 'expiry').map((d) => {
    const pages = pagesOf(d.document_id);
    // Both sides are day numbers, so the difference is whole days: an expiry date of tomorrow
    // gives 1, yesterday's gives -1.
    const days = d.expiry_date ? dayOfIso(d.expiry_date) - today : 0;
    const keys = pageKeys(pages);
    return {
      upload: d.doc_upload,
      view1: '',
      document_name: d.document_name,
      employee_id: d.employee_id,
      document_id: d.document_type_id,
      document_no: d.document_no,
      document_with: d.document_with,
      document_desc: d.document_desc,
      issue_date: isoDateTime(d.issue_date),
      expiry_date: isoDateTime(d.expiry_date),
      country: '',
      issue_place: d.issue_place,
      remarks: d.remarks,
      file_type: '',
      created_by: d.employee_id,
      created_on: '',
      page_no: String(pages.filter((p) => p.name !== '').length),
      property_id: org.property_id,
      employee_documents_id: String(d.document_id),
      ...keys,
      ori_document_id: d.document_type_id,
      ori_document_no: d.document_no,
      doc_upload: d.doc_upload,
      ...expiryWording(days),
      expire_days: days,
      l_document_no: d.document_no,
      l_issue_place: d.issue_place,
      l_document_desc: d.document_desc,
      l_document_name: d.l_document_name,
    };
  });
  return list(rows);
}

/**
 * Works like expiryDocuments but needs no current day, since this kind has no expiry. document_id
 * is again the type id, which is also the full key of such a document, so no original number is
 * sent. page_no is the count of filled slots as a text, "2" for a document with pages 1 and 3.
 */
export function otherDocuments(
  ctx: AppContext,
  q: DocumentQueries,
  employeeId: string,
  baseUrl: string,
): Answer {
  const org = q.orgOf.get(employeeId);
  if (!org) return list([]);
  const pagesOf = pagesByDocument(ctx, q, employeeId, baseUrl);
  const rows: JsonValue[] = q.documentsOf.all(employeeId, 'other').map((d) => {
    const pages = pagesOf(d.document_id);
    return {
      property_id: org.property_id,
      employee_id: d.employee_id,
      document_id: d.document_type_id,
      document_name: d.document_name,
      issue_date: isoDateTime(d.issue_date),
      country_id: '',
      country_name: '',
      city_id: '',
      issue_place: d.issue_place,
      document_with: d.document_with,
      description: d.document_desc,
      remarks: d.remarks,
      page_no: String(pages.filter((p) => p.name !== '').length),
      file_type: '',
      created_by: d.employee_id,
      created_on: '',
      modified_by: '',
      modified_on: '',
      upload: d.doc_upload,
      view_doc: '',
      employee_other_documents_id: String(d.document_id),
      ...pageKeys(pages),
      ori_document_id: d.document_type_id,
      doc_upload: d.doc_upload,
      l_document_name: d.l_document_name,
      l_description: d.document_desc,
    };
  });
  return list(rows);
}

/**
 * Lists the document types the organisation offers for the kind, the same set that typeOf accepts
 * in a save. The property id belongs to the organisation, so it is read once and repeated on each
 * row.
 */
export function documentNames(q: DocumentQueries, orgId: number, kind: Kind): Answer {
  const org = q.propertyOf.get(orgId);
  return list(
    q.typesOf.all(orgId, kind).map((t) => ({
      document_id: t.document_type_id,
      document_name: t.document_name,
      doc_upload: t.doc_upload,
      property_id: org?.property_id ?? '',
    })),
  );
}

/**
 * The rows go out just as selected, so the column names in withsOf are the keys of the answer. A
 * save must name one of these document_with values.
 */
export function documentWiths(q: DocumentQueries, orgId: number): Answer {
  return list(q.withsOf.all(orgId));
}

/** What a document save brings: who sends it, its details text and the pages received. */
interface DocumentSave {
  kind: Kind;
  employeeId: string;
  orgId: number;
  /**
   * The raw JSON text as received; readDetails parses and checks it.
   */
  details: string;
  /**
   * Keyed by page slot. These files are already in the store when the checks run, so each way out
   * of a save must either attach them to a document or drop them.
   */
  pages: Map<number, StoredFile>;
  /** Drops the files received with this save. */
  discard: () => Promise<unknown>;
}

/** Checks a save as if no client had checked it, then stores it; refusals are thrown. */
export async function storeDocument(
  ctx: AppContext,
  q: DocumentQueries,
  save: DocumentSave,
): Promise<Answer> {
  const { kind, employeeId, orgId, details, pages, discard } = save;
  const row = readDetails(details, kind);
  if (!row) refuse('Error99409');
  // As the leave saves: a body naming another employee is refused, not saved to the caller.
  if (row.employee_id !== employeeId) {
    // This path returns an answer where the refusals throw, so it drops the received files itself.
    await discard();
    return json({ error: 'forbidden', message: 'Only your own records can be reached.' }, 403);
  }
  // A adds, U changes and D deletes. The last two must point at an existing document by its
  // original key.
  const status = row.RowStatus;
  if (status !== 'A' && status !== 'U' && status !== 'D') refuse('Error99409');
  // The page loop below runs from 1 to 5, so a file in slot 0 would be stored without any document
  // referring to it.
  if (pages.has(0)) refuse('Error99409');

  // One read serves three uses: finding the original, looking for a duplicate key and counting the
  // list against its limit. As it holds the caller's own documents of this kind, an original key
  // belonging to someone else finds nothing.
  const stored = q.documentsOf.all(employeeId, kind);
  const original =
    status === 'A'
      ? undefined
      : stored.find(
          (d) =>
            d.document_type_id === row.ori_document_id &&
            (kind === 'other' || d.document_no === row.ori_document_no),
        );
  if (status !== 'A' && !original) refuse('Error99133');

  // Deleting comes before the field checks, so a document can go even if its other values would
  // not pass them. The file ids are read first because they are needed after the row is gone, and
  // the row goes before the files, so a failing file deletion cannot leave a document that points
  // at a missing file.
  if (status === 'D' && original) {
    const old = q.pagesOfDocument.all(original.document_id);
    q.deleteDocument.run(original.document_id);
    await Promise.all(old.map((p) => ctx.files.delete(p.file_id)));
    await discard();
    return json(saveResult({ success: 'Error01852' }));
  }

  // What a client could skip: the choices, the number, the dates and their order, the lengths.
  const typeId = row.document_id ?? '';
  // Looked up with organisation and kind, so a type of another organisation, or one of the other
  // kind, is refused.
  if (!q.typeOf.get(typeId, orgId, kind)) refuse('Error99131');
  const number = kind === 'expiry' ? (row.document_no ?? '') : '';
  // The minimum is measured without outer spaces and the maximum with them: " 7 " counts as one
  // character and is refused. The number is stored as it was sent.
  if (kind === 'expiry' && (number.trim().length < 2 || number.length > LIMITS.document_no))
    refuse('Error99135');
  const issue = isoOfApiDate(row.issue_date ?? '');
  const expiry = kind === 'expiry' ? isoOfApiDate(row.expiry_date ?? '') : null;
  if (!issue || (kind === 'expiry' && !expiry)) refuse('Error99134');
  // Both are yyyy-MM-dd texts, whose alphabetical order is the order of the dates. Equal dates
  // pass.
  if (expiry && issue > expiry) refuse('Error99102');
  const holder = row.document_with ?? '';
  if (!q.withOf.get(holder, orgId)) refuse('Error99132');
  const place = row.issue_place ?? '';
  const remarks = row.remarks ?? '';
  if (place.length > LIMITS.issue_place || remarks.length > LIMITS.remarks) refuse('Error99409');
  // The original is an object from this same array, so comparing references leaves it out and an
  // update may keep its own key. For an added document original is undefined and each stored one
  // is compared.
  if (stored.some((d) => d !== original && sameDocumentKey(kind, d, typeId, number)))
    refuse(kind === 'expiry' ? 'Error99130' : 'Error99136');
  // An update does not lengthen the list, so the limit applies to added documents alone.
  if (!original) refuseIfListFull(ctx, stored.length);

  // The update receives employee_id too, but its SQL does not set it, so a document keeps its
  // owner.
  const values = {
    employee_id: employeeId,
    document_type_id: typeId,
    document_no: number,
    issue_date: issue,
    expiry_date: expiry,
    issue_place: place,
    remarks,
    document_with: holder,
  };
  // Collects the ids of files that lose their page. They are deleted after the commit, because a
  // rollback brings back the page rows that refer to them.
  const replaced: string[] = [];
  // The document and its pages change together or not at all. Nothing awaits between reading the
  // stored list and this point on the saving path, so no other request of this process can slip in
  // between the duplicate check and the write.
  ctx.db.transaction(() => {
    let documentId: number;
    if (original) {
      documentId = original.document_id;
      q.updateDocument.run({ ...values, document_id: documentId });
    } else {
      documentId = Number(q.insertDocument.run(values).lastInsertRowid);
    }
    // Maps page number to file id as stored before this save; empty for a document just inserted.
    const current = new Map(q.pagesOfDocument.all(documentId).map((p) => [p.page_no, p.file_id]));
    // A new file wins over whatever page_n says. Without a file, an empty page_n removes the
    // stored page, and any other text leaves it alone. With pages 1 and 2 stored, a file for slot
    // 1 and page_2 empty, page 1 is replaced, page 2 goes, and both old files end up in replaced.
    for (let n = 1; n <= PAGE_COUNT; n += 1) {
      const upload = pages.get(n);
      const old = current.get(n);
      if (upload) {
        q.putPage.run(documentId, n, upload.id);
        if (old) replaced.push(old);
      } else if (old && row[`page_${n}`] === '') {
        // A slot the user emptied: its page goes.
        q.dropPage.run(documentId, n);
        replaced.push(old);
      }
    }
  })();
  await Promise.all(replaced.map((id) => ctx.files.delete(id)));
  return json(saveResult({ success: 'Error00096' }));
}

/**
 * Draws the waiting seed pages before registering any route, so the lists already find their
 * files. Employee and organisation come from the request's principal in every handler, never from
 * the query or body.
 */
export async function documentRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  await drawSeededPages(ctx);
  const q = documentQueries(ctx.db);
  const me = (request: FastifyRequest) => principalOf(request).employeeId;
  const orgOfCaller = (request: FastifyRequest) => principalOf(request).orgId;

  const quota = storageQuota(ctx);
  // Returns the handler for one kind. The files are received and stored first and the details
  // checked afterwards, which is why discard is built before the save starts and handed to
  // answerSave as its clean-up as well.
  const saveRoute = (kind: Kind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { employeeId, orgId } = principalOf(request);
    const upload = await receiveMultipart(request, ctx.files, employeeId, quota);
    if ('refused' in upload) return sendRefused(reply, upload.refused);
    const pages = upload.bySlot;
    // Files of a refused or deleting save are not kept.
    const discard = () => Promise.all([...pages.values()].map((f) => ctx.files.delete(f.id)));
    const save = { kind, employeeId, orgId, details: upload.details, pages, discard };
    return answerSave(reply, async () => send(reply, await storeDocument(ctx, q, save)), {
      cleanUp: discard,
    });
  };

  app.get(
    '/SelfService/ExpiryDocument',
    answering((request) => expiryDocuments(ctx, q, me(request), requestBaseUrl(request))),
  );
  app.get(
    '/SelfService/OtherDocument',
    answering((request) => otherDocuments(ctx, q, me(request), requestBaseUrl(request))),
  );
  app.get(
    '/Setup/ExpiryDocuments',
    answering((request) => documentNames(q, orgOfCaller(request), 'expiry')),
  );
  app.get(
    '/Setup/OtherDocuments',
    answering((request) => documentNames(q, orgOfCaller(request), 'other')),
  );
  app.get(
    '/Setup/DocumentWiths',
    answering((request) => documentWiths(q, orgOfCaller(request))),
  );
  // The path is spelled selfservice here and SelfService in the GET routes. Fastify tells the two
  // apart unless configured otherwise, so the spelling is part of the contract.
  app.put('/selfservice/ExpiryDocument', saveRoute('expiry'));
  app.put('/selfservice/OtherDocument', saveRoute('other'));
}
