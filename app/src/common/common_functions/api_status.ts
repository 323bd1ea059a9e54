import { APIStatusList } from '../models/ns_common';
import type { PageContext } from '../navigation';
import type { TranslationKey } from '../translation_keys';
import { messageBox } from './dialogs';

/** The key of a save result's message: success first, then error, else the generic code. */
export function saveResultKey(answer: unknown): string {
  const first = APIStatusList.fromJson(answer).items[0];
  if (!first) throw new Error('no save result');
  return first.SuccessCode ?? first.ErrorCode ?? 'Error99409';
}

/**
 * Shows the server's verdict on a save. A result that cannot be read shows nothing; a page that
 * has gone shows nothing and its action never runs.
 */
export function messageBoxAPI(
  ctx: PageContext,
  answer: unknown,
  titleKey: TranslationKey,
  onOk?: () => void,
): void {
  let key: string;
  try {
    key = saveResultKey(answer);
  } catch {
    return;
  }
  if (ctx.isShown()) messageBox(ctx, titleKey, key, onOk);
}
