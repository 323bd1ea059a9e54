import type { Loaded } from '../../common/load/loaded';
import { session } from '../../common/session/session';
import { getAnnualLeaveHistory, getOtherLeaveHistory } from './leave_list_api';
import type { LeaveRow } from './leave_rows';
import { capabilityCodeOf, TLLeaveKind } from './models/ns_setup_leave';
import { type SentAhead, sentAhead } from './sent_ahead';

// Apart from the screen, and fetched once the dashboard is up: the lists' calls go with the drawer
// tap, not once the screen's code has come.

type LoadList = (employeeId: string) => Promise<Loaded<LeaveRow[]>>;

/**
 * A list's first load may have been sent with the drawer tap: the first draw takes it, a reload asks
 * again. It is sent only for the employee who tapped, and only with a right to see the list.
 */
function aheadOf(kind: TLLeaveKind, load: LoadList): { send: (since?: number) => void; load: LoadList } {
  let sentFor = '';
  const ahead: SentAhead<Loaded<LeaveRow[]>> = sentAhead(() => load(sentFor));
  return {
    send: (since) => {
      if (session.capability[capabilityCodeOf(kind)] === '') return;
      sentFor = session.employeeId;
      ahead.send(since);
    },
    load: (employeeId) => {
      if (employeeId === sentFor) return ahead.take();
      ahead.passBy();
      return load(employeeId);
    },
  };
}

const annualAhead = aheadOf(TLLeaveKind.annual, getAnnualLeaveHistory);
const otherAhead = aheadOf(TLLeaveKind.other, getOtherLeaveHistory);

/** The annual list's load for the panel: the one sent ahead, if it was sent for this employee. */
export const loadAnnualLeave: LoadList = annualAhead.load;
/** The other list's load for the panel: the one sent ahead, if it was sent for this employee. */
export const loadOtherLeave: LoadList = otherAhead.load;

/** Both lists' first loads, sent as the screen is chosen: they travel while it draws. */
export function sendLeaveListsAhead(since?: number): void {
  annualAhead.send(since);
  otherAhead.send(since);
}
