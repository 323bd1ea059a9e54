import type { ReactNode } from 'react';
import { listView } from './list_view';
import { LoadStatus } from './load_status';
import type { LoadStatusState } from './loaded';

/**
 * A list's place: the load's status, or the rows when the capability and the rows allow them; a
 * failed reload keeps the rows with its message above them. Try again repeats the load.
 */
export function ListOrStatus<T>({
  capability,
  rows,
  keyField,
  state,
  onRetry,
  children,
}: {
  capability: string;
  rows: readonly T[];
  keyField: (row: T) => string;
  state: LoadStatusState;
  onRetry?: () => void;
  children: () => ReactNode;
}) {
  const view = listView(capability, rows, keyField, state);
  return (
    <>
      {view.kind === 'status' && <LoadStatus state={view.state} onRetry={onRetry} />}
      {view.kind === 'content' && (
        <>
          <LoadStatus state={state} onRetry={onRetry} overRows testId="list-load-failed" />
          {children()}
        </>
      )}
    </>
  );
}
