import type { ReactNode } from 'react';
import { apiStatusMessage } from '../../../common/common_functions/status_message';
import { useTranslate } from '../../../common/localizations';
import type { ApiStatus } from '../../../common/models/ns_common';
import { usePageContext } from '../../../common/navigation';
import { panelContent } from './panel_content';

/** A panel's frame: its heading, then the status message or the content the rule allows. */
export function DashboardPanel<T>({
  headingKey,
  capability,
  rows,
  keyField,
  loadStatus,
  testId,
  children,
}: {
  headingKey: string;
  capability: string;
  rows: readonly T[];
  keyField: (row: T) => string;
  loadStatus: ApiStatus;
  testId: string;
  children: () => ReactNode;
}) {
  const ctx = usePageContext();
  const t = useTranslate();
  const view = panelContent(capability, rows, keyField, loadStatus);
  return (
    <section className="tl-dash-panel" data-testid={testId} data-view={view.kind}>
      <h2 className="tl-dash-heading">{t(headingKey)}</h2>
      {view.kind === 'status' && apiStatusMessage(ctx, view.status)}
      {view.kind === 'content' && children()}
    </section>
  );
}

export const ICON_DIR = 'assets/images/drawable_svg/';
