/*
 * Tests the date rows of leave and documents through a mocked calendar, and the two helper
 * functions of the day picker directly. Each row test renders one row under a chosen locale and
 * gets back the array that the row's callback fills. It then opens the calendar with the row's
 * button, presses the mock's pick or cancel, and reads that array or the DOM. The mocked calendar
 * copies its locale and value into data attributes, which is how a test sees what the component
 * passed down.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dayOfPicked, pickerStart } from '../../../common/forms/day_picker';
import { today } from '../../../common/i18n/dates';
import { AppLocalizations, LocaleContext } from '../../../common/i18n/localizations';
import { DocumentDateField } from './document_fields';
import { LeaveDateRow } from './leave_date';

// The toolkit's calendar needs a real browser: a stand-in shows what it was given and answers as it would.
vi.mock('@ionic/react', () => {
  type Props = { children?: ReactNode } & Record<string, unknown>;
  return {
    IonButton: ({ children, onClick, ...rest }: Props) => (
      <button type="button" onClick={onClick as () => void} data-testid={rest['data-testid'] as string}>
        {children}
      </button>
    ),
    IonSelect: () => null,
    IonSelectOption: () => null,
    // Children exist in the DOM only while the modal is open, so a missing 'day-picker' element
    // means the calendar is closed.
    IonModal: ({ isOpen, children }: Props) => (isOpen ? <div>{children}</div> : null),
    IonDatetime: (p: Props) => (
      <div
        data-testid={p['data-testid'] as string}
        data-locale={p.locale as string}
        data-value={p.value as string}
      >
        <button
          type="button"
          onClick={() =>
            (p.onIonChange as (e: unknown) => void)({ detail: { value: '2026-07-04T10:00:00' } })
          }
        >
          pick
        </button>
        <button type="button" onClick={p.onIonCancel as () => void}>
          cancel
        </button>
      </div>
    ),
  };
});

// Unmounts the row after each test; a leftover one would give the next getByTestId('day-button')
// two matches, and it would throw.
afterEach(cleanup);

type Row = 'leave' | 'document';

function draw(row: Row, languageCode: string, countryCode: string) {
  // Returned before anything is picked; the callbacks push into this same array later, so the
  // caller sees picks made after draw has ended.
  const picked: string[] = [];
  const table = new AppLocalizations({ languageCode, countryCode });
  render(
    <LocaleContext.Provider value={{ locale: table.locale, table }}>
      {row === 'leave' ? (
        <LeaveDateRow
          labelKey="leave_from_date"
          value="2026-05-10"
          onPick={(d) => picked.push(d)}
          disabled={false}
          testId="day"
        />
      ) : (
        <DocumentDateField
          label="Issued"
          day="2026-05-10"
          onChange={(d) => picked.push(d)}
          disabled={false}
          testId="day"
        />
      )}
    </LocaleContext.Provider>,
  );
  return picked;
}

describe('the date rows of leave and documents', () => {
  // Without the extension Arabic may open another calendar, Arabic and Hindi other digits.
  it.each([
    ['leave', 'en', 'US'],
    ['leave', 'ar', 'SA'],
    ['leave', 'hi', 'IN'],
    ['document', 'ar', 'SA'],
    ['document', 'hi', 'IN'],
  ] as const)('%s in %s opens a Gregorian calendar with Western digits', async (row, language, country) => {
    draw(row, language, country);
    expect(screen.queryByTestId('day-picker')).toBeNull();
    // The async act applies the state change, and what it queues, before the next line looks for
    // the picker.
    await act(async () => fireEvent.click(screen.getByTestId('day-button')));
    const picker = screen.getByTestId('day-picker');
    expect(picker.dataset.locale).toBe(`${language}-${country}-u-ca-gregory-nu-latn`);
    expect(picker.dataset.value).toBe('2026-05-10');
  });

  it.each(['leave', 'document'] as const)(
    '%s hands on the picked day and closes; Cancel changes nothing',
    async (row) => {
      const picked = draw(row, 'en', 'US');
      await act(async () => fireEvent.click(screen.getByTestId('day-button')));
      await act(async () => fireEvent.click(screen.getByText('cancel')));
      expect(screen.queryByTestId('day-picker')).toBeNull();
      await act(async () => fireEvent.click(screen.getByTestId('day-button')));
      await act(async () => fireEvent.click(screen.getByText('pick')));
      // Covers both openings: the cancelled one added nothing, and the pick added one entry, with
      // '2026-07-04T10:00:00' cut to its day.
      expect(picked).toEqual(['2026-07-04']);
      expect(screen.queryByTestId('day-picker')).toBeNull();
    },
  );
});

describe('the day picker', () => {
  it.each([
    ['a day in range', '2026-05-10', '2026-05-10'],
    ['the first day', '2000-01-01', '2000-01-01'],
    ['a day before the range', '1999-12-31', 'today'],
    ['no day', '', 'today'],
  ])('opens on %s at %s', (_name, day, want) => {
    // 'today' in the table is a marker, resolved when the test runs because the real date cannot
    // be written down. '1999-12-31' and '' both end there, while '2000-01-01' is kept, so the
    // lower bound is inclusive.
    expect(pickerStart(day)).toBe(want === 'today' ? today() : want);
  });

  it.each([
    ['2026-07-04T10:00:00', '2026-07-04'],
    [['2026-07-04'], '2026-07-04'],
    [null, null],
    ['July', null],
  ] as const)('reads the answer %j as %j', (value, day) => {
    // Under "as const" the array case is a readonly tuple, which cannot be assigned to a mutable
    // string[]; the cast gets past that.
    expect(dayOfPicked(value as string | string[] | null)).toBe(day);
  });
});
