import { memo, type ReactElement, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { AddButton } from '../forms/add_button';
import { useLocale } from '../i18n/localizations';
import { LoadStatus } from '../load/load_status';
import { LOADING, type Loaded, type LoadState } from '../load/loaded';
import { type Kept, keepAnswer, useLatestAnswer } from '../load/page_load';
import { useRefresh, useRefreshBlock } from '../load/refresh';
import { ApiRowStatus } from '../models/ns_common';
import { editorRefusedOffline } from '../offline/offline_guard';
import { type Capability, session } from '../session/session';
import { openEditor, usePageContext } from '../shell/navigation';
import { FixedRowList } from './fixed_row_list';
import './editor_list.css';

const allRows = <R,>(rows: R[]): R[] => rows;

interface ItemProps<R> {
  row: R;
  draw: (row: R, open: () => void) => ReactNode;
  onOpen: (row: R) => void;
}

// The virtual list draws its items again on every scroll step; an item whose row is the same is
// not built again.
const Item = memo(function Item<R>({ row, draw, onOpen }: ItemProps<R>) {
  // A new language draws the row again: its dates are written in it.
  useLocale();
  return draw(row, () => onOpen(row));
}) as <R>(props: ItemProps<R>) => ReactNode;

/**
 * A list answer applied to what the panel shows: the rows shown of it replace the rows; "No Data."
 * or no row shown clears them (a withdrawn or deleted last row must not stay openable); a failed
 * load keeps the rows and says it failed.
 */
export function applyListAnswer<R>(
  previous: Kept<R[]>,
  loaded: LoadState<R[]>,
  shown: (rows: R[]) => R[] = allRows,
): Kept<R[]> {
  if (loaded.kind !== 'data') return keepAnswer(previous, loaded);
  const rows = shown(loaded.value);
  return keepAnswer(previous, rows.length === 0 ? { kind: 'empty' } : { kind: 'data', value: rows });
}

export interface EditorListProps<R> {
  capability: Capability;
  load: (employeeId: string) => Promise<Loaded<R[]>>;
  /** The rows of an answer the list shows; all of them unless given. */
  shown?: (rows: R[]) => R[];
  /** How a tapped row opens its editor; null: it does not open. */
  openAs: (row: R) => ApiRowStatus | null;
  /**
   * The editor page for a row, or for a new one (row null). `listedAt` is when the rows came
   * (Date.now()), so an editor can tell a copy whose download links may have expired.
   */
  editor: (rowStatus: ApiRowStatus, row: R | null, listedAt: number) => ReactElement;
  rowKey: (row: R, index: number) => string;
  /** One row, tappable through `open`. */
  row: (row: R, open: () => void) => ReactNode;
  /** Drawn above the rows while there are any. */
  header?: ReactNode;
  /**
   * Every row's height in rem, when all rows have one: the list then measures nothing. Where a row
   * turns out taller (large text), the rows are measured after all.
   */
  rowRem?: number;
  addLabel: string;
  /** The screen's own class for the panel, for its look. */
  className: string;
  testId: string;
  /** `<testIdPrefix>-load-failed` and `<testIdPrefix>-add`. */
  testIdPrefix: string;
}

/**
 * A list of the employee's rows that open in an editor: loaded when the page opens (not at all
 * without a right), reloaded when an editor comes back without a result, the newest answer winning.
 * With the edit right a "+" opens an editor for a new row.
 */
export function EditorList<R>({
  capability,
  load,
  shown = allRows,
  openAs,
  editor,
  rowKey,
  row: drawRow,
  header,
  rowRem,
  addLabel,
  className,
  testId,
  testIdPrefix,
}: EditorListProps<R>) {
  const ctx = usePageContext();
  const latest = useLatestAnswer(ctx);
  const [state, setState] = useState<Kept<R[]>>({ value: undefined, state: LOADING });
  // When the rows shown came; a failed reload keeps the rows and so their time.
  const listedAt = useRef(0);

  const _getThingsOnStartup = useCallback(async () => {
    setState((s) => ({ ...s, state: LOADING }));
    await latest.run(
      () => load(session.employeeId),
      (loaded) => {
        if (loaded.kind === 'data' || loaded.kind === 'empty') listedAt.current = Date.now();
        setState((s) => applyListAnswer(s, loaded, shown));
      },
    );
  }, [latest, load, shown]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current || capability === '') return;
    started.current = true;
    void _getThingsOnStartup();
  }, [_getThingsOnStartup, capability]);
  useRefresh(() => (capability === '' ? undefined : _getThingsOnStartup()));
  const [atTop, setAtTop] = useState(true);
  useRefreshBlock(!atTop);
  // Rows taller than rowRem (large text wrapping them) are measured instead, for the panel's life.
  const [rowsFit, setRowsFit] = useState(true);

  // Back or a closing save (no result) reloads; Cancel ("C") does not.
  // The second open of a double tap would come back at once without a result, which is no reason
  // to reload: while an editor is on its way, a tap does nothing at all.
  const editorOpen = useRef(false);
  const open = async (element: ReactElement) => {
    if (editorOpen.current || editorRefusedOffline(ctx)) return;
    editorOpen.current = true;
    try {
      const result = await openEditor<string>(ctx, element);
      if (result !== 'C' && ctx.isShown()) void _getThingsOnStartup();
    } finally {
      editorOpen.current = false;
    }
  };

  const _newItem = () => void open(editor(ApiRowStatus.add, null, listedAt.current));

  const _editItem = (row: R) => {
    const rowStatus = openAs(row);
    if (rowStatus !== null) void open(editor(rowStatus, row, listedAt.current));
  };
  // One function for the life of the panel, calling the newest _editItem.
  const editItem = useRef(_editItem);
  editItem.current = _editItem;
  const onOpen = useCallback((row: R) => editItem.current(row), []);

  const panelClass = `tl-editor-list ${className}`;
  if (capability === '') return <div className={panelClass} data-testid={testId} data-view="none" />;

  const rows = state.value ?? [];
  const hasRows = rows.length > 0;
  const retry = () => void _getThingsOnStartup();
  return (
    <div className={panelClass} data-testid={testId} data-view={hasRows ? 'rows' : 'status'}>
      {hasRows ? (
        <>
          <LoadStatus state={state.state} onRetry={retry} overRows testId={`${testIdPrefix}-load-failed`} />
          {header}
          {rowRem !== undefined && rowsFit ? (
            <FixedRowList
              className="tl-editor-list-rows"
              rows={rows}
              rowRem={rowRem}
              row={(row) => <Item row={row} draw={drawRow} onOpen={onOpen} />}
              onAtTop={setAtTop}
              onOverflow={() => setRowsFit(false)}
            />
          ) : (
            <Virtuoso
              className="tl-editor-list-rows"
              data={rows}
              computeItemKey={(i, row) => rowKey(row, i)}
              itemContent={(_i, row) => <Item row={row} draw={drawRow} onOpen={onOpen} />}
              atTopStateChange={setAtTop}
            />
          )}
        </>
      ) : (
        <LoadStatus state={state.state} onRetry={retry} />
      )}
      {capability === 'E' && <AddButton label={addLabel} onClick={_newItem} testId={`${testIdPrefix}-add`} />}
    </div>
  );
}
