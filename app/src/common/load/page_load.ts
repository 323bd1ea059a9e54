import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageContext } from '../shell/navigation';
import { LOADING, type LoadState } from './loaded';

/**
 * Latest answer wins: of several questions asked in turn (a month, a range, a country), only the
 * answer to the newest is applied, and nothing once the page is gone.
 */
export class LatestAnswer {
  private asked = 0;

  constructor(private readonly ctx: PageContext) {}

  /** Asks; applies the answer if no newer question came meanwhile. Resolves to whether it was applied. */
  async run<T>(load: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const mine = ++this.asked;
    const value = await load();
    if (mine !== this.asked || !this.ctx.isShown()) return false;
    apply(value);
    return true;
  }

  /** Forgets the questions in flight: none of their answers will be applied. */
  cancel(): void {
    this.asked++;
  }
}

export function useLatestAnswer(ctx: PageContext): LatestAnswer {
  const ref = useRef<LatestAnswer | null>(null);
  ref.current ??= new LatestAnswer(ctx);
  return ref.current;
}

export interface PageLoad<T> {
  /** The newest answer; undefined until the first one is in. */
  value: T | undefined;
  /** Whether a load is running. */
  loading: boolean;
  /** Loads again; an answer still on its way from before is then dropped. Settles once answered. */
  reload(): Promise<void>;
}

/**
 * A page's load when it opens: once per visit (React may run an effect twice), the newest answer
 * only, and nothing applied once the page is gone.
 */
export function usePageLoad<T>(ctx: PageContext, load: () => Promise<T>): PageLoad<T> {
  const latest = useLatestAnswer(ctx);
  const [state, setState] = useState<{ value: T | undefined; loading: boolean }>({
    value: undefined,
    loading: true,
  });
  const loadRef = useRef(load);
  loadRef.current = load;
  const started = useRef(false);

  const reload = useCallback(async () => {
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    await latest.run(
      () => loadRef.current(),
      (value) => setState({ value, loading: false }),
    );
  }, [latest]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  return { ...state, reload };
}

/** The answers of a load applied to what a screen shows. */
export interface Kept<T> {
  /** The value of the newest load that gave one: kept while a reload runs and when one fails. */
  value: T | undefined;
  /** The newest load's state, `loading` while one runs. */
  state: LoadState<T>;
}

/** The next `Kept` after an answer: "No Data." clears what was shown (its last row went). */
export function keepAnswer<T>(before: Kept<T>, answer: LoadState<T>): Kept<T> {
  if (answer.kind === 'data') return { value: answer.value, state: answer };
  if (answer.kind === 'empty') return { value: undefined, state: answer };
  return { value: before.value, state: answer };
}

export interface KeptLoad<T> extends Kept<T> {
  reload(): Promise<void>;
}

/**
 * `usePageLoad` for a screen that keeps what it shows: a reload (Try again, pull to refresh, the
 * app coming back) leaves the value on screen while it runs and when it fails.
 */
export function useKeptLoad<T>(ctx: PageContext, load: () => Promise<LoadState<T>>): KeptLoad<T> {
  const latest = useLatestAnswer(ctx);
  const [kept, setKept] = useState<Kept<T>>({ value: undefined, state: LOADING });
  const loadRef = useRef(load);
  loadRef.current = load;
  const started = useRef(false);

  const reload = useCallback(async () => {
    setKept((k) => ({ ...k, state: LOADING }));
    await latest.run(
      () => loadRef.current(),
      (answer) => setKept((k) => keepAnswer(k, answer)),
    );
  }, [latest]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void reload();
  }, [reload]);

  return { ...kept, reload };
}
