import { useId, useState } from 'react';
import { useTranslate } from '../../../common/localizations';
import { DrawerScreen } from '../../../common/menu';
import type { TranslationKey } from '../../../common/translation_keys';
import { AnnualLeave, OtherLeave } from '../panels/leave_list';
import './leave_view.css';

const TABS: ReadonlyArray<TranslationKey> = ['leave_annual_title', 'leave_other_title'];

/** The leave screen: annual and other requests on two tabs; both lists load when it opens. */
export function LeaveView() {
  const t = useTranslate();
  const [selectedPage, setSelectedPage] = useState(0);
  const tabId = useId();
  const _selectPage = (page: number) => setSelectedPage(page);
  const panels = [<AnnualLeave key="annual" />, <OtherLeave key="other" />];

  return (
    <DrawerScreen titleKey="leave_title" testId="leave-page" contentClassName="tl-leave-content">
      <div className="tl-leave-body">
        <div className="tl-leave-tabs" role="tablist">
          {TABS.map((key, i) => (
            <button
              key={key}
              type="button"
              role="tab"
              id={`${tabId}-tab-${i}`}
              aria-controls={`${tabId}-panel-${i}`}
              aria-selected={i === selectedPage}
              className={i === selectedPage ? 'tl-leave-tab tl-leave-tab-selected' : 'tl-leave-tab'}
              onClick={() => _selectPage(i)}
              data-testid={`leave-tab-${i}`}
            >
              {t(key)}
            </button>
          ))}
        </div>
        {panels.map((panel, i) => (
          <div
            key={panel.key}
            className="tl-leave-slot"
            hidden={i !== selectedPage}
            role="tabpanel"
            id={`${tabId}-panel-${i}`}
            aria-labelledby={`${tabId}-tab-${i}`}
          >
            {panel}
          </div>
        ))}
      </div>
    </DrawerScreen>
  );
}
