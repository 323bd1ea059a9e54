/*
 * Shows and edits the user's stored local address, with Cancel and Save for those allowed to edit.
 * The address can be requested before the panel mounts; the form's loader then takes that
 * request's result through the shared `localAhead`. A loaded answer becomes both the form's
 * content and the baseline that Cancel restores. Saving checks the fields, sends them, and
 * reloads, so the baseline moves on through a load and not from the typed text.
 */
import {
  businessOutline,
  callOutline,
  homeOutline,
  mailOpenOutline,
  mailOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import {
  atLeastTwo,
  type FieldProps,
  type FormErrors,
  FormField,
  sameValues,
  useForm,
} from '../../../common/forms/form_field';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { LoadStatus } from '../../../common/load/load_status';
import { LOADING, loadFailed } from '../../../common/load/loaded';
import { usePageLoad } from '../../../common/load/page_load';
import { useRefresh } from '../../../common/load/refresh';
import { useSaveRunner } from '../../../common/save/save';
import { session } from '../../../common/session/session';
import { usePageContext } from '../../../common/shell/navigation';
import { getLocalAddress, putLocalAddress } from '../address_api';
import { type LocalAddressValues, localAddressSave, localAddressValues } from '../models/ns_address';
import { sentAhead } from '../sent_ahead';
import { AddressCard, FormButtons } from './address_form';

/** The stored local address as form values ("" everywhere when there is none); undefined on a failure. */
export async function _getThingsOnStartup(): Promise<LocalAddressValues | undefined> {
  const loaded = await getLocalAddress();
  if (loadFailed(loaded)) return undefined;
  // An answer without data and an empty list both end as a blank form that can be filled in.
  // Undefined stays reserved for a failed load, which the form tells apart by testing
  // `loaded.value`.
  return localAddressValues(loaded.kind === 'data' ? loaded.value[0] : undefined);
}

const localAhead = sentAhead(_getThingsOnStartup);

/** Sends the local address as the address screen is chosen, when the local tab is shown at all. */
export function sendLocalAhead(since?: number): void {
  if (session.capability.APP10 !== '') localAhead.send(since);
}

/**
 * Holds a translation key per refused field, turned into text when the field is drawn. For
 * example, a mobile of "7" or " 7 " is refused and "71" passes. The fields named here must match
 * REQUIRED, or screen readers announce something other than what Save enforces.
 */
function validate(v: LocalAddressValues): FormErrors<LocalAddressValues> {
  return {
    address1: atLeastTwo(v.address1) ? undefined : 'address_local_address1_err',
    telephone: atLeastTwo(v.telephone) ? undefined : 'address_home_telephone_err',
    mobile: atLeastTwo(v.mobile) ? undefined : 'g_common_mobile_err',
  };
}

type Key = keyof LocalAddressValues;

/** The fields the checks refuse empty: what screen readers announce as required. */
const REQUIRED: ReadonlySet<Key> = new Set(['address1', 'telephone', 'mobile']);

const FIELDS: Record<Key, { hint: TranslationKey; icon: string; inputMode?: FieldProps['inputMode'] }> = {
  address1: { hint: 'address_local_address1', icon: homeOutline },
  address2: { hint: 'address_local_address2', icon: homeOutline },
  postalCode: { hint: 'address_local_postal_code', icon: mailOpenOutline },
  telephone: { hint: 'address_home_telephone', icon: callOutline, inputMode: 'tel' },
  mobile: { hint: 'g_common_mobile', icon: phonePortraitOutline, inputMode: 'tel' },
  officeMobile: { hint: 'address_office_mobile', icon: businessOutline, inputMode: 'tel' },
  email: { hint: 'address_local_email', icon: mailOutline, inputMode: 'email' },
  officeEmail: { hint: 'address_local_office_email', icon: mailOutline, inputMode: 'email' },
};

/**
 * Doubles as the first baseline, so before a load has filled the form it counts as unchanged and a
 * return to the app may reload.
 */
const EMPTY = localAddressValues(undefined);

/**
 * An empty capability mounts no form, so none of its hooks run and nothing is loaded. "E" adds
 * Cancel and Save; other values show the form without them.
 */
export function AddressLocal() {
  const capability = session.capability.APP10;
  return capability === '' ? null : <LocalForm editable={capability === 'E'} />;
}

function LocalForm({ editable }: { editable: boolean }) {
  const ctx = usePageContext();
  const t = useTranslate();
  // A reload that fails leaves the form as it was, typed values and all.
  const shown = useRef<LocalAddressValues | undefined>(undefined);
  // When the load yields undefined, the value already shown is handed back. Being the same object,
  // it does not rerun the effect that fills the form, which is what preserves typed text.
  const loaded = usePageLoad(ctx, async () => (await localAhead.take()) ?? shown.current);
  shown.current = loaded.value;
  const form = useForm(EMPTY, validate);
  const { saving, runSave } = useSaveRunner(ctx);
  const baseline = useRef<LocalAddressValues>(EMPTY);

  const { fill } = form;
  // Coming back to the app never throws away what was typed; a pull is asked for.
  useRefresh((reason) =>
    reason === 'return' && !sameValues(form.values, baseline.current) ? undefined : loaded.reload(),
  );
  useEffect(() => {
    if (!loaded.value) return;
    // Baseline and form change together; if the baseline lagged behind, freshly loaded values
    // would look like typed ones and block the reload on return.
    baseline.current = loaded.value;
    fill(loaded.value);
  }, [loaded.value, fill]);

  // A reload after a save keeps the form up (inert) until the stored address is in.
  if (!loaded.value) {
    return (
      <LoadStatus
        state={loaded.loading ? LOADING : { kind: 'failed' }}
        onRetry={() => void loaded.reload()}
      />
    );
  }
  // Fields are locked during a reload too, since its answer would overwrite anything typed
  // meanwhile.
  const inert = !form.ready || saving || loaded.loading;

  // Sets its own React key because the contact card maps over it directly.
  const field = (key: Key) => {
    const f = FIELDS[key];
    const e = form.errors[key];
    return (
      <FormField
        key={key}
        label={t(f.hint)}
        hint={t(f.hint)}
        icon={f.icon}
        value={form.values[key]}
        onChange={(s) => form.set(key, s)}
        error={e === undefined ? undefined : t(e as TranslationKey)}
        maxLength={50}
        inputMode={f.inputMode}
        required={REQUIRED.has(key)}
        disabled={inert}
        testId={`local-${key}`}
      />
    );
  };

  // After a success or a lost answer the form shows what the server holds (and Cancel returns to it).
  const _saveData = async () => {
    if (!form.check()) return;
    // Built once, so the draft given to the save runner and the body sent are the same.
    const body = localAddressSave(form.values);
    const outcome = await runSave({
      titleKey: 'address_local_title',
      draft: body,
      send: (key) => putLocalAddress(body, key),
      onLost: loaded.reload,
    });
    // A refused save skips the reload, leaving the typed values to correct; a lost answer reloads
    // through `onLost` instead.
    if (outcome.kind === 'answered' && outcome.succeeded) loaded.reload();
  };

  return (
    <div className="tl-addr-form" data-testid="address-local-form">
      <AddressCard headingKey="g_word_details">
        {field('address1')}
        {field('address2')}
      </AddressCard>
      <AddressCard>{field('postalCode')}</AddressCard>
      <AddressCard headingKey="address_home_contact_details">
        {(['telephone', 'mobile', 'officeMobile', 'email', 'officeEmail'] as const).map(field)}
      </AddressCard>
      {editable && (
        <FormButtons
          disabled={inert}
          onCancel={() => fill(baseline.current)}
          onSave={() => void _saveData()}
          testId="local"
        />
      )}
    </div>
  );
}
