import { FileUpload } from '../../../common/common_functions/api';
import { messageBox } from '../../../common/common_functions/dialogs';
import { emptySlots, FileSlotRow, withSlot } from '../../../common/file_slot';
import { useTranslate } from '../../../common/localizations';
import type { ApiRowStatus } from '../../../common/models/ns_common';
import { usePageContext } from '../../../common/navigation';
import type { TranslationKey } from '../../../common/translation_keys';
import { files } from '../../../platform/files';
import type { StoredPages } from '../models/ns_document';

/** The most one page may weigh; the server refuses more (Error99110), so it is said at once. */
export const MAX_PAGE_BYTES = 10 * 1024 * 1024;

/** The five slots of a document: stored pages where the record has a download address. */
export function slotsOfRecord(pages: StoredPages): FileUpload[] {
  return emptySlots(5).map(
    (s, i) => new FileUpload(pages.names[i] ?? '', pages.links[i] ?? '', s.labelKey, s.fieldName),
  );
}

/** A slot that now holds a file picked in this visit, not the one it held before. */
function newlyPicked(before: FileUpload | undefined, after: FileUpload): boolean {
  return after.localPath !== '' && after.serverUrl === '' && after.localPath !== before?.localPath;
}

/**
 * Whether a picked file may go into a slot: at most MAX_PAGE_BYTES. A file that cannot be read is
 * let through; the save then fails and says so.
 */
export async function pageFits(path: string): Promise<boolean> {
  try {
    return (await files().readFile(path)).size <= MAX_PAGE_BYTES;
  } catch {
    return true;
  }
}

/** The five page slots under the document form. */
export function DocumentPages({
  slots,
  rowStatus,
  onChange,
  disabled,
  titleKey,
}: {
  slots: readonly FileUpload[];
  rowStatus: ApiRowStatus;
  /** Applied to the newest slots, so a slow size check never undoes another slot's change. */
  onChange: (update: (slots: readonly FileUpload[]) => FileUpload[]) => void;
  disabled: boolean;
  titleKey: TranslationKey;
}) {
  const t = useTranslate();
  const ctx = usePageContext();

  const change = async (index: number, slot: FileUpload) => {
    if (newlyPicked(slots[index], slot) && !(await pageFits(slot.localPath))) {
      messageBox(ctx, titleKey, 'Error99110');
      return;
    }
    if (ctx.isShown()) onChange((current) => withSlot(current, index, slot));
  };

  return (
    <section className="tl-doc-pages" aria-label={t('document_pages')} data-testid="document-pages">
      <h2 className="tl-doc-pages-heading">{t('document_pages')}</h2>
      {slots.map((slot, i) => (
        <FileSlotRow
          key={slot.fieldName}
          slot={slot}
          rowStatus={rowStatus}
          onChange={(s) => void change(i, s)}
          disabled={disabled}
          testId={`document-page-${i + 1}`}
        />
      ))}
    </section>
  );
}
