// The toolkit's runtime and the elements of every start page, run a step before the app's own code
// so that no single step of the start keeps the phone busy for long.
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

export {
  IonApp,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

// Buttons and items draw a ripple element that their React wrappers do not define; without it a tap
// on any button fails in the toolkit's tap handler.
defineRippleEffect();

/** The toolkit's settings, before any of its elements is made: a step of its own at the start. */
export function setUpToolkit() {
  setupIonicReact({ mode: 'md' });
}

const START_ELEMENTS = [
  'ion-input',
  'ion-button',
  'ion-checkbox',
  'ion-toolbar',
  'ion-content',
  'ion-header',
  'ion-title',
  'ion-buttons',
  'ion-icon',
];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each element's first start (its styles, its code's first run) happens once, here, one element per
 * task, out of sight; the login page then only pays for its own copies. It never holds the start
 * up: an element that is not drawn soon (a hidden tab paints no frames) is let go.
 */
export async function warmUp(): Promise<void> {
  const host = document.createElement('div');
  host.hidden = true;
  document.body.append(host);
  try {
    for (const tag of START_ELEMENTS) {
      const el = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      host.append(el);
      await Promise.race([el.componentOnReady?.(), wait(100)]);
      await wait(0);
      el.remove();
    }
  } catch {
    // Only time is lost.
  }
  host.remove();
}
