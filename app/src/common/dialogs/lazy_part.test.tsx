/*
 * Checks a component whose code arrives through an async loader, both when the load succeeds and
 * when it first fails.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart } from './lazy_part';

const Greeting = ({ name }: { name: string }) => <p>hello {name}</p>;

describe('lazyPart', () => {
  afterEach(cleanup);

  it('draws the part once its code is in, with the props it was given', async () => {
    const Part = lazyPart(async () => Greeting);
    render(<Part name="Layla" onLoadFailed={() => {}} />);
    await screen.findByText('hello Layla');
  });

  it('a fetch that fails leaves the page standing, says so, and the next drawing tries again', async () => {
    // Rejects the first call and resolves later ones, so one loader serves the failed drawing and
    // the retry.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Part = lazyPart(load);
    const failed = vi.fn();
    const { container, unmount } = render(
      <div>
        page
        <Part name="Omar" onLoadFailed={failed} />
      </div>,
    );
    // Lets the rejected promise settle and React apply the result before the checks run.
    await act(async () => {});
    expect(failed).toHaveBeenCalledTimes(1);
    expect(container.textContent?.trim()).toBe('page');
    unmount();

    render(<Part name="Omar" onLoadFailed={failed} />);
    await screen.findByText('hello Omar');
    // One call per drawing: a remembered rejection would have left the count at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
