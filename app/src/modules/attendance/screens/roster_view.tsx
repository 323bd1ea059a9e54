/*
 * Loads the duty roster around one date and shows it as three lists, one tab at a time. A single
 * answer carries all three lists, so changing tabs only picks another array and sends no request.
 * The first load, a retry, a pull to refresh and a newly picked date take the same path: ask for
 * the date, let a pure function merge the answer with the state on screen, then store the result.
 * The date moves together with the roster, so the button keeps naming the day whose rows are
 * visible while a new one loads.
 */
import { useEffect, useRef, useState } from 'react';
import { messageBox } from '../../../common/dialogs/dialogs';
import { patternText } from '../../../common/i18n/date_text';
import { parseDateTime, parseDateTime2 } from '../../../common/i18n/dates';
import { useLocale, useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { LoadStatus } from '../../../common/load/load_status';
import { LOADING, type Loaded, type LoadStatusState } from '../../../common/load/loaded';
import { useLatestAnswer } from '../../../common/load/page_load';
import { Refreshable } from '../../../common/load/refresh';
import { DrawerScreen } from '../../../common/shell/menu';
import { usePageContext } from '../../../common/shell/navigation';
import { getDutyRoster } from '../attendance_api';
import type { CurrentRecord, DutyRoster } from '../models/ns_attendance';
import { DatePickDialog } from '../panels/date_pick_dialog';
import './roster_view.css';

const ICON_DIR = 'assets/images/drawable_svg/';

/**
 * The position is the page number: rowsOf and the initial page of 1 both depend on this order.
 */
const TABS: readonly TranslationKey[] = ['g_word_previous', 'g_word_current', 'g_word_next'];

/** The weekday: its first three letters in capitals in English (MON), the full name otherwise. */
export function formatDay(date: Date, languageCode: string): string {
  // In English "Monday" becomes "MON"; in other languages the name is left uncut.
  const name = patternText(date, 'EEEE');
  return languageCode === 'en' ? name.slice(0, 3).toUpperCase() : name;
}

/** A check-in or check-out as "HH:mm", or "" when there is none. */
export function rosterTime(text: string): string {
  // The empty check comes before parsing, so a day without a press stays blank.
  // "2026-03-02T08:57:03" gives "08:57"; the seconds are dropped.
  return text === '' ? '' : patternText(parseDateTime2(text), 'HH:mm');
}

export function rowsOf(roster: DutyRoster, page: number): CurrentRecord[] {
  // Page 0 is previous, 1 is current, and any other number falls through to next.
  return page === 0 ? roster.previousRecords : page === 1 ? roster.currentRecord : roster.nextRecords;
}

/** The roster on screen and the date it is for; the date button always shows that date. */
export interface RosterState {
  date: Date;
  /**
   * Null until the first readable roster arrives; afterAnswer does not set it back to null after
   * that.
   */
  roster: DutyRoster | null;
  state: LoadStatusState;
}

/**
 * The state after an answer for `date`. A roster replaces the one shown; a failed answer keeps the
 * roster (and its date) that was shown, or without one shows the error: a failed call, "No Data."
 * or a refusal as failed, an answer that is no roster as unreadable.
 */
export function afterAnswer(state: RosterState, date: Date, loaded: Loaded<DutyRoster | null>): RosterState {
  // A null value is an answer that could not be read as a roster, so it falls through to the cases
  // below.
  if (loaded.kind === 'data' && loaded.value !== null) return { date, roster: loaded.value, state: loaded };
  // Returns the same object, not a copy: RosterView compares the roster and date by identity to
  // notice that a reload failed.
  if (state.roster) return state;
  // Reached only with no roster on screen, so "data" here means a null value. The asked date is
  // stored, so a retry after a failed load for 9 March asks for 9 March again.
  return { date, roster: null, state: loaded.kind === 'data' ? { kind: 'unreadable' } : { kind: 'failed' } };
}

function RosterRow({ record, languageCode }: { record: CurrentRecord; languageCode: string }) {
  const t = useTranslate();
  const day = parseDateTime(record.roster_date);
  return (
    <li className="tl-roster-item" data-testid="roster-row">
      <span className="tl-roster-day" data-testid="roster-day">
        {formatDay(day, languageCode)}
      </span>
      <div className="tl-roster-band">
        <span className="tl-roster-date">{patternText(day, 'dd MMM yyyy')}</span>
        <div className="tl-roster-session">
          {/* The page's direction orders "from to until"; each server time is isolated in it. */}
          <span>
            <bdi>{record.session_from}</bdi> {t('g_word_to')} <bdi>{record.session_to}</bdi>
          </span>
          <span dir="auto" className="tl-roster-desc">
            {record.attendance_desc}
          </span>
        </div>
        <div className="tl-roster-times" data-testid="roster-times">
          <span>{rosterTime(record.check_in)}</span>
          <span aria-hidden="true">-</span>
          <span>{rosterTime(record.check_out)}</span>
        </div>
      </div>
    </li>
  );
}

export function RosterView() {
  const ctx = usePageContext();
  const t = useTranslate();
  const { languageCode } = useLocale();
  const latest = useLatestAnswer(ctx);
  // Opens on the current records. Loading another date leaves the page alone, so someone on "next"
  // stays there.
  const [selectedPage, setSelectedPage] = useState(1);
  const [state, setState] = useState<RosterState>(() => ({
    date: new Date(),
    roster: null,
    state: LOADING,
  }));
  // An answer arrives after later renders may have changed the state. The ref lets the callback
  // merge with what is on screen then, not with the state captured when the request began.
  const shown = useRef(state);
  shown.current = state;
  const [picking, setPicking] = useState(false);

  const _getThingsOnStartup = async (date: Date) => {
    // When two dates are picked quickly, only the answer for the newer one is applied, even if the
    // older one comes in afterwards.
    await latest.run(
      () => getDutyRoster(date),
      (loaded) => {
        const before = shown.current;
        const next = afterAnswer(before, date, loaded);
        // A reload that failed over a roster on screen keeps that roster and says so.
        if (before.roster && next.roster === before.roster && next.date === before.date) {
          // An answer of kind "data" can get here only with a null value, hence the internal error
          // text; the other kinds get the general one.
          messageBox(ctx, 'roster_view_title', loaded.kind === 'data' ? 'g_api_internal' : 'g_api_error');
        }
        setState(next);
      },
    );
  };

  // The effect below has no dependency list and runs after every render; this flag limits it to
  // one initial load.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _getThingsOnStartup(shown.current.date);
  });

  const _selectPage = (page: number) => setSelectedPage(page);
  const { roster, date } = state;
  // The previous records alone decide this: with none, the no-data message replaces the tabs even
  // if the other lists have rows.
  const hasRows = roster !== null && roster.previousRecords.length > 0;
  const status = roster === null ? state.state : { kind: 'empty' as const };
  // Asks for the date on screen. After a failed change from 9 to 16 March over a loaded roster,
  // that is still the 9th.
  const _refresh = () => _getThingsOnStartup(shown.current.date);
  const dateText = patternText(date, 'dd MMM yyyy');

  return (
    <DrawerScreen titleKey="roster_view_title" testId="roster-page" contentClassName="tl-roster-content">
      <Refreshable onRefresh={_refresh}>
        <div className="tl-roster-body">
          <button
            type="button"
            className="tl-roster-date-button"
            onClick={() => setPicking(true)}
            aria-label={`${t('roster_choose_date')}: ${dateText}`}
            data-testid="roster-date"
          >
            <img src={`${ICON_DIR}ic_calendar_medium.svg`} alt="" />
            <span>{dateText}</span>
          </button>
          {hasRows ? (
            <>
              <div className="tl-roster-tabs" role="tablist">
                {TABS.map((key, i) => (
                  <button
                    key={key}
                    type="button"
                    role="tab"
                    aria-selected={i === selectedPage}
                    className={i === selectedPage ? 'tl-roster-tab tl-roster-tab-selected' : 'tl-roster-tab'}
                    onClick={() => _selectPage(i)}
                    data-testid={`roster-tab-${i}`}
                  >
                    {t(key)}
                  </button>
                ))}
              </div>
              <div role="tabpanel" data-testid="roster-list" data-page={selectedPage}>
                <ul className="tl-roster-list">
                  {rowsOf(roster, selectedPage).map((record, i) => (
                    <RosterRow
                      // biome-ignore lint/suspicious/noArrayIndexKey: a day may repeat; rows keep the server's order
                      key={`${record.roster_date}-${i}`}
                      record={record}
                      languageCode={languageCode}
                    />
                  ))}
                </ul>
              </div>
            </>
          ) : (
            <LoadStatus state={status} onRetry={() => void _refresh()} />
          )}
        </div>
      </Refreshable>
      {picking && (
        <DatePickDialog
          titleKey="roster_choose_date"
          fields={[{ labelKey: 'roster_choose_date', value: date }]}
          onCancel={() => setPicking(false)}
          onChoose={([chosen]) => {
            setPicking(false);
            // The date button does not change here; it follows once the answer is merged. Without
            // a chosen date the dialog just closes.
            if (chosen) void _getThingsOnStartup(chosen);
          }}
          testId="roster-pick"
        />
      )}
    </DrawerScreen>
  );
}
