import { setTimeLimit } from './api';

/** The localStorage key a journey sets before load to end unanswered calls sooner than 60 s. */
export const TIME_LIMIT_KEY = 'tl-test-time-limit-ms';

/**
 * Settings only a journey makes (a user never sets them). Loaded at idle time in a part of its own,
 * so the first load carries none of it.
 */
export function applyTestHooks(storage: Pick<Storage, 'getItem'> = localStorage): void {
  const ms = Number(storage.getItem(TIME_LIMIT_KEY));
  if (Number.isInteger(ms) && ms > 0) setTimeLimit(ms);
}
