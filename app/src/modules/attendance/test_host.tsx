// For this area's screen tests: the English table, and the page stack drawn inside it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type AppLocale, EN_US } from '../../common/i18n/locale';
import { AppLocalizations, installTable, LocaleContext } from '../../common/i18n/localizations';
import { NavigatorHost } from '../../common/shell/navigation';

/**
 * Shared by both functions below: loadTable replaces it and Host reads it when drawn, so await
 * loadTable before rendering Host.
 */
let table = new AppLocalizations(EN_US);

export async function loadTable(locale: AppLocale = EN_US): Promise<AppLocalizations> {
  table = new AppLocalizations(locale);
  // Three steps up from this folder lead to app/public, so the table is read from disk and the
  // test needs no server.
  await table.load(async (path) => readFileSync(join(__dirname, '../../../public', path), 'utf8'));
  installTable(table);
  return table;
}

export function Host() {
  return (
    <LocaleContext.Provider value={{ locale: table.locale, table }}>
      <NavigatorHost />
    </LocaleContext.Provider>
  );
}
