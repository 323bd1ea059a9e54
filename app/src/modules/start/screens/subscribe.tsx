/*
 * Collects a name and an e-mail address and sends them as a subscription request. Submitting
 * validates the form, puts the values into the query string, sends it and judges the answer.
 * Validation, path building and judging are plain functions outside the component, so they work
 * without a page. Acceptance leads through a message to the login page; any other answer shows an
 * error message and stays on this page.
 */
import { IonButton, IonContent } from '@ionic/react';
import { mailOutline, personOutline } from 'ionicons/icons';
import { type FormEvent, useRef, useState } from 'react';
import { apiMakePutRequest } from '../../../common/api/api';
import { asObject, isEmptyAnswer, isFailureMarker, readTextOrNull } from '../../../common/api/json';
import { messageBox } from '../../../common/dialogs/dialogs';
import { atLeastTwo, FormField, useForm } from '../../../common/forms/form_field';
import { LanguageDropDown } from '../../../common/i18n/language_drop_down';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { session } from '../../../common/session/session';
import { getStringValuesSF, SF_URL_END_POINT } from '../../../common/session/shared_preference';
import { AppBar } from '../../../common/shell/app_bar';
import { usePageContext } from '../../../common/shell/navigation';
import { replacePageNamed } from '../../../common/shell/page_registry';

// The widely used RFC 5322 address expression, lower-case form. Searched, not anchored.
export const EMAIL_PATTERN =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: quoted local parts may hold control characters
  /(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|"(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21\x23-\x5b\x5d-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])*")@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?|[a-z0-9-]*[a-z0-9]:(?:[\x01-\x08\x0b\x0c\x0e-\x1f\x21-\x5a\x53-\x7f]|\\[\x01-\x09\x0b\x0c\x0e-\x7f])+)\])/;

interface Fields {
  first: string;
  last: string;
  email: string;
}

type Errors = Partial<Record<keyof Fields, TranslationKey>>;

/**
 * Returns only the failing fields, so an empty object means the form may be sent.
 */
export function validateSubscription(f: Fields): Errors {
  const errors: Errors = {};
  if (!atLeastTwo(f.first)) errors.first = 'subscribe_first_name_err';
  if (!atLeastTwo(f.last)) errors.last = 'subscribe_last_name_err';
  if (!atLeastTwo(f.email) || !EMAIL_PATTERN.test(f.email)) errors.email = 'subscribe_email_err';
  return errors;
}

/**
 * Each value is encoded on its own, since a raw & would end the parameter early: 'Tom & Jerry'
 * becomes 'Tom%20%26%20Jerry'. The two optional parameters are sent empty.
 */
export function subscribePath(f: Fields): string {
  const q = encodeURIComponent;
  return `api/security/Subscribe?pFirstName=${q(f.first)}&pLastName=${q(f.last)}&pEmailID=${q(f.email)}&pOptParam1=&pOptParam2=`;
}

/** Accepted: an answer that is not empty, not the failure marker, and carries no error code. */
export function subscriptionAccepted(answer: unknown): boolean {
  if (isEmptyAnswer(answer) || isFailureMarker(answer)) return false;
  try {
    // The answer may be a list or a bare object; of a list only the first entry is read. For
    // example, [{ SuccessCode: 'Error00096' }] has no ErrorCode and is accepted.
    const first = asObject(Array.isArray(answer) ? answer[0] : answer);
    return readTextOrNull(first, 'ErrorCode') === null;
  } catch {
    // An answer that cannot be read as such an object counts as refused instead of throwing at the
    // caller.
    return false;
  }
}

/** A subscription request from a person without a login. */
export function Subscribe() {
  const ctx = usePageContext();
  const t = useTranslate();
  // Ready from the start: nothing is loaded into this form.
  const form = useForm<Fields>({ first: '', last: '', email: '' }, validateSubscription, { ready: true });
  const f = form.values;
  // This state draws the disabled button; the ref below changes at once, which state does not.
  const [sending, setSending] = useState(false);
  // A second press before the page has redrawn sends nothing either.
  const sendingNow = useRef(false);

  const set = (key: keyof Fields) => (value: string) => form.set(key, value);

  const _saveData = async () => {
    sendingNow.current = true;
    setSending(true);
    // Before any login the session has no server yet: use the stored one.
    const base = session.baseAddress || (await getStringValuesSF(SF_URL_END_POINT));
    const answer = await apiMakePutRequest(subscribePath(f), '', base);
    // The ref is released whether or not the page is still there; the state only on a page still
    // shown.
    sendingNow.current = false;
    if (!ctx.isShown()) return;
    setSending(false);
    if (subscriptionAccepted(answer)) {
      // The page change is handed to the message box as a callback rather than made here, so the
      // confirmation is not replaced along with the page right away.
      messageBox(ctx, 'subscribe_title', 'subscribe_message', () => replacePageNamed(ctx, 'login'));
    } else {
      messageBox(ctx, 'subscribe_title', 'g_api_error');
    }
  };

  const onSubmit = (e?: FormEvent) => {
    e?.preventDefault();
    // The form is checked first, so validation runs even during a send. The ref guards rather than
    // the state, because the state seen in this closure is that of the last draw.
    if (form.check() && !sendingNow.current) void _saveData();
  };

  // The form keeps translation keys, which are looked up at each draw; a field without an error
  // gives undefined.
  const err = (k: keyof Fields) => {
    const key = form.errors[k] as TranslationKey | undefined;
    return key ? t(key) : undefined;
  };

  return (
    <>
      <AppBar title={t('subscribe_title')} actions={<LanguageDropDown ctx={ctx} underline={false} />} />
      <IonContent scrollY>
        <form className="tl-settings-form" onSubmit={onSubmit} noValidate data-testid="subscribe-page">
          <h2 className="tl-form-heading">{t('subscribe_heading')}</h2>
          <FormField
            value={f.first}
            onChange={set('first')}
            label={t('subscribe_first_name')}
            hint={t('subscribe_first_name_hint')}
            icon={personOutline}
            maxLength={25}
            error={err('first')}
            autocomplete="given-name"
            testId="subscribe-first"
          />
          <FormField
            value={f.last}
            onChange={set('last')}
            label={t('subscribe_last_name')}
            hint={t('subscribe_last_name_hint')}
            icon={personOutline}
            maxLength={5}
            error={err('last')}
            autocomplete="family-name"
            testId="subscribe-last"
          />
          <FormField
            value={f.email}
            onChange={set('email')}
            label={t('subscribe_email')}
            hint={t('subscribe_email_hint')}
            icon={mailOutline}
            inputMode="email"
            error={err('email')}
            autocomplete="email"
            testId="subscribe-email"
          />
          <IonButton
            type="submit"
            expand="block"
            shape="round"
            className="tl-wide-button"
            disabled={sending}
            data-testid="subscribe-save"
          >
            {t('g_word_save')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}
