/*
 * Draws the news items as rows of icon and text inside the frame that DashboardPanel gives. The
 * same news_text is both the text shown and the key field by which the frame judges the rows. Each
 * text takes its direction from its own letters, so an Arabic item reads right to left even on an
 * English screen.
 */
import newsSvg from '../../../../public/assets/images/drawable_svg/ic_news.svg?raw';
import { InlineSvg } from '../../../common/layout/inline_svg';
import type { LoadStatusState } from '../../../common/load/loaded';
import { session } from '../../../common/session/session';
import type { NewsFeed } from '../models/ns_dashboard';
import { DashboardPanel } from './dashboard_panel';

export function DashboardNews({
  news,
  state,
  onRetry,
}: {
  news: readonly NewsFeed[];
  /**
   * News is the last list read, so a fault in any of the four leaves it empty with this state
   * unreadable.
   */
  state: LoadStatusState;
  onRetry?: () => void;
}) {
  return (
    <DashboardPanel
      headingKey="dashboard_news"
      capability={session.capability.APP04}
      rows={news}
      keyField={(n) => n.news_text}
      state={state}
      onRetry={onRetry}
      testId="dashboard-news"
    >
      {() => (
        <ul className="tl-dash-list">
          {news.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity and never move
            <li key={i} className="tl-dash-row" data-testid="news-row">
              <InlineSvg className="tl-dash-row-icon" svg={newsSvg} />
              <span className="tl-dash-news-text" dir="auto">
                {n.news_text}
              </span>
            </li>
          ))}
        </ul>
      )}
    </DashboardPanel>
  );
}
