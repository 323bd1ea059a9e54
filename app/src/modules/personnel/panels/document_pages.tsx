/*
 * Draws one file row for each slot it is given and keeps no state of its own: a row's change goes
 * up through onChange with the slot's index, and the new content shows once the caller passes it
 * back in slots.
 */
import type { FileUpload } from '../../../common/api/api';
import { FileSlotRow, MAX_UPLOAD_BYTES } from '../../../common/files/file_slot';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import type { ApiRowStatus } from '../../../common/models/ns_common';

/** The five page slots under the document form. */
export function DocumentPages({
  slots,
  rowStatus,
  onChange,
  disabled,
  titleKey,
}: {
  /**
   * Field names must differ from slot to slot, as they are the React keys of the rows.
   */
  slots: readonly FileUpload[];
  rowStatus: ApiRowStatus;
  /** One slot's new content; applied to the newest slots, so a change never undoes another slot's. */
  onChange: (index: number, slot: FileUpload) => void;
  disabled: boolean;
  titleKey: TranslationKey;
}) {
  const t = useTranslate();

  // Indexes count from 0 but test ids from 1: the first slot reports index 0 and is
  // "document-page-1".
  return (
    <section className="tl-doc-pages" aria-label={t('document_pages')} data-testid="document-pages">
      <h2 className="tl-doc-pages-heading">{t('document_pages')}</h2>
      {slots.map((slot, i) => (
        <FileSlotRow
          key={slot.fieldName}
          slot={slot}
          rowStatus={rowStatus}
          onChange={(s) => onChange(i, s)}
          disabled={disabled}
          maxBytes={MAX_UPLOAD_BYTES}
          titleKey={titleKey}
          expiredKey="document_link_expired"
          testId={`document-page-${i + 1}`}
        />
      ))}
    </section>
  );
}
