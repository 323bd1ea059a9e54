// The toolkit's settings and its app element, fetched once the first page is up (the login page is
// drawn without the toolkit). Every page, part and dialog drawn with it waits for this.
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { setupIonicReact } from '@ionic/react';

// The drawer's swipe comes with the toolkit: fetched by the drawer only once the dashboard is drawn,
// it was one more round trip on the way to the first page after a login.
export { createGesture } from '@ionic/core/components';

/** The toolkit's settings, before any of its elements is made; then the app element takes its part. */
export function setUpToolkit() {
  // Asked for less motion, the drawer and the dialogs appear without sliding or fading.
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  setupIonicReact({ mode: 'md', animated: !still });
  // Buttons and items draw a ripple element that their React wrappers do not define; without it a
  // tap on any button fails in the toolkit's tap handler.
  defineRippleEffect();
  // The app element drawn as a plain tag is taken up in place: tap, focus and keyboard handling.
  defineApp();
}
