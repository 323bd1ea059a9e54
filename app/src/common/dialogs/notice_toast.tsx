import { IonToast } from '@ionic/react';

/** A notice at the foot of the screen for six seconds; shown while it is drawn. */
export function NoticeToast({ message, onDismissed }: { message: string; onDismissed: () => void }) {
  return (
    <IonToast
      isOpen
      message={message}
      duration={6000}
      position="bottom"
      onDidDismiss={onDismissed}
      data-testid="root-notice"
    />
  );
}
