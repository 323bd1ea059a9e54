import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import { appShell, runsInBrowser } from '../../platform/app_shell';
import { canTakeFocus, focusedElement } from './focus';

/** What a page's code holds on to: whether the page is still shown. */
export interface PageContext {
  readonly pageId: number;
  isShown(): boolean;
}

type BackPolicy = 'exit' | 'none' | 'pop';

interface PageEntry {
  ctx: PageContextImpl;
  element: ReactElement;
  resolve?: (result: unknown) => void;
  back?: BackPolicy;
  /** What had focus on this page when a page was pushed over it; it gets focus back on return. */
  returnFocus?: HTMLElement;
  /** The page it is drawn under, and will replace: laid out, but not seen. */
  stagedFor?: PageEntry;
}

class PageContextImpl implements PageContext {
  shown = true;
  constructor(readonly pageId: number) {}
  isShown(): boolean {
    return this.shown;
  }
}

let nextId = 1;
let stack: PageEntry[] = [];
const listeners = new Set<() => void>();
// Things drawn over the pages (dialogs) get the first go at the back action.
const backInterceptors: Array<() => boolean> = [];

function emit() {
  for (const l of listeners) l();
  focusTopWhenDrawn();
}

let focusRun = 0;

/**
 * Once the top page is drawn (screens load lazily), focus goes to what had it before a page was
 * pushed over it, else to the page's heading; not when the user has put focus in the page already.
 */
function focusTopWhenDrawn(): void {
  const run = ++focusRun;
  const top = stack[stack.length - 1];
  if (!top || typeof requestAnimationFrame === 'undefined') return;
  const deadline = Date.now() + 8000;
  const attempt = () => {
    if (run !== focusRun || Date.now() > deadline) return;
    const pageEl = document.querySelector(`[data-page-id="${top.ctx.pageId}"]`);
    const current = focusedElement();
    if (pageEl && !pageEl.hasAttribute('inert') && current?.isConnected && pageEl.contains(current)) {
      return;
    }
    const back = top.returnFocus;
    if (pageEl && canTakeFocus(back)) {
      top.returnFocus = undefined;
      back.focus();
      return;
    }
    const heading = pageEl?.querySelector<HTMLElement>('[role="heading"][aria-level="1"], h1');
    if (heading && !pageEl?.hasAttribute('inert')) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus();
      return;
    }
    requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

function newEntry(element: ReactElement, resolve?: (r: unknown) => void): PageEntry {
  return { ctx: new PageContextImpl(nextId++), element, resolve };
}

// Things that belong to a page (its dialogs) are closed with it.
const closeListeners = new Set<(ctx: PageContext) => void>();

/** Called with the context of every page that closes; returns the unsubscribe. */
export function onPageClosed(listener: (ctx: PageContext) => void): () => void {
  closeListeners.add(listener);
  return () => closeListeners.delete(listener);
}

function close(entry: PageEntry, result: unknown) {
  entry.ctx.shown = false;
  for (const l of closeListeners) l(entry.ctx);
  entry.resolve?.(result);
}

/** Starts a fresh stack with one page (the app's home page). */
export function resetNavigator(element: ReactElement): void {
  for (const e of stack) close(e, undefined);
  stack = [newEntry(element)];
  emit();
}

/** The new page takes the place of the page of `ctx`; back never returns to it. */
export function replacePage(ctx: PageContext, element: ReactElement): void {
  const index = stack.findIndex((e) => e.ctx === ctx);
  const old = stack[index];
  if (!old || !ctx.isShown()) return;
  const entry = newEntry(element, old.resolve);
  old.resolve = undefined;
  close(old, undefined);
  stack = [...stack.slice(0, index), entry, ...stack.slice(index + 1)];
  dropStagedFor(old);
  emit();
}

// Pages drawn to replace a page that has gone.
function dropStagedFor(old: PageEntry): void {
  const gone = stack.filter((e) => e.stagedFor === old);
  for (const e of gone) close(e, undefined);
  if (gone.length > 0) stack = stack.filter((e) => e.stagedFor !== old);
}

/**
 * Like `replacePage`, in two steps: the new page is drawn at once, out of sight under the page of
 * `ctx`, and takes its place when the returned function is called (after the drawer has slid
 * shut, say). If the page of `ctx` has gone by then, the new page goes with it.
 */
export function replacePageLater(ctx: PageContext, element: ReactElement): () => void {
  const index = stack.findIndex((e) => e.ctx === ctx);
  const old = stack[index];
  if (!old || !ctx.isShown()) return () => {};
  const entry = newEntry(element);
  entry.stagedFor = old;
  stack = [...stack.slice(0, index), entry, ...stack.slice(index)];
  emit();
  return () => {
    if (!stack.includes(entry) || !stack.includes(old) || !ctx.isShown()) return;
    entry.stagedFor = undefined;
    entry.resolve = old.resolve;
    old.resolve = undefined;
    close(old, undefined);
    stack = stack.filter((e) => e !== old);
    dropStagedFor(old);
    emit();
  };
}

/** Drops the pages drawn out of sight to replace the page of `ctx` (it stays). */
export function dropStagedPages(ctx: PageContext): void {
  const entry = stack.find((e) => e.ctx === ctx);
  if (!entry || !stack.some((e) => e.stagedFor === entry)) return;
  dropStagedFor(entry);
  emit();
}

/** Whether the page of `ctx` has taken its place: false while drawn out of sight, and once gone. */
function isPlaced(ctx: PageContext): boolean {
  const entry = stack.find((e) => e.ctx === ctx);
  return entry !== undefined && entry.stagedFor === undefined;
}

/**
 * Settles once the page of `ctx` has taken its place (at once if it has); never for a page dropped
 * before it did, so nothing waiting on it runs.
 */
export function whenPagePlaced(ctx: PageContext): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (isPlaced(ctx)) resolve();
      else if (stack.some((e) => e.ctx === ctx)) return;
      listeners.delete(check);
    };
    listeners.add(check);
    check();
  });
}

/** Opens a page over the page of `ctx`; resolves with its result, or undefined after back. */
export function pushPage<T>(ctx: PageContext, element: ReactElement): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!ctx.isShown()) {
      resolve(undefined);
      return;
    }
    const below = stack.find((e) => e.ctx === ctx);
    if (below) below.returnFocus = focusedElement();
    const entry = newEntry(element, resolve as (r: unknown) => void);
    entry.back = 'pop';
    stack = [...stack, entry];
    emit();
  });
}

/** Closes the page of `ctx` (a pushed page) with a result for the page below. */
export function popPage(ctx: PageContext, result?: unknown): void {
  const index = stack.findIndex((e) => e.ctx === ctx);
  const entry = stack[index];
  if (index <= 0 || !entry) return;
  stack = stack.filter((e) => e !== entry);
  close(entry, result);
  dropStagedFor(entry);
  emit();
}

// Pages that have an editor on the way; a second open from a double tap is ignored.
const opening = new Set<PageContext>();

/**
 * Opens an editor over the page of `ctx` and resolves with its result ("C" for Cancel, undefined
 * after back). While one is open from this page, another open resolves at once with undefined.
 */
export async function openEditor<T>(ctx: PageContext, element: ReactElement): Promise<T | undefined> {
  if (opening.has(ctx)) return undefined;
  opening.add(ctx);
  try {
    return await pushPage<T>(ctx, element);
  } finally {
    opening.delete(ctx);
  }
}

export function setBackPolicy(ctx: PageContext, policy: BackPolicy): void {
  const entry = stack.find((e) => e.ctx === ctx);
  if (entry) entry.back = policy;
}

export function addBackInterceptor(handler: () => boolean): () => void {
  backInterceptors.push(handler);
  return () => {
    const i = backInterceptors.indexOf(handler);
    if (i >= 0) backInterceptors.splice(i, 1);
  };
}

/** Dialogs first, then pushed pages; drawer screens keep their place; on start pages, leaving is left. */
function backAction(): 'handled' | 'leave' {
  for (let i = backInterceptors.length - 1; i >= 0; i--) if (backInterceptors[i]?.()) return 'handled';
  const top = stack[stack.length - 1];
  if (!top) return 'handled';
  const policy = top.back ?? 'exit';
  if (policy === 'pop' && stack.length > 1) popPage(top.ctx, undefined);
  return policy === 'exit' ? 'leave' : 'handled';
}

/** The system back action: dialogs first, then pushed pages; start pages close the app. */
export function handleBack(): void {
  if (backAction() === 'leave') appShell().exit();
}

// In a browser one history entry of our own sits on top: its back button then comes here as a
// popstate instead of leaving the app (and the session with it).
const GUARD = { tallowinBack: true } as const;
let guardArmed = false;

function armGuard(): void {
  if (guardArmed) return;
  guardArmed = true;
  history.pushState(GUARD, '');
}

/**
 * The browser's back button acts as the phone's back action. The guard entry is added on the
 * first tap or key (browsers skip entries added without one), and again after every back that
 * stayed; a back that leaves goes on to where the browser was going.
 */
export function installBrowserBack(): () => void {
  guardArmed = (history.state as typeof GUARD | null)?.tallowinBack === true;
  const onPop = () => {
    guardArmed = (history.state as typeof GUARD | null)?.tallowinBack === true;
    if (backAction() === 'leave') history.back();
    else armGuard();
  };
  window.addEventListener('popstate', onPop);
  window.addEventListener('pointerdown', armGuard, true);
  window.addEventListener('keydown', armGuard, true);
  return () => {
    window.removeEventListener('popstate', onPop);
    window.removeEventListener('pointerdown', armGuard, true);
    window.removeEventListener('keydown', armGuard, true);
  };
}

export function currentPages(): readonly PageEntry[] {
  return stack;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

const PageCtx = createContext<PageContext>({ pageId: 0, isShown: () => false });

export function usePageContext(): PageContext {
  return useContext(PageCtx);
}

/** Whether this page has taken its place; drawn again when it does, out of sight before. */
export function usePagePlaced(): boolean {
  const ctx = usePageContext();
  return useSyncExternalStore(subscribe, () => isPlaced(ctx));
}

/** Marks the page as one whose back action does nothing (the drawer screens). */
export function useBackDoesNothing(): void {
  const ctx = usePageContext();
  // Set while the page is committed, so a back pressed the moment the page shows already obeys it.
  useLayoutEffect(() => setBackPolicy(ctx, 'none'), [ctx]);
}

export function NavigatorHost() {
  const pages = useSyncExternalStore(subscribe, () => stack);
  useEffect(() => appShell().onBack(handleBack), []);
  useEffect(() => (runsInBrowser() ? installBrowserBack() : undefined), []);
  return (
    <>
      {/* A covered page is inert: no tab stop, tap or screen-reader text of it under the page on top. */}
      {/* A staged page is laid out out of sight, so it shows without a style and layout pass of its own. */}
      {pages.map((entry, i) => (
        <div
          key={entry.ctx.pageId}
          className={entry.stagedFor ? 'ion-page tl-page tl-page-staged' : 'ion-page tl-page'}
          data-page-id={entry.ctx.pageId}
          hidden={i !== pages.length - 1 && !entry.stagedFor}
          aria-hidden={i !== pages.length - 1}
          inert={i !== pages.length - 1}
        >
          <PageCtx.Provider value={entry.ctx}>{entry.element}</PageCtx.Provider>
        </div>
      ))}
    </>
  );
}
