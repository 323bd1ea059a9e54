import { lazyPage, type PageStarts } from '../common/page_registry';

type DashboardModule = typeof import('../modules/dashboard/screens/dashboard');

let dashboard: DashboardModule | undefined;
const loadDashboard = () =>
  import('../modules/dashboard/screens/dashboard').then((m) => {
    dashboard = m;
    return m;
  });

/** The first page after a login. */
export const DashboardPage = lazyPage(() => loadDashboard().then((m) => m.Dashboard));

// The dashboard follows every login: its code comes while the token is on its way, and its answer is
// asked for the moment initialization chooses it, before the page draws (at once, if its code is in).
export const PAGE_STARTS: PageStarts = {
  dashboard: {
    preload: DashboardPage.preload,
    prefetch: () => {
      if (dashboard) dashboard.prefetchDashboard();
      else
        loadDashboard().then(
          (m) => m.prefetchDashboard(),
          () => {},
        );
    },
  },
};
