import { useSyncExternalStore } from 'react';
import { getTranslated, translateCode, useTranslate } from '../i18n/localizations';
import type { TranslationKey } from '../i18n/translation_keys';
import { addBackInterceptor, onPageClosed, type PageContext } from '../shell/navigation';
import { withToolkit } from '../shell/toolkit';

type Action = () => void;

interface MessageDialog {
  kind: 'message';
  id: number;
  owner: PageContext;
  titleKey: TranslationKey;
  message: string;
  onOk?: Action;
  onDismiss?: Action;
}

interface ConfirmDialog {
  kind: 'confirm';
  id: number;
  owner: PageContext;
  titleKey: TranslationKey;
  onYes?: Action;
  onNo?: Action;
  question: TranslationKey;
}

interface ProgressDialog {
  kind: 'progress';
  id: number;
  owner: PageContext;
}

type Dialog = MessageDialog | ConfirmDialog | ProgressDialog;

let nextId = 1;
let dialogs: Dialog[] = [];
const listeners = new Set<() => void>();

function set(next: Dialog[]) {
  dialogs = next;
  for (const l of listeners) l();
}

function remove(id: number) {
  set(dialogs.filter((d) => d.id !== id));
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The message as a key; a text with no table entry is shown as it was passed. */
export function messageText(message: string): string {
  const translated = translateCode(message);
  return translated === 'null' ? message : translated;
}

/**
 * A one-button message. `onOk` runs after the dialog has closed, and only after OK; `onDismiss`
 * after it has closed however it was closed (OK, a tap outside, back), never when its page closed it.
 */
export function messageBox(
  ctx: PageContext,
  titleKey: TranslationKey,
  message: string,
  onOk?: Action,
  onDismiss?: Action,
): void {
  if (!ctx.isShown()) return;
  const d: MessageDialog = { kind: 'message', id: nextId++, owner: ctx, titleKey, message, onOk, onDismiss };
  set([...dialogs, d]);
  showMessage(d);
}

/**
 * A yes/no question: a deletion's confirmation unless another question is given. While the page
 * has a question open, a second one (a double tap) is not asked.
 */
export function messageBoxTwoButton(
  ctx: PageContext,
  titleKey: TranslationKey,
  onYes?: Action,
  onNo?: Action,
  question: TranslationKey = 'g_sentence_delete_record',
): void {
  if (!ctx.isShown()) return;
  if (dialogs.some((o) => o.kind === 'confirm' && o.owner === ctx)) return;
  const d: ConfirmDialog = { kind: 'confirm', id: nextId++, owner: ctx, titleKey, onYes, onNo, question };
  set([...dialogs, d]);
  showConfirm(d);
}

/** A modal spinner: no tap outside closes it, only the back action or the matching stop. */
export function circularProgressIndicator(ctx: PageContext): void {
  set([...dialogs, { kind: 'progress', id: nextId++, owner: ctx }]);
}

/**
 * Closes the last spinner that this page opened and that is still open. If the user already
 * dismissed it with back, nothing else is closed.
 */
export function circularProgressIndicatorStop(ctx: PageContext): void {
  for (let i = dialogs.length - 1; i >= 0; i--) {
    const d = dialogs[i];
    if (d?.kind === 'progress' && d.owner === ctx) {
      remove(d.id);
      return;
    }
  }
}

// The alert's code, fetched on first use.
const alertEngine = withToolkit(() => import('./alert_engine'));

/** Fetches the alert's code ahead of the first message box (once the first page is in). */
export function preloadDialogs(): Promise<unknown> {
  return alertEngine();
}

/** What is open now. */
export function openDialogs(): readonly Dialog[] {
  return dialogs;
}

// The drawn alerts, so that a page that closes can take its own with it.
const alerts = new Map<number, HTMLIonAlertElement>();
// Dialogs closed before their alert was drawn.
const cancelled = new Set<number>();

function dismissWithoutAction(d: Dialog) {
  const alert = alerts.get(d.id);
  if (alert) void alert.dismiss(undefined, 'page-closed');
  else cancelled.add(d.id);
}

/** Closes everything without running any action (tests start from a clean screen). */
export function closeAllDialogs(): void {
  for (const d of dialogs) dismissWithoutAction(d);
  set([]);
}

// A page that closes takes its spinners and message boxes with it; their actions never run.
onPageClosed((ctx) => {
  const own = dialogs.filter((d) => d.owner === ctx);
  if (own.length === 0) return;
  for (const d of own) dismissWithoutAction(d);
  set(dialogs.filter((d) => d.owner !== ctx));
});

// Back dismisses a spinner on top; the toolkit's alerts handle back themselves.
addBackInterceptor(() => {
  const top = dialogs[dialogs.length - 1];
  if (top?.kind !== 'progress') return false;
  remove(top.id);
  return true;
});

function Spinner() {
  const t = useTranslate();
  return <div className="tl-spinner" role="progressbar" aria-label={t('g_please_wait')} />;
}

export { Spinner as CircularProgress };

interface Choice {
  text: string;
  role?: 'confirm';
  action?: Action;
}

/**
 * Alerts are created outside the React tree: the toolkit moves an open alert to the app's root,
 * where React could no longer remove it.
 */
async function present(d: MessageDialog | ConfirmDialog, header: string, message: string, choices: Choice[]) {
  let chosen: Action | undefined;
  let closedByPage = false;
  try {
    const { createAlert } = await alertEngine();
    const alert = await createAlert({
      header,
      message,
      buttons: choices.map((c) => ({
        text: c.text,
        role: c.role,
        handler: () => {
          chosen = c.action ?? (() => undefined);
        },
      })),
      htmlAttributes: { 'data-testid': 'message-box' },
    });
    if (cancelled.delete(d.id)) {
      alert.remove();
      remove(d.id);
      return;
    }
    alerts.set(d.id, alert);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'page-closed') {
      chosen = undefined;
      closedByPage = true;
    }
  } catch {
    // An alert that cannot be drawn is dropped with its action.
  }
  alerts.delete(d.id);
  remove(d.id);
  // A tap outside or back leaves `chosen` unset, so no action runs; OK runs it after closing.
  chosen?.();
  if (!closedByPage && d.kind === 'message') d.onDismiss?.();
}

function showMessage(d: MessageDialog) {
  const t = (key: TranslationKey) => getTranslated(undefined, key);
  void present(d, t(d.titleKey), messageText(d.message), [
    { text: t('g_word_ok_upper'), role: 'confirm', action: d.onOk },
  ]);
}

function showConfirm(d: ConfirmDialog) {
  const t = (key: TranslationKey) => getTranslated(undefined, key);
  void present(d, t(d.titleKey), messageText(d.question), [
    // No cancel role on "no": the toolkit runs a cancel button's handler on any dismissal.
    { text: t('g_word_yes'), role: 'confirm', action: d.onYes },
    { text: t('g_word_no'), action: d.onNo },
  ]);
}

/** Draws the open dialogs over the pages; placed once in the root. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs);
  return (
    <>
      {open.map(
        (d) =>
          d.kind === 'progress' && (
            <div key={d.id} className="tl-progress-overlay" data-testid="progress-indicator">
              <Spinner />
            </div>
          ),
      )}
    </>
  );
}
