import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { warmUp } from './warm_up';

/**
 * The drawer button, which no start page has, started once while the login page waits, so the
 * dashboard after a login does not pay for its first start. Not the menu itself: it registers
 * itself and its gesture later than it says it is ready, and one taken away too soon stays
 * registered, keeping the page after it alive.
 */
export function warmUpDrawer(): Promise<void> {
  defineMenuButton();
  return warmUp(['ion-menu-button']);
}
