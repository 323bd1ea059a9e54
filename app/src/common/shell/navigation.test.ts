/*
 * Drives the page stack and the back action through their plain functions, with no page drawn, and
 * reads the outcome from the ids of the stacked elements, bottom page first. The stack lives in
 * the navigation module and outlasts a test, so each setup closes open dialogs and starts again
 * from a lone login page. The first group calls the back action directly and counts exits on a
 * fake shell; the second reaches it through window events and watches the history entry that
 * guards the app.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppShell } from '../../platform/app_shell';
import { FakeAppShell } from '../../platform/fakes';
import { circularProgressIndicator, closeAllDialogs, openDialogs } from '../dialogs/dialogs';
import {
  currentPages,
  dropStagedPages,
  handleBack,
  installBrowserBack,
  pushPage,
  replacePage,
  replacePageLater,
  resetNavigator,
  setBackPolicy,
  whenPagePlaced,
} from './navigation';

const page = (id: string) => createElement('div', { id });
const ids = () => currentPages().map((e) => (e.element.props as { id: string }).id);

describe('navigator', () => {
  let shell: FakeAppShell;

  beforeEach(() => {
    shell = new FakeAppShell();
    useAppShell(shell);
    closeAllDialogs();
    resetNavigator(page('login'));
  });

  it('replacing takes the page out for good: back then closes the app', () => {
    const login = currentPages()[0]!.ctx;
    replacePage(login, page('home'));
    expect(ids()).toEqual(['home']);
    expect(login.isShown()).toBe(false);
    replacePage(login, page('again')); // a late caller whose page is gone changes nothing
    expect(ids()).toEqual(['home']);
    // No back policy was set on home, so the default, exit, applies and the shell is asked to
    // close once.
    handleBack();
    expect(shell.exits).toBe(1);
  });

  it('a page drawn ahead replaces its page once shown, and goes if that page went first', () => {
    const login = currentPages()[0]!.ctx;
    const showHome = replacePageLater(login, page('home'));
    const showAgain = replacePageLater(login, page('again')); // a double tap
    // A staged page goes in just under the page it will replace, so login stays on top and the
    // second one lands between: home, login becomes home, again, login. Showing home then removes
    // login along with whatever else was staged for it.
    expect(ids()).toEqual(['home', 'again', 'login']);
    const again = currentPages()[1]!.ctx;
    showHome();
    expect(ids()).toEqual(['home']);
    expect([login.isShown(), again.isShown()]).toEqual([false, false]);
    showAgain();
    expect(ids()).toEqual(['home']);

    const home = currentPages()[0]!.ctx;
    const showLate = replacePageLater(home, page('late'));
    const late = currentPages()[0]!.ctx;
    // Replacing home by another route also drops the page staged for it, so the stack goes from
    // late, home to other alone and the later show finds nothing to place.
    replacePage(home, page('other'));
    showLate();
    expect(ids()).toEqual(['other']);
    expect(late.isShown()).toBe(false);
  });

  it('a page drawn ahead is placed once shown; one dropped never is, and its page stays', async () => {
    const login = currentPages()[0]!.ctx;
    const placed: string[] = [];
    const showHome = replacePageLater(login, page('home'));
    void whenPagePlaced(currentPages()[0]!.ctx).then(() => placed.push('home'));
    replacePageLater(login, page('dropped'));
    void whenPagePlaced(currentPages()[1]!.ctx).then(() => placed.push('dropped'));
    void whenPagePlaced(login).then(() => placed.push('login'));
    // One microtask is enough: login is already in place, so its promise was resolved on the call,
    // while the two staged pages still wait.
    await Promise.resolve();
    expect(placed).toEqual(['login']);
    dropStagedPages(login);
    expect(ids()).toEqual(['login']);
    showHome(); // its page went with the drop
    await Promise.resolve();
    expect(ids()).toEqual(['login']);
    expect(placed).toEqual(['login']);

    const showAgain = replacePageLater(login, page('again'));
    void whenPagePlaced(currentPages()[0]!.ctx).then(() => placed.push('again'));
    showAgain();
    await Promise.resolve();
    expect(ids()).toEqual(['again']);
    expect(placed).toEqual(['login', 'again']);
  });

  it('back does nothing on a drawer screen, pops a pushed page with no result', async () => {
    const base = currentPages()[0]!.ctx;
    setBackPolicy(base, 'none');
    const result = pushPage<string>(base, page('editor'));
    // The push happens synchronously inside the promise, so the editor is on the stack before the
    // result is awaited.
    expect(ids()).toEqual(['login', 'editor']);
    handleBack();
    await expect(result).resolves.toBeUndefined();
    expect(ids()).toEqual(['login']);
    // With the editor gone, login's own policy of none decides: the back counts as handled and the
    // shell sees no exit.
    handleBack();
    expect(ids()).toEqual(['login']);
    expect(shell.exits).toBe(0);
  });

  it('back closes an open spinner before anything else', () => {
    circularProgressIndicator(currentPages()[0]!.ctx);
    handleBack();
    expect(openDialogs()).toHaveLength(0);
    // Login would exit on back, so zero exits shows that the spinner used up the press.
    expect(shell.exits).toBe(0);
  });
});

describe('browser back button', () => {
  let uninstall = () => {};
  const isGuard = () => (history.state as { tallowinBack?: boolean } | null)?.tallowinBack === true;
  // What the browser does on back: it leaves our guard entry, then tells the page.
  const pressBrowserBack = () => {
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  };

  beforeEach(() => {
    useAppShell(new FakeAppShell());
    closeAllDialogs();
    // Must come before the install, which reads the history state: a guard left by an earlier test
    // would count as armed, and the first key would then add no entry.
    history.replaceState(null, '');
    resetNavigator(page('login'));
    uninstall = installBrowserBack();
  });
  afterEach(() => {
    uninstall();
    vi.restoreAllMocks();
  });

  it('adds its guard entry on the first key or tap, once', () => {
    const before = history.length;
    expect(isGuard()).toBe(false);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    window.dispatchEvent(new PointerEvent('pointerdown'));
    expect([isGuard(), history.length]).toEqual([true, before + 1]);
  });

  it('pops a pushed page and stays on a drawer screen, guarding again each time', async () => {
    window.dispatchEvent(new KeyboardEvent('keydown'));
    const base = currentPages()[0]!.ctx;
    setBackPolicy(base, 'none');
    const back = vi.spyOn(history, 'back');
    const result = pushPage<string>(base, page('editor'));
    pressBrowserBack();
    await expect(result).resolves.toBeUndefined();
    // Each press clears the guard state, so finding it set again means that the handled back
    // pushed a new entry.
    expect([ids(), isGuard()]).toEqual([['login'], true]);
    pressBrowserBack();
    expect([ids(), isGuard()]).toEqual([['login'], true]);
    expect(back).not.toHaveBeenCalled();
  });

  it('closes a spinner first; on a start page goes on leaving', () => {
    window.dispatchEvent(new KeyboardEvent('keydown'));
    // Stubbed so that the call can be counted without moving through the real history.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    circularProgressIndicator(currentPages()[0]!.ctx);
    pressBrowserBack();
    expect([openDialogs().length, isGuard(), back.mock.calls.length]).toEqual([0, true, 0]);
    // No spinner is left to take this press, so login's exit policy passes it on: one history.back
    // call and no new guard.
    pressBrowserBack();
    expect([ids(), isGuard(), back.mock.calls.length]).toEqual([['login'], false, 1]);
  });
});
