import { shortestDecimal } from '../../../common/api/json';
import type { LoadStatusState } from '../../../common/load/loaded';
import { session } from '../../../common/session/session';
import type { AsOnBalance } from '../models/ns_dashboard';
import { DashboardPanel } from './dashboard_panel';
import './dashboard_balance.css';

/**
 * Blank tiles after the balances so the grid covers the panel: one to even out an odd count, then
 * two (a row) for every value above 1, counting down from height/100 − balances/2.
 */
export function blankTileCount(balances: number, panelHeight: number): number {
  let blanks = balances % 2;
  if (!Number.isFinite(panelHeight)) return blanks;
  for (let v = panelHeight / 100 - balances / 2; v > 1; v -= 1) blanks += 2;
  return blanks;
}

export function DashboardBalance({
  balances,
  state,
  onRetry,
  panelHeight,
}: {
  balances: readonly AsOnBalance[];
  state: LoadStatusState;
  onRetry?: () => void;
  /** Height of the panel area in CSS px. */
  panelHeight: number;
}) {
  return (
    <DashboardPanel
      headingKey="dashboard_balance"
      capability={session.capability.APP01}
      rows={balances}
      keyField={(b) => b.leave_type}
      state={state}
      onRetry={onRetry}
      testId="dashboard-balance"
    >
      {() => (
        <div className="tl-dash-grid">
          {balances.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity and never move
            <div key={i} className="tl-dash-tile" data-testid="balance-tile">
              <span className="tl-dash-tile-value" dir="ltr">
                {shortestDecimal(b.main_balance)}
              </span>
              <span className="tl-dash-tile-label">
                <span dir="auto">{b.leave_type}</span>
              </span>
            </div>
          ))}
          {Array.from({ length: blankTileCount(balances.length, panelHeight) }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: blank tiles are all alike
            <div key={`blank-${i}`} className="tl-dash-tile" aria-hidden="true" data-testid="blank-tile" />
          ))}
        </div>
      )}
    </DashboardPanel>
  );
}
