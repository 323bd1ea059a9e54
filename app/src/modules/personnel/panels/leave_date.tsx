/*
 * Draws one date row of the leave form together with the day picker behind its button. The row's
 * only state is whether the picker is open. The day belongs to the caller: a pick goes out through
 * onPick, and the row shows it once it comes back as value.
 */
import { IonButton } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { DayPicker } from '../../../common/forms/day_picker';
import { patternText } from '../../../common/i18n/date_text';
import { type CalendarDay, dateOfDay } from '../../../common/i18n/dates';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { Icon } from '../../../common/layout/icon';

/** One date row: a calendar button and the day; a picked day is handed on, a dismissed picker changes nothing. */
export function LeaveDateRow({
  labelKey,
  value,
  onPick,
  disabled,
  testId,
}: {
  labelKey: TranslationKey;
  /**
   * Must be a real day, as the row has no text for a missing one; it becomes a Date only to be
   * formatted.
   */
  value: CalendarDay;
  onPick: (day: CalendarDay) => void;
  disabled: boolean;
  /**
   * Prefix for the parts: "leave-from" gives "leave-from-button", "leave-from-value" and
   * "leave-from-picker".
   */
  testId: string;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  return (
    <div className="tl-leave-date-row" data-testid={testId}>
      <IonButton
        fill="clear"
        className="tl-leave-date-button"
        disabled={disabled}
        onClick={() => setOpen(true)}
        aria-label={`${t(labelKey)}: ${patternText(dateOfDay(value), 'dd MMM yyyy')}`}
        data-testid={`${testId}-button`}
      >
        <Icon slot="icon-only" icon={calendarOutline} />
      </IonButton>
      <span className="tl-leave-date-label">{t(labelKey)}</span>
      <span className="tl-leave-date-value" data-testid={`${testId}-value`}>
        {patternText(dateOfDay(value), 'dd MMM yyyy')}
      </span>
      <DayPicker
        isOpen={open}
        onClose={() => setOpen(false)}
        label={t(labelKey)}
        day={value}
        onPick={onPick}
        className="tl-leave-date-modal"
        testId={`${testId}-picker`}
      />
    </div>
  );
}
