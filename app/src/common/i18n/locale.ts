import type { Locale } from 'date-fns';
// The function's own module, not the package's index: the first page's chunk takes every module the
// index names, so every date function any screen uses came with the login page.
import { setDefaultOptions } from 'date-fns/setDefaultOptions';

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

/** The first supported locale equal in language and country, else the first supported one. */
export function resolveLocale(requested: AppLocale): AppLocale {
  const lang = current(requested.languageCode);
  return (
    SUPPORTED_LOCALES.find(
      (l) => current(l.languageCode) === lang && l.countryCode === requested.countryCode,
    ) ?? EN_US
  );
}

// Each language's month and day names come with the first use of that language, not with the first page.
const DATE_LOCALES: Record<string, () => Promise<Locale>> = {
  en: () => import('date-fns/locale/en-US').then((m) => m.enUS),
  ar: () => import('date-fns/locale/ar-SA').then((m) => m.arSA),
  hi: () => import('date-fns/locale/hi').then((m) => m.hi),
  fa: () => import('date-fns/locale/fa-IR').then((m) => m.faIR),
};

// date-fns starts in English, so an English start loads nothing.
let applied = 'en';
let wanted = 'en';

/** Dates formatted without an explicit locale follow the chosen language; the newest choice wins. */
export async function applyDateLocale(languageCode: string): Promise<void> {
  const code = languageCode in DATE_LOCALES ? languageCode : 'en';
  wanted = code;
  if (code === applied) return;
  const locale = await (DATE_LOCALES[code] as () => Promise<Locale>)();
  if (wanted !== code) return;
  setDefaultOptions({ locale });
  applied = code;
}

export function isRtl(locale: AppLocale): boolean {
  return locale.languageCode === 'ar';
}
