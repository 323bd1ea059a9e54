/*
 * Runs markChosenDays over a lone button that is never attached to the page, then reads back its
 * two ARIA attributes: the active class alone decides the outcome, whatever selection mark was
 * there.
 */
import { describe, expect, it } from 'vitest';
import { markChosenDays } from './day_picker';

describe('markChosenDays', () => {
  it.each([
    ['the chosen day', 'calendar-day calendar-day-active', 'true', 'true'],
    ['a day the toolkit just unmarked', 'calendar-day', 'false', 'false'],
    ['a day left pressed from before', 'calendar-day', null, 'false'],
    ['a day chosen after the first pass', 'calendar-day calendar-day-active', null, 'true'],
  ])('%s: pressed as its class says, never selected', (_, className, selected, pressed) => {
    const root = document.createElement('div');
    const day = document.createElement('button');
    day.className = className;
    if (selected !== null) day.setAttribute('aria-selected', selected);
    // Starts from the opposite of the expected value, so a pass that left the attribute untouched
    // would fail: a row expecting "false" begins at "true".
    day.setAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
    root.append(day);
    markChosenDays(root);
    expect(day.getAttribute('aria-pressed')).toBe(pressed);
    expect(day.hasAttribute('aria-selected')).toBe(false);
  });
});
