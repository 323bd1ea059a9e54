/*
 * Tests SignIn together with the dialogs, navigator and page registry, and the texts for a failed
 * token. Only the initialization is mocked, so a test decides when and how it ends. The sign-in
 * tests start from a fresh page, run a sign-in with a made-up token answer and then look at the
 * open dialogs or the calls made. The language table is loaded once beforehand, because some lock
 * messages are compared as finished English text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIToken } from '../../../common/api/api';
import { closeAllDialogs, openDialogs } from '../../../common/dialogs/dialogs';
import { EN_US } from '../../../common/i18n/locale';
import { AppLocalizations, getTranslated, installTable } from '../../../common/i18n/localizations';
import { appInitialize } from '../../../common/session/initialize';
import { currentPages, resetNavigator } from '../../../common/shell/navigation';
import { registerPageStarts } from '../../../common/shell/page_registry';
import { SignIn } from './sign_in';
import { tokenFailureMessage } from './token_message';

// Vitest moves this call above the imports, so sign_in already receives the mocked function when
// it loads.
vi.mock('../../../common/session/initialize', () => ({ appInitialize: vi.fn() }));
const initialize = vi.mocked(appInitialize);

beforeAll(async () => {
  const table = new AppLocalizations(EN_US);
  await table.load(async (path) => readFileSync(join(__dirname, '../../../../public', path), 'utf8'));
  installTable(table);
});

/**
 * Resetting the navigator leaves a single page; calling this again during a test therefore takes
 * the earlier page away.
 */
function startPage() {
  resetNavigator(createElement('div', { id: 'login' }));
  return currentPages()[0]!.ctx;
}

const progress = () => openDialogs().filter((d) => d.kind === 'progress');
const messages = () => openDialogs().flatMap((d) => (d.kind === 'message' ? [d.message] : []));

describe('one sign-in at a time', () => {
  beforeEach(() => {
    closeAllDialogs();
    // Drops recorded calls and any implementation a previous test set, such as the resolved
    // 'dashboard'.
    initialize.mockReset();
  });

  it('a second press sends nothing; one indicator covers token and initialization', async () => {
    const ctx = startPage();
    const signIn = new SignIn(ctx);
    // Replaced with the promise's resolver once initialize is called, which lets the test hold
    // initialization open.
    let finish = (_: 'dashboard') => {};
    initialize.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    const token = vi.fn(async () => new APIToken('t'));
    const onToken = vi.fn();

    const first = signIn.run(token, onToken);
    // The first run marks itself running before its first await, so this call returns without a
    // request although the first has not finished.
    await signIn.run(token, onToken);
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledWith(ctx));
    expect([token.mock.calls.length, onToken.mock.calls.length, progress().length]).toEqual([1, 1, 1]);
    expect(signIn.busy).toBe(true);

    finish('dashboard');
    await first;
    expect([signIn.busy, progress().length]).toEqual([false, 0]);
    await signIn.run(token);
    // Two, not three: the first and the last press asked for a token, the one in between did not.
    expect(token).toHaveBeenCalledTimes(2);
  });

  it.each<[string, APIToken, string]>([
    ['refused credentials', APIToken.failed('credentials'), 'login_error'],
    ['no answer', APIToken.failed('unreachable'), 'g_api_error'],
    ['an unreadable answer', APIToken.failed('unreadable'), 'g_api_error'],
    ['a lock of 900 s', APIToken.failed('locked', 900), 'Too many attempts. Try again in 15 minutes.'],
  ])('%s: no initialization, the indicator closes, the message names it', async (_name, answer, message) => {
    const signIn = new SignIn(startPage());
    const onToken = vi.fn();
    await signIn.run(async () => answer, onToken);
    expect(initialize).not.toHaveBeenCalled();
    expect(onToken).not.toHaveBeenCalled();
    expect([progress(), messages()]).toEqual([[], [message]]);
  });

  // The two flags are what openOffline answers and whether initialization should follow. In the
  // last row the copy would be allowed, but refused credentials must not even ask.
  it.each<[string, APIToken, boolean, boolean]>([
    ['no answer, the copy may open', APIToken.failed('unreachable'), true, true],
    ['no answer, the copy may not open', APIToken.failed('unreachable'), false, false],
    ['refused credentials, never from the copy', APIToken.failed('credentials'), true, false],
  ])('%s: initialization from the copy %s', async (_name, answer, allowed, initialized) => {
    const signIn = new SignIn(startPage());
    const onToken = vi.fn();
    const openOffline = vi.fn(async () => allowed);
    initialize.mockResolvedValue('dashboard');
    await signIn.run(async () => answer, onToken, openOffline);
    expect(initialize.mock.calls.length > 0).toBe(initialized);
    expect(onToken).not.toHaveBeenCalled();
    expect(messages()).toEqual(initialized ? [] : [tokenFailureMessage(answer, (k) => k)]);
    expect(openOffline).toHaveBeenCalledTimes(answer.failure === 'unreachable' ? 1 : 0);
  });

  it("fetches the dashboard's code with the press, once the token is asked for, once per sign-in", async () => {
    const order: string[] = [];
    registerPageStarts({ dashboard: { preload: async () => order.push('preload') } });
    const signIn = new SignIn(startPage());
    let answer = (_: APIToken) => {};
    const first = signIn.run(() => {
      order.push('token');
      return new Promise((r) => (answer = r));
    });
    // Refused while the first runs; an accepted second press would add another 'preload' to the
    // order.
    await signIn.run(async () => new APIToken('t'));
    answer(APIToken.failed('credentials'));
    await first;
    expect(order).toEqual(['token', 'preload']);
    registerPageStarts({});
  });

  it('shows nothing when the page closed while the token was on its way', async () => {
    const signIn = new SignIn(startPage());
    const run = signIn.run(async () => {
      // Swaps the page out while the token is pending, so ctx.isShown() is false when run goes on.
      startPage();
      return APIToken.failed('credentials');
    });
    await run;
    expect(openDialogs()).toEqual([]);
  });
});

describe('token failure messages', () => {
  const t = (k: Parameters<typeof getTranslated>[1]) => getTranslated(undefined, k);
  // Waiting times are expected to round up to whole minutes: 61 s gives 2, 900 s gives 15. For 60
  // s and 0 s one fixed key is used, and a lock without a time has its own.
  it.each<[APIToken, string]>([
    [APIToken.failed('credentials'), 'login_error'],
    [APIToken.failed('unreachable'), 'g_api_error'],
    [APIToken.failed('unreadable'), 'g_api_error'],
    [new APIToken(''), 'g_api_error'],
    [APIToken.failed('locked', 900), 'Too many attempts. Try again in 15 minutes.'],
    [APIToken.failed('locked', 61), 'Too many attempts. Try again in 2 minutes.'],
    [APIToken.failed('locked', 60), 'login_locked_minute'],
    [APIToken.failed('locked', 0), 'login_locked_minute'],
    [APIToken.failed('locked'), 'login_locked_later'],
  ])('%o → %s', (token, message) => {
    expect(tokenFailureMessage(token, t)).toBe(message);
  });
});
