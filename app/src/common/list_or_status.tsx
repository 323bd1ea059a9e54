import type { ReactNode } from 'react';
import { apiStatusMessage } from './common_functions/status_message';
import { listView } from './list_view';
import type { ApiStatus } from './models/ns_common';
import { usePageContext } from './navigation';

/** A list's place: the status message, or the rows when the capability and the rows allow them. */
export function ListOrStatus<T>({
  capability,
  rows,
  keyField,
  loadStatus,
  children,
}: {
  capability: string;
  rows: readonly T[];
  keyField: (row: T) => string;
  loadStatus: ApiStatus;
  children: () => ReactNode;
}) {
  const ctx = usePageContext();
  const view = listView(capability, rows, keyField, loadStatus);
  return (
    <>
      {view.kind === 'status' && apiStatusMessage(ctx, view.status)}
      {view.kind === 'content' && children()}
    </>
  );
}
