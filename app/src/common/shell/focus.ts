// Focus goes back to what opened a drawer, dialog, message box or picker once it closes: the toolkit
// leaves it on the page's body, where a keyboard or screen-reader user has lost their place.

/** The element that has focus, inside shadow roots too (a toolkit button's inner button). */
export function focusedElement(): HTMLElement | undefined {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

function composedParent(node: Node): Node | null {
  return node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
}

/** Whether `node` lies inside `container`, across shadow roots. */
export function composedContains(container: Node, node: Node): boolean {
  for (let n: Node | null = node; n; n = composedParent(n)) if (n === container) return true;
  return false;
}

/** Whether an element can take focus back: still in the document and not under an inert page. */
export function canTakeFocus(el: HTMLElement | undefined): el is HTMLElement {
  if (!el?.isConnected) return false;
  for (let n: Node | null = el; n; n = composedParent(n)) {
    if (n instanceof HTMLElement && n.inert) return false;
  }
  return true;
}

const OPENS = [
  'ionWillOpen',
  'ionAlertWillPresent',
  'ionModalWillPresent',
  'ionPopoverWillPresent',
  'ionActionSheetWillPresent',
];
const CLOSES = [
  'ionDidClose',
  'ionAlertDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
];

/**
 * Remembers what had focus when a drawer or overlay starts to open (the drawer blurs it first, so
 * the last focused element is kept all along) and gives focus back to it when that one closes,
 * unless focus has already moved on to something outside it.
 */
export function installFocusReturn(): () => void {
  let last: HTMLElement | undefined;
  const openers = new Map<EventTarget, HTMLElement>();
  const onFocus = (e: FocusEvent) => {
    const el = e.composedPath()[0];
    if (el instanceof HTMLElement) last = el;
  };
  const onOpen = (e: Event) => {
    if (e.target && last) openers.set(e.target, last);
  };
  const onClose = (e: Event) => {
    const overlay = e.target;
    const opener = overlay ? openers.get(overlay) : undefined;
    if (!overlay || !opener) return;
    openers.delete(overlay);
    // A frame later: the toolkit moves focus about while it takes the overlay away.
    requestAnimationFrame(() => {
      const now = focusedElement();
      if (now?.isConnected && !composedContains(overlay as Node, now)) return;
      if (canTakeFocus(opener)) opener.focus();
    });
  };
  document.addEventListener('focusin', onFocus, true);
  for (const name of OPENS) document.addEventListener(name, onOpen);
  for (const name of CLOSES) document.addEventListener(name, onClose);
  return () => {
    document.removeEventListener('focusin', onFocus, true);
    for (const name of OPENS) document.removeEventListener(name, onOpen);
    for (const name of CLOSES) document.removeEventListener(name, onClose);
  };
}
