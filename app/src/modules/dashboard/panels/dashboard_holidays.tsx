/*
 * Draws the public holidays as rows of icon, day and name inside the frame that DashboardPanel
 * gives. The day passes through holidayDayText on its way to the row, so a date the server wrote
 * in an unexpected form still shows something readable.
 */
import holidaysSvg from '../../../../public/assets/images/drawable_svg/ic_holidays.svg?raw';
import { dayText } from '../../../common/i18n/date_text';
import { parseDateTime } from '../../../common/i18n/dates';
import { InlineSvg } from '../../../common/layout/inline_svg';
import type { LoadStatusState } from '../../../common/load/loaded';
import { session } from '../../../common/session/session';
import type { PublicHoliday } from '../models/ns_dashboard';
import { DashboardPanel } from './dashboard_panel';

/** The holiday's day in the language's day style; a text that is no date is shown as it came. */
export function holidayDayText(text: string): string {
  // parseDateTime answers a text it cannot read with a date in year 1 instead of throwing, so the
  // year is the test. For "2026-12-02T00:00:00" the year is 2026 and dayText writes the day; "to
  // be announced" gives year 1 and is returned unchanged.
  const date = parseDateTime(text);
  return date.getFullYear() === 1 ? text : dayText(date);
}

export function DashboardHolidays({
  holidays,
  state,
  onRetry,
}: {
  /**
   * The dates are still the server's text here. Each is turned into a day while its row is drawn,
   * so it follows the date language in force at that moment.
   */
  holidays: readonly PublicHoliday[];
  state: LoadStatusState;
  onRetry?: () => void;
}) {
  return (
    <DashboardPanel
      headingKey="dashboard_holidays"
      capability={session.capability.APP02}
      rows={holidays}
      keyField={(h) => h.occassion}
      state={state}
      onRetry={onRetry}
      testId="dashboard-holidays"
    >
      {() => (
        <ul className="tl-dash-list">
          {holidays.map((h, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity and never move
            <li key={i} className="tl-dash-row" data-testid="holiday-row">
              <InlineSvg className="tl-dash-row-icon" svg={holidaysSvg} />
              <span className="tl-dash-row-title tl-dash-holiday-day" dir="auto">
                {holidayDayText(h.holiday_date)}
              </span>
              <span className="tl-dash-row-end tl-dash-holiday-name">
                <span dir="auto">{h.occassion}</span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </DashboardPanel>
  );
}
