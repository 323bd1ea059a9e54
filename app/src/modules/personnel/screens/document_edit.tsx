/*
 * Shows one expiry or other document for viewing, adding, changing or deleting, and runs its
 * saves. A reducer holds the draft, the record that requests are built from, and the lookups; the
 * opening load fills it, and the form and page slots change it through dispatched actions. Saving
 * checks the fields, builds the body from a snapshot and hands it to the save runner. The verdict
 * then either closes the editor or, after an update, leads to a fresh read of the stored document.
 * Asynchronous steps take the state from a ref that each render refreshes.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useReducer, useRef } from 'react';
import { messageBox, messageBoxTwoButton } from '../../../common/dialogs/dialogs';
import { languageIcon } from '../../../common/i18n/language_drop_down';
import { useTranslate } from '../../../common/i18n/localizations';
import { LoadStatus } from '../../../common/load/load_status';
import { FAILED } from '../../../common/load/loaded';
import { usePageLoad } from '../../../common/load/page_load';
import { apiStatusMessage } from '../../../common/load/status_message';
import { ApiRowStatus, ApiStatus } from '../../../common/models/ns_common';
import { useSaveRunner } from '../../../common/save/save';
import { session } from '../../../common/session/session';
import { AppBar } from '../../../common/shell/app_bar';
import { popPage, usePageContext } from '../../../common/shell/navigation';
import { saveDocument } from '../document_api';
import { documentEditReducer, initialState } from '../document_edit_state';
import { closesEditor, fieldChecks, idsOfRecord, kindTitle, saveBody } from '../document_rules';
import {
  type ExpiryDocument,
  type OtherDocument,
  type SaveStatus,
  TLDocumentKind,
} from '../models/ns_document';
import { DocumentButtons } from '../panels/document_buttons';
import { DocumentForm } from '../panels/document_form';
import { DocumentPages } from '../panels/document_pages';
import { _validateForm, kindCapability, openingLoad, readStored } from './document_edit_actions';
import './document_edit.css';

/**
 * Both records must be given, but only the one matching `kind` is used.
 */
export interface DocumentEditProps {
  rowStatus: ApiRowStatus;
  kind: TLDocumentKind;
  /** The stored expiry document (kind expiry, not add); otherwise an empty record. */
  expiryDocument: ExpiryDocument;
  /** The stored other document (kind other, not add); otherwise an empty record. */
  otherDocument: OtherDocument;
  /** When the list the record came from was loaded (Date.now()); an old copy is read again. */
  listedAt?: number;
}

export function DocumentEdit({
  rowStatus,
  kind,
  expiryDocument,
  otherDocument,
  listedAt,
}: DocumentEditProps) {
  const ctx = usePageContext();
  const t = useTranslate();
  const isExpiry = kind === TLDocumentKind.expiry;
  const record = isExpiry ? expiryDocument : otherDocument;
  const capability = kindCapability(kind);
  const titleKey = kindTitle(kind);
  const [state, dispatch] = useReducer(
    documentEditReducer,
    { kind, origin: rowStatus, record, employeeId: session.employeeId },
    initialState,
  );
  // Lets handlers and asynchronous steps read the state of the newest render instead of the one
  // their closure was created in.
  const latest = useRef(state);
  latest.current = state;
  const { saving, runSave } = useSaveRunner(ctx);

  // Fetches both lookups and, when the list copy is too old, the stored document along with them.
  // A failed lookup still yields a value, with `failed` set, so the form opens and offers a retry.
  const opening = usePageLoad(ctx, () => openingLoad(kind, rowStatus, record, listedAt));
  const loaded = opening.value;
  // Tells the first fill from a retry. A retry passes `again` as true, so the choices are filled
  // while what was typed meanwhile stays.
  const filled = useRef(false);
  useEffect(() => {
    if (!loaded) return;
    const again = filled.current;
    filled.current = true;
    dispatch({ type: 'opened', names: loaded.names, withs: loaded.withs, stored: loaded.stored, again });
    if (loaded.failed) messageBox(ctx, titleKey, 'g_api_error');
  }, [loaded, ctx, titleKey]);

  /**
   * Reads the stored document again: after an update, so the slots show what is stored; after a
   * failed save that may have been stored, so the next try starts from the truth.
   */
  const reload = async (afterSave: boolean) => {
    const { request, draft } = latest.current;
    // The document number may have been changed by the save, so the record is looked for under
    // both its old and its sent identity. After changing LR1234567 to LR7654321, either may be the
    // stored one if the save failed. Other documents are sent with an empty number here.
    const sentIds = { id: draft.values.documentId, no: isExpiry ? draft.values.documentNo : '' };
    const stored = await readStored(kind, [idsOfRecord(kind, request.record), sentIds]);
    dispatch({ type: 'reloaded', stored, afterSave });
  };

  const _saveData = async (action: SaveStatus) => {
    const { request, draft } = latest.current;
    // One snapshot serves both the request and the later `saved` action, so the state records what
    // was actually sent.
    const sent = { values: draft.values, slots: draft.slots };
    const body = saveBody(request, sent, action);
    // Part of the draft that the runner compares: repeating an unchanged save after a failure
    // keeps its idempotency key, while changed content takes a new one. The picked file's name and
    // size make a replaced page count as a change.
    const files = body.uploads.map((s) => [s.fieldName, s.localPath, s.picked?.name, s.picked?.size]);
    // `onDismiss` reads this variable when the verdict is dismissed, not when the callback is
    // passed. It stays false until a success code is accepted, so dismissing a failure message
    // leaves the editor open.
    let closing = false;
    const outcome = await runSave({
      titleKey,
      send: (idempotencyKey) => saveDocument(kind, body.details, body.uploads, { idempotencyKey }),
      draft: { details: body.details, files },
      // However the verdict is dismissed, the editor goes with it: nothing added or deleted is sent twice.
      onDismiss: () => closing && popPage(ctx),
    });
    // Covers failed deletes as well as updates. An add has no stored record to read back.
    if (outcome.kind === 'failed' && rowStatus !== ApiRowStatus.add) void reload(false);
    if (outcome.kind !== 'answered' || !outcome.succeeded) return;
    // The code must fit the action: Error00096 closes after an add, but the same code after an
    // update leaves the editor open.
    closing = closesEditor(action, outcome.successCode);
    dispatch({ type: 'saved', action, sent, closing });
    if (!closing && action === ApiRowStatus.update) void reload(true);
  };

  const _save = () => {
    // Puts the messages beside the fields. The dispatch returns no result, so the same checks run
    // again below to decide whether to go on.
    dispatch({ type: 'checked' });
    const { values } = latest.current.draft;
    if (Object.keys(fieldChecks(kind, values)).length > 0) return;
    // Runs only once the single fields pass, since it compares the dates with each other: an
    // expiry document issued on 2024-03-06 and expiring on 2024-03-05 is refused with a message
    // box.
    if (!_validateForm(ctx, kind, values)) return;
    void _saveData(rowStatus === ApiRowStatus.add ? ApiRowStatus.add : ApiRowStatus.update);
  };

  // Skips the field checks, so a document with an unreadable date can still be deleted. Nothing is
  // sent unless the question is answered with Yes.
  const _delete = () => messageBoxTwoButton(ctx, titleKey, () => void _saveData(ApiRowStatus.delete));

  const { draft, request, lookups } = state;
  // Blocks input until the draft is ready and while a save is running, so the entries cannot drift
  // from what is being sent.
  const inert = !draft.ready || saving;
  const title =
    rowStatus === ApiRowStatus.add
      ? t(isExpiry ? 'document_add_expiry_document' : 'document_add_other_document')
      : (request.record.document_name ?? '');

  return (
    <>
      <AppBar title={t(titleKey)} actions={languageIcon(ctx)} />
      <IonContent className="tl-doc-edit-content">
        {capability !== '' && !lookups && apiStatusMessage(ctx, ApiStatus.fething)}
        {capability !== '' && lookups && (
          <div className="tl-doc-edit" data-testid="document-edit" data-ready={draft.ready}>
            {loaded?.failed && (
              <LoadStatus
                band
                state={FAILED}
                onRetry={opening.reload}
                busy={opening.loading}
                testId="document-load-failed"
              />
            )}
            <h2 className="tl-doc-edit-band" dir="auto" data-testid="document-edit-title">
              {title}
            </h2>
            <DocumentForm
              isExpiry={isExpiry}
              values={draft.values}
              errors={draft.errors}
              names={lookups.names}
              withs={lookups.withs}
              disabled={inert}
              onSet={(key, value) => dispatch({ type: 'set', key, value })}
            />
            <div className="tl-doc-edit-card">
              <DocumentPages
                slots={draft.slots}
                rowStatus={rowStatus}
                onChange={(index, slot) => dispatch({ type: 'slot', index, slot })}
                disabled={inert}
                titleKey={titleKey}
              />
            </div>
            {capability === 'E' && (
              <DocumentButtons
                // After a save in this visit the list must reload: Cancel then gives no "C".
                onCancel={() => popPage(ctx, request.saved ? undefined : 'C')}
                onSave={_save}
                onDelete={rowStatus === ApiRowStatus.add ? undefined : _delete}
                saving={saving}
                inert={inert}
              />
            )}
          </div>
        )}
      </IonContent>
    </>
  );
}
