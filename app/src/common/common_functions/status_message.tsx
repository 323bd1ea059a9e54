/*
 * Turns a status into the box drawn where a list would be: the status picks a translation key from
 * a table, and the fetching status also gets the spinner.
 */
import { useTranslate } from '../localizations';
import { ApiStatus } from '../models/ns_common';
import type { PageContext } from '../navigation';
import type { TranslationKey } from '../translation_keys';
import { CircularProgress } from './dialogs';
import './status_message.css';

const MESSAGE_KEY: Partial<Record<ApiStatus, TranslationKey>> = {
  [ApiStatus.fething]: 'g_api_fetching_data',
  [ApiStatus.nodata]: 'g_api_no_data',
  [ApiStatus.error]: 'g_api_error',
  [ApiStatus.internalError]: 'g_api_internal',
  [ApiStatus.tooManyRequests]: 'Error99429',
};

function StatusMessage({ status }: { status: ApiStatus }) {
  const t = useTranslate();
  // A status without an entry gives undefined, so the box is still drawn but holds no text.
  const key = MESSAGE_KEY[status];
  return (
    <div className="tl-status-message" data-testid="status-message" data-status={status}>
      {key && <span>{t(key)}</span>}
      {status === ApiStatus.fething && <CircularProgress />}
    </div>
  );
}

/** The message (and, while loading, the spinner) drawn in place of a list. */
export function apiStatusMessage(_ctx: PageContext, status: ApiStatus) {
  // Returning an element keeps the useTranslate hook inside StatusMessage, so this function can be
  // called conditionally.
  return <StatusMessage status={status} />;
}
