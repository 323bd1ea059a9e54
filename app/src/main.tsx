import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTlsSettings } from './common/common_functions/api';
import { preloadStoredTable } from './common/localizations';
import { MyApp } from './my_app';
import { applyTextScaleLimit } from './platform/text_zoom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

applyTlsSettings();
preloadStoredTable();
setupIonicReact({ mode: 'md' });

// A plug-in that cannot start only costs its feature; the app goes on.
applyTextScaleLimit().catch((e: unknown) => console.warn('text zoom plug-in unavailable:', e));

// Once the first page is in: the service worker (it precaches the rest then) and the new-version notice.
if (import.meta.env.PROD) {
  window.addEventListener(
    'load',
    () =>
      void import('./common/app_update').then((m) => m.registerAppUpdates(import.meta.url)).catch(() => {}),
    { once: true },
  );
}

// Check-ins kept on the phone while the server could not be reached go out once it can be again.
window.addEventListener(
  'load',
  () => void import('./modules/attendance/kept_check_ins').then((m) => m.startKeptSending()).catch(() => {}),
  { once: true },
);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
