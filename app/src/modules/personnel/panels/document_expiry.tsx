import { session } from '../../../common/session';
import { getExpiryDocuments } from '../document_api';
import {
  type ExpiryDocument,
  emptyExpiryDocument,
  emptyOtherDocument,
  TLDocumentKind,
} from '../models/ns_document';
import { DocumentEdit } from '../screens/document_edit';
import { DocumentPanel, type PanelKind, rowDate } from './document_list';

const EXPIRY: PanelKind<ExpiryDocument> = {
  kind: TLDocumentKind.expiry,
  capability: () => session.capability.APP12,
  load: getExpiryDocuments,
  text: (d) => ({
    name: d.document_name ?? '',
    first: d.document_no ?? '',
    date: rowDate(d.expiry_date),
    days: d.expire_days === null ? '' : String(d.expire_days),
  }),
  editor: (rowStatus, row) => (
    <DocumentEdit
      rowStatus={rowStatus}
      kind={TLDocumentKind.expiry}
      expiryDocument={row ?? emptyExpiryDocument()}
      otherDocument={emptyOtherDocument()}
    />
  ),
  testId: 'document-expiry',
};

/** The expiry documents: number, expiry date and the days left on each row. */
export function DocumentExpiry() {
  return <DocumentPanel {...EXPIRY} />;
}
