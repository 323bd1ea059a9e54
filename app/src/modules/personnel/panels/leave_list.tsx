import { format } from 'date-fns';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { parseDateTime2 } from '../../../common/common_functions/dates';
import type { Loaded } from '../../../common/common_functions/loaded';
import { apiStatusMessage } from '../../../common/common_functions/status_message';
import { shortestDecimal } from '../../../common/json';
import { useTranslate } from '../../../common/localizations';
import { ApiRowStatus, ApiStatus } from '../../../common/models/ns_common';
import { openEditor, usePageContext } from '../../../common/navigation';
import { useLatestAnswer } from '../../../common/page_load';
import { type Capability, session } from '../../../common/session';
import { getAnnualLeaveHistory, getOtherLeaveHistory } from '../leave_api';
import type { AnnualLeaveHistory, OtherLeaveHistory } from '../models/ns_leave';
import { capabilityCodeOf, TLLeaveKind } from '../models/ns_setup_leave';
import { LeaveEdit } from '../screens/leave_edit';
import './leave_list.css';
import { AddButton } from '../../../common/add_button';

/** What both lists show of a row. */
export interface LeaveRow {
  id: string | null;
  starting_date: string | null;
  ending_date: string | null;
  no_of_days: number;
  status: string | null;
}

export interface LeaveListState {
  rows: LeaveRow[];
  /** fething until the first answer; nodata or error after one without rows; none with rows. */
  status: ApiStatus;
}

export const INITIAL_LIST: LeaveListState = { rows: [], status: ApiStatus.fething };

/**
 * A list answer applied to what the panel shows: rows replace the rows; "No Data." clears them (a
 * withdrawn last request must not stay openable); a failed load keeps the rows and says it failed.
 */
export function applyListAnswer(previous: LeaveListState, loaded: Loaded<LeaveRow[]>): LeaveListState {
  switch (loaded.kind) {
    case 'data':
      return { rows: loaded.value, status: loaded.value.length === 0 ? ApiStatus.nodata : ApiStatus.none };
    case 'empty':
      return { rows: [], status: ApiStatus.nodata };
    default:
      return { rows: previous.rows, status: ApiStatus.error };
  }
}

/** Days as the list shows them: "3" for a whole number, else the shortest decimal ("0.5"). */
export function daysText(days: number): string {
  return Number.isInteger(days) ? String(days) : shortestDecimal(days);
}

/** A row's date in "dd MMM yyyy" in the chosen language; "–" when it is missing or unreadable. */
export function rowDate(text: string | null): string {
  const date = parseDateTime2(text ?? '');
  return date.getFullYear() === 1 ? '–' : format(date, 'dd MMM yyyy');
}

/** How a tapped row opens: nothing without a right, view only for an approved request. */
export function rowOpenStatus(capability: Capability, status: string | null): ApiRowStatus | null {
  if (capability !== 'E' && capability !== 'V') return null;
  if (capability === 'V' || status === 'Approved') return ApiRowStatus.view;
  return ApiRowStatus.edit;
}

interface ListKind {
  kind: TLLeaveKind;
  load: (employeeId: string) => Promise<Loaded<LeaveRow[]>>;
  testId: string;
}

const asRows = <R extends Omit<LeaveRow, 'id'>>(id: (r: R) => string | null, rows: R[]): LeaveRow[] =>
  rows.map((r) => ({
    id: id(r),
    starting_date: r.starting_date,
    ending_date: r.ending_date,
    no_of_days: r.no_of_days,
    status: r.status,
  }));

async function loadAnnual(employeeId: string): Promise<Loaded<LeaveRow[]>> {
  const loaded = await getAnnualLeaveHistory(employeeId);
  return loaded.kind === 'data'
    ? { kind: 'data', value: asRows((r: AnnualLeaveHistory) => r.annual_leave_id, loaded.value) }
    : loaded;
}

async function loadOther(employeeId: string): Promise<Loaded<LeaveRow[]>> {
  const loaded = await getOtherLeaveHistory(employeeId);
  return loaded.kind === 'data'
    ? { kind: 'data', value: asRows((r: OtherLeaveHistory) => r.other_leave_id, loaded.value) }
    : loaded;
}

function LeaveListPanel({ kind, load, testId }: ListKind) {
  const ctx = usePageContext();
  const t = useTranslate();
  const latest = useLatestAnswer(ctx);
  const capability = session.capability[capabilityCodeOf(kind)];
  const [state, setState] = useState<LeaveListState>(INITIAL_LIST);
  // An editor on its way: a second tap (or the + button) meanwhile does nothing at all.
  const editorOpen = useRef(false);

  const _getThingsOnStartup = useCallback(() => {
    void latest.run(
      () => load(session.employeeId),
      (loaded) => setState((s) => applyListAnswer(s, loaded)),
    );
  }, [latest, load]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current || capability === '') return;
    started.current = true;
    _getThingsOnStartup();
  }, [_getThingsOnStartup, capability]);

  // Back (no result) reloads; Cancel ("C") does not.
  const open = async (editor: ReactElement) => {
    if (editorOpen.current) return;
    editorOpen.current = true;
    try {
      const result = await openEditor<string>(ctx, editor);
      if (result !== 'C' && ctx.isShown()) _getThingsOnStartup();
    } finally {
      editorOpen.current = false;
    }
  };

  const _newItem = () =>
    void open(
      <LeaveEdit rowStatus={ApiRowStatus.add} leaveKind={kind} employeeId={session.employeeId} leaveId="" />,
    );

  const _editItem = (index: number) => {
    const row = state.rows[index];
    const rowStatus = row ? rowOpenStatus(capability, row.status) : null;
    if (!row || rowStatus === null || row.id === null) return;
    void open(
      <LeaveEdit rowStatus={rowStatus} leaveKind={kind} employeeId={session.employeeId} leaveId={row.id} />,
    );
  };

  if (capability === '') return <div className="tl-leave-panel" data-testid={testId} data-view="none" />;

  const hasRows = state.rows.length > 0;
  return (
    <div className="tl-leave-panel" data-testid={testId} data-view={hasRows ? 'rows' : 'status'}>
      {hasRows && state.status === ApiStatus.error && (
        <p className="tl-leave-failed" role="status" data-testid="leave-load-failed">
          {t('g_api_error')}
        </p>
      )}
      {hasRows ? (
        <>
          <div className="tl-leave-row tl-leave-header" aria-hidden="true">
            <span>{t('leave_from_date')}</span>
            <span>{t('leave_to_date')}</span>
            <span className="tl-leave-days">{t('leave_days')}</span>
            <span />
          </div>
          <Virtuoso
            className="tl-leave-list"
            data={state.rows}
            computeItemKey={(i, row) => row.id ?? `row-${i}`}
            itemContent={(i, row) => (
              <button
                type="button"
                className="tl-leave-row"
                onClick={() => _editItem(i)}
                data-testid="leave-row"
                data-status={row.status ?? ''}
              >
                <span>{rowDate(row.starting_date)}</span>
                <span>{rowDate(row.ending_date)}</span>
                <span className="tl-leave-days" data-testid="leave-days">
                  {daysText(row.no_of_days)}
                </span>
                <span
                  className={`tl-leave-mark ${row.status === 'Approved' ? 'tl-leave-approved' : 'tl-leave-open'}`}
                  data-testid="leave-mark"
                >
                  <span className="tl-leave-hidden-text" dir="auto">
                    {row.status ?? ''}
                  </span>
                </span>
              </button>
            )}
          />
        </>
      ) : (
        apiStatusMessage(ctx, state.status)
      )}
      {capability === 'E' && (
        <AddButton label={t('leave_new_request')} onClick={_newItem} testId="leave-add" />
      )}
    </div>
  );
}

const ANNUAL: ListKind = { kind: TLLeaveKind.annual, load: loadAnnual, testId: 'leave-annual' };
const OTHER: ListKind = { kind: TLLeaveKind.other, load: loadOther, testId: 'leave-other' };

export function AnnualLeave() {
  return <LeaveListPanel {...ANNUAL} />;
}

export function OtherLeave() {
  return <LeaveListPanel {...OTHER} />;
}
