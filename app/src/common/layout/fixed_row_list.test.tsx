/*
 * Checks the row arithmetic of placesOf on its own, then FixedRowList in a simulated DOM. Sizes
 * are faked through getters on HTMLElement.prototype, and scrolling is a scrollTop write followed
 * by a scroll event, after which the drawn buttons are read back.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedRowList, placesOf } from './fixed_row_list';

describe('row places', () => {
  // In the second case the heights 1, 5, 1, 1 put the starts at 0, 1, 6, 7 and the end at 8. Depth
  // 2.5 falls inside row 1, and 9 lies past the end, so it gives the last row, 3.
  it.each<[string, number | ((i: number) => number), number, number[]]>([
    ['one height: the row at a depth', 2, 10, [0, 0, 1, 4, 9, 9]],
    ['each its own: a tall row holds its depths', (i) => (i === 1 ? 5 : 1), 4, [0, 0, 1, 3, 3, 3]],
  ])('%s', (_name, heights, count, expected) => {
    const places = placesOf(count, heights);
    expect([-1, 0.5, 2.5, 9, 100, 1e9].map((rem) => places.index(rem))).toEqual(expected);
    expect(places.at(count)).toBe(typeof heights === 'number' ? count * heights : 8);
  });
});

// happy-dom lays nothing out: the scroller is given the height of ten 1 rem rows (16 px each).
describe('fixed row list', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(160);
  });
  afterEach(() => {
    cleanup();
    // Puts the real prototype getters back, so a faked size does not reach the next test.
    vi.restoreAllMocks();
  });

  const rows = Array.from({ length: 1000 }, (_, i) => `row ${i}`);
  const draw = (onAtTop = () => {}) =>
    render(
      <FixedRowList
        rows={rows}
        rowRem={1}
        onAtTop={onAtTop}
        row={(r) => (
          <button type="button" data-testid="r">
            {r}
          </button>
        )}
      />,
    );
  const scrollTo = (px: number) => {
    const e = document.querySelector('[data-list-scroller]') as HTMLElement;
    e.scrollTop = px;
    fireEvent.scroll(e);
  };
  const drawn = () => screen.getAllByTestId('r').map((b) => b.textContent);

  it('draws the rows in view and one past each edge, with their place in the whole list', () => {
    const atTop = vi.fn();
    draw(atTop);
    // At the top there is no row before the first, so the view is rows 0 to 10 plus one: 12 rows.
    // Scrolled to 500 it runs from 499 to 511, which is 13.
    expect(drawn()).toEqual(rows.slice(0, 12));
    scrollTo(16 * 500);
    expect(drawn()).toEqual(rows.slice(499, 512));
    const top = screen.getAllByRole('listitem')[0];
    expect([top?.getAttribute('aria-posinset'), top?.getAttribute('aria-setsize')]).toEqual(['500', '1000']);
    expect(atTop).toHaveBeenLastCalledWith(false);
    scrollTo(0);
    expect(atTop).toHaveBeenLastCalledWith(true);
  });

  it('keeps focus on the focused row as the rows move to other places', () => {
    draw();
    scrollTo(16 * 100);
    const focused = screen.getByText('row 105');
    focused.focus();
    scrollTo(16 * 103);
    expect(document.activeElement?.textContent).toBe('row 105');
    // Row 105 moves from place 6 (first row 99) to place 3 (first row 102). The element focused
    // before now shows another row, so focus has to move to a different element.
    expect(document.activeElement).not.toBe(focused);
  });

  it.each([
    ['a row that fits its height is left alone', 40, false],
    ['a row taller than its height is reported', 400, true],
  ])('%s', (_name, contentPx, reported) => {
    // The getter answers for every element, so the limit is the faked clientHeight of 160 plus 1:
    // 40 stays under it, 400 does not.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentPx);
    const onOverflow = vi.fn();
    render(<FixedRowList rows={rows} rowRem={1} onOverflow={onOverflow} row={(r) => <span>{r}</span>} />);
    expect(onOverflow.mock.calls.length > 0).toBe(reported);
  });
});
