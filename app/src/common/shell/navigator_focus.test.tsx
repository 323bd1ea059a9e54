/*
 * Renders the navigator host with small screens and checks which page is inert and where focus
 * ends up as pages are pushed, popped, replaced or staged. Stack changes run inside act, so the
 * markup can be checked right after them. Focus moves in a later animation frame, so those checks
 * wait for it.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppShell } from '../../platform/app_shell';
import { FakeAppShell } from '../../platform/fakes';
import {
  currentPages,
  NavigatorHost,
  popPage,
  pushPage,
  replacePage,
  replacePageLater,
  resetNavigator,
} from './navigation';

/**
 * The heading has no tabindex, so it can take focus only because the navigator gives it one of -1
 * first.
 */
function Screen({ name }: { name: string }) {
  return (
    <>
      <div role="heading" aria-level={1}>
        {name}
      </div>
      <button type="button">{`${name} action`}</button>
    </>
  );
}

/**
 * Climbs from the heading text to the wrapper the host draws around each page, which carries the
 * inert, hidden and staged marks.
 */
const pageOf = (name: string) => screen.getByText(name).closest('.tl-page') as HTMLElement;

describe('the page stack and focus', () => {
  beforeEach(() => {
    useAppShell(new FakeAppShell());
    resetNavigator(<Screen name="list" />);
    render(<NavigatorHost />);
  });
  afterEach(cleanup);

  it('makes the covered page inert and gives focus back to what opened the page on top', async () => {
    const opener = screen.getByText('list action');
    // Has to happen before the push, which records the focused element as the one to return to.
    opener.focus();
    const base = currentPages()[0]!.ctx;
    act(() => void pushPage(base, <Screen name="editor" />));
    expect(pageOf('list').hasAttribute('inert')).toBe(true);
    expect(pageOf('editor').hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('editor')));

    act(() => popPage(currentPages()[1]!.ctx));
    expect(pageOf('list').hasAttribute('inert')).toBe(false);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('puts focus on the heading of a page that takes another one’s place, once it is drawn', async () => {
    act(() => replacePage(currentPages()[0]!.ctx, <Screen name="leave" />));
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('leave')));
  });

  it('leaves focus where the user put it in the new page', async () => {
    act(() => replacePage(currentPages()[0]!.ctx, <Screen name="profile" />));
    const field = screen.getByText('profile action');
    field.focus();
    // Waits out several frames on purpose: waitFor would pass at once, before the navigator had a
    // chance to move focus wrongly.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.activeElement).toBe(field);
  });

  it('draws a page out of sight under the one it replaces, then shows that same drawing', async () => {
    const opener = screen.getByText('list action');
    opener.focus();
    let show = () => {};
    act(() => {
      show = replacePageLater(currentPages()[0]!.ctx, <Screen name="address" />);
    });
    const drawn = pageOf('address');
    // Not hidden, so it gets laid out; inert, because it is not the last page in the stack.
    expect([drawn.hidden, drawn.hasAttribute('inert'), drawn.classList.contains('tl-page-staged')]).toEqual([
      false,
      true,
      true,
    ]);
    expect(pageOf('list').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);

    act(() => show());
    expect(screen.queryByText('list')).toBeNull();
    // The host keys pages by id, so placing the page keeps its DOM node instead of building a
    // second one.
    expect(pageOf('address')).toBe(drawn);
    expect([drawn.hasAttribute('inert'), drawn.classList.contains('tl-page-staged')]).toEqual([false, false]);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByText('address')));
  });
});
