/*
 * Exercises page loading, saving, dialogs, editors and forms through their real modules, with the
 * toolkit's alert replaced and, in one test, a local HTTP server behind the save. Most tests start
 * from freshPage, whose context ties a load, save or dialog to one page; replacing that page is
 * how a test makes it go away. Answers are held back with deferred, so the state between sending
 * and answering can be checked. What the user would see is read from openDialogs, and what the
 * user would tap goes through drawn. Both are cleared before each test because the whole file
 * shares them.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiMakePutRequest } from '../api/api';
import {
  closeAllDialogs,
  messageBox,
  messageBoxTwoButton,
  openDialogs,
  preloadDialogs,
} from '../dialogs/dialogs';
import { useForm } from '../forms/form_field';
import { LatestAnswer, usePageLoad } from '../load/page_load';
import { session } from '../session/session';
import {
  currentPages,
  openEditor,
  type PageContext,
  popPage,
  replacePage,
  resetNavigator,
} from '../shell/navigation';
import { type SaveOutcome, SaveRunner } from './save';

// The toolkit's alerts need a real browser; this stand-in is dismissed the way the user would.
const drawn: Array<{
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  /**
   * The index is the button's position in the array handed to create; for a yes/no, 0 is yes and 1
   * is no.
   */
  tap: (i: number) => void;
}> = [];
// Vitest hoists both mocks above the imports, so the dialogs module gets them although its import
// stands earlier. The factory touches drawn only inside create, which runs after the array exists.
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (opts: { buttons: Array<{ handler?: () => void; role?: string }> }) => {
      // The Promise executor runs synchronously and swaps in the real resolver, so this empty
      // function is gone before any button can be tapped.
      let done: (r: { role?: string }) => void = () => {};
      const dismissed = new Promise<{ role?: string }>((r) => {
        done = r;
      });
      const alert = {
        present: async () => {},
        remove: () => {},
        onDidDismiss: () => dismissed,
        dismiss: async (_data?: unknown, role?: string) => {
          // As the toolkit does: a dismissal by backdrop or back runs the cancel button's handler.
          if (role === 'backdrop') opts.buttons.find((b) => b.role === 'cancel')?.handler?.();
          // A promise settles once, so the first role reported stands even if the alert is closed
          // again.
          done({ role });
          return true;
        },
        tap: (i: number) => {
          const button = opts.buttons[i];
          // The handler runs before the dismissal resolves, so whoever awaits onDidDismiss already
          // sees what the button did.
          button?.handler?.();
          done({ role: button?.role });
        },
      };
      drawn.push(alert);
      return alert;
    },
  },
}));

/**
 * Each call starts a new stack with one blank page, so a context from an earlier call no longer
 * has a page on it.
 */
function freshPage(): PageContext {
  resetNavigator(<div />);
  return currentPages()[0]!.ctx;
}

/**
 * An async act with an empty body lets pending promise callbacks run and React apply the state
 * they set, so the assertions after it see settled output.
 */
const flush = () => act(async () => {});

/**
 * Pulls the resolver out of the promise, so a test decides when an answer arrives and in which
 * order several do.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array; later tests rely on drawn.at(-1)
  // being their own newest alert.
  drawn.length = 0;
  closeAllDialogs();
});
// Without unmounting, a probe left by one test would make the next getByTestId find two elements
// and throw.
afterEach(cleanup);

function Probe({ ctx, load }: { ctx: PageContext; load: () => Promise<string> }) {
  const { value, loading } = usePageLoad(ctx, load);
  return <span data-testid="probe">{loading ? 'loading' : value}</span>;
}

// The alert's code loads on first use; fetched first, so a message box is drawn when a test looks.
beforeAll(() => preloadDialogs());

describe('usePageLoad', () => {
  it('loads once per visit, even when React runs the effect twice', async () => {
    const ctx = freshPage();
    const load = vi.fn(async () => 'rows');
    render(
      <StrictMode>
        <Probe ctx={ctx} load={load} />
      </StrictMode>,
    );
    await flush();
    // StrictMode's second effect run must not load again, but it must not discard the first answer
    // either, which is why the text is checked as well as the count.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('probe').textContent).toBe('rows');
  });

  it('applies nothing when the answer comes after the page has gone', async () => {
    const ctx = freshPage();
    const answer = deferred<string>();
    render(<Probe ctx={ctx} load={() => answer.promise} />);
    // Only the navigator's page goes; Probe was rendered directly and stays mounted. The text
    // still reading 'loading' therefore shows that the hook checks the page context, not just its
    // own unmounting.
    replacePage(ctx, <div />);
    answer.resolve('late rows');
    await flush();
    expect(screen.getByTestId('probe').textContent).toBe('loading');
  });
});

describe('LatestAnswer', () => {
  it('applies only the answer to the newest question, whatever order the answers come in', async () => {
    const latest = new LatestAnswer(freshPage());
    const march = deferred<string>();
    const april = deferred<string>();
    const shown: string[] = [];
    const first = latest.run(
      () => march.promise,
      (v) => shown.push(v),
    );
    const second = latest.run(
      () => april.promise,
      (v) => shown.push(v),
    );
    april.resolve('April');
    march.resolve('March');
    // run resolves to whether its answer was applied. March was overtaken when April was asked, so
    // it gives false and its callback never pushes.
    expect([await first, await second]).toEqual([false, true]);
    expect(shown).toEqual(['April']);
  });
});

describe('SaveRunner', () => {
  it('sends one save at a time and releases on every outcome', async () => {
    const ctx = freshPage();
    const runner = new SaveRunner(ctx);
    const answer = deferred<unknown>();
    const send = vi.fn(() => answer.promise);
    const first = runner.run({ titleKey: 'g_error', send });
    // Already true before anything is awaited: the runner takes its lock synchronously, so a
    // second tap in the same tick finds it busy.
    expect(runner.saving).toBe(true);
    expect(openDialogs().map((d) => d.kind)).toEqual(['progress']);
    expect(await runner.run({ titleKey: 'g_error', send })).toEqual({ kind: 'busy' });
    expect(send).toHaveBeenCalledTimes(1);
    // The promise resolves with an Error rather than rejecting, so this is an answer that holds no
    // verdict. The lock and the spinner must be released on this path too.
    answer.resolve(new Error('network'));
    await first;
    expect(runner.saving).toBe(false);
    expect(openDialogs().map((d) => d.kind)).toEqual(['message']);
  });

  // Each row holds the answer, the message shown and the outcome. A refusal is still 'answered',
  // because the server gave a verdict: [{ ErrorCode: 'Error00096' }] gives succeeded false and
  // shows its own code. An answer without a verdict, or a throw, is 'failed' and shows the general
  // 'g_api_error'.
  it.each([
    ['the failure marker', [{ error: 'error' }], 'g_api_error', { kind: 'failed', lost: false }],
    ['an answer that is no save result', { rows: 1 }, 'g_api_error', { kind: 'failed', lost: false }],
    ['a thrown send', 'throw', 'g_api_error', { kind: 'failed', lost: false }],
    [
      'a refusal',
      [{ ErrorCode: 'Error00096' }],
      'Error00096',
      { kind: 'answered', succeeded: false, successCode: null },
    ],
    [
      'a server limit (HTTP 429)',
      [{ ErrorCode: 'Error99429', message: '', l_message: '' }],
      'Error99429',
      { kind: 'answered', succeeded: false, successCode: null },
    ],
    [
      'a success',
      [{ SuccessCode: 'Success00001' }],
      'Success00001',
      { kind: 'answered', succeeded: true, successCode: 'Success00001' },
    ],
  ])('on %s shows %s', async (_name, answer, message, outcome) => {
    const ctx = freshPage();
    const send = async () => {
      // The string 'throw' in the answer column is a marker for this test and is never returned as
      // an answer.
      if (answer === 'throw') throw new Error('boom');
      return answer;
    };
    expect(await new SaveRunner(ctx).run({ titleKey: 'leave_title', send })).toEqual(outcome);
    // Matching an array also compares its length, so this proves that the progress dialog has
    // closed and just one message is open.
    expect(openDialogs()).toMatchObject([{ kind: 'message', titleKey: 'leave_title', message }]);
  });

  it('offline, sends nothing and says a connection is needed; a check-in with its own offer still goes', async () => {
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const ctx = freshPage();
      const send = vi.fn(async () => [{ SuccessCode: 'Success00001' }]);
      expect(await new SaveRunner(ctx).run({ titleKey: 'leave_title', send })).toEqual({
        kind: 'failed',
        lost: false,
      });
      expect(send).not.toHaveBeenCalled();
      expect(openDialogs()).toMatchObject([{ kind: 'message', message: 'g_offline_save' }]);
      closeAllDialogs();
      // Passing onNoAnswer is what lets the save past the offline stop. The single call counted
      // below comes from this run, as the one before it sent nothing.
      await new SaveRunner(freshPage()).run({ titleKey: 'g_error', send, onNoAnswer: () => {} });
      expect(send).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, otherwise the tests that follow would run offline.
      offline.mockRestore();
    }
  });

  it('keeps the key while the same draft is sent again, and takes a new one after a verdict or a change', async () => {
    const ctx = freshPage();
    const runner = new SaveRunner(ctx);
    const keys: string[] = [];
    const run = (draft: unknown, answer: unknown) =>
      runner.run({
        titleKey: 'g_error',
        draft,
        send: async (key) => {
          keys.push(key);
          return answer;
        },
      });
    const lost = [{ error: 'error' }];
    const stillSaving = [{ SuccessCode: null, ErrorCode: 'Error99192', message: '', l_message: '' }];
    // Every call passes a new object, so the runner must compare drafts by content, not by
    // identity, for the key to be kept.
    await run({ a: 1 }, lost);
    await run({ a: 1 }, stillSaving);
    await run({ a: 1 }, [{ SuccessCode: 'S' }]);
    await run({ a: 1 }, lost);
    await run({ a: 2 }, lost);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // indexOf replaces each key with the place it first appeared. The lost answer and Error99192
    // both keep key 0, so sends 0 to 2 share it. The success ends it, so send 3 gets a new key,
    // and the changed draft gives send 4 another.
    expect(keys.map((k) => keys.indexOf(k))).toEqual([0, 0, 0, 3, 4]);
  });

  it('says a save whose answer was lost may have been stored, runs onLost, and keeps the key for a retry', async () => {
    // A real server: each save is taken, then its answer is cut as the test says.
    let cut: 'reset' | 'half' | 500 | 'none' = 'none';
    const keys: Array<string | undefined> = [];
    const server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      // A browser-like client may ask with OPTIONS before a cross-origin request that carries its
      // own header. It is answered here, before a key is recorded, so it doesn't count as a save.
      if (req.method === 'OPTIONS') return void res.end();
      // The body has to be drained, or 'end' would not fire and no answer would be sent.
      req.resume();
      req.on('end', () => {
        keys.push(req.headers['idempotency-key'] as string | undefined);
        // The key is already recorded, so the save counts as taken, but the client gets no status
        // line at all.
        if (cut === 'reset') return void req.socket.destroy();
        res.writeHead(cut === 500 ? 500 : 200, { 'Content-Type': 'application/json' });
        // The response itself ends properly with status 200; only its JSON breaks off, so the
        // client fails at parsing rather than at the connection.
        if (cut === 'half') res.end('[{"SuccessCode":"Succ');
        else res.end('[{"SuccessCode":"Success00001"}]');
      });
    });
    // Port 0 lets the system pick a free one, which is read back for the base address.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    session.baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const ctx = freshPage();
      const runner = new SaveRunner(ctx);
      const onLost = vi.fn();
      const onNoAnswer = vi.fn();
      // The draft has the same content on each call, which is the condition for one key to serve
      // all five sends.
      const save = (withOffer = false) =>
        runner.run({
          titleKey: 'address_emergency_title',
          draft: { name: 'Noor' },
          send: (idempotencyKey) => apiMakePutRequest('api/x', '{}', undefined, { idempotencyKey }),
          onLost,
          onNoAnswer: withOffer ? onNoAnswer : undefined,
        });
      const seen: Array<[SaveOutcome, string | undefined, number]> = [];
      for (const [how, withOffer] of [
        ['half', false],
        ['reset', false],
        [500, false],
        ['reset', true],
      ] as const) {
        cut = how;
        // Removes the previous round's message, so the one found below belongs to this round.
        closeAllDialogs();
        const outcome = await save(withOffer);
        const shown = openDialogs().find((d) => d.kind === 'message');
        seen.push([outcome, shown?.kind === 'message' ? shown.message : undefined, onLost.mock.calls.length]);
      }
      // The third column is the running count of onLost calls. A cut or unreadable answer is lost,
      // because the server may have stored the save. The 500 is a complete answer, so it isn't
      // lost and the count stays at 2, even though its body carries a success code.
      expect(seen).toEqual([
        [{ kind: 'failed', lost: true }, 'g_save_maybe_saved', 1],
        [{ kind: 'failed', lost: true }, 'g_save_maybe_saved', 2],
        [{ kind: 'failed', lost: false }, 'g_api_error', 2],
        // The screen's own offer stands in for the message; the screen still reloads.
        [{ kind: 'failed', lost: true }, undefined, 3],
      ]);
      expect(onNoAnswer).toHaveBeenCalledTimes(1);
      cut = 'none';
      expect(await save()).toMatchObject({ kind: 'answered', succeeded: true });
      // Four failures and the final success arrive as five requests under one key, so a server can
      // recognise the retries as one save.
      expect(new Set(keys).size).toBe(1);
      expect(keys).toHaveLength(5);
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  it('shows nothing once the page has gone', async () => {
    const ctx = freshPage();
    const answer = deferred<unknown>();
    const run = new SaveRunner(ctx).run({ titleKey: 'g_error', send: () => answer.promise });
    replacePage(ctx, <div />);
    answer.resolve([{ SuccessCode: 'S' }]);
    // The server's success isn't reported as 'answered' here: a caller given 'gone' has no page
    // left to update.
    expect(await run).toEqual({ kind: 'gone' });
    expect(openDialogs()).toEqual([]);
  });
});

describe('dialogs', () => {
  it('runs no action when a message box or a yes/no is dismissed by a tap outside', async () => {
    const ctx = freshPage();
    const onOk = vi.fn();
    const onYes = vi.fn();
    const onNo = vi.fn();
    messageBox(ctx, 'g_error', 'g_api_error', onOk);
    messageBoxTwoButton(ctx, 'g_error', onYes, onNo);
    await flush();
    for (const alert of drawn) await alert.dismiss(undefined, 'backdrop');
    await flush();
    expect([onOk, onYes, onNo].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);

    messageBoxTwoButton(ctx, 'g_error', onYes, onNo);
    await flush();
    drawn.at(-1)?.tap(1);
    await flush();
    expect([onYes.mock.calls.length, onNo.mock.calls.length]).toEqual([0, 1]);
  });

  it("runs a save's onDismiss when its verdict closes by a tap outside, and onOk only on OK", async () => {
    const ctx = freshPage();
    const onOk = vi.fn();
    const onDismiss = vi.fn();
    await new SaveRunner(ctx).run({
      titleKey: 'g_error',
      send: async () => [{ SuccessCode: 'S' }],
      onOk,
      onDismiss,
    });
    // The alert is created asynchronously; without this wait drawn could still be empty and the
    // dismissal would be skipped silently by the optional chaining.
    await flush();
    await drawn.at(-1)?.dismiss(undefined, 'backdrop');
    await flush();
    // onDismiss ran once with the single argument true, on a save that succeeded, and onOk didn't
    // run.
    expect([onOk.mock.calls, onDismiss.mock.calls]).toEqual([[], [[true]]]);
  });

  it('asks one question at a time per page, and runs onDismiss however a message box closes', async () => {
    const ctx = freshPage();
    const onYes = vi.fn();
    messageBoxTwoButton(ctx, 'g_error', onYes);
    // Dropped rather than queued: after the first question is answered, onYes has run once and no
    // second question takes its place.
    messageBoxTwoButton(ctx, 'g_error', onYes);
    await flush();
    expect(openDialogs().map((d) => d.kind)).toEqual(['confirm']);
    drawn.at(-1)?.tap(0);
    await flush();
    expect(onYes).toHaveBeenCalledTimes(1);

    const onDismiss = vi.fn();
    messageBox(ctx, 'g_error', 'g_api_error', undefined, onDismiss);
    await flush();
    await drawn.at(-1)?.dismiss(undefined, 'backdrop');
    await flush();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    messageBox(ctx, 'g_error', 'g_api_error', undefined, onDismiss);
    await flush();
    // Losing the page closes the box without running onDismiss, so the count stays at 1. Cleanup
    // that must also happen when the page goes can't rely on that callback.
    replacePage(ctx, <div />);
    await flush();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('closes a page’s spinner and message boxes with the page, without their actions', async () => {
    const ctx = freshPage();
    const onOk = vi.fn();
    messageBox(ctx, 'g_error', 'g_api_error', onOk);
    // Lets the alert be drawn first, so the page goes while its box is really on screen.
    await flush();
    replacePage(ctx, <div />);
    await flush();
    expect(openDialogs()).toEqual([]);
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe('openEditor', () => {
  it('ignores a second open while one is open, and returns the editor’s result', async () => {
    const ctx = freshPage();
    // Not awaited, since the promise settles only when the editor is popped.
    const first = openEditor<string>(ctx, <div />);
    expect(await openEditor<string>(ctx, <div />)).toBeUndefined();
    expect(currentPages()).toHaveLength(2);
    popPage(currentPages()[1]!.ctx, 'C');
    expect(await first).toBe('C');
    // Opening works again once the first editor has closed. A pop without a value gives undefined,
    // the same as a refused open, so a caller can't tell the two apart.
    const again = openEditor<string>(ctx, <div />);
    expect(currentPages()).toHaveLength(2);
    popPage(currentPages()[1]!.ctx);
    expect(await again).toBeUndefined();
  });
});

function NameForm() {
  // The validator returns undefined for a valid field. Length is taken after trimming, so 'x' is
  // too short and 'xy' passes.
  const form = useForm({ user: '', password: '' }, (v) => ({
    user: v.user.trim().length < 2 ? 'too short' : undefined,
  }));
  const [checked, setChecked] = useState<boolean | null>(null);
  return (
    <div>
      <span data-testid="values">{JSON.stringify(form.values)}</span>
      <span data-testid="ready">{String(form.ready)}</span>
      <span data-testid="error">{form.errors.user ?? ''}</span>
      <span data-testid="checked">{String(checked)}</span>
      <button
        type="button"
        data-testid="autofill"
        onClick={() => {
          // A password manager fills both fields in one go.
          form.set('user', 'layla');
          // Both calls run before React renders again, so a set built on the last rendered values
          // would overwrite 'layla' with the empty user.
          form.set('password', 'secret');
        }}
      />
      <button type="button" data-testid="fill" onClick={() => form.fill({ user: 'x', password: '' })} />
      <button type="button" data-testid="check" onClick={() => setChecked(form.check())} />
      <button type="button" data-testid="fix" onClick={() => form.set('user', 'xy')} />
    </div>
  );
}

describe('useForm', () => {
  it('keeps both of two inputs in one go, takes input once filled, and clears an error once fixed', () => {
    render(<NameForm />);
    expect(screen.getByTestId('ready').textContent).toBe('false');
    fireEvent.click(screen.getByTestId('autofill'));
    expect(JSON.parse(screen.getByTestId('values').textContent ?? '')).toEqual({
      user: 'layla',
      password: 'secret',
    });
    fireEvent.click(screen.getByTestId('fill'));
    // ready turns true through fill, which also replaces the autofilled values with the short user
    // 'x' that the check below needs.
    expect(screen.getByTestId('ready').textContent).toBe('true');
    fireEvent.click(screen.getByTestId('check'));
    expect([screen.getByTestId('checked').textContent, screen.getByTestId('error').textContent]).toEqual([
      'false',
      'too short',
    ]);
    // One set to a valid value clears the message, with no second call to check.
    fireEvent.click(screen.getByTestId('fix'));
    expect(screen.getByTestId('error').textContent).toBe('');
  });
});
