import { format } from 'date-fns';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { patternText } from '../../../common/i18n/date_text';
import { parseDateTime2 } from '../../../common/i18n/dates';
import { useLocale, useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { LoadStatus } from '../../../common/load/load_status';
import { LOADING, type LoadState, type LoadStatusState } from '../../../common/load/loaded';
import { type Kept, keepAnswer, useKeptLoad, useLatestAnswer } from '../../../common/load/page_load';
import { Refreshable } from '../../../common/load/refresh';
import { DrawerScreen } from '../../../common/shell/menu';
import { usePageContext } from '../../../common/shell/navigation';
import { getCheckInOutHistory, type HistoryAnswer } from '../attendance_api';
import { type KeptCheckIn, keptCheckIns, onKeptChange, sendKeptCheckIns } from '../kept_check_ins';
import type { CheckInOutList, HistoryEntry } from '../models/ns_attendance';
import { DatePickDialog } from '../panels/date_pick_dialog';
import './check_in_out_history.css';

/** A history answer as the page holds it: rows of the wrong types are an answer that could not be read. */
function historyState(answer: HistoryAnswer): LoadState<CheckInOutList> {
  if (answer.kind !== 'data') return answer;
  return answer.value === null ? { kind: 'unreadable' } : { kind: 'data', value: answer.value };
}

const readHistory = (from: Date, to: Date) => getCheckInOutHistory(from, to).then(historyState);

const DAY_MS = 86_400_000;

/** The three fixed periods: days back from now, all ending now. */
export const PERIOD_DAYS = [7, 15, 30] as const;

export function periodRange(now: Date, days: number): { from: Date; to: Date } {
  return { from: new Date(now.getTime() - days * DAY_MS), to: now };
}

const TABS: readonly TranslationKey[] = [
  'checkinout_history_7days',
  'checkinout_history_15days',
  'checkinout_history_30days',
  'checkinout_history_custom',
];

/** The moment of a row, or null when its node_date_time is missing or no date-time. */
export function momentOf(row: HistoryEntry): Date | null {
  const date = parseDateTime2(row.node_date_time ?? '');
  return date.getFullYear() === 1 ? null : date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The day heading above each row, or null: the first row and every row whose day differs from the
 * row just above it get one (only neighbours compared); a row without a readable moment gets none.
 */
export function headings(rows: readonly HistoryEntry[]): (Date | null)[] {
  return rows.map((_r, i) => headingAt(rows, i));
}

/** The heading above row i, worked out from it and the row above only: a drawn row costs no pass over the list. */
export function headingAt(rows: readonly HistoryEntry[], i: number): Date | null {
  const row = rows[i];
  const m = row ? momentOf(row) : null;
  if (!m) return null;
  const prev = i > 0 ? rows[i - 1] : undefined;
  const above = prev ? momentOf(prev) : null;
  return above && sameDay(above, m) ? null : m;
}

/**
 * A row of the list: one the server has, or one kept on the phone and not yet sent (`pending`). The
 * server's rows are shown as they came, with no wrapper each: a list may hold 50,000 of them.
 */
export type ShownRow = HistoryEntry & { pending?: true };

type PeriodView =
  | { kind: 'rows'; rows: readonly ShownRow[]; state?: LoadStatusState }
  | { kind: 'status'; state: LoadStatusState };

/** A kept event as a history row, at the phone's time of the press. */
export function pendingRow(event: KeptCheckIn): HistoryEntry {
  return {
    status: event.code,
    node_date_time: format(new Date(event.pressedAt), "yyyy-MM-dd'T'HH:mm:ss"),
    node_location_desc: event.position?.address ?? '',
  };
}

/**
 * The server's rows in its order (newest first), with the kept events of the period placed among
 * them by time. A kept event the server already lists (same status and moment: its answer was lost)
 * shows once, as recorded.
 */
export function withPending(
  rows: readonly HistoryEntry[],
  kept: readonly KeptCheckIn[],
  range: { from: Date; to: Date },
): readonly ShownRow[] {
  const first = new Date(range.from.getFullYear(), range.from.getMonth(), range.from.getDate()).getTime();
  const last = new Date(range.to.getFullYear(), range.to.getMonth(), range.to.getDate() + 1).getTime();
  const inRange = kept.filter((k) => k.pressedAt >= first && k.pressedAt < last).map(pendingRow);
  if (inRange.length === 0) return rows;
  const recorded = new Set(rows.map((r) => `${r.status} ${r.node_date_time}`));
  const pending = inRange
    .filter((r) => !recorded.has(`${r.status} ${r.node_date_time}`))
    .sort((a, b) => (b.node_date_time ?? '').localeCompare(a.node_date_time ?? ''));
  const shown: ShownRow[] = [];
  let next = 0;
  for (const row of rows) {
    const moment = row.node_date_time ?? '';
    while (next < pending.length && moment !== '' && (pending[next]?.node_date_time ?? '') > moment) {
      shown.push({ ...(pending[next++] as HistoryEntry), pending: true });
    }
    shown.push(row);
  }
  for (; next < pending.length; next++) shown.push({ ...(pending[next] as HistoryEntry), pending: true });
  return shown;
}

/**
 * Rows, or the message of a period still loading, empty or failed (each period on its own). Kept
 * events show even when the server cannot be reached, with the period's message above them. The
 * server's rows are those of the newest answer that had some (`listed`): a reload that fails keeps them.
 */
export function periodView(
  loaded: LoadState<CheckInOutList> | undefined,
  kept: readonly KeptCheckIn[] = [],
  range: { from: Date; to: Date } = { from: new Date(0), to: new Date(0) },
  listed: CheckInOutList | undefined = loaded?.kind === 'data' ? loaded.value : undefined,
): PeriodView {
  const rows = withPending(listed ?? [], kept, range);
  let state: LoadStatusState | undefined;
  if (loaded === undefined) state = LOADING;
  else if (loaded.kind !== 'data' && loaded.kind !== 'empty') state = loaded;
  else if (rows.length === 0) state = { kind: 'empty' };
  if (rows.length === 0) return { kind: 'status', state: state ?? { kind: 'empty' } };
  return { kind: 'rows', rows, state };
}

// A row is drawn again only when its own values change, not on every render of the page.
const HistoryRow = memo(function HistoryRow({
  row,
  pending,
  heading,
}: {
  row: HistoryEntry;
  pending: boolean;
  /** The heading's day as a time value, so an unchanged row keeps equal props. */
  heading: number | null;
}) {
  const t = useTranslate();
  const moment = momentOf(row);
  const checkIn = row.status === 'CI';
  return (
    <div className="tl-hist-item">
      {heading !== null && (
        <h3 className="tl-hist-day" data-testid="history-day">
          {patternText(new Date(heading), 'EEEE, MMM dd, yyyy')}
        </h3>
      )}
      <div
        className={pending ? 'tl-hist-row tl-hist-row-pending' : 'tl-hist-row'}
        data-testid="history-row"
        data-status={checkIn ? 'CI' : 'CO'}
        data-pending={pending}
      >
        <span
          className={checkIn ? 'tl-hist-icon tl-hist-icon-in' : 'tl-hist-icon tl-hist-icon-out'}
          role="img"
          aria-label={t(checkIn ? 'checkinout_check_in' : 'checkinout_check_out')}
        />
        <span className="tl-hist-time" data-testid="history-time">
          {moment ? patternText(moment, 'H:m:s') : ''}
        </span>
        <span className="tl-hist-address" dir="auto">
          {row.node_location_desc ?? ''}
        </span>
        {pending && (
          <span className="tl-hist-pending" data-testid="history-pending">
            {t('checkinout_pending')}
          </span>
        )}
      </div>
    </div>
  );
});

export function CheckInOutHistory() {
  const ctx = usePageContext();
  const t = useTranslate();
  useLocale();
  const [now] = useState(() => new Date());
  // The three periods ask at once; each answer fills its own list.
  const loadPeriod = (days: number) => () => {
    const { from, to } = periodRange(now, days);
    return readHistory(from, to);
  };
  const periods = [
    useKeptLoad(ctx, loadPeriod(PERIOD_DAYS[0])),
    useKeptLoad(ctx, loadPeriod(PERIOD_DAYS[1])),
    useKeptLoad(ctx, loadPeriod(PERIOD_DAYS[2])),
  ];
  const [selectedPage, setSelectedPage] = useState(0);
  const [customRange, setCustomRange] = useState({ from: now, to: now });
  const [customDays, setCustomDays] = useState<Kept<CheckInOutList> | undefined>();
  const [picking, setPicking] = useState(false);
  const latest = useLatestAnswer(ctx);
  const [kept, setKept] = useState<KeptCheckIn[]>([]);
  const keptCount = useRef<number | null>(null);
  const reloads = useRef<() => Promise<void>>(async () => {});
  reloads.current = async () => {
    const custom = customDays !== undefined && _loadCustom(customRange.from, customRange.to, true);
    await Promise.all([...periods.map((p) => p.reload()), custom]);
  };

  // Kept events show as pending until the server has them; once some have gone, the periods are
  // asked again so they show as recorded.
  useEffect(() => {
    let alive = true;
    const read = () =>
      void keptCheckIns()
        .then((entries) => {
          if (!alive || !ctx.isShown()) return;
          const before = keptCount.current;
          keptCount.current = entries.length;
          setKept(entries.map((e) => e.event));
          if (before !== null && entries.length < before) void reloads.current();
        })
        .catch(() => {});
    read();
    const stop = onKeptChange(read);
    void sendKeptCheckIns();
    return () => {
      alive = false;
      stop();
    };
  }, [ctx]);

  const _selectPage = (page: number) => setSelectedPage(page);

  // A new range never shows the previous range's rows: the page waits for its own answer. A
  // reload of the same range keeps them.
  const _loadCustom = async (from: Date, to: Date, again = false) => {
    setCustomDays((k) => (again && k ? { ...k, state: LOADING } : undefined));
    await latest.run(
      () => readHistory(from, to),
      (loaded) => setCustomDays((k) => keepAnswer(k ?? { value: undefined, state: LOADING }, loaded)),
    );
  };

  // A range the user picks opens its page; a reload after kept events were sent stays where it is.
  const _customDate = (from: Date, to: Date) => {
    setPicking(false);
    setCustomRange({ from, to });
    _selectPage(3);
    void _loadCustom(from, to);
  };

  const period = selectedPage === 3 ? customDays : periods[selectedPage];
  // Worked out again only when the rows, the kept events or the period change: a scroll that
  // re-renders the page must not walk thousands of rows.
  const view = useMemo(() => {
    const range =
      selectedPage === 3 ? customRange : periodRange(now, PERIOD_DAYS[selectedPage as 0 | 1 | 2] ?? 7);
    return periodView(period?.state, kept, range, period?.value);
  }, [period?.state, period?.value, kept, selectedPage, customRange, now]);
  const retry = () =>
    void (selectedPage === 3
      ? _loadCustom(customRange.from, customRange.to, true)
      : periods[selectedPage]?.reload());
  const [atTop, setAtTop] = useState(true);

  return (
    <DrawerScreen titleKey="checkinout_title" testId="history-page" contentClassName="tl-hist-content">
      <Refreshable onRefresh={() => reloads.current()} blocked={view.kind === 'rows' && !atTop}>
        <div className="tl-hist-body">
          <h2 className="tl-hist-title">{t('checkinout_history_title')}</h2>
          <div className="tl-hist-tabs" role="tablist">
            {TABS.map((key, i) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={i === selectedPage}
                className={i === selectedPage ? 'tl-hist-tab tl-hist-tab-selected' : 'tl-hist-tab'}
                onClick={() => (i === 3 ? setPicking(true) : _selectPage(i))}
                data-testid={`history-tab-${i}`}
              >
                {t(key)}
              </button>
            ))}
          </div>
          <div
            className="tl-hist-list-area"
            role="tabpanel"
            data-testid="history-list"
            data-page={selectedPage}
          >
            {view.kind === 'status' ? (
              <LoadStatus state={view.state} onRetry={retry} />
            ) : (
              <>
                {view.state !== undefined && <LoadStatus state={view.state} onRetry={retry} />}
                <Virtuoso
                  key={selectedPage}
                  className="tl-hist-list"
                  data={view.rows}
                  computeItemKey={(i) => `${selectedPage}-${i}`}
                  atTopStateChange={setAtTop}
                  itemContent={(i, shown) => (
                    <HistoryRow
                      row={shown}
                      pending={shown.pending === true}
                      heading={headingAt(view.rows, i)?.getTime() ?? null}
                    />
                  )}
                />
              </>
            )}
          </div>
        </div>
      </Refreshable>
      {picking && (
        <DatePickDialog
          titleKey="checkinout_history_range_title"
          fields={[
            { labelKey: 'checkinout_history_range_from', value: customRange.from },
            { labelKey: 'checkinout_history_range_to', value: customRange.to },
          ]}
          onCancel={() => setPicking(false)}
          onChoose={([from, to]) => from && to && _customDate(from, to)}
          testId="history-range"
        />
      )}
    </DrawerScreen>
  );
}
