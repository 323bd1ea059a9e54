import { useEffect, useId, useRef, useState } from 'react';
import { dayOfDate, FIRST_DAY, LAST_DAY, parseDateTime } from '../../../common/common_functions/dates';
import { useTranslate } from '../../../common/localizations';
import { addBackInterceptor } from '../../../common/navigation';
import type { TranslationKey } from '../../../common/translation_keys';
import './date_pick_dialog.css';

/** The field's text as a local midnight, or null when it is empty or outside the offered days. */
export function dayOf(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text) || text < FIRST_DAY || text > LAST_DAY) return null;
  const date = parseDateTime(text);
  return date.getFullYear() === 1 ? null : date;
}

export interface DateField {
  labelKey: TranslationKey;
  value: Date;
}

/**
 * A small dialog with one date field, or two for a range (the first not after the last). It belongs
 * to the page that draws it; back or Cancel closes it and changes nothing.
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
  onChoose: (dates: Date[]) => void;
  testId: string;
}) {
  const t = useTranslate();
  const id = useId();
  const [texts, setTexts] = useState(() => fields.map((f) => dayOfDate(f.value)));
  const [invalid, setInvalid] = useState(false);
  const first = useRef<HTMLInputElement>(null);
  const cancel = useRef(onCancel);
  cancel.current = onCancel;

  useEffect(() => {
    first.current?.focus();
    return addBackInterceptor(() => {
      cancel.current();
      return true;
    });
  }, []);

  const choose = () => {
    const dates = texts.map(dayOf);
    const ok = dates.every((d): d is Date => d !== null);
    if (!ok || (dates.length === 2 && (dates[0] as Date) > (dates[1] as Date))) {
      setInvalid(true);
      return;
    }
    onChoose(dates);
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
        {fields.map((f, i) => (
          <label key={f.labelKey} className="tl-dp-field">
            <span>{t(f.labelKey)}</span>
            <input
              ref={i === 0 ? first : undefined}
              type="date"
              min={FIRST_DAY}
              max={LAST_DAY}
              value={texts[i] ?? ''}
              aria-invalid={invalid}
              onChange={(e) => {
                const next = [...texts];
                next[i] = e.target.value;
                setTexts(next);
                setInvalid(false);
              }}
              data-testid={`${testId}-${i}`}
            />
          </label>
        ))}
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
