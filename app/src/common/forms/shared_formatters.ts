/*
 * The toolkit's calendar makes a new date formatter for every label of every day it draws, some
 * thousands each time it opens. Each holds a native formatter, and releasing them all at the next
 * full collection held the page for a quarter to half a second, wherever that collection fell (on
 * a long list's answer, as often as not). A formatter never changes once made, so one is made per
 * locale and options and shared.
 */

const MOST = 500;

/** Makes `new Intl.DateTimeFormat(locales, options)` hand out one formatter per locale and options. */
export function shareDateFormatters(intl: typeof Intl = Intl): void {
  const Native = intl.DateTimeFormat;
  if ((Native as { shared?: boolean }).shared) return;
  const made = new Map<string, Intl.DateTimeFormat>();
  function Shared(locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
    let key: string;
    try {
      // A formatter without a zone of its own keeps the one it was made in: the phone's offset in
      // the key makes new ones once the phone moves to another zone.
      key = JSON.stringify([
        locales ?? null,
        options ?? null,
        options?.timeZone ? 0 : new Date().getTimezoneOffset(),
      ]);
    } catch {
      return new Native(locales, options);
    }
    let formatter = made.get(key);
    if (!formatter) {
      if (made.size >= MOST) made.clear();
      formatter = new Native(locales, options);
      made.set(key, formatter);
    }
    return formatter;
  }
  Shared.prototype = Native.prototype;
  Shared.supportedLocalesOf = Native.supportedLocalesOf;
  Shared.shared = true;
  intl.DateTimeFormat = Shared as unknown as typeof Intl.DateTimeFormat;
}
