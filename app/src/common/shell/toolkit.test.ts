/*
 * Checks how the toolkit's load is shared: callers get one promise, a rejected load is dropped so
 * the next call loads again, and code paired with the toolkit is released only when both have
 * resolved. The loader is module state, so each test registers its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerToolkit, toolkitReady, withToolkit } from './toolkit';

describe('the toolkit after the first page', () => {
  // Registering also clears the kept promise, so no load carries over.
  afterEach(() => registerToolkit(() => Promise.resolve()));

  it('is fetched once, and again after a failed fetch', async () => {
    const load = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue();
    registerToolkit(load);
    await expect(toolkitReady()).rejects.toThrow('offline');
    await toolkitReady();
    await toolkitReady();
    // One call failed and one succeeded; the third toolkitReady reuses the second's promise.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('hands out code drawn with it only once both are in, and fails when either fails', async () => {
    let setUp = () => {};
    registerToolkit(() => new Promise<void>((resolve) => (setUp = resolve)));
    const code = vi.fn(() => Promise.resolve('page'));
    let got: string | undefined;
    void withToolkit(code)().then((c) => (got = c));
    await new Promise((r) => setTimeout(r, 0));
    expect(code).toHaveBeenCalledTimes(1); // fetched beside the toolkit, not after it
    expect(got).toBeUndefined();
    setUp();
    await vi.waitFor(() => expect(got).toBe('page'));

    registerToolkit(() => Promise.reject(new Error('no toolkit')));
    await expect(withToolkit(code)()).rejects.toThrow('no toolkit');
  });
});
