import { afterFirstPageShown } from '../common/shell/page_registry';
import { withToolkit } from '../common/shell/toolkit';

/**
 * Work that no first page waits for runs once the first page is drawn and the phone is idle: the
 * service worker (it precaches the rest then), the sender of check-ins kept on the phone while the
 * server could not be reached, the first start of the drawer button, the settings a journey may
 * have left, and the given preloads (code the first message box or notice will need). `build` names
 * the running build to the update check (the app's own module address).
 */
export function afterFirstPageIdle(build: string, preloads: readonly (() => Promise<unknown>)[]): void {
  afterFirstPageShown(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: 4000 });
    else setTimeout(run, 1000);
  });
  function run() {
    if (import.meta.env.PROD) {
      void import('../common/shell/app_update').then((m) => m.registerAppUpdates(build)).catch(() => {});
    }
    void import('../modules/attendance/kept_check_ins').then((m) => m.startKeptSending()).catch(() => {});
    for (const preload of preloads) preload().catch(() => {});
    void withToolkit(() => import('./drawer_warm_up'))()
      .then((m) => m.warmUpDrawer())
      .catch(() => {});
    void import('../common/api/test_hooks').then((m) => m.applyTestHooks()).catch(() => {});
  }
}
