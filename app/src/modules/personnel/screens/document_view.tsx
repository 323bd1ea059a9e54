import { ListTabsScreen } from '../../../common/list_tabs_screen';
import type { TranslationKey } from '../../../common/translation_keys';
import { DocumentExpiry } from '../panels/document_expiry';
import { DocumentOther } from '../panels/document_other';

const TABS: readonly TranslationKey[] = ['document_expiry_title', 'document_other_title'];

/** The documents screen: expiry and other documents on two tabs; both lists load when it opens. */
export function DocumentView() {
  return (
    <ListTabsScreen
      titleKey="document_title"
      testId="documents-page"
      tabs={TABS}
      panels={[<DocumentExpiry key="expiry" />, <DocumentOther key="other" />]}
      testIdPrefix="document"
      tone="grey"
    />
  );
}
