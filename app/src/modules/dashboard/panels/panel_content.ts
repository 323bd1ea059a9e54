import { ApiStatus } from '../../../common/models/ns_common';

/** What a dashboard panel draws below its heading. */
export type PanelView = { kind: 'heading' } | { kind: 'status'; status: ApiStatus } | { kind: 'content' };

/**
 * The rule shared by the four panels. A single record with a blank key field is how the server
 * says "nothing here"; a failed load is told apart from one still running, so no panel spins forever.
 */
export function panelContent<T>(
  capability: string,
  rows: readonly T[],
  keyField: (row: T) => string,
  loadStatus: ApiStatus,
): PanelView {
  if (capability === '') return { kind: 'heading' };
  const [first] = rows;
  const blankOne = rows.length === 1 && first !== undefined && keyField(first) === '';
  if (rows.length > 0 && !blankOne) return { kind: 'content' };
  if (loadStatus === ApiStatus.error || loadStatus === ApiStatus.internalError) {
    return { kind: 'status', status: loadStatus };
  }
  return { kind: 'status', status: blankOne ? ApiStatus.nodata : ApiStatus.fething };
}
