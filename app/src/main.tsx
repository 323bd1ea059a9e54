import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { applyTlsSettings } from './common/common_functions/api';
import { MyApp } from './my_app';
import { applyTextScaleLimit } from './platform/text_zoom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

applyTlsSettings();
setupIonicReact({ mode: 'md' });

// A plug-in that cannot start only costs its feature; the app goes on.
applyTextScaleLimit().catch((e: unknown) => console.warn('text zoom plug-in unavailable:', e));

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
