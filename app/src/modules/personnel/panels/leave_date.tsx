import { IonButton, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useLocale, useTranslate } from '../../../common/localizations';
import type { TranslationKey } from '../../../common/translation_keys';
import { type Day, dateOf } from '../leave_rules';

/** One date row: a calendar button and the day; a picked day is handed on, a dismissed picker changes nothing. */
export function LeaveDateRow({
  labelKey,
  value,
  onPick,
  disabled,
  testId,
}: {
  labelKey: TranslationKey;
  value: Day;
  onPick: (day: Day) => void;
  disabled: boolean;
  testId: string;
}) {
  const t = useTranslate();
  const locale = useLocale();
  const [open, setOpen] = useState(false);
  return (
    <div className="tl-leave-date-row" data-testid={testId}>
      <IonButton
        fill="clear"
        className="tl-leave-date-button"
        disabled={disabled}
        onClick={() => setOpen(true)}
        aria-label={`${t(labelKey)}: ${format(dateOf(value), 'dd MMM yyyy')}`}
        data-testid={`${testId}-button`}
      >
        <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
      </IonButton>
      <span className="tl-leave-date-label">{t(labelKey)}</span>
      <span className="tl-leave-date-value" data-testid={`${testId}-value`}>
        {format(dateOf(value), 'dd MMM yyyy')}
      </span>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="tl-leave-date-modal"
        aria-label={t(labelKey)}
      >
        {open && (
          <IonDatetime
            presentation="date"
            value={value}
            min="2000-01-01"
            max="3000-01-01"
            locale={`${locale.languageCode}-${locale.countryCode}`}
            showDefaultButtons
            doneText={t('g_word_ok_upper')}
            cancelText={t('g_word_cancel')}
            onIonChange={(e) => {
              const picked = typeof e.detail.value === 'string' ? e.detail.value.slice(0, 10) : null;
              if (picked && /^\d{4}-\d{2}-\d{2}$/.test(picked)) onPick(picked);
              setOpen(false);
            }}
            data-testid={`${testId}-picker`}
          />
        )}
      </IonModal>
    </div>
  );
}
