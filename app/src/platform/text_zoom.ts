import { Capacitor } from '@capacitor/core';

export const MIN_TEXT_SCALE = 1.0;
export const MAX_TEXT_SCALE = 1.3;

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_TEXT_SCALE;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale));
}

/** The web view's text zoom on phones. */
export interface TextZoomService {
  getPreferred(): Promise<number>;
  set(value: number): Promise<void>;
}

const capacitorTextZoom: TextZoomService = {
  async getPreferred() {
    const { TextZoom } = await import('@capacitor/text-zoom');
    return (await TextZoom.getPreferred()).value;
  },
  async set(value) {
    const { TextZoom } = await import('@capacitor/text-zoom');
    await TextZoom.set({ value });
  },
};

// In a browser the root font size is clamped in CSS (see theme.css) and every size is in rem.
let current: TextZoomService | null = Capacitor.isNativePlatform() ? capacitorTextZoom : null;

export function useTextZoom(service: TextZoomService | null): void {
  current = service;
}

/** Applies the device's preferred text scale, limited to 1.0..1.3. */
export async function applyTextScaleLimit(): Promise<void> {
  if (!current) return;
  await current.set(clampTextScale(await current.getPreferred()));
}
