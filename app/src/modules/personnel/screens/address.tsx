import type { TranslationKey } from '../../../common/i18n/translation_keys';
import { TabPanels } from '../../../common/layout/tab_panels';
import { Refreshable } from '../../../common/load/refresh';
import { DrawerScreen } from '../../../common/shell/menu';
import { AddressEmergency, sendEmergencyAhead } from '../panels/address_emergency';
import { AddressHome, sendHomeAhead } from '../panels/address_home';
import { AddressLocal, sendLocalAhead } from '../panels/address_local';
import './address.css';

const TABS: readonly TranslationKey[] = ['address_home', 'address_local', 'address_emergency'];

/** The three tabs' first loads, sent as the screen is chosen: they travel while it draws. */
export function prefetchAddress(since?: number): void {
  sendHomeAhead(since);
  sendLocalAhead(since);
  sendEmergencyAhead(since);
}

/** Home, local and emergency tabs; all three panels load at once and keep their state while shown. */
export function Address() {
  return (
    <DrawerScreen titleKey="address_title" testId="address-page" contentClassName="tl-address-content">
      <Refreshable>
        <div className="tl-address-body">
          <TabPanels
            tabs={TABS}
            panels={[<AddressHome key="0" />, <AddressLocal key="1" />, <AddressEmergency key="2" />]}
            prefix="tl-address"
            panelClassName="tl-address-panel"
            testIdPrefix="address"
            panelTestIds
            hiddenLater
          />
        </div>
      </Refreshable>
    </DrawerScreen>
  );
}
