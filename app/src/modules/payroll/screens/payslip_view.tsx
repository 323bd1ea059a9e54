import { useEffect, useRef, useState } from 'react';
import { circularProgressIndicator, circularProgressIndicatorStop } from '../../../common/dialogs/dialogs';
import { useTranslate } from '../../../common/i18n/localizations';
import { LoadStatus } from '../../../common/load/load_status';
import { answerState, FAILED, type LoadState, type LoadStatusState } from '../../../common/load/loaded';
import { useKeptLoad, useLatestAnswer } from '../../../common/load/page_load';
import { Refreshable } from '../../../common/load/refresh';
import { PDFScreen, warmUpPdfViewer } from '../../../common/pdf/pdf_viewer';
import { DrawerScreen } from '../../../common/shell/menu';
import { usePageContext } from '../../../common/shell/navigation';
import { type AvailablePayslip, payslipLabel, samePayslipMonth } from '../models/ns_payroll';
import { getAvailablePayslips, getPayslipLink } from '../payroll_api';
import './payslip_view.css';

const ICON_DIR = 'assets/images/drawable_svg/';

/** What the list's load gives the screen: "No Data." is no payslips, not a failed call. */
async function _getThingsOnStartup(): Promise<LoadState<AvailablePayslip[]>> {
  const state = answerState(await getAvailablePayslips());
  return state.kind === 'denied' ? FAILED : state;
}

/**
 * The viewer area: a payslip, or why there is none (each payslip is made anew, so the server limits
 * how often: a refusal for too many is told as such).
 */
type Shown =
  | { kind: 'none' }
  | { kind: 'pdf'; url: string; viewer: number }
  | { kind: 'status'; state: LoadStatusState };

export function PayslipView() {
  const ctx = usePageContext();
  const t = useTranslate();
  const page = useKeptLoad(ctx, _getThingsOnStartup);
  const latest = useLatestAnswer(ctx);
  const [chosen, setChosen] = useState<AvailablePayslip | null>(null);
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  const [listOpen, setListOpen] = useState(false);
  const viewers = useRef(0);
  // A payslip is what this screen is for: the viewer is ready before the tap.
  useEffect(() => warmUpPdfViewer(), []);

  const availablePayslips = page.value ?? [];
  // What the viewer asked for last (undefined: the latest payslip), for Try again and a refresh.
  const asked = useRef<AvailablePayslip | undefined>(undefined);
  // The first month is preselected; nothing is shown until a choice or the latest-payslip button.
  const selectedMonth = chosen ?? availablePayslips[0] ?? null;

  const _payslipLink = async (entry?: AvailablePayslip) => {
    asked.current = entry;
    circularProgressIndicator(ctx);
    try {
      await latest.run(
        () => getPayslipLink(entry),
        (loaded) => {
          if (loaded.kind === 'data' && loaded.value !== null) {
            viewers.current += 1;
            setShown({ kind: 'pdf', url: loaded.value, viewer: viewers.current });
          } else {
            // An answer without a usable link could not be read; the connection was fine.
            setShown({ kind: 'status', state: loaded.kind === 'data' ? { kind: 'unreadable' } : loaded });
          }
        },
      );
    } finally {
      if (ctx.isShown()) circularProgressIndicatorStop(ctx);
    }
  };

  // Choosing the entry already selected loads it again: every choice gets a new viewer.
  const _choose = (entry: AvailablePayslip) => {
    setListOpen(false);
    setChosen(entry);
    setShown({ kind: 'none' });
    void _payslipLink(entry);
  };

  const _latest = () => {
    setListOpen(false);
    setShown({ kind: 'none' });
    void _payslipLink();
  };

  // A signed link expires: a refresh also asks again for the payslip on screen.
  const _refresh = async () => {
    await page.reload();
    if (shown.kind !== 'none' && ctx.isShown()) await _payslipLink(asked.current);
  };
  const retry = () => void page.reload();

  const first = availablePayslips[0];
  if (!first || first.month === '') {
    // A blank first month is how the server says there is none.
    const state = page.state.kind === 'data' ? { kind: 'empty' as const } : page.state;
    return (
      <DrawerScreen titleKey="payslip_view_title" testId="payslip-page" contentClassName="tl-payslip-content">
        <Refreshable onRefresh={_refresh}>
          <LoadStatus state={state} onRetry={retry} />
        </Refreshable>
      </DrawerScreen>
    );
  }

  return (
    <DrawerScreen titleKey="payslip_view_title" testId="payslip-page" contentClassName="tl-payslip-content">
      <Refreshable onRefresh={_refresh}>
        <LoadStatus state={page.state} onRetry={retry} overRows />
        <div className="tl-payslip-row">
          <div className="tl-payslip-choice">
            <button
              type="button"
              className="tl-payslip-month"
              aria-expanded={listOpen}
              aria-haspopup="listbox"
              onClick={() => setListOpen((open) => !open)}
              data-testid="payslip-month"
            >
              <img className="tl-payslip-calendar" src={`${ICON_DIR}ic_calendar_medium.svg`} alt="" />
              <span className="tl-payslip-month-text">
                <span className="tl-payslip-hint">{t('payslip_select_date')}</span>
                <span className="tl-payslip-value" dir="auto" data-testid="payslip-selected">
                  {selectedMonth ? payslipLabel(selectedMonth) : ''}
                </span>
              </span>
              <span className="tl-payslip-caret" aria-hidden="true" />
            </button>
            {listOpen && (
              <div className="tl-payslip-list" role="listbox" aria-label={t('payslip_select_date')}>
                {availablePayslips.map((entry) => {
                  const selected = selectedMonth !== null && samePayslipMonth(entry, selectedMonth);
                  return (
                    <div
                      key={`${entry.month}-${entry.year}`}
                      role="option"
                      tabIndex={0}
                      aria-selected={selected}
                      className={
                        selected ? 'tl-payslip-option tl-payslip-option-selected' : 'tl-payslip-option'
                      }
                      dir="auto"
                      onClick={() => _choose(entry)}
                      onKeyDown={(e) => {
                        if (e.key === 'Enter' || e.key === ' ') {
                          e.preventDefault();
                          _choose(entry);
                        }
                      }}
                      data-testid="payslip-option"
                    >
                      {payslipLabel(entry)}
                    </div>
                  );
                })}
              </div>
            )}
          </div>
          <button type="button" className="tl-payslip-latest" onClick={_latest} data-testid="payslip-latest">
            {t('payslip_last_paylsip')}
          </button>
        </div>
        <div className="tl-payslip-area" data-testid="payslip-area">
          {shown.kind === 'pdf' && <PDFScreen key={shown.viewer} url={shown.url} />}
          {shown.kind === 'status' && (
            <LoadStatus state={shown.state} onRetry={() => void _payslipLink(asked.current)} />
          )}
        </div>
      </Refreshable>
    </DrawerScreen>
  );
}
