import { IonDatetime, IonModal } from '@ionic/react';
import { type CalendarDay, FIRST_DAY, LAST_DAY, today } from './common_functions/dates';
import { type AppLocale, localeTag } from './locale';
import { useLocale, useTranslate } from './localizations';
import './day_picker.css';

/** Where the picker opens: the day itself when it lies in the offered range, else today. */
export function pickerStart(day: CalendarDay): CalendarDay {
  return day !== '' && day >= FIRST_DAY && day <= LAST_DAY ? day : today();
}

/** The day a picker answer stands for: its date part, or null for none. */
export function dayOfPicked(value: string | string[] | null | undefined): CalendarDay | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = /^(\d{4}-\d{2}-\d{2})/.exec(text ?? '');
  return m?.[1] ?? null;
}

/**
 * The picker's locale: the language's names, but Gregorian days and Western digits, as the rest of
 * the app writes dates (Arabic would otherwise offer another calendar, Arabic and Hindi other digits).
 */
export function pickerLocale(locale: AppLocale): string {
  return `${localeTag(locale)}-u-ca-gregory-nu-latn`;
}

/**
 * The platform calendar in a modal, 1 January 2000 to 1 January 3000. A picked day is handed on;
 * Cancel, back or a tap outside changes nothing. The calendar is drawn only while open.
 */
export function DayPicker({
  isOpen,
  onClose,
  label,
  day,
  onPick,
  className = '',
  testId,
}: {
  isOpen: boolean;
  onClose: () => void;
  label: string;
  day: CalendarDay;
  onPick: (day: CalendarDay) => void;
  /** A class of the screen's own for its modal, beside the shared one. */
  className?: string;
  testId: string;
}) {
  const t = useTranslate();
  const locale = useLocale();
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className={`tl-day-picker ${className}`.trim()}
      aria-label={label}
    >
      {isOpen && (
        <IonDatetime
          presentation="date"
          locale={pickerLocale(locale)}
          min={FIRST_DAY}
          max={LAST_DAY}
          value={pickerStart(day)}
          showDefaultButtons
          doneText={t('g_word_ok_upper')}
          cancelText={t('g_word_cancel')}
          onIonChange={(e) => {
            const picked = dayOfPicked(e.detail.value);
            if (picked !== null) onPick(picked);
            onClose();
          }}
          onIonCancel={onClose}
          data-testid={testId}
        />
      )}
    </IonModal>
  );
}
