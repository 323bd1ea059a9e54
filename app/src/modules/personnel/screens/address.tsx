import { useId, useState } from 'react';
import { useTranslate } from '../../../common/localizations';
import { DrawerScreen } from '../../../common/menu';
import type { TranslationKey } from '../../../common/translation_keys';
import { AddressEmergency } from '../panels/address_emergency';
import { AddressHome } from '../panels/address_home';
import { AddressLocal } from '../panels/address_local';
import './address.css';

const TABS: readonly TranslationKey[] = ['address_home', 'address_local', 'address_emergency'];

/** Home, local and emergency tabs; all three panels load at once and keep their state while shown. */
export function Address() {
  const t = useTranslate();
  const [selectedPage, setSelectedPage] = useState(0);
  const tabId = useId();
  const _selectPage = (page: number) => setSelectedPage(page);
  const panels = [<AddressHome key="0" />, <AddressLocal key="1" />, <AddressEmergency key="2" />];

  return (
    <DrawerScreen titleKey="address_title" testId="address-page" contentClassName="tl-address-content">
      <div className="tl-address-body">
        <div className="tl-address-tabs" role="tablist">
          {TABS.map((key, i) => (
            <button
              key={key}
              type="button"
              role="tab"
              id={`${tabId}-tab-${i}`}
              aria-controls={`${tabId}-panel-${i}`}
              aria-selected={i === selectedPage}
              className={i === selectedPage ? 'tl-address-tab tl-address-tab-selected' : 'tl-address-tab'}
              onClick={() => _selectPage(i)}
              data-testid={`address-tab-${i}`}
            >
              {t(key)}
            </button>
          ))}
        </div>
        {panels.map((panel, i) => (
          <div
            key={panel.key}
            className="tl-address-panel"
            hidden={i !== selectedPage}
            role="tabpanel"
            id={`${tabId}-panel-${i}`}
            aria-labelledby={`${tabId}-tab-${i}`}
            data-testid={`address-panel-${i}`}
          >
            {panel}
          </div>
        ))}
      </div>
    </DrawerScreen>
  );
}
