import { ListTabsScreen } from '../../../common/list_tabs_screen';
import type { TranslationKey } from '../../../common/translation_keys';
import { emptyExpiryDocument, emptyOtherDocument, TLDocumentKind } from '../models/ns_document';
import { DocumentExpiry } from '../panels/document_expiry';
import { DocumentOther } from '../panels/document_other';
import { DocumentEdit } from './document_edit';

const TABS: readonly TranslationKey[] = ['document_expiry_title', 'document_other_title'];

/** The documents screen: expiry and other documents on two tabs; both lists load when it opens. */
export function DocumentView() {
  return (
    <ListTabsScreen
      titleKey="document_title"
      testId="documents-page"
      tabs={TABS}
      panels={[
        <DocumentExpiry
          key="expiry"
          editor={(rowStatus, row, listedAt) => (
            <DocumentEdit
              rowStatus={rowStatus}
              kind={TLDocumentKind.expiry}
              expiryDocument={row ?? emptyExpiryDocument()}
              otherDocument={emptyOtherDocument()}
              listedAt={listedAt}
            />
          )}
        />,
        <DocumentOther
          key="other"
          editor={(rowStatus, row, listedAt) => (
            <DocumentEdit
              rowStatus={rowStatus}
              kind={TLDocumentKind.other}
              expiryDocument={emptyExpiryDocument()}
              otherDocument={row ?? emptyOtherDocument()}
              listedAt={listedAt}
            />
          )}
        />,
      ]}
      testIdPrefix="document"
      tone="grey"
    />
  );
}
