import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStages } from './stages';

function Parts({ count }: { count: number }) {
  const shown = useStages(count);
  return <p>{shown}</p>;
}

describe('useStages', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('lets one more part in after each frame, and stops at the last', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.useFakeTimers();
    render(<Parts count={3} />);
    expect(screen.getByText('1')).toBeTruthy();
    for (const expected of ['2', '3']) {
      await act(async () => {
        for (const cb of frames.splice(0)) cb(0);
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText(expected)).toBeTruthy();
    }
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('3')).toBeTruthy();
    expect(frames).toHaveLength(0);
  });

  it('finishes without frames, as in a hidden tab', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    vi.useFakeTimers();
    render(<Parts count={4} />);
    for (let i = 0; i < 3; i++) await act(() => vi.advanceTimersByTimeAsync(150));
    expect(screen.getByText('4')).toBeTruthy();
  });
});
