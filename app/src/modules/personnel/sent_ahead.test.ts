/*
 * Checks when `sentAhead` hands out the answer it kept and when it loads again. `setUp` replaces
 * the clock and the count of saves with local variables that a test moves by hand. Each load
 * resolves to the next number, so the value taken tells which call produced it.
 */
import { describe, expect, it, vi } from 'vitest';
import { sentAhead } from './sent_ahead';

describe('a load sent ahead', () => {
  const setUp = () => {
    let clock = 0;
    let saves = 0;
    let n = 0;
    const load = vi.fn(async () => ++n);
    const ahead = sentAhead(
      load,
      () => clock,
      () => saves,
    );
    return { ahead, load, advance: (ms: number) => (clock += ms), save: () => saves++ };
  };

  it('is taken once by the first draw; the next take (a reload) asks again', async () => {
    const { ahead, load } = setUp();
    ahead.send();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await ahead.take()).toBe(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(await ahead.take()).toBe(2);
  });

  // An answer asked for before a save must not answer the reload after it.
  it('is not handed out once a save went after it was sent', async () => {
    const { ahead, load, save } = setUp();
    ahead.send();
    save();
    expect(await ahead.take()).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('drops a send that comes after the screen asked for itself since it was chosen', async () => {
    const { ahead, load, advance } = setUp();
    advance(100);
    // This take sets the asking time to 100, so a send dated 50 is dropped and one dated 200 is
    // kept.
    expect(await ahead.take()).toBe(1);
    ahead.send(50);
    expect(load).toHaveBeenCalledTimes(1);
    ahead.passBy();
    ahead.send(50);
    expect(load).toHaveBeenCalledTimes(1);
    // A later choice's send is kept again.
    ahead.send(200);
    expect(await ahead.take()).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing sent', false, 0, 1],
    ['sent a moment ago', true, 9_999, 1],
    ['sent too long ago', true, 10_000, 2],
  ])('first take with %s', async (_name, send, wait, expected) => {
    // The limit itself is already too old: at 9,999 ms the first answer is handed out, at 10,000
    // ms a second load runs.
    const { ahead, advance } = setUp();
    if (send) ahead.send();
    advance(wait);
    expect(await ahead.take()).toBe(expected);
  });
});
