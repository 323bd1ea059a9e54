import { ApiStatus } from '../models/ns_common';
import type { PageContext } from '../shell/navigation';
import { LoadStatus } from './load_status';
import type { LoadStatusState } from './loaded';

const STATE: Record<ApiStatus, LoadStatusState> = {
  [ApiStatus.none]: { kind: 'data' },
  [ApiStatus.fething]: { kind: 'loading' },
  [ApiStatus.nodata]: { kind: 'empty' },
  [ApiStatus.error]: { kind: 'failed' },
  [ApiStatus.internalError]: { kind: 'unreadable' },
  [ApiStatus.tooManyRequests]: { kind: 'denied', code: 'Error99429' },
};

/** The message drawn in place of a list, for the editors that still hold a status of their own. */
export function apiStatusMessage(_ctx: PageContext, status: ApiStatus) {
  return <LoadStatus state={STATE[status]} />;
}
