import type { TranslationKey } from '../i18n/translation_keys';

type NoticeSetter = (key: TranslationKey) => void;
let rootNotice: NoticeSetter | undefined;

/** The root's small message over the pages (a table that could not be loaded). */
export function registerRootNotice(setter: NoticeSetter | undefined): void {
  rootNotice = setter;
  if (setter && pendingNotice) setter(pendingNotice);
  pendingNotice = undefined;
}

let pendingNotice: TranslationKey | undefined;

/** A short message over whatever page is shown; one asked for before the root is up waits for it. */
export function showRootNotice(key: TranslationKey): void {
  if (rootNotice) rootNotice(key);
  else pendingNotice = key;
}
