import { ApiErrorType } from '../../common/api/api';
import { getLoaded, type Loaded } from '../../common/load/loaded';
import { type DashboardData, readDashboard } from './models/ns_dashboard';

/** The four panels' data in one call. */
export function getDashboard(): Promise<Loaded<DashboardData>> {
  return getLoaded('api/dashboard/all', readDashboard, ApiErrorType.map);
}

let sentAhead: Promise<Loaded<DashboardData>> | undefined;

/** Sends the call as soon as the dashboard is chosen, before its code has drawn anything. */
export function prefetchDashboard(): void {
  sentAhead = getDashboard();
}

/**
 * The answer sent ahead for this visit, taken once; otherwise a new call once `placed` settles: a
 * dashboard drawn before the login's end asks for nothing until it is chosen.
 */
export async function takeDashboard(placed: Promise<void>): Promise<Loaded<DashboardData>> {
  if (!sentAhead) await placed;
  const answer = sentAhead ?? getDashboard();
  sentAhead = undefined;
  return answer;
}
