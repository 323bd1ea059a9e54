import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { globeOutline, notifications } from 'ionicons/icons';
import { createContext, useContext, useState } from 'react';
import { type AppLocale, localeForCode } from './locale';
import { type Language, languageList } from './models/language';
import type { PageContext } from './navigation';
import type { TranslationKey } from './translation_keys';
import { addStringToSF, getStringValuesSF, SF_LANGUAGE_CODE } from './shared_preference';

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

export async function changeLanguage(language: Language, ctx: PageContext): Promise<void> {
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
  return (key: TranslationKey) => table.translate(key);
}

export function useLocale(): AppLocale {
  return useContext(LocaleContext).locale;
}

/** The globe drop-down with the three languages. */
export function LanguageDropDown({ ctx, underline = true }: { ctx: PageContext; underline?: boolean }) {
  const t = useTranslate();
  // Opened from the tap itself, not a trigger id: with several pages in the stack an id lookup
  // misses, and the toolkit's warning would keep the closed page's elements alive.
  const [opener, setOpener] = useState<Event | undefined>(undefined);
  return (
    <>
      <IonButton
        fill="clear"
        className={underline ? 'tl-lang-button tl-underline' : 'tl-lang-button'}
        aria-label={t('g_language')}
        aria-haspopup="true"
        aria-expanded={opener !== undefined}
        onClick={(e) => setOpener(e.nativeEvent)}
        data-testid="language-button"
      >
        <IonIcon slot="icon-only" icon={globeOutline} className="tl-globe" aria-hidden="true" />
      </IonButton>
      <IonPopover
        isOpen={opener !== undefined}
        event={opener}
        onDidDismiss={() => setOpener(undefined)}
        dismissOnSelect
        // The toolkit marks the popover modal; as a named dialog that mark is allowed.
        htmlAttributes={{ role: 'dialog', 'aria-label': t('g_language') }}
      >
        <IonList lines="none">
          {languageList().map((lang) => (
            <IonItem
              key={lang.languageCode}
              button
              detail={false}
              onClick={() => void changeLanguage(lang, ctx)}
              data-testid={`language-${lang.languageCode}`}
            >
              <div className="tl-lang-row">
                <img className="tl-lang-flag" src={lang.flag} alt="" />
                <IonLabel>{lang.name}</IonLabel>
              </div>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </>
  );
}

/** The two app-bar actions of the main screens: the language drop-down and the bell. */
export function languageIcon(ctx: PageContext) {
  return <AppBarActions ctx={ctx} />;
}

function AppBarActions({ ctx }: { ctx: PageContext }) {
  const t = useTranslate();
  return (
    <>
      <LanguageDropDown ctx={ctx} />
      {/* The bell is a placeholder for notifications: it does nothing yet. */}
      <IonButton fill="clear" aria-label={t('g_notifications')} data-testid="bell" className="tl-bell">
        <IonIcon slot="icon-only" icon={notifications} aria-hidden="true" />
      </IonButton>
    </>
  );
}
