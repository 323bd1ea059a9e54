import type { LoadStatusState } from './loaded';

/** What a list draws below its heading. */
export type ListView = { kind: 'heading' } | { kind: 'status'; state: LoadStatusState } | { kind: 'content' };

/**
 * The rule of every list: no access shows only the heading; a single record with a blank key field
 * is how the server says "nothing here"; a failed load is told apart from one still running, and a
 * finished load with no rows says so, so no list spins for ever.
 */
export function listView<T>(
  capability: string,
  rows: readonly T[],
  keyField: (row: T) => string,
  state: LoadStatusState,
): ListView {
  if (capability === '') return { kind: 'heading' };
  const [first] = rows;
  const blankOne = rows.length === 1 && first !== undefined && keyField(first) === '';
  if (rows.length > 0 && !blankOne) return { kind: 'content' };
  if (state.kind === 'data') return { kind: 'status', state: { kind: 'empty' } };
  return { kind: 'status', state };
}
