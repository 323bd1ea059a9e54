import { getLocale, type LocaleState, prepareLocale } from '../common/i18n/localizations';
import { readStoredSettings, type StoredSettings } from '../common/session/shared_preference';

/** What the first page is drawn from: the stored language made ready, and the stored settings. */
export interface FirstReads {
  locale: { state: LocaleState; fellBack: boolean };
  settings: StoredSettings;
}

/**
 * The language, its table and the settings, read at once as the code starts, so the root draws the
 * login page filled in its first render: read by the root, then its start page, then the login
 * page, each after the one before had drawn, they cost a render and a layout each before the form.
 * Never rejects: each read falls back on its own (English, empty settings).
 */
export function readForFirstPage(): Promise<FirstReads> {
  return Promise.all([getLocale().then(prepareLocale), readStoredSettings()]).then(([locale, settings]) => ({
    locale,
    settings,
  }));
}
