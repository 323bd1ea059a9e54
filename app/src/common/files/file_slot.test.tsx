import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppShell } from '../../platform/app_shell';
import { FakeAppShell } from '../../platform/fakes';
import { FakeFileOpener, FakeFilePicker } from '../../platform/fakes_devices';
import { useFileOpener } from '../../platform/file_opener';
import { useFilePicker } from '../../platform/file_picker';
import { FileUpload } from '../api/api';
import { messageBox } from '../dialogs/dialogs';
import { AppLocalizations, LocaleContext } from '../i18n/localizations';
import { ApiRowStatus } from '../models/ns_common';
import { NavigatorHost, resetNavigator } from '../shell/navigation';
import { downloadFileOrWhy } from './download';
import { FileSlotRow, type FileSlotRowProps, MAX_UPLOAD_BYTES } from './file_slot';

vi.mock('./download', async (actual) => ({
  displayNameOf: (await actual<typeof import('./download')>()).displayNameOf,
  downloadFileOrWhy: vi.fn(),
}));
vi.mock('../dialogs/dialogs', () => ({ messageBox: vi.fn() }));

// The toolkit's elements need a real browser (styles, layout, animation); plain elements with the
// same props stand in, so the row's own rules are what is under test.
vi.mock('@ionic/react', () => {
  type Props = { children?: ReactNode; onClick?: (e: { nativeEvent: Event }) => void; disabled?: boolean };
  const pressable = ({ children, onClick, disabled, ...rest }: Props & Record<string, unknown>) => (
    <button
      type="button"
      disabled={disabled}
      aria-label={rest['aria-label'] as string | undefined}
      data-testid={rest['data-testid'] as string | undefined}
      onClick={(e) => onClick?.(e)}
    >
      {children}
    </button>
  );
  return {
    IonButton: pressable,
    IonItem: pressable,
    IonLabel: ({ children }: Props) => <span>{children}</span>,
    IonList: ({ children }: Props) => <div>{children}</div>,
    IonPopover: ({ isOpen, children }: Props & { isOpen: boolean }) =>
      isOpen ? <div data-testid="popover">{children}</div> : null,
  };
});

const STORED = 'https://srv/files/view_page_1/abc.pdf';
const table = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });
let picker: FakeFilePicker;
let opener: FakeFileOpener;
let latest: FileUpload;

type Options = Pick<FileSlotRowProps, 'maxBytes' | 'titleKey' | 'deleteOnlyPicked'>;

function Harness({
  initial,
  rowStatus,
  options,
}: {
  initial: FileUpload;
  rowStatus: ApiRowStatus;
  options: Options;
}) {
  const [slot, setSlot] = useState(initial);
  latest = slot;
  return <FileSlotRow slot={slot} rowStatus={rowStatus} onChange={setSlot} testId="slot1" {...options} />;
}

async function draw(rowStatus: ApiRowStatus, localPath: string, serverUrl: string, options: Options = {}) {
  cleanup();
  latest = new FileUpload(localPath, serverUrl, 'g_common_upload_document_1', 'UploadFile1');
  resetNavigator(<Harness initial={latest} rowStatus={rowStatus} options={options} />);
  render(
    <LocaleContext.Provider value={{ locale: table.locale, table }}>
      <NavigatorHost />
    </LocaleContext.Provider>,
  );
}

async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

beforeEach(async () => {
  await table.load(async () =>
    JSON.stringify({
      g_common_upload_document_1: 'Upload file 1',
      g_common_file_menu: 'File options',
      g_common_popup_open: 'Open',
      g_common_popup_upload: 'Upload',
      g_common_popup_delete: 'Delete',
    }),
  );
  useAppShell(new FakeAppShell());
  picker = new FakeFilePicker('web-file/9/new scan.pdf');
  opener = new FakeFileOpener();
  useFilePicker(picker);
  useFileOpener(opener);
});

afterEach(() => {
  cleanup();
  vi.mocked(downloadFileOrWhy).mockReset();
  vi.mocked(messageBox).mockReset();
});

const { add, edit, view, update } = ApiRowStatus;
const EMPTY = ['', ''] as const;
const PICKED = ['/data/picked/leave.pdf', ''] as const;
const STORED_SLOT = ['abc.pdf', STORED] as const;

describe('file slot row', () => {
  // row status, slot (localPath, serverUrl) -> tap opens the picker, menu shown, Upload and Delete enabled
  it.each([
    [add, EMPTY, true, false, false],
    [add, PICKED, true, false, false],
    [edit, EMPTY, true, false, false],
    [edit, PICKED, true, false, false],
    [edit, STORED_SLOT, false, true, true],
    [view, STORED_SLOT, false, true, false],
    [view, EMPTY, false, false, false],
    [update, STORED_SLOT, true, false, false],
  ])(
    '%s with %j: picker %s, menu %s, upload/delete %s',
    async (status, [local, server], picks, menu, edits) => {
      await draw(status, local, server);
      fireEvent.click(screen.getByTestId('slot1'));
      if (picks) await tap('slot1-pick');
      else expect(screen.queryByTestId('slot1-pick')).toBeNull();
      expect(picker.opened).toBe(picks ? 1 : 0);
      if (picks) expect(latest).toMatchObject({ localPath: 'web-file/9/new scan.pdf', serverUrl: '' });

      expect(screen.queryByTestId('slot1-menu') !== null).toBe(menu);
      if (!menu) return;
      await tap('slot1-menu');
      await tap('slot1-upload');
      expect(picker.opened).toBe(edits ? 1 : 0);
      expect(latest.serverUrl).toBe(edits ? '' : STORED);
      await draw(status, local, server);
      await tap('slot1-menu');
      await tap('slot1-delete');
      expect([latest.localPath, latest.serverUrl]).toEqual(edits ? ['', ''] : [local, server]);
    },
  );

  it('shows the label until a file is in it, then the file name with the direction of its text', async () => {
    await draw(add, '', '');
    expect(screen.getByTestId('slot1').textContent).toBe('Upload file 1');
    await tap('slot1-pick');
    expect(screen.getByTestId('slot1-file').textContent).toBe('new scan.pdf');
    expect(screen.getByTestId('slot1-file').getAttribute('dir')).toBe('auto');
    await draw(view, 'محضر.pdf', STORED);
    expect(screen.getByTestId('slot1-file').textContent).toBe('محضر.pdf');
  });

  it('changes nothing when the picker is dismissed', async () => {
    picker = new FakeFilePicker(null);
    useFilePicker(picker);
    await draw(edit, ...PICKED);
    await tap('slot1-pick');
    expect(picker.opened).toBe(1);
    expect(latest).toMatchObject({ localPath: PICKED[0], serverUrl: '' });
  });

  it.each([
    [{ failure: 'failed' } as const, [], [['g_error', 'g_api_error']]],
    [{ failure: 'refused' } as const, [], [['g_error', 'g_common_link_expired']]],
    [{ path: '/CACHE/my_file.pdf' }, [{ path: '/CACHE/my_file.pdf', name: 'abc.pdf' }], []],
  ])('Open with the download giving %j opens %j and tells %j', async (downloaded, opened, told) => {
    vi.mocked(downloadFileOrWhy).mockResolvedValue(downloaded);
    await draw(view, ...STORED_SLOT);
    await tap('slot1-menu');
    await tap('slot1-open');
    expect(downloadFileOrWhy).toHaveBeenCalledWith(STORED);
    expect(opener.opened).toEqual(opened);
    expect(vi.mocked(messageBox).mock.calls.map((c) => c.slice(1))).toEqual(told);
    expect(screen.queryByTestId('popover')).toBeNull();
  });

  it.each([
    ['a file of exactly the limit is taken', MAX_UPLOAD_BYTES, 'big.pdf', []],
    [
      "a larger one is refused with the screen's title",
      MAX_UPLOAD_BYTES + 1,
      '',
      [['menu_leave_request', 'Error99110']],
    ],
  ])('%s', async (_name, size, shown, told) => {
    picker = new FakeFilePicker({
      path: 'web-file/3/big.pdf',
      name: 'big.pdf',
      size,
      mimeType: 'application/pdf',
    });
    useFilePicker(picker);
    await draw(add, ...EMPTY, { maxBytes: MAX_UPLOAD_BYTES, titleKey: 'menu_leave_request' });
    await tap('slot1-pick');
    expect(latest.localPath === '' ? '' : latest.picked?.name).toBe(shown);
    expect(vi.mocked(messageBox).mock.calls.map((c) => c.slice(1))).toEqual(told);
  });

  it('with deleteOnlyPicked removes a file picked now, but offers no Delete for the stored one', async () => {
    await draw(edit, ...STORED_SLOT, { deleteOnlyPicked: true });
    expect(screen.queryByTestId('slot1-remove')).toBeNull();
    await tap('slot1-menu');
    expect(screen.queryByTestId('slot1-delete')).toBeNull();
    expect(screen.getByTestId('slot1-open').textContent).toBe('Open');

    await draw(view, ...PICKED, { deleteOnlyPicked: true });
    expect(screen.queryByTestId('slot1-remove')).toBeNull();
    await draw(add, ...PICKED, { deleteOnlyPicked: true });
    await tap('slot1-remove');
    expect([latest.localPath, latest.serverUrl]).toEqual(['', '']);
    expect(screen.queryByTestId('slot1-remove')).toBeNull();
  });

  it('downloads once however often Open is chosen while the download runs', async () => {
    let finish: (got: { path: string }) => void = () => {};
    vi.mocked(downloadFileOrWhy).mockReturnValue(new Promise((r) => (finish = r)));
    await draw(view, ...STORED_SLOT);
    await tap('slot1-menu');
    await tap('slot1-open');
    await tap('slot1-menu');
    await tap('slot1-open');
    await act(async () => finish({ path: '/CACHE/abc.pdf' }));
    expect(downloadFileOrWhy).toHaveBeenCalledTimes(1);
    expect(opener.opened).toEqual([{ path: '/CACHE/abc.pdf', name: 'abc.pdf' }]);
  });
});
