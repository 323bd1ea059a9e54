// The React wrappers of every start page's toolkit elements, run a step after the elements and before
// the app's own code, so that no single step of the start keeps the phone busy for long.
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';
import { warmUp } from './common/warm_up';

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
  // Asked for less motion, the drawer and the dialogs appear without sliding or fading.
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  setupIonicReact({ mode: 'md', animated: !still });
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

/** The start pages' elements, each started once out of sight (see warmUp). */
export function warmUpStartElements(): Promise<void> {
  return warmUp(START_ELEMENTS);
}
