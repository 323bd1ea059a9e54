import type { Workbox } from 'workbox-window';
import { runsInBrowser } from '../../platform/app_shell';
import { settingsStore } from '../../platform/settings_store';
import { showRootNotice } from '../shell/root_notice';

/** The settings key of the build that ran last, so the first start of a new one can say so. */
export const SF_LAST_BUILD = 'lastBuild';

/** What the update step needs, so tests can stand in for the browser. */
export interface UpdateDeps {
  /** The running build's own name (the main script's address changes with every build). */
  build: string;
  workbox: () => Pick<Workbox, 'addEventListener' | 'register' | 'messageSkipWaiting'>;
  reload: () => void;
}

/**
 * Tells the user once when this start runs a new build, then registers the service worker. A new
 * worker found during a run waits, so the pages already loaded keep their own files; one that was
 * already waiting from an earlier run takes over now, at the start, and the page reloads into it.
 */
export async function startAppUpdates(deps: UpdateDeps): Promise<void> {
  const store = settingsStore();
  const last = await store.get(SF_LAST_BUILD).catch(() => null);
  if (last !== deps.build) {
    await store.set(SF_LAST_BUILD, deps.build).catch(() => {});
    if (last) showRootNotice('g_new_version');
  }
  const wb = deps.workbox();
  wb.addEventListener('waiting', (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    wb.addEventListener('controlling', () => deps.reload());
    wb.messageSkipWaiting();
  });
  await wb.register();
}

/** From main, after the page has loaded: the web build only (a phone's app carries its own files). */
export async function registerAppUpdates(build: string): Promise<void> {
  if (!runsInBrowser() || !('serviceWorker' in navigator)) return;
  const { Workbox } = await import('workbox-window');
  await startAppUpdates({
    build,
    workbox: () => new Workbox(new URL('sw.js', document.baseURI).href, { scope: './' }),
    reload: () => window.location.reload(),
  });
}
