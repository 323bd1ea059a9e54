import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageContext } from './navigation';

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
  /** Loads again; an answer still on its way from before is then dropped. */
  reload(): void;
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

  const reload = useCallback(() => {
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    void latest.run(
      () => loadRef.current(),
      (value) => setState({ value, loading: false }),
    );
  }, [latest]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    reload();
  }, [reload]);

  return { ...state, reload };
}
