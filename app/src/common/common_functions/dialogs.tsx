import { IonAlert } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { getTranslated, useTranslate } from '../localizations';
import { addBackInterceptor, type PageContext } from '../navigation';

type Action = () => void;

interface MessageDialog {
  kind: 'message';
  id: number;
  titleKey: string;
  message: string;
  onOk?: Action;
}

interface ConfirmDialog {
  kind: 'confirm';
  id: number;
  titleKey: string;
  onYes?: Action;
  onNo?: Action;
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
function messageText(message: string): string {
  const translated = getTranslated(undefined, message);
  return translated === 'null' ? message : translated;
}

/** A one-button message. The action runs after the dialog has closed, and only after OK. */
export function messageBox(ctx: PageContext, titleKey: string, message: string, onOk?: Action): void {
  if (!ctx.isShown()) return;
  set([...dialogs, { kind: 'message', id: nextId++, titleKey, message, onOk }]);
}

/** A yes/no confirmation of a deletion. */
export function messageBoxTwoButton(ctx: PageContext, titleKey: string, onYes?: Action, onNo?: Action): void {
  if (!ctx.isShown()) return;
  set([...dialogs, { kind: 'confirm', id: nextId++, titleKey, onYes, onNo }]);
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
    if (d.kind === 'progress' && d.owner === ctx) {
      remove(d.id);
      return;
    }
  }
}

/** For tests and for the back action: what is open now. */
export function openDialogs(): readonly Dialog[] {
  return dialogs;
}

function Spinner() {
  return <div className="tl-spinner" role="progressbar" aria-label="progress" />;
}

export { Spinner as CircularProgress };

function MessageAlert({ d }: { d: MessageDialog | ConfirmDialog }) {
  const t = useTranslate();
  const chosen = useRef<Action | undefined>(undefined);
  const pick = (a: Action | undefined) => () => {
    chosen.current = a ?? (() => undefined);
  };
  const buttons =
    d.kind === 'message'
      ? [{ text: t('g_word_ok_upper'), role: 'confirm', handler: pick(d.onOk) }]
      : [
          { text: t('g_word_yes'), role: 'confirm', handler: pick(d.onYes) },
          { text: t('g_word_no'), role: 'cancel', handler: pick(d.onNo) },
        ];
  const message = d.kind === 'message' ? messageText(d.message) : messageText('g_sentence_delete_record');
  return (
    <IonAlert
      isOpen
      header={t(d.titleKey)}
      message={message}
      buttons={buttons}
      onDidDismiss={() => {
        remove(d.id);
        // Backdrop taps and back leave `chosen` unset, so no action runs.
        chosen.current?.();
      }}
      data-testid="message-box"
    />
  );
}

/** Draws the open dialogs over the pages; placed once in the root. */
export function DialogHost() {
  const open = useSyncExternalStore(subscribe, () => dialogs);
  useEffect(
    () =>
      addBackInterceptor(() => {
        const top = dialogs[dialogs.length - 1];
        if (top?.kind !== 'progress') return false;
        remove(top.id);
        return true;
      }),
    [],
  );
  return (
    <>
      {open.map((d) =>
        d.kind === 'progress' ? (
          <div key={d.id} className="tl-progress-overlay" data-testid="progress-indicator">
            <Spinner />
          </div>
        ) : (
          <MessageAlert key={d.id} d={d} />
        ),
      )}
    </>
  );
}
