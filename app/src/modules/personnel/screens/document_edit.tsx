import { IonButton, IonContent } from '@ionic/react';
import {
  chatboxEllipsesOutline,
  documentTextOutline,
  keypadOutline,
  locationOutline,
  personOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../../common/app_bar';
import type { FileUpload } from '../../../common/common_functions/api';
import { today } from '../../../common/common_functions/dates';
import { messageBox, messageBoxTwoButton } from '../../../common/common_functions/dialogs';
import { type Loaded, loadFailed } from '../../../common/common_functions/loaded';
import { useSaveRunner } from '../../../common/common_functions/save';
import { apiStatusMessage } from '../../../common/common_functions/status_message';
import { emptySlots } from '../../../common/file_slot';
import { atLeastTwo, type FormErrors, FormField, useForm } from '../../../common/form_field';
import { languageIcon, useTranslate } from '../../../common/localizations';
import { ApiRowStatus, ApiStatus } from '../../../common/models/ns_common';
import { type PageContext, popPage, usePageContext } from '../../../common/navigation';
import { usePageLoad } from '../../../common/page_load';
import { SelectField } from '../../../common/select_field';
import { type Capability, session } from '../../../common/session';
import type { TranslationKey } from '../../../common/translation_keys';
import { getDocumentNames, getDocumentWiths, saveDocument } from '../document_api';
import {
  type DocumentFormValues,
  dayOfStored,
  documentDetails,
  type ExpiryDocument,
  type OtherDocument,
  type SaveStatus,
  storedPages,
  TLDocumentKind,
} from '../models/ns_document';
import type { DocumentWith, ExpiryDocumentName } from '../models/ns_setup_document';
import { DocumentDateField } from '../panels/document_fields';
import { DocumentPages, slotsOfRecord } from '../panels/document_pages';
import './document_edit.css';

export interface DocumentEditProps {
  rowStatus: ApiRowStatus;
  kind: TLDocumentKind;
  /** The stored expiry document (kind expiry, not add); otherwise an empty record. */
  expiryDocument: ExpiryDocument;
  /** The stored other document (kind other, not add); otherwise an empty record. */
  otherDocument: OtherDocument;
}

const NUMBER_MAX = 20;
const PLACE_MAX = 20;
const REMARKS_MAX = 150;

/** The kind's title: the app bar's, the save verdict's and the delete question's. */
export function kindTitle(kind: TLDocumentKind): TranslationKey {
  return kind === TLDocumentKind.expiry ? 'document_expiry_title' : 'document_other_title';
}

export function kindCapability(kind: TLDocumentKind): Capability {
  return kind === TLDocumentKind.expiry ? session.capability.APP12 : session.capability.APP13;
}

/** The checks under the fields, in the order of the form; each gives its message key. */
export function fieldChecks(kind: TLDocumentKind, v: DocumentFormValues): FormErrors<DocumentFormValues> {
  const errors: FormErrors<DocumentFormValues> = {};
  if (v.documentId === '') errors.documentId = 'document_document_name_err';
  if (kind === TLDocumentKind.expiry && !atLeastTwo(v.documentNo))
    errors.documentNo = 'document_document_number_err';
  // A stored date that could not be read is empty and must be picked.
  if (v.issueDate === '') errors.issueDate = 'document_date_err';
  if (kind === TLDocumentKind.expiry && v.expiryDate === '') errors.expiryDate = 'document_date_err';
  if (v.documentWith === '') errors.documentWith = 'document_document_with_err';
  return errors;
}

/** The check across two fields: an expiry document is not issued after it expires (same day passes). */
export function _validateForm(ctx: PageContext, kind: TLDocumentKind, v: DocumentFormValues): boolean {
  if (kind === TLDocumentKind.other || v.issueDate <= v.expiryDate) return true;
  messageBox(ctx, 'docuemnt_expiry_title', 'Error99102');
  return false;
}

interface Lookups {
  names: ExpiryDocumentName[];
  withs: DocumentWith[];
  failed: boolean;
}

const listOf = <T,>(loaded: Loaded<T[]>): T[] => (loaded.kind === 'data' ? loaded.value : []);

/** The form as the editor opens: a new document's defaults, or the stored document's values. */
export function initialValues(
  rowStatus: ApiRowStatus,
  kind: TLDocumentKind,
  record: ExpiryDocument | OtherDocument,
  lookups: Pick<Lookups, 'names' | 'withs'>,
): DocumentFormValues {
  const firstName = lookups.names[0]?.document_id ?? '';
  const firstWith = lookups.withs[0]?.document_with ?? '';
  const now = today();
  if (rowStatus === ApiRowStatus.add) {
    return {
      documentId: firstName,
      documentWith: firstWith,
      documentNo: '',
      issueDate: now,
      expiryDate: now,
      issuePlace: '',
      remarks: '',
    };
  }
  const holder = record.document_with ?? '';
  const expiry = kind === TLDocumentKind.expiry ? (record as ExpiryDocument) : null;
  return {
    documentId: record.document_id ?? firstName,
    documentWith: holder.trim() === '' ? firstWith : holder,
    documentNo: expiry?.document_no ?? '',
    issueDate: record.issue_date === null ? now : dayOfStored(record.issue_date),
    expiryDate: expiry ? dayOfStored(expiry.expiry_date) : now,
    issuePlace: record.issue_place ?? '',
    remarks: record.remarks ?? '',
  };
}

/** The close that a verdict calls for: a new document saved, or a document deleted. */
export function closesEditor(status: SaveStatus, successCode: string | null): boolean {
  return (
    (status === ApiRowStatus.add && successCode === 'Error00096') ||
    (status === ApiRowStatus.delete && successCode === 'Error01852')
  );
}

/** Resolves when the next alert of the app has closed, however it was closed. */
function nextAlertClosed(): Promise<void> {
  return new Promise((resolve) => {
    document.addEventListener('ionAlertDidDismiss', () => resolve(), { once: true });
  });
}

export function DocumentEdit({ rowStatus, kind, expiryDocument, otherDocument }: DocumentEditProps) {
  const ctx = usePageContext();
  const t = useTranslate();
  const record = kind === TLDocumentKind.expiry ? expiryDocument : otherDocument;
  const capability = kindCapability(kind);
  const titleKey = kindTitle(kind);
  const isExpiry = kind === TLDocumentKind.expiry;

  const _getThingsOnStartup = async (): Promise<Lookups> => {
    const names = await getDocumentNames(kind);
    const withs = await getDocumentWiths();
    return { names: listOf(names), withs: listOf(withs), failed: loadFailed(names) || loadFailed(withs) };
  };
  const loaded = usePageLoad(ctx, _getThingsOnStartup);
  const form = useForm<DocumentFormValues>(
    initialValues(ApiRowStatus.add, kind, record, { names: [], withs: [] }),
    (v) => fieldChecks(kind, v),
  );
  const [slots, setSlots] = useState<FileUpload[]>(() =>
    rowStatus === ApiRowStatus.add ? emptySlots(5) : slotsOfRecord(storedPages(record)),
  );
  const { saving, runSave } = useSaveRunner(ctx);
  // The ids the server knows the document by; a saved change of name or number moves them.
  const original = useRef({
    id: record.ori_document_id ?? '',
    no: isExpiry ? ((record as ExpiryDocument).ori_document_no ?? '') : '',
  });

  const { fill } = form;
  const lookups = loaded.value;
  useEffect(() => {
    if (!lookups) return;
    fill(initialValues(rowStatus, kind, record, lookups));
    if (lookups.failed) messageBox(ctx, titleKey, 'g_api_error');
  }, [lookups, fill, rowStatus, kind, record, ctx, titleKey]);

  const _saveData = async (status: SaveStatus) => {
    const values = form.values;
    const sentRecord = {
      ...record,
      ori_document_id: original.current.id,
      ...(isExpiry ? { ori_document_no: original.current.no } : {}),
    };
    const details = documentDetails({
      kind,
      status,
      values,
      record: sentRecord,
      slots,
      employeeId: session.employeeId,
    });
    const sentSlots = slots;
    let successCode: string | null = null;
    const outcome = await runSave({
      titleKey,
      send: async () => {
        const answer = await saveDocument(kind, details, sentSlots);
        const first = Array.isArray(answer)
          ? (answer[0] as { SuccessCode?: unknown } | undefined)
          : undefined;
        successCode = typeof first?.SuccessCode === 'string' ? first.SuccessCode : null;
        return answer;
      },
    });
    if (outcome.kind !== 'answered' || !outcome.succeeded) return;
    if (closesEditor(status, successCode)) {
      // However the verdict is dismissed (OK, a tap outside, back), the editor closes with it, so
      // nothing added or deleted can be sent a second time.
      await nextAlertClosed();
      popPage(ctx);
    } else if (status === ApiRowStatus.update) {
      original.current = { id: values.documentId, no: isExpiry ? values.documentNo : '' };
    }
  };

  const _save = () => {
    if (!form.check()) return;
    if (!_validateForm(ctx, kind, form.values)) return;
    void _saveData(rowStatus === ApiRowStatus.add ? ApiRowStatus.add : ApiRowStatus.update);
  };

  const _delete = () => messageBoxTwoButton(ctx, titleKey, () => void _saveData(ApiRowStatus.delete));

  const inert = !form.ready || saving;
  const v = form.values;
  const error = (key: keyof DocumentFormValues) => {
    const e = form.errors[key];
    return e === undefined ? undefined : t(e as TranslationKey);
  };
  const names = lookups?.names ?? [];
  const withs = lookups?.withs ?? [];
  const title =
    rowStatus === ApiRowStatus.add
      ? t(isExpiry ? 'document_add_expiry_document' : 'document_add_other_document')
      : (record.document_name ?? '');

  return (
    <>
      <AppBar title={t(titleKey)} actions={languageIcon(ctx)} />
      <IonContent className="tl-doc-edit-content">
        {capability !== '' && !lookups && apiStatusMessage(ctx, ApiStatus.fething)}
        {capability !== '' && lookups && (
          <div className="tl-doc-edit" data-testid="document-edit" data-ready={form.ready}>
            <h2 className="tl-doc-edit-band" dir="auto" data-testid="document-edit-title">
              {title}
            </h2>
            <div className="tl-doc-edit-card">
              <SelectField
                label={t('document_document_name')}
                placeholder={t('document_document_name_hint')}
                icon={documentTextOutline}
                value={v.documentId}
                choices={names.map((n) => ({ value: n.document_id, text: n.document_name }))}
                onChange={(id) => form.set('documentId', id)}
                error={error('documentId')}
                disabled={inert}
                testId="document-name"
                opens="popover"
                className="tl-field tl-doc-select"
                overlayClass="tl-doc-popover"
              />
              {isExpiry && (
                <FormField
                  label={t('document_document_number')}
                  hint={t('document_document_number')}
                  icon={keypadOutline}
                  value={v.documentNo}
                  onChange={(s) => form.set('documentNo', s)}
                  error={error('documentNo')}
                  maxLength={NUMBER_MAX}
                  disabled={inert}
                  testId="document-number"
                />
              )}
              <DocumentDateField
                label={t('document_issue_date')}
                day={v.issueDate}
                onChange={(day) => form.set('issueDate', day)}
                error={error('issueDate')}
                disabled={inert}
                testId="document-issue-date"
              />
              {isExpiry && (
                <DocumentDateField
                  label={t('document_expiry_date')}
                  day={v.expiryDate}
                  onChange={(day) => form.set('expiryDate', day)}
                  error={error('expiryDate')}
                  disabled={inert}
                  testId="document-expiry-date"
                />
              )}
              <FormField
                label={t('document_issue_place')}
                hint={t('document_issue_place')}
                icon={locationOutline}
                value={v.issuePlace}
                onChange={(s) => form.set('issuePlace', s)}
                maxLength={PLACE_MAX}
                disabled={inert}
                testId="document-issue-place"
              />
              <SelectField
                label={t('document_document_with')}
                placeholder={t('document_document_with_hint')}
                icon={personOutline}
                value={v.documentWith}
                choices={withs.map((w) => ({ value: w.document_with, text: w.description }))}
                onChange={(code) => form.set('documentWith', code)}
                error={error('documentWith')}
                disabled={inert}
                testId="document-with"
                opens="popover"
                className="tl-field tl-doc-select"
                overlayClass="tl-doc-popover"
              />
              <FormField
                label={t('g_word_remarks')}
                hint={t('g_common_remarks')}
                icon={chatboxEllipsesOutline}
                value={v.remarks}
                onChange={(s) => form.set('remarks', s)}
                maxLength={REMARKS_MAX}
                disabled={inert}
                testId="document-remarks"
              />
            </div>
            <div className="tl-doc-edit-card">
              <DocumentPages
                slots={slots}
                rowStatus={rowStatus}
                onChange={(update) => setSlots((current) => update(current))}
                disabled={inert}
                titleKey={titleKey}
              />
            </div>
            {capability === 'E' && (
              <div className="tl-doc-edit-buttons">
                <IonButton
                  fill="outline"
                  className="tl-doc-edit-button"
                  disabled={saving}
                  onClick={() => popPage(ctx, 'C')}
                  data-testid="document-cancel"
                >
                  {t('g_word_cancel')}
                </IonButton>
                <IonButton
                  className="tl-doc-edit-button"
                  disabled={inert}
                  onClick={_save}
                  data-testid="document-save"
                >
                  {t('g_word_save')}
                </IonButton>
                {rowStatus !== ApiRowStatus.add && (
                  <IonButton
                    color="danger"
                    className="tl-doc-edit-button"
                    disabled={inert}
                    onClick={_delete}
                    data-testid="document-delete"
                  >
                    {t('g_word_delete')}
                  </IonButton>
                )}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
