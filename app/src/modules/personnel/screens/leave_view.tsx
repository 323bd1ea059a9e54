import { ListTabsScreen } from '../../../common/list_tabs_screen';
import type { TranslationKey } from '../../../common/translation_keys';
import { AnnualLeave, type LeaveEditorFactory, OtherLeave } from '../panels/leave_list';
import { LeaveEdit } from './leave_edit';

const editor: LeaveEditorFactory = (args) => <LeaveEdit {...args} />;

const TABS: readonly TranslationKey[] = ['leave_annual_title', 'leave_other_title'];

/** The leave screen: annual and other requests on two tabs; both lists load when it opens. */
export function LeaveView() {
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
