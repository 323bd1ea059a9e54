// Calendar dates as whole days since 1970-01-01, so date arithmetic never meets time zones or DST.

const DAY_MS = 86_400_000;

export function dayOfIso(iso: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!match) throw new RangeError(`not a yyyy-MM-dd date: ${iso}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

export function isoOfDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** A stored yyyy-MM-dd as the local date-time without a zone that the client reads; none gives "". */
export function isoDateTime(date: string | null): string {
  return date ? `${date}T00:00:00` : '';
}

export function dayOfYmd(year: number, month: number, date: number): number {
  return Date.UTC(year, month - 1, date) / DAY_MS;
}

const API_DATE = /^(\d{2})([A-Za-z]{3})(\d{4})$/;
const API_MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * The client's date form ddMMMyyyy (05Mar2024; English month names, in any letter case) as a day
 * number, or null unless it names a real day from 1900 on.
 */
export function dayOfApiDate(text: string): number | null {
  const match = API_DATE.exec(text);
  if (!match) return null;
  const month = API_MONTHS.indexOf((match[2] ?? '').toLowerCase()) + 1;
  const [date, year] = [Number(match[1]), Number(match[3])];
  // From 1900 on also keeps clear of Date.UTC reading years 0 to 99 as 1900 to 1999.
  if (month === 0 || year < 1900) return null;
  const day = dayOfYmd(year, month, date);
  return isoOfDay(day) === `${match[3]}-${String(month).padStart(2, '0')}-${match[1]}` ? day : null;
}

/**
 * Formatters with these options, one per time zone, each made on first use: making one costs far more
 * than using it, and routes need one on every request.
 */
export function formatterPerZone(
  locale: string,
  options: Intl.DateTimeFormatOptions,
): (timeZone: string) => Intl.DateTimeFormat {
  const made = new Map<string, Intl.DateTimeFormat>();
  return (timeZone) => {
    let formatter = made.get(timeZone);
    if (!formatter) {
      formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone });
      made.set(timeZone, formatter);
    }
    return formatter;
  };
}

// en-CA formats as yyyy-MM-dd.
const dayFormatter = formatterPerZone('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit' });

/** Today's date in the given IANA time zone, at the instant `nowMs`. */
export function todayIn(timeZone: string, nowMs: number): number {
  return dayOfIso(dayFormatter(timeZone).format(new Date(nowMs)));
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export function weekdayOf(day: number): string {
  // getUTCDay is 0..6, so the lookup always finds a name.
  return WEEKDAYS[new Date(day * DAY_MS).getUTCDay()] as string;
}

// Arithmetic (tabular) Islamic calendar: 30-year cycle of 10631 days. Observed dates depend on the
// moon sighting and may differ by a day, which is close enough for a demo holiday calendar.
const HIJRI_EPOCH_DAY = -492148; // 1 Muharram 1 AH (16 July 622, Julian) in days since 1970-01-01

export function dayOfHijri(year: number, month: number, date: number): number {
  return (
    date +
    Math.ceil(29.5 * (month - 1)) +
    (year - 1) * 354 +
    Math.floor((3 + 11 * year) / 30) +
    HIJRI_EPOCH_DAY -
    1
  );
}

export function hijriYearOfDay(day: number): number {
  return Math.floor((30 * (day - HIJRI_EPOCH_DAY) + 10646) / 10631);
}
