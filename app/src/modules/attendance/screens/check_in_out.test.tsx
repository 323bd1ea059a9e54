import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiMakeGetRequest, apiMakePostRequest } from '../../../common/api/api';
import { parseJson } from '../../../common/api/json';
import { closeAllDialogs, openDialogs } from '../../../common/dialogs/dialogs';
import { resetSession, session } from '../../../common/session/session';
import { resetNavigator } from '../../../common/shell/navigation';
import { useAppShell } from '../../../platform/app_shell';
import { type Camera, type Photo, useCamera } from '../../../platform/camera';
import { FakeAppShell } from '../../../platform/fakes';
import { FakeCamera, FakeGeolocation } from '../../../platform/fakes_devices';
import { useGeolocation } from '../../../platform/geolocation';
import { keptStore } from '../../../platform/kept_store';
import { reverseGeocode } from '../attendance_api';
import { keptCheckIns, setKeptStoreForTests } from '../kept_check_ins';
import { locationTimeLimits } from '../panels/location_input';
import { Host, loadTable } from '../test_host';
import { CheckInOut, decide } from './check_in_out';

// The answers of a send that got none at all (no network) and of one whose answer was cut off, as
// the API client marks them; the real client's marks count too.
const NO_ANSWER = [{ error: 'error' }];
const CUT_OFF = [{ error: 'error' }];
vi.mock('../../../common/api/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../common/api/api')>();
  const get = vi.fn();
  return {
    ...real,
    apiMakeGetRequest: get,
    // The history read takes the same answers as every other load.
    apiGetBody: (path: string, form: string) => get(path, form),
    apiMakePostRequest: vi.fn(),
    isNoAnswer: (answer: unknown) => answer === NO_ANSWER || real.isNoAnswer(answer),
    isLostAnswer: (answer: unknown) =>
      answer === NO_ANSWER || answer === CUT_OFF || real.isLostAnswer(answer),
  };
});
vi.mock('../attendance_api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../attendance_api')>()),
  reverseGeocode: vi.fn(),
}));
// The toolkit's field needs a real browser (the journeys type into it); a plain input stands in.
vi.mock('../../../common/forms/form_field', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../common/forms/form_field')>()),
  FormField: (await import('../../../common/testing/form_field_stand_in')).FormFieldStandIn,
}));
vi.mock('../../../common/shell/menu', () => ({
  DrawerScreen: ({ testId, children }: { testId?: string; children: ReactNode }) => (
    <div data-testid={testId}>{children}</div>
  ),
}));

const get = vi.mocked(apiMakeGetRequest);
const post = vi.mocked(apiMakePostRequest);
const geocode = vi.mocked(reverseGeocode);

const OFFICE = { latitude: 25.2181, longitude: 55.2821, accuracy: 12.4 };
const PLACES = '[{"latitude":25.2181,"longitude":55.2821,"radius_distance":null}]';
const SAVED = '[{"SuccessCode":"Error00096","ErrorCode":null,"message":"","l_message":""}]';
const PHOTO: Photo = { base64: '/9j/4AAQ', mimeType: 'image/jpeg', width: 300, height: 400 };

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
const messages = () => openDialogs().flatMap((d) => (d.kind === 'message' ? [d.message] : []));
const decision = () => screen.getByTestId('checkinout-actions').dataset.decision;

function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

async function open(opts: { photo?: boolean; check?: boolean } = {}) {
  session.photoRequired = opts.photo === false ? 'N' : 'Y';
  session.checkCoordinates = opts.check === false ? 'N' : 'Y';
  resetNavigator(<CheckInOut />);
  render(<Host />);
  await settle();
}

beforeAll(() => loadTable());
let stores = 0;
beforeEach(() => {
  setKeptStoreForTests(keptStore(`screen-test-${++stores}`));
  useAppShell(new FakeAppShell());
  resetSession();
  session.identificationId = '784-1';
  session.radius = 250;
  locationTimeLimits.positionMs = 1000;
  useGeolocation(new FakeGeolocation(OFFICE));
  geocode.mockResolvedValue('Head Office');
  get.mockResolvedValue(parseJson(PLACES));
  post.mockResolvedValue(parseJson(SAVED));
});
afterEach(() => {
  closeAllDialogs();
  cleanup();
  vi.clearAllMocks();
});

describe('the fence decision', () => {
  const here = { latitude: 25.2181, longitude: 55.2821, address: '' };
  it.each<[string, boolean, typeof here | undefined, Parameters<typeof decide>[2], string]>([
    ['no position yet', true, undefined, { kind: 'data', value: [] }, 'noPosition'],
    ['places still on their way', true, here, undefined, 'deciding'],
    ['a failed places list decides nothing', true, here, { kind: 'failed' }, 'unreachable'],
    [
      'a refused places list decides nothing',
      true,
      here,
      { kind: 'denied', code: 'Error99403' },
      'unreachable',
    ],
    ['No Data refuses', true, here, { kind: 'empty' }, 'refused'],
    [
      'a place here allows',
      true,
      here,
      {
        kind: 'data',
        value: [
          { employee_id: null, location_id: null, latitude: 25.2181, longitude: 55.2821, radius_distance: 1 },
        ],
      },
      'allowed',
    ],
    ['unchecked allows without places', false, here, null, 'allowed'],
  ])('%s', (_name, check, position, places, expected) => {
    expect(decide(check, position, places, 100).decision).toBe(expected);
  });
});

describe('CheckInOut', () => {
  it('waits for a slow places answer before it decides, then allows', async () => {
    const places = deferred<unknown>();
    get.mockReturnValue(places.promise);
    await open();
    expect(screen.getByTestId('checkinout-address').textContent).toBe('Head Office');
    expect(decision()).toBe('deciding');
    expect(screen.queryByTestId('checkinout-not-allowed')).toBeNull();
    await act(async () => places.resolve(parseJson(PLACES)));
    expect(decision()).toBe('allowed');
    expect(get).toHaveBeenCalledWith('api/personnel/employeelocation', 'array');
  });

  it('decides when the places come first and the position later', async () => {
    const address = deferred<string | null>();
    geocode.mockReturnValue(address.promise);
    await open();
    expect(decision()).toBe('noPosition');
    await act(async () => address.resolve('Head Office'));
    expect(decision()).toBe('allowed');
    expect(screen.getByTestId('checkinout-latitude').textContent).toBe('25.2181');
    expect(screen.getByTestId('checkinout-accuracy').textContent).toBe('Accuracy ± 12 m');
  });

  it('says the server was not reached when the places cannot be loaded, and Try again decides', async () => {
    get.mockResolvedValueOnce([{ error: 'error' }]);
    await open();
    expect(screen.getByTestId('checkinout-places-failed').textContent).toContain(
      'Unable to connect to the server.',
    );
    expect(screen.queryByTestId('checkinout-not-allowed')).toBeNull();
    expect(screen.queryByTestId('checkinout-check-in')).toBeNull();
    fireEvent.click(screen.getByTestId('checkinout-places-failed-try-again'));
    await settle();
    expect(get).toHaveBeenCalledTimes(2);
    expect(decision()).toBe('allowed');
  });

  it('without an address keeps the coordinates, offers Try again, and checks in with the coordinates as its place', async () => {
    geocode.mockResolvedValue(null);
    await open({ photo: false });
    expect(screen.getByTestId('address-failed').textContent).toContain('could not be found');
    expect(screen.getByTestId('checkinout-latitude').textContent).toBe('25.2181');
    expect(screen.getByTestId('checkinout-accuracy').textContent).toContain('12');
    expect(screen.getByTestId('checkinout-address').textContent).toBe('25.21810, 55.28210');
    fireEvent.click(screen.getByTestId('address-failed-try-again'));
    await settle();
    expect(geocode).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('checkinout-check-in'));
    await settle();
    expect(JSON.parse(String(post.mock.calls[0]?.[1]))).toMatchObject({
      node_location_desc: '25.21810, 55.28210',
      node_latitude: '25.2181',
      node_longitude: '55.2821',
    });
    // An address found on a later try is what the next event is sent with.
    geocode.mockResolvedValue('Head Office');
    fireEvent.click(screen.getByTestId('address-failed-try-again'));
    await settle();
    expect(screen.queryByTestId('address-failed')).toBeNull();
    expect(screen.getByTestId('checkinout-address').textContent).toBe('Head Office');
  });

  it('shows the buttons without loading places when coordinates are not checked', async () => {
    await open({ check: false, photo: false });
    expect(get).not.toHaveBeenCalled();
    expect((screen.getByTestId('checkinout-check-in') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByTestId('checkinout-photo')).toBeNull();
  });

  it('sends one request for two presses, camera included, and the next press sends again', async () => {
    const shot = deferred<Photo | null>();
    const cam: Camera = { takePhoto: vi.fn(() => shot.promise) };
    useCamera(cam);
    const answer = deferred<unknown>();
    post.mockReturnValueOnce(answer.promise);
    await open();
    const checkIn = screen.getByTestId('checkinout-check-in') as HTMLButtonElement;
    const checkOut = screen.getByTestId('checkinout-check-out') as HTMLButtonElement;
    fireEvent.click(checkIn);
    fireEvent.click(checkOut);
    await settle();
    expect(checkIn.disabled && checkOut.disabled).toBe(true);
    await act(async () => shot.resolve(PHOTO));
    fireEvent.click(checkOut);
    await settle();
    expect(cam.takePhoto).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledTimes(1);
    const [path, body] = post.mock.calls[0] as [string, string];
    expect(path).toBe('api/DashBoard/CheckInOutWithEmployeePhoto');
    expect(JSON.parse(body)).toMatchObject({
      identification_id: '784-1',
      node_status: 'CI',
      node_location_desc: 'Head Office',
      node_latitude: '25.2181',
      employee_photoblob: PHOTO.base64,
    });
    await act(async () => answer.resolve(parseJson(SAVED)));
    await settle();
    expect(messages()).toEqual(['Error00096']);
    expect(checkIn.disabled).toBe(false);
    useCamera(new FakeCamera([PHOTO]));
    fireEvent.click(checkOut);
    await settle();
    expect(post).toHaveBeenCalledTimes(2);
    expect(JSON.parse(post.mock.calls[1]?.[1] as string).node_status).toBe('CO');
  });

  it.each<[string, Photo | null]>([
    ['a cancelled camera', null],
    ['a photo whose bytes could not be encoded', { ...PHOTO, base64: '' }],
    ['a photo that is no Base64', { ...PHOTO, base64: 'not base64!' }],
  ])('sends nothing for %s, says a photo is needed and takes the next press', async (_name, photo) => {
    useCamera(new FakeCamera([photo, PHOTO]));
    await open();
    fireEvent.click(screen.getByTestId('checkinout-check-in'));
    await settle();
    expect(post).not.toHaveBeenCalled();
    expect(messages()).toEqual(['checkinout_image_required']);
    closeAllDialogs();
    fireEvent.click(screen.getByTestId('checkinout-check-out'));
    await settle();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('tells the user when the save fails, keeps the remarks and sends the plain body without photo', async () => {
    post.mockResolvedValue([{ error: 'error' }]);
    await open({ photo: false });
    const remarks = screen.getByTestId('checkinout-remarks');
    fireEvent.change(remarks, { target: { value: 'gate "B"' } });
    fireEvent.click(screen.getByTestId('checkinout-check-in'));
    await settle();
    expect(messages()).toEqual(['g_api_error']);
    const [path, body] = post.mock.calls[0] as [string, string];
    expect(path).toBe('api/DashBoard/CheckInOut');
    expect(JSON.parse(body)).not.toHaveProperty('employee_photoblob');
    expect(JSON.parse(body).node_remarks).toBe('gate "B"');
    expect((remarks as HTMLInputElement).value).toBe('gate "B"');
    expect((remarks as HTMLInputElement).maxLength).toBe(50);
  });

  const questions = () =>
    openDialogs().flatMap((d) => (d.kind === 'confirm' ? [d as typeof d & { onYes?: () => void }] : []));

  it('offers to keep a check-in that got no answer; kept, it is the event that was sent, photo and all', async () => {
    post.mockResolvedValue(NO_ANSWER);
    useCamera(new FakeCamera([PHOTO]));
    await open();
    fireEvent.change(screen.getByTestId('checkinout-remarks'), { target: { value: 'basement' } });
    fireEvent.click(screen.getByTestId('checkinout-check-in'));
    await vi.waitFor(() => expect(questions()).toHaveLength(1));
    expect(messages()).toEqual([]);
    const [offer] = questions();
    expect(offer?.question).toBe('checkinout_keep_offer');
    await act(async () => offer?.onYes?.());
    await vi.waitFor(() => expect(messages()).toEqual(['checkinout_kept']));
    const [, sent, options] = post.mock.calls[0] ?? [];
    expect(JSON.parse(sent as string)).not.toHaveProperty('node_event_id');
    const [kept, ...more] = await keptCheckIns();
    expect(more).toEqual([]);
    expect(kept?.event).toMatchObject({
      eventId: options?.idempotencyKey,
      code: 'CI',
      remarks: 'basement',
      position: { latitude: 25.2181, longitude: 55.2821, address: 'Head Office', accuracy: 12.4 },
    });
    const bytes = new Uint8Array((await kept?.photo?.arrayBuffer()) ?? new ArrayBuffer(0));
    expect(btoa(String.fromCharCode(...bytes))).toBe(PHOTO.base64);
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal by the server',
      [{ SuccessCode: null, ErrorCode: 'Error99184', message: '', l_message: '' }],
      'Error99184',
    ],
    ['a failure the server answered', [{ error: 'error' }], 'g_api_error'],
  ])('shows %s as before and never offers to keep it', async (_name, answer, message) => {
    post.mockResolvedValue(answer);
    await open({ photo: false });
    fireEvent.click(screen.getByTestId('checkinout-check-in'));
    await settle();
    expect(messages()).toEqual([message]);
    expect(questions()).toEqual([]);
    expect(await keptCheckIns()).toEqual([]);
  });

  it('gives every press its own event id, sent as the Idempotency-Key and kept for a retry of that press', async () => {
    post.mockResolvedValueOnce(CUT_OFF);
    await open({ photo: false });
    for (const id of ['checkinout-check-in', 'checkinout-check-out']) {
      fireEvent.click(screen.getByTestId(id));
      await settle();
      closeAllDialogs();
    }
    const ids = post.mock.calls.map((c) => c[2]?.idempotencyKey);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(2);
  });

  it.each<[string, unknown, string, string]>([
    [
      'the newest event the server has',
      parseJson(
        '[{"status":"CI","node_date_time":"2026-12-21T07:58:03"},{"status":"CO","node_date_time":"2026-12-20T17:00:00"}]',
      ),
      'last',
      'Last recorded today: Check In at 7:58.',
    ],
    ['that nothing is recorded', [], 'none', 'Nothing is recorded for today yet.'],
    [
      'that it could not look',
      { error: 'error' },
      'unknown',
      'What is recorded for today could not be loaded. Check the history before you try again.',
    ],
  ])('after a cut-off answer says it may have been stored and shows %s', async (_n, history, kind, text) => {
    post.mockResolvedValue(CUT_OFF);
    get.mockImplementation(async (path) =>
      path.startsWith('api/DashBoard/CheckInOut') ? history : parseJson(PLACES),
    );
    await open({ photo: false });
    fireEvent.click(screen.getByTestId('checkinout-check-in'));
    await settle();
    expect(messages()).toEqual(['g_save_maybe_saved']);
    expect(questions()).toEqual([]);
    const line = screen.getByTestId('checkinout-recorded');
    expect([line.dataset.kind, line.textContent]).toEqual([kind, text]);
    expect(get.mock.calls.at(-1)?.[0]).toMatch(/^api\/DashBoard\/CheckInOut\?FromDate=(\w+)&ToDate=\1$/);
  });

  it('ends a check-in the server holds open after the time limit, offers to keep it and takes presses again', async () => {
    const real = await vi.importActual<typeof import('../../../common/api/api')>('../../../common/api/api');
    const held: ServerResponse[] = [];
    const server = createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      if (req.method === 'OPTIONS') return void res.end();
      req.resume();
      held.push(res);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    session.baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    post.mockImplementation(real.apiMakePostRequest);
    real.setTimeLimit(300);
    try {
      await open({ photo: false });
      const checkIn = screen.getByTestId('checkinout-check-in') as HTMLButtonElement;
      fireEvent.click(checkIn);
      await settle();
      expect(checkIn.disabled).toBe(true);
      await vi.waitFor(() => expect(questions().map((q) => q.question)).toEqual(['checkinout_keep_offer']), {
        timeout: 2000,
      });
      await settle();
      expect(checkIn.disabled).toBe(false);
      expect(openDialogs().map((d) => d.kind)).not.toContain('progress');
      expect(held).toHaveLength(1);
    } finally {
      real.setTimeLimit(60_000);
      for (const res of held) res.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});
