import { lazy } from 'react';
import type { PageFactories } from './common/page_registry';
import { Home } from './modules/start/screens/home';
import { InitialSetting } from './modules/start/screens/initial_setting';
import { Login } from './modules/start/screens/login';
import { Subscribe } from './modules/start/screens/subscribe';
import { DashboardPage as Dashboard } from './startup/page_starts';

// Every screen past the start pages is loaded on first use, so the first paint carries only the shell.
const LeaveView = lazy(() =>
  import('./modules/personnel/screens/leave_view').then((m) => ({ default: m.LeaveView })),
);
const Address = lazy(() =>
  import('./modules/personnel/screens/address').then((m) => ({ default: m.Address })),
);
const CheckInOut = lazy(() =>
  import('./modules/attendance/screens/check_in_out').then((m) => ({ default: m.CheckInOut })),
);
const DocumentView = lazy(() =>
  import('./modules/personnel/screens/document_view').then((m) => ({ default: m.DocumentView })),
);
const PayslipView = lazy(() =>
  import('./modules/payroll/screens/payslip_view').then((m) => ({ default: m.PayslipView })),
);
const Profile = lazy(() =>
  import('./modules/personnel/screens/profile').then((m) => ({ default: m.Profile })),
);
const RosterView = lazy(() =>
  import('./modules/attendance/screens/roster_view').then((m) => ({ default: m.RosterView })),
);

export const PAGES: PageFactories = {
  login: () => <Login />,
  settings: () => <InitialSetting />,
  subscribe: () => <Subscribe />,
  home: () => <Home />,
  dashboard: () => <Dashboard />,
  // Screens still to come show their app bar and the drawer until they land.
  profile: () => <Profile />,
  documents: () => <DocumentView />,
  address: () => <Address />,
  checkInOut: () => <CheckInOut />,
  leave: () => <LeaveView />,
  payslips: () => <PayslipView />,
  roster: () => <RosterView />,
};
