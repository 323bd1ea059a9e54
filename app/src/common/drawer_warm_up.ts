import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { warmUp } from './warm_up';

const CONTENT_ID = 'tl-warm-up-content';

/**
 * The drawer's elements, which no start page has, started once while the login page waits, so the
 * dashboard after a login does not pay for their first start.
 */
export function warmUpDrawer(): Promise<void> {
  defineMenu();
  defineMenuButton();
  return warmUp(['ion-menu-button', 'ion-menu'], (el) => {
    if (el.tagName !== 'ION-MENU') return undefined;
    // A menu looks for the content it slides over.
    el.setAttribute('content-id', CONTENT_ID);
    const content = document.createElement('div');
    content.id = CONTENT_ID;
    return content;
  });
}
