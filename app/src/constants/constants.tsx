import { useTranslate } from '../common/i18n/localizations';

/** A 0xAARRGGBB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** Shadow of the tab buttons: 0xFF0070BA at opacity 0.618 (alpha 158). */
export const colorTabShadow = 0x9e0070ba;

/** The waiting page: the brand blue with "please wait" in large white text. */
export function WaitScreen() {
  const t = useTranslate();
  return (
    <div className="tl-wait-screen" data-testid="wait-screen">
      <span>{t('g_please_wait')}</span>
    </div>
  );
}
