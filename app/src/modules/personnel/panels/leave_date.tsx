import { IonButton } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { type CalendarDay, dateOfDay } from '../../../common/common_functions/dates';
import { patternText } from '../../../common/date_text';
import { DayPicker } from '../../../common/day_picker';
import { Icon } from '../../../common/icon';
import { useTranslate } from '../../../common/localizations';
import type { TranslationKey } from '../../../common/translation_keys';

/** One date row: a calendar button and the day; a picked day is handed on, a dismissed picker changes nothing. */
export function LeaveDateRow({
  labelKey,
  value,
  onPick,
  disabled,
  testId,
}: {
  labelKey: TranslationKey;
  value: CalendarDay;
  onPick: (day: CalendarDay) => void;
  disabled: boolean;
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
