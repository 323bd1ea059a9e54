import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiMakeGetRequest } from '../../../common/api/api';
import { parseJson } from '../../../common/api/json';
import { formatDateAPIProg } from '../../../common/i18n/dates';
import { statusOf } from '../../../common/load/load_status';
import { ApiStatus } from '../../../common/models/ns_common';
import { resetSession } from '../../../common/session/session';
import { resetNavigator } from '../../../common/shell/navigation';
import { useAppShell } from '../../../platform/app_shell';
import { FakeAppShell } from '../../../platform/fakes';
import type { KeptCheckIn } from '../kept_check_ins';
import type { CheckInOut } from '../models/ns_attendance';
import { Host, loadTable } from '../test_host';
import { CheckInOutHistory, headings, periodView, withPending } from './check_in_out_history';

// The long-list read takes the same answers as every other load.
vi.mock('../../../common/api/api', async (importOriginal) => {
  const get = vi.fn();
  return {
    ...(await importOriginal<typeof import('../../../common/api/api')>()),
    apiMakeGetRequest: get,
    apiGetBody: (path: string, form: string) => get(path, form),
  };
});
vi.mock('../../../common/shell/menu', () => ({
  DrawerScreen: ({ testId, children }: { testId?: string; children: ReactNode }) => (
    <div data-testid={testId}>{children}</div>
  ),
}));
// happy-dom lays nothing out, so the list draws every row itself here; the journeys and the
// benchmark drive the real virtual list.
vi.mock('react-virtuoso', () => ({
  Virtuoso: <T,>(p: { data: T[]; itemContent: (i: number, row: T) => ReactNode }) => (
    <div>
      {p.data.map((row, i) => (
        <div key={String(i)}>{p.itemContent(i, row)}</div>
      ))}
    </div>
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

const row = (at: string | null, status: string | null = 'CI', address = 'Head Office'): CheckInOut => ({
  widget_id: null,
  status,
  node_date_time: at,
  node_location_desc: address,
  node_latitude: null,
  node_longitude: null,
  node_source: null,
  node_type: null,
  node_remarks: null,
});

describe('day headings', () => {
  it.each<[string, (string | null)[], boolean[]]>([
    ['the same day twice shares one', ['2026-03-05T18:00:00', '2026-03-05T09:00:00'], [true, false]],
    [
      'a day split by another gets two',
      ['2026-03-05T18:00:00', '2026-03-04T18:00:00', '2026-03-05T09:00:00'],
      [true, true, true],
    ],
    [
      'a row without a date gets none, the next one does',
      ['2026-03-05T18:00:00', null, '2026-03-05T09:00:00'],
      [true, false, true],
    ],
    ['an unreadable first row', ['yesterday', '2026-03-05T09:00:00'], [false, true]],
    ['midnight belongs to its own day', ['2026-03-05T00:00:00', '2026-03-04T23:59:59'], [true, true]],
  ])('%s', (_name, times, expected) => {
    expect(headings(times.map((t) => row(t))).map((h) => h !== null)).toEqual(expected);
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

const json = (rows: object[]) => parseJson(JSON.stringify(rows));
const shownRows = () => screen.queryAllByTestId('history-row').map((r) => r.textContent);
const settle = () => act(async () => {});

async function open() {
  resetNavigator(<CheckInOutHistory />);
  render(<Host />);
  await settle();
}

async function pickRange(from: string, to: string) {
  fireEvent.click(screen.getByTestId('history-tab-3'));
  pickDay('history-range-0', from);
  pickDay('history-range-1', to);
  fireEvent.click(screen.getByTestId('history-range-ok'));
  await settle();
}

beforeAll(() => loadTable());
beforeEach(() => {
  useAppShell(new FakeAppShell());
  resetSession();
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('CheckInOutHistory', () => {
  it('asks for 7, 15 and 30 days back, all ending today, at once', async () => {
    answers();
    await open();
    const now = new Date();
    const back = (days: number) => formatDateAPIProg(new Date(now.getTime() - days * 86_400_000));
    const today = formatDateAPIProg(now);
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      `api/DashBoard/CheckInOut?FromDate=${back(7)}&ToDate=${today}`,
      `api/DashBoard/CheckInOut?FromDate=${back(15)}&ToDate=${today}`,
      `api/DashBoard/CheckInOut?FromDate=${back(30)}&ToDate=${today}`,
    ]);
  });

  it('fills each period from its own answer, shows the page selected when they come, one failure alone', async () => {
    const pending = answers();
    await open();
    const [p7, p15, p30] = [...pending.values()];
    fireEvent.click(screen.getByTestId('history-tab-1'));
    expect(screen.getByTestId('status-message').dataset.status).toBe('fething');
    await act(async () => {
      p30?.(json([row('2026-03-01T08:00:00', 'CO', 'Thirty')]));
      p7?.([{ error: 'error' }]);
      p15?.(json([row('2026-03-05T08:00:00', 'CI', 'Fifteen'), row(null, null, 'No time')]));
    });
    expect(shownRows()).toEqual(['8:0:0Fifteen', 'No time']);
    expect(screen.getAllByTestId('history-day').map((h) => h.textContent)).toEqual([
      'Thursday, Mar 05, 2026',
    ]);
    expect(screen.getAllByTestId('history-row').map((r) => r.dataset.status)).toEqual(['CI', 'CO']);
    fireEvent.click(screen.getByTestId('history-tab-2'));
    expect(shownRows()).toEqual(['8:0:0Thirty']);
    fireEvent.click(screen.getByTestId('history-tab-0'));
    expect(screen.getByTestId('status-message').dataset.status).toBe('error');
  });

  it('asks a custom range by its first and last day and selects the custom tab only once chosen', async () => {
    answers();
    await open();
    fireEvent.click(screen.getByTestId('history-tab-3'));
    expect(screen.getByTestId('history-tab-3').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByTestId('history-range-cancel'));
    expect(get).toHaveBeenCalledTimes(3);
    await pickRange('2026-03-01', '2026-03-05');
    expect(get.mock.calls[3]?.[0]).toBe('api/DashBoard/CheckInOut?FromDate=01Mar2026&ToDate=05Mar2026');
    expect(screen.getByTestId('history-tab-3').getAttribute('aria-selected')).toBe('true');
  });

  it('closes the range dialog on Escape, asks nothing, and gives focus back to the custom tab', async () => {
    answers();
    await open();
    const tab = screen.getByTestId('history-tab-3');
    tab.focus();
    fireEvent.click(tab);
    expect(document.activeElement).toBe(screen.getByTestId('history-range-0-button'));
    pickDay('history-range-0', '2026-03-01');
    fireEvent.keyDown(document.activeElement ?? document, { key: 'Escape' });
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.queryByTestId('history-range')).toBeNull();
    expect(document.activeElement).toBe(tab);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('refuses a range whose first day is after its last', async () => {
    answers();
    await open();
    fireEvent.click(screen.getByTestId('history-tab-3'));
    pickDay('history-range-0', '2026-03-06');
    pickDay('history-range-1', '2026-03-05');
    fireEvent.click(screen.getByTestId('history-range-ok'));
    expect(screen.getByRole('alert').textContent).toBe('The first day must not be after the last day.');
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('applies only the newest range, and a new range never shows the rows of the one before', async () => {
    const pending = answers();
    await open();
    await pickRange('2026-01-01', '2026-01-31');
    await act(async () =>
      pending.get('api/DashBoard/CheckInOut?FromDate=01Jan2026&ToDate=31Jan2026')?.(
        json([row('2026-01-10T08:00:00', 'CI', 'January')]),
      ),
    );
    expect(shownRows()).toEqual(['8:0:0January']);

    await pickRange('2026-02-01', '2026-02-28');
    expect(shownRows()).toEqual([]);
    await pickRange('2026-03-01', '2026-03-05');
    await act(async () => pending.get('api/DashBoard/CheckInOut?FromDate=01Mar2026&ToDate=05Mar2026')?.([]));
    expect(screen.getByTestId('status-message').dataset.status).toBe('nodata');
    // February's answer comes last: it is not the newest question, so it is dropped.
    await act(async () =>
      pending.get('api/DashBoard/CheckInOut?FromDate=01Feb2026&ToDate=28Feb2026')?.(
        json([row('2026-02-02T08:00:00', 'CI', 'February')]),
      ),
    );
    expect(shownRows()).toEqual([]);
    expect(screen.getByTestId('status-message').dataset.status).toBe('nodata');
  });
});

describe('kept events among the rows', () => {
  const kept = (at: string, code: 'CI' | 'CO' = 'CI'): KeptCheckIn => ({
    eventId: at,
    owner: '',
    identificationId: '',
    pressedAt: new Date(at).getTime(),
    code,
    position: { latitude: 0, longitude: 0, address: 'Car park' },
    remarks: '',
  });
  const range = { from: new Date(2026, 11, 14, 10), to: new Date(2026, 11, 20, 10) };
  const server = [
    row('2026-12-20T09:00:00', 'CO'),
    row('2026-12-19T18:00:00', 'CO'),
    row('2026-12-19T08:00:00'),
  ];
  const shown = (rows: ReturnType<typeof withPending>) =>
    rows.map((r) => `${r.pending ? 'kept' : 'server'} ${r.status} ${r.node_date_time}`);

  it('places kept events by time in the newest-first list, leaves out other days and the ones the server has', () => {
    const rows = withPending(
      server,
      [
        kept('2026-12-19T12:30:00'),
        kept('2026-12-20T09:30:00', 'CO'),
        kept('2026-12-19T18:00:00', 'CO'), // its answer was lost: the server lists it already
        kept('2026-12-13T23:59:59'), // before the period's first day
      ],
      range,
    );
    expect(shown(rows)).toEqual([
      'kept CO 2026-12-20T09:30:00',
      'server CO 2026-12-20T09:00:00',
      'server CO 2026-12-19T18:00:00',
      'kept CI 2026-12-19T12:30:00',
      'server CI 2026-12-19T08:00:00',
    ]);
  });

  it.each<[string, Parameters<typeof periodView>[0], ApiStatus | undefined]>([
    ['the server cannot be reached', { kind: 'failed' }, ApiStatus.error],
    ['the rows could not be read', { kind: 'unreadable' }, ApiStatus.internalError],
    ['the server has nothing', { kind: 'empty' }, undefined],
    ['the answer is on its way', undefined, ApiStatus.fething],
  ])('shows kept events when %s, with the period message above them', (_name, loaded, status) => {
    const view = periodView(loaded, [kept('2026-12-20T07:00:00')], range);
    expect(view.kind).toBe('rows');
    expect(view.kind === 'rows' && view.state && statusOf(view.state)).toBe(status ?? undefined);
    expect(view.kind === 'rows' && shown(view.rows)).toEqual(['kept CI 2026-12-20T07:00:00']);
  });
});
