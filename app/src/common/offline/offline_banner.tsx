import { patternText } from '../i18n/date_text';
import { useTranslate } from '../i18n/localizations';
import { useCopyShown } from './view_copies';
import './offline_banner.css';

/** "Offline — as of 08:12, Monday": above a screen drawn from the kept copy, with the copy's time. */
export function OfflineBanner() {
  const t = useTranslate();
  const asOf = useCopyShown();
  if (asOf === null) return null;
  const at = new Date(asOf);
  const text = t('g_offline_as_of')
    .replace('{time}', patternText(at, 'HH:mm'))
    .replace('{day}', patternText(at, 'EEEE'));
  return (
    <div className="tl-offline-banner" role="status" data-testid="offline-banner">
      {text}
    </div>
  );
}
