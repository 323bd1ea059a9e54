/*
 * Renders LoadStatus in its three forms (in place of the content, as a line over rows, as a band)
 * and checks what is drawn and how it is announced. The first two tables need no texts and render
 * without a locale; the last test loads the English table from the public folder and passes it
 * through LocaleContext, because it checks the wording.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EN_US } from '../i18n/locale';
import { AppLocalizations, LocaleContext } from '../i18n/localizations';
import { LoadStatus } from './load_status';
import type { LoadStatusState } from './loaded';

// Unmounts after each test, so a query by test id finds only the message of its own case.
afterEach(cleanup);
const table = new AppLocalizations(EN_US);
// Reads the text files from disk in place of fetching them; this must finish before a test looks
// up a message.
beforeAll(() => table.load(async (path) => readFileSync(join(__dirname, '../../../public', path), 'utf8')));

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
    // queryByTestId gives null when nothing is drawn, as for loading over rows, where getByTestId
    // would throw.
    const message = screen.queryByTestId('status-message');
    expect(message?.getAttribute('role') ?? null).toBe(role);
    // Try again is outside the announced text, so the message is read alone.
    if (message) expect(message.querySelector('[data-testid="load-retry"]')).toBeNull();
  });

  // Over a usable form only a failure shows; what is still loading or loaded needs no band.
  it.each<[LoadStatusState, boolean]>([
    [{ kind: 'failed' }, true],
    [{ kind: 'unreadable' }, true],
    [{ kind: 'loading' }, false],
    [{ kind: 'data' }, false],
  ])('as a band, %o is drawn: %s', (state, drawn) => {
    render(<LoadStatus band state={state} onRetry={() => undefined} testId="band" />);
    expect(screen.queryByTestId('band') !== null).toBe(drawn);
  });

  it('as a band says its own message, and its Try again asks once until the answer is in', () => {
    // Only `busy` differs between renders, so rerender updates the same band the way a screen
    // would while its new question is out.
    const retry = vi.fn();
    const band = (busy: boolean) => (
      <LocaleContext.Provider value={{ locale: EN_US, table }}>
        <LoadStatus
          band
          state={{ kind: 'failed' }}
          messageKey="checkinout_address_not_found"
          onRetry={retry}
          busy={busy}
          testId="band"
        />
      </LocaleContext.Provider>
    );
    const { rerender } = render(band(false));
    expect(screen.getByTestId('band').getAttribute('role')).toBe('alert');
    // The state is a plain failure, so this wording can only come from messageKey, which wins over
    // the message of the status.
    expect(screen.getByTestId('band').textContent).toContain('could not be found');
    fireEvent.click(screen.getByTestId('band-try-again'));
    expect(retry).toHaveBeenCalledTimes(1);
    rerender(band(true));
    // Disabled through `busy` alone: the state is still failed, so the band and its button stay on
    // screen.
    expect((screen.getByTestId('band-try-again') as HTMLButtonElement).disabled).toBe(true);
  });
});
