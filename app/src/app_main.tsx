import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadDialogs } from './common/dialogs/dialogs';
import { LanguageMenu } from './common/i18n/language_button';
import { installFocusReturn } from './common/shell/focus';
import { registerToolkit, toolkitReady } from './common/shell/toolkit';
import { MyApp, NoticeToast } from './my_app';
import { applyTextScaleLimit } from './platform/text_zoom';
import { afterFirstPageIdle } from './startup/after_first_page';
import { fetchAfterLoginCode } from './startup/after_login_code';
import { type FirstReads, readForFirstPage } from './startup/first_reads';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

const firstReads = readForFirstPage();
installFocusReturn();

// The login page is drawn without the toolkit; it is fetched at once, so the pages after it (and a
// login pressed at once) find it in, and then the dashboard's code, fetched but not run.
registerToolkit(() => import('./startup/toolkit_start').then((toolkit) => toolkit.setUpToolkit()));
void toolkitReady()
  .then(fetchAfterLoginCode)
  .catch(() => {});

// A plug-in that cannot start only costs its feature; the app goes on.
applyTextScaleLimit().catch((e: unknown) => console.warn('text zoom plug-in unavailable:', e));

// Work that no first page waits for: the code of the first message box, language menu and notice.
afterFirstPageIdle(import.meta.url, [preloadDialogs, LanguageMenu.preload, NoticeToast.preload]);

// Drawn in one go, not in transition slices: each slice gave the engine another frame of style and
// layout of a half-built page, and nothing can be tapped before the login form anyway.
// Once what the login page is filled from is read: index.html's start screen shows meanwhile.
const root = createRoot(document.getElementById('root')!);
const draw = (first?: FirstReads) =>
  root.render(
    <StrictMode>
      <MyApp first={first} />
    </StrictMode>,
  );
void firstReads.then(draw, () => draw());
