// Reading query parameters the way the client sends them: names in any letter case ("pEmployeeId",
// "pemployeeid", "PEMPLOYEEID"), values that may repeat, numbers and dates as text.

export interface QueryReader {
  /** Every value of the parameter, in order; [] when absent. */
  all(name: string): string[];
  has(name: string): boolean;
  /** The first value, trimmed; "" when absent. */
  text(name: string): string;
  /** A whole number written in decimal digits (an optional minus), or null. */
  integer(name: string): number | null;
  /** A decimal number, or null. */
  decimal(name: string): number | null;
  /** A real calendar date written yyyy-MM-dd, or null. */
  isoDate(name: string): string | null;
}

const INTEGER = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,15}(?:\.\d{1,10})?$/;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isCalendarDate(text: string): boolean {
  const match = ISO_DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A reader over a parsed query object (Fastify's request.query) or any name-to-value record. */
export function queryOf(query: unknown): QueryReader {
  const values = new Map<string, string[]>();
  if (typeof query === 'object' && query !== null) {
    for (const [name, value] of Object.entries(query)) {
      const list = values.get(name.toLowerCase()) ?? [];
      for (const item of Array.isArray(value) ? value : [value]) {
        if (typeof item === 'string') list.push(item);
      }
      values.set(name.toLowerCase(), list);
    }
  }
  const all = (name: string) => values.get(name.toLowerCase()) ?? [];
  const text = (name: string) => (all(name)[0] ?? '').trim();
  return {
    all,
    has: (name) => all(name).length > 0,
    text,
    integer(name) {
      const t = text(name);
      return INTEGER.test(t) ? Number(t) : null;
    },
    decimal(name) {
      const t = text(name);
      return DECIMAL.test(t) ? Number(t) : null;
    },
    isoDate(name) {
      const t = text(name);
      return isCalendarDate(t) ? t : null;
    },
  };
}
