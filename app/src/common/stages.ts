import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

/** Counts a page's parts in, one more after each frame, from 1 up to `count`. */
export interface StageClock {
  readonly count: number;
  stage(): number;
  subscribe(listener: () => void): () => void;
}

function stageClock(count: number): StageClock & { start(): () => void } {
  let stage = Math.min(1, count);
  const listeners = new Set<() => void>();
  return {
    count,
    stage: () => stage,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start() {
      let frame = 0;
      let fallback: ReturnType<typeof setTimeout> | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stop = () => {
        cancelAnimationFrame(frame);
        clearTimeout(fallback);
        clearTimeout(timer);
      };
      const wait = () => {
        if (stage >= count) return;
        const next = () => {
          stop();
          // After the frame: the toolkit has drawn the part just added in it, in a task of its own.
          timer = setTimeout(() => {
            stage += 1;
            for (const l of listeners) l();
            wait();
          }, 0);
        };
        frame = requestAnimationFrame(next);
        // A hidden tab draws no frames.
        fallback = setTimeout(next, 100);
      };
      wait();
      return stop;
    },
  };
}

/**
 * A page built a part at a time: a slow phone builds a page of many toolkit elements in short
 * steps and answers a tap between them. Each part (`Staged`) is drawn on its own when its stage
 * comes, so the page around it is not drawn again for it.
 */
export function useStageClock(count: number): StageClock {
  const [clock] = useState(() => stageClock(count));
  useEffect(() => clock.start(), [clock]);
  return clock;
}

/** Whether the clock has counted `at` parts in; a clock of one stage has them all in at once. */
export function useStageReached(clock: StageClock, at: number): boolean {
  return useSyncExternalStore(clock.subscribe, () => clock.stage() >= Math.min(at, clock.count));
}

/** Draws its children from stage `at` on. */
export function Staged({ clock, at, children }: { clock: StageClock; at: number; children: ReactNode }) {
  return useStageReached(clock, at) ? children : null;
}
