import { savesSent } from '../../common/api/api';

/**
 * A screen's first load, sent the moment the screen is chosen so it travels while the screen draws.
 * The first draw takes it once; a reload, or an answer sent too long ago, asks again.
 */
export interface SentAhead<T> {
  /** `since`: when the screen was chosen, if the send comes only once the screen's code is in. */
  send(since?: number): void;
  take(): Promise<T>;
  /** The screen asked otherwise (for another employee): a kept answer and a late send are dropped. */
  passBy(): void;
}

// A load the screen never came to take (it failed to open) is not handed to a later visit.
const FRESH_MS = 10_000;

/**
 * A kept answer is handed out only while it is fresh and no save has been sent since it was asked
 * for. A send after the screen already asked for itself (it drew before the send could go) is
 * dropped: kept, it would answer the next reload with rows from before it.
 */
export function sentAhead<T>(
  load: () => Promise<T>,
  now: () => number = Date.now,
  saves: () => number = savesSent,
): SentAhead<T> {
  let kept: { answer: Promise<T>; at: number; saves: number } | undefined;
  let askedAt = Number.NEGATIVE_INFINITY;
  return {
    send(since = now()) {
      if (askedAt >= since) return;
      kept = { answer: load(), at: now(), saves: saves() };
    },
    take() {
      const k = kept;
      kept = undefined;
      if (k && now() - k.at < FRESH_MS && k.saves === saves()) return k.answer;
      askedAt = now();
      return load();
    },
    passBy() {
      kept = undefined;
      askedAt = now();
    },
  };
}
