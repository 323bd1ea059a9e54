import { beforeAll, describe, expect, it } from 'vitest';
import { dayOfDate } from '../../common/common_functions/dates';
import { parseJson } from '../../common/json';
import {
  _validateForm,
  addDays,
  apiDate,
  type CheckedValues,
  dayCount,
  type FormValues,
  newAnnualBody,
  newOtherBody,
  storedAnnualBody,
  storedOtherBody,
} from './leave_rules';
import {
  AnnualLeaveRequestSave,
  Balance,
  BalanceOtherLeave,
  LeaveInformation,
  LeaveInformationOtherLeave,
  OLBalance,
  OtherLeaveRequestSave,
  TicketInformation,
} from './models/ns_leave';

// A zone with a daylight-saving change: in London 29 March 2026 has 23 hours and 25 October 25.
beforeAll(() => {
  process.env.TZ = 'Europe/London';
});

describe('calendar days', () => {
  it.each([
    ['2026-03-01', '2026-03-03', 3],
    ['2026-03-05', '2026-03-05', 1],
    ['2026-03-28', '2026-03-30', 3],
    ['2026-10-24', '2026-10-26', 3],
    ['2026-03-10', '2026-03-09', 0],
  ])('from %s to %s count %i days', (from, to, days) => {
    expect(dayCount(from, to)).toBe(days);
  });

  it('rejoin on the calendar day after the last, across the clock change', () => {
    expect(addDays('2026-03-28', 1)).toBe('2026-03-29');
    expect(addDays('2026-10-25', 1)).toBe('2026-10-26');
    expect(apiDate(addDays('2026-03-14', 1))).toBe('15Mar2026');
  });

  it('take the local day of a moment late in the evening', () => {
    expect(dayOfDate(new Date(2026, 2, 29, 23, 30))).toBe('2026-03-29');
  });
});

describe('_validateForm', () => {
  const ok: CheckedValues = {
    from: '2026-05-09',
    to: '2026-05-10',
    probationEnd: '2026-01-31',
    ticketRequired: true,
    tickets: '1',
    travelStart: '2026-05-09',
    travelReturn: '2026-05-11',
  };
  it.each<[string, Partial<CheckedValues>, string | null]>([
    ['all in order', {}, null],
    ['from after to', { from: '2026-05-11' }, 'Error01638'],
    ['to on the probation end', { probationEnd: '2026-05-10' }, 'Error02152'],
    ['to a day after the probation end', { probationEnd: '2026-05-09' }, null],
    ['no probation end and to today', { probationEnd: null, to: '2026-05-09' }, null],
    ['no tickets typed', { tickets: '' }, 'Error99101'],
    ['zero tickets', { tickets: '0' }, 'Error99101'],
    ['tickets not a whole number', { tickets: '1a' }, 'Error99101'],
    ['travel return before the start', { travelReturn: '2026-05-08' }, 'Error01456'],
    [
      'no ticket: its values are not checked',
      { ticketRequired: false, tickets: '0', travelReturn: '2026-05-01' },
      null,
    ],
    ['two faults: the first in order wins', { from: '2026-05-11', tickets: '0' }, 'Error01638'],
    ['probation before tickets', { probationEnd: '2026-06-01', tickets: '' }, 'Error02152'],
  ])('%s', (_name, change, key) => {
    expect(_validateForm({ ...ok, ...change })).toBe(key);
  });
});

type Readable<T> = {
  fromJson(v: unknown): T;
  fields: Record<string, { read(obj: Record<string, unknown>, key: string): unknown }>;
};

/** A record with every number 2.5 and every text its own key; the keys in `leaveOut` missing. */
function read<T>(record: Readable<T>, leaveOut: string[] = []): T {
  const two = parseJson('2.5');
  const members = Object.entries(record.fields)
    .filter(([key]) => !leaveOut.includes(key))
    .map(([key, field]) => {
      try {
        field.read({ [key]: two }, key);
        return `"${key}":2.5`;
      } catch {
        return `"${key}":"${key}"`;
      }
    });
  return record.fromJson(parseJson(`{${members.join(',')}}`));
}

const FORM: FormValues = {
  employeeId: 'E1001',
  leaveType: 'SL',
  postedAs: 'LV',
  from: '2026-03-12',
  to: '2026-03-14',
  reason: 'Family "visit"',
  remarks: '',
  mobile: '050 123',
  address: 'Dubai',
  ticketRequired: true,
  tickets: '2',
  paidBy: 'CO',
  paymentType: 'PC',
  installments: '3.0',
  travelStart: '2026-03-12',
  travelReturn: '2026-03-15',
  destination: 'Beirut',
  today: '2026-03-01',
};

describe('save bodies', () => {
  const b = read(Balance);
  const t = read(TicketInformation);
  const l = read(LeaveInformation, ['encash_annual_leaves']);
  const bo = read(BalanceOtherLeave);
  const p = read(OLBalance);
  const lo = read(LeaveInformationOtherLeave);

  const bodies = [
    ['new annual', () => AnnualLeaveRequestSave.toJson(newAnnualBody(FORM, b, t)), 51, '0'],
    ['changed annual', () => AnnualLeaveRequestSave.toJson(storedAnnualBody(FORM, l, '1')), 51, '1'],
    ['withdrawn annual', () => AnnualLeaveRequestSave.toJson(storedAnnualBody(FORM, l, '2')), 51, '2'],
    ['new other', () => OtherLeaveRequestSave.toJson(newOtherBody(FORM, bo, p)), 44, '0'],
    ['changed other', () => OtherLeaveRequestSave.toJson(storedOtherBody(FORM, lo, '1')), 44, '1'],
    ['withdrawn other', () => OtherLeaveRequestSave.toJson(storedOtherBody(FORM, lo, '2')), 44, '2'],
  ] as const;

  it.each(bodies)('%s: every key a text, dates in the server form, the mode', (_name, build, count, mode) => {
    const body = build();
    expect(Object.keys(body)).toHaveLength(count);
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
    expect(body).toMatchObject({
      mode,
      starting_date: '12Mar2026',
      ending_date: '14Mar2026',
      rejoining_date: '15Mar2026',
      no_of_days: '3',
      air_ticket_required: 'Y',
      no_of_tickets_given: '2',
      payment_method: 'PC',
      travel_return_date: '15Mar2026',
      reliever: '',
      page_1: '',
      email_id_cc: '',
    });
  });

  it.each(bodies)('%s without a ticket sends the ticket as not required', (_name, build) => {
    const saved = { ...FORM };
    Object.assign(FORM, { ticketRequired: false });
    try {
      expect(build()).toMatchObject({
        air_ticket_required: 'N',
        no_of_tickets_given: '0',
        travel_start_date: '',
        travel_return_date: '',
        payment_method: '',
        no_of_installments: '0',
      });
    } finally {
      Object.assign(FORM, saved);
    }
  });

  it('copies balances in shortest decimal form, a missing text as "null", the stored ids back', () => {
    const annual = storedAnnualBody(FORM, l, '1');
    expect(annual.balance_annual_leaves).toBe('2.5');
    expect(annual.encash_annual_leaves).toBe('null');
    expect(annual.annual_leave_id).toBe('annual_leave_id');
    expect(annual.adv_req_offshore_compensatory).toBe('2.5');
    const fresh = newAnnualBody(FORM, b, t);
    expect([fresh.annual_leave_date, fresh.annual_leave_id, fresh.adv_req_offshore_compensatory]).toEqual([
      '01Mar2026',
      '',
      '0.00',
    ]);
    const other = newOtherBody(FORM, bo, p);
    expect([other.leave_type, other.balance_ph_leaves, other.no_of_leaves_balance_full]).toEqual([
      'SL',
      '0',
      '2.5',
    ]);
  });
});
