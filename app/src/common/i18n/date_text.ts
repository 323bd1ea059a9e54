import { format, getDefaultOptions, type Locale } from 'date-fns';

// Every date and time on screen is written here, in the date language the app applied
// (`applyDateLocale`), so a language whose names are still loading stays English throughout.

interface DateStyle {
  /** A day where no screen fixes a form: weekday, day, month and year. */
  day: string;
  time: string;
  /** The comma between the parts of a date. */
  comma: string;
  /** Short month names cut Arabic and Hindi words mid-word; those languages write them in full. */
  fullMonths: boolean;
}

const STYLES: Record<string, DateStyle> = {
  en: { day: 'EEEE, MMMM d, yyyy', time: 'H:mm', comma: ',', fullMonths: false },
  ar: { day: 'EEEE, d MMMM yyyy', time: 'H:mm', comma: '،', fullMonths: true },
  fa: { day: 'EEEE, d MMMM yyyy', time: 'H:mm', comma: '،', fullMonths: true },
  hi: { day: 'EEEE, d MMMM yyyy', time: 'H:mm', comma: ',', fullMonths: true },
};

function current(): { locale: Locale | undefined; style: DateStyle } {
  const locale = getDefaultOptions().locale;
  const language = (locale?.code ?? 'en').split('-')[0] as string;
  return { locale, style: STYLES[language] ?? (STYLES.en as DateStyle) };
}

const withFullMonths = new WeakMap<Locale, Locale>();

function fullMonthLocale(locale: Locale): Locale {
  let full = withFullMonths.get(locale);
  if (!full) {
    const { localize } = locale;
    if (!localize) return locale;
    full = {
      ...locale,
      localize: {
        ...localize,
        month: (month, options) =>
          localize.month(month, {
            ...options,
            width: options?.width === 'abbreviated' ? 'wide' : options?.width,
          }),
      },
    };
    withFullMonths.set(locale, full);
  }
  return full;
}

/** The pattern's own commas (not those in quoted text) become the language's comma. */
function localCommas(pattern: string, comma: string): string {
  if (comma === ',') return pattern;
  return pattern
    .split("'")
    .map((part, i) => (i % 2 === 0 ? part.replaceAll(',', comma) : part))
    .join("'");
}

/**
 * A date in a fixed Unicode pattern ("dd MMM yyyy"), in the date language, with its comma and month
 * names never cut. An invalid date gives "".
 */
export function patternText(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const { locale, style } = current();
  const shown = locale && style.fullMonths ? fullMonthLocale(locale) : locale;
  return format(date, localCommas(pattern, style.comma), shown ? { locale: shown } : {});
}

/** A day where no screen fixes a form, e.g. "Friday, January 1, 2027" or "الجمعة، 1 يناير 2027". */
export function dayText(date: Date): string {
  return patternText(date, current().style.day);
}

/** A time of day, 24-hour, e.g. "9:05". */
export function timeText(date: Date): string {
  return patternText(date, current().style.time);
}
