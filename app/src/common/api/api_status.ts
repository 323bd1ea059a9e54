import { APIStatusList } from '../models/ns_common';

/** The key of a save result's message: success first, then error, else the generic code. */
export function saveResultKey(answer: unknown): string {
  const first = APIStatusList.fromJson(answer).items[0];
  if (!first) throw new Error('no save result');
  return first.SuccessCode ?? first.ErrorCode ?? 'Error99409';
}
