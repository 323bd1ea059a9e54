const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each element's first start (its styles, its code's first run) happens once, here, one element per
 * task, out of sight, so the page that first shows it only pays for its own copy. It never holds
 * anything up: an element that is not drawn soon (a hidden tab paints no frames) is let go.
 * `prepare` sets an element up and gives what it needs beside it (a menu, its content).
 */
export async function warmUp(
  tags: readonly string[],
  prepare?: (el: HTMLElement) => HTMLElement | undefined,
) {
  const host = document.createElement('div');
  host.hidden = true;
  document.body.append(host);
  try {
    for (const tag of tags) {
      const el = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      const next = prepare?.(el);
      if (next) host.append(next);
      host.append(el);
      await Promise.race([el.componentOnReady?.(), wait(100)]);
      await wait(0);
      el.remove();
      next?.remove();
    }
  } catch {
    // Only time is lost.
  }
  host.remove();
}
