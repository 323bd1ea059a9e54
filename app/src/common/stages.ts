import { useEffect, useState } from 'react';

/**
 * How many of a page's `count` parts to draw: one more after each frame, so that a slow phone builds
 * a page of many toolkit elements in short steps and answers a tap between them. A hidden tab draws
 * no frames, so a timer lets the next part in there.
 */
export function useStages(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      // After the frame: the toolkit draws the part just added in it, a task of its own.
      timer = setTimeout(() => setShown((n) => Math.min(n + 1, count)), 0);
    };
    const frame = requestAnimationFrame(next);
    const fallback = setTimeout(next, 100);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(fallback);
      clearTimeout(timer);
    };
  }, [shown, count]);
  return shown;
}
