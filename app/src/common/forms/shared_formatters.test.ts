/*
 * Wraps a small object that holds just the native constructor, so the global Intl stays as it was
 * and fresh native formatters remain at hand to compare with. The wrapped constructor and its
 * cache are shared by the tests below.
 */
import { describe, expect, it } from 'vitest';
import { shareDateFormatters } from './shared_formatters';

describe('shared date formatters', () => {
  const native = Intl.DateTimeFormat;
  const intl = { DateTimeFormat: native } as typeof Intl;
  shareDateFormatters(intl);
  shareDateFormatters(intl); // a second call wraps nothing again
  const Shared = intl.DateTimeFormat;
  const day = new Date(Date.UTC(2026, 11, 21, 8, 5));

  it('hands out one formatter per locale and options, writing as a fresh one does', () => {
    const options: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', timeZone: 'UTC' };
    const a = new Shared('ar-u-ca-gregory-nu-latn', options);
    // The spread makes a new object with equal content, so this passes only if options are matched
    // by content, not by identity.
    expect(new Shared('ar-u-ca-gregory-nu-latn', { ...options })).toBe(a);
    expect(a).toBeInstanceOf(native);
    expect(a.format(day)).toBe(new native('ar-u-ca-gregory-nu-latn', options).format(day));
  });

  // The first row differs from the base in locale alone, the second in options alone; in the third
  // the missing options are keyed as null.
  it.each<[string, ConstructorParameters<typeof Intl.DateTimeFormat>]>([
    ['another locale', ['hi', { month: 'long', timeZone: 'UTC' }]],
    ['other options', ['en-US', { year: 'numeric', timeZone: 'UTC' }]],
    ['no options', ['en-US']],
  ])('keeps %s apart', (_, [locales, options]) => {
    const base = new Shared('en-US', { month: 'long', timeZone: 'UTC' });
    const other = new Shared(locales, options);
    expect(other).not.toBe(base);
    expect(other.format(day)).toBe(new native(locales, options).format(day));
  });
});
