import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../../common/api/json';
import { messageBox, messageBoxTwoButton } from '../../../common/dialogs/dialogs';
import { MAX_UPLOAD_BYTES } from '../../../common/files/file_slot';
import type { Loaded } from '../../../common/load/loaded';
import { ApiRowStatus } from '../../../common/models/ns_common';
import { resetSession, session } from '../../../common/session/session';
import { currentPages, NavigatorHost, pushPage, resetNavigator } from '../../../common/shell/navigation';
import { useAppShell } from '../../../platform/app_shell';
import { FakeAppShell } from '../../../platform/fakes';
import { FakeFilePicker } from '../../../platform/fakes_devices';
import { useFilePicker } from '../../../platform/file_picker';
import * as api from '../leave_api';
import {
  GetAnnualLeaveRequest,
  GetOtherLeaveRequest,
  LeaveInformationOtherLeave,
  NewAnnualLeaveRequest,
  NewOtherLeaveRequest,
  OtherDetailsOtherLeave,
  OtherLeaveBalanceProvision,
} from '../models/ns_leave';
import { TLLeaveKind } from '../models/ns_setup_leave';
import { LeaveEdit } from './leave_edit';

vi.mock('../leave_api');
// The toolkit's inputs and selects keep their values out of the DOM in happy-dom: plain ones stand in.
vi.mock('../../../common/forms/form_field', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/forms/form_field')>()),
  FormField: (await import('../../../common/testing/form_field_stand_in')).FormFieldStandIn,
}));
vi.mock('../../../common/forms/select_field', async () => ({
  SelectField: (await import('../../../common/testing/select_stand_in')).SelectStandIn,
}));
vi.mock('../../../common/dialogs/dialogs', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/dialogs/dialogs')>()),
  messageBox: vi.fn(),
  messageBoxTwoButton: vi.fn(),
}));

const m = vi.mocked(api);
const shown = vi.mocked(messageBox);
const confirm = vi.mocked(messageBoxTwoButton);
const flush = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
const fieldValue = (testId: string) => (screen.getByTestId(testId) as unknown as { value: unknown }).value;
const data = <T,>(value: T): Loaded<T> => ({ kind: 'data', value });

function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type Fields = Record<string, { read(obj: Record<string, unknown>, key: string): unknown }>;
/** A JSON object of the record: numbers 2.5 where it reads numbers, its key as text elsewhere. */
function full(fields: Fields, values: Record<string, unknown> = {}): Record<string, unknown> {
  const two = parseJson('2.5');
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) {
    try {
      field.read({ [key]: two }, key);
      out[key] = 2.5;
    } catch {
      out[key] = key;
    }
  }
  return { ...out, ...values };
}

const fieldsOf = (r: { fields: object }) => r.fields as Fields;

import { preloadDialogs } from '../../../common/dialogs/dialogs';
import { LeaveInformation, OLBalance, OtherDetails } from '../models/ns_leave';

function storedAnnual(values: Record<string, unknown>) {
  const json = {
    LeaveInformation: [
      full(fieldsOf(LeaveInformation), {
        leave_type: 'AL',
        starting_date: '2026-05-10T00:00:00',
        ending_date: '2026-05-12T00:00:00',
        probation_end_date: '2020-01-01T00:00:00',
        reason: 'Family visit',
        contact_phone_no: '050 1',
        contact_address1: 'Dubai',
        posted_as: 'LV',
        payment_method: 'DS',
        air_ticket_required: 'N',
        page_1: null,
        view_page_1: null,
        ...values,
      }),
    ],
    OtherDetails: [full(fieldsOf(OtherDetails))],
  };
  return GetAnnualLeaveRequest.fromJson(parseJson(JSON.stringify(json)));
}

function olBalance(full75: number) {
  return OtherLeaveBalanceProvision.fromJson(
    parseJson(
      JSON.stringify({ OLBalance: [full(fieldsOf(OLBalance), { no_of_leaves_balance_full: full75 })] }),
    ),
  );
}

async function open(props: { rowStatus: ApiRowStatus; leaveKind: TLLeaveKind; leaveId?: string }) {
  resetNavigator(<div data-testid="list" />);
  render(<NavigatorHost />);
  const list = currentPages()[0]?.ctx;
  if (!list) throw new Error('no page');
  let result: unknown = 'open';
  void pushPage(list, <LeaveEdit employeeId="E1001" leaveId={props.leaveId ?? ''} {...props} />).then((r) => {
    result = r;
  });
  await flush();
  return () => result;
}

beforeEach(() => {
  useAppShell(new FakeAppShell());
  resetSession();
  session.employeeId = 'E1001';
  session.capability.APP14 = 'E';
  session.capability.APP15 = 'E';
  m.getLeaveTypes.mockResolvedValue(
    data(['AL', 'SL', 'EL'].map((c) => ({ leave_type: c, description: `${c} leave`, property_id: '' }))),
  );
  m.getTicketTypes.mockResolvedValue(
    data([{ ticket_type: 'CO', description: 'Company', l_description: '', property_id: '' }]),
  );
  m.getLeavePostedAs.mockResolvedValue(
    data([{ posted_as: 'LV', description: 'Leave Only', property_id: '' }]),
  );
  m.getAnnualBalanceProvision.mockResolvedValue({ kind: 'failed' });
  m.getOtherBalanceProvision.mockResolvedValue(data(olBalance(4)));
  m.getNewAnnualLeaveRequest.mockResolvedValue(
    data(NewAnnualLeaveRequest.fromJson(parseJson(JSON.stringify({ TicketInformation: [], Balance: [] })))),
  );
  m.getNewOtherLeaveRequest.mockResolvedValue(
    data(NewOtherLeaveRequest.fromJson(parseJson('{"TicketInformation":[],"Balance":[]}'))),
  );
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

// The alert's code loads on first use; fetched first, so a message box is drawn when a test looks.
beforeAll(() => preloadDialogs());

describe('LeaveEdit', () => {
  it('shows the loading message and takes no input until the stored request has filled the form', async () => {
    const answer = deferred<Loaded<GetAnnualLeaveRequest>>();
    m.getAnnualLeaveRequest.mockReturnValue(answer.promise);
    await open({ rowStatus: ApiRowStatus.edit, leaveKind: TLLeaveKind.annual, leaveId: 'AL1' });
    expect(screen.getByTestId('status-message').dataset.status).toBe('fething');
    expect(screen.queryByTestId('leave-reason')).toBeNull();
    answer.resolve(data(storedAnnual({})));
    await flush();
    expect(screen.getByTestId('leave-edit-page').dataset.ready).toBe('true');
    expect(fieldValue('leave-reason')).toBe('Family visit');
    expect(screen.getByTestId('leave-days-count-value').textContent).toBe('3');
  });

  it('sends one request for a double press and keeps every value when the save fails', async () => {
    m.getAnnualLeaveRequest.mockResolvedValue(data(storedAnnual({})));
    const answer = deferred<unknown>();
    m.saveAnnualLeaveRequest.mockReturnValue(answer.promise);
    await open({ rowStatus: ApiRowStatus.edit, leaveKind: TLLeaveKind.annual, leaveId: 'AL1' });
    fireEvent.click(screen.getByTestId('leave-save'));
    fireEvent.click(screen.getByTestId('leave-save'));
    await flush();
    expect(m.saveAnnualLeaveRequest).toHaveBeenCalledTimes(1);
    expect(m.saveAnnualLeaveRequest.mock.calls[0]?.[0]).toMatchObject({ mode: '1', no_of_days: '3' });
    answer.resolve([{ error: 'error' }]);
    await flush();
    expect(shown.mock.calls.at(-1)?.[2]).toBe('g_api_error');
    expect(fieldValue('leave-reason')).toBe('Family visit');
  });

  it('refuses a from date after the to date and sends nothing', async () => {
    m.getAnnualLeaveRequest.mockResolvedValue(
      data(storedAnnual({ starting_date: '2026-05-10T00:00:00', ending_date: '2026-05-09T00:00:00' })),
    );
    await open({ rowStatus: ApiRowStatus.edit, leaveKind: TLLeaveKind.annual, leaveId: 'AL1' });
    fireEvent.click(screen.getByTestId('leave-save'));
    await flush();
    expect(shown.mock.calls.at(-1)?.slice(1, 3)).toEqual(['menu_leave_request', 'Error01638']);
    expect(m.saveAnnualLeaveRequest).not.toHaveBeenCalled();
  });

  it.each([
    ['a null posted_as', { posted_as: null }],
    ['a null payment_method', { payment_method: null }],
  ])(
    'with %s shows what it could fill, and Save and Delete show the error instead of sending',
    async (_n, change) => {
      m.getAnnualLeaveRequest.mockResolvedValue(data(storedAnnual(change)));
      await open({ rowStatus: ApiRowStatus.edit, leaveKind: TLLeaveKind.annual, leaveId: 'AL1' });
      expect(fieldValue('leave-reason')).toBe('Family visit');
      fireEvent.click(screen.getByTestId('leave-save'));
      await flush();
      confirm.mockImplementation((_ctx, _title, onYes) => onYes?.());
      fireEvent.click(screen.getByTestId('leave-delete'));
      await flush();
      expect(shown.mock.calls.map((c) => c[2])).toEqual(['g_api_error', 'g_api_error']);
      expect(m.saveAnnualLeaveRequest).not.toHaveBeenCalled();
    },
  );

  it('closes after a withdrawal once its message is confirmed, and sends nothing more meanwhile', async () => {
    m.getAnnualLeaveRequest.mockResolvedValue(data(storedAnnual({})));
    m.saveAnnualLeaveRequest.mockResolvedValue([{ SuccessCode: 'Error01852', ErrorCode: null }]);
    confirm.mockImplementation((_ctx, _title, onYes) => onYes?.());
    const result = await open({
      rowStatus: ApiRowStatus.edit,
      leaveKind: TLLeaveKind.annual,
      leaveId: 'AL1',
    });
    fireEvent.click(screen.getByTestId('leave-delete'));
    await flush();
    expect(m.saveAnnualLeaveRequest.mock.calls[0]?.[0]).toMatchObject({ mode: '2' });
    expect(m.saveAnnualLeaveRequest.mock.calls[0]?.[2]?.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    const verdict = shown.mock.calls.at(-1);
    expect(verdict?.[2]).toBe('Error01852');
    expect(result()).toBe('open');
    // Any other alert closing on the page is no reason to leave.
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    await flush();
    expect(result()).toBe('open');
    // The withdrawn request cannot be sent again while its verdict is up.
    for (const id of ['leave-delete', 'leave-save']) fireEvent.click(screen.getByTestId(id));
    await flush();
    expect(m.saveAnnualLeaveRequest).toHaveBeenCalledTimes(1);
    act(() => verdict?.[3]?.());
    await flush();
    expect(result()).toBeUndefined();
    expect(currentPages()).toHaveLength(1);
  });

  it.each([
    ['nothing was saved', 'C', []],
    ['a change was saved', undefined, [{ SuccessCode: 'Error00096', ErrorCode: null }]],
    ['a change was refused', 'C', [{ SuccessCode: null, ErrorCode: 'Error99141' }]],
  ])('Cancel after %s comes back with %s', async (_name, want, answer) => {
    m.getAnnualLeaveRequest.mockResolvedValue(data(storedAnnual({})));
    m.saveAnnualLeaveRequest.mockResolvedValue(answer);
    const result = await open({
      rowStatus: ApiRowStatus.edit,
      leaveKind: TLLeaveKind.annual,
      leaveId: 'AL1',
    });
    if (answer.length > 0) fireEvent.click(screen.getByTestId('leave-save'));
    await flush();
    fireEvent.click(screen.getByTestId('leave-cancel'));
    await flush();
    expect(result()).toBe(want);
  });

  it('shows the switch of a stored ticket even where new requests get none', async () => {
    const info = full(fieldsOf(LeaveInformationOtherLeave), {
      leave_type: 'SL',
      starting_date: '2026-05-10T00:00:00',
      ending_date: '2026-05-12T00:00:00',
      reason: 'Flu',
      contact_phone_no: '050 1',
      contact_address1: 'Dubai',
      payment_method: 'DS',
      air_ticket_required: 'Y',
      no_of_tickets_given: 2,
      page_1: null,
      view_page_1: null,
    });
    const details = full(fieldsOf(OtherDetailsOtherLeave), {
      OTHER_LEAVE_TICKET_REQD_ENABLE: 'N',
      probation_end_date: null,
    });
    m.getOtherLeaveRequest.mockResolvedValue(
      data(
        GetOtherLeaveRequest.fromJson(
          parseJson(JSON.stringify({ LeaveInformation: [info], OtherDetails: [details] })),
        ),
      ),
    );
    m.saveOtherLeaveRequest.mockResolvedValue([{ SuccessCode: 'Error00096', ErrorCode: null }]);
    await open({ rowStatus: ApiRowStatus.edit, leaveKind: TLLeaveKind.other, leaveId: 'OL1' });
    // Switching it off is a journey: the toolkit's toggle does not run here.
    expect(screen.queryByTestId('leave-ticket-toggle')).not.toBeNull();
    fireEvent.click(screen.getByTestId('leave-save'));
    await flush();
    expect(m.saveOtherLeaveRequest.mock.calls[0]?.[0]).toMatchObject({
      mode: '1',
      air_ticket_required: 'Y',
      no_of_tickets_given: '2',
    });
  });

  it('applies only the newest balance: a late answer for an older leave type is dropped', async () => {
    const sick = deferred<Loaded<OtherLeaveBalanceProvision>>();
    const emergency = deferred<Loaded<OtherLeaveBalanceProvision>>();
    m.getOtherBalanceProvision.mockReturnValueOnce(sick.promise).mockReturnValueOnce(emergency.promise);
    await open({ rowStatus: ApiRowStatus.add, leaveKind: TLLeaveKind.other });
    const choice = screen.getByTestId('leave-type');
    expect(fieldValue('leave-type')).toBe('SL');
    // A new request asks for the balance of its first type once.
    expect(m.getOtherBalanceProvision.mock.calls.map((c) => c[2])).toEqual(['SL']);
    fireEvent.change(choice, { target: { value: 'EL' } });
    await flush();
    emergency.resolve(data(olBalance(7)));
    sick.resolve(data(olBalance(99)));
    await flush();
    expect(screen.getByTestId('leave-balance-value').textContent).toBe('7.0');
  });

  it.each([
    ['could not be loaded', { kind: 'failed' } as const, 'leave_balance_unloaded'],
    ['is missing from the answer', { kind: 'empty' } as const, 'leave_balance_missing'],
  ])(
    'says the balance %s instead of silently sending nothing for a new other request',
    async (_n, answer, key) => {
      m.getOtherBalanceProvision.mockResolvedValue(answer);
      m.getNewOtherLeaveRequest.mockResolvedValue(
        data(NewOtherLeaveRequest.fromJson(parseJson('{"TicketInformation":[],"Balance":[]}'))),
      );
      await open({ rowStatus: ApiRowStatus.add, leaveKind: TLLeaveKind.other });
      expect(screen.getByTestId('leave-edit-page').dataset.ready).toBe('true');
      for (const [id, text] of [
        ['leave-reason', 'Flu'],
        ['leave-mobile', '050 1'],
        ['leave-address', 'Dubai'],
      ]) {
        fireEvent.change(screen.getByTestId(id ?? ''), { target: { value: text } });
      }
      fireEvent.click(screen.getByTestId('leave-save'));
      await flush();
      expect(shown.mock.calls.at(-1)?.[2]).toBe(key);
      expect(m.saveOtherLeaveRequest).not.toHaveBeenCalled();
    },
  );

  describe('a setup call that fails', () => {
    const failing: [string, () => void][] = [
      ['the leave types', () => m.getLeaveTypes.mockResolvedValueOnce({ kind: 'failed' })],
      ['the ticket types', () => m.getTicketTypes.mockResolvedValueOnce({ kind: 'failed' })],
      ['posted-as', () => m.getLeavePostedAs.mockResolvedValueOnce({ kind: 'failed' })],
      ['the new annual answer', () => m.getNewAnnualLeaveRequest.mockResolvedValueOnce({ kind: 'failed' })],
      [
        'the new other answer',
        () => m.getNewOtherLeaveRequest.mockResolvedValueOnce({ kind: 'denied', code: 'Error99403' }),
      ],
      ['the balance', () => m.getOtherBalanceProvision.mockResolvedValueOnce({ kind: 'failed' })],
    ];
    it.each(failing)(
      '(%s) is shown with Try again, never as a 0.0 balance; Try again keeps what was typed',
      async (name, fail) => {
        fail();
        await open({ rowStatus: ApiRowStatus.add, leaveKind: TLLeaveKind.other });
        expect(screen.getByTestId('leave-load-failed').getAttribute('role')).toBe('alert');
        expect(shown.mock.calls.map((c) => c[2])).toEqual(name === 'the balance' ? [] : ['g_api_error']);
        const balance = () => screen.getByTestId('leave-balance-value').textContent;
        // Unknown without a balance answer; a real one where only another call failed.
        expect(balance()).toBe(['the balance', 'the leave types'].includes(name) ? '–' : '4.0');
        fireEvent.change(screen.getByTestId('leave-reason'), { target: { value: 'Flu' } });
        fireEvent.click(screen.getByTestId('leave-load-failed-try-again'));
        await flush();
        expect(screen.queryByTestId('leave-load-failed')).toBeNull();
        expect([fieldValue('leave-type'), fieldValue('leave-reason'), balance()]).toEqual([
          'SL',
          'Flu',
          '4.0',
        ]);
      },
    );

    it('of a stored request is shown with Try again and fills the form once it comes', async () => {
      m.getAnnualLeaveRequest.mockResolvedValueOnce({ kind: 'failed' });
      m.getAnnualLeaveRequest.mockResolvedValueOnce(data(storedAnnual({})));
      m.getAnnualBalanceProvision.mockResolvedValue(
        data({ Balance: [{ no_of_leaves_balance: 12.5 }] } as never),
      );
      await open({ rowStatus: ApiRowStatus.edit, leaveKind: TLLeaveKind.annual, leaveId: 'AL1' });
      expect(screen.getByTestId('leave-balance-value').textContent).toBe('–');
      expect(m.getAnnualBalanceProvision).not.toHaveBeenCalled();
      fireEvent.click(screen.getByTestId('leave-load-failed-try-again'));
      await flush();
      expect(fieldValue('leave-reason')).toBe('Family visit');
      expect(screen.getByTestId('leave-balance-value').textContent).toBe('12.5');
    });
  });

  describe('setup calls go at once', () => {
    it('a new request asks everything together, the balance once the leave types are in; answers in any order fill alike', async () => {
      const types = deferred<Awaited<ReturnType<typeof api.getLeaveTypes>>>();
      const tickets = deferred<Awaited<ReturnType<typeof api.getTicketTypes>>>();
      const posted = deferred<Awaited<ReturnType<typeof api.getLeavePostedAs>>>();
      const annual = deferred<Awaited<ReturnType<typeof api.getNewAnnualLeaveRequest>>>();
      const other = deferred<Awaited<ReturnType<typeof api.getNewOtherLeaveRequest>>>();
      m.getLeaveTypes.mockReturnValueOnce(types.promise);
      m.getTicketTypes.mockReturnValueOnce(tickets.promise);
      m.getLeavePostedAs.mockReturnValueOnce(posted.promise);
      m.getNewAnnualLeaveRequest.mockReturnValueOnce(annual.promise);
      m.getNewOtherLeaveRequest.mockReturnValueOnce(other.promise);
      await open({ rowStatus: ApiRowStatus.add, leaveKind: TLLeaveKind.other });
      const asked = [
        m.getLeaveTypes,
        m.getTicketTypes,
        m.getLeavePostedAs,
        m.getNewAnnualLeaveRequest,
        m.getNewOtherLeaveRequest,
      ];
      expect(asked.map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
      // Last answer first: nothing is filled before all are in, and the fill is as in order.
      other.resolve(data(NewOtherLeaveRequest.fromJson(parseJson('{"TicketInformation":[],"Balance":[]}'))));
      annual.resolve(
        data(NewAnnualLeaveRequest.fromJson(parseJson('{"TicketInformation":[],"Balance":[]}'))),
      );
      posted.resolve(data([{ posted_as: 'LV', description: 'Leave Only', property_id: '' }]));
      tickets.resolve(
        data([{ ticket_type: 'CO', description: 'Company', l_description: '', property_id: '' }]),
      );
      await flush();
      expect(screen.getByTestId('leave-edit-page').dataset.ready).toBe('false');
      expect(m.getOtherBalanceProvision).not.toHaveBeenCalled();
      types.resolve(data(['EL', 'SL'].map((c) => ({ leave_type: c, description: c, property_id: '' }))));
      await flush();
      expect(fieldValue('leave-type')).toBe('SL');
      expect(m.getOtherBalanceProvision.mock.calls.map((c) => c[2])).toEqual(['SL']);
      expect(screen.getByTestId('leave-balance-value').textContent).toBe('4.0');
    });

    it('a stored request is asked for together with the lookups', async () => {
      const stored = deferred<Loaded<GetAnnualLeaveRequest>>();
      const types = deferred<Awaited<ReturnType<typeof api.getLeaveTypes>>>();
      m.getAnnualLeaveRequest.mockReturnValueOnce(stored.promise);
      m.getLeaveTypes.mockReturnValueOnce(types.promise);
      await open({ rowStatus: ApiRowStatus.edit, leaveKind: TLLeaveKind.annual, leaveId: 'AL1' });
      expect(m.getAnnualLeaveRequest).toHaveBeenCalledTimes(1);
      stored.resolve(data(storedAnnual({ leave_type: '' })));
      types.resolve(data(['ML', 'AL'].map((c) => ({ leave_type: c, description: c, property_id: '' }))));
      await flush();
      // The stored fill runs after the lookups: a blank stored type keeps the first of the list.
      expect(fieldValue('leave-type')).toBe('ML');
      expect(fieldValue('leave-reason')).toBe('Family visit');
    });
  });

  it('takes an attachment up to 10 MB, refuses a larger one, and can remove the one it took', async () => {
    const file = (size: number) => ({
      path: `web-file/${size}/a.pdf`,
      name: 'a.pdf',
      size,
      mimeType: 'application/pdf',
    });
    useFilePicker(new FakeFilePicker(file(MAX_UPLOAD_BYTES + 1), file(MAX_UPLOAD_BYTES)));
    await open({ rowStatus: ApiRowStatus.add, leaveKind: TLLeaveKind.annual });
    fireEvent.click(screen.getByTestId('leave-attachment-pick'));
    await flush();
    expect(shown.mock.calls.map((c) => c.slice(1, 3))).toEqual([['menu_leave_request', 'Error99110']]);
    expect(screen.queryByTestId('leave-attachment-file')).toBeNull();
    fireEvent.click(screen.getByTestId('leave-attachment-pick'));
    await flush();
    expect(screen.getByTestId('leave-attachment-file').textContent).toBe('a.pdf');
    fireEvent.click(screen.getByTestId('leave-attachment-remove'));
    await flush();
    expect(screen.queryByTestId('leave-attachment-file')).toBeNull();
  });
});
