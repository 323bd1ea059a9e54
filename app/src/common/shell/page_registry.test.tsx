import { act, cleanup, render, screen } from '@testing-library/react';
import { type ComponentType, createElement, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPages, resetNavigator } from './navigation';
import {
  afterFirstPageShown,
  firstPageIsShown,
  type LazyPage,
  lazyPage,
  type PageFactories,
  PageFrame,
  preloadDrawerPages,
  preloadPage,
  registerPageStarts,
  registerPages,
  replacePageNamed,
} from './page_registry';

const drawn: string[] = [];
registerPages(
  new Proxy({} as PageFactories, {
    // Answers any page name with a factory, so a test can open a page without registering it
    // first.
    get: (_target, name) => () => {
      drawn.push(String(name));
      return createElement('div', { id: String(name) });
    },
  }),
);

afterEach(() => {
  registerPageStarts({});
  drawn.length = 0;
});

describe('page starts', () => {
  it("sends a page's first load when it is chosen, before its element is made; other pages start nothing", () => {
    const order: string[] = [];
    const prefetch = vi.fn(() => order.push(`prefetch, ${drawn.length} drawn`));
    registerPageStarts({ dashboard: { prefetch } });
    resetNavigator(createElement('div', { id: 'login' }));
    replacePageNamed(currentPages()[0]!.ctx, 'home');
    expect(prefetch).not.toHaveBeenCalled();
    replacePageNamed(currentPages()[0]!.ctx, 'dashboard');
    // The count is taken inside the prefetch: 1 means home had been made but dashboard had not. A
    // prefetch sent after the element was made would read 2.
    expect(order).toEqual(['prefetch, 1 drawn']);
    expect(drawn).toEqual(['home', 'dashboard']);
  });

  it('a preload that fails is left for the page to meet when it opens', async () => {
    const preload = vi.fn(() => Promise.reject(new Error('offline')));
    registerPageStarts({ dashboard: { preload } });
    preloadPage('dashboard');
    preloadPage('home');
    // Gives the rejection a turn to surface; if preloadPage left it unhandled, the test run would
    // report it as an error.
    await new Promise((r) => setTimeout(r, 0));
    expect(preload).toHaveBeenCalledTimes(1);
  });
});

describe("the drawer's screens fetched ahead", () => {
  it('one screen at a time, each once the answers are in; a failed one does not stop the rest', async () => {
    vi.useFakeTimers();
    try {
      // Holds each screen's settle function once its preload is called, so the test decides when a
      // fetch ends and whether it succeeds.
      const done: Record<string, (ok: boolean) => void> = {};
      const preload = (name: string) =>
        vi.fn(
          () => new Promise<void>((resolve, reject) => (done[name] = (ok) => (ok ? resolve() : reject()))),
        );
      const starts = {
        profile: preload('profile'),
        documents: preload('documents'),
        address: preload('address'),
      };
      registerPageStarts(
        Object.fromEntries(Object.entries(starts).map(([name, p]) => [name, { preload: p }])),
      );
      // Lists names in the order of starts, not of the calls; the order of fetching shows in how
      // the list grows from step to step.
      const asked = () =>
        Object.entries(starts)
          .filter(([, p]) => p.mock.calls.length > 0)
          .map(([n]) => n);
      const stop = preloadDrawerPages();
      await vi.advanceTimersByTimeAsync(5000);
      // Five seconds pass while profile is still pending, so it is the unfinished fetch, not a
      // timer, that holds documents back.
      expect(asked()).toEqual(['profile']);
      done.profile?.(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(asked()).toEqual(['profile', 'documents']);
      stop();
      // Documents succeeds after the stop, and address is still not asked for.
      done.documents?.(true);
      await vi.advanceTimersByTimeAsync(5000);
      expect(asked()).toEqual(['profile', 'documents']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('lazyPage', () => {
  afterEach(cleanup);
  // The fallback text makes a suspended page visible: the container reads "waiting" until the code
  // is in.
  const draw = (Page: LazyPage) =>
    render(
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>,
    );

  it('draws at once, without its fallback, once its code was fetched ahead; loads once', async () => {
    const load = vi.fn(async () => () => <p>dashboard</p>);
    const Page = lazyPage(load);
    await Page.preload();
    // Read straight after the render with nothing awaited, so a page that suspended even briefly
    // would fail here.
    expect(draw(Page).container.textContent).toBe('dashboard');
    await Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('suspends when not fetched ahead, and tries again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<() => ReturnType<typeof createElement>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>dashboard</p>);
    const Page = lazyPage(load);
    await expect(Page.preload()).rejects.toThrow('offline');
    const { container } = draw(Page);
    expect(container.textContent).toBe('waiting');
    // An empty async act lets the pending load settle and React draw the result. That load is the
    // second call; the first was the rejected preload.
    await act(async () => {});
    expect(container.textContent).toBe('dashboard');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('work put off until the first page is drawn', () => {
  it('waits for it, runs once, and runs at once after it', () => {
    const ran: string[] = [];
    // Relies on no earlier test having called firstPageIsShown: work handed over after that call
    // runs at once, and the empty check below would fail.
    afterFirstPageShown(() => ran.push('early'));
    expect(ran).toEqual([]);
    firstPageIsShown();
    firstPageIsShown();
    expect(ran).toEqual(['early']);
    afterFirstPageShown(() => ran.push('late'));
    expect(ran).toEqual(['early', 'late']);
  });
});

describe('a page that cannot be drawn', () => {
  afterEach(cleanup);

  it('says the server could not be reached and, on Try again, fetches its code again', async () => {
    // Read on every load, so switching it on helps only if the retry really calls load again
    // rather than reusing the failed result.
    let online = false;
    const load = vi.fn(async (): Promise<ComponentType> => {
      if (!online) throw new Error('offline');
      return () => createElement('p', null, 'the page');
    });
    const Page = lazyPage(load);
    // React logs errors thrown while drawing, and this failure is expected, so the output is
    // muted.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(createElement(PageFrame, null, createElement(Page)));
    await screen.findByTestId('page-load-failed');
    expect(screen.queryByText('the page')).toBeNull();
    online = true;
    await act(async () => screen.getByTestId('page-load-retry').click());
    await screen.findByText('the page');
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
  });
});
