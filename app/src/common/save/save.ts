import { useRef, useSyncExternalStore } from 'react';
import { isLostAnswer, isNoAnswer } from '../api/api';
import { saveResultKey } from '../api/api_status';
import { isFailureMarker } from '../api/json';
import { circularProgressIndicator, circularProgressIndicatorStop, messageBox } from '../dialogs/dialogs';
import type { TranslationKey } from '../i18n/translation_keys';
import { workingOffline } from '../offline/view_copies';
import type { PageContext } from '../shell/navigation';
import { randomUuid } from './random_id';

/** How a save ended, for the screen that asked for it. */
export type SaveOutcome =
  /** The server's verdict was shown; `succeeded` when it carried a SuccessCode, which is `successCode`. */
  | { kind: 'answered'; succeeded: boolean; successCode: string | null }
  /**
   * No verdict; the typed values stay. `lost`: the save went but its answer did not come back or could
   * not be read, so it may have been stored (`g_save_maybe_saved` or the screen's `onNoAnswer` was
   * shown, and `onLost` ran); otherwise `g_api_error` was shown.
   */
  | { kind: 'failed'; lost: boolean }
  /** Another save of this screen was still running; nothing was sent. */
  | { kind: 'busy' }
  /** The page closed while the save ran; nothing more was shown. */
  | { kind: 'gone' };

export interface SaveRequest {
  titleKey: TranslationKey;
  /** Sends the save with its `Idempotency-Key`. */
  send: (idempotencyKey: string) => Promise<unknown>;
  /**
   * What is being saved (the body, or anything that changes with it). The same draft sent again
   * after a failure keeps its key, so a server that stored the first try does not store it twice.
   */
  draft?: unknown;
  /**
   * The key of a save whose thing has an id of its own (a check-in's event id), sent in place of one
   * made for the draft, so a later send of the same thing (kept, sent by itself) carries it too.
   */
  idempotencyKey?: string;
  /** The OK action of the verdict's dialog (close the editor, reload, ...). */
  onOk?: (succeeded: boolean) => void;
  /** After the verdict's dialog has closed, however it was closed (OK, a tap outside, back). */
  onDismiss?: (succeeded: boolean) => void;
  /** Shown in place of the message when no answer came at all (no network): the screen's own offer. */
  onNoAnswer?: () => void;
  /**
   * After a lost answer, once its message or offer is up: the screen loads again what is stored
   * (list, record, history), so the user sees whether the save was kept before trying again.
   */
  onLost?: () => void;
}

// The server's answer to a key whose first send it is still handling.
const STILL_BEING_SAVED = 'Error99192';

function successCodeOf(answer: unknown): string | null {
  if (!Array.isArray(answer)) return null;
  const first: unknown = answer[0];
  if (typeof first !== 'object' || first === null) return null;
  const code = (first as { SuccessCode?: unknown }).SuccessCode;
  return typeof code === 'string' ? code : null;
}

/** A fresh idempotency key. */
export function newIdempotencyKey(): string {
  return randomUuid();
}

function draftText(draft: unknown): string {
  try {
    return JSON.stringify(draft) ?? '';
  } catch {
    return String(draft);
  }
}

/**
 * One save at a time per screen: while one runs, `saving` is true (buttons inert, the progress
 * indicator shown) and a second runSave sends nothing. Released on every outcome.
 */
export class SaveRunner {
  private running = false;
  // The key of the draft last sent without a verdict; kept while the same draft is sent again.
  private pending: { draft: string; key: string } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ctx: PageContext) {}

  get saving(): boolean {
    return this.running;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setRunning(value: boolean) {
    this.running = value;
    for (const listener of this.listeners) listener();
  }

  /** The key for this draft: the pending one when the same draft is tried again, else a new one. */
  private keyFor(draft: unknown, own?: string): string {
    const text = draftText(draft);
    if (own !== undefined) this.pending = { draft: text, key: own };
    else if (this.pending?.draft !== text) this.pending = { draft: text, key: newIdempotencyKey() };
    return this.pending.key;
  }

  async run(request: SaveRequest): Promise<SaveOutcome> {
    const { titleKey, send, draft, onOk, onDismiss, onNoAnswer, onLost } = request;
    if (this.running) return { kind: 'busy' };
    const { ctx } = this;
    // Saves are online-only; a check-in (its own offer for no answer) keeps its kept-event path.
    if (!onNoAnswer && workingOffline()) {
      messageBox(ctx, titleKey, 'g_offline_save');
      return { kind: 'failed', lost: false };
    }
    this.setRunning(true);
    circularProgressIndicator(ctx);
    const idempotencyKey = this.keyFor(draft, request.idempotencyKey);
    let answer: unknown;
    try {
      answer = await send(idempotencyKey);
    } catch {
      answer = undefined;
    } finally {
      circularProgressIndicatorStop(ctx);
      this.setRunning(false);
    }
    if (!ctx.isShown()) return { kind: 'gone' };
    let key: string | undefined;
    if (answer !== undefined && !isFailureMarker(answer)) {
      try {
        key = saveResultKey(answer);
      } catch {
        key = undefined;
      }
    }
    if (key === undefined) {
      // The key stays: the same draft sent again is known to a server that stored the first try.
      const lost = isLostAnswer(answer);
      if (onNoAnswer && isNoAnswer(answer)) onNoAnswer();
      else messageBox(ctx, titleKey, lost ? 'g_save_maybe_saved' : 'g_api_error');
      if (lost) onLost?.();
      return { kind: 'failed', lost };
    }
    // A verdict ends the draft: whatever is sent next is a new save with a new key. Only "still being
    // saved" is no verdict: the first send may yet be stored, so the next try keeps its key.
    if (key !== STILL_BEING_SAVED) this.pending = null;
    const successCode = successCodeOf(answer);
    const ok = successCode !== null;
    messageBox(ctx, titleKey, key, onOk && (() => onOk(ok)), onDismiss && (() => onDismiss(ok)));
    return { kind: 'answered', succeeded: ok, successCode };
  }
}

/** The screen's save runner and whether a save is running. */
export function useSaveRunner(ctx: PageContext): {
  saving: boolean;
  runSave: (request: SaveRequest) => Promise<SaveOutcome>;
} {
  const ref = useRef<SaveRunner | null>(null);
  ref.current ??= new SaveRunner(ctx);
  const runner = ref.current;
  const saving = useSyncExternalStore(runner.subscribe, () => runner.saving);
  return { saving, runSave: (request) => runner.run(request) };
}
