import { describe, expect, it } from 'vitest';
import { PLACES } from '../db/seed/attendance.js';
import { bearer, getAs, startTestServer } from '../testing.js';
import { decodePhoto, distanceMetres, parseApiDate, parseCoordinate } from './attendance.js';

const { app, ctx } = await startTestServer();

// The smallest JPEG, PNG and WebP headers the kind check accepts.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]).toString(
  'base64',
);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
const GIF = Buffer.from('GIF89a\0\0\0\0\0\0', 'latin1').toString('base64');

const IDS = { layla: '784-1988-4821937-2', omar: '784-1991-2094716-5' };

async function identificationOf(user: string): Promise<string> {
  const response = await getAs(app, user, '/api/personnel/personaldetail');
  return response.json()[0].identification_id;
}

function body(overrides: Record<string, unknown> = {}) {
  return {
    identification_id: IDS.layla,
    node_date_time: '20Dec2026',
    node_status: 'CI',
    node_location_desc: PLACES.headOffice.address,
    node_latitude: String(PLACES.headOffice.latitude),
    node_longitude: String(PLACES.headOffice.longitude),
    node_source: '',
    node_time: '9:5:7',
    node_type: '',
    node_remarks: '',
    employee_photoblob: JPEG,
    ...overrides,
  };
}

async function post(user: string, route: 'CheckInOut' | 'CheckInOutWithEmployeePhoto', payload: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/DashBoard/${route}`,
    headers: { authorization: await bearer(app, user), 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  if (!Array.isArray(response.json())) throw new Error(response.body);
  const [result] = response.json();
  return { status: response.statusCode, code: result.SuccessCode ?? result.ErrorCode };
}

const eventCount = () =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM attendance_event').get() as { n: number }).n;

describe('GET api/personnel/employeelocation', () => {
  it('writes coordinates as reals and radii as integers or null, in the given order', async () => {
    const response = await getAs(app, 'layla', '/api/personnel/employeelocation');
    expect(response.body).toBe(
      '[{"employee_id":"E1001","location_id":"HO-DXB","latitude":25.2181,"longitude":55.2821,"radius_distance":null},' +
        '{"employee_id":"E1001","location_id":"SITE-MAR","latitude":25.0805,"longitude":55.1403,"radius_distance":50}]',
    );
    expect((await getAs(app, 'omar', '/api/personnel/employeelocation')).body).toContain(
      '"latitude":0.0,"longitude":0.0',
    );
  });

  it('answers No Data for an employee without places', async () => {
    expect((await getAs(app, 'noura', '/api/personnel/employeelocation')).body).toBe(
      '[{"message":"No Data."}]',
    );
  });
});

describe('control values per employee', () => {
  it.each([
    ['layla', 'MAPP_ATTENDANCE_IMAGE', 'Y'],
    ['james', 'MAPP_ATTENDANCE_IMAGE', 'N'],
    ['james', 'MAPP_IF_TO_CHECK_EMP_COORDINATE', 'N'],
    ['james', 'MAPP_RADIUS_DISTANCE_IN_METRES', '250'],
  ])('%s reads %s as %s', async (user, code, value) => {
    const response = await getAs(app, user, `/api/security/primarycontrolvalue?control_code=${code}`);
    expect(response.json()).toEqual([{ control_code: code, control_value: value }]);
  });
});

describe('POST check-in/out', () => {
  it('stores a check-in with photo, the phone time beside the receive time, coordinates as sent', async () => {
    const sent = body({ node_latitude: '2.52181e1', node_remarks: 'gate "B" \\ left', node_time: '23:59:0' });
    expect(await post('layla', 'CheckInOutWithEmployeePhoto', sent)).toEqual({
      status: 200,
      code: 'Error00096',
    });
    const row = ctx.db
      .prepare('SELECT * FROM attendance_event WHERE employee_id = ? ORDER BY event_id DESC LIMIT 1')
      .get('E1001') as Record<string, unknown>;
    expect(row).toMatchObject({
      status: 'CI',
      local_date_time: '2026-12-20T23:59:00',
      received_at: ctx.now(),
      latitude: '2.52181e1',
      remarks: 'gate "B" \\ left',
      photo_kind: 'jpeg',
    });
    expect(Buffer.compare(row.photo as Buffer, Buffer.from(JPEG, 'base64'))).toBe(0);
  });

  it.each<
    [string, string, 'CheckInOut' | 'CheckInOutWithEmployeePhoto', Record<string, unknown> | string, string]
  >([
    [
      'another identification',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { identification_id: IDS.omar },
      'Error99409',
    ],
    [
      'a status other than CI/CO',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { node_status: 'XX' },
      'Error99409',
    ],
    ['31 February', 'layla', 'CheckInOutWithEmployeePhoto', { node_date_time: '31Feb2026' }, 'Error99409'],
    ['a time of 24:0:0', 'layla', 'CheckInOutWithEmployeePhoto', { node_time: '24:0:0' }, 'Error99409'],
    ['a latitude past 90', 'layla', 'CheckInOutWithEmployeePhoto', { node_latitude: '90.5' }, 'Error99409'],
    [
      'a longitude that is no number',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { node_longitude: 'Infinity' },
      'Error99409',
    ],
    [
      'a number where text belongs',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { node_latitude: 25.2 },
      'Error99409',
    ],
    ['no JSON object', 'layla', 'CheckInOutWithEmployeePhoto', '["x"]', 'Error99409'],
    [
      '51 characters of remarks',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { node_remarks: 'x'.repeat(51) },
      'Error99181',
    ],
    ['a GIF photo', 'layla', 'CheckInOutWithEmployeePhoto', { employee_photoblob: GIF }, 'Error99182'],
    [
      'Base64 with a line break',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { employee_photoblob: `${PNG.slice(0, 8)}\n${PNG.slice(8)}` },
      'Error99182',
    ],
    ['no photo where one is required', 'layla', 'CheckInOut', {}, 'Error99183'],
    [
      'a position 2.5 km from every place',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { node_latitude: '25.1972', node_longitude: '55.2744' },
      'Error99184',
    ],
    ['an employee without places', 'noura', 'CheckInOutWithEmployeePhoto', {}, 'Error99184'],
  ])('refuses %s with a save result and stores nothing', async (_name, user, route, change, code) => {
    const before = eventCount();
    const payload =
      typeof change === 'string'
        ? change
        : body({ identification_id: await identificationOf(user), ...change });
    expect(await post(user, route, payload)).toEqual({ status: 400, code });
    expect(eventCount()).toBe(before);
  });

  it.each([
    [
      'the marina site within its 50 m',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { node_latitude: '25.0808', node_longitude: '55.1403' },
    ],
    [
      'the head office within the organisation radius of 250 m',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { node_latitude: '25.2201' },
    ],
    [
      'anywhere for a 0/0 place',
      'omar',
      'CheckInOutWithEmployeePhoto',
      { node_latitude: '-33.9', node_longitude: '151.2' },
    ],
    [
      'anywhere, without photo, where neither is checked',
      'james',
      'CheckInOut',
      { node_latitude: '0.0', node_longitude: '0.0', node_location_desc: '' },
    ],
    [
      'a PNG photo, exponent form included',
      'layla',
      'CheckInOutWithEmployeePhoto',
      { employee_photoblob: PNG, node_longitude: '5.52821E+1' },
    ],
  ])('accepts %s', async (_name, user, route, change) => {
    const payload = body({ identification_id: await identificationOf(user), ...change });
    if (route === 'CheckInOut') delete (payload as Record<string, unknown>).employee_photoblob;
    expect(await post(user, route as 'CheckInOut', payload)).toEqual({ status: 200, code: 'Error00096' });
  });

  it('refuses the marina site 80 m out, though the organisation radius would allow it', async () => {
    const metres = distanceMetres(25.0805, 55.1403, 25.0812, 55.1403);
    expect(metres).toBeGreaterThan(50);
    expect(metres).toBeLessThan(250);
    const payload = body({ node_latitude: '25.0812', node_longitude: '55.1403' });
    expect(await post('layla', 'CheckInOutWithEmployeePhoto', payload)).toEqual({
      status: 400,
      code: 'Error99184',
    });
  });

  it('takes a photo of up to 2 MB and refuses a larger one', async () => {
    const big = (bytes: number) =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3)]).toString('base64');
    expect(
      await post('layla', 'CheckInOutWithEmployeePhoto', body({ employee_photoblob: big(2 * 1024 * 1024) })),
    ).toEqual({
      status: 200,
      code: 'Error00096',
    });
    expect(
      await post(
        'layla',
        'CheckInOutWithEmployeePhoto',
        body({ employee_photoblob: big(2 * 1024 * 1024 + 3) }),
      ),
    ).toEqual({
      status: 400,
      code: 'Error99182',
    });
  });
});

describe('body readers', () => {
  it.each([
    ['05Mar2024', '2024-03-05'],
    ['29feb2024', '2024-02-29'],
    ['29Feb2023', null],
    ['5Mar2024', null],
    ['05Mrz2024', null],
  ])('date %s', (text, expected) => {
    expect(parseApiDate(text)).toBe(expected);
  });

  it.each([
    ['25.0', 25],
    ['1e-7', 1e-7],
    ['-0.0', -0],
    ['25', 25],
    ['0x19', null],
    ['', null],
    ['1e999', null],
  ])('coordinate %s', (text, expected) => {
    expect(parseCoordinate(text, 90)).toBe(expected);
  });

  it('refuses padding in the middle and a missing pad', () => {
    expect(decodePhoto(`${JPEG.slice(0, -1)}`)).toBeNull();
    expect(decodePhoto(`${JPEG}${JPEG}`)).toBeNull();
    expect(decodePhoto(`${PNG}${PNG}`)?.kind).toBe('png');
    expect(decodePhoto(JPEG)?.kind).toBe('jpeg');
  });
});
