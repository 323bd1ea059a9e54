import { whenIdleAfterAnswers } from '../common/api/api';
import { lazyPage, type PageName, type PageStarts } from '../common/shell/page_registry';
import { prefetchDashboard } from '../modules/dashboard/dashboard_api';

// The leave lists' calls are fetched after the dashboard, so a drawer tap sends them at once.
type LeaveAheadModule = typeof import('../modules/personnel/leave_lists_ahead');
let leaveAhead: LeaveAheadModule | undefined;
const loadLeaveAhead = () =>
  import('../modules/personnel/leave_lists_ahead').then((m) => {
    leaveAhead = m;
    return m;
  });

// Fetched once the dashboard's answers are in and the phone is idle: fetched with the press, its
// files took connections the login's own calls and code were waiting for.
const loadDashboard = () =>
  import('../modules/dashboard/screens/dashboard').then((m) => {
    if (!leaveAhead) whenIdleAfterAnswers(() => void loadLeaveAhead().catch(() => {}));
    return m;
  });

// The start pages past the login page are drawn with the toolkit, which the login page goes without:
// their code comes once the login page is up (see app_main) or on the tap.
export const InitialSetting = lazyPage(() =>
  import('../modules/start/screens/initial_setting').then((m) => m.InitialSetting),
);
export const Subscribe = lazyPage(() =>
  import('../modules/start/screens/subscribe').then((m) => m.Subscribe),
);
export const Home = lazyPage(() => import('../modules/start/screens/home').then((m) => m.Home));

/** The first page after a login. */
export const DashboardPage = lazyPage(() => loadDashboard().then((m) => m.Dashboard));

// Every screen past the start pages is loaded on first use, so the first paint carries only the shell;
// a drawer screen fetches the others' code once it is idle (see preloadDrawerPages).
export const LeaveView = lazyPage(() =>
  import('../modules/personnel/screens/leave_view').then((m) => m.LeaveView),
);
type AddressModule = typeof import('../modules/personnel/screens/address');

let address: AddressModule | undefined;
const loadAddress = () =>
  import('../modules/personnel/screens/address').then((m) => {
    address = m;
    return m;
  });
export const Address = lazyPage(() => loadAddress().then((m) => m.Address));
export const CheckInOut = lazyPage(() =>
  import('../modules/attendance/screens/check_in_out').then((m) => m.CheckInOut),
);
export const DocumentView = lazyPage(() =>
  import('../modules/personnel/screens/document_view').then((m) => m.DocumentView),
);
export const PayslipView = lazyPage(() =>
  import('../modules/payroll/screens/payslip_view').then((m) => m.PayslipView),
);
export const Profile = lazyPage(() => import('../modules/personnel/screens/profile').then((m) => m.Profile));
export const RosterView = lazyPage(() =>
  import('../modules/attendance/screens/roster_view').then((m) => m.RosterView),
);

const SCREENS: Partial<Record<PageName, { preload: () => Promise<unknown> }>> = {
  profile: Profile,
  documents: DocumentView,
  address: Address,
  checkInOut: CheckInOut,
  leave: LeaveView,
  payslips: PayslipView,
  roster: RosterView,
};

/**
 * A screen's first load sent with the tap: at once when its code is in, else once it comes, marked
 * with when the screen was chosen (by then the screen may have drawn and asked for itself).
 */
function sendWithTap<M>(
  module: M | undefined,
  load: () => Promise<M>,
  send: (module: M, since?: number) => void,
): void {
  if (module) {
    send(module);
    return;
  }
  const chosenAt = Date.now();
  load().then(
    (m) => send(m, chosenAt),
    () => {},
  );
}

// The dashboard follows every login: its code comes while the token is on its way, and its answer is
// asked for the moment initialization chooses it, before the page draws (at once, if its code is in).
export const PAGE_STARTS: PageStarts = {
  ...Object.fromEntries(Object.entries(SCREENS).map(([name, page]) => [name, { preload: page.preload }])),
  dashboard: {
    preload: DashboardPage.preload,
    // Sent from here, not from the page's code: the call goes while that code is still on its way.
    prefetch: prefetchDashboard,
  },
  // The leave lists' calls go with the tap: their answers are the screen's longest wait.
  leave: {
    preload: LeaveView.preload,
    prefetch: () => sendWithTap(leaveAhead, loadLeaveAhead, (m, since) => m.sendLeaveListsAhead(since)),
  },
  // The address screen's seven calls go with the tap, not after the screen's first drawing.
  address: {
    preload: Address.preload,
    prefetch: () => sendWithTap(address, loadAddress, (m, since) => m.prefetchAddress(since)),
  },
};
