/**
 * The UI toolkit comes after the first page: the login page is drawn without it, so its code,
 * styles and element starts are not on the way to the first usable form. Everything drawn with the
 * toolkit (every later page, part and dialog) waits for it here; the app's top level says how to
 * load it. Without a loader (unit tests) it counts as in.
 */
let loader: (() => Promise<void>) | undefined;
let ready: Promise<void> | undefined;

export function registerToolkit(load: () => Promise<void>): void {
  loader = load;
  ready = undefined;
}

/** Resolves once the toolkit is set up; a failed fetch is tried again at the next call. */
export function toolkitReady(): Promise<void> {
  if (!loader) return Promise.resolve();
  ready ??= loader().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

/** Code drawn with the toolkit: fetched beside it, handed out once both are in. */
export function withToolkit<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([toolkitReady(), load()]).then(([, code]) => code);
}
