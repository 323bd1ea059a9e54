import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * The app bar of the screens: at the start the drawer button when there is a drawer, a centred
 * title, actions at the end. The drawer's screens bring the button, so the start pages do not carry it.
 */
export function AppBar({ title, actions, start }: { title: string; actions?: ReactNode; start?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="tl-toolbar">
        {start && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle role="heading" aria-level={1} tabIndex={-1}>
          {title}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
