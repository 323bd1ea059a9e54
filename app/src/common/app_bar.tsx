import { IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from './localizations';

/** The app bar of the screens: the drawer button when there is a drawer, a centred title, actions. */
export function AppBar({ title, actions, menuId }: { title: string; actions?: ReactNode; menuId?: string }) {
  const t = useTranslate();
  return (
    <IonHeader>
      <IonToolbar className="tl-toolbar">
        {menuId && (
          <IonButtons slot="start">
            <IonMenuButton
              menu={menuId}
              autoHide={false}
              aria-label={t('g_open_menu')}
              data-testid="menu-button"
            />
          </IonButtons>
        )}
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
