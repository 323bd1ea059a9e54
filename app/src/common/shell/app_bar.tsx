import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { type ReactNode, useSyncExternalStore } from 'react';
import { onResize, textOutgrowsBar } from './bar_layout';

/**
 * The app bar of the screens: at the start the drawer button when there is a drawer, a centred
 * title, actions at the end. The drawer's screens bring the button, so the start pages do not carry it.
 * When the text is too large for a title between the buttons, the title takes a row of its own.
 */
export function AppBar({ title, actions, start }: { title: string; actions?: ReactNode; start?: ReactNode }) {
  const stacked = useSyncExternalStore(onResize, textOutgrowsBar);
  // "small" is the toolkit's wrapping title; the size itself is ours.
  const heading = (
    <IonTitle role="heading" aria-level={1} tabIndex={-1} size="small">
      {title}
    </IonTitle>
  );
  return (
    <IonHeader>
      <IonToolbar className="tl-toolbar">
        {start && <IonButtons slot="start">{start}</IonButtons>}
        {!stacked && heading}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {stacked && <IonToolbar className="tl-toolbar tl-toolbar-title-row">{heading}</IonToolbar>}
    </IonHeader>
  );
}
