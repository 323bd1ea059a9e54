import type { ReactElement } from 'react';
import { shortestDecimal } from '../../../common/api/json';
import { patternText } from '../../../common/i18n/date_text';
import { parseDateTime2 } from '../../../common/i18n/dates';
import { useTranslate } from '../../../common/i18n/localizations';
import { EditorList } from '../../../common/layout/editor_list';
import type { Loaded } from '../../../common/load/loaded';
import { ApiRowStatus } from '../../../common/models/ns_common';
import { type Capability, session } from '../../../common/session/session';
import { loadAnnualLeave, loadOtherLeave } from '../leave_lists_ahead';
import type { LeaveRow } from '../leave_rows';
import { capabilityCodeOf, TLLeaveKind } from '../models/ns_setup_leave';
import './leave_list.css';

export type { LeaveRow } from '../leave_rows';

/** Days as the list shows them: "3" for a whole number, else the shortest decimal ("0.5"). */
export function daysText(days: number): string {
  return Number.isInteger(days) ? String(days) : shortestDecimal(days);
}

/** A row's date in "dd MMM yyyy" in the chosen language; "–" when it is missing or unreadable. */
export function rowDate(text: string | null): string {
  const date = parseDateTime2(text ?? '');
  return date.getFullYear() === 1 ? '–' : patternText(date, 'dd MMM yyyy');
}

/** How a tapped row opens: nothing without a right, view only for an approved request. */
export function rowOpenStatus(capability: Capability, status: string | null): ApiRowStatus | null {
  if (capability !== 'E' && capability !== 'V') return null;
  if (capability === 'V' || status === 'Approved') return ApiRowStatus.view;
  return ApiRowStatus.edit;
}

/** The editor page of a request of the list's kind; the screen above the panel makes it. */
export type LeaveEditorFactory = (args: {
  rowStatus: ApiRowStatus;
  leaveKind: TLLeaveKind;
  employeeId: string;
  leaveId: string;
}) => ReactElement;

interface ListKind {
  kind: TLLeaveKind;
  load: (employeeId: string) => Promise<Loaded<LeaveRow[]>>;
  testId: string;
}

// A row's height (leave_list.css): one line of dates, so every row has it.
const ROW_REM = 3.5;

/** One row; the same function for every render, so the list keeps rows it has drawn. */
function drawLeaveRow(row: LeaveRow, open: () => void) {
  return (
    <button
      type="button"
      className="tl-leave-row"
      onClick={open}
      data-testid="leave-row"
      data-status={row.status ?? ''}
    >
      <span>{rowDate(row.starting_date)}</span>
      <span>{rowDate(row.ending_date)}</span>
      <span className="tl-leave-days" data-testid="leave-days">
        {daysText(row.no_of_days)}
      </span>
      {/* The status as the mark's label, not a hidden text box: a row scrolled in costs no layer or clip of its own. */}
      <span
        className={`tl-leave-mark ${row.status === 'Approved' ? 'tl-leave-approved' : 'tl-leave-open'}`}
        data-testid="leave-mark"
        role={row.status ? 'img' : undefined}
        aria-label={row.status || undefined}
      />
    </button>
  );
}

function LeaveListPanel({ kind, load, testId, editor }: ListKind & { editor: LeaveEditorFactory }) {
  const t = useTranslate();
  const capability = session.capability[capabilityCodeOf(kind)];
  return (
    <EditorList<LeaveRow>
      capability={capability}
      load={load}
      openAs={(row) => (row.id === null ? null : rowOpenStatus(capability, row.status))}
      editor={(rowStatus, row) =>
        editor({ rowStatus, leaveKind: kind, employeeId: session.employeeId, leaveId: row?.id ?? '' })
      }
      rowKey={(row, i) => row.id ?? `row-${i}`}
      header={
        <div className="tl-leave-row tl-leave-header" aria-hidden="true">
          <span>{t('leave_from_date')}</span>
          <span>{t('leave_to_date')}</span>
          <span className="tl-leave-days">{t('leave_days')}</span>
          <span />
        </div>
      }
      row={drawLeaveRow}
      rowRem={ROW_REM}
      addLabel={t('leave_new_request')}
      className="tl-leave-panel"
      testId={testId}
      testIdPrefix="leave"
    />
  );
}

const ANNUAL: ListKind = { kind: TLLeaveKind.annual, load: loadAnnualLeave, testId: 'leave-annual' };
const OTHER: ListKind = { kind: TLLeaveKind.other, load: loadOtherLeave, testId: 'leave-other' };

export function AnnualLeave({ editor }: { editor: LeaveEditorFactory }) {
  return <LeaveListPanel {...ANNUAL} editor={editor} />;
}

export function OtherLeave({ editor }: { editor: LeaveEditorFactory }) {
  return <LeaveListPanel {...OTHER} editor={editor} />;
}
