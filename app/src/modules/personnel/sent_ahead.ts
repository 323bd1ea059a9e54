import { savesSent } from '../../common/api/api';

/**
 * A screen's first load, sent the moment the screen is chosen so it travels while the screen draws.
 * The first draw takes it once; a reload, or an answer sent too long ago, asks again.
 */
export interface SentAhead<T> {
  send(): void;
  take(): Promise<T>;
}

// A load the screen never came to take (it failed to open) is not handed to a later visit.
const FRESH_MS = 10_000;

/** A kept answer is handed out only while it is fresh and no save has been sent since it was asked for. */
export function sentAhead<T>(
  load: () => Promise<T>,
  now: () => number = Date.now,
  saves: () => number = savesSent,
): SentAhead<T> {
  let kept: { answer: Promise<T>; at: number; saves: number } | undefined;
  return {
    send() {
      kept = { answer: load(), at: now(), saves: saves() };
    },
    take() {
      const k = kept;
      kept = undefined;
      return k && now() - k.at < FRESH_MS && k.saves === saves() ? k.answer : load();
    },
  };
}
