import { ApiErrorType } from '../../common/api/api';
import { getLoaded, type Loaded, readOr, withQuery } from '../../common/load/loaded';
import { type AvailablePayslip, readAvailablePayslipList, readPayslipLink } from './models/ns_payroll';

/** The months with a payslip, newest first as the server sends them; null for a list that cannot be read. */
export function getAvailablePayslips(): Promise<Loaded<AvailablePayslip[] | null>> {
  return getLoaded(
    'api/Payroll/AvailablePayslips',
    (json) => readOr(json, readAvailablePayslipList, null),
    ApiErrorType.array,
  );
}

/**
 * The address of a payslip's PDF: the latest one without a month, else that month's; null for an
 * answer that came but holds no usable link (told apart from a failed call). Month and year travel
 * as the pair they were chosen as, each percent-encoded.
 */
export function getPayslipLink(entry?: AvailablePayslip): Promise<Loaded<string | null>> {
  const path = entry
    ? withQuery('api/Payroll/Payslip', { Month: entry.month, Year: entry.year, MonthTerm: 'T0' })
    : 'api/Payroll/LastPayslip';
  return getLoaded(path, (json) => readOr(json, readPayslipLink, null), ApiErrorType.map);
}
