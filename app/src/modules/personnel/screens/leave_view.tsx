import { useEffect } from 'react';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { ListTabsScreen } from '../../../common/layout/list_tabs_screen';
import { lazyComponent, PageFrame, preloadWhenIdle } from '../../../common/shell/page_registry';
import { AnnualLeave, type LeaveEditorFactory, OtherLeave } from '../panels/leave_list';

// The editor's code (date picker, choice lists) is not needed to show the lists: it comes once
// they are up and the phone is idle, or on the first tap.
const LeaveEdit = lazyComponent(() => import('./leave_edit').then((m) => m.LeaveEdit));

const editor: LeaveEditorFactory = (args) => (
  <PageFrame>
    <LeaveEdit {...args} />
  </PageFrame>
);

const TABS: readonly TranslationKey[] = ['leave_annual_title', 'leave_other_title'];

/** The leave screen: annual and other requests on two tabs; both lists load when it opens. */
export function LeaveView() {
  useEffect(() => preloadWhenIdle(LeaveEdit), []);
  return (
    <ListTabsScreen
      titleKey="leave_title"
      testId="leave-page"
      tabs={TABS}
      panels={[<AnnualLeave key="annual" editor={editor} />, <OtherLeave key="other" editor={editor} />]}
      testIdPrefix="leave"
    />
  );
}
