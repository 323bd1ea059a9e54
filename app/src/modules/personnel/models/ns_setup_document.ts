import { defineRecord, type RecordOf, text } from '../../../common/load/record';

// The document lookups live with the document records: an area imports no other area, so they
// cannot sit in a setup area of their own.

/** A document name the employee may choose; serves both kinds. */
export const ExpiryDocumentName = defineRecord('ExpiryDocumentName', {
  document_id: text,
  document_name: text,
  doc_upload: text.unkept,
  property_id: text.unkept,
});
export type ExpiryDocumentName = RecordOf<typeof ExpiryDocumentName.fields>;

/** Who holds the paper document. */
export const DocumentWith = defineRecord('DocumentWith', {
  document_with: text,
  description: text,
});
export type DocumentWith = RecordOf<typeof DocumentWith.fields>;

export const readExpiryDocumentNameList = ExpiryDocumentName.listFromJson;
export const readDocumentWithList = DocumentWith.listFromJson;
