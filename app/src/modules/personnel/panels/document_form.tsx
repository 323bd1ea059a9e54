/*
 * Draws the document form as a stateless view over values held by its parent. Values, errors and
 * choice lists come in as props, and an edit leaves through onSet as a field key with its new
 * string. The parent stores that string and renders again with new values. Error keys are turned
 * into text here, just before they reach a field.
 */
import {
  chatboxEllipsesOutline,
  documentTextOutline,
  keypadOutline,
  locationOutline,
  personOutline,
} from 'ionicons/icons';
import type { FormErrors } from '../../../common/forms/form_field';
import { FormField } from '../../../common/forms/form_field';
import { SelectField } from '../../../common/forms/select_field';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import type { DocumentFormValues } from '../models/ns_document';
import type { DocumentWith, ExpiryDocumentName } from '../models/ns_setup_document';
import { DocumentDateField } from './document_fields';

/**
 * These limits go to the text fields as maxLength; the form itself neither counts nor cuts the
 * text.
 */
const NUMBER_MAX = 20;
const PLACE_MAX = 20;
const REMARKS_MAX = 150;

/** The document's fields, top to bottom; an other document has no number and no expiry date. */
export function DocumentForm({
  isExpiry,
  values: v,
  errors,
  names,
  withs,
  disabled,
  onSet,
}: {
  /**
   * When false, the number and expiry date fields are not drawn, so an error under documentNo or
   * expiryDate would be shown nowhere.
   */
  isExpiry: boolean;
  values: DocumentFormValues;
  /**
   * Holds translation keys, not finished text; a missing entry means the field has no error.
   */
  errors: FormErrors<DocumentFormValues>;
  /**
   * document_id is what gets stored in documentId, while document_name is only what the user
   * reads.
   */
  names: readonly ExpiryDocumentName[];
  /**
   * Works like names: the document_with code is stored and the description is shown.
   */
  withs: readonly DocumentWith[];
  disabled: boolean;
  /**
   * Reports one field per call. The parent has to merge it into values and keep the other fields,
   * since this form never changes values itself. Days and choice codes arrive as strings too, so
   * one signature serves the whole form.
   */
  onSet: (key: keyof DocumentFormValues, value: string) => void;
}) {
  const t = useTranslate();
  // Looks up a field's error and translates it on each render. With no error it returns undefined
  // without calling t, so the field gets no message. The cast is needed because the error type
  // does not promise a translation key; whoever fills errors must put one there.
  const error = (key: keyof DocumentFormValues) => {
    const e = errors[key];
    return e === undefined ? undefined : t(e as TranslationKey);
  };
  // Shared by both select fields so that they look alike. It is spread last, so a className or
  // overlayClass written earlier on one of them would be overridden.
  const select = {
    className: 'tl-field tl-doc-select',
    overlayClass: 'tl-doc-choice',
  } as const;
  return (
    <div className="tl-doc-edit-card">
      <SelectField
        label={t('document_document_name')}
        placeholder={t('document_document_name_hint')}
        icon={documentTextOutline}
        value={v.documentId}
        choices={names.map((n) => ({ value: n.document_id, text: n.document_name }))}
        onChange={(id) => onSet('documentId', id)}
        error={error('documentId')}
        required
        disabled={disabled}
        testId="document-name"
        {...select}
      />
      {isExpiry && (
        <FormField
          label={t('document_document_number')}
          hint={t('document_document_number')}
          icon={keypadOutline}
          value={v.documentNo}
          onChange={(s) => onSet('documentNo', s)}
          error={error('documentNo')}
          required
          maxLength={NUMBER_MAX}
          disabled={disabled}
          testId="document-number"
        />
      )}
      <DocumentDateField
        label={t('document_issue_date')}
        day={v.issueDate}
        onChange={(day) => onSet('issueDate', day)}
        error={error('issueDate')}
        disabled={disabled}
        testId="document-issue-date"
      />
      {isExpiry && (
        <DocumentDateField
          label={t('document_expiry_date')}
          day={v.expiryDate}
          onChange={(day) => onSet('expiryDate', day)}
          error={error('expiryDate')}
          disabled={disabled}
          testId="document-expiry-date"
        />
      )}
      <FormField
        label={t('document_issue_place')}
        hint={t('document_issue_place')}
        icon={locationOutline}
        value={v.issuePlace}
        onChange={(s) => onSet('issuePlace', s)}
        maxLength={PLACE_MAX}
        disabled={disabled}
        testId="document-issue-place"
      />
      <SelectField
        label={t('document_document_with')}
        placeholder={t('document_document_with_hint')}
        icon={personOutline}
        value={v.documentWith}
        choices={withs.map((w) => ({ value: w.document_with, text: w.description }))}
        onChange={(code) => onSet('documentWith', code)}
        error={error('documentWith')}
        required
        disabled={disabled}
        testId="document-with"
        {...select}
      />
      <FormField
        label={t('g_word_remarks')}
        hint={t('g_common_remarks')}
        icon={chatboxEllipsesOutline}
        value={v.remarks}
        onChange={(s) => onSet('remarks', s)}
        maxLength={REMARKS_MAX}
        disabled={disabled}
        testId="document-remarks"
      />
    </div>
  );
}
