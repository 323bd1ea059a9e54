import { IonContent, IonItem, IonLabel, IonMenu, IonMenuButton } from '@ionic/react';
import {
  airplane,
  alertCircle,
  arrowBack,
  barChart,
  home,
  logOut,
  person,
  settings,
  time,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';
import { apiRevokeToken } from '../api/api';
import { CircularProgress } from '../dialogs/dialogs';
import { languageIcon } from '../i18n/language_drop_down';
import { useTranslate } from '../i18n/localizations';
import type { TranslationKey } from '../i18n/translation_keys';
import { Icon } from '../layout/icon';
import { OfflineBanner } from '../offline/offline_banner';
import { forgetCopies } from '../offline/view_copies';
import { session } from '../session/session';
import { AppBar } from './app_bar';
import { type PageContext, useBackDoesNothing, usePageContext } from './navigation';
import { type PageName, prefetchPage, preloadDrawerPages, replacePageNamedLater } from './page_registry';

function drawerId(ctx: PageContext): string {
  return `drawer-${ctx.pageId}`;
}

async function closeDrawer(ctx: PageContext): Promise<void> {
  const menu = document.getElementById(drawerId(ctx)) as HTMLIonMenuElement | null;
  await menu?.close();
}

const nextFrame = () => new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));

/**
 * The new page is drawn out of sight while the drawer slides shut, and takes this page's place once
 * it has: the slide runs off the main thread, so the drawing no longer waits for it.
 */
async function open(ctx: PageContext, page: PageName) {
  // The tap's own frame is painted first, so the tap answers at once; its first load then travels
  // while the drawer slides shut.
  await nextFrame();
  prefetchPage(page);
  const closing = closeDrawer(ctx);
  // The slide has started before the page's drawing takes the main thread.
  await nextFrame();
  const show = replacePageNamedLater(ctx, page, true);
  await closing;
  show();
}

/** The employee photo, through the browser's image cache; a red icon when there is none. */
function HeaderPhoto({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>(src ? 'loading' : 'failed');
  if (state === 'failed' || !src) {
    return <Icon icon={alertCircle} className="tl-photo-error" testId="drawer-photo-error" />;
  }
  return (
    <span className="tl-avatar">
      {state === 'loading' && <CircularProgress />}
      <img
        src={src}
        alt=""
        hidden={state !== 'ok'}
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
        data-testid="drawer-photo"
      />
    </span>
  );
}

function Entry({
  label,
  icon,
  onClick,
  className,
  testId,
}: {
  label: string;
  icon?: string;
  onClick?: () => void;
  className?: string;
  testId?: string;
}) {
  return (
    <IonItem
      button={!!onClick}
      detail={false}
      onClick={onClick}
      lines="none"
      className={`tl-drawer-item ${className ?? ''}`}
      data-testid={testId}
    >
      {icon ? <Icon icon={icon} slot="start" /> : <span slot="start" className="tl-icon-space" />}
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );
}

/** A hidden entry keeps a blank line in its place. */
function Gap() {
  return <div className="tl-drawer-gap" aria-hidden="true" />;
}

/** The drawer's content for the page that owns it; reads the session each time it is drawn. */
export function menuList(ctx: PageContext) {
  return <MenuList ctx={ctx} />;
}

function MenuList({ ctx }: { ctx: PageContext }) {
  const t = useTranslate();
  const cap = session.capability;
  return (
    // No list: the header and the dividers between the entries are no list items.
    <div className="tl-drawer-list" data-testid="drawer">
      <div className="tl-drawer-top-gap" />
      <Entry
        label={t('menu_back')}
        icon={arrowBack}
        onClick={() => void closeDrawer(ctx)}
        testId="menu-back"
      />
      <hr className="tl-divider-thick" />
      <button
        type="button"
        className="tl-drawer-header"
        onClick={() => void open(ctx, 'profile')}
        data-testid="drawer-header"
      >
        <span className="tl-drawer-photo-box">
          <HeaderPhoto key={session.employeePhoto} src={session.employeePhoto} />
        </span>
        <span className="tl-drawer-identity">
          <strong dir="auto" data-testid="drawer-name">
            {session.employeeName}
          </strong>
          <span dir="auto" data-testid="drawer-designation">
            {session.designation}
          </span>
        </span>
      </button>
      <hr className="tl-divider-thick" />
      <Entry
        label={t('menu_dashboard')}
        onClick={() => void open(ctx, 'dashboard')}
        className="tl-line-below"
        testId="menu-dashboard"
      />
      {cap.APP08 !== '' ? (
        <Entry
          label={t('menu_profile')}
          icon={person}
          onClick={() => void open(ctx, 'profile')}
          testId="menu-profile"
        />
      ) : (
        <Gap />
      )}
      <Entry
        label={t('menu_documents')}
        onClick={() => void open(ctx, 'documents')}
        className="tl-line-above tl-line-below"
        testId="menu-documents"
      />
      <Entry
        label={t('menu_address')}
        onClick={() => void open(ctx, 'address')}
        className="tl-line-below"
        testId="menu-address"
      />
      {cap.APP07 !== '' ? (
        <Entry
          label={t('menu_check_in_out')}
          icon={time}
          onClick={() => void open(ctx, 'checkInOut')}
          testId="menu-check-in-out"
        />
      ) : (
        <Gap />
      )}
      <Entry label={t('menu_request')} icon={barChart} testId="menu-request" />
      {cap.APP14 !== '' || cap.APP15 !== '' ? (
        <Entry
          label={t('menu_leave_request')}
          icon={airplane}
          onClick={() => void open(ctx, 'leave')}
          className="tl-indent"
          testId="menu-leave"
        />
      ) : (
        <Gap />
      )}
      <Entry
        label={t('setting_title')}
        icon={settings}
        onClick={() => void open(ctx, 'settings')}
        testId="menu-settings"
      />
      <Entry
        label={t('menu_home')}
        icon={home}
        onClick={() => void open(ctx, 'dashboard')}
        testId="menu-home"
      />
      {/* Logout ends the token (not waited for) and wipes the kept copy; the next login's
          initialization replaces the session. */}
      <Entry
        label={t('menu_logout')}
        icon={logOut}
        onClick={() => {
          void apiRevokeToken();
          void forgetCopies();
          void open(ctx, 'login');
        }}
        testId="menu-logout"
      />
    </div>
  );
}

/** A main screen: app bar with title and language button, the drawer, and its content. */
export function DrawerScreen({
  titleKey,
  testId,
  children,
  contentClassName,
}: {
  titleKey: TranslationKey;
  testId?: string;
  children: ReactNode;
  contentClassName?: string;
}) {
  const ctx = usePageContext();
  const t = useTranslate();
  useBackDoesNothing();
  const contentId = `content-${ctx.pageId}`;
  // The entries are drawn when the drawer first opens: a screen's first drawing is then only its own.
  const [opened, setOpened] = useState(false);
  useEffect(() => preloadDrawerPages(), []);
  return (
    <>
      <IonMenu
        id={drawerId(ctx)}
        menuId={drawerId(ctx)}
        contentId={contentId}
        side="start"
        className="tl-drawer"
        type="overlay"
        aria-label={t('menu_label')}
        onIonWillOpen={() => setOpened(true)}
      >
        <IonContent className="tl-drawer-content">{opened && menuList(ctx)}</IonContent>
      </IonMenu>
      <div className="ion-page" id={contentId} data-testid={testId}>
        <AppBar
          title={t(titleKey)}
          actions={languageIcon(ctx)}
          start={
            <IonMenuButton
              menu={drawerId(ctx)}
              autoHide={false}
              aria-label={t('g_open_menu')}
              data-testid="menu-button"
            />
          }
        />
        <OfflineBanner />
        <IonContent className={contentClassName}>{children}</IonContent>
      </div>
    </>
  );
}
