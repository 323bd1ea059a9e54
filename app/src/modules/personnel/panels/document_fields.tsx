import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { format } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type CalendarDay, dateOfDay } from '../../../common/common_functions/dates';
import { DayPicker } from '../../../common/day_picker';
import { useTranslate } from '../../../common/localizations';

export interface Choice {
  value: string;
  text: string;
}

/** A drop-down of server choices, opened as a popover; its label sits above it. */
export function DocumentSelect({
  label,
  hint,
  icon,
  value,
  choices,
  onChange,
  error,
  disabled,
  testId,
}: {
  label: string;
  hint: string;
  icon: string;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  error?: string;
  disabled: boolean;
  testId: string;
}) {
  const invalid = error !== undefined;
  return (
    <IonSelect
      className={`tl-field tl-doc-select ${invalid ? 'ion-invalid ion-touched' : ''}`}
      fill="outline"
      label={label}
      labelPlacement="floating"
      placeholder={hint}
      interface="popover"
      interfaceOptions={{ cssClass: 'tl-doc-popover' }}
      value={value === '' ? undefined : value}
      errorText={error}
      disabled={disabled}
      onIonChange={(e) => onChange(String(e.detail.value ?? ''))}
      data-testid={testId}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {choices.map((c, i) => (
        // Codes may repeat or be blank in a server's lookup; the position keeps the keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: choices never move while shown
        <IonSelectOption key={`${i}-${c.value}`} value={c.value}>
          {c.text}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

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
  const shown = day === '' ? t('document_pick_date') : format(dateOfDay(day), 'dd MMM yyyy');
  return (
    <div className={`tl-doc-date ${error ? 'tl-doc-date-invalid' : ''}`} data-testid={testId}>
      <span className="tl-doc-date-label">{label}</span>
      <button
        type="button"
        className="tl-doc-date-button"
        disabled={disabled}
        onClick={() => setOpen(true)}
        aria-label={`${label}: ${shown}`}
        data-testid={`${testId}-button`}
      >
        <IonIcon icon={calendarOutline} aria-hidden="true" />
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
