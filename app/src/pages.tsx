/*
 * Maps each page name to a function that builds that page's element; my_app.tsx passes the table
 * to registerPages while its module loads. Login is imported straight from its screen, the others
 * through startup/page_starts, which also supplies PAGE_STARTS.
 */
import type { PageFactories } from './common/shell/page_registry';
import { Login } from './modules/start/screens/login';
import {
  Address,
  CheckInOut,
  DashboardPage as Dashboard,
  DocumentView,
  Home,
  InitialSetting,
  LeaveView,
  PayslipView,
  Profile,
  RosterView,
  Subscribe,
} from './startup/page_starts';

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
