/*
 * Draws the documents near expiry as rows of name, number and days left. The component supplies
 * the rows, the access right and the row markup; DashboardPanel adds the heading and hands the
 * rest to ListOrStatus, which chooses between a status and these rows.
 */
import type { LoadStatusState } from '../../../common/load/loaded';
import { session } from '../../../common/session/session';
import type { ExpiryDocumentDashboard } from '../models/ns_dashboard';
import { DashboardPanel } from './dashboard_panel';

export function DashboardExpiry({
  documents,
  state,
  onRetry,
}: {
  /**
   * A document sent without expire_days was read as 0 and is drawn as 0; one already expired has a
   * negative count, such as -5.
   */
  documents: readonly ExpiryDocumentDashboard[];
  /**
   * Describes the whole answer, not just this list: a bad holiday makes it unreadable although the
   * documents, read earlier, are still there to show.
   */
  state: LoadStatusState;
  onRetry?: () => void;
}) {
  return (
    <DashboardPanel
      headingKey="dashboard_expiry_documents"
      capability={session.capability.APP03}
      rows={documents}
      keyField={(d) => d.document_name}
      state={state}
      onRetry={onRetry}
      testId="dashboard-expiry"
    >
      {() => (
        <ul className="tl-dash-list">
          {documents.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity and never move
            <li key={i} className="tl-dash-row" data-testid="expiry-row">
              <span className="tl-dash-row-main">
                <span className="tl-dash-row-title">
                  <span dir="auto">{d.document_name}</span>
                </span>
                <span className="tl-dash-row-sub">
                  <span dir="auto">{d.document_no}</span>
                </span>
              </span>
              {/* ltr keeps the minus of an expired document in front of its digits */}
              <span className="tl-dash-days" dir="ltr">
                {d.expire_days}
              </span>
            </li>
          ))}
        </ul>
      )}
    </DashboardPanel>
  );
}
