/*
 * Draws the attachment row of a leave request and runs its actions: pick, open, replace and
 * remove. The slot belongs to the caller: a pick or a removal builds a new slot and hands it to
 * onChange, and the row changes when the caller passes it back. The slot's serverUrl and
 * localPath, together with the row status, decide which controls show. The component itself keeps
 * only the event that opened the menu and a flag for a running download.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { closeCircleOutline, cloudUploadOutline, ellipsisVertical } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { FileUpload } from '../../../common/common_functions/api';
import { messageBox } from '../../../common/common_functions/dialogs';
import { clearSlot, openServerFile, pickInto, slotFileText, tapOpensPicker } from '../../../common/file_slot';
import { useTranslate } from '../../../common/localizations';
import { ApiRowStatus } from '../../../common/models/ns_common';
import { usePageContext } from '../../../common/navigation';
import { filePicker } from '../../../platform/file_picker';

/** The largest attachment the server takes. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/**
 * The request's one attachment. A stored file can be opened (one download at a time) or, in edit,
 * replaced; only a file picked in this visit can be removed again, because a save has no way to
 * remove a stored attachment.
 */
export function LeaveAttachment({
  slot,
  rowStatus,
  onChange,
  disabled,
}: {
  slot: FileUpload;
  rowStatus: ApiRowStatus;
  onChange: (slot: FileUpload) => void;
  disabled: boolean;
}) {
  const t = useTranslate();
  const ctx = usePageContext();
  // The click that opened the menu. It anchors the popover and, by being defined, keeps it open,
  // so setting it to undefined is what closes the menu.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  // A ref, not state: it changes at once, so a second tap before the next render already sees it,
  // and nothing drawn depends on it.
  const opening = useRef(false);

  // Serves both the tap on the row and the menu's upload entry, so a replacement passes the same
  // size check as a first pick.
  const pick = async () => {
    const picked = await filePicker().pickFile();
    // The page may have gone while the picker was open; then neither a message nor a change may
    // follow. Without a picked file the slot stays as it was.
    if (!picked || !ctx.isShown()) return;
    // The limit itself passes: 10 * 1024 * 1024 = 10485760 bytes is taken, 10485761 is refused
    // before onChange is reached.
    if (picked.size > MAX_ATTACHMENT_BYTES) {
      messageBox(ctx, 'menu_leave_request', 'Error99110');
      return;
    }
    onChange(pickInto(slot, picked));
  };

  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    // The flag is cleared also when opening throws; otherwise each later tap would return early
    // for as long as this component stays mounted.
    try {
      await openServerFile(ctx, slot.serverUrl);
    } finally {
      opening.current = false;
    }
  };

  // Closes the menu before the action starts, so it does not stay over the picker or the opened
  // file; the action's promise is not waited for.
  const choose = (action: () => void | Promise<void>) => {
    setMenuEvent(undefined);
    void action();
  };

  const fileText = slotFileText(slot);
  const stored = slot.serverUrl !== '';
  // A localPath alone does not tell a fresh pick, since a stored slot can carry one too:
  // "note.pdf" with a server URL is stored, "web-file/1/a.pdf" with an empty URL was picked now.
  const pickedNow = slot.localPath !== '' && !stored;
  const content = (
    <>
      <IonIcon icon={cloudUploadOutline} className="tl-file-slot-icon" aria-hidden="true" />
      <span className="tl-file-slot-label" dir="auto" data-testid="leave-attachment-text">
        {fileText ?? (slot.labelKey === '' ? '' : t(slot.labelKey))}
      </span>
    </>
  );

  return (
    <div className="tl-file-slot" data-testid="leave-attachment">
      {tapOpensPicker(slot, rowStatus) ? (
        <button
          type="button"
          className="tl-file-slot-main"
          disabled={disabled}
          onClick={() => void pick()}
          data-testid="leave-attachment-pick"
        >
          {content}
        </button>
      ) : (
        <div className="tl-file-slot-main">{content}</div>
      )}
      {pickedNow && rowStatus !== ApiRowStatus.view && (
        <IonButton
          fill="clear"
          className="tl-file-slot-menu"
          disabled={disabled}
          aria-label={t('g_common_popup_delete')}
          onClick={() => onChange(clearSlot(slot))}
          data-testid="leave-attachment-remove"
        >
          <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
        </IonButton>
      )}
      {stored && rowStatus !== ApiRowStatus.add && (
        <>
          <IonButton
            fill="clear"
            className="tl-file-slot-menu"
            disabled={disabled}
            aria-label={t('g_common_file_menu')}
            aria-haspopup="dialog"
            aria-expanded={menuEvent !== undefined}
            onClick={(e) => setMenuEvent(e.nativeEvent)}
            data-testid="leave-attachment-menu"
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
          <IonPopover
            isOpen={menuEvent !== undefined}
            event={menuEvent}
            // The row sits low in the form, so the menu opens above it.
            side="top"
            alignment="end"
            onDidDismiss={() => setMenuEvent(undefined)}
            htmlAttributes={{ role: 'dialog', 'aria-label': t('g_common_file_menu') }}
          >
            <IonList lines="none" data-testid="leave-attachment-popup">
              <IonItem button detail={false} onClick={() => choose(open)} data-testid="leave-attachment-open">
                <IonLabel>{t('g_common_popup_open')}</IonLabel>
              </IonItem>
              {rowStatus === ApiRowStatus.edit && (
                <IonItem
                  button
                  detail={false}
                  onClick={() => choose(pick)}
                  data-testid="leave-attachment-upload"
                >
                  <IonLabel>{t('g_common_popup_upload')}</IonLabel>
                </IonItem>
              )}
            </IonList>
          </IonPopover>
        </>
      )}
    </div>
  );
}
