import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type StageClock, Staged, useStageClock, useStageReached } from './stages';

const draws: string[] = [];

function Part({ name }: { name: string }) {
  draws.push(name);
  return <p>{name}</p>;
}

function Whole({ clock, count }: { clock: StageClock; count: number }) {
  return useStageReached(clock, count) ? <p>whole</p> : null;
}

function Page({ count }: { count: number }) {
  const clock = useStageClock(count);
  return (
    <div>
      <Whole clock={clock} count={count} />
      {[1, 2, 3].map((at) => (
        <Staged key={at} clock={clock} at={at}>
          <Part name={`part ${at}`} />
        </Staged>
      ))}
    </div>
  );
}

describe('stages', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    draws.length = 0;
  });

  it('lets one more part in after each frame, drawing each part once, and stops at the last', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.useFakeTimers();
    render(<Page count={3} />);
    expect(screen.getByText('part 1')).toBeTruthy();
    expect(screen.queryByText('part 2')).toBeNull();
    for (const shown of ['part 2', 'part 3']) {
      await act(async () => {
        for (const cb of frames.splice(0)) cb(0);
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(screen.getByText(shown)).toBeTruthy();
    }
    expect(screen.getByText('whole')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(frames).toHaveLength(0);
    expect(draws).toEqual(['part 1', 'part 2', 'part 3']);
  });

  it('finishes without frames, as in a hidden tab', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    vi.useFakeTimers();
    render(<Page count={3} />);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByText('whole')).toBeTruthy();
  });
});
