import { whenIdleAfterAnswers } from '../common/api/api';
import { afterFirstPageShown } from '../common/shell/page_registry';
import { withToolkit } from '../common/shell/toolkit';

/**
 * Work that no first page waits for runs once the first page is drawn, the code fetched beside it
 * in (`codeIn`), no answer awaited and the phone idle: the service worker (it precaches the rest
 * then), the sender of check-ins kept on the phone while the server could not be reached, the
 * first start of the drawer button, and the given preloads (the toolkit's start, code the first
 * message box or notice will need). The settings a journey may have left are applied at the first
 * idle moment. `build` names the running build to the update check (the app's own module address).
 */
export function afterFirstPageIdle(
  build: string,
  codeIn: Promise<void>,
  preloads: readonly (() => Promise<unknown>)[],
): void {
  // Not before the code fetched beside the first page is in: run at once, it shared the line with it
  // and took the main thread as the form showed.
  afterFirstPageShown(() => {
    whenIdle(applyJourneySettings);
    // A login pressed meanwhile: not beside the dashboard's answers either.
    void codeIn.then(() => whenIdleAfterAnswers(run));
  });
  function whenIdle(task: () => void) {
    if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 4000 });
    else setTimeout(task, 1000);
  }
  function applyJourneySettings() {
    void import('../common/api/test_hooks').then((m) => m.applyTestHooks()).catch(() => {});
  }
  function run() {
    if (import.meta.env.PROD) {
      void import('../common/shell/app_update').then((m) => m.registerAppUpdates(build)).catch(() => {});
    }
    void import('../modules/attendance/kept_check_ins').then((m) => m.startKeptSending()).catch(() => {});
    for (const preload of preloads) preload().catch(() => {});
    void withToolkit(() => import('./drawer_warm_up'))()
      .then((m) => m.warmUpDrawer())
      .catch(() => {});
  }
}
