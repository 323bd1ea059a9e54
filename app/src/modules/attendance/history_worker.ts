// The check-in/out history's worker: a long range's answer is parsed and checked here.
import { serveListReads, type WorkerScope } from '../../common/load/list_worker';
import { readHistoryRows } from './models/ns_attendance';

serveListReads(self as unknown as WorkerScope, { history: readHistoryRows });
