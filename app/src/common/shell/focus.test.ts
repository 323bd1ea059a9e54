/*
 * Checks the focus return with plain DOM elements and hand-dispatched events, without the toolkit
 * running. The code under test goes by event names and targets, so one `ion-alert` element can
 * play each kind of overlay. Its listeners sit on `document`, so every test removes them again, or
 * they would also act in the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusReturn } from './focus';

function button(parent: HTMLElement, label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.textContent = label;
  parent.append(b);
  return b;
}

/**
 * The close handler does its work in an animation frame requested earlier, and callbacks run in
 * request order, so that work is done once this resolves.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

describe('focus back to what opened an overlay', () => {
  let uninstall = () => {};
  let page: HTMLDivElement;
  let overlay: HTMLElement;
  beforeEach(() => {
    page = document.createElement('div');
    overlay = document.createElement('ion-alert');
    document.body.append(page, overlay);
    uninstall = installFocusReturn();
  });
  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
  });

  /** Opens the overlay from `opener` the way the toolkit does: blur, open, focus inside, close. */
  async function openAndClose(opener: HTMLElement, closeEvent: string, openEvent = 'ionAlertWillPresent') {
    opener.focus();
    // After the blur nothing on the page has focus, so the opener is known only from the earlier
    // `focusin`.
    opener.blur();
    overlay.dispatchEvent(new CustomEvent(openEvent, { bubbles: true }));
    // The opener was recorded at the open event, so this later focus does not replace it. Being
    // inside the overlay, it does not count as focus that has moved on either.
    button(overlay, 'OK').focus();
    overlay.dispatchEvent(new CustomEvent(closeEvent, { bubbles: true }));
    await nextFrame();
  }

  it.each([
    ['a message box', 'ionAlertWillPresent', 'ionAlertDidDismiss'],
    ['the drawer', 'ionWillOpen', 'ionDidClose'],
    ['a dialog', 'ionModalWillPresent', 'ionModalDidDismiss'],
  ])('gives focus back when %s closes', async (_, open, close) => {
    const opener = button(page, 'Save');
    await openAndClose(opener, close, open);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves focus that has moved on, and never focuses a covered page', async () => {
    const opener = button(page, 'Save');
    opener.focus();
    overlay.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
    // Placed outside the overlay, so the close handler finds focus elsewhere and leaves it there.
    const elsewhere = button(document.body, 'Next');
    elsewhere.focus();
    overlay.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    await nextFrame();
    expect(document.activeElement).toBe(elsewhere);

    page.inert = true;
    await openAndClose(opener, 'ionAlertDidDismiss');
    expect(document.activeElement).not.toBe(opener);
  });
});
