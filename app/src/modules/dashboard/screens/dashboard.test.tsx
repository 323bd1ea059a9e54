import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiMakeGetRequest } from '../../../common/api/api';
import { parseJson } from '../../../common/api/json';
import { openDialogs } from '../../../common/dialogs/dialogs';
import { applyDateLocale } from '../../../common/i18n/locale';
import { resetSession, session } from '../../../common/session/session';
import {
  currentPages,
  NavigatorHost,
  replacePageLater,
  resetNavigator,
} from '../../../common/shell/navigation';
import { registerFakePages } from '../../../common/testing/fake_pages';
import { useAppShell } from '../../../platform/app_shell';
import { FakeAppShell } from '../../../platform/fakes';
import { prefetchDashboard } from '../dashboard_api';
import { Dashboard } from './dashboard';

vi.mock('../../../common/api/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/api/api')>()),
  apiMakeGetRequest: vi.fn(),
}));

// The app bar and drawer are Ionic elements that happy-dom cannot style; the screen's own parts are under test.
vi.mock('../../../common/shell/menu', () => ({
  DrawerScreen: ({ testId, children }: { testId?: string; children: ReactNode }) => (
    <div data-testid={testId}>{children}</div>
  ),
}));

const answer = vi.mocked(apiMakeGetRequest);

const BALANCES =
  '"AsOnBalance":[{"leave_type":"Annual Leave","main_balance":30.0},{"leave_type":"Sick Leave","main_balance":12.5},{"leave_type":"Study Leave","main_balance":2.5}]';

async function openDashboard(json: string) {
  answer.mockResolvedValue(parseJson(json));
  resetNavigator(<Dashboard />);
  render(<NavigatorHost />);
  await act(async () => {});
  expect(answer).toHaveBeenCalledWith('api/dashboard/all', 'map');
}

beforeEach(() => {
  registerFakePages();
  useAppShell(new FakeAppShell());
  resetSession();
  for (const code of ['APP01', 'APP02', 'APP03', 'APP04', 'APP05', 'APP06', 'APP07'] as const) {
    session.capability[code] = 'E';
  }
});

afterEach(() => {
  cleanup();
  answer.mockReset();
});

describe('Dashboard', () => {
  it('draws the balances in shortest decimal form, one blank tile after three, and switches tabs', async () => {
    await openDashboard(`{${BALANCES},"ExpiryDocument":[],"PublicHoliday":[],"NewsFeed":[]}`);
    const balance = screen.getByTestId('dashboard-balance');
    expect(
      within(balance)
        .getAllByTestId('balance-tile')
        .map((t) => t.textContent),
    ).toEqual(['30.0Annual Leave', '12.5Sick Leave', '2.5Study Leave']);
    // happy-dom lays nothing out, so the panel is 0 px high: only the odd tile is added.
    expect(within(balance).getAllByTestId('blank-tile')).toHaveLength(1);
    expect(balance.parentElement?.hidden).toBe(false);

    fireEvent.click(screen.getByTestId('dashboard-tab-3'));
    expect(balance.parentElement?.hidden).toBe(true);
    expect(screen.getByTestId('dashboard-news').parentElement?.hidden).toBe(false);
    expect(screen.getByTestId('dashboard-tab-3').getAttribute('aria-selected')).toBe('true');
  });

  it('writes holidays in the day style of the date language, a text that is no date as it came', async () => {
    await applyDateLocale('ar');
    try {
      await openDashboard(
        '{"AsOnBalance":[],"ExpiryDocument":[],"NewsFeed":[],"PublicHoliday":[{"holiday_date":"2027-01-01","occassion":"New Year"},{"holiday_date":"2026-12-02T00:00:00","occassion":"National Day"},{"holiday_date":"to be announced","occassion":"Eid"}]}',
      );
      const rows = within(screen.getByTestId('dashboard-holidays')).getAllByTestId('holiday-row');
      expect(rows.map((r) => r.querySelector('.tl-dash-row-title')?.textContent)).toEqual([
        'الجمعة، 1 يناير 2027',
        'الأربعاء، 2 ديسمبر 2026',
        'to be announced',
      ]);
    } finally {
      await applyDateLocale('en');
    }
  });

  it('takes the answer sent ahead of its first drawing once, and asks anew on the next visit', async () => {
    answer.mockResolvedValue(parseJson(`{${BALANCES},"ExpiryDocument":[],"PublicHoliday":[],"NewsFeed":[]}`));
    prefetchDashboard();
    expect(answer).toHaveBeenCalledTimes(1);
    resetNavigator(<Dashboard />);
    render(<NavigatorHost />);
    await act(async () => {});
    expect(answer).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('balance-tile')).toHaveLength(3);
    cleanup();
    resetNavigator(<Dashboard />);
    render(<NavigatorHost />);
    await act(async () => {});
    expect(answer).toHaveBeenCalledTimes(2);
  });

  it('drawn out of sight before it is chosen, asks for nothing until it takes its place', async () => {
    let reply = (_json: unknown) => {};
    answer.mockReturnValue(new Promise((r) => (reply = r)));
    resetSession();
    resetNavigator(<div data-testid="login" />);
    render(<NavigatorHost />);
    const show = replacePageLater(currentPages()[0]!.ctx, <Dashboard />);
    await act(async () => {});
    expect(screen.getByTestId('dashboard-page')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-tile-roster')).toBeNull();
    expect(answer).not.toHaveBeenCalled();
    // The login's rights come before it is placed, and show at once, its answer still on its way.
    session.capability.APP01 = 'E';
    session.capability.APP06 = 'E';
    prefetchDashboard();
    await act(async () => show());
    expect(answer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login')).toBeNull();
    expect(screen.getByTestId('dashboard-tile-roster')).toBeTruthy();
    expect(screen.getByTestId('dashboard-balance').dataset.view).toBe('status');
    await act(async () =>
      reply(parseJson(`{${BALANCES},"ExpiryDocument":[],"PublicHoliday":[],"NewsFeed":[]}`)),
    );
    expect(screen.getAllByTestId('balance-tile')).toHaveLength(3);
  });

  it('shows the read error without a spinner where an unreadable answer left no rows', async () => {
    await openDashboard(`{${BALANCES},"ExpiryDocument":[],"PublicHoliday":[]}`);
    expect(screen.getByTestId('dashboard-balance').dataset.view).toBe('content');
    const news = screen.getByTestId('dashboard-news');
    expect(within(news).getByTestId('status-message').dataset.status).toBe('internalError');
    expect(within(news).queryByRole('progressbar')).toBeNull();
  });

  it('leaves the place of an absent tile empty, refuses a tile whose right went, opens the others', async () => {
    session.capability.APP06 = '';
    await openDashboard('{}');
    expect(screen.queryByTestId('dashboard-tile-roster')).toBeNull();

    session.capability.APP05 = '';
    fireEvent.click(screen.getByTestId('dashboard-tile-payslips'));
    expect(openDialogs().at(-1)).toMatchObject({ titleKey: 'dashboard_title', message: 'g_access_denied' });
    expect(screen.queryByTestId(/^page-/)).toBeNull();

    fireEvent.click(screen.getByTestId('dashboard-tile-checkinout'));
    await screen.findByTestId('page-checkInOut');
    expect(screen.queryByTestId('dashboard-page')).toBeNull();
  });
});
