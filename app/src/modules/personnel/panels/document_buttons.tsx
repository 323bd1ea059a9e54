/*
 * Draws the button row of the document form and keeps no state: presses go straight to the
 * parent's callbacks, and the parent's two flags decide which buttons respond.
 */
import { IonButton } from '@ionic/react';
import { useTranslate } from '../../../common/i18n/localizations';

/** Cancel, Save and (for a stored document) Delete under the document form. */
export function DocumentButtons({
  onCancel,
  onSave,
  onDelete,
  saving,
  inert,
}: {
  onCancel: () => void;
  onSave: () => void;
  /** Absent for a new document. */
  onDelete?: () => void;
  /**
   * Locks Cancel only. Save and Delete look at inert alone, so a parent that wants them locked
   * during a save must set inert too.
   */
  saving: boolean;
  inert: boolean;
}) {
  const t = useTranslate();
  return (
    <div className="tl-doc-edit-buttons">
      <IonButton
        fill="outline"
        className="tl-doc-edit-button"
        disabled={saving}
        onClick={onCancel}
        data-testid="document-cancel"
      >
        {t('g_word_cancel')}
      </IonButton>
      <IonButton className="tl-doc-edit-button" disabled={inert} onClick={onSave} data-testid="document-save">
        {t('g_word_save')}
      </IonButton>
      {onDelete && (
        <IonButton
          color="danger"
          className="tl-doc-edit-button"
          disabled={inert}
          onClick={onDelete}
          data-testid="document-delete"
        >
          {t('g_word_delete')}
        </IonButton>
      )}
    </div>
  );
}
