import { useId, useState } from 'react';
import { useTranslate } from '../../../common/localizations';
import { DrawerScreen } from '../../../common/menu';
import type { TranslationKey } from '../../../common/translation_keys';
import { DocumentExpiry } from '../panels/document_expiry';
import { DocumentOther } from '../panels/document_other';
import './document_view.css';

const TABS: ReadonlyArray<TranslationKey> = ['document_expiry_title', 'document_other_title'];

/** The documents screen: expiry and other documents on two tabs; both lists load when it opens. */
export function DocumentView() {
  const t = useTranslate();
  const [selectedPage, setSelectedPage] = useState(0);
  const tabId = useId();
  const _selectPage = (page: number) => setSelectedPage(page);
  // Both panels live while the screen does: switching tabs neither reloads nor resets one.
  const panels = [<DocumentExpiry key="expiry" />, <DocumentOther key="other" />];

  return (
    <DrawerScreen titleKey="document_title" testId="documents-page" contentClassName="tl-doc-content">
      <div className="tl-doc-body">
        <div className="tl-doc-tabs" role="tablist">
          {TABS.map((key, i) => (
            <button
              key={key}
              type="button"
              role="tab"
              id={`${tabId}-tab-${i}`}
              aria-controls={`${tabId}-panel-${i}`}
              aria-selected={i === selectedPage}
              className={i === selectedPage ? 'tl-doc-tab tl-doc-tab-selected' : 'tl-doc-tab'}
              onClick={() => _selectPage(i)}
              data-testid={`document-tab-${i}`}
            >
              {t(key)}
            </button>
          ))}
        </div>
        {panels.map((panel, i) => (
          <div
            key={panel.key}
            className="tl-doc-slot"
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
