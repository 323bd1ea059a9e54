/**
 * Fetches, without running, the toolkit's code and the code and styles of the first page after a
 * login, which index.html names: the press then waits only for the answers. Resolves once each file
 * has come or failed.
 */
export function fetchAfterLoginCode(): Promise<void> {
  const names = document.querySelector('meta[name="tl-after-login"]')?.getAttribute('content');
  if (!names) return Promise.resolve();
  const settled: Promise<void>[] = [];
  for (const name of names.split(' ')) {
    if (!name) continue;
    // The address as the bundler's own preloading writes it, so it finds the tag and adds none.
    const href = new URL(name, document.baseURI).href;
    if (document.querySelector(`link[href="${href}"]`)) continue;
    const link = document.createElement('link');
    if (name.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = href;
    settled.push(
      new Promise((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true });
        link.addEventListener('error', () => resolve(), { once: true });
      }),
    );
    document.head.append(link);
  }
  return Promise.all(settled).then(() => {});
}
