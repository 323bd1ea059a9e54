/*
 * Checks how a language code becomes a supported locale, how that choice reaches date formatting,
 * how a translation file is read into a table, and how the device's text scale is limited. The
 * date tests change date-fns' global default and the module's memory of the applied language, so
 * each ends by applying English again.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { FakeTextZoom } from '../../platform/fakes';
import { applyTextScaleLimit, clampTextScale, useTextZoom } from '../../platform/text_zoom';
import { applyDateLocale, localeForCode, resolveLocale } from './locale';
import { AppLocalizations } from './localizations';

describe('locales', () => {
  // The two steps fall back separately: "fa" is mapped to fa-IR but is not a supported locale, so
  // only resolving turns it into en-US, while "de" and the empty code already become English in
  // the mapping.
  it.each([
    ['en', 'en-US', 'en-US'],
    ['fa', 'fa-IR', 'en-US'],
    ['ar', 'ar-SA', 'ar-SA'],
    ['hi', 'hi-IN', 'hi-IN'],
    ['de', 'en-US', 'en-US'],
    ['', 'en-US', 'en-US'],
  ])('code %s maps to %s and resolves to %s', (code, mapped, resolved) => {
    const locale = localeForCode(code);
    expect(`${locale.languageCode}-${locale.countryCode}`).toBe(mapped);
    const r = resolveLocale(locale);
    expect(`${r.languageCode}-${r.countryCode}`).toBe(resolved);
  });

  it('resolves a language without its country to English', () => {
    expect(resolveLocale({ languageCode: 'ar', countryCode: '' })).toEqual({
      languageCode: 'en',
      countryCode: 'US',
    });
  });

  it('sets the date library default locale from the language code', async () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    const d = new Date(2024, 2, 5);
    await applyDateLocale('ar');
    expect(format(d, 'MMMM')).toBe('مارس');
    await applyDateLocale('en');
    expect(format(d, 'MMMM')).toBe('March');
  });

  it('applies only the newest choice when an older one loads later', async () => {
    const d = new Date(2024, 2, 5);
    // Left unawaited on purpose: the call records "hi" as wanted before its import starts, then
    // "ar" replaces it. When the Hindi names arrive, wanted no longer equals "hi" and they are
    // dropped, whichever import ends first.
    const older = applyDateLocale('hi');
    await applyDateLocale('ar');
    await older;
    expect(format(d, 'MMMM')).toBe('مارس');
    await applyDateLocale('en');
  });
});

describe('translation table', () => {
  it('stores non-text values as their text and gives "null" for a missing key', async () => {
    const table = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });
    await table.load(async (path) => {
      expect(path).toBe('lib/i18n/en.json');
      return '{"a": "Alpha", "n": 5, "r": 2.5, "b": true, "z": null}';
    });
    // A stored null becomes the text "null", so "z" and the absent key "missing" cannot be told
    // apart by their result.
    expect(['a', 'n', 'r', 'b', 'z', 'missing'].map((k) => table.translate(k))).toEqual([
      'Alpha',
      '5',
      '2.5',
      'true',
      'null',
      'null',
    ]);
  });

  it('refuses a file that is not a JSON object', async () => {
    const table = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });
    await expect(table.load(async () => '[1,2]')).rejects.toThrow();
  });
});

describe('text scale', () => {
  it.each([
    [2.0, 1.3],
    [0.8, 1.0],
    [1.15, 1.15],
    [Number.NaN, 1.0],
  ])('device scale %s is drawn at %s', async (device, drawn) => {
    expect(clampTextScale(device)).toBe(drawn);
    const zoom = new FakeTextZoom(device);
    useTextZoom(zoom);
    await applyTextScaleLimit();
    expect(zoom.applied).toEqual([drawn]);
    useTextZoom(null);
  });
});
