/*
 * Keeps the picked days as a draft in local state, so the owner sees nothing until OK passes them
 * to `onChoose` as dates. Each field pairs a button showing its day with its own calendar, and a
 * pick replaces that field's entry in the draft. OK checks the order when there are two fields,
 * and a wrong order keeps the dialog up with an error until the next pick. The dialog never hides
 * itself: the owner stops drawing it, and that unmount removes the listeners and gives focus back.
 */
import { calendarOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { DayPicker } from '../../../common/forms/day_picker';
import { patternText } from '../../../common/i18n/date_text';
import { type CalendarDay, dateOfDay, dayOfDate } from '../../../common/i18n/dates';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { Icon } from '../../../common/layout/icon';
import { canTakeFocus, focusedElement } from '../../../common/shell/focus';
import { addBackInterceptor } from '../../../common/shell/navigation';
import './date_pick_dialog.css';

export interface DateField {
  /**
   * Also the React key of the field's row, so two fields of one dialog need different labels.
   */
  labelKey: TranslationKey;
  value: Date;
}

/**
 * A small dialog with one date, or two for a range (the first not after the last), each picked in
 * the app's calendar. It belongs to the page that draws it; back, Escape or Cancel closes it and
 * changes nothing, and focus goes back to what opened it.
 */
export function DatePickDialog({
  titleKey,
  fields,
  onCancel,
  onChoose,
  testId,
}: {
  titleKey: TranslationKey;
  fields: readonly DateField[];
  onCancel: () => void;
  /**
   * Gets one date per field, in the order of `fields`.
   */
  onChoose: (dates: Date[]) => void;
  testId: string;
}) {
  const t = useTranslate();
  const id = useId();
  // Read from `fields` on the first render only; a later change of a field's value does not
  // replace what was picked.
  const [days, setDays] = useState<CalendarDay[]>(() => fields.map((f) => dayOfDate(f.value)));
  // Index of the field whose calendar is open, null for none; a single value, so two calendars
  // cannot be open at once.
  const [open, setOpen] = useState<number | null>(null);
  const [invalid, setInvalid] = useState(false);
  const first = useRef<HTMLButtonElement>(null);
  // The effect below runs once per mount, so its handlers read the newest callback and calendar
  // state through refs; captured directly, they would stay those of the first render.
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  const calendarOpen = useRef(false);
  calendarOpen.current = open !== null;

  useEffect(() => {
    // Must be read before the next line moves focus into the dialog, or the opener would be lost.
    const opener = focusedElement();
    first.current?.focus();
    const removeBack = addBackInterceptor(() => {
      cancel.current();
      return true;
    });
    const onKey = (e: KeyboardEvent) => {
      // Escape in the calendar closes the calendar only; the toolkit sees to that.
      if (e.key !== 'Escape' || calendarOpen.current) return;
      e.preventDefault();
      cancel.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      removeBack();
      document.removeEventListener('keydown', onKey);
      // A frame later, once the dialog has left the page: the opener may be taking its new state.
      requestAnimationFrame(() => {
        // Focus that already sits on an element still in the page is left alone.
        const now = focusedElement();
        if (now?.isConnected) return;
        if (canTakeFocus(opener)) opener.focus();
      });
    };
  }, []);

  const choose = () => {
    // Only a first day strictly later is refused: 5 March to 3 March shows the error, 3 March to 3
    // March passes as a one-day range.
    if (days.length === 2 && (days[0] as CalendarDay) > (days[1] as CalendarDay)) {
      setInvalid(true);
      return;
    }
    onChoose(days.map(dateOfDay));
  };

  return (
    <div className="tl-dp-backdrop" data-testid={`${testId}-backdrop`}>
      <div
        className="tl-dp-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        data-testid={testId}
      >
        <h2 id={`${id}-title`}>{t(titleKey)}</h2>
        {fields.map((f, i) => {
          const shown = patternText(dateOfDay(days[i] ?? ''), 'dd MMM yyyy');
          return (
            <div key={f.labelKey} className="tl-dp-field">
              <span id={`${id}-${i}`}>{t(f.labelKey)}</span>
              <button
                ref={i === 0 ? first : undefined}
                type="button"
                className="tl-dp-day"
                aria-labelledby={`${id}-${i} ${id}-${i}-day`}
                aria-invalid={invalid}
                onClick={() => setOpen(i)}
                data-testid={`${testId}-${i}-button`}
              >
                <Icon icon={calendarOutline} />
                <span id={`${id}-${i}-day`} data-testid={`${testId}-${i}`}>
                  {shown}
                </span>
              </button>
              <DayPicker
                isOpen={open === i}
                onClose={() => setOpen(null)}
                label={t(f.labelKey)}
                day={days[i] ?? ''}
                onPick={(day) => {
                  // A copy, because React skips the redraw when it is given the same array again.
                  const next = [...days];
                  next[i] = day;
                  setDays(next);
                  // Either field may mend the range, so any pick clears the error; the order is
                  // checked again at OK.
                  setInvalid(false);
                }}
                testId={`${testId}-${i}-picker`}
              />
            </div>
          );
        })}
        {invalid && (
          <p className="tl-dp-error" role="alert">
            {t('checkinout_history_range_invalid')}
          </p>
        )}
        <div className="tl-dp-buttons">
          <button type="button" onClick={onCancel} data-testid={`${testId}-cancel`}>
            {t('g_word_cancel')}
          </button>
          <button type="button" className="tl-dp-ok" onClick={choose} data-testid={`${testId}-ok`}>
            {t('g_word_ok_upper')}
          </button>
        </div>
      </div>
    </div>
  );
}
