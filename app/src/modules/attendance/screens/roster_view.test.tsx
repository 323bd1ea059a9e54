import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiMakeGetRequest } from '../../../common/api/api';
import { parseJson } from '../../../common/api/json';
import { closeAllDialogs, openDialogs } from '../../../common/dialogs/dialogs';
import { formatDateAPIProg } from '../../../common/i18n/dates';
import { applyDateLocale } from '../../../common/i18n/locale';
import { statusOf } from '../../../common/load/load_status';
import { ApiStatus } from '../../../common/models/ns_common';
import { resetSession } from '../../../common/session/session';
import { resetNavigator } from '../../../common/shell/navigation';
import { useAppShell } from '../../../platform/app_shell';
import { FakeAppShell } from '../../../platform/fakes';
import { Host, loadTable } from '../test_host';
import { afterAnswer, formatDay, RosterView, rosterTime } from './roster_view';

vi.mock('../../../common/api/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/api/api')>()),
  apiMakeGetRequest: vi.fn(),
}));
vi.mock('../../../common/shell/menu', () => ({
  DrawerScreen: ({ testId, children }: { testId?: string; children: ReactNode }) => (
    <div data-testid={testId}>{children}</div>
  ),
}));

// The toolkit's calendar needs a real browser: a stand-in takes the day typed into it.
vi.mock('../../../common/forms/day_picker', () => ({
  DayPicker: (p: { isOpen: boolean; onPick: (day: string) => void; onClose: () => void; testId: string }) =>
    p.isOpen ? (
      <input
        data-testid={p.testId}
        onChange={(e) => {
          p.onPick(e.target.value);
          p.onClose();
        }}
      />
    ) : null,
}));

const get = vi.mocked(apiMakeGetRequest);

/** Opens the calendar of a dialog's day and picks `day` in it. */
function pickDay(testId: string, day: string) {
  fireEvent.click(screen.getByTestId(`${testId}-button`));
  fireEvent.change(screen.getByTestId(`${testId}-picker`), { target: { value: day } });
}
const MONDAY = new Date(2026, 2, 2);

describe('formatDay', () => {
  afterAll(() => applyDateLocale('en'));
  it.each([
    ['en', 'MON'],
    ['ar', 'الاثنين'],
    ['hi', 'सोमवार'],
  ])('in %s a Monday reads %s', async (language, expected) => {
    await applyDateLocale(language);
    expect(formatDay(MONDAY, language)).toBe(expected);
  });
});

describe('roster times', () => {
  it.each([
    ['', ''],
    ['2026-03-02T08:57:03', '08:57'],
    ['2026-03-02T18:05:00', '18:05'],
  ])('%s reads as %s', (text, expected) => {
    expect(rosterTime(text)).toBe(expected);
  });
});

const day = (date: string, extra: object = {}) => ({
  roster_date: date,
  session_from: '09:00',
  session_to: '18:00',
  attendance_desc: 'Present',
  check_in: '',
  check_out: '',
  ...extra,
});
const roster = (prev: object[], cur: object[], next: object[]) =>
  parseJson(JSON.stringify({ PreviousRecords: prev, CurrentRecord: cur, NextRecords: next }));

describe('afterAnswer', () => {
  const shown = {
    date: MONDAY,
    roster: { previousRecords: [], currentRecord: [], nextRecords: [] },
    state: { kind: 'data' } as const,
  };
  const first = { date: MONDAY, roster: null, state: { kind: 'loading' } as const };
  const asked = new Date(2026, 2, 9);
  it.each<[string, typeof shown | typeof first, Parameters<typeof afterAnswer>[2], Date, ApiStatus, boolean]>(
    [
      [
        'a roster replaces the one shown, with its date',
        shown,
        { kind: 'data', value: { previousRecords: [], currentRecord: [], nextRecords: [] } },
        asked,
        ApiStatus.none,
        true,
      ],
      [
        'a failed reload keeps the roster and its date',
        shown,
        { kind: 'failed' },
        MONDAY,
        ApiStatus.none,
        true,
      ],
      ['a failed first load is the error', first, { kind: 'failed' }, asked, ApiStatus.error, false],
      ['No Data first is the error', first, { kind: 'empty' }, asked, ApiStatus.error, false],
      [
        'a refusal first is the error',
        first,
        { kind: 'denied', code: 'Error99403' },
        asked,
        ApiStatus.error,
        false,
      ],
      [
        'an answer that is no roster is the read error',
        first,
        { kind: 'data', value: null },
        asked,
        ApiStatus.internalError,
        false,
      ],
    ],
  )('%s', (_name, state, loaded, date, status, hasRoster) => {
    const next = afterAnswer(state, asked, loaded);
    expect(next.date).toEqual(date);
    expect(statusOf(next.state)).toBe(status);
    expect(next.roster !== null).toBe(hasRoster);
  });
});

function answers() {
  const pending = new Map<string, (v: unknown) => void>();
  get.mockImplementation(
    (path: string) =>
      new Promise((resolve) => {
        pending.set(path, resolve);
      }),
  );
  return pending;
}
const pathFor = (date: Date) => {
  const d = formatDateAPIProg(date);
  return `api/DashBoard/DutyRoster?FromDate=${d}&EndDate=${d}`;
};
const days = () => screen.queryAllByTestId('roster-row').map((r) => r.textContent);

async function pick(date: string) {
  fireEvent.click(screen.getByTestId('roster-date'));
  pickDay('roster-pick-0', date);
  fireEvent.click(screen.getByTestId('roster-pick-ok'));
  await act(async () => {});
}

beforeAll(() => loadTable());
beforeEach(() => {
  useAppShell(new FakeAppShell());
  resetSession();
});
afterEach(() => {
  closeAllDialogs();
  cleanup();
  vi.clearAllMocks();
});

describe('RosterView', () => {
  it("opens on today's current records and keeps the page for a new date; only the newest date is applied", async () => {
    const pending = answers();
    resetNavigator(<RosterView />);
    render(<Host />);
    await act(async () => {});
    const today = new Date();
    expect(get).toHaveBeenCalledWith(pathFor(today), 'map');
    expect(screen.getByTestId('status-message').dataset.status).toBe('fething');
    await act(async () =>
      pending.get(pathFor(today))?.(
        roster(
          [day('2026-03-01')],
          [day('2026-03-02', { check_in: '2026-03-02T08:57:00', check_out: '2026-03-02T18:05:00' })],
          [day('2026-03-03')],
        ),
      ),
    );
    expect(days()).toEqual(['MON02 Mar 202609:00 to 18:00Present08:57-18:05']);
    fireEvent.click(screen.getByTestId('roster-tab-2'));
    expect(days()).toEqual(['TUE03 Mar 202609:00 to 18:00Present-']);

    await pick('2026-04-06');
    await pick('2026-05-04');
    // April answers late: the button and the rows stay on today's roster, then May's comes.
    await act(async () =>
      pending.get(pathFor(new Date(2026, 3, 6)))?.(roster([day('2026-04-05')], [], [day('2026-04-07')])),
    );
    expect(screen.getByTestId('roster-date').textContent).toBe(
      `${String(today.getDate()).padStart(2, '0')} ${today.toLocaleString('en-US', { month: 'short' })} ${today.getFullYear()}`,
    );
    await act(async () =>
      pending.get(pathFor(new Date(2026, 4, 4)))?.(roster([day('2026-05-03')], [], [day('2026-05-05')])),
    );
    expect(screen.getByTestId('roster-date').textContent).toBe('04 May 2026');
    expect(screen.getByTestId('roster-list').dataset.page).toBe('2');
    expect(days()[0]).toContain('05 May 2026');
  });

  it('shows no data with the date button when there are no previous records, and a failed reload puts the date back', async () => {
    const pending = answers();
    resetNavigator(<RosterView />);
    render(<Host />);
    await act(async () => {});
    await act(async () =>
      pending.get(pathFor(new Date()))?.(roster([], [day('2026-03-02')], [day('2026-03-03')])),
    );
    expect(screen.getByTestId('status-message').dataset.status).toBe('nodata');
    expect(screen.queryByTestId('roster-tab-1')).toBeNull();

    await pick('2026-03-09');
    await act(async () =>
      pending.get(pathFor(new Date(2026, 2, 9)))?.(roster([day('2026-03-08')], [day('2026-03-09')], [])),
    );
    expect(screen.getByTestId('roster-date').textContent).toBe('09 Mar 2026');
    expect(days()).toHaveLength(1);

    await pick('2026-03-16');
    await act(async () => pending.get(pathFor(new Date(2026, 2, 16)))?.({ error: 'error' }));
    expect(screen.getByTestId('roster-date').textContent).toBe('09 Mar 2026');
    expect(days()[0]).toContain('09 Mar 2026');
    expect(openDialogs().flatMap((d) => (d.kind === 'message' ? [d.message] : []))).toEqual(['g_api_error']);
  });

  it.each([
    ['a failed load', { error: 'error' }, 'error'],
    ['an answer that is no roster', { PreviousRecords: [], CurrentRecord: [] }, 'internalError'],
  ])('shows the message of %s under the date button', async (_name, answer, status) => {
    get.mockResolvedValue(parseJson(JSON.stringify(answer)));
    resetNavigator(<RosterView />);
    render(<Host />);
    await act(async () => {});
    expect(screen.getByTestId('status-message').dataset.status).toBe(status);
    expect((screen.getByTestId('roster-date') as HTMLButtonElement).disabled).toBe(false);
  });
});
