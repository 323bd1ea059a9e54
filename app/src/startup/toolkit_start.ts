// The toolkit's settings and the React wrappers of the start pages' elements, run before the app's
// own code.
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
  // Asked for less motion, the drawer and the dialogs appear without sliding or fading.
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  setupIonicReact({ mode: 'md', animated: !still });
}
