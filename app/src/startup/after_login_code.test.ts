/*
 * Runs fetchAfterLoginCode against a document head built by hand, then checks the link tags it
 * leaves and when its promise resolves. Tests that need files write their own meta tag, and load
 * and error events are dispatched by hand. The head is shared state, so it is emptied after each
 * test: a leftover link would make a later call skip that file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fetchAfterLoginCode } from './after_login_code';

describe("the dashboard's code fetched on the login page", () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('adds a preload per named file, scripts as modules and styles as styles, none twice', () => {
    const meta = document.createElement('meta');
    meta.name = 'tl-after-login';
    meta.content = 'assets/dashboard-1.js assets/dashboard-1.css assets/menu-2.js';
    const loaded = document.createElement('link');
    loaded.rel = 'modulepreload';
    loaded.href = new URL('assets/menu-2.js', document.baseURI).href;
    document.head.append(meta, loaded);

    fetchAfterLoginCode();
    // The second call finds each link by its absolute address, so the count stays at three.
    fetchAfterLoginCode();

    const links = [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.as,
      l.getAttribute('href'),
    ]);
    const at = (name: string) => new URL(name, document.baseURI).href;
    expect(links).toEqual([
      ['modulepreload', '', at('assets/menu-2.js')],
      ['modulepreload', '', at('assets/dashboard-1.js')],
      ['preload', 'style', at('assets/dashboard-1.css')],
    ]);
  });

  it('says it is in once every file has come or failed, not before', async () => {
    const meta = document.createElement('meta');
    meta.name = 'tl-after-login';
    meta.content = 'assets/a.js assets/b.css';
    document.head.append(meta);
    let settled = false;
    const codeIn = fetchAfterLoginCode().then(() => {
      settled = true;
    });
    const [a, b] = [...document.head.querySelectorAll('link')];
    a!.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    // A failed file counts as settled too; without this event the await below would never finish.
    b!.dispatchEvent(new Event('error'));
    await codeIn;
    expect(settled).toBe(true);
  });

  it('does nothing where the page names no files (the dev server)', () => {
    fetchAfterLoginCode();
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});
