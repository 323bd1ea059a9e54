/** Whether the screen is under 20 of the root's text lines wide: large text, or a small phone. */
export function textOutgrowsBar(): boolean {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return window.innerWidth < 20 * rem;
}

export function onResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
