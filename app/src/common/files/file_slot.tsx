import { IonButton, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { closeCircleOutline, cloudUploadOutline, ellipsisVertical } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { fileOpener } from '../../platform/file_opener';
import { filePicker, type PickedFile } from '../../platform/file_picker';
import { FileUpload } from '../api/api';
import { messageBox } from '../dialogs/dialogs';
import { useTranslate } from '../i18n/localizations';
import { ApiRowStatus } from '../models/ns_common';
import { type PageContext, usePageContext } from '../shell/navigation';
import { displayNameOf, downloadFileOrWhy } from './download';
import './file_slot.css';
import type { TranslationKey } from '../i18n/translation_keys';
import { Icon } from '../layout/icon';

/** The largest file the server takes in one upload field; it refuses more with Error99110. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// The slot model: every change makes a new FileUpload, so a screen's state changes by reference.

const SLOT_LABELS = [
  'g_common_upload_document_1',
  'g_common_upload_document_2',
  'g_common_upload_document_3',
  'g_common_upload_document_4',
  'g_common_upload_document_5',
] as const satisfies readonly TranslationKey[];

/** Slots 1..count (at most 5) with their labels and multipart fields "UploadFile1"..., nothing in them yet. */
export function emptySlots(count: number): FileUpload[] {
  return SLOT_LABELS.slice(0, count).map((key, i) => new FileUpload('', '', key, `UploadFile${i + 1}`));
}

/** A newly picked file in the slot: it replaces whatever the server had. */
export function pickInto(slot: FileUpload, file: string | PickedFile): FileUpload {
  if (typeof file === 'string') return new FileUpload(file, '', slot.labelKey, slot.fieldName);
  return new FileUpload(file.path, '', slot.labelKey, slot.fieldName, { name: file.name, size: file.size });
}

export function clearSlot(slot: FileUpload): FileUpload {
  return new FileUpload('', '', slot.labelKey, slot.fieldName);
}

/** Whether a tap on the row opens the picker: not in view, not over a stored file in edit. */
export function tapOpensPicker(slot: FileUpload, rowStatus: ApiRowStatus): boolean {
  if (rowStatus === ApiRowStatus.view) return false;
  return !(rowStatus === ApiRowStatus.edit && slot.serverUrl !== '');
}

/** The menu belongs to a stored file, in edit or view. */
export function hasMenu(slot: FileUpload, rowStatus: ApiRowStatus): boolean {
  return (rowStatus === ApiRowStatus.edit || rowStatus === ApiRowStatus.view) && slot.serverUrl !== '';
}

/** Which menu entries can be chosen: Open always, Upload and Delete in edit. */
export function menuEntries(rowStatus: ApiRowStatus): { open: boolean; upload: boolean; delete: boolean } {
  const edit = rowStatus === ApiRowStatus.edit;
  return { open: true, upload: edit, delete: edit };
}

// Browser-picked files have a made-up path ending in the file's name; only the name means anything.
const WEB_FILE_PREFIX = 'web-file/';

/** The row's text when a file is in it; null when the slot's label is shown instead. */
export function slotFileText(slot: FileUpload): string | null {
  if (slot.localPath === '') return null;
  if (slot.picked?.name) return slot.picked.name;
  if (slot.localPath.startsWith(WEB_FILE_PREFIX))
    return slot.localPath.slice(slot.localPath.lastIndexOf('/') + 1);
  return slot.localPath;
}

/**
 * Downloads a stored file and opens it in the viewer; a failed download is told to the user, a link
 * the server turned down (expired) with `expiredKey`, which says how to get a fresh one.
 */
export async function openServerFile(
  ctx: PageContext,
  serverUrl: string,
  expiredKey: TranslationKey = 'g_common_link_expired',
): Promise<void> {
  const got = await downloadFileOrWhy(serverUrl);
  if ('failure' in got) {
    messageBox(ctx, 'g_error', got.failure === 'refused' ? expiredKey : 'g_api_error');
    return;
  }
  if (ctx.isShown()) await fileOpener().openFile({ path: got.path, name: displayNameOf(serverUrl) });
}

export interface FileSlotRowProps {
  slot: FileUpload;
  rowStatus: ApiRowStatus;
  onChange(slot: FileUpload): void;
  /** While a save runs, nothing in the row reacts. */
  disabled?: boolean;
  /** The largest file the server takes; a larger pick is refused at once (Error99110). */
  maxBytes?: number;
  /** The title of the row's messages: the screen's. */
  titleKey?: TranslationKey;
  /**
   * Only a file picked in this visit can be removed (a button on the row); the stored file's menu
   * has no Delete, for screens whose save has no way to remove a stored file.
   */
  deleteOnlyPicked?: boolean;
  /** A file picked in this visit can be removed (a button on the row), besides the stored file's Delete. */
  removePicked?: boolean;
  /** The menu opens above the row, for a row low in its form. */
  menuAbove?: boolean;
  /** Told when the server turns the stored file's link down: how to get a fresh one. */
  expiredKey?: TranslationKey;
  testId: string;
}

/** One upload slot: icon, label or file, and for a stored file a menu to open, replace or remove it. */
export function FileSlotRow({
  slot,
  rowStatus,
  onChange,
  disabled = false,
  maxBytes,
  titleKey = 'g_error',
  deleteOnlyPicked = false,
  removePicked = false,
  menuAbove = false,
  expiredKey,
  testId,
}: FileSlotRowProps) {
  const t = useTranslate();
  const ctx = usePageContext();
  const [menuEvent, setMenuEvent] = useState<Event | undefined>();
  const opening = useRef(false);

  const pick = async () => {
    const picked = await filePicker().pickFile();
    // A dismissed chooser, or a page closed meanwhile, changes nothing.
    if (!picked || !ctx.isShown()) return;
    if (maxBytes !== undefined && picked.size > maxBytes) {
      messageBox(ctx, titleKey, 'Error99110');
      return;
    }
    onChange(pickInto(slot, picked));
  };

  // One download at a time, however often Open is chosen meanwhile.
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openServerFile(ctx, slot.serverUrl, expiredKey);
    } finally {
      opening.current = false;
    }
  };

  const fileText = slotFileText(slot);
  const content = (
    <>
      <Icon icon={cloudUploadOutline} className="tl-file-slot-icon" />
      {fileText === null ? (
        <span className="tl-file-slot-label">{slot.labelKey === '' ? '' : t(slot.labelKey)}</span>
      ) : (
        <span className="tl-file-slot-label" dir="auto" data-testid={`${testId}-file`}>
          {fileText}
        </span>
      )}
    </>
  );
  const entries = menuEntries(rowStatus);
  const choose = (enabled: boolean, action: () => void | Promise<void>) => {
    setMenuEvent(undefined);
    if (enabled) void action();
  };
  const removable =
    (deleteOnlyPicked || removePicked) &&
    rowStatus !== ApiRowStatus.view &&
    slot.localPath !== '' &&
    slot.serverUrl === '';

  return (
    <div className="tl-file-slot" data-testid={testId}>
      {tapOpensPicker(slot, rowStatus) ? (
        <button
          type="button"
          className="tl-file-slot-main"
          disabled={disabled}
          onClick={() => void pick()}
          data-testid={`${testId}-pick`}
        >
          {content}
        </button>
      ) : (
        <div className="tl-file-slot-main">{content}</div>
      )}
      {removable && (
        <IonButton
          fill="clear"
          className="tl-file-slot-menu"
          disabled={disabled}
          aria-label={t('g_common_popup_delete')}
          onClick={() => onChange(clearSlot(slot))}
          data-testid={`${testId}-remove`}
        >
          <Icon slot="icon-only" icon={closeCircleOutline} />
        </IonButton>
      )}
      {hasMenu(slot, rowStatus) && (
        <>
          <IonButton
            fill="clear"
            className="tl-file-slot-menu"
            disabled={disabled}
            aria-label={t('g_common_file_menu')}
            aria-haspopup="dialog"
            aria-expanded={menuEvent !== undefined}
            onClick={(e) => setMenuEvent(e.nativeEvent)}
            data-testid={`${testId}-menu`}
          >
            <Icon slot="icon-only" icon={ellipsisVertical} />
          </IonButton>
          <IonPopover
            isOpen={menuEvent !== undefined}
            event={menuEvent}
            {...(menuAbove ? ({ side: 'top', alignment: 'end' } as const) : {})}
            onDidDismiss={() => setMenuEvent(undefined)}
            htmlAttributes={{ role: 'dialog', 'aria-label': t('g_common_file_menu') }}
          >
            <IonList lines="none" data-testid={`${testId}-popup`}>
              <IonItem
                button
                detail={false}
                disabled={!entries.open}
                onClick={() => choose(entries.open, open)}
                data-testid={`${testId}-open`}
              >
                <IonLabel>{t('g_common_popup_open')}</IonLabel>
              </IonItem>
              <IonItem
                button
                detail={false}
                disabled={!entries.upload}
                onClick={() => choose(entries.upload, pick)}
                data-testid={`${testId}-upload`}
              >
                <IonLabel>{t('g_common_popup_upload')}</IonLabel>
              </IonItem>
              {!deleteOnlyPicked && (
                <IonItem
                  button
                  detail={false}
                  disabled={!entries.delete}
                  onClick={() => choose(entries.delete, () => onChange(clearSlot(slot)))}
                  data-testid={`${testId}-delete`}
                >
                  <IonLabel>{t('g_common_popup_delete')}</IonLabel>
                </IonItem>
              )}
            </IonList>
          </IonPopover>
        </>
      )}
    </div>
  );
}
