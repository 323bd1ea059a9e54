import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { DialogHost } from './common/common_functions/dialogs';
import { type AppLocale, applyDateLocale, isRtl, localeTag, resolveLocale } from './common/locale';
import {
  AppLocalizations,
  applyLocaleToRoot,
  getLocale,
  installTable,
  LocaleContext,
  type LocaleState,
  registerRootLocaleSetter,
} from './common/localizations';
import { NavigatorHost, type PageContext, resetNavigator } from './common/navigation';
import { registerPages } from './common/page_registry';
import { AppStartUp } from './modules/start/screens/app_start_up';
import { PAGES } from './pages';

registerPages(PAGES);

export const APP_TITLE = 'Tallowin';

// A table is loaded once per locale; switching back reuses it.
const tables = new Map<string, Promise<AppLocalizations>>();

function tableFor(locale: AppLocale): Promise<AppLocalizations> {
  const tag = localeTag(locale);
  let table = tables.get(tag);
  if (!table) {
    const t = new AppLocalizations(locale);
    table = t.load().then(() => t);
    tables.set(tag, table);
    table.catch(() => tables.delete(tag));
  }
  return table;
}

/** The application root: holds the current locale and draws the app in it. */
export function MyApp() {
  const [requested, setRequested] = useState<AppLocale | null>(null);
  const [state, setState] = useState<LocaleState | null>(null);

  useEffect(() => {
    registerRootLocaleSetter(setRequested);
    let alive = true;
    void getLocale().then((l) => alive && setRequested((cur) => cur ?? l));
    return () => {
      alive = false;
      registerRootLocaleSetter(undefined);
    };
  }, []);

  useEffect(() => {
    if (!requested) return;
    let alive = true;
    applyDateLocale(requested.languageCode);
    const resolved = resolveLocale(requested);
    void tableFor(resolved).then((table) => {
      if (!alive) return;
      installTable(table);
      const html = document.documentElement;
      html.lang = resolved.languageCode;
      html.dir = isRtl(resolved) ? 'rtl' : 'ltr';
      setState({ locale: resolved, table });
    });
    return () => {
      alive = false;
    };
  }, [requested]);

  const ready = state !== null;
  useEffect(() => {
    if (ready) resetNavigator(<AppStartUp />);
  }, [ready]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  if (!state) {
    return (
      <div className="tl-root-progress" data-testid="root-progress">
        <div className="tl-spinner tl-spinner-dark" role="progressbar" aria-label="progress" />
      </div>
    );
  }
  return (
    <LocaleContext.Provider value={state}>
      <IonApp>
        <NavigatorHost />
        <DialogHost />
      </IonApp>
    </LocaleContext.Provider>
  );
}

/** Applies a locale to the root; without a mounted root nothing happens. */
MyApp.setLocale = (_ctx: PageContext, locale: AppLocale): void => {
  applyLocaleToRoot(locale);
};
