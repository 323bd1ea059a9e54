import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileUpload } from '../../../common/api/api';
import { parseJson } from '../../../common/api/json';
import { messageBox } from '../../../common/dialogs/dialogs';
import { emptySlots, MAX_UPLOAD_BYTES } from '../../../common/files/file_slot';
import { applyListAnswer } from '../../../common/layout/editor_list';
import { statusOf } from '../../../common/load/load_status';
import type { Loaded } from '../../../common/load/loaded';
import { ApiRowStatus, ApiStatus } from '../../../common/models/ns_common';
import { session } from '../../../common/session/session';
import {
  currentPages,
  handleBack,
  NavigatorHost,
  popPage,
  resetNavigator,
  usePageContext,
} from '../../../common/shell/navigation';
import { FakeFilePicker } from '../../../platform/fakes_devices';
import { useFilePicker } from '../../../platform/file_picker';
import { getExpiryDocuments } from '../document_api';
import { type ExpiryDocument, readExpiryDocumentList, shownDocuments } from '../models/ns_document';
import { DocumentExpiry } from './document_expiry';
import { rowDate, rowOpenStatus } from './document_list';
import { DocumentPages } from './document_pages';

vi.mock('../document_api', () => ({ getExpiryDocuments: vi.fn(), getOtherDocuments: vi.fn() }));
vi.mock('../../../common/dialogs/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/dialogs/dialogs')>()),
  messageBox: vi.fn(),
}));
// happy-dom lays nothing out, so the virtual list would draw no row; here it draws them all.
vi.mock('react-virtuoso', () => ({
  Virtuoso: <T,>({ data, itemContent }: { data: T[]; itemContent: (i: number, row: T) => ReactNode }) => (
    <div>
      {data.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a stand-in list whose rows never move
        <div key={i}>{itemContent(i, row)}</div>
      ))}
    </div>
  ),
}));
// The editor stands in as a page with Cancel, and shows how it was opened.
function Editor(p: { rowStatus: ApiRowStatus; row: ExpiryDocument | null }) {
  const ctx = usePageContext();
  return (
    <button type="button" data-testid="editor" onClick={() => popPage(ctx, 'C')}>
      {`${p.rowStatus} ${p.row?.document_no ?? ''}`}
    </button>
  );
}

const get = vi.mocked(getExpiryDocuments);
const flush = () => act(async () => {});
const docs = (json: string): Loaded<ExpiryDocument[]> => ({
  kind: 'data',
  value: readExpiryDocumentList(parseJson(json)),
});
const THREE = docs(
  '[{"document_id":"PASSPORT","document_name":"Passport","document_no":"P1","expiry_date":"2025-03-07T00:00:00","expire_days":-5},' +
    '{"document_id":"","document_no":"X"},{"document_id":"VISA","document_no":"V1"}]',
);

async function draw() {
  cleanup();
  resetNavigator(<DocumentExpiry editor={(rowStatus, row) => <Editor rowStatus={rowStatus} row={row} />} />);
  render(<NavigatorHost />);
  await flush();
}
const rows = () => screen.queryAllByTestId('document-row').map((r) => r.textContent);

beforeEach(() => {
  session.employeeId = 'E1001';
  session.capability.APP12 = 'E';
  get.mockReset();
});
afterEach(() => cleanup());

describe('a document list answer', () => {
  const shown = { value: THREE.kind === 'data' ? THREE.value.slice(0, 1) : [], state: THREE };
  it.each([
    ['rows up to the first without a code', THREE, 1, ApiStatus.none],
    ['"No Data." after a reload clears the list', { kind: 'empty' } as const, 0, ApiStatus.nodata],
    ['a failed load keeps the rows and says so', { kind: 'failed' } as const, 1, ApiStatus.error],
    [
      'a refused load keeps the rows and says so',
      { kind: 'denied', code: 'Error99401' } as const,
      1,
      ApiStatus.error,
    ],
    ['a status record alone is no rows', docs('[{"ErrorCode":"Error99409"}]'), 0, ApiStatus.nodata],
  ])('%s', (_name, loaded, count, status) => {
    const next = applyListAnswer(shown, loaded, shownDocuments);
    expect([next.value?.length ?? 0, statusOf(next.state)]).toEqual([count, status]);
  });

  it.each([
    ['E', ApiRowStatus.edit],
    ['V', ApiRowStatus.view],
    ['', null],
  ] as const)('a row opens with %j as %s', (capability, status) => {
    expect(rowOpenStatus(capability)).toBe(status);
  });

  it('writes dates as dd MMM yyyy, "" for none', () => {
    expect([rowDate('2025-03-07T00:00:00'), rowDate(''), rowDate(null)]).toEqual(['07 Mar 2025', '', '']);
  });
});

describe('the expiry panel', () => {
  it('shows the loading message, then the rows up to the blank one, with the days', async () => {
    let answer: (v: Loaded<ExpiryDocument[]>) => void = () => {};
    get.mockReturnValue(new Promise((r) => (answer = r)));
    await draw();
    expect(screen.getByTestId('status-message').dataset.status).toBe(ApiStatus.fething);
    answer(THREE);
    await flush();
    expect(rows()).toEqual(['PassportP107 Mar 2025-5']);
    expect((screen.getByTestId('document-add') as HTMLButtonElement).disabled).toBe(false);
  });

  it('Cancel does not reload; back does, and an empty answer then clears the list', async () => {
    get.mockResolvedValue(THREE);
    await draw();
    fireEvent.click(screen.getByTestId('document-row'));
    fireEvent.click(screen.getByTestId('document-row'));
    await flush();
    expect(currentPages()).toHaveLength(2);
    expect(screen.getByTestId('editor').textContent).toBe('edit P1');
    fireEvent.click(screen.getByTestId('editor'));
    await flush();
    expect(get).toHaveBeenCalledTimes(1);

    get.mockResolvedValue({ kind: 'empty' });
    fireEvent.click(screen.getByTestId('document-add'));
    await flush();
    expect(screen.getByTestId('editor').textContent).toBe('add ');
    await act(async () => handleBack());
    await flush();
    expect(get).toHaveBeenCalledTimes(2);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('status-message').dataset.status).toBe(ApiStatus.nodata);
  });

  it('with the view right: no + button, rows open for viewing; without a right nothing loads', async () => {
    session.capability.APP12 = 'V';
    get.mockResolvedValue(THREE);
    await draw();
    expect(screen.queryByTestId('document-add')).toBeNull();
    fireEvent.click(screen.getByTestId('document-row'));
    await flush();
    expect(screen.getByTestId('editor').textContent).toBe('view P1');

    session.capability.APP12 = '';
    get.mockClear();
    await draw();
    expect(screen.getByTestId('document-expiry').dataset.view).toBe('none');
    expect(get).not.toHaveBeenCalled();
  });

  it('applies only the newest of two reloads', async () => {
    get.mockResolvedValueOnce(THREE);
    await draw();
    const answers: Array<(v: Loaded<ExpiryDocument[]>) => void> = [];
    get.mockImplementation(() => new Promise((r) => answers.push(r)));
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByTestId('document-add'));
      await flush();
      await act(async () => handleBack());
      await flush();
    }
    answers[1]?.(docs('[{"document_id":"NEW","document_no":"N2"}]'));
    await flush();
    answers[0]?.(docs('[{"document_id":"OLD","document_no":"O1"}]'));
    await flush();
    expect(rows()).toEqual(['N2']);
  });
});

describe('the page slots', () => {
  it.each([
    ['a page of exactly 10 MB is taken', MAX_UPLOAD_BYTES, ['big.pdf'], []],
    [
      'a larger one is refused with the document title',
      MAX_UPLOAD_BYTES + 1,
      [],
      [['document_title', 'Error99110']],
    ],
  ])('%s', async (_name, size, files, told) => {
    useFilePicker(
      new FakeFilePicker({ path: 'web-file/1/big.pdf', name: 'big.pdf', size, mimeType: 'application/pdf' }),
    );
    let slots: readonly FileUpload[] = emptySlots(5);
    resetNavigator(
      <DocumentPages
        slots={slots}
        rowStatus={ApiRowStatus.add}
        onChange={(index, slot) => (slots = slots.map((s, i) => (i === index ? slot : s)))}
        disabled={false}
        titleKey="document_title"
      />,
    );
    render(<NavigatorHost />);
    await act(async () => fireEvent.click(screen.getByTestId('document-page-2-pick')));
    expect(slots.flatMap((s) => (s.picked ? [s.picked.name] : []))).toEqual(files);
    expect(slots[1]?.localPath ?? '').toBe(files.length ? 'web-file/1/big.pdf' : '');
    expect(vi.mocked(messageBox).mock.calls.map((c) => c.slice(1))).toEqual(told);
    vi.mocked(messageBox).mockClear();
  });
});
