/*
 * Shows the form for adding or changing one emergency contact and hands the result to the caller's
 * onSave. Typed values live in the form state; on Save they are validated for the current mode,
 * merged over the initial contact by editedContact and sent. The saving flag spans the wait for
 * the outcome and locks the fields and buttons. The mode decides whether the relationship is a
 * choice by id or a read-only text, and which of the two is validated.
 */
import { IonContent } from '@ionic/react';
import { peopleOutline, personOutline, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { atLeastTwo, type FormErrors, FormField, useForm } from '../../../common/forms/form_field';
import { SelectField } from '../../../common/forms/select_field';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import type { SaveOutcome } from '../../../common/save/save';
import { AppBar } from '../../../common/shell/app_bar';
import { popPage, usePageContext } from '../../../common/shell/navigation';
import type { ContactValues } from '../models/ns_address';
import type { RelationMaster } from '../models/ns_setup_address';
import { AddressCard, FormButtons } from './address_form';
import './address_form.css';

/**
 * Holds both forms of the relationship at once: relationId backs the select when adding,
 * relationText the disabled field when editing. relationText is for display and validation only
 * and is never sent.
 */
interface EditValues {
  name: string;
  mobile: string;
  relationId: string;
  relationText: string;
}

export type ContactEditMode = 'add' | 'edit';

/**
 * Returns the check for one mode. Only the relationship field that the mode displays is tested, so
 * an error cannot land on a field the user does not see. An undefined entry means the field is
 * fine; the others are translation keys, turned into text when shown.
 */
function validator(mode: ContactEditMode) {
  return (v: EditValues): FormErrors<EditValues> => ({
    name: atLeastTwo(v.name) ? undefined : 'address_emergency_name_err',
    mobile: atLeastTwo(v.mobile) ? undefined : 'address_emergency_telephone_err',
    ...(mode === 'add'
      ? { relationId: atLeastTwo(v.relationId) ? undefined : 'address_emergency_relationship_err' }
      : { relationText: atLeastTwo(v.relationText) ? undefined : 'address_emergency_relationship_err' }),
  });
}

/** The contact's values as sent: the relationship can only be chosen when adding. */
export function editedContact(mode: ContactEditMode, initial: ContactValues, v: EditValues): ContactValues {
  // The spread carries over what the form does not edit, such as id and priorRelationId. Adding
  // with an initial relationId of 'R1' and choosing 'R2' sends relationId 'R2' with
  // priorRelationId still 'R1'; when editing, relationId stays as it was.
  return {
    ...initial,
    name: v.name,
    mobile: v.mobile,
    relationId: mode === 'add' ? v.relationId : initial.relationId,
  };
}

/**
 * The add / change editor of an emergency contact. It stays open until the server has answered: a
 * failure leaves it open with what was typed; only a successful save closes it.
 */
export function ContactEdit({
  mode,
  initial,
  relationText = '',
  relations,
  onSave,
}: {
  mode: ContactEditMode;
  initial: ContactValues;
  relationText?: string;
  relations: readonly RelationMaster[];
  /**
   * The caller binds the action (add or update) into this function and reports the result through
   * the outcome, which decides whether the editor closes.
   */
  onSave: (values: ContactValues) => Promise<SaveOutcome>;
}) {
  const ctx = usePageContext();
  const t = useTranslate();
  const form = useForm<EditValues>(
    { name: initial.name, mobile: initial.mobile, relationId: initial.relationId, relationText },
    validator(mode),
    { ready: true },
  );
  const [saving, setSaving] = useState(false);
  // Gives the translated message of a field, or undefined when it has none, so that t is never
  // called without a key.
  const error = (key: keyof EditValues) => {
    const e = form.errors[key];
    return e === undefined ? undefined : t(e as TranslationKey);
  };

  const _save = async () => {
    // A second tap during a running save stops here, before validation; invalid values stop here
    // too, before anything is sent.
    if (saving || !form.check()) return;
    setSaving(true);
    const outcome = await onSave(editedContact(mode, initial, form.values));
    // The page may have been left during the wait. Without this check, the lines below would
    // update and pop for an editor that is no longer shown.
    if (!ctx.isShown()) return;
    // Unlocks the form for every outcome, so after a failure the user can correct the values or
    // press Save again.
    setSaving(false);
    // Being answered is not enough: the server may have answered with a refusal, and then the
    // editor stays open as well.
    if (outcome.kind === 'answered' && outcome.succeeded) popPage(ctx, 'saved');
  };

  return (
    <>
      <AppBar title={t(mode === 'add' ? 'g_word_add' : 'g_word_edit')} />
      <IonContent className="tl-addr-content">
        <div className="tl-addr-form" data-testid="contact-editor" data-mode={mode}>
          <AddressCard headingKey="address_emergency_title">
            <FormField
              label={t('address_emergency_name')}
              hint={t('address_emergency_name')}
              icon={personOutline}
              value={form.values.name}
              onChange={(s) => form.set('name', s)}
              error={error('name')}
              required
              maxLength={50}
              disabled={saving}
              testId="contact-name"
            />
            <FormField
              label={t('address_emergency_telephone')}
              hint={t('address_emergency_telephone')}
              icon={phonePortraitOutline}
              value={form.values.mobile}
              onChange={(s) => form.set('mobile', s)}
              error={error('mobile')}
              required
              maxLength={50}
              inputMode="tel"
              disabled={saving}
              testId="contact-mobile"
            />
            {mode === 'add' ? (
              <SelectField
                label={t('address_emergency_relationship')}
                value={form.values.relationId}
                choices={relations.map((r) => ({ value: r.relation_id, text: r.relation_name }))}
                onChange={(id) => form.set('relationId', id)}
                error={error('relationId')}
                required
                disabled={saving}
                testId="contact-relationship"
                placeholder={t('address_choose')}
                className="tl-addr-select"
                overlayClass="tl-addr-choice"
              />
            ) : (
              <FormField
                label={t('address_emergency_relationship')}
                hint={t('address_emergency_relationship')}
                icon={peopleOutline}
                value={form.values.relationText}
                onChange={() => undefined}
                error={error('relationText')}
                maxLength={50}
                disabled
                testId="contact-relationship-text"
              />
            )}
          </AddressCard>
          <FormButtons
            disabled={saving}
            onCancel={() => popPage(ctx, 'C')}
            onSave={() => void _save()}
            testId="contact"
          />
        </div>
      </IonContent>
    </>
  );
}
