import { lazy, type ReactElement, Suspense } from 'react';
import { WaitScreen } from '../constants/constants';

// Every screen past the start pages is loaded on first use, so the first paint carries only the shell.
const Dashboard = lazy(() =>
  import('../modules/dashboard/screens/dashboard').then((m) => ({ default: m.Dashboard })),
);
const PlaceholderScreen = lazy(() =>
  import('./placeholder_screen').then((m) => ({ default: m.PlaceholderScreen })),
);

function lazyPage(element: ReactElement): ReactElement {
  return <Suspense fallback={<WaitScreen />}>{element}</Suspense>;
}

export const pages = {
  dashboard: () => lazyPage(<Dashboard />),
  // Screens still to come show their app bar and the drawer until they land.
  profile: () => lazyPage(<PlaceholderScreen titleKey="profile_title" testId="profile-page" />),
  documents: () => lazyPage(<PlaceholderScreen titleKey="document_title" testId="documents-page" />),
  address: () => lazyPage(<PlaceholderScreen titleKey="address_title" testId="address-page" />),
  checkInOut: () => lazyPage(<PlaceholderScreen titleKey="checkinout_title" testId="checkinout-page" />),
  leave: () => lazyPage(<PlaceholderScreen titleKey="leave_title" testId="leave-page" />),
  payslips: () => lazyPage(<PlaceholderScreen titleKey="payslip_view_title" testId="payslip-page" />),
  roster: () => lazyPage(<PlaceholderScreen titleKey="roster_view_title" testId="roster-page" />),
};
