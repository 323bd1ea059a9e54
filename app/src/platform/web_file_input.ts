/** How long after the window gets its focus back a missing `change` counts as a cancel. */
const FOCUS_CANCEL_DELAY_MS = 1000;

export interface WebFileInputOptions {
  accept?: string;
  capture?: 'user' | 'environment';
  /** data-testid of the input while it is open, so journeys can hand it a file. */
  testId: string;
}

let closeOpen: (() => void) | undefined;

/**
 * Opens the browser's file chooser through our own input and settles with the chosen file, or
 * null when the chooser was dismissed. The input sits in the document while it is open (hidden),
 * because the cancel event and journeys' setInputFiles both need it there.
 */
export function pickWebFile(options: WebFileInputOptions): Promise<File | null> {
  // One chooser at a time: a second call (a double tap) settles the first as dismissed.
  closeOpen?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.dataset.testid = options.testId;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (closeOpen === close) closeOpen = undefined;
      resolve(file);
    };
    const close = () => settle(null);
    // Browsers without the cancel event only tell us by giving the window its focus back; the
    // change event can come a moment after that, so wait before calling it a cancel.
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(close, FOCUS_CANCEL_DELAY_MS);
    };

    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    if ('oncancel' in input) input.addEventListener('cancel', close);
    else window.addEventListener('focus', onFocus);

    closeOpen = close;
    document.body.append(input);
    input.click();
  });
}
