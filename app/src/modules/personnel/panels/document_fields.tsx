import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DayPicker } from '../../../common/forms/day_picker';
import { patternText } from '../../../common/i18n/date_text';
import { type CalendarDay, dateOfDay } from '../../../common/i18n/dates';
import { useTranslate } from '../../../common/i18n/localizations';
import { Icon } from '../../../common/layout/icon';

/**
 * A date of the form: the calendar button with the date as "dd MMM yyyy". The button opens the
 * platform calendar from 1 January 2000 to 1 January 3000; a picked day replaces the date, dismissing
 * changes nothing. No date yet (an unreadable stored one) shows the hint and must be picked.
 */
export function DocumentDateField({
  label,
  day,
  onChange,
  error,
  disabled,
  testId,
}: {
  label: string;
  day: CalendarDay;
  onChange: (day: CalendarDay) => void;
  error?: string;
  disabled: boolean;
  testId: string;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const shown = day === '' ? t('document_pick_date') : patternText(dateOfDay(day), 'dd MMM yyyy');
  return (
    <div className={`tl-doc-date ${error ? 'tl-doc-date-invalid' : ''}`} data-testid={testId}>
      <span className="tl-doc-date-label">{label}</span>
      <button
        type="button"
        className="tl-doc-date-button"
        disabled={disabled}
        onClick={() => setOpen(true)}
        // A button cannot carry aria-required, so its name says the date must be given.
        aria-label={`${label} (${t('g_word_required')}): ${shown}`}
        data-testid={`${testId}-button`}
      >
        <Icon icon={calendarOutline} />
        <span className={day === '' ? 'tl-doc-date-empty' : ''} data-testid={`${testId}-text`}>
          {shown}
        </span>
      </button>
      {error && (
        <span className="tl-doc-date-error" role="alert">
          {error}
        </span>
      )}
      <DayPicker
        isOpen={open}
        onClose={() => setOpen(false)}
        label={label}
        day={day}
        onPick={onChange}
        className="tl-doc-date-modal"
        testId={`${testId}-picker`}
      />
    </div>
  );
}
