import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileUpload } from '../../../common/common_functions/api';
import { messageBox } from '../../../common/common_functions/dialogs';
import { emptySlots } from '../../../common/file_slot';
import { ApiRowStatus } from '../../../common/models/ns_common';
import { NavigatorHost, resetNavigator } from '../../../common/navigation';
import { FakeFilePicker } from '../../../platform/fakes_devices';
import { useFilePicker } from '../../../platform/file_picker';
import { LeaveAttachment, MAX_ATTACHMENT_BYTES } from './leave_attachment';

vi.mock('../../../common/common_functions/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/common_functions/dialogs')>()),
  messageBox: vi.fn(),
}));

afterEach(cleanup);

function show(slot: FileUpload, rowStatus: ApiRowStatus) {
  const changes: FileUpload[] = [];
  resetNavigator(
    <LeaveAttachment slot={slot} rowStatus={rowStatus} onChange={(s) => changes.push(s)} disabled={false} />,
  );
  render(<NavigatorHost />);
  return changes;
}

const [EMPTY] = emptySlots(1) as [FileUpload];
const file = (size: number) => ({
  path: 'web-file/1/a.pdf',
  name: 'a.pdf',
  size,
  mimeType: 'application/pdf',
});

describe('LeaveAttachment', () => {
  it.each([
    ['a file of exactly 10 MB is taken', MAX_ATTACHMENT_BYTES, 1, 0],
    ['a larger one is refused with a message', MAX_ATTACHMENT_BYTES + 1, 0, 1],
  ])('%s', async (_name, size, taken, messages) => {
    useFilePicker(new FakeFilePicker(file(size)));
    const changes = show(EMPTY, ApiRowStatus.add);
    fireEvent.click(screen.getByTestId('leave-attachment-pick'));
    await act(async () => {});
    expect(changes).toHaveLength(taken);
    expect(vi.mocked(messageBox).mock.calls.filter((c) => c[2] === 'Error99110')).toHaveLength(messages);
    vi.mocked(messageBox).mockClear();
  });

  it('offers removal only for a file picked in this visit, never for the stored one', () => {
    const stored = { ...EMPTY, localPath: 'note.pdf', serverUrl: 'https://x/files/1/note.pdf' } as FileUpload;
    show(stored, ApiRowStatus.edit);
    expect(screen.queryByTestId('leave-attachment-remove')).toBeNull();
    expect(screen.getByTestId('leave-attachment-menu')).toBeTruthy();
    cleanup();
    const picked = { ...EMPTY, localPath: 'web-file/1/a.pdf', serverUrl: '' } as FileUpload;
    show(picked, ApiRowStatus.edit);
    expect(screen.getByTestId('leave-attachment-remove')).toBeTruthy();
    expect(screen.queryByTestId('leave-attachment-menu')).toBeNull();
  });
});
