/*
 * Frames a dashboard panel: a translated heading that stays in place, and below it whatever
 * ListOrStatus decides to draw from the access right, the rows and the load's state.
 */
import type { ReactNode } from 'react';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { ListOrStatus } from '../../../common/load/list_or_status';
import { listView } from '../../../common/load/list_view';
import type { LoadStatusState } from '../../../common/load/loaded';
import './dashboard_panel.css';

/** A panel's frame: its heading, then the load's status or the content the rule allows. */
export function DashboardPanel<T>({
  headingKey,
  capability,
  rows,
  keyField,
  state,
  onRetry,
  testId,
  children,
}: {
  headingKey: TranslationKey;
  capability: string;
  rows: readonly T[];
  keyField: (row: T) => string;
  state: LoadStatusState;
  onRetry?: () => void;
  testId: string;
  /**
   * A function rather than ready nodes, so the rows need not be built when a status is drawn
   * instead.
   */
  children: () => ReactNode;
}) {
  const t = useTranslate();
  // Used only for the data-view attribute, which tests read. ListOrStatus gets the same four
  // inputs; change them together, or the attribute may disagree with what is drawn.
  const view = listView(capability, rows, keyField, state);
  return (
    <section className="tl-dash-panel" data-testid={testId} data-view={view.kind}>
      <h2 className="tl-dash-heading">{t(headingKey)}</h2>
      <ListOrStatus capability={capability} rows={rows} keyField={keyField} state={state} onRetry={onRetry}>
        {children}
      </ListOrStatus>
    </section>
  );
}
