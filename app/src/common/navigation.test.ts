/*
 * Exercises the page stack and its back handling without rendering anything: plain div elements
 * stand for pages, and their ids are read back in stack order. Each test starts from a lone login
 * page with no dialog open. A fresh fake shell counts the exits that back asks for.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppShell } from '../platform/app_shell';
import { FakeAppShell } from '../platform/fakes';
import { circularProgressIndicator, closeAllDialogs, openDialogs } from './common_functions/dialogs';
import { currentPages, handleBack, pushPage, replacePage, resetNavigator, setBackPolicy } from './navigation';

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
    // One page is left and no policy was set on it, so back asks the shell to exit.
    handleBack();
    expect(shell.exits).toBe(1);
  });

  it('back does nothing on a drawer screen, pops a pushed page with no result', async () => {
    const base = currentPages()[0]!.ctx;
    setBackPolicy(base, 'none');
    // Not awaited yet: the promise settles when the editor goes, so waiting here would hang the
    // test.
    const result = pushPage<string>(base, page('editor'));
    expect(ids()).toEqual(['login', 'editor']);
    handleBack();
    await expect(result).resolves.toBeUndefined();
    expect(ids()).toEqual(['login']);
    handleBack();
    expect(ids()).toEqual(['login']);
    expect(shell.exits).toBe(0);
  });

  it('back closes an open spinner before anything else', () => {
    circularProgressIndicator(currentPages()[0]!.ctx);
    handleBack();
    expect(openDialogs()).toHaveLength(0);
    expect(shell.exits).toBe(0);
  });
});
