// The leave lists' worker: a long list's answer is parsed and checked here, off the main thread.
import { serveListReads, type WorkerScope } from '../../common/load/list_worker';
import { readAnnualLeaveHistoryList, readOtherLeaveHistoryList } from './models/ns_leave';

serveListReads(self as unknown as WorkerScope, {
  annual: readAnnualLeaveHistoryList,
  other: readOtherLeaveHistoryList,
});
