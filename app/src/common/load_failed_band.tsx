import { IonButton } from '@ionic/react';
import { useTranslate } from './localizations';
import type { TranslationKey } from './translation_keys';
import './load_failed_band.css';

/**
 * A load that failed while the rest of the screen stays usable: what failed, and a button that
 * asks again. `busy` while the new question is on its way (a second press asks nothing more).
 */
export function LoadFailedBand({
  messageKey,
  onTryAgain,
  busy = false,
  testId,
}: {
  messageKey: TranslationKey;
  onTryAgain: () => void;
  busy?: boolean;
  testId: string;
}) {
  const t = useTranslate();
  return (
    <div className="tl-load-failed" role="alert" data-testid={testId}>
      <span dir="auto">{t(messageKey)}</span>
      <IonButton
        fill="outline"
        className="tl-load-failed-button"
        disabled={busy}
        onClick={onTryAgain}
        data-testid={`${testId}-try-again`}
      >
        {t('g_try_again')}
      </IonButton>
    </div>
  );
}
