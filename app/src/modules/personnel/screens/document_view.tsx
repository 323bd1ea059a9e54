import { useEffect } from 'react';
import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { ListTabsScreen } from '../../../common/layout/list_tabs_screen';
import { lazyComponent, PageFrame, preloadWhenIdle } from '../../../common/shell/page_registry';
import { emptyExpiryDocument, emptyOtherDocument, TLDocumentKind } from '../models/ns_document';
import { DocumentExpiry } from '../panels/document_expiry';
import { DocumentOther } from '../panels/document_other';

// The editor's code (date picker, choice lists) is not needed to show the lists: it comes once
// they are up and the phone is idle, or on the first tap.
const DocumentEdit = lazyComponent(() => import('./document_edit').then((m) => m.DocumentEdit));

const TABS: readonly TranslationKey[] = ['document_expiry_title', 'document_other_title'];

/** The documents screen: expiry and other documents on two tabs; both lists load when it opens. */
export function DocumentView() {
  useEffect(() => preloadWhenIdle(DocumentEdit), []);
  return (
    <ListTabsScreen
      titleKey="document_title"
      testId="documents-page"
      tabs={TABS}
      panels={[
        <DocumentExpiry
          key="expiry"
          editor={(rowStatus, row, listedAt) => (
            <PageFrame>
              <DocumentEdit
                rowStatus={rowStatus}
                kind={TLDocumentKind.expiry}
                expiryDocument={row ?? emptyExpiryDocument()}
                otherDocument={emptyOtherDocument()}
                listedAt={listedAt}
              />
            </PageFrame>
          )}
        />,
        <DocumentOther
          key="other"
          editor={(rowStatus, row, listedAt) => (
            <PageFrame>
              <DocumentEdit
                rowStatus={rowStatus}
                kind={TLDocumentKind.other}
                expiryDocument={emptyExpiryDocument()}
                otherDocument={row ?? emptyOtherDocument()}
                listedAt={listedAt}
              />
            </PageFrame>
          )}
        />,
      ]}
      testIdPrefix="document"
      tone="grey"
    />
  );
}
