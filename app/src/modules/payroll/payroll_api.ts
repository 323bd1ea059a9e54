import { ApiErrorType } from '../../common/common_functions/api';
import { getLoaded, type Loaded, withQuery } from '../../common/common_functions/loaded';
import { type AvailablePayslip, readAvailablePayslipList, readPayslipLink } from './models/ns_payroll';

/** The months with a payslip, newest first as the server sends them. */
export function getAvailablePayslips(): Promise<Loaded<AvailablePayslip[]>> {
  return getLoaded('api/Payroll/AvailablePayslips', readAvailablePayslipList, ApiErrorType.array);
}

/**
 * The address of a payslip's PDF: the latest one without a month, else that month's. Month and year
 * travel as the pair they were chosen as, each percent-encoded.
 */
export function getPayslipLink(entry?: AvailablePayslip): Promise<Loaded<string>> {
  const path = entry
    ? withQuery('api/Payroll/Payslip', { Month: entry.month, Year: entry.year, MonthTerm: 'T0' })
    : 'api/Payroll/LastPayslip';
  return getLoaded(path, readPayslipLink, ApiErrorType.map);
}
