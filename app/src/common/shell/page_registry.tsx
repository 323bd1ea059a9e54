import { Component, type ComponentType, lazy, type ReactElement, type ReactNode, Suspense } from 'react';
import { WaitScreen } from '../../constants/constants';
import { whenIdleAfterAnswers } from '../api/api';
import { loadOnce } from '../dialogs/lazy_part';
import { useTranslate } from '../i18n/localizations';
import { dropStagedPages, type PageContext, replacePage, replacePageLater } from './navigation';

/** The pages that are opened by name: the drawer's, the dashboard tiles', the start flow's. */
export type PageName =
  | 'login'
  | 'settings'
  | 'subscribe'
  | 'home'
  | 'dashboard'
  | 'profile'
  | 'documents'
  | 'address'
  | 'checkInOut'
  | 'leave'
  | 'payslips'
  | 'roster';

export type PageFactories = Record<PageName, () => ReactElement>;

/** What a page can start before it is drawn, so neither waits for its first drawing. */
export interface PageStart {
  /** Fetches the page's code and stylesheet. */
  preload?: () => Promise<unknown>;
  /** Sends the page's first load; the page takes that answer when it opens. */
  prefetch?: () => void;
}

export type PageStarts = Partial<Record<PageName, PageStart>>;

let starts: PageStarts = {};

export function registerPageStarts(table: PageStarts): void {
  starts = table;
}

/** Fetches a page's code ahead of need; a failure is met again, and shown, when the page opens. */
export function preloadPage(name: PageName): void {
  starts[name]?.preload?.().catch(() => {});
}

// The pages the drawer opens (the dashboard tiles' among them).
const DRAWER_PAGES: readonly PageName[] = [
  'profile',
  'documents',
  'address',
  'checkInOut',
  'leave',
  'payslips',
  'roster',
];

/**
 * The drawer's screens' code, fetched once a drawer screen is up and the phone is idle: a tap then
 * waits only for the screen's own answers. One screen at a time, each once the answers asked for
 * are in: fetched all at once, some thirty files filled the browser's six connections for a second
 * or more, and a screen tapped meanwhile waited behind them for its own code.
 */
export function preloadDrawerPages(): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    const name = DRAWER_PAGES[i];
    if (stopped || name === undefined) return;
    cancel = whenIdleAfterAnswers(() => {
      (starts[name]?.preload?.() ?? Promise.resolve()).catch(() => {}).then(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}

// Work that no first page waits for starts once the first page the user works on is drawn.
let firstPageShown = false;
const afterFirstPage: (() => void)[] = [];

/** Runs `task` once the first usable page is drawn, at once if it already is. */
export function afterFirstPageShown(task: () => void): void {
  if (firstPageShown) task();
  else afterFirstPage.push(task);
}

/** Said by the start page once the first usable page is drawn. */
export function firstPageIsShown(): void {
  if (firstPageShown) return;
  firstPageShown = true;
  for (const task of afterFirstPage.splice(0)) task();
}

// Filled by the app's top level, so nothing here has to import a screen.
let factories: PageFactories | undefined;

export function registerPages(table: PageFactories): void {
  factories = table;
}

/** A page loaded on first use that can be fetched ahead, and then draws at once. */
export type LazyPage = (() => ReactElement) & { preload(): Promise<unknown> };

/**
 * A lazy part whose code, once fetched (by `preload` or a first drawing), draws without suspending:
 * a part that suspends shows its fallback, and the content that follows it is held back a while.
 */
interface PartSlot<P> {
  loaded?: ComponentType<P>;
  suspending?: ComponentType<P>;
}

// Draws the fetched code directly once it is in; until then the lazy form, which suspends.
function SlotPart<P extends object>({ slot, props }: { slot: PartSlot<P>; props: P }) {
  const Component = slot.loaded ?? slot.suspending;
  return Component ? <Component {...props} /> : null;
}

// How to give each part whose code failed a fresh try.
const failedPages = new Set<() => void>();

function retryFailedPages() {
  for (const renew of failedPages) renew();
  failedPages.clear();
}

/** A component loaded on first use that can be fetched ahead; drawn inside a `PageFrame`. */
export type LazyComponent<P> = ((props: P) => ReactElement) & { preload(): Promise<unknown> };

export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const slot: PartSlot<P> = {};
  const preload = loadOnce(load, (component) => {
    slot.loaded = component;
  });
  // A lazy form that failed stays failed; Try again on the failure page gives it a fresh one.
  const fresh = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: await preload() };
      } catch (error: unknown) {
        failedPages.add(() => {
          slot.suspending = fresh();
        });
        throw error;
      }
    }) as unknown as ComponentType<P>;
  slot.suspending = fresh();
  const draw = (props: P) => <SlotPart slot={slot} props={props} />;
  return Object.assign(draw, { preload });
}

/**
 * Fetches a part's code once the screen's answers are in and the phone is idle, for a screen whose
 * next step needs it (a list's editor); the returned function calls it off if the screen goes first.
 */
export function preloadWhenIdle(part: { preload(): Promise<unknown> }): () => void {
  return whenIdleAfterAnswers(() => void part.preload().catch(() => {}));
}

export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const part = lazyComponent<object>(load);
  const draw = () => part({});
  return Object.assign(draw, { preload: part.preload });
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <div className="tl-wait-screen tl-page-failed" role="alert" data-testid="page-load-failed">
      <span>{t('g_api_error')}</span>
      {/* A plain button: the toolkit may be what could not be fetched. */}
      <button type="button" className="tl-retry-light" onClick={onRetry} data-testid="page-load-retry">
        {t('g_try_again')}
      </button>
    </div>
  );
}

/**
 * A page that cannot be drawn (its code could not be fetched, say, offline without the installed
 * copy) says so and offers to try again, instead of taking the whole app down with it.
 */
class PageFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) {
      return (
        <PageLoadFailed
          onRetry={() => {
            retryFailedPages();
            this.setState({ failed: false });
          }}
        />
      );
    }
    return this.props.children;
  }
}

/** A page's frame: the waiting page while its code comes, the failure page if it cannot be drawn. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <PageFailure>
      <Suspense fallback={<WaitScreen />}>{children}</Suspense>
    </PageFailure>
  );
}

/** The element of a named page in its frame. Its key is the page's name, so a test can tell which page is shown. */
export function pageElement(name: PageName): ReactElement {
  if (!factories) throw new Error('pages are not registered');
  return <PageFrame key={name}>{factories[name]()}</PageFrame>;
}

/** Sends the named page's first load now, before the page is chosen for good. */
export function prefetchPage(name: PageName): void {
  starts[name]?.prefetch?.();
}

/** The named page takes the place of the page of `ctx`; its first load is sent at once unless `sent`. */
export function replacePageNamed(ctx: PageContext, name: PageName, sent = false): void {
  if (!sent) prefetchPage(name);
  replacePage(ctx, pageElement(name));
}

/** Like `replacePageNamed`, but drawn at once out of sight; the page shows when the returned function is called. */
export function replacePageNamedLater(ctx: PageContext, name: PageName, sent = false): () => void {
  if (!sent) prefetchPage(name);
  return replacePageLater(ctx, pageElement(name));
}

/** A page drawn before it is chosen: it takes the calling page's place, or goes. */
export interface StagedPage {
  /** Sends the page's first load and puts it in the calling page's place. */
  show(): void;
  /** Drops it; the calling page stays. */
  drop(): void;
}

/**
 * The named page drawn out of sight under the page of `ctx` a task from now (what the caller has
 * just sent goes out first), before anything decides it is the one to open: the drawing is done
 * by the time it is. Its first load is sent only by `show`.
 */
export function stagePageNamed(ctx: PageContext, name: PageName): StagedPage {
  let staged: (() => void) | undefined;
  const timer = setTimeout(() => {
    staged = replacePageLater(ctx, pageElement(name));
  }, 0);
  return {
    show() {
      clearTimeout(timer);
      prefetchPage(name);
      if (staged) staged();
      else replacePage(ctx, pageElement(name));
    },
    drop() {
      clearTimeout(timer);
      dropStagedPages(ctx);
    },
  };
}
