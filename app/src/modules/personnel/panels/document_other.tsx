/*
 * Binds the shared document panel to the documents of kind "other": a fixed set of settings here,
 * joined at render with the editor factory that the caller passes in.
 */
import type { ReactElement } from 'react';
import type { ApiRowStatus } from '../../../common/models/ns_common';
import { session } from '../../../common/session/session';
import { getOtherDocuments } from '../document_api';
import { type OtherDocument, TLDocumentKind } from '../models/ns_document';
import { DocumentPanel, type PanelKind, rowDate } from './document_list';

const OTHER: Omit<PanelKind<OtherDocument>, 'editor'> = {
  kind: TLDocumentKind.other,
  // A function, so the right is read from the session when the panel asks for it, not once when
  // this module loads.
  capability: () => session.capability.APP13,
  load: getOtherDocuments,
  text: (d) => ({
    name: d.document_name ?? '',
    first: d.issue_place ?? '',
    date: rowDate(d.issue_date),
    days: '',
  }),
  testId: 'document-other',
};

/** The other documents: place and date of issue on each row; the screen gives the editor page. */
export function DocumentOther({
  editor,
}: {
  editor: (rowStatus: ApiRowStatus, row: OtherDocument | null, listedAt: number) => ReactElement;
}) {
  return <DocumentPanel {...OTHER} editor={editor} />;
}
