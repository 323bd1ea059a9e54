import type en from '../../../public/lib/i18n/en.json';

/** A key of the translation tables: a key missing from the English table is a type error. */
export type TranslationKey = keyof typeof en;
