import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileUpload, failureMarker } from '../../../common/api/api';
import { parseJson } from '../../../common/api/json';
import { closeAllDialogs, preloadDialogs } from '../../../common/dialogs/dialogs';
import { today } from '../../../common/i18n/dates';
import { ApiRowStatus } from '../../../common/models/ns_common';
import { session } from '../../../common/session/session';
import { currentPages, NavigatorHost, openEditor, resetNavigator } from '../../../common/shell/navigation';
import { getDocumentNames, getDocuments, getDocumentWiths, saveDocument } from '../document_api';
import { closesEditor, fieldChecks, initialValues, LINK_LIFETIME_MS } from '../document_rules';
import {
  type DocumentFormValues,
  ExpiryDocument,
  emptyExpiryDocument,
  emptyOtherDocument,
  TLDocumentKind,
} from '../models/ns_document';
import { DocumentEdit } from './document_edit';
import { _validateForm } from './document_edit_actions';

vi.mock('../document_api', () => ({
  getDocuments: vi.fn(),
  getDocumentNames: vi.fn(),
  getDocumentWiths: vi.fn(),
  saveDocument: vi.fn(),
}));

// The toolkit's fields and overlays need a real browser (the journeys drive them); plain elements
// stand in so the editor's own rules are under test.
vi.mock('../../../common/forms/form_field', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/forms/form_field')>()),
  FormField: (await import('../../../common/testing/form_field_stand_in')).FormFieldStandIn,
}));
vi.mock('../../../common/forms/select_field', async () => ({
  SelectField: (await import('../../../common/testing/select_stand_in')).SelectStandIn,
}));
vi.mock('../panels/document_fields', () => ({
  DocumentDateField: (p: { day: string; onChange: (d: string) => void; error?: string; testId: string }) => (
    <label>
      <input data-testid={p.testId} value={p.day} onChange={(e) => p.onChange(e.target.value)} />
      {p.error && <span data-testid={`${p.testId}-error`}>{p.error}</span>}
    </label>
  ),
}));
vi.mock('../panels/document_pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../panels/document_pages')>()),
  DocumentPages: (p: { slots: FileUpload[]; onChange: (index: number, slot: FileUpload) => void }) => (
    <>
      {p.slots.map((s, i) => (
        <button
          key={s.fieldName}
          type="button"
          data-testid={`pick-${i + 1}`}
          onClick={() => p.onChange(i, new FileUpload(`web-file/${i}/p.pdf`, '', s.labelKey, s.fieldName))}
        >
          {s.localPath}
        </button>
      ))}
    </>
  ),
}));

// Alerts: drawn as records the test dismisses, the way the user would.
const drawn: Array<{
  message: string;
  tap: (i: number) => void;
  dismiss: (d?: unknown, role?: string) => Promise<boolean>;
}> = [];
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/core/components')>()),
  alertController: {
    create: async (opts: { message: string; buttons: Array<{ handler?: () => void; role?: string }> }) => {
      let done: (r: { role?: string }) => void = () => {};
      const dismissed = new Promise<{ role?: string }>((r) => {
        done = r;
      });
      const alert = {
        message: opts.message,
        present: async () => {},
        remove: () => {},
        onDidDismiss: () => dismissed,
        dismiss: async (_d?: unknown, role?: string) => {
          done({ role });
          // As the toolkit tells the document of every alert that closed.
          document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
          return true;
        },
        tap: (i: number) => {
          opts.buttons[i]?.handler?.();
          done({ role: opts.buttons[i]?.role });
          document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
        },
      };
      drawn.push(alert);
      return alert;
    },
  },
}));

const names = vi.mocked(getDocumentNames);
const withs = vi.mocked(getDocumentWiths);
const save = vi.mocked(saveDocument);
const list = vi.mocked(getDocuments);
const flush = () => act(async () => {});
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;
const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const tap = async (id: string) => {
  fireEvent.click(screen.getByTestId(id));
  await flush();
};
const SAVED = parseJson('[{"SuccessCode":"Error00096","ErrorCode":null,"message":"","l_message":""}]');
const DELETED = parseJson('[{"SuccessCode":"Error01852","ErrorCode":null,"message":"","l_message":""}]');

const STORED = ExpiryDocument.fromJson(
  parseJson(`{"document_id":"PASSPORT","document_name":"Passport","document_no":"LR1234567",
    "document_with":"   ","issue_date":"2020-01-10T00:00:00","expiry_date":"2030-01-09T00:00:00",
    "issue_place":"Beirut","remarks":null,"ori_document_id":"PASSPORT","ori_document_no":"LR1234567",
    "page_1":"front.pdf","view_page_1":"https://s/files/a/9/s/front.pdf"}`),
);

let result: Promise<unknown>;

async function open(
  rowStatus: ApiRowStatus,
  record = STORED,
  kind = TLDocumentKind.expiry,
  listedAt = Date.now(),
) {
  cleanup();
  resetNavigator(<div />);
  render(<NavigatorHost />);
  const list = currentPages()[0]?.ctx;
  if (!list) throw new Error('no page');
  result = openEditor(
    list,
    <DocumentEdit
      rowStatus={rowStatus}
      kind={kind}
      expiryDocument={kind === TLDocumentKind.expiry ? record : emptyExpiryDocument()}
      otherDocument={emptyOtherDocument()}
      listedAt={listedAt}
    />,
  );
  await flush();
}

const sentDetails = (call = 0) => JSON.parse(String(save.mock.calls[call]?.[1])).Rows[0];

// As the app does once its first page is in: a message box then draws without waiting for its code.
beforeAll(() => preloadDialogs());
beforeEach(() => {
  drawn.length = 0;
  session.employeeId = 'E1001';
  session.capability.APP12 = 'E';
  session.capability.APP13 = 'E';
  names.mockReset();
  withs.mockReset();
  names.mockResolvedValue({
    kind: 'data',
    value: [
      { document_id: 'RESVISA', document_name: 'Residence Visa' },
      { document_id: 'PASSPORT', document_name: 'Passport' },
    ],
  });
  withs.mockResolvedValue({
    kind: 'data',
    value: [
      { document_with: 'EMP', description: 'Employee' },
      { document_with: 'HR', description: 'HR' },
    ],
  });
  save.mockReset();
  list.mockReset();
  list.mockResolvedValue({ kind: 'failed' });
});

afterEach(() => {
  closeAllDialogs();
  cleanup();
});

describe('the checks', () => {
  const valid: DocumentFormValues = {
    documentId: 'PASSPORT',
    documentWith: 'EMP',
    documentNo: 'A1',
    issueDate: '2024-03-05',
    expiryDate: '2024-03-05',
    issuePlace: '',
    remarks: '',
  };
  it.each([
    ['A', { documentNo: 'A' }, 'documentNo', 'document_document_number_err'],
    ['two spaces', { documentNo: '  ' }, 'documentNo', 'document_document_number_err'],
    ['no document name', { documentId: '' }, 'documentId', 'document_document_name_err'],
    ['no holder', { documentWith: '' }, 'documentWith', 'document_document_with_err'],
    ['an unread issue date', { issueDate: '' }, 'issueDate', 'document_date_err'],
    ['an unread expiry date', { expiryDate: '' }, 'expiryDate', 'document_date_err'],
  ] as const)('an expiry document with %s fails with its key', (_n, over, field, key) => {
    expect(fieldChecks(TLDocumentKind.expiry, { ...valid, ...over })).toEqual({ [field]: key });
  });

  it('"A1" passes, and an other document needs neither number nor expiry date', () => {
    expect(fieldChecks(TLDocumentKind.expiry, valid)).toEqual({});
    expect(fieldChecks(TLDocumentKind.other, { ...valid, documentNo: '', expiryDate: '' })).toEqual({});
  });

  it('compares calendar days: an expiry of today with an issue of today passes, a later issue fails', async () => {
    await open(ApiRowStatus.add);
    const ctx = currentPages()[1]!.ctx;
    expect(
      _validateForm(ctx, TLDocumentKind.expiry, { ...valid, issueDate: today(), expiryDate: today() }),
    ).toBe(true);
    expect(_validateForm(ctx, TLDocumentKind.expiry, { ...valid, issueDate: '2024-03-06' })).toBe(false);
    await flush();
    expect(drawn.map((d) => d.message)).toEqual(['Error99102']);
    expect(_validateForm(ctx, TLDocumentKind.other, { ...valid, issueDate: '2024-03-06' })).toBe(true);
  });

  it.each([
    [ApiRowStatus.add, 'Error00096', true],
    [ApiRowStatus.add, 'Error01852', false],
    [ApiRowStatus.delete, 'Error01852', true],
    [ApiRowStatus.update, 'Error00096', false],
    [ApiRowStatus.add, null, false],
  ] as const)('%s answered %s closes the editor: %s', (status, code, closes) => {
    expect(closesEditor(status, code)).toBe(closes);
  });
});

describe('opening', () => {
  it('fills a stored document; blank holder takes the first choice; an unreadable date is empty', () => {
    const record = { ...STORED, expiry_date: '09/01/2030' };
    const v = initialValues(ApiRowStatus.edit, TLDocumentKind.expiry, record, {
      names: [{ document_id: 'RESVISA', document_name: '' }],
      withs: [{ document_with: 'EMP', description: '' }],
    });
    expect(v).toEqual({
      documentId: 'PASSPORT',
      documentWith: 'EMP',
      documentNo: 'LR1234567',
      issueDate: '2020-01-10',
      expiryDate: '',
      issuePlace: 'Beirut',
      remarks: '',
    });
  });

  it('takes no input before the lookups are in, then shows the stored values', async () => {
    let answer: (v: Awaited<ReturnType<typeof getDocumentWiths>>) => void = () => {};
    withs.mockReturnValue(new Promise((r) => (answer = r)));
    await open(ApiRowStatus.edit);
    expect(screen.queryByTestId('document-number')).toBeNull();
    answer({ kind: 'data', value: [{ document_with: 'HR', description: 'HR' }] });
    await flush();
    expect([value('document-number'), value('document-with'), value('document-issue-date')]).toEqual([
      'LR1234567',
      'HR',
      '2020-01-10',
    ]);
  });

  it('a failed lookup says so and keeps the stored codes', async () => {
    withs.mockResolvedValue({ kind: 'failed' });
    await open(ApiRowStatus.edit, { ...STORED, document_with: 'PRO' });
    expect(drawn).toHaveLength(1);
    save.mockResolvedValue(SAVED);
    await act(async () => drawn.at(-1)?.tap(0));
    await tap('document-save');
    expect(sentDetails()).toMatchObject({ document_with: 'PRO', document_id: 'PASSPORT' });
  });

  it('a failed lookup offers Try again, which fills the choices and keeps what was typed', async () => {
    withs.mockResolvedValueOnce({ kind: 'failed' });
    await open(ApiRowStatus.add, emptyExpiryDocument());
    expect(value('document-with')).toBe('');
    type('document-number', 'X9');
    await tap('document-load-failed-try-again');
    await flush();
    expect(screen.queryByTestId('document-load-failed')).toBeNull();
    expect([value('document-with'), value('document-number'), value('document-name')]).toEqual([
      'EMP',
      'X9',
      'RESVISA',
    ]);
  });

  it('asks for both lookups and an old stored copy together', async () => {
    const pending = new Promise<never>(() => {});
    names.mockReturnValueOnce(pending);
    withs.mockReturnValueOnce(pending);
    list.mockReturnValueOnce(pending);
    await open(ApiRowStatus.edit, STORED, TLDocumentKind.expiry, Date.now() - LINK_LIFETIME_MS - 1_000);
    expect([names, withs, list].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('with the view right shows the document and its pages but no buttons', async () => {
    session.capability.APP12 = 'V';
    await open(ApiRowStatus.view);
    expect(value('document-number')).toBe('LR1234567');
    expect(screen.getByTestId('pick-1').textContent).toBe('front.pdf');
    expect(screen.queryByTestId('document-save')).toBeNull();
    expect(screen.queryByTestId('document-delete')).toBeNull();
  });
});

describe('saving', () => {
  it('sends one request for a double press, and closes after an add however the verdict is dismissed', async () => {
    let answer: (v: unknown) => void = () => {};
    save.mockReturnValue(new Promise((r) => (answer = r)));
    await open(ApiRowStatus.add, emptyExpiryDocument());
    type('document-number', 'X9');
    await tap('pick-2');
    await tap('document-save');
    await tap('document-save');
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0]?.[2].map((s) => [s.fieldName, s.localPath])).toEqual([
      ['UploadFile2', 'web-file/1/p.pdf'],
    ]);
    answer(SAVED);
    await flush();
    // Another alert closing somewhere is not the verdict: the editor stays.
    await act(async () => {
      document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
      await new Promise((r) => setTimeout(r, 120));
    });
    expect(currentPages()).toHaveLength(2);
    // A tap outside runs no action, yet the editor goes (with no result, so the list reloads).
    await act(async () => {
      await drawn.at(-1)?.dismiss(undefined, 'backdrop');
    });
    await waitFor(() => expect(currentPages()).toHaveLength(1));
    await expect(result).resolves.toBeUndefined();
  });

  it('a failed save says so and keeps what was typed', async () => {
    save.mockResolvedValue(failureMarker('array'));
    await open(ApiRowStatus.edit);
    type('document-remarks', 'kept "as typed"');
    await tap('document-save');
    await flush();
    expect(drawn.at(-1)?.message).toBe('g_api_error');
    expect(value('document-remarks')).toBe('kept "as typed"');
    expect(currentPages()).toHaveLength(2);
  });

  it('an update stays open, and the next save finds the document by its new number', async () => {
    save.mockResolvedValue(SAVED);
    await open(ApiRowStatus.edit);
    type('document-number', 'LR7654321');
    await tap('document-save');
    await act(async () => drawn.at(-1)?.tap(0));
    expect(currentPages()).toHaveLength(2);
    await tap('document-save');
    expect(sentDetails(0)).toMatchObject({
      RowStatus: 'U',
      ori_document_no: 'LR1234567',
      page_1: 'front.pdf',
    });
    expect(sentDetails(1)).toMatchObject({ ori_document_no: 'LR7654321', document_no: 'LR7654321' });
  });

  it('an unreadable stored date must be picked before anything is sent', async () => {
    await open(ApiRowStatus.edit, { ...STORED, issue_date: '' });
    await tap('document-save');
    expect(screen.queryByTestId('document-issue-date-error')).not.toBeNull();
    expect(screen.queryByTestId('document-expiry-date-error')).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });

  it('deletes after Yes and closes; No sends nothing', async () => {
    save.mockResolvedValue(DELETED);
    await open(ApiRowStatus.edit);
    await tap('document-delete');
    await act(async () => drawn.at(-1)?.tap(1));
    expect(save).not.toHaveBeenCalled();
    await tap('document-delete');
    await act(async () => drawn.at(-1)?.tap(0));
    await flush();
    expect(sentDetails()).toMatchObject({ RowStatus: 'D' });
    await act(async () => drawn.at(-1)?.tap(0));
    await waitFor(() => expect(currentPages()).toHaveLength(1));
  });
});

describe('what is stored', () => {
  const FRESH = ExpiryDocument.fromJson(
    parseJson(`{"document_id":"PASSPORT","document_name":"Passport","document_no":"LR1234567",
      "issue_date":"2020-01-10T00:00:00","expiry_date":"2030-01-09T00:00:00","remarks":"stored",
      "ori_document_id":"PASSPORT","ori_document_no":"LR1234567",
      "page_1":"front.pdf","view_page_1":"https://s/files/a/99/s/front.pdf",
      "page_2":"p.pdf","view_page_2":"https://s/files/b/99/s/p.pdf"}`),
  );

  it('after an update the slots are read again, and Cancel gives no "C" so the list reloads', async () => {
    save.mockResolvedValue(SAVED);
    list.mockResolvedValue({ kind: 'data', value: [FRESH] });
    await open(ApiRowStatus.edit);
    await tap('pick-2');
    await tap('document-save');
    await act(async () => drawn.at(-1)?.tap(0));
    await flush();
    expect(screen.getByTestId('document-edit').dataset.ready).toBe('true');
    await tap('document-save');
    // The page sent with the first save is stored now: it is not sent again.
    expect(save.mock.calls[1]?.[2]).toEqual([]);
    expect(sentDetails(1)).toMatchObject({ page_1: 'front.pdf', page_2: 'p.pdf' });
    await act(async () => drawn.at(-1)?.tap(0));
    await tap('document-cancel');
    await expect(result).resolves.toBeUndefined();
  });

  it('Cancel with nothing saved gives "C"', async () => {
    await open(ApiRowStatus.edit);
    await tap('document-cancel');
    await expect(result).resolves.toBe('C');
  });

  it.each([
    ['older than the link lifetime is read again', LINK_LIFETIME_MS + 1_000, 1, 'stored'],
    ['still fresh is taken as it is', 1_000, 0, ''],
  ])('a list copy %s', async (_n, age, reads, remarks) => {
    list.mockResolvedValue({ kind: 'data', value: [FRESH] });
    await open(ApiRowStatus.edit, STORED, TLDocumentKind.expiry, Date.now() - age);
    expect(list).toHaveBeenCalledTimes(reads);
    expect(value('document-remarks')).toBe(remarks);
  });

  it('a failed save keeps its key when sent again, reads the document again, and a change takes a new key', async () => {
    save.mockResolvedValue(failureMarker('array'));
    await open(ApiRowStatus.edit);
    await tap('document-save');
    await act(async () => drawn.at(-1)?.tap(0));
    await tap('document-save');
    await act(async () => drawn.at(-1)?.tap(0));
    type('document-remarks', 'changed');
    await tap('document-save');
    const keys = save.mock.calls.map((c) => c[3]?.idempotencyKey);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect([keys[1] === keys[0], keys[2] === keys[0]]).toEqual([true, false]);
    expect(list).toHaveBeenCalled();
  });
});
