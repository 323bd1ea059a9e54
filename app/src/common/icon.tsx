import { defineCustomElement } from '@ionic/core/components/ion-icon.js';
import { createElement } from 'react';

/**
 * An icon from `ionicons/icons`, drawn by the toolkit's own icon element (its fields already carry
 * it). The React wrapper's icon brings a second copy of that element and its runtime to every page.
 */
export function Icon({
  icon,
  slot,
  className,
}: {
  icon: string;
  slot?: 'start' | 'end' | 'icon-only';
  className?: string;
}) {
  defineCustomElement();
  // Icons here are decoration: the button or item around them carries the name.
  return createElement('ion-icon', { icon, slot, class: className, 'aria-hidden': 'true' });
}
