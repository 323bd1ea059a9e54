import { ApiErrorType } from '../../common/common_functions/api';
import { getLoaded, type Loaded } from '../../common/common_functions/loaded';
import { type DashboardData, readDashboard } from './models/ns_dashboard';

/** The four panels' data in one call. */
export function getDashboard(): Promise<Loaded<DashboardData>> {
  return getLoaded('api/dashboard/all', readDashboard, ApiErrorType.map);
}
