import { setDefaultOptions } from 'date-fns';
import { arSA, enUS, faIR, hi } from 'date-fns/locale';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export function localeTag(locale: AppLocale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}

export const EN_US: AppLocale = { languageCode: 'en', countryCode: 'US' };

const AR_SA: AppLocale = { languageCode: 'ar', countryCode: 'SA' };
const HI_IN: AppLocale = { languageCode: 'hi', countryCode: 'IN' };

const MAPPING: Record<string, AppLocale> = {
  en: EN_US,
  fa: { languageCode: 'fa', countryCode: 'IR' },
  ar: AR_SA,
  hi: HI_IN,
};

/** Stored language code to locale; anything unknown is English. */
export function localeForCode(code: string): AppLocale {
  return MAPPING[code] ?? EN_US;
}

export const SUPPORTED_LOCALES: readonly AppLocale[] = [EN_US, AR_SA, HI_IN];

// Obsolete ISO 639 codes and their current forms.
const OBSOLETE: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function current(code: string): string {
  return OBSOLETE[code] ?? code;
}

export function isSupportedLocale(locale: AppLocale): boolean {
  return ['en', 'ar', 'hi'].includes(current(locale.languageCode));
}

/** The first supported locale equal in language and country, else the first supported one. */
export function resolveLocale(requested: AppLocale): AppLocale {
  const lang = current(requested.languageCode);
  return (
    SUPPORTED_LOCALES.find(
      (l) => current(l.languageCode) === lang && l.countryCode === requested.countryCode,
    ) ?? EN_US
  );
}

const DATE_LOCALES = { en: enUS, ar: arSA, hi, fa: faIR } as const;

/** Dates formatted without an explicit locale follow the chosen language. */
export function applyDateLocale(languageCode: string): void {
  const locale = DATE_LOCALES[languageCode as keyof typeof DATE_LOCALES] ?? enUS;
  setDefaultOptions({ locale });
}

export function isRtl(locale: AppLocale): boolean {
  return locale.languageCode === 'ar';
}
