import { type ReactElement, useEffect, useId, useState } from 'react';
import { whenIdleAfterAnswers } from '../api/api';
import { useTranslate } from '../i18n/localizations';
import type { TranslationKey } from '../i18n/translation_keys';

/**
 * A row of tab buttons over panels that all live while the screen does: switching tabs neither
 * reloads nor resets a panel. Class names are `<prefix>-tabs`, `<prefix>-tab`, `<prefix>-tab-selected`
 * and the given panel class, so each screen keeps its own look.
 */
export function TabPanels({
  tabs,
  panels,
  prefix,
  panelClassName,
  testIdPrefix,
  panelTestIds = false,
  hiddenLater = false,
}: {
  tabs: readonly TranslationKey[];
  panels: readonly ReactElement[];
  prefix: string;
  panelClassName: string;
  testIdPrefix: string;
  panelTestIds?: boolean;
  /** Hidden panels are drawn once the answers are in and the phone is idle, or when first chosen. */
  hiddenLater?: boolean;
}) {
  const t = useTranslate();
  const [selectedPage, setSelectedPage] = useState(0);
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [allDrawn, setAllDrawn] = useState(!hiddenLater);
  const tabId = useId();
  useEffect(() => (allDrawn ? undefined : whenIdleAfterAnswers(() => setAllDrawn(true))), [allDrawn]);
  const _selectPage = (page: number) => {
    setSelectedPage(page);
    setChosen((c) => (c.has(page) ? c : new Set([...c, page])));
  };
  return (
    <>
      <div className={`${prefix}-tabs`} role="tablist">
        {tabs.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            id={`${tabId}-tab-${i}`}
            aria-controls={`${tabId}-panel-${i}`}
            aria-selected={i === selectedPage}
            className={i === selectedPage ? `${prefix}-tab ${prefix}-tab-selected` : `${prefix}-tab`}
            onClick={() => _selectPage(i)}
            data-testid={`${testIdPrefix}-tab-${i}`}
          >
            {t(key)}
          </button>
        ))}
      </div>
      {panels.map((panel, i) => (
        <div
          key={panel.key}
          className={panelClassName}
          hidden={i !== selectedPage}
          role="tabpanel"
          id={`${tabId}-panel-${i}`}
          aria-labelledby={`${tabId}-tab-${i}`}
          data-testid={panelTestIds ? `${testIdPrefix}-panel-${i}` : undefined}
        >
          {(allDrawn || chosen.has(i)) && panel}
        </div>
      ))}
    </>
  );
}
