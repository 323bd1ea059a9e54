/*
 * Draws the login form and signs in to the server, chain and property from the stored settings,
 * which are not shown here. Those three sit in a ref, while user ID, password and the remember-me
 * box are state. They come from the fill prop on the first render or, without it, from an effect
 * that reads storage after mounting. Submitting checks the user ID and passes SignIn three
 * callbacks: one requests the token, one stores the credentials after success, and one may open
 * the kept copy when no answer came.
 */
import { lockOpenOutline, personOutline } from 'ionicons/icons';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { apiGetToken } from '../../../common/api/api';
import { messageBox } from '../../../common/dialogs/dialogs';
import { atLeastTwo } from '../../../common/forms/checks';
import { PlainField } from '../../../common/forms/plain_field';
import { StartBarActions } from '../../../common/i18n/language_button';
import { useTranslate } from '../../../common/i18n/localizations';
import { openOffline } from '../../../common/offline/view_copies';
import {
  addBoolToSF,
  addStringToSF,
  canStorePassword,
  getBoolValuesSF,
  getStringValuesSF,
  SF_CHAIN_ID,
  SF_PASSWORD,
  SF_PROPERTY_ID,
  SF_URL_END_POINT,
  SF_USER_ID,
  type StoredSettings,
} from '../../../common/session/shared_preference';
import { usePageContext } from '../../../common/shell/navigation';
import { replacePageNamed } from '../../../common/shell/page_registry';
import { StartBar } from '../../../common/shell/start_bar';
import './login.css';
import { useSignIn } from './sign_in';

// Said once per run: on this connection remember-me keeps the user ID only.
let toldPasswordNotKept = false;

/**
 * The login page: credentials for the server named in the stored settings. At the start it is built
 * under the waiting page and shown whole; `onBuilt` says when it is in. It is the first page, so it
 * is drawn with plain elements: the toolkit's code and element starts come after it is usable.
 */
export function Login({ onBuilt, fill }: { onBuilt?: () => void; fill?: StoredSettings }) {
  const ctx = usePageContext();
  const t = useTranslate();
  // A ref, since nothing drawn depends on these values; _checkConnection reads them at the moment
  // of the press.
  const stored = useRef({
    urlEndPoint: fill?.urlEndPoint ?? '',
    chainID: fill?.chainID ?? '',
    propertyID: fill?.propertyID ?? '',
  });
  // The remembered user and password only with remember-me, as the stored settings have them.
  const kept = fill?.rememberMe === true;
  const [rememberMe, setRememberMe] = useState(kept);
  const [hidden, setHidden] = useState(true);
  const [userId, setUserId] = useState(kept ? fill.userID : '');
  const [password, setPassword] = useState(kept ? fill.password : '');
  const [userError, setUserError] = useState(false);

  // Only the presence of fill counts for the effect below, so passing a new object does not
  // trigger another read.
  const filled = fill !== undefined;
  useEffect(() => {
    if (filled) return;
    const _getThingsOnStartup = async () => {
      const [urlEndPoint, chainID, propertyID, remember] = await Promise.all([
        getStringValuesSF(SF_URL_END_POINT),
        getStringValuesSF(SF_CHAIN_ID),
        getStringValuesSF(SF_PROPERTY_ID),
        getBoolValuesSF(),
      ]);
      stored.current = { urlEndPoint, chainID, propertyID };
      let user = '';
      let pass = '';
      // Without remember-me the stored user ID and password are not even read, and both fields are
      // set to empty.
      if (remember)
        [user, pass] = await Promise.all([getStringValuesSF(SF_USER_ID), getStringValuesSF(SF_PASSWORD)]);
      // The user may have left during the reads; state is set only on a page still shown.
      if (!ctx.isShown()) return;
      setRememberMe(remember);
      setUserId(user);
      setPassword(pass);
    };
    void _getThingsOnStartup();
  }, [ctx, filled]);

  const { busy, signIn } = useSignIn(ctx);
  // Effects run after the elements are in the document, so the caller hears of it only then. If a
  // different onBuilt function is passed later, that one is called too.
  useEffect(() => {
    onBuilt?.();
  }, [onBuilt]);

  const _checkConnection = () => {
    const { urlEndPoint, chainID, propertyID } = stored.current;
    // Names whose kept copy is wanted; openOffline gets it together with the password typed now.
    const who = { server: urlEndPoint, chainId: chainID, propertyId: propertyID, userId };
    return signIn.run(
      () => apiGetToken(chainID, propertyID, userId, password, urlEndPoint),
      () => {
        // Runs only once a token is in, so refused credentials do not get here. The box is stored
        // either way; the user ID and password are written only when it is ticked.
        void addBoolToSF(rememberMe);
        if (rememberMe) {
          void addStringToSF(SF_USER_ID, userId);
          // Never in the clear: where it cannot be sealed, the password is not remembered.
          if (canStorePassword()) void addStringToSF(SF_PASSWORD, password);
        }
      },
      // Only with remember-me ticked now, as well as remembered before.
      async () => rememberMe && (await openOffline(who, password)),
    );
  };

  const onRememberChange = (checked: boolean) => {
    setRememberMe(checked);
    // Tells the user once per run, and only on ticking. The flag lives outside the component, so a
    // login page built again stays quiet too.
    if (checked && !canStorePassword() && !toldPasswordNotKept) {
      toldPasswordNotKept = true;
      messageBox(ctx, 'login_remember_me', 'login_password_not_remembered');
    }
  };

  const onSubmit = (e?: FormEvent) => {
    e?.preventDefault();
    // Only the user ID is checked here; an empty password still goes to the server.
    const valid = atLeastTwo(userId);
    setUserError(!valid);
    // The busy value is the one last drawn; a press that slips in before the redraw is still
    // stopped by SignIn.run.
    if (valid && !busy) void _checkConnection();
  };

  return (
    <div className="ion-page">
      <StartBar title={t('login_title')} actions={<StartBarActions ctx={ctx} />} />
      <div className="tl-start-content tl-brand-bg">
        <div data-testid="login-page">
          <img className="tl-logo" src="assets/images/logo.svg" width="1200" height="400" alt="Tallowin" />
          <form className="tl-login-form" onSubmit={onSubmit} noValidate>
            <PlainField
              value={userId}
              onChange={(v) => {
                setUserId(v);
                // An error already shown is rechecked at each change, so it goes as soon as the ID
                // is long enough; without one, typing raises none before a submit.
                if (userError) setUserError(!atLeastTwo(v));
              }}
              hint={t('g_userID_hint')}
              icon={personOutline}
              error={userError ? t('g_userID_err') : undefined}
              autocomplete="username"
              testId="login-user"
            />
            <PlainField
              value={password}
              onChange={setPassword}
              hint={t('g_password_hint')}
              icon={lockOpenOutline}
              enterKeyHint="done"
              secret={{ hidden, toggle: () => setHidden((h) => !h) }}
              autocomplete="current-password"
              testId="login-password"
            />
            <label className="tl-remember" data-testid="login-remember">
              <input
                type="checkbox"
                checked={rememberMe}
                onChange={(e) => onRememberChange(e.target.checked)}
              />
              <span>{t('login_remember_me')}</span>
            </label>
            <button type="submit" className="tl-login-button" disabled={busy} data-testid="login-button">
              {t('login_login')}
            </button>
            <div className="tl-login-links">
              <button
                type="button"
                className="tl-link"
                onClick={() => replacePageNamed(ctx, 'subscribe')}
                disabled={busy}
                data-testid="login-subscribe"
              >
                {t('login_subscribe')}
              </button>
              <button
                type="button"
                className="tl-link"
                onClick={() => replacePageNamed(ctx, 'settings')}
                disabled={busy}
                data-testid="login-setting"
              >
                {t('login_setting')}
              </button>
            </div>
          </form>
        </div>
      </div>
    </div>
  );
}
