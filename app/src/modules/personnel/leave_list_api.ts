import { ApiErrorType } from '../../common/api/api';
import { type Loaded, withQuery } from '../../common/load/loaded';
import { getLoadedOffThread, type OffThreadReader } from '../../common/load/off_thread_load';
import { type LeaveRow, readAnnualLeaveRows, readOtherLeaveRows } from './leave_rows';

// The two leave lists' calls, apart from the rest of the leave area's: they are sent with the drawer
// tap, before the screen's code is in.

// Both lists share one worker, which reads a long answer off the main thread.
const leaveWorker = () => new Worker(new URL('./leave_list_worker.ts', import.meta.url), { type: 'module' });
const ANNUAL: OffThreadReader<LeaveRow[]> = {
  name: 'annual',
  read: readAnnualLeaveRows,
  make: leaveWorker,
};
const OTHER: OffThreadReader<LeaveRow[]> = {
  name: 'other',
  read: readOtherLeaveRows,
  make: leaveWorker,
};

/** The employee's annual leave requests, as the list shows them. */
export function getAnnualLeaveHistory(employeeId: string): Promise<Loaded<LeaveRow[]>> {
  return getLoadedOffThread(
    withQuery('api/SelfService/AnnualLeaveHistory', { pEmployeeId: employeeId }),
    ANNUAL,
    ApiErrorType.array,
  );
}

/** The employee's other leave requests, as the list shows them. */
export function getOtherLeaveHistory(employeeId: string): Promise<Loaded<LeaveRow[]>> {
  return getLoadedOffThread(
    withQuery('api/SelfService/OtherLeaveHistory', { pEmployeeId: employeeId }),
    OTHER,
    ApiErrorType.array,
  );
}
