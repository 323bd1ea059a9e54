import { type ReactNode, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useLocale } from '../i18n/localizations';
import './fixed_row_list.css';

// Rows drawn past each edge of the view, so a row tabbed to just off screen is there to take focus.
const EXTRA = 1;
// Rows drawn before the list's height is known, and where nothing is laid out.
const FIRST_DRAW = 16;

export interface FixedRowListProps<R> {
  rows: readonly R[];
  /**
   * A row's height in rem, known without drawing it: one for every row, or each row's own. Nothing
   * is measured; a row's place is the sum of the heights above it.
   */
  rowRem: number | ((index: number) => number);
  row: (row: R, index: number) => ReactNode;
  onAtTop?: (atTop: boolean) => void;
  /**
   * Told when a drawn row's content is taller than its height (large text wrapping it, a longer
   * language): the rows would cover each other, so the caller draws them another way.
   */
  onOverflow?: () => void;
  className?: string;
}

/** Whether any drawn row's content reaches past its place. */
function overflows(e: HTMLElement): boolean {
  for (const place of e.querySelectorAll<HTMLElement>('[data-list-place]')) {
    const content = place.firstElementChild;
    if (content && content.scrollHeight > place.clientHeight + 1) return true;
  }
  return false;
}

interface View {
  first: number;
  count: number;
}

/** Where rows start, in rem: row i at at(i), the end at at(count); index(rem) is the row there. */
interface Places {
  at: (i: number) => number;
  index: (rem: number) => number;
}

export function placesOf(count: number, rowRem: number | ((index: number) => number)): Places {
  if (typeof rowRem === 'number') {
    return {
      at: (i) => i * rowRem,
      index: (rem) => Math.min(count - 1, Math.max(0, Math.floor(rem / rowRem))),
    };
  }
  const starts = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) starts[i + 1] = (starts[i] as number) + rowRem(i);
  return {
    at: (i) => starts[i] as number,
    index: (rem) => {
      let lo = 0;
      let hi = count - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if ((starts[mid] as number) <= rem) lo = mid;
        else hi = mid - 1;
      }
      return Math.max(0, lo);
    },
  };
}

const remPx = () => Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;

function viewOf(e: HTMLElement, places: Places, px: number): View {
  if (e.clientHeight === 0) return { first: 0, count: FIRST_DRAW };
  const top = e.scrollTop / px;
  const first = Math.max(0, places.index(top) - EXTRA);
  const last = places.index(top + e.clientHeight / px) + EXTRA;
  return { first, count: last - first + 1 };
}

/**
 * A long list of rows whose heights are known. Only the rows in view (and one past each edge) are
 * drawn, each at a place of the window that keeps its elements: a scroll hands the places new rows,
 * so React updates text instead of building and dropping elements, and nothing is measured, so a
 * scroll step is one render, one style and one layout of the rows. Places follow the screen order,
 * for Tab and screen readers; the focused row keeps focus as its place changes.
 */
export function FixedRowList<R>({
  rows,
  rowRem,
  row,
  onAtTop,
  onOverflow,
  className = '',
}: FixedRowListProps<R>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ first: 0, count: FIRST_DRAW });
  const current = useRef(view);
  current.current = view;
  const places = useMemo(() => placesOf(rows.length, rowRem), [rows.length, rowRem]);
  const placesNow = useRef(places);
  placesNow.current = places;
  const atTop = useRef(true);
  // A rem in pixels, read again when the list is resized (a new text size resizes it too).
  const px = useRef(0);
  const onAtTopRef = useRef(onAtTop);
  onAtTopRef.current = onAtTop;
  const onOverflowRef = useRef(onOverflow);
  onOverflowRef.current = onOverflow;
  // Dates are written in the chosen language: a new one may make rows taller.
  const locale = useLocale();

  const place = useCallback(() => {
    const e = scroller.current;
    if (!e) return;
    const top = e.scrollTop <= 0;
    if (top !== atTop.current) {
      atTop.current = top;
      onAtTopRef.current?.(top);
    }
    if (px.current === 0) px.current = remPx();
    const next = viewOf(e, placesNow.current, px.current);
    const was = current.current;
    if (next.first === was.first && next.count === was.count) return;
    // The focused row is found again at its new place once the places have their new rows.
    const focused = document.activeElement;
    const slot = focused instanceof HTMLElement ? focused.closest<HTMLElement>('[data-list-place]') : null;
    const focusedIndex = slot && e.contains(slot) ? was.first + Number(slot.dataset.listPlace) : -1;
    // Drawn in this frame, not a task later: a step of a screen must not show an empty band.
    flushSync(() => setView(next));
    if (focusedIndex >= 0) {
      const place = e.querySelector<HTMLElement>(`[data-list-place="${focusedIndex - next.first}"]`);
      const target = place?.querySelector<HTMLElement>('button, [tabindex]') ?? null;
      target?.focus({ preventScroll: true });
    }
  }, []);

  // Checked once drawn rows are laid out: after each render and when the list is resized.
  const checkFit = useCallback(() => {
    const e = scroller.current;
    if (e && onOverflowRef.current && overflows(e)) onOverflowRef.current();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: run again for each view, rows and language
  useEffect(checkFit, [checkFit, view, places, locale]);

  useLayoutEffect(() => {
    const e = scroller.current;
    if (!e) return;
    e.addEventListener('scroll', place, { passive: true });
    // A new height (rotation, text size) draws another count of rows.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            px.current = 0;
            place();
            checkFit();
          });
    resized?.observe(e);
    return () => {
      e.removeEventListener('scroll', place);
      resized?.disconnect();
    };
  }, [place, checkFit]);

  // New rows (a reload, other heights) are placed again; fewer may leave the view past the end,
  // and the browser pulls the scroll back.
  useLayoutEffect(() => {
    if (places) place();
  }, [places, place]);

  const shown = rows.slice(view.first, view.first + view.count);
  return (
    // Focusable, so the list scrolls from the keyboard even where its rows take no focus.
    <div ref={scroller} className={`tl-fixed-list ${className}`} data-list-scroller="" tabIndex={0}>
      <div className="tl-fixed-list-space" role="list" style={{ height: `${places.at(rows.length)}rem` }}>
        <div
          className="tl-fixed-list-window"
          style={{ transform: `translateY(${places.at(view.first)}rem)` }}
        >
          {shown.map((r, j) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a place keeps its elements, whichever row it shows
              key={j}
              role="listitem"
              className="tl-fixed-list-row"
              style={{ height: `${places.at(view.first + j + 1) - places.at(view.first + j)}rem` }}
              data-list-place={j}
              aria-setsize={rows.length}
              aria-posinset={view.first + j + 1}
            >
              {row(r, view.first + j)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
