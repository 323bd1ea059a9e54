import { Capacitor } from '@capacitor/core';

export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.3;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/**
 * Applies the device's preferred text scale, limited to 1.0..1.3. On phones the web view's zoom is
 * set through the plug-in; in a browser the root font size is clamped in CSS (see theme.css) and
 * every size is in rem, so nothing needs to run here.
 */
export async function applyTextScaleLimit(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { TextZoom } = await import('@capacitor/text-zoom');
  const { value } = await TextZoom.getPreferred();
  await TextZoom.set({ value: clampTextScale(value) });
}
