import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadDialogs } from './common/dialogs/dialogs';
import { LanguageMenu } from './common/i18n/language_button';
import { installFocusReturn } from './common/shell/focus';
import { afterFirstPageShown } from './common/shell/page_registry';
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

// The login page is drawn without the toolkit. Its code and the dashboard's are fetched once the
// first page is up, and not run: fetched at once and run as they came, they took the main thread
// while the form was drawn and just as it showed, and a first keystroke waited behind them. The
// toolkit runs when something first needs it (a login press, a menu) or once that code is in and
// the phone idle (`afterFirstPageIdle`).
registerToolkit(() => import('./startup/toolkit_start').then((toolkit) => toolkit.setUpToolkit()));
// After the first page's frame is painted: its links added before it held that frame back.
const afterLoginCodeIn = new Promise<void>((resolve) =>
  afterFirstPageShown(() =>
    requestAnimationFrame(() => setTimeout(() => void fetchAfterLoginCode().then(resolve), 0)),
  ),
);

// A plug-in that cannot start only costs its feature; the app goes on.
applyTextScaleLimit().catch((e: unknown) => console.warn('text zoom plug-in unavailable:', e));

// Work that no first page waits for: the toolkit's start, the code of the first message box,
// language menu and notice.
afterFirstPageIdle(import.meta.url, afterLoginCodeIn, [
  toolkitReady,
  preloadDialogs,
  LanguageMenu.preload,
  NoticeToast.preload,
]);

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
