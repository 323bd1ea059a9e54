/*
 * Checks how the leave editor's attachment follows from two things: what the server has stored and
 * what the draft says was picked or removed. Each case starts from a stored request, runs slot
 * actions through leaveEditReducer, and reads the outcome with shownSlot and removesStoredFile.
 * The steps feed each other, since pick and empty both start from the slot shown at that moment.
 */
import { describe, expect, it } from 'vitest';
import { FileUpload } from '../../common/api/api';
import { clearSlot, pickInto } from '../../common/files/file_slot';
import {
  createdState,
  type LeaveEditorState,
  leaveEditReducer,
  removesStoredFile,
  shownSlot,
} from './leave_edit_state';
import { TLLeaveKind } from './models/ns_setup_leave';

const URL = 'https://hr.example/files/x/note.pdf';
const FILE = { path: 'web-file/1/new.pdf', name: 'new.pdf', size: 9, mimeType: 'application/pdf' };

function stored(name = 'note.pdf', url = URL): LeaveEditorState {
  const s = createdState(TLLeaveKind.other, 'stored', '2026-03-01');
  return { ...s, request: { ...s.request, record: { ...s.request.record, stored: { name, url } } } };
}

// The row hands back what it shows changed: a picked file, or the slot emptied.
const pick = (s: LeaveEditorState) =>
  leaveEditReducer(s, { type: 'slot', slot: pickInto(shownSlot(s.request, s.draft), FILE) });
/**
 * A cleared slot has neither a local path nor a server address, which is how the reducer tells a
 * removal from a pick.
 */
const empty = (s: LeaveEditorState) =>
  leaveEditReducer(s, { type: 'slot', slot: clearSlot(shownSlot(s.request, s.draft)) });

describe('the attachment of a stored request', () => {
  // In the last case the first removal sets storedRemoved, the pick leaves that flag alone, and
  // the second removal only drops the picked file. The stored file therefore stays marked to go
  // and does not show again.
  it.each<[string, (s: LeaveEditorState) => LeaveEditorState, [string, string], boolean]>([
    ['as stored', (s) => s, ['note.pdf', URL], false],
    ['replaced', pick, ['web-file/1/new.pdf', ''], false],
    ['replaced, then the picked file removed', (s) => empty(pick(s)), ['note.pdf', URL], false],
    ['deleted', empty, ['', ''], true],
    ['deleted, then a file picked', (s) => pick(empty(s)), ['web-file/1/new.pdf', ''], false],
    ['deleted, a file picked and removed again', (s) => empty(pick(empty(s))), ['', ''], true],
  ])('%s', (_name, steps, [path, url], removes) => {
    const s = steps(stored());
    const slot = shownSlot(s.request, s.draft);
    expect([slot.localPath, slot.serverUrl, slot.fieldName]).toEqual([path, url, 'UploadFile1']);
    expect(removesStoredFile(s.request, s.draft)).toBe(removes);
  });

  it('asks nothing to be removed when nothing was stored', () => {
    const s = empty(pick(stored('', '')));
    expect(removesStoredFile(s.request, s.draft)).toBe(false);
  });

  it('gives up its changes once a save has settled them, and keeps them on a plain reload', () => {
    const changed = empty(stored());
    // A different name and address make it visible that the row is rebuilt from the reloaded
    // record and not from the earlier one.
    const again = stored('new.pdf', `${URL}?2`).request;
    const kept = leaveEditReducer(changed, { type: 'reloaded', request: again, settled: false });
    expect(kept.draft.storedRemoved).toBe(true);
    const settled = leaveEditReducer(changed, { type: 'reloaded', request: again, settled: true });
    expect(shownSlot(settled.request, settled.draft)).toEqual(
      new FileUpload('new.pdf', `${URL}?2`, 'g_common_upload_document_1', 'UploadFile1'),
    );
  });
});
