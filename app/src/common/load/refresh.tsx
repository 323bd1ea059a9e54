import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { appShell } from '../../platform/app_shell';
import { onBackOnline } from '../offline/view_copies';
import { usePageContext } from '../shell/navigation';
import './refresh.css';

/** Why a screen reloads: the user pulled, or the app came back after a long time away. */
export type RefreshReason = 'pull' | 'return';

/** A reload of one part of a screen; it settles once its answer is in. */
export type Refresh = (reason: RefreshReason) => Promise<void> | void;

/** How long the app may be away before a screen's signed links and balances count as stale. */
export const STALE_AFTER_MS = 10 * 60_000;

/** Whether coming back at `now` from a leave at `leftAt` reloads (no leave seen: no reload). */
export function staleOnReturn(leftAt: number | null, now: number): boolean {
  return leftAt !== null && now - leftAt > STALE_AFTER_MS;
}

interface Scope {
  add(refresh: Refresh): () => void;
  /** A list scrolled away from its top: a pull then scrolls it instead of reloading. */
  block(blocked: boolean): () => void;
}

const RefreshScope = createContext<Scope | null>(null);

/** Runs the screen's reloads for a pull or a return; the parts reload at once. */
async function refreshAll(refreshes: ReadonlySet<Refresh>, reason: RefreshReason): Promise<void> {
  await Promise.all([...refreshes].map(async (r) => r(reason)));
}

/**
 * A screen that refreshes what it shows: pulled down at its top (the toolkit's refresher, which
 * stays up until every part has its answer), and when the app comes back after more than
 * `STALE_AFTER_MS` away. The parts below register their reloads with `useRefresh`. Put it directly
 * inside the screen's content: the refresher belongs to that scrolling area.
 */
export function Refreshable({
  onRefresh,
  blocked = false,
  children,
}: {
  onRefresh?: Refresh;
  /** The screen's own list is scrolled away from its top: a pull scrolls it instead. */
  blocked?: boolean;
  children: ReactNode;
}) {
  const ctx = usePageContext();
  const refreshes = useRef(new Set<Refresh>());
  const own = useRef(onRefresh);
  own.current = onRefresh;
  const all = useCallback((): Set<Refresh> => {
    const set = new Set(refreshes.current);
    const screen = own.current;
    if (screen) set.add(screen);
    return set;
  }, []);
  const [blocks, setBlocks] = useState(0);
  const scope = useRef<Scope>({
    add(refresh) {
      refreshes.current.add(refresh);
      return () => refreshes.current.delete(refresh);
    },
    block(blocked) {
      if (!blocked) return () => {};
      setBlocks((n) => n + 1);
      return () => setBlocks((n) => n - 1);
    },
  });

  useEffect(() => {
    let leftAt: number | null = null;
    return appShell().onActiveChange((active) => {
      if (!active) {
        leftAt = Date.now();
        return;
      }
      const stale = staleOnReturn(leftAt, Date.now());
      leftAt = null;
      if (stale && ctx.isShown()) void refreshAll(all(), 'return');
    });
  }, [ctx, all]);

  // Back online while the kept copy is shown: fresh answers replace it.
  useEffect(
    () =>
      onBackOnline(() => {
        if (ctx.isShown()) void refreshAll(all(), 'return');
      }),
    [ctx, all],
  );

  const _pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refreshAll(all(), 'pull');
    } finally {
      void event.detail.complete();
    }
  };

  return (
    <>
      <IonRefresher
        slot="fixed"
        disabled={blocked || blocks > 0}
        onIonRefresh={_pulled}
        data-testid="refresher"
      >
        <IonRefresherContent />
      </IonRefresher>
      <RefreshScope.Provider value={scope.current}>{children}</RefreshScope.Provider>
    </>
  );
}

/** Registers a part's reload with the screen's refresh; nothing outside a `Refreshable`. */
export function useRefresh(refresh: Refresh): void {
  const scope = useContext(RefreshScope);
  const ref = useRef(refresh);
  ref.current = refresh;
  useEffect(() => scope?.add((reason) => ref.current(reason)), [scope]);
}

/** While `blocked` (a list of the screen scrolled away from its top), a pull does not reload. */
export function useRefreshBlock(blocked: boolean): void {
  const scope = useContext(RefreshScope);
  useEffect(() => scope?.block(blocked), [scope, blocked]);
}
