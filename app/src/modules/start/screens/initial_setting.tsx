/*
 * Draws the settings form, fills it from the stored settings and signs in with what the user
 * leaves in it. On mounting, an effect reads the settings and fills the form; edits go through
 * setters into the form values; submitting validates them and, when they pass, stores them and
 * requests a token through the page's one SignIn. The password takes its own route, because a ref
 * remembers the stored one until the first edit. Errors travel as translation keys and become text
 * only when drawn.
 */
import { IonButton, IonContent } from '@ionic/react';
import { businessOutline, globeOutline, homeOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { apiGetToken } from '../../../common/api/api';
import { atLeastTwo, FormField, useForm } from '../../../common/forms/form_field';
import { LanguageDropDown } from '../../../common/i18n/language_drop_down';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import {
  addStringToSF,
  readStoredSettings,
  SF_CHAIN_ID,
  SF_PASSWORD,
  SF_PROPERTY_ID,
  SF_URL_END_POINT,
  SF_USER_ID,
} from '../../../common/session/shared_preference';
import { AppBar } from '../../../common/shell/app_bar';
import { usePageContext } from '../../../common/shell/navigation';
import { useSignIn } from './sign_in';
import { firstEditOfStored } from './stored_secret';

interface Fields {
  chainID: string;
  propertyID: string;
  userID: string;
  password: string;
  urlEndPoint: string;
}

type Errors = Partial<Record<keyof Fields, TranslationKey>>;

/**
 * The password is not checked, so an empty one can be submitted. Chain ID, user ID and address go
 * through atLeastTwo, while the property ID only has to be non-empty: chain ID 'T' gives an error,
 * property ID '1' does not.
 */
export function validateSettings(f: Fields): Errors {
  const errors: Errors = {};
  if (!atLeastTwo(f.chainID)) errors.chainID = 'g_chainID_err';
  if (f.propertyID === '') errors.propertyID = 'g_propertyID_err';
  if (!atLeastTwo(f.userID)) errors.userID = 'g_userID_err';
  if (!atLeastTwo(f.urlEndPoint)) errors.urlEndPoint = 'setting_endpoint_err';
  return errors;
}

/** Server address, organisation and credentials; verify-and-save requests a token with them. */
export function InitialSetting() {
  const ctx = usePageContext();
  const t = useTranslate();
  const form = useForm<Fields>(
    { chainID: '', propertyID: '', userID: '', password: '', urlEndPoint: '' },
    validateSettings,
  );
  const f = form.values;
  const [hidden, setHidden] = useState(true);
  // The stored password is never revealed: until the user edits the field there is no eye, and
  // the first edit leaves only what they put in.
  const storedPassword = useRef('');
  const [passwordEdited, setPasswordEdited] = useState(false);
  const { busy, signIn } = useSignIn(ctx);

  // Runs again whenever ctx or form.fill changes identity, which would load the stored settings
  // once more, so both need to stay the same between renders.
  useEffect(() => {
    const _getThingsOnStartup = async () => {
      // The user ID and password are shown whatever remember-me holds.
      const { urlEndPoint, chainID, propertyID, userID, password } = await readStoredSettings();
      // The page may have closed during the read; then nothing is touched.
      if (!ctx.isShown()) return;
      // Set before the form is filled, so an edit of the filled field already finds the stored
      // password to compare with.
      storedPassword.current = password;
      // With nothing stored there is nothing to hide, so the eye is offered as soon as the
      // settings are read.
      setPasswordEdited(password === '');
      form.fill({ urlEndPoint, chainID, propertyID, userID, password });
    };
    void _getThingsOnStartup();
  }, [ctx, form.fill]);

  // The type shuts the password out, so it cannot bypass setPassword.
  const set = (key: Exclude<keyof Fields, 'password'>) => (value: string) => form.set(key, value);

  const setPassword = (value: string, event?: Event) => {
    // Empty means nothing was stored or the first edit is already done; from then on the field
    // behaves like the others.
    if (storedPassword.current === '') {
      form.set('password', value);
      return;
    }
    const typed = firstEditOfStored(storedPassword.current, value, event);
    // Cleared after its one use. Left in place, it would make the next key a first edit too: with
    // 'x' kept and 'y' typed the value is 'xy', yet only 'y' would remain.
    storedPassword.current = '';
    setPasswordEdited(true);
    form.set('password', typed);
  };

  // The writes sit inside the callback, so a press that SignIn refuses because one is running
  // stores nothing either. They are not awaited: the token request takes the form values directly
  // and does not depend on storage.
  const _checkConnection = () =>
    signIn.run(() => {
      // Stored as typed, even if the verification then fails.
      void addStringToSF(SF_CHAIN_ID, f.chainID);
      void addStringToSF(SF_PROPERTY_ID, f.propertyID);
      void addStringToSF(SF_USER_ID, f.userID);
      void addStringToSF(SF_PASSWORD, f.password);
      void addStringToSF(SF_URL_END_POINT, f.urlEndPoint);
      return apiGetToken(f.chainID, f.propertyID, f.userID, f.password, f.urlEndPoint);
    });

  const onSubmit = (e?: FormEvent) => {
    e?.preventDefault();
    if (form.check() && !busy) void _checkConnection();
  };

  const err = (k: keyof Fields) => {
    const key = form.errors[k] as TranslationKey | undefined;
    return key ? t(key) : undefined;
  };

  return (
    <>
      <AppBar title={t('setting_title')} actions={<LanguageDropDown ctx={ctx} underline={false} />} />
      <IonContent scrollY>
        <form className="tl-settings-form" onSubmit={onSubmit} noValidate data-testid="settings-page">
          <h2 className="tl-form-heading">{t('setting_heading')}</h2>
          <FormField
            value={f.chainID}
            onChange={set('chainID')}
            label={t('g_chainID')}
            hint={t('g_chainID_hint')}
            icon={businessOutline}
            maxLength={5}
            counter
            error={err('chainID')}
            disabled={!form.ready}
            testId="setting-chain"
          />
          <FormField
            value={f.propertyID}
            onChange={set('propertyID')}
            label={t('g_propertyID')}
            hint={t('g_propertyID_hint')}
            icon={homeOutline}
            maxLength={5}
            counter
            error={err('propertyID')}
            disabled={!form.ready}
            testId="setting-property"
          />
          <FormField
            value={f.userID}
            onChange={set('userID')}
            label={t('g_userID')}
            hint={t('g_userID_hint')}
            icon={personOutline}
            error={err('userID')}
            autocomplete="username"
            disabled={!form.ready}
            testId="setting-user"
          />
          <FormField
            value={f.password}
            onChange={setPassword}
            label={t('g_password')}
            hint={t('g_password_hint')}
            icon={lockClosedOutline}
            secret={{ hidden, toggle: () => setHidden((h) => !h), revealable: passwordEdited }}
            autocomplete="current-password"
            disabled={!form.ready}
            testId="setting-password"
          />
          <FormField
            value={f.urlEndPoint}
            onChange={set('urlEndPoint')}
            label={t('setting_endpoint')}
            hint={t('setting_endpoint_hint')}
            icon={globeOutline}
            inputMode="url"
            enterKeyHint="done"
            error={err('urlEndPoint')}
            disabled={!form.ready}
            testId="setting-endpoint"
          />
          <IonButton
            type="submit"
            expand="block"
            shape="round"
            className="tl-wide-button"
            disabled={busy}
            data-testid="setting-save"
          >
            {t('setting_verifyAndSave')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}
