import { asObject, JsonReadError, readTextOrNull } from '../../../common/api/json';
import { defineRecord, field, type RecordOf } from '../../../common/load/record';

// Month and year must be there as text: a missing or null one makes the whole list unreadable.
const requiredText = field((obj, key) => {
  const value = readTextOrNull(obj, key);
  if (value === null) throw new JsonReadError(`"${key}": expected text, got nothing`);
  return value;
});

/** One month for which the server has a payslip, both parts as the server writes them. */
export const AvailablePayslip = defineRecord('AvailablePayslip', {
  month: requiredText,
  year: requiredText,
});
export type AvailablePayslip = RecordOf<typeof AvailablePayslip.fields>;

/** The months offered, in the server's order; every element must be an object. */
export function readAvailablePayslipList(answer: unknown): AvailablePayslip[] {
  return AvailablePayslip.listFromJson(answer);
}

/** An entry as the month choice labels it: month, "," and year (3,2024). */
export function payslipLabel(entry: AvailablePayslip): string {
  return `${entry.month},${entry.year}`;
}

export function samePayslipMonth(a: AvailablePayslip, b: AvailablePayslip): boolean {
  return a.month === b.month && a.year === b.year;
}

/**
 * The address in a payslip answer. Only an object whose PaySlipLink is an http(s) address is a link;
 * anything else (a refusal, a list, another scheme) is unreadable, so it never reaches the viewer.
 */
export function readPayslipLink(answer: unknown): string {
  const link = readTextOrNull(asObject(answer), 'PaySlipLink');
  if (link === null) throw new JsonReadError('"PaySlipLink": expected text');
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new JsonReadError('"PaySlipLink": not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new JsonReadError('"PaySlipLink": not an http(s) address');
  }
  return link;
}
