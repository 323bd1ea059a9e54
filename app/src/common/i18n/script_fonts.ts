// The fonts of the scripts English does not use come with their language only, so the first page
// of an English user carries none of them; font-display: swap shows text at once in a fallback.
const FONTS: Record<string, () => Promise<unknown>> = {
  ar: () =>
    Promise.all([
      import('@fontsource/noto-sans-arabic/arabic-400.css'),
      import('@fontsource/noto-sans-arabic/arabic-700.css'),
    ]),
  hi: () =>
    Promise.all([
      import('@fontsource/noto-sans-devanagari/devanagari-400.css'),
      import('@fontsource/noto-sans-devanagari/devanagari-700.css'),
    ]),
};

const loaded = new Map<string, Promise<unknown>>();

/** Loads the font of a language's script once; a font that fails to load leaves the fallback. */
export function loadScriptFont(languageCode: string): Promise<unknown> {
  const load = FONTS[languageCode];
  if (!load) return Promise.resolve();
  let p = loaded.get(languageCode);
  if (!p) {
    p = load().catch(() => loaded.delete(languageCode));
    loaded.set(languageCode, p);
  }
  return p;
}
