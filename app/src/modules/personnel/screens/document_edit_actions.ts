import { messageBox } from '../../../common/dialogs/dialogs';
import { type Loaded, loadFailed } from '../../../common/load/loaded';
import { ApiRowStatus } from '../../../common/models/ns_common';
import { type Capability, session } from '../../../common/session/session';
import type { PageContext } from '../../../common/shell/navigation';
import { getDocumentNames, getDocuments, getDocumentWiths } from '../document_api';
import {
  type DocumentIds,
  type DocumentRecord,
  findStored,
  idsOfRecord,
  LINK_LIFETIME_MS,
} from '../document_rules';
import { type DocumentFormValues, TLDocumentKind } from '../models/ns_document';

// The document editor's steps that talk to the server or to dialogs, kept apart from its layout.

export function kindCapability(kind: TLDocumentKind): Capability {
  return kind === TLDocumentKind.expiry ? session.capability.APP12 : session.capability.APP13;
}

/** The check across two fields: an expiry document is not issued after it expires (same day passes). */
export function _validateForm(ctx: PageContext, kind: TLDocumentKind, v: DocumentFormValues): boolean {
  if (kind === TLDocumentKind.other || v.issueDate <= v.expiryDate) return true;
  messageBox(ctx, 'docuemnt_expiry_title', 'Error99102');
  return false;
}

/** The stored document as the server lists it now, found by the first of `ids` it knows; null if none. */
export async function readStored(kind: TLDocumentKind, ids: DocumentIds[]): Promise<DocumentRecord | null> {
  const loaded = await getDocuments(kind, session.employeeId);
  return loaded.kind === 'data' ? findStored(kind, loaded.value, ids) : null;
}

const listOf = <T>(loaded: Loaded<T[]>): T[] => (loaded.kind === 'data' ? loaded.value : []);

/**
 * The editor's opening load: the two lookups, and the stored document again when the list's copy
 * is older than the link lifetime (its page links would no longer open).
 */
export async function openingLoad(
  kind: TLDocumentKind,
  rowStatus: ApiRowStatus,
  record: DocumentRecord,
  listedAt: number | undefined,
) {
  const stale = rowStatus !== ApiRowStatus.add && Date.now() - (listedAt ?? Date.now()) > LINK_LIFETIME_MS;
  // None of the three needs another's answer: they go together.
  const [names, withs, stored] = await Promise.all([
    getDocumentNames(kind),
    getDocumentWiths(),
    stale ? readStored(kind, [idsOfRecord(kind, record)]) : null,
  ]);
  return {
    names: listOf(names),
    withs: listOf(withs),
    failed: loadFailed(names) || loadFailed(withs),
    stored,
  };
}
