import { format } from 'date-fns';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { parseDateTime2 } from '../../../common/common_functions/dates';
import type { Loaded } from '../../../common/common_functions/loaded';
import { apiStatusMessage } from '../../../common/common_functions/status_message';
import { useTranslate } from '../../../common/localizations';
import { ApiRowStatus, ApiStatus } from '../../../common/models/ns_common';
import { openEditor, usePageContext } from '../../../common/navigation';
import { useLatestAnswer } from '../../../common/page_load';
import { type Capability, session } from '../../../common/session';
import { shownDocuments, type TLDocumentKind } from '../models/ns_document';
import './document_list.css';
import { AddButton } from '../../../common/add_button';

export interface DocumentListState<R> {
  rows: R[];
  /** fething until the first answer; nodata or error after one without rows; none with rows. */
  status: ApiStatus;
}

/**
 * A list answer applied to what the panel shows: the rows up to the first without a code replace
 * the rows; "No Data." clears them (the last document deleted must not stay openable); a failed load
 * keeps the rows and says it failed.
 */
export function applyDocumentAnswer<R extends { document_id: string | null }>(
  previous: DocumentListState<R>,
  loaded: Loaded<R[]>,
): DocumentListState<R> {
  switch (loaded.kind) {
    case 'data': {
      const rows = shownDocuments(loaded.value);
      return { rows, status: rows.length === 0 ? ApiStatus.nodata : ApiStatus.none };
    }
    case 'empty':
      return { rows: [], status: ApiStatus.nodata };
    default:
      return { rows: previous.rows, status: ApiStatus.error };
  }
}

/** A row's date, "dd MMM yyyy" in the chosen language; "" when missing or unreadable. */
export function rowDate(text: string | null): string {
  const date = parseDateTime2(text ?? '');
  return date.getFullYear() === 1 ? '' : format(date, 'dd MMM yyyy');
}

/** How a tapped row opens: for change with "E", for looking with "V", not at all otherwise. */
export function rowOpenStatus(capability: Capability): ApiRowStatus | null {
  if (capability === 'E') return ApiRowStatus.edit;
  if (capability === 'V') return ApiRowStatus.view;
  return null;
}

interface RowText {
  name: string;
  first: string;
  date: string;
  days: string;
}

export interface PanelKind<R extends { document_id: string | null }> {
  kind: TLDocumentKind;
  capability: () => Capability;
  load: (employeeId: string) => Promise<Loaded<R[]>>;
  text: (row: R) => RowText;
  editor: (rowStatus: ApiRowStatus, row: R | null) => ReactElement;
  testId: string;
}

export function DocumentPanel<R extends { document_id: string | null }>({
  kind,
  capability: capabilityOf,
  load,
  text,
  editor,
  testId,
}: PanelKind<R>) {
  const ctx = usePageContext();
  const t = useTranslate();
  const latest = useLatestAnswer(ctx);
  const capability = capabilityOf();
  const [state, setState] = useState<DocumentListState<R>>({ rows: [], status: ApiStatus.fething });

  const _getThingsOnStartup = useCallback(() => {
    void latest.run(
      () => load(session.employeeId),
      (loaded) => setState((s) => applyDocumentAnswer(s, loaded)),
    );
  }, [latest, load]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current || capability === '') return;
    started.current = true;
    _getThingsOnStartup();
  }, [_getThingsOnStartup, capability]);

  // Back or a closing save (no result) reloads; Cancel ("C") does not.
  // The second open of a double tap would come back at once without a result, which is no reason
  // to reload: while an editor is on its way, a tap does nothing at all.
  const editorOpen = useRef(false);
  const open = async (element: ReactElement) => {
    if (editorOpen.current) return;
    editorOpen.current = true;
    try {
      const result = await openEditor<string>(ctx, element);
      if (result !== 'C' && ctx.isShown()) _getThingsOnStartup();
    } finally {
      editorOpen.current = false;
    }
  };

  const _newItem = () => void open(editor(ApiRowStatus.add, null));

  const _editItem = (row: R) => {
    const rowStatus = rowOpenStatus(capability);
    if (rowStatus !== null) void open(editor(rowStatus, row));
  };

  if (capability === '') return <div className="tl-doc-panel" data-testid={testId} data-view="none" />;

  const hasRows = state.rows.length > 0;
  return (
    <div className="tl-doc-panel" data-testid={testId} data-view={hasRows ? 'rows' : 'status'}>
      {hasRows && state.status === ApiStatus.error && (
        <p className="tl-doc-failed" role="status" data-testid="document-load-failed">
          {t('g_api_error')}
        </p>
      )}
      {hasRows ? (
        <Virtuoso
          className="tl-doc-list"
          data={state.rows}
          computeItemKey={(i, row) => `${row.document_id ?? ''}-${i}`}
          itemContent={(_i, row) => {
            const r = text(row);
            return (
              <div className="tl-doc-item">
                <button
                  type="button"
                  className="tl-doc-row"
                  onClick={() => _editItem(row)}
                  data-testid="document-row"
                  data-kind={kind}
                >
                  <span className="tl-doc-name" dir="auto">
                    {r.name}
                  </span>
                  <span className="tl-doc-line">
                    <span className="tl-doc-first" dir="auto">
                      {r.first}
                    </span>
                    <span className="tl-doc-date">{r.date}</span>
                    {/* ltr keeps the minus of an expired document in front of its digits */}
                    <span className="tl-doc-days" dir="ltr" data-testid="document-days">
                      {r.days}
                    </span>
                  </span>
                </button>
              </div>
            );
          }}
        />
      ) : (
        apiStatusMessage(ctx, state.status)
      )}
      {capability === 'E' && (
        <AddButton label={t('document_add_aria')} onClick={_newItem} testId="document-add" />
      )}
    </div>
  );
}
