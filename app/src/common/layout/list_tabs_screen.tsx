/*
 * Nests the tab panels in a refreshable area inside a drawer screen. TabPanels gets no
 * hiddenLater, so its default draws the hidden panel at once too, which is what lets both lists
 * load on opening.
 */
import type { ReactElement } from 'react';
import type { TranslationKey } from '../i18n/translation_keys';
import { Refreshable } from '../load/refresh';
import { DrawerScreen } from '../shell/menu';
import { TabPanels } from './tab_panels';
import './list_tabs_screen.css';

/** A drawer screen of two lists on two tabs; both lists load when it opens. */
export function ListTabsScreen({
  titleKey,
  testId,
  tabs,
  panels,
  testIdPrefix,
  tone = 'white',
}: {
  titleKey: TranslationKey;
  testId: string;
  /**
   * Paired with panels by index; each panel needs its own key, as TabPanels uses it for the
   * panel's wrapper.
   */
  tabs: readonly TranslationKey[];
  panels: readonly ReactElement[];
  testIdPrefix: string;
  tone?: 'white' | 'grey';
}) {
  return (
    <DrawerScreen
      titleKey={titleKey}
      testId={testId}
      contentClassName={`tl-list-tabs-content tl-list-tabs-${tone}`}
    >
      <Refreshable>
        <div className="tl-list-tabs-body">
          <TabPanels
            tabs={tabs}
            panels={panels}
            prefix="tl-list-tabs"
            panelClassName="tl-list-tabs-slot"
            testIdPrefix={testIdPrefix}
          />
        </div>
      </Refreshable>
    </DrawerScreen>
  );
}
