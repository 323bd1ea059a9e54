import { createContext, useCallback, useContext } from 'react';
import type { Language } from '../models/language';
import { addStringToSF, getStringValuesSF, SF_LANGUAGE_CODE } from '../session/shared_preference';
import type { PageContext } from '../shell/navigation';
import { showRootNotice } from '../shell/root_notice';
import { type AppLocale, applyDateLocale, EN_US, localeForCode, localeTag, resolveLocale } from './locale';
import type { TranslationKey } from './translation_keys';

/** The translation table of one locale. */
export class AppLocalizations {
  private _localizedStrings = new Map<string, string>();

  constructor(readonly locale: AppLocale) {}

  /** Fills the table from "lib/i18n/<code>.json" in the app's assets. */
  async load(fetchText: (path: string) => Promise<string> = fetchAsset): Promise<void> {
    const parsed: unknown = JSON.parse(await fetchText(`lib/i18n/${this.locale.languageCode}.json`));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('translation table is not a JSON object');
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(parsed)) {
      table.set(key, typeof value === 'string' ? value : String(value));
    }
    this._localizedStrings = table;
  }

  translate(key: string): string {
    return this._localizedStrings.get(key) ?? 'null';
  }

  get isEmpty(): boolean {
    return this._localizedStrings.size === 0;
  }

  static of(_ctx?: PageContext): AppLocalizations {
    return currentTable;
  }
}

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`asset ${path}: ${res.status}`);
  return res.text();
}

let currentTable = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });

// A table is loaded once per locale; a load that failed is forgotten, so a later one may succeed.
const tables = new Map<string, Promise<AppLocalizations>>();

/** The loaded table of a locale; rejects when its file cannot be read or is not a JSON object. */
export function loadTable(locale: AppLocale): Promise<AppLocalizations> {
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

/** For tests: as after a restart, no table is loaded. */
export function forgetLoadedTables(): void {
  tables.clear();
}

/**
 * The table of a locale, or the English one when it cannot be loaded (`fellBack`). Never rejects:
 * without even the English file the texts show as their keys rather than no app at all.
 */
export async function tableOrEnglish(
  locale: AppLocale,
): Promise<{ table: AppLocalizations; fellBack: boolean }> {
  try {
    return { table: await loadTable(locale), fellBack: false };
  } catch {
    const english = await loadTable(EN_US).catch(() => new AppLocalizations(EN_US));
    return { table: english, fellBack: localeTag(locale) !== localeTag(EN_US) || english.isEmpty };
  }
}

/**
 * A chosen locale made ready to draw: its table (English when it has none, `fellBack`) and its
 * dates' names. Never rejects; a date part that fails to load leaves the dates in English.
 */
export async function prepareLocale(
  requested: AppLocale,
): Promise<{ state: LocaleState; fellBack: boolean }> {
  const dates = applyDateLocale(requested.languageCode).catch(() => {});
  const { table, fellBack } = await tableOrEnglish(resolveLocale(requested));
  await dates;
  if (fellBack) await applyDateLocale(table.locale.languageCode).catch(() => {});
  return { state: { locale: table.locale, table }, fellBack };
}

/** The root installs the table of its locale before it draws the pages. */
export function installTable(table: AppLocalizations): void {
  currentTable = table;
}

export function getTranslated(ctx: PageContext | undefined, key: TranslationKey): string {
  return AppLocalizations.of(ctx).translate(key);
}

/** A server code (SuccessCode, ErrorCode) looked up as a key; "null" when the table lacks it. */
export function translateCode(code: string): string {
  return currentTable.translate(code);
}

export async function getLocale(): Promise<AppLocale> {
  const code = (await getStringValuesSF(SF_LANGUAGE_CODE)) || 'en';
  return localeForCode(code);
}

export async function setLocale(languageCode: string): Promise<AppLocale> {
  await addStringToSF(SF_LANGUAGE_CODE, languageCode);
  return localeForCode(languageCode);
}

type LocaleSetter = (locale: AppLocale) => void;
let rootSetLocale: LocaleSetter | undefined;

export function registerRootLocaleSetter(setter: LocaleSetter | undefined): void {
  rootSetLocale = setter;
}

export function applyLocaleToRoot(locale: AppLocale): void {
  rootSetLocale?.(locale);
}

/** A language whose table cannot be loaded is neither stored nor applied; the user is told. */
export async function changeLanguage(language: Language, ctx: PageContext): Promise<void> {
  try {
    await loadTable(resolveLocale(localeForCode(language.languageCode)));
  } catch {
    if (ctx.isShown()) showRootNotice('g_language_unavailable');
    return;
  }
  const locale = await setLocale(language.languageCode);
  if (ctx.isShown()) applyLocaleToRoot(locale);
}

export interface LocaleState {
  locale: AppLocale;
  table: AppLocalizations;
}

export const LocaleContext = createContext<LocaleState>({
  locale: { languageCode: 'en', countryCode: 'US' },
  table: currentTable,
});

/** Translation for components: re-renders them when the language changes. */
export function useTranslate(): (key: TranslationKey) => string {
  const { table } = useContext(LocaleContext);
  // The same function while the language stays, so effects that depend on it do not rerun.
  return useCallback((key: TranslationKey) => table.translate(key), [table]);
}

export function useLocale(): AppLocale {
  return useContext(LocaleContext).locale;
}
