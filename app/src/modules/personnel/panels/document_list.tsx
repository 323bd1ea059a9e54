/*
 * Draws a list of documents for whichever kind a PanelKind describes. The kind supplies the
 * loading call, the user's right, the row texts and the editor page, and DocumentPanel passes them
 * to EditorList. Loaded rows are narrowed by shownDocuments, and each one drawn is turned into
 * strings by text. The right also decides how a tapped row opens.
 */
import type { ReactElement } from 'react';
import { patternText } from '../../../common/i18n/date_text';
import { parseDateTime2 } from '../../../common/i18n/dates';
import { useTranslate } from '../../../common/i18n/localizations';
import { EditorList } from '../../../common/layout/editor_list';
import type { Loaded } from '../../../common/load/loaded';
import { ApiRowStatus } from '../../../common/models/ns_common';
import type { Capability } from '../../../common/session/session';
import { shownDocuments, type TLDocumentKind } from '../models/ns_document';
import './document_list.css';

/** A row's date, "dd MMM yyyy" in the chosen language; "" when missing or unreadable. */
export function rowDate(text: string | null): string {
  const date = parseDateTime2(text ?? '');
  // Year 1 is how the parser's result shows that no date could be read, so '' and null give ""
  // here, while '2025-03-07T00:00:00' gives "07 Mar 2025" in English.
  return date.getFullYear() === 1 ? '' : patternText(date, 'dd MMM yyyy');
}

/** How a tapped row opens: for change with "E", for looking with "V", not at all otherwise. */
export function rowOpenStatus(capability: Capability): ApiRowStatus | null {
  if (capability === 'E') return ApiRowStatus.edit;
  if (capability === 'V') return ApiRowStatus.view;
  return null;
}

/**
 * Strings ready to show; the kind's text function has already turned nulls into "", so the row
 * prints them without checks.
 */
interface RowText {
  name: string;
  first: string;
  date: string;
  days: string;
}

/**
 * What sets one document list apart from another. R needs only document_id, which the row key
 * reads and which may be null.
 */
export interface PanelKind<R extends { document_id: string | null }> {
  kind: TLDocumentKind;
  /**
   * A function rather than a value, so the right is read at each render and not fixed when a
   * constant kind is built at module load.
   */
  capability: () => Capability;
  load: (employeeId: string) => Promise<Loaded<R[]>>;
  text: (row: R) => RowText;
  /**
   * The row is null when a new document is being added.
   */
  editor: (rowStatus: ApiRowStatus, row: R | null, listedAt: number) => ReactElement;
  testId: string;
}

/**
 * Row keys join document_id and position, as in "PASSPORT-0", so two rows with the same or no id
 * still get different keys.
 */
export function DocumentPanel<R extends { document_id: string | null }>({
  kind,
  capability: capabilityOf,
  load,
  text,
  editor,
  testId,
}: PanelKind<R>) {
  const t = useTranslate();
  // Read once per render, so the list and the opening of its rows go by the same right.
  const capability = capabilityOf();
  return (
    <EditorList<R>
      capability={capability}
      load={load}
      shown={shownDocuments}
      openAs={() => rowOpenStatus(capability)}
      editor={editor}
      rowKey={(row, i) => `${row.document_id ?? ''}-${i}`}
      row={(row, open) => {
        const r = text(row);
        return (
          <div className="tl-doc-item">
            <button
              type="button"
              className="tl-doc-row"
              onClick={open}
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
      addLabel={t('document_add_aria')}
      className="tl-doc-panel"
      testId={testId}
      testIdPrefix="document"
    />
  );
}
