import { IonButton } from '@ionic/react';
import { globeOutline, notifications } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../layout/icon';
import type { PageContext } from '../shell/navigation';
import { OpenLanguageMenu } from './language_button';
import { useTranslate } from './localizations';

/** The globe drop-down with the three languages. */
export function LanguageDropDown({ ctx, underline = true }: { ctx: PageContext; underline?: boolean }) {
  const t = useTranslate();
  // Opened from the tap itself, not a trigger id: with several pages in the stack an id lookup
  // misses, and the toolkit's warning would keep the closed page's elements alive.
  const [opener, setOpener] = useState<Event | undefined>(undefined);
  return (
    <>
      <IonButton
        fill="clear"
        className={underline ? 'tl-lang-button tl-underline' : 'tl-lang-button'}
        aria-label={t('g_language')}
        aria-haspopup="true"
        aria-expanded={opener !== undefined}
        onClick={(e) => setOpener(e.nativeEvent)}
        data-testid="language-button"
      >
        <Icon slot="icon-only" icon={globeOutline} className="tl-globe" />
      </IonButton>
      {opener !== undefined && (
        <OpenLanguageMenu opener={opener} ctx={ctx} onClosed={() => setOpener(undefined)} />
      )}
    </>
  );
}

/** The two app-bar actions of the main screens: the language drop-down and the bell. */
export function languageIcon(ctx: PageContext) {
  return <AppBarActions ctx={ctx} />;
}

function AppBarActions({ ctx }: { ctx: PageContext }) {
  const t = useTranslate();
  return (
    <>
      <LanguageDropDown ctx={ctx} />
      {/* The bell is a placeholder for notifications: it does nothing yet. */}
      <IonButton fill="clear" aria-label={t('g_notifications')} data-testid="bell" className="tl-bell">
        <Icon slot="icon-only" icon={notifications} />
      </IonButton>
    </>
  );
}
