/*
 * Tests the two leave list panels, the rules for opening a row, and the lists loaded ahead of the
 * first draw. The two history calls are mocked, so each test decides what the server answers and
 * counts how often it was asked. The panels run inside the real navigator, and opened editors are
 * found by looking through its pages. The session is shared by all tests, so it is reset and
 * filled before each one; a test that needs another right changes it before it shows the panel.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyListAnswer } from '../../../common/layout/editor_list';
import { statusOf } from '../../../common/load/load_status';
import type { Loaded } from '../../../common/load/loaded';
import { ApiRowStatus, ApiStatus } from '../../../common/models/ns_common';
import { resetSession, session } from '../../../common/session/session';
import {
  currentPages,
  handleBack,
  NavigatorHost,
  popPage,
  resetNavigator,
  usePageContext,
} from '../../../common/shell/navigation';
import { useAppShell } from '../../../platform/app_shell';
import { FakeAppShell } from '../../../platform/fakes';
import { getAnnualLeaveHistory, getOtherLeaveHistory } from '../leave_list_api';
import { sendLeaveListsAhead } from '../leave_lists_ahead';
import {
  AnnualLeave,
  daysText,
  type LeaveEditorFactory,
  type LeaveRow,
  OtherLeave,
  rowOpenStatus,
} from './leave_list';

// Vitest lifts this call above the imports, so the modules under test already get the mocks when
// they load.
vi.mock('../leave_list_api', () => ({ getAnnualLeaveHistory: vi.fn(), getOtherLeaveHistory: vi.fn() }));
// The editor has its own tests; here it only has to close with Cancel.
function StandInEditor(_props: Parameters<LeaveEditorFactory>[0]) {
  // Closes its own page with the result "C", which the list takes as cancelled and so does not
  // reload.
  const ctx = usePageContext();
  return (
    <button type="button" data-testid="leave-cancel" onClick={() => popPage(ctx, 'C')}>
      Cancel
    </button>
  );
}
const editor: LeaveEditorFactory = (args) => <StandInEditor {...args} />;
// happy-dom lays nothing out, so the virtual list would draw no row; here it draws them all.
vi.mock('react-virtuoso', () => ({
  // Calls itemContent with index and row just as the real list does, but for the whole array at
  // once.
  Virtuoso: <T,>({ data, itemContent }: { data: T[]; itemContent: (i: number, row: T) => ReactNode }) => (
    <div>
      {data.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a stand-in list whose rows never move
        <div key={i}>{itemContent(i, row)}</div>
      ))}
    </div>
  ),
}));

const annual = vi.mocked(getAnnualLeaveHistory);
const other = vi.mocked(getOtherLeaveHistory);

/**
 * Dates are fixed; only id, status and days differ between tests. The days are not worked out from
 * the dates, so a row may say 0.5 over a span of three days.
 */
function annualRow(id: string, status: string, days = 3): LeaveRow {
  return {
    id,
    starting_date: '2026-03-01T00:00:00',
    ending_date: '2026-03-03T00:00:00',
    no_of_days: days,
    status,
  };
}

const data = <T,>(value: T): Loaded<T> => ({ kind: 'data', value });
/**
 * An empty async act lets promises that are already settled run their callbacks and React draw the
 * result before the test goes on.
 */
const flush = () => act(async () => {});

/**
 * Gives a promise the test settles by hand, to look at the screen while a load still runs. The
 * Promise constructor runs its callback at once, so resolve is already the real one when it is
 * returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The page is set before the navigator is drawn, and the flush lets an answer that is already
 * resolved reach the list. Mocks and session rights must therefore be ready before this call.
 */
async function show(panel: 'annual' | 'other') {
  resetNavigator(panel === 'annual' ? <AnnualLeave editor={editor} /> : <OtherLeave editor={editor} />);
  render(<NavigatorHost />);
  await flush();
}

type EditorProps = { rowStatus: ApiRowStatus; leaveKind: string; leaveId: string };
/**
 * An editor page is known by its leaveKind prop. The list page has only an editor prop, so it
 * drops out and the result holds open editors, lowest first.
 */
const editorPages = () =>
  currentPages()
    .map((p) => p.element.props as Partial<EditorProps> | null)
    .filter((props): props is EditorProps => typeof props?.leaveKind === 'string');

beforeEach(() => {
  useAppShell(new FakeAppShell());
  // The reset has to come before the values below, or it would wipe them.
  resetSession();
  session.employeeId = 'E1001';
  session.capability.APP14 = 'E';
  session.capability.APP15 = 'E';
});
// Unmounts what was drawn and drops the mocks' recorded calls and prepared answers, so the call
// counts of the next test start from zero.
afterEach(() => {
  cleanup();
  annual.mockReset();
  other.mockReset();
});

describe('a list answer', () => {
  const rows = [{ id: 'A1' } as LeaveRow];
  // The list already shows A1, so each case tells whether an answer replaces, clears or keeps rows
  // that are there.
  const before = { value: rows, state: data(rows) };
  it.each([
    ['rows replace the rows', data([{ id: 'A2' } as LeaveRow]), ['A2'], ApiStatus.none],
    ['"No Data." clears them', { kind: 'empty' } as const, [], ApiStatus.nodata],
    ['a failure keeps them and says so', { kind: 'failed' } as const, ['A1'], ApiStatus.error],
    [
      'a refusal keeps them and says so',
      { kind: 'denied', code: 'Error99401' } as const,
      ['A1'],
      ApiStatus.error,
    ],
  ])('%s', (_name, loaded, ids, status) => {
    const next = applyListAnswer(before, loaded as Loaded<LeaveRow[]>);
    expect([(next.value ?? []).map((r) => r.id), statusOf(next.state)]).toEqual([ids, status]);
  });

  it.each([
    [1, '1'],
    [0.5, '0.5'],
    [12, '12'],
    [2.25, '2.25'],
  ])('shows %d days as %s', (days, text) => expect(daysText(days)).toBe(text));

  // The status is compared exactly: "approved" in lower case does not count as approved and stays
  // editable. With the view right the status no longer matters, and with no right the result is
  // null, so nothing opens.
  it.each([
    ['E', 'Pending', ApiRowStatus.edit],
    ['E', 'approved', ApiRowStatus.edit],
    ['E', 'Approved', ApiRowStatus.view],
    ['V', 'Pending', ApiRowStatus.view],
    ['', 'Pending', null],
  ] as const)('with right %j a %s row opens as %s', (capability, status, want) => {
    expect(rowOpenStatus(capability, status)).toBe(want);
  });
});

describe('AnnualLeave', () => {
  it('shows the loading message until the answer, then the rows with their marks', async () => {
    const answer = deferred<Loaded<LeaveRow[]>>();
    annual.mockReturnValue(answer.promise);
    await show('annual');
    expect(screen.getByTestId('status-message').dataset.status).toBe('fething');
    answer.resolve(data([annualRow('A1', 'Approved', 1), annualRow('A2', 'Pending', 0.5)]));
    await flush();
    const rows = screen.getAllByTestId('leave-row');
    expect(rows.map((r) => within(r).getByTestId('leave-mark').className)).toEqual([
      expect.stringContaining('tl-leave-approved'),
      expect.stringContaining('tl-leave-open'),
    ]);
    // The three cells read without gaps: "01 Mar 2026", "03 Mar 2026" and the day count 1. The
    // mark adds no text.
    expect(rows[0]?.textContent).toBe('01 Mar 202603 Mar 20261');
    // The status is read out as the mark's name.
    expect(rows.map((r) => within(r).getByRole('img').getAttribute('aria-label'))).toEqual([
      'Approved',
      'Pending',
    ]);
    expect(rows[1]?.textContent).toContain('0.5');
    expect(annual).toHaveBeenCalledWith('E1001');
  });

  it('shows the error message when the first load fails', async () => {
    annual.mockResolvedValue({ kind: 'denied', code: 'Error99403' });
    await show('annual');
    expect(screen.getByTestId('status-message').dataset.status).toBe('error');
    expect(screen.queryByTestId('leave-row')).toBeNull();
  });

  it('opens one editor for a double tap; Cancel does not reload, back does, and No Data then clears', async () => {
    annual.mockResolvedValue(data([annualRow('A2', 'Pending')]));
    await show('annual');
    const row = screen.getByTestId('leave-row');
    // Two taps on the row and one on the add button follow each other with no flush between; only
    // the first may open a page, so the result is one edit page for A2 and no add page.
    fireEvent.click(row);
    fireEvent.click(row);
    fireEvent.click(screen.getByTestId('leave-add'));
    await flush();
    expect(editorPages().map((p) => [p.rowStatus, p.leaveId])).toEqual([[ApiRowStatus.edit, 'A2']]);

    fireEvent.click(screen.getByTestId('leave-cancel'));
    await flush();
    // Still the one load from the first draw: closing with "C" asked for nothing.
    expect(annual).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByTestId('leave-add'));
    await flush();
    expect(editorPages().map((p) => p.rowStatus)).toEqual([ApiRowStatus.add]);
    // The new answer must be in place before going back, because leaving the editor that way
    // starts the second load.
    annual.mockResolvedValue({ kind: 'empty' });
    handleBack();
    await flush();
    expect(annual).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('leave-row')).toBeNull();
    expect(screen.getByTestId('status-message').dataset.status).toBe('nodata');
  });

  it('keeps the rows and says so when a reload fails', async () => {
    annual.mockResolvedValue(data([annualRow('A2', 'Pending')]));
    await show('annual');
    fireEvent.click(screen.getByTestId('leave-row'));
    await flush();
    annual.mockResolvedValue({ kind: 'failed' });
    // Closes the editor with no result instead of "C", so the list loads again and meets the
    // failure prepared above.
    const top = currentPages().at(-1);
    if (top) popPage(top.ctx, undefined);
    await flush();
    expect(screen.getAllByTestId('leave-row')).toHaveLength(1);
    expect(screen.getByTestId('leave-load-failed').getAttribute('role')).toBe('alert');
  });

  it('is empty without the right and asks nothing', async () => {
    // Has to be set before the panel is drawn, as the panel reads the right while rendering.
    session.capability.APP14 = '';
    await show('annual');
    expect(screen.getByTestId('leave-annual').dataset.view).toBe('none');
    expect(screen.queryByTestId('leave-add')).toBeNull();
    expect(annual).not.toHaveBeenCalled();
  });
});

describe('OtherLeave with the view right', () => {
  it('has no + button and opens every row read-only', async () => {
    session.capability.APP15 = 'V';
    other.mockResolvedValue(
      data<LeaveRow[]>([
        { id: 'O1', starting_date: null, ending_date: null, status: 'Pending', no_of_days: 2 },
      ]),
    );
    await show('other');
    expect(screen.queryByTestId('leave-add')).toBeNull();
    expect(screen.getByTestId('leave-row').textContent).toContain('–');
    fireEvent.click(screen.getByTestId('leave-row'));
    await flush();
    expect(editorPages().map((p) => [p.rowStatus, p.leaveKind])).toEqual([[ApiRowStatus.view, 'other']]);
  });
});

describe('the lists sent with the drawer tap', () => {
  it('the first draw takes the load sent ahead; the next visit asks for itself', async () => {
    annual.mockResolvedValue(data([annualRow('A1', 'Pending')]));
    other.mockResolvedValue(data([]));
    sendLeaveListsAhead();
    // Both lists are asked for before any panel is drawn, each exactly once and for the employee
    // of the session.
    expect([annual.mock.calls, other.mock.calls]).toEqual([[['E1001']], [['E1001']]]);
    await show('annual');
    expect(screen.getAllByTestId('leave-row')).toHaveLength(1);
    expect(annual).toHaveBeenCalledTimes(1);
    // Unmounting and showing again stands for a second visit: the load sent ahead was used up by
    // the first, so the count goes from 1 to 2.
    cleanup();
    await show('annual');
    expect(annual).toHaveBeenCalledTimes(2);
  });

  // The numbers are the calls after sending ahead and after the draw. Without the right nothing is
  // sent or asked: 0 and 0. With a changed employee one load went out for E1001, and the panel
  // asks again for E2002: 1 and 2.
  it.each([
    ['no right to the list', () => (session.capability.APP14 = ''), 0, 0],
    ['another employee by the time it draws', () => (session.employeeId = 'E2002'), 1, 2],
  ])('with %s the load sent ahead is not shown', async (_name, change, sent, calls) => {
    annual.mockResolvedValue(data([annualRow('A1', 'Pending')]));
    other.mockResolvedValue(data([]));
    // The sent count also picks the moment of the change: the right goes before the lists are
    // sent, the employee changes between sending and drawing.
    if (sent === 0) change();
    sendLeaveListsAhead();
    expect(annual).toHaveBeenCalledTimes(sent);
    if (sent === 1) change();
    await show('annual');
    expect(annual).toHaveBeenCalledTimes(calls);
    // The last call tells for whom the list was loaded; with no call at all the fallback makes it
    // null.
    expect(annual.mock.calls.at(-1)?.[0] ?? null).toBe(sent === 0 ? null : 'E2002');
  });
});
