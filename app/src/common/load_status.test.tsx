import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LoadStatusState } from './common_functions/loaded';
import { LoadStatus } from './load_status';

afterEach(cleanup);

describe('LoadStatus', () => {
  // A failure interrupts the reader; loading and no data wait their turn; data says nothing.
  it.each<[LoadStatusState, boolean, string | null]>([
    [{ kind: 'loading' }, false, 'status'],
    [{ kind: 'empty' }, false, 'status'],
    [{ kind: 'failed' }, false, 'alert'],
    [{ kind: 'denied', code: 'Error99429' }, false, 'alert'],
    [{ kind: 'unreadable' }, false, 'alert'],
    [{ kind: 'failed' }, true, 'alert'],
    [{ kind: 'loading' }, true, null],
    [{ kind: 'data' }, false, null],
  ])('%o over rows %s is announced as %s', (state, overRows, role) => {
    render(<LoadStatus state={state} overRows={overRows} onRetry={() => undefined} />);
    const message = screen.queryByTestId('status-message');
    expect(message?.getAttribute('role') ?? null).toBe(role);
    // Try again is outside the announced text, so the message is read alone.
    if (message) expect(message.querySelector('[data-testid="load-retry"]')).toBeNull();
  });
});
