import { DrawerScreen } from '../../../common/menu';
import { TabPanels } from '../../../common/tab_panels';
import type { TranslationKey } from '../../../common/translation_keys';
import { DocumentExpiry } from '../panels/document_expiry';
import { DocumentOther } from '../panels/document_other';
import './document_view.css';

const TABS: readonly TranslationKey[] = ['document_expiry_title', 'document_other_title'];

/** The documents screen: expiry and other documents on two tabs; both lists load when it opens. */
export function DocumentView() {
  return (
    <DrawerScreen titleKey="document_title" testId="documents-page" contentClassName="tl-doc-content">
      <div className="tl-doc-body">
        <TabPanels
          tabs={TABS}
          panels={[<DocumentExpiry key="expiry" />, <DocumentOther key="other" />]}
          prefix="tl-doc"
          panelClassName="tl-doc-slot"
          testIdPrefix="document"
        />
      </div>
    </DrawerScreen>
  );
}
