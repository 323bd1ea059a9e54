import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTlsSettings } from './common/common_functions/api';
import { preloadDialogs } from './common/common_functions/dialogs';
import { installFocusReturn } from './common/focus';
import { LanguageMenu, preloadStoredTable } from './common/localizations';
import { afterFirstPageShown } from './common/page_registry';
import { MyApp, NoticeToast } from './my_app';
import { applyTextScaleLimit } from './platform/text_zoom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

applyTlsSettings();
preloadStoredTable();
installFocusReturn();

// A plug-in that cannot start only costs its feature; the app goes on.
applyTextScaleLimit().catch((e: unknown) => console.warn('text zoom plug-in unavailable:', e));

// Work that no first page waits for runs once the first page is drawn and the phone is idle: the
// service worker (it precaches the rest then), the new-version notice, the sender of check-ins kept on
// the phone while the server could not be reached, the code of the first message box, language menu
// and notice, the first start of the drawer button, and the settings a journey may have left.
function whenIdle(task: () => void) {
  afterFirstPageShown(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 4000 });
    else setTimeout(task, 1000);
  });
}

whenIdle(() => {
  if (import.meta.env.PROD) {
    void import('./common/app_update').then((m) => m.registerAppUpdates(import.meta.url)).catch(() => {});
  }
  void import('./modules/attendance/kept_check_ins').then((m) => m.startKeptSending()).catch(() => {});
  for (const preload of [preloadDialogs, LanguageMenu.preload, NoticeToast.preload])
    preload().catch(() => {});
  void import('./startup/drawer_warm_up').then((m) => m.warmUpDrawer()).catch(() => {});
  void import('./common/test_hooks').then((m) => m.applyTestHooks()).catch(() => {});
});

// A transition, so the first drawing is done in slices that leave the phone responsive.
const root = createRoot(document.getElementById('root')!);
startTransition(() =>
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  ),
);
