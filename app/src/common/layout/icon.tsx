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
  label,
  testId,
}: {
  icon: string;
  slot?: 'start' | 'end' | 'icon-only';
  className?: string;
  /** Said by screen readers; without it the icon is decoration, named by what holds it. */
  label?: string;
  testId?: string;
}) {
  defineCustomElement();
  return createElement('ion-icon', {
    icon,
    slot,
    class: className,
    'data-testid': testId,
    ...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': 'true' }),
  });
}
