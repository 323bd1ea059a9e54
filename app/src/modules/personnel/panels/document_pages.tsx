import { FileUpload } from '../../../common/common_functions/api';
import { emptySlots, FileSlotRow, MAX_UPLOAD_BYTES, withSlot } from '../../../common/file_slot';
import { useTranslate } from '../../../common/localizations';
import type { ApiRowStatus } from '../../../common/models/ns_common';
import type { TranslationKey } from '../../../common/translation_keys';
import type { StoredPages } from '../models/ns_document';

/** The five slots of a document: stored pages where the record has a download address. */
export function slotsOfRecord(pages: StoredPages): FileUpload[] {
  return emptySlots(5).map(
    (s, i) => new FileUpload(pages.names[i] ?? '', pages.links[i] ?? '', s.labelKey, s.fieldName),
  );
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
  /** Applied to the newest slots, so a change never undoes another slot's. */
  onChange: (update: (slots: readonly FileUpload[]) => FileUpload[]) => void;
  disabled: boolean;
  titleKey: TranslationKey;
}) {
  const t = useTranslate();

  return (
    <section className="tl-doc-pages" aria-label={t('document_pages')} data-testid="document-pages">
      <h2 className="tl-doc-pages-heading">{t('document_pages')}</h2>
      {slots.map((slot, i) => (
        <FileSlotRow
          key={slot.fieldName}
          slot={slot}
          rowStatus={rowStatus}
          onChange={(s) => onChange((current) => withSlot(current, i, s))}
          disabled={disabled}
          maxBytes={MAX_UPLOAD_BYTES}
          titleKey={titleKey}
          testId={`document-page-${i + 1}`}
        />
      ))}
    </section>
  );
}
