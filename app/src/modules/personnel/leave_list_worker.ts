// The leave lists' worker: a long list's answer is parsed and checked here, off the main thread.
import { serveListReads, type WorkerScope } from '../../common/load/list_worker';
import { readAnnualLeaveRows, readOtherLeaveRows } from './leave_rows';

serveListReads(self as unknown as WorkerScope, {
  annual: readAnnualLeaveRows,
  other: readOtherLeaveRows,
});
