import { DrawerScreen } from '../../../common/menu';
import { TabPanels } from '../../../common/tab_panels';
import type { TranslationKey } from '../../../common/translation_keys';
import { AnnualLeave, OtherLeave } from '../panels/leave_list';
import './leave_view.css';

const TABS: readonly TranslationKey[] = ['leave_annual_title', 'leave_other_title'];

/** The leave screen: annual and other requests on two tabs; both lists load when it opens. */
export function LeaveView() {
  return (
    <DrawerScreen titleKey="leave_title" testId="leave-page" contentClassName="tl-leave-content">
      <div className="tl-leave-body">
        <TabPanels
          tabs={TABS}
          panels={[<AnnualLeave key="annual" />, <OtherLeave key="other" />]}
          prefix="tl-leave"
          panelClassName="tl-leave-slot"
          testIdPrefix="leave"
        />
      </div>
    </DrawerScreen>
  );
}
