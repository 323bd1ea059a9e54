import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/lib/i18n/en.json';
import { AppLocalizations, LocaleContext } from '../../../common/i18n/localizations';
import type { Loaded } from '../../../common/load/loaded';
import { NavigatorHost, resetNavigator } from '../../../common/shell/navigation';
import { registerFakePages } from '../../../common/testing/fake_pages';
import { useAppShell } from '../../../platform/app_shell';
import { FakeAppShell } from '../../../platform/fakes';
import type { AvailablePayslip } from '../models/ns_payroll';
import { getAvailablePayslips, getPayslipLink } from '../payroll_api';
import { PayslipView } from './payslip_view';

// Vitest moves vi.mock calls above the imports, so the screen already receives these mocks when it
// is loaded.
vi.mock('../payroll_api', () => ({ getAvailablePayslips: vi.fn(), getPayslipLink: vi.fn() }));
vi.mock('../../../common/shell/menu', () => ({
  DrawerScreen: ({ testId, children }: { testId?: string; children: ReactNode }) => (
    <div data-testid={testId}>{children}</div>
  ),
}));
// Each viewer shows the address it was given and the moment it was placed.
let placed = 0;
/**
 * vi.hoisted creates the counters before the mock factories can run. They are not reset between
 * tests, so a test compares against a copy taken at its start.
 */
const viewerWarm = vi.hoisted(() => ({ started: 0, cancelled: 0 }));
vi.mock('../../../common/pdf/pdf_viewer', async () => {
  const { useState } = await import('react');
  return {
    // Returns its own cancel function, which the screen hands to useEffect as the cleanup.
    warmUpPdfViewer: () => {
      viewerWarm.started++;
      return () => viewerWarm.cancelled++;
    },
    PDFScreen: ({ url }: { url: string }) => {
      // The initialiser runs when the component mounts and not on a redraw, so the number changes
      // only if the screen gives the viewer a new key or removes it in between.
      const [n] = useState(() => ++placed);
      return <div data-testid="viewer" data-url={url} data-placed={n} />;
    },
  };
});

const months = vi.mocked(getAvailablePayslips);
const link = vi.mocked(getPayslipLink);
const table = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });

const MARCH = { month: '3', year: '2024' };
const APRIL = { month: '4', year: '2024' };

/**
 * Wraps a list as a successful answer; null stands for a list that came but could not be read.
 */
function data(list: AvailablePayslip[] | null): Loaded<AvailablePayslip[] | null> {
  return { kind: 'data', value: list };
}

/**
 * Mounts the screen with the given answer to the months call. The mock is set first because the
 * load may start as soon as the screen is rendered.
 */
async function open(answer: Loaded<AvailablePayslip[] | null>) {
  months.mockResolvedValue(answer);
  resetNavigator(<PayslipView />);
  render(
    <LocaleContext.Provider value={{ locale: table.locale, table }}>
      <NavigatorHost />
    </LocaleContext.Provider>,
  );
  // An empty async act lets the resolved answer and the redraw it causes finish before the test
  // looks at the screen.
  await act(async () => {});
}

/**
 * Picks a month by its label, such as '3,2024'. The month button toggles the list, so it is
 * clicked only when no list is open; a second click would close it.
 */
async function choose(label: string) {
  if (!screen.queryByRole('listbox')) fireEvent.click(screen.getByTestId('payslip-month'));
  const option = screen.getAllByTestId('payslip-option').find((o) => o.textContent === label);
  if (!option) throw new Error(`no option ${label}`);
  // Awaited so that an answer already resolved is drawn before choose returns.
  await act(async () => {
    fireEvent.click(option);
  });
}

// Loaded once for all tests, since they only read the English texts.
beforeAll(async () => {
  await table.load(async () => JSON.stringify(en));
});
beforeEach(() => {
  registerFakePages();
  useAppShell(new FakeAppShell());
});
// Unmounts first, so the screen is gone before the mocks lose their answers.
afterEach(() => {
  cleanup();
  months.mockReset();
  link.mockReset();
});

describe('PayslipView', () => {
  it('preselects the newest month, shows nothing until asked, and the latest payslip without a month', async () => {
    await open(data([APRIL, MARCH]));
    expect(screen.getByTestId('payslip-selected').textContent).toBe('4,2024');
    expect(screen.queryByTestId('viewer')).toBeNull();
    link.mockResolvedValue({ kind: 'data', value: 'http://srv/files/latest.pdf' });
    await act(async () => {
      fireEvent.click(screen.getByTestId('payslip-latest'));
    });
    // The explicit undefined is the screen's missing month, which getPayslipLink takes as a
    // request for the latest payslip.
    expect(link).toHaveBeenCalledWith(undefined);
    expect(screen.getByTestId('viewer').dataset.url).toBe('http://srv/files/latest.pdf');
  });

  it('warms the viewer up once while open, and calls it off when it goes', async () => {
    // A copy, not a reference: the counters go on changing and the differences below need the old
    // values.
    const before = { ...viewerWarm };
    await open(data([APRIL]));
    expect(viewerWarm.started - before.started).toBe(1);
    expect(viewerWarm.cancelled - before.cancelled).toBe(0);
    cleanup();
    expect(viewerWarm.cancelled - before.cancelled).toBe(1);
  });

  it('shows the answer to the newest choice, whatever order the answers come in', async () => {
    await open(data([APRIL, MARCH]));
    const answers: Record<string, (l: Loaded<string>) => void> = {};
    // Holds each answer back by storing its resolve function under the month, so the test can
    // choose the order in which they arrive.
    link.mockImplementation((entry) => new Promise((resolve) => (answers[entry?.month ?? ''] = resolve)));
    await choose('3,2024');
    await choose('4,2024');
    expect(link.mock.calls.map(([entry]) => entry)).toEqual([MARCH, APRIL]);
    // April was chosen last but is answered first. March's late answer must then be dropped,
    // leaving April in the viewer.
    await act(async () => answers['4']?.({ kind: 'data', value: 'http://srv/files/april.pdf' }));
    await act(async () => answers['3']?.({ kind: 'data', value: 'http://srv/files/march.pdf' }));
    expect(screen.getByTestId('viewer').dataset.url).toBe('http://srv/files/april.pdf');
    expect(screen.getByTestId('payslip-selected').textContent).toBe('4,2024');
  });

  it('loads the month already selected again, into a new viewer', async () => {
    await open(data([APRIL, MARCH]));
    link.mockResolvedValue({ kind: 'data', value: 'http://srv/files/april.pdf' });
    await choose('4,2024');
    const first = screen.getByTestId('viewer').dataset.placed;
    // The URL is the same both times, so only the mount number can show that the viewer was
    // replaced.
    await choose('4,2024');
    expect(link).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('viewer').dataset.placed).not.toBe(first);
  });

  // The two refusals differ only in their code, and the code decides which message appears. The
  // null link is a call that succeeded, hence 'internalError' and not the connection message.
  it.each([
    ['a failed call', { kind: 'failed' } as const, 'error'],
    ['a refusal', { kind: 'denied', code: 'Error99401' } as const, 'error'],
    ['too many payslips asked for', { kind: 'denied', code: 'Error99429' } as const, 'tooManyRequests'],
    ['No Data.', { kind: 'empty' } as const, 'nodata'],
    ['a link that could not be read', { kind: 'data', value: null } as const, 'internalError'],
  ])('says so in the viewer area for %s, and removes the viewer', async (_name, answer, status) => {
    await open(data([APRIL, MARCH]));
    // A viewer must be on screen first, otherwise its absence after the second answer would prove
    // nothing.
    link.mockResolvedValueOnce({ kind: 'data', value: 'http://srv/files/april.pdf' });
    await choose('4,2024');
    link.mockResolvedValueOnce(answer);
    await choose('3,2024');
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(
      screen.getByTestId('payslip-area').querySelector('[data-status]')?.getAttribute('data-status'),
    ).toBe(status);
  });

  // The last column says whether a retry button is offered: not when there are simply no payslips,
  // but for a failed, refused or unreadable load. A refused load reads like a failed one because
  // the screen turns 'denied' into FAILED.
  it.each([
    ['no payslips (No Data.)', { kind: 'empty' } as const, 'nodata', 'No data found.', false],
    [
      'a failed load',
      { kind: 'failed' } as const,
      'error',
      'Unable to connect to the server. Please try again.',
      true,
    ],
    [
      'a refused load',
      { kind: 'denied', code: 'Error99401' } as const,
      'error',
      'Unable to connect to the server. Please try again.',
      true,
    ],
    ['an unreadable list', data(null), 'internalError', 'The data could not be read.', true],
    ['a first month that is blank', data([{ month: '', year: '' }]), 'nodata', 'No data found.', false],
  ])('shows the message for %s instead of the choice', async (_name, answer, status, text, retry) => {
    await open(answer);
    const message = screen.getByTestId('status-message');
    expect(message.dataset.status).toBe(status);
    expect(message.querySelector('span')?.textContent).toBe(text);
    expect(screen.queryByTestId('load-retry') !== null).toBe(retry);
    expect(screen.queryByTestId('payslip-month')).toBeNull();
  });

  it('Try again after a failed load asks again and shows the months', async () => {
    await open({ kind: 'failed' });
    // Applies to the next call only, so the first load fails with the answer given to open and the
    // retry gets the months.
    months.mockResolvedValueOnce(data([APRIL, MARCH]));
    await act(async () => {
      fireEvent.click(screen.getByTestId('load-retry'));
    });
    expect(months).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('payslip-selected').textContent).toBe('4,2024');
  });

  it('Try again on a failed payslip asks for the same month again', async () => {
    await open(data([APRIL, MARCH]));
    link.mockResolvedValueOnce({ kind: 'failed' });
    await choose('3,2024');
    link.mockResolvedValueOnce({ kind: 'data', value: 'http://srv/files/march.pdf' });
    await act(async () => {
      fireEvent.click(screen.getByTestId('load-retry'));
    });
    // The month appears twice because the screen remembers what it last asked for, and the retry
    // sends that again instead of falling back to the latest payslip.
    expect(link.mock.calls.map(([entry]) => entry)).toEqual([MARCH, MARCH]);
    expect(screen.getByTestId('viewer').dataset.url).toBe('http://srv/files/march.pdf');
  });
});
