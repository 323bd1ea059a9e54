import type { APIToken } from '../../../common/api/api';
import type { TranslationKey } from '../../../common/i18n/translation_keys';

/**
 * The message of a failed token request, naming its cause: refused credentials, a locked account
 * (with the wait the server asked for, in whole minutes rounded up), or no usable answer.
 * Gives a key, or the filled text of the locked message.
 */
export function tokenFailureMessage(token: APIToken, t: (key: TranslationKey) => string): string {
  switch (token.failure) {
    case 'credentials':
      return 'login_error';
    case 'locked': {
      const seconds = token.retryAfterSeconds;
      if (seconds === undefined) return 'login_locked_later';
      const minutes = Math.max(1, Math.ceil(seconds / 60));
      return minutes === 1 ? 'login_locked_minute' : t('login_locked').replace('{minutes}', String(minutes));
    }
    default:
      return 'g_api_error';
  }
}
