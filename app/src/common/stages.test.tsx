/*
 * Drives a three-part page through its stage clock and checks which parts are in the DOM after
 * each step and how often each was drawn. The first test runs the queued frame callbacks by hand;
 * the second gives no frames, leaving only the clock's timers.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type StageClock, Staged, useStageClock, useStageReached } from './stages';

/**
 * Shared by the tests, so afterEach empties it.
 */
const draws: string[] = [];

function Part({ name }: { name: string }) {
  draws.push(name);
  return <p>{name}</p>;
}

/**
 * Null until the last stage, so its text marks the count as complete.
 */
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
    const { container } = render(<Page count={3} />);
    const shownParts = () => [...container.querySelectorAll('p')].map((p) => p.textContent);
    expect(shownParts()).toEqual(['part 1']);
    for (const shown of [
      ['part 1', 'part 2'],
      ['whole', 'part 1', 'part 2', 'part 3'],
    ]) {
      await act(async () => {
        // splice empties the queue first, so a frame asked for during this round waits for the
        // next one.
        for (const cb of frames.splice(0)) cb(0);
        // The stage rises in a zero-delay timer set by the frame, not in the frame itself.
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(shownParts()).toEqual(shown);
    }
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(frames).toHaveLength(0);
    expect(draws).toEqual(['part 1', 'part 2', 'part 3']);
  });

  it('finishes without frames, as in a hidden tab', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    vi.useFakeTimers();
    const { container } = render(<Page count={3} />);
    // Each step falls back to a 100 ms timer, so stages 2 and 3 arrive at about 100 and 200 ms.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(container.textContent).toBe('wholepart 1part 2part 3');
  });
});
