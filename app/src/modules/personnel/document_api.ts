import {
  ApiErrorType,
  apiMakePutRequestMultiPart,
  type FileUpload,
  type SaveOptions,
} from '../../common/api/api';
import { getLoaded, type Loaded, withQuery } from '../../common/load/loaded';
import {
  type ExpiryDocument,
  type OtherDocument,
  readExpiryDocumentList,
  readOtherDocumentList,
  TLDocumentKind,
} from './models/ns_document';
import {
  type DocumentWith,
  type ExpiryDocumentName,
  readDocumentWithList,
  readExpiryDocumentNameList,
} from './models/ns_setup_document';

// The document area's calls: paths (with the server's own letter case), failure shapes and readers.

export function getExpiryDocuments(employeeId: string): Promise<Loaded<ExpiryDocument[]>> {
  return getLoaded(
    withQuery('api/SelfService/ExpiryDocument', { pEmployeeId: employeeId }),
    readExpiryDocumentList,
    ApiErrorType.array,
  );
}

export function getOtherDocuments(employeeId: string): Promise<Loaded<OtherDocument[]>> {
  return getLoaded(
    withQuery('api/SelfService/OtherDocument', { pEmployeeId: employeeId }),
    readOtherDocumentList,
    ApiErrorType.array,
  );
}

/** The stored documents of the kind. */
export function getDocuments(
  kind: TLDocumentKind,
  employeeId: string,
): Promise<Loaded<ExpiryDocument[]> | Loaded<OtherDocument[]>> {
  return kind === TLDocumentKind.expiry ? getExpiryDocuments(employeeId) : getOtherDocuments(employeeId);
}

/** The names a document of the kind may have; both kinds read the same record. */
export function getDocumentNames(kind: TLDocumentKind): Promise<Loaded<ExpiryDocumentName[]>> {
  const path = kind === TLDocumentKind.expiry ? 'api/Setup/ExpiryDocuments' : 'api/Setup/OtherDocuments';
  return getLoaded(path, readExpiryDocumentNameList, ApiErrorType.array);
}

export function getDocumentWiths(): Promise<Loaded<DocumentWith[]>> {
  return getLoaded('api/Setup/DocumentWiths', readDocumentWithList, ApiErrorType.array);
}

/**
 * Sends a document and the files newly picked into its page slots; the answer is a save result.
 * `options.idempotencyKey` lets the same save be sent again safely.
 */
export function saveDocument(
  kind: TLDocumentKind,
  documentDetails: string,
  slots: readonly FileUpload[],
  options?: SaveOptions,
): Promise<unknown> {
  const path =
    kind === TLDocumentKind.expiry ? 'api/selfservice/ExpiryDocument' : 'api/selfservice/OtherDocument';
  return apiMakePutRequestMultiPart(path, documentDetails, slots, options);
}
