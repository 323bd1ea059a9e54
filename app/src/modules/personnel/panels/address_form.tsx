import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import './address_form.css';

/** A heading over a white card of fields. */
export function AddressCard({ headingKey, children }: { headingKey?: TranslationKey; children: ReactNode }) {
  const t = useTranslate();
  return (
    <>
      {headingKey && <h2 className="tl-addr-heading">{t(headingKey)}</h2>}
      <div className="tl-addr-card">{children}</div>
    </>
  );
}

/** Cancel and Save under a form; both inert while a save runs or before the fill is in. */
export function FormButtons({
  disabled,
  onCancel,
  onSave,
  testId,
}: {
  disabled: boolean;
  onCancel: () => void;
  onSave: () => void;
  testId: string;
}) {
  const t = useTranslate();
  return (
    <div className="tl-addr-buttons">
      <IonButton
        fill="outline"
        className="tl-addr-button"
        disabled={disabled}
        onClick={onCancel}
        data-testid={`${testId}-cancel`}
      >
        {t('g_word_cancel')}
      </IonButton>
      <IonButton
        className="tl-addr-button"
        disabled={disabled}
        onClick={onSave}
        data-testid={`${testId}-save`}
      >
        {t('g_word_save')}
      </IonButton>
    </div>
  );
}
