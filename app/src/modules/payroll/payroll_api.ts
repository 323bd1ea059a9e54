import { ApiErrorType } from '../../common/common_functions/api';
import { getLoaded, type Loaded, readOr, withQuery } from '../../common/common_functions/loaded';
import { ApiStatus } from '../../common/models/ns_common';
import { type AvailablePayslip, readAvailablePayslipList, readPayslipLink } from './models/ns_payroll';

/** The months offered, or none with the reason. */
export interface PayslipMonths {
  availablePayslips: AvailablePayslip[];
  loadStatus: ApiStatus;
}

/** A list that cannot be read is no failed call: it keeps its own message (the internal error). */
export function readPayslipMonths(answer: unknown): PayslipMonths {
  return readOr(
    answer,
    (json) => ({ availablePayslips: readAvailablePayslipList(json), loadStatus: ApiStatus.none }),
    { availablePayslips: [], loadStatus: ApiStatus.internalError },
  );
}

/** The months with a payslip, newest first as the server sends them. */
export function getAvailablePayslips(): Promise<Loaded<PayslipMonths>> {
  return getLoaded('api/Payroll/AvailablePayslips', readPayslipMonths, ApiErrorType.array);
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
