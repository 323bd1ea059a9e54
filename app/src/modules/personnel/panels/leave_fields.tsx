import { IonSelect, IonSelectOption } from '@ionic/react';
import { shortestDecimal } from '../../../common/json';
import { useTranslate } from '../../../common/localizations';
import type { TranslationKey } from '../../../common/translation_keys';

export interface ChoiceOption {
  value: string;
  /** The server's description, shown as it stands. */
  text: string;
}

/** One choice of a lookup: its descriptions in list order, its code as the value. */
export function LeaveChoice({
  hintKey,
  options,
  value,
  onChange,
  disabled,
  error,
  testId,
}: {
  hintKey: TranslationKey;
  options: readonly ChoiceOption[];
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  error?: string;
  testId: string;
}) {
  const t = useTranslate();
  return (
    <div className="tl-leave-choice">
      <IonSelect
        className={`tl-field ${error ? 'ion-invalid ion-touched' : ''}`}
        fill="outline"
        label={t(hintKey)}
        labelPlacement="floating"
        interfaceOptions={{ header: t(hintKey) }}
        okText={t('g_word_ok_upper')}
        cancelText={t('g_word_cancel')}
        value={value === '' ? undefined : value}
        disabled={disabled}
        errorText={error}
        onIonChange={(e) => onChange(String(e.detail.value ?? ''))}
        data-testid={testId}
      >
        {options.map((o) => (
          <IonSelectOption key={o.value} value={o.value}>
            {o.text}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** A figure in a small box with its caption (balance, days). */
export function FigureBox({
  value,
  captionKey,
  testId,
  whole = false,
}: {
  value: number;
  captionKey: TranslationKey;
  testId: string;
  whole?: boolean;
}) {
  const t = useTranslate();
  return (
    <div className="tl-leave-figure" data-testid={testId}>
      <span className="tl-leave-figure-value" data-testid={`${testId}-value`}>
        {whole ? String(Math.trunc(value)) : shortestDecimal(value)}
      </span>
      <span className="tl-leave-figure-caption">{t(captionKey)}</span>
    </div>
  );
}

export function SectionHeading({ labelKey }: { labelKey: TranslationKey }) {
  const t = useTranslate();
  return <h2 className="tl-leave-heading">{t(labelKey)}</h2>;
}
