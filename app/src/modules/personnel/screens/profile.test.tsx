/*
 * Renders `Profile` inside a `NavigatorHost` with `getPersonalDetail` mocked, and checks what
 * reaches the screen for each outcome of the load. A test prepares the session and passes a load
 * to `open`, which hands it to the mock, mounts the page and waits for it to settle. The last
 * group then drives the `FakeAppShell` and a fixed clock to leave the app and come back. Mock,
 * session, navigator and shell are shared by the tests, so they are set up afresh for each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../public/lib/i18n/en.json';
import { parseJson } from '../../../common/api/json';
import { AppLocalizations, LocaleContext } from '../../../common/i18n/localizations';
import type { Loaded } from '../../../common/load/loaded';
import { readOr } from '../../../common/load/loaded';
import { resetSession, session } from '../../../common/session/session';
import { NavigatorHost, resetNavigator } from '../../../common/shell/navigation';
import { registerFakePages } from '../../../common/testing/fake_pages';
import { useAppShell } from '../../../platform/app_shell';
import { FakeAppShell } from '../../../platform/fakes';
import { type PersonalDetail, readPersonalDetailList } from '../models/ns_personnel';
import { getPersonalDetail } from '../profile_api';
import { Profile } from './profile';

// Vitest hoists this above the imports, so `Profile` already receives the mock when it is loaded.
vi.mock('../profile_api', () => ({ getPersonalDetail: vi.fn() }));
vi.mock('../../../common/shell/menu', () => ({
  DrawerScreen: ({ testId, children }: { testId?: string; children: ReactNode }) => (
    <div data-testid={testId}>{children}</div>
  ),
}));

const answer = vi.mocked(getPersonalDetail);
const table = new AppLocalizations({ languageCode: 'en', countryCode: 'US' });

/**
 * `spouse_name` and `employee_photo` differ from what the tests expect on screen, so a page that
 * read either field would fail them.
 */
const LAYLA =
  '{"employee_name":"Layla Haddad","identification_id":"784-1988-4821937-2","orgn_designation":"Senior HR Officer","company_joining_date":"2016-01-10","group_joining_date":"2015-09-01T00:00:00","date_of_birth":"1988-04-12","department_name":"Human Resources","sponsorer_name":"Karim Haddad","spouse_name":"not shown","employee_photo":"http://srv/photos/other.svg","basic_salary":12500.0}';

// The client's reading, so a record of the wrong types comes as the client would give it (null).
function fromJson(json: string): Loaded<PersonalDetail[] | null> {
  // The kind stays 'data' even when the value is null. That is how the salary sent as text gets
  // past the load and comes out as `internalError` instead of `error`.
  return { kind: 'data', value: readOr(parseJson(json), readPersonalDetailList, null) };
}

async function open(loaded: Loaded<PersonalDetail[] | null>) {
  // Set before the render, because the page asks as soon as it mounts. The answer also serves
  // later calls until a test replaces it.
  answer.mockResolvedValue(loaded);
  resetNavigator(<Profile />);
  render(
    <LocaleContext.Provider value={{ locale: table.locale, table }}>
      <NavigatorHost />
    </LocaleContext.Provider>,
  );
  // Lets the resolved answer and the state updates it causes finish, so the tests see the page
  // after its load.
  await act(async () => {});
}

/**
 * Label and value are separate spans and `textContent` joins them with no space, hence
 * expectations such as 'Date of Birth12 Apr 1988'.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

beforeAll(async () => {
  await table.load(async () => JSON.stringify(en));
});
let shell: FakeAppShell;
beforeEach(() => {
  registerFakePages();
  shell = new FakeAppShell();
  useAppShell(shell);
  resetSession();
  session.employeePhoto = 'http://srv/photos/layla-haddad.svg';
});
afterEach(() => {
  cleanup();
  // Clears the call count as well as the answer, and the reload tests rely on that when they count
  // calls.
  answer.mockReset();
});

describe('Profile', () => {
  it('shows the first record, dates as dd MMM yyyy, and the spouse from sponsorer_name', async () => {
    await open(fromJson(`[${LAYLA},{"employee_name":"Someone Else","identification_id":"X"}]`));
    expect(text('profile-name')).toBe('Layla Haddad');
    expect(text('profile-designation')).toBe('Senior HR Officer');
    expect(text('profile-joined')).toBe('10 Jan 2016');
    expect(text('profile-profile_group_joining_date')).toBe('Group Joining Date01 Sep 2015');
    expect(text('profile-profile_birthday')).toBe('Date of Birth12 Apr 1988');
    expect(text('profile-profile_spouses_name')).toBe("Spouse's NameKarim Haddad");
    expect(text('profile-profile_Identification_id')).toBe('ID Number784-1988-4821937-2');
  });

  it('shows an unreadable date as 1 January of year 1', async () => {
    await open(fromJson('[{"identification_id":"X","date_of_birth":""}]'));
    expect(text('profile-profile_birthday')).toBe('Date of Birth01 Jan 0001');
  });

  it("takes the photo from the session, not the answer's, and falls back to the profile icon", async () => {
    await open(fromJson(`[${LAYLA}]`));
    const photo = screen.getByTestId('profile-photo') as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe('http://srv/photos/layla-haddad.svg');
    // No load or error event has been fired yet, so the photo is still loading and the spinner is
    // present.
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    fireEvent.error(photo);
    expect(screen.getByTestId('profile-photo-fallback').getAttribute('src')).toBe(
      'assets/images/drawable_svg/ic_profile.svg',
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the profile icon at once when the session has no photo', async () => {
    // Must come before `open`: the photo picks its starting state when it mounts.
    session.employeePhoto = '';
    await open(fromJson(`[${LAYLA}]`));
    expect(screen.getByTestId('profile-photo-fallback').getAttribute('src')).toBe(
      'assets/images/drawable_svg/ic_profile.svg',
    );
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });

  it.each([
    ['a failed load', { kind: 'failed' } as const, 'error'],
    ['a refusal (status list)', { kind: 'denied', code: 'Error99401' } as const, 'error'],
    ['No Data.', { kind: 'empty' } as const, 'error'],
    [
      'a salary sent as text',
      fromJson('[{"identification_id":"X","basic_salary":"12500.0"}]'),
      'internalError',
    ],
    ['one record without an id', fromJson('[{"identification_id":"","employee_name":"X"}]'), 'nodata'],
  ])('shows the message for %s', async (_name, loaded, status) => {
    // The denied and empty loads expect 'error' too, since the page turns both into a failed load.
    // Only a record with a blank id gives 'nodata'.
    await open(loaded);
    expect(screen.getByTestId('status-message').dataset.status).toBe(status);
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  it('Try again after a failed load asks again and shows the record', async () => {
    await open({ kind: 'failed' });
    // Replaced before the click, because the retry asks at once.
    answer.mockResolvedValue(fromJson(`[${LAYLA}]`));
    await act(async () => {
      fireEvent.click(screen.getByTestId('load-retry'));
    });
    expect(text('profile-name')).toBe('Layla Haddad');
    expect(screen.queryByTestId('status-message')).toBeNull();
  });

  describe('coming back to the app', () => {
    afterEach(() => vi.restoreAllMocks());
    // Away from 12:00 for the given minutes; the answer on return fails.
    const away = async (minutes: number) => {
      const now = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 5, 12));
      act(() => shell.setActive(false));
      // The clock moves between leaving and returning: 12:00 to 12:11 is over the ten-minute
      // limit, while 12:00 to 12:10 is exactly on it and does not reload.
      now.mockReturnValue(Date.UTC(2026, 0, 5, 12, minutes));
      answer.mockResolvedValue({ kind: 'failed' });
      await act(async () => shell.setActive(true));
    };

    it.each([
      ['after more than ten minutes reloads, and a failure keeps the record with the message', 11, 2, true],
      ['after ten minutes or less leaves the screen as it is', 10, 1, false],
    ])('%s', async (_name, minutes, calls, failed) => {
      await open(fromJson(`[${LAYLA}]`));
      await away(minutes);
      // The opening load counts as one call, so 2 means a single reload and 1 means none.
      expect(answer).toHaveBeenCalledTimes(calls);
      expect(text('profile-name')).toBe('Layla Haddad');
      expect(screen.queryByTestId('status-message')?.dataset.status).toBe(failed ? 'error' : undefined);
    });
  });
});
