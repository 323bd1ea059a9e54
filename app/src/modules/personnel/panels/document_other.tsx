import { session } from '../../../common/session';
import { getOtherDocuments } from '../document_api';
import {
  emptyExpiryDocument,
  emptyOtherDocument,
  type OtherDocument,
  TLDocumentKind,
} from '../models/ns_document';
import { DocumentEdit } from '../screens/document_edit';
import { DocumentPanel, type PanelKind, rowDate } from './document_list';

const OTHER: PanelKind<OtherDocument> = {
  kind: TLDocumentKind.other,
  capability: () => session.capability.APP13,
  load: getOtherDocuments,
  text: (d) => ({
    name: d.document_name ?? '',
    first: d.issue_place ?? '',
    date: rowDate(d.issue_date),
    days: '',
  }),
  editor: (rowStatus, row) => (
    <DocumentEdit
      rowStatus={rowStatus}
      kind={TLDocumentKind.other}
      expiryDocument={emptyExpiryDocument()}
      otherDocument={row ?? emptyOtherDocument()}
    />
  ),
  testId: 'document-other',
};

/** The other documents: place and date of issue on each row. */
export function DocumentOther() {
  return <DocumentPanel {...OTHER} />;
}
