/*
 * Draws a static page: a title bar whose action is the language icon, then the logo and the
 * translated inactive message. It holds no state and starts nothing itself; the page context is
 * taken only to hand to the language icon.
 */
import { IonContent } from '@ionic/react';
import { languageIcon } from '../../../common/i18n/language_drop_down';
import { useTranslate } from '../../../common/i18n/localizations';
import { AppBar } from '../../../common/shell/app_bar';
import { usePageContext } from '../../../common/shell/navigation';
import './home.css';

/** The app-inactive page. It replaced the start page, so back closes the app. */
export function Home() {
  const ctx = usePageContext();
  const t = useTranslate();
  return (
    <>
      <AppBar title={t('home_title')} actions={languageIcon(ctx)} />
      <IonContent className="tl-brand-bg" scrollY>
        <div className="tl-home-body" data-testid="home-page">
          <img className="tl-logo" src="assets/images/logo.svg" width="1200" height="400" alt="Tallowin" />
          <p className="tl-home-message">{t('g_app_inactive')}</p>
        </div>
      </IonContent>
    </>
  );
}
