import { globeOutline, notifications } from 'ionicons/icons';
import { useState } from 'react';
import { lazyPart } from '../dialogs/lazy_part';
import { Glyph } from '../layout/glyph';
import type { PageContext } from '../shell/navigation';
import { showRootNotice } from '../shell/root_notice';
import { changeLanguage, useTranslate } from './localizations';

export const LanguageMenu = lazyPart(() => import('./language_menu').then((m) => m.LanguageMenu));

/** The language menu opened by a globe's tap; a menu whose code cannot come says so in a notice. */
export function OpenLanguageMenu({
  opener,
  ctx,
  onClosed,
}: {
  opener: Event;
  ctx: PageContext;
  onClosed: () => void;
}) {
  const t = useTranslate();
  return (
    <LanguageMenu
      opener={opener}
      label={t('g_language')}
      onChoose={(lang) => void changeLanguage(lang, ctx)}
      onDismissed={onClosed}
      onLoadFailed={() => {
        onClosed();
        showRootNotice('g_language_unavailable');
      }}
    />
  );
}

/**
 * The app-bar actions of the login page, drawn with plain buttons (the page comes before the
 * toolkit): the globe, whose menu comes with the toolkit on the first tap, and the bell.
 */
export function StartBarActions({ ctx }: { ctx: PageContext }) {
  const t = useTranslate();
  const [opener, setOpener] = useState<Event | undefined>(undefined);
  return (
    <>
      <button
        type="button"
        className="tl-bar-button tl-bar-globe"
        aria-label={t('g_language')}
        aria-haspopup="true"
        aria-expanded={opener !== undefined}
        onClick={(e) => setOpener(e.nativeEvent)}
        data-testid="language-button"
      >
        <Glyph icon={globeOutline} />
      </button>
      {opener !== undefined && (
        <OpenLanguageMenu opener={opener} ctx={ctx} onClosed={() => setOpener(undefined)} />
      )}
      {/* The bell is a placeholder for notifications: it does nothing yet. */}
      <button type="button" className="tl-bar-button" aria-label={t('g_notifications')} data-testid="bell">
        <Glyph icon={notifications} />
      </button>
    </>
  );
}
