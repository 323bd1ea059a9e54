/**
 * Fetches, without running, the code and styles of the first page after a login, which index.html
 * names: on the login page the network is idle once the toolkit is in, and the press then waits
 * only for the answers. Run, it took the main thread from the login form still being drawn.
 */
export function fetchAfterLoginCode(): void {
  const names = document.querySelector('meta[name="tl-after-login"]')?.getAttribute('content');
  if (!names) return;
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
    document.head.append(link);
  }
}
