const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Each element's first start (its styles, its code's first run) happens once, here, one element per
 * task, out of sight, so the page that first shows it only pays for its own copy. It never holds
 * anything up: an element that is not drawn soon (a hidden tab paints no frames) is let go.
 */
export async function warmUp(tags: readonly string[]) {
  const host = document.createElement('div');
  host.hidden = true;
  document.body.append(host);
  try {
    for (const tag of tags) {
      const el = document.createElement(tag) as HTMLElement & { componentOnReady?: () => Promise<unknown> };
      host.append(el);
      await Promise.race([el.componentOnReady?.(), wait(100)]);
      await wait(0);
      el.remove();
    }
  } catch {
    // Only time is lost.
  }
  host.remove();
}
