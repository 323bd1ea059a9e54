import type { ReactElement } from 'react';
import type { ApiRowStatus } from '../../../common/models/ns_common';
import { session } from '../../../common/session/session';
import { getExpiryDocuments } from '../document_api';
import { type ExpiryDocument, TLDocumentKind } from '../models/ns_document';
import { DocumentPanel, type PanelKind, rowDate } from './document_list';

const EXPIRY: Omit<PanelKind<ExpiryDocument>, 'editor'> = {
  kind: TLDocumentKind.expiry,
  capability: () => session.capability.APP12,
  load: getExpiryDocuments,
  text: (d) => ({
    name: d.document_name ?? '',
    first: d.document_no ?? '',
    date: rowDate(d.expiry_date),
    days: d.expire_days === null ? '' : String(d.expire_days),
  }),
  testId: 'document-expiry',
};

/**
 * The expiry documents: number, expiry date and the days left on each row. The screen gives the
 * editor page, so the panel does not reach up to it.
 */
export function DocumentExpiry({
  editor,
}: {
  editor: (rowStatus: ApiRowStatus, row: ExpiryDocument | null, listedAt: number) => ReactElement;
}) {
  return <DocumentPanel {...EXPIRY} editor={editor} />;
}
