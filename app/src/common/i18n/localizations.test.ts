/*
 * Runs the real table loading, caching and language switching against a stubbed fetch that serves
 * texts from the files map. The table cache, the stored preference and the registered root
 * callbacks outlive a single test, so they are reset around each one. Tests change the map between
 * calls to see whether a table is fetched again or taken from the cache.
 */
import { Preferences } from '@capacitor/preferences';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { languageList } from '../models/language';
import { getStringValuesSF, SF_LANGUAGE_CODE } from '../session/shared_preference';
import { currentPages, resetNavigator } from '../shell/navigation';
import { registerRootNotice } from '../shell/root_notice';
import { localeForCode } from './locale';
import * as L from './localizations';

// The asset files as the test serves them: a text, or undefined for a 404.
const files = new Map<string, string | undefined>();

beforeEach(async () => {
  files.clear();
  files.set('en', '{"login_title":"Login"}');
  vi.stubGlobal('fetch', async (url: URL) => {
    // The language code is cut from the address: one ending in i18n/ar.json gives "ar". A code
    // without a body gets a 404, which makes the asset read throw.
    const code = /i18n\/(\w+)\.json$/.exec(String(url))?.[1] ?? '';
    const body = files.get(code);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  });
  await Preferences.clear();
  // Without this, a table loaded by an earlier test would be returned with no fetch, and the
  // bodies set here would never be read.
  L.forgetLoadedTables();
});

afterEach(() => {
  vi.unstubAllGlobals();
  registerRootNotice(undefined);
  L.registerRootLocaleSetter(undefined);
});

describe('translation tables', () => {
  // Each case fails at a different step: the 404 in the fetch, the array in the object check after
  // parsing, the cut-off text in JSON.parse.
  it.each([
    ['missing', undefined],
    ['not a JSON object', '["دخول"]'],
    ['not JSON', '{"login_title":'],
  ])('a table that is %s gives English, and is tried again next time', async (_name, body) => {
    files.set('ar', body);
    const first = await L.tableOrEnglish(localeForCode('ar'));
    expect([first.fellBack, first.table.locale.languageCode, first.table.translate('login_title')]).toEqual([
      true,
      'en',
      'Login',
    ]);
    files.set('ar', '{"login_title":"دخول"}');
    // This succeeds only because the rejected promise was removed from the cache; a kept one would
    // give English again.
    const second = await L.tableOrEnglish(localeForCode('ar'));
    expect([second.fellBack, second.table.translate('login_title')]).toEqual([false, 'دخول']);
  });

  it("makes the stored language ready, its table read once: the root's request finds it", async () => {
    files.set('ar', '{"login_title":"دخول"}');
    await Preferences.set({ key: SF_LANGUAGE_CODE, value: 'ar' });
    const fetched: string[] = [];
    // The stub from beforeEach still serves the bodies; the wrapper only notes each file name
    // first.
    const serve = globalThis.fetch;
    vi.stubGlobal('fetch', (url: URL) => {
      fetched.push(String(url).replace(/.*i18n\//, ''));
      return serve(url);
    });
    const { state, fellBack } = await L.prepareLocale(await L.getLocale());
    expect([state.locale.languageCode, fellBack, fetched]).toEqual(['ar', false, ['ar.json']]);
    const { table } = await L.tableOrEnglish(localeForCode('ar'));
    expect([table.translate('login_title'), fetched]).toEqual(['دخول', ['ar.json']]);
  });

  it('without even the English table still gives one, its keys shown as such', async () => {
    files.set('en', undefined);
    files.set('hi', undefined);
    // Both loads fail, so the result is a new, empty table, and translate answers "null" for a key
    // it does not hold.
    const { table, fellBack } = await L.tableOrEnglish(localeForCode('hi'));
    expect([fellBack, table.translate('login_title')]).toEqual([true, 'null']);
  });

  it('a language whose table cannot be loaded is neither stored nor applied, and the user is told', async () => {
    resetNavigator(createElement('div'));
    // changeLanguage shows its notice and calls the root setter only while this page is shown, so
    // the context must belong to a page in the navigator.
    const ctx = currentPages()[0]!.ctx;
    const notices: string[] = [];
    const applied: string[] = [];
    registerRootNotice((key) => notices.push(key));
    L.registerRootLocaleSetter((locale) => applied.push(locale.languageCode));
    const hindi = languageList().find((l) => l.languageCode === 'hi')!;

    files.set('hi', undefined);
    await L.changeLanguage(hindi, ctx);
    expect([await getStringValuesSF(SF_LANGUAGE_CODE), notices, applied]).toEqual([
      '',
      ['g_language_unavailable'],
      [],
    ]);

    files.set('hi', '{"login_title":"लॉगिन"}');
    await L.changeLanguage(hindi, ctx);
    // The single notice is still the one from the failed try; the second call adds the stored code
    // and the applied locale.
    expect([await getStringValuesSF(SF_LANGUAGE_CODE), notices, applied]).toEqual([
      'hi',
      ['g_language_unavailable'],
      ['hi'],
    ]);
  });
});
