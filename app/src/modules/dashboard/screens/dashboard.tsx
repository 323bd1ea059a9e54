/*
 * Draws a page with four tabbed panels and a row of tiles that lead to other pages. One load, held
 * back until the page is placed, supplies the lists for the four panels, which share a single
 * status and a single retry. The selected tab is a plain index, so the tab list and the panel
 * array must keep the same order. Tiles depend on the session's capabilities, read at drawing and
 * again at the tap.
 */
import { type CSSProperties, type RefObject, useEffect, useId, useRef, useState } from 'react';
import annualLeaveSvg from '../../../../public/assets/images/drawable_svg/ic_annual_leave.svg?raw';
import calendarSvg from '../../../../public/assets/images/drawable_svg/ic_calendar.svg?raw';
import checkInOutSvg from '../../../../public/assets/images/drawable_svg/ic_check_in_out.svg?raw';
import expirySvg from '../../../../public/assets/images/drawable_svg/ic_expiry.svg?raw';
import holidaysSvg from '../../../../public/assets/images/drawable_svg/ic_holidays.svg?raw';
import newsSvg from '../../../../public/assets/images/drawable_svg/ic_news.svg?raw';
import paySlipSvg from '../../../../public/assets/images/drawable_svg/ic_pay_slip.svg?raw';
import { messageBox } from '../../../common/dialogs/dialogs';
import { useTranslate } from '../../../common/i18n/localizations';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { InlineSvg } from '../../../common/layout/inline_svg';
import type { LoadState } from '../../../common/load/loaded';
import { useKeptLoad } from '../../../common/load/page_load';
import { Refreshable } from '../../../common/load/refresh';
import { type KeptMenuCode, session } from '../../../common/session/session';
import { DrawerScreen } from '../../../common/shell/menu';
import {
  type PageContext,
  usePageContext,
  usePagePlaced,
  whenPagePlaced,
} from '../../../common/shell/navigation';
import { type PageName, replacePageNamed } from '../../../common/shell/page_registry';
import { colorTabShadow, cssColor } from '../../../constants/constants';
import { takeDashboard } from '../dashboard_api';
import { type DashboardData, dashboardFromLoaded, emptyDashboard } from '../models/ns_dashboard';
import { DashboardBalance } from '../panels/dashboard_balance';
import { DashboardExpiry } from '../panels/dashboard_expiry';
import { DashboardHolidays } from '../panels/dashboard_holidays';
import { DashboardNews } from '../panels/dashboard_news';
import './dashboard.css';

// Through the screen's own module, so starting the load early fetches no extra file.
export { prefetchDashboard } from '../dashboard_api';

/**
 * The position is the link to the panel: index 1 is holidays both here and in the panels array
 * inside Dashboard. Reordering one without the other would put a label over the wrong panel.
 */
const TABS: ReadonlyArray<{ labelKey: TranslationKey; icon: string }> = [
  { labelKey: 'dashboard_balance', icon: annualLeaveSvg },
  { labelKey: 'dashboard_holidays', icon: holidaysSvg },
  { labelKey: 'dashboard_expiry', icon: expirySvg },
  { labelKey: 'dashboard_news', icon: newsSvg },
];

/**
 * What one tile needs to be drawn, checked and opened.
 */
interface Tile {
  /**
   * Not shown to the user: it is the React key and the ending of the CSS class and test id, so
   * 'roster' gives tl-dash-roster and dashboard-tile-roster.
   */
  name: string;
  labelKey: TranslationKey;
  icon: string;
  /**
   * Key into session.capability; an entry equal to '' there means the tile is not offered.
   */
  code: KeptMenuCode;
  target: PageName;
}

/**
 * Drawn in this order. A tile that is not offered leaves an empty div with its own class, so its
 * place in the row is still there.
 */
export const TILES: readonly Tile[] = [
  {
    name: 'payslips',
    labelKey: 'dashboard_payslips',
    icon: paySlipSvg,
    code: 'APP05',
    target: 'payslips',
  },
  {
    name: 'roster',
    labelKey: 'dashboard_roster',
    icon: calendarSvg,
    code: 'APP06',
    target: 'roster',
  },
  {
    name: 'checkinout',
    labelKey: 'checkinout_check_in_out',
    icon: checkInOutSvg,
    code: 'APP07',
    target: 'checkInOut',
  },
];

/** A tile's tap: the right may have gone since the tile was drawn, so it is asked again. */
export function _openTile(ctx: PageContext, tile: Tile): void {
  // This is the same test the drawing code makes, so the two must change together. A refused tap
  // shows the message and stays on the page.
  if (session.capability[tile.code] === '') {
    messageBox(ctx, 'dashboard_title', 'g_access_denied');
    return;
  }
  replacePageNamed(ctx, tile.target);
}

/** The element's height in CSS px, kept up to date as the layout changes. */
function useHeight(ref: RefObject<HTMLElement | null>): number {
  // Stays 0 until the effect has run, so the first render hands 0 to whoever uses the height.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once straight away, because without ResizeObserver this is the one reading there
    // will be.
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    // Reads clientHeight again instead of the observer's own figures, so both readings count
    // padding and leave out borders.
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    // Stops the observer when the component goes, so no height is set after that.
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/**
 * The cast is needed because CSSProperties does not know custom properties such as
 * --tl-tab-shadow.
 */
const TAB_STYLE = { '--tl-tab-shadow': cssColor(colorTabShadow) } as CSSProperties;

export function Dashboard() {
  const ctx = usePageContext();
  const t = useTranslate();
  const [selectedPage, setSelectedPage] = useState(0);
  // Sits on the wrapper around all slots, since a slot hidden by its tab would have no height to
  // measure.
  const panelArea = useRef<HTMLDivElement>(null);
  const panelHeight = useHeight(panelArea);
  // Prefix for the ids that tie tab i to panel i through aria-controls and aria-labelledby; useId
  // keeps them unique in the document.
  const tabId = useId();
  // Drawn out of sight while the login's answers travel, and again once in place: the rights that
  // the tiles and panels read are this login's only then.
  usePagePlaced();
  // A panel area that could not be read still shows what was read of it; a failed reload keeps
  // the panels as they were and says so.
  const _getThingsOnStartup = async (): Promise<LoadState<DashboardData>> => {
    const data = dashboardFromLoaded(await takeDashboard(whenPagePlaced(ctx)));
    // Only 'failed' turns the load itself into a failure. Another status stays inside the value
    // and comes out again as data.status below.
    return data.status.kind === 'failed' ? data.status : { kind: 'data', value: data };
  };
  const page = useKeptLoad(ctx, _getThingsOnStartup);
  // Before anything has loaded, an empty dashboard built from the load's state gives the panels
  // lists to draw.
  const data = page.value ?? emptyDashboard(page.state);
  // Two levels of status: a load that succeeded defers to the status within its data, otherwise
  // the load's own state counts. After a failed reload page.value can still hold the earlier lists
  // while state says failed.
  const state = page.state.kind === 'data' ? data.status : page.state;
  const retry = () => void page.reload();

  // The parameter hides the outer page: here it is a tab index from 0 to 3.
  const _selectPage = (page: number) => setSelectedPage(page);

  const { balances, holidays, expiringDocuments, news } = data;
  // All four are rendered and the unselected ones merely hidden, so a panel keeps its own React
  // state when the tab changes. The keys also serve as keys of the slots around them.
  const panels = [
    <DashboardBalance key="0" balances={balances} state={state} onRetry={retry} panelHeight={panelHeight} />,
    <DashboardHolidays key="1" holidays={holidays} state={state} onRetry={retry} />,
    <DashboardExpiry key="2" documents={expiringDocuments} state={state} onRetry={retry} />,
    <DashboardNews key="3" news={news} state={state} onRetry={retry} />,
  ];

  return (
    <DrawerScreen titleKey="dashboard_title" testId="dashboard-page" contentClassName="tl-dash-content">
      <Refreshable onRefresh={page.reload}>
        <div className="tl-dash-body">
          <div className="tl-dash-panels" ref={panelArea}>
            {panels.map((panel, i) => (
              // The shown panel scrolls by itself, so it takes the focus for keyboard scrolling.
              <div
                key={panel.key}
                className="tl-dash-panel-slot"
                hidden={i !== selectedPage}
                role="tabpanel"
                id={`${tabId}-panel-${i}`}
                aria-labelledby={`${tabId}-tab-${i}`}
                tabIndex={0}
              >
                {panel}
              </div>
            ))}
          </div>
          <div className="tl-dash-tabs" role="tablist" aria-label={t('dashboard_sections')} style={TAB_STYLE}>
            {TABS.map((tab, i) => (
              <button
                key={tab.labelKey}
                type="button"
                role="tab"
                id={`${tabId}-tab-${i}`}
                aria-controls={`${tabId}-panel-${i}`}
                aria-selected={i === selectedPage}
                className={i === selectedPage ? 'tl-dash-tab tl-dash-tab-selected' : 'tl-dash-tab'}
                onClick={() => _selectPage(i)}
                data-testid={`dashboard-tab-${i}`}
              >
                <InlineSvg className="tl-dash-tab-icon" svg={tab.icon} />
                <span className="tl-dash-tab-label">{t(tab.labelKey)}</span>
              </button>
            ))}
          </div>
          <div className="tl-dash-tiles" data-testid="dashboard-tiles">
            {TILES.map((tile) =>
              session.capability[tile.code] === '' ? (
                <div key={tile.name} className={`tl-dash-tile-place tl-dash-${tile.name}`} />
              ) : (
                <button
                  key={tile.name}
                  type="button"
                  className={`tl-dash-button tl-dash-${tile.name}`}
                  onClick={() => _openTile(ctx, tile)}
                  data-testid={`dashboard-tile-${tile.name}`}
                >
                  <InlineSvg className="tl-dash-button-icon" svg={tile.icon} />
                  <span>{t(tile.labelKey)}</span>
                </button>
              ),
            )}
          </div>
        </div>
      </Refreshable>
    </DrawerScreen>
  );
}
