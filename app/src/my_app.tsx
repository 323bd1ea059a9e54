import { createElement, type ReactNode, useEffect, useState } from 'react';
import { DialogHost } from './common/dialogs/dialogs';
import { lazyPart } from './common/dialogs/lazy_part';
import { type AppLocale, isRtl } from './common/i18n/locale';
import {
  applyLocaleToRoot,
  getLocale,
  installTable,
  LocaleContext,
  type LocaleState,
  prepareLocale,
  registerRootLocaleSetter,
} from './common/i18n/localizations';
import { loadScriptFont } from './common/i18n/script_fonts';
import type { TranslationKey } from './common/i18n/translation_keys';
import { NavigatorHost, type PageContext, resetNavigator } from './common/shell/navigation';
import { registerPageStarts, registerPages } from './common/shell/page_registry';
import { registerRootNotice } from './common/shell/root_notice';
import { AppStartUp } from './modules/start/screens/app_start_up';
import { PAGES } from './pages';
import type { FirstReads } from './startup/first_reads';
import { PAGE_STARTS } from './startup/page_starts';

// The toast's code comes with the first notice, not with the first page.
export const NoticeToast = lazyPart(() => import('./common/dialogs/notice_toast').then((m) => m.NoticeToast));

// The logo as index.html's start screen draws it (written in), so this copy of the start screen shows
// it at once instead of a round trip later.
const START_LOGO =
  document.querySelector('#root .tl-root-logo')?.getAttribute('src') ?? 'assets/images/logo.svg';

registerPages(PAGES);
registerPageStarts(PAGE_STARTS);

export const APP_TITLE = 'Tallowin';

// The fall-back to English is told once per run, not at every redraw.
let toldFallback = false;

// Without any table the key itself says more than "null".
function noticeText(text: string, key: string): string {
  return text === 'null' ? key : text;
}

/**
 * The toolkit's app element as a plain tag: the first page is drawn before the toolkit is in, and
 * the element takes up its part (tap, focus and keyboard handling) in place once the toolkit
 * defines it, without the pages under it being drawn again.
 */
function AppElement({ children }: { children: ReactNode }) {
  return createElement('ion-app', null, children);
}

/** Makes a locale the page's: its table for every text, the document's language and direction. */
function showLocale({ locale, table }: LocaleState): void {
  installTable(table);
  const html = document.documentElement;
  html.lang = locale.languageCode;
  void loadScriptFont(locale.languageCode);
  html.dir = isRtl(locale) ? 'rtl' : 'ltr';
}

/**
 * The application root: holds the current locale and draws the app in it. With `first` (read as the
 * code started) it draws the login page in its first render; without, it reads for itself.
 */
export function MyApp({ first }: { first?: FirstReads }) {
  const [requested, setRequested] = useState<AppLocale | null>(null);
  const [state, setState] = useState<LocaleState | null>(() => {
    if (!first) return null;
    showLocale(first.locale.state);
    return first.locale.state;
  });
  const [notice, setNotice] = useState<TranslationKey | null>(() => {
    if (!first?.locale.fellBack || toldFallback) return null;
    toldFallback = true;
    return 'g_language_fallback';
  });

  useEffect(() => {
    registerRootLocaleSetter(setRequested);
    registerRootNotice(setNotice);
    let alive = true;
    if (!first) void getLocale().then((l) => alive && setRequested((cur) => cur ?? l));
    return () => {
      alive = false;
      registerRootLocaleSetter(undefined);
      registerRootNotice(undefined);
    };
  }, [first]);

  useEffect(() => {
    if (!requested) return;
    let alive = true;
    void prepareLocale(requested).then(({ state, fellBack }) => {
      if (!alive) return;
      showLocale(state);
      setState(state);
      if (fellBack && !toldFallback) {
        toldFallback = true;
        setNotice('g_language_fallback');
      }
    });
    return () => {
      alive = false;
    };
  }, [requested]);

  const ready = state !== null;
  useEffect(() => {
    if (ready) resetNavigator(<AppStartUp settings={first?.settings} />);
  }, [ready, first]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  if (!state) {
    return (
      <div className="tl-root-progress" data-testid="root-progress">
        <img className="tl-root-logo" src={START_LOGO} width="1200" height="400" alt="Tallowin" />
        <div className="tl-spinner" role="progressbar" aria-label="progress" />
      </div>
    );
  }
  return (
    <LocaleContext.Provider value={state}>
      <AppElement>
        <NavigatorHost />
        <DialogHost />
        {notice !== null && (
          <NoticeToast
            message={noticeText(state.table.translate(notice), notice)}
            onDismissed={() => setNotice(null)}
            onLoadFailed={() => setNotice(null)}
          />
        )}
      </AppElement>
    </LocaleContext.Provider>
  );
}

/** Applies a locale to the root; without a mounted root nothing happens. */
MyApp.setLocale = (_ctx: PageContext, locale: AppLocale): void => {
  applyLocaleToRoot(locale);
};
