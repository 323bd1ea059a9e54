import { IonButton } from '@ionic/react';
import { CircularProgress } from '../dialogs/dialogs';
import { useTranslate } from '../i18n/localizations';
import type { TranslationKey } from '../i18n/translation_keys';
import { ApiStatus } from '../models/ns_common';
import type { LoadStatusState } from './loaded';
import './status_message.css';

/** The status a state is drawn as (`data-status` of the message); `none` draws nothing. */
export function statusOf(state: LoadStatusState): ApiStatus {
  switch (state.kind) {
    case 'loading':
      return ApiStatus.fething;
    case 'empty':
      return ApiStatus.nodata;
    case 'unreadable':
      return ApiStatus.internalError;
    case 'denied':
      return state.code === 'Error99429' ? ApiStatus.tooManyRequests : ApiStatus.error;
    case 'failed':
      return ApiStatus.error;
    default:
      return ApiStatus.none;
  }
}

const MESSAGE_KEY: Partial<Record<ApiStatus, TranslationKey>> = {
  [ApiStatus.fething]: 'g_api_fetching_data',
  [ApiStatus.nodata]: 'g_api_no_data',
  [ApiStatus.error]: 'g_api_error',
  [ApiStatus.internalError]: 'g_api_internal',
  [ApiStatus.tooManyRequests]: 'Error99429',
};

/** Whether the state is a load that went wrong, which asking again may mend. */
export function canRetry(state: LoadStatusState): boolean {
  return state.kind === 'failed' || state.kind === 'denied' || state.kind === 'unreadable';
}

export interface LoadStatusProps {
  state: LoadStatusState;
  /** Repeats the load; without it no Try again is offered. */
  onRetry?: () => void;
  /**
   * Drawn above rows that are kept on screen: only a failure shows, as a line, since the rows
   * themselves say there is data and a refresh in progress has its own spinner.
   */
  overRows?: boolean;
  /**
   * Drawn above what stays usable (an editor's setup, check-in's places and address): only a
   * failure shows, as a band whose Try again is `${testId}-try-again`.
   */
  band?: boolean;
  /** The band's own message, where the cause's would say less (an address that was not found). */
  messageKey?: TranslationKey;
  /** The new question is on its way: a second press asks nothing more. */
  busy?: boolean;
  testId?: string;
}

/**
 * A load's state in place of what it would show: loading (with the spinner), no data, failed or
 * unreadable, the last two with Try again where the load can be repeated. Nothing for data.
 */
export function LoadStatus({
  state,
  onRetry,
  overRows = false,
  band = false,
  messageKey,
  busy = false,
  testId = 'status-message',
}: LoadStatusProps) {
  const t = useTranslate();
  const status = statusOf(state);
  if (status === ApiStatus.none || ((overRows || band) && !canRetry(state))) return null;
  const key = messageKey ?? MESSAGE_KEY[status];
  if (band) {
    return (
      <div className="tl-load-failed" role="alert" data-testid={testId} data-status={status}>
        {key && <span dir="auto">{t(key)}</span>}
        {onRetry && (
          <IonButton
            fill="outline"
            className="tl-load-failed-button"
            disabled={busy}
            onClick={onRetry}
            data-testid={`${testId}-try-again`}
          >
            {t('g_try_again')}
          </IonButton>
        )}
      </div>
    );
  }
  // The button sits beside the message, so the message's own text stays the status text alone.
  // A failure interrupts (alert); loading and no data are said when the reader is free (status).
  return (
    <div className={overRows ? 'tl-status-line' : 'tl-load-status'}>
      <div
        className={overRows ? undefined : 'tl-status-message'}
        role={canRetry(state) ? 'alert' : 'status'}
        data-testid={testId}
        data-status={status}
      >
        {key && <span>{t(key)}</span>}
        {status === ApiStatus.fething && <CircularProgress />}
      </div>
      {onRetry && canRetry(state) && (
        <button
          type="button"
          className="tl-load-retry"
          disabled={busy}
          onClick={onRetry}
          data-testid="load-retry"
        >
          {t('g_try_again')}
        </button>
      )}
    </div>
  );
}
