/*
 * Drives the attendance routes over HTTP against one in-process server, then calls the rule
 * functions of attendance.js directly with plain values. A check-in is built by body, sent by
 * post, and judged by its status and code and by the rows it leaves in attendance_event. The tests
 * share one server, database and clock, so stored events pile up in file order; tests therefore
 * compare counts or slices from before and after a save. Changes to control values and to the
 * clock are undone in finally blocks, since later tests rely on the usual limits and on the clock
 * standing at TEST_NOW.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PLACES } from '../db/seed/attendance.js';
import { signedIn, startTestServer, TEST_NOW } from '../testing.js';
import {
  decodePhoto,
  distanceMetres,
  eventIdOf,
  fenceRadius,
  insideFence,
  instantOfLocal,
  maxAgeHours,
  parseCoordinate,
  rosterDayStatus,
} from './attendance.js';

// Many saves from one token in a minute: the rate limit has tests of its own.
const { app, ctx, clock } = await startTestServer({ settings: { savesPerMinute: 10_000 } });

const { bearer, getAs } = signedIn(app);

// The smallest JPEG, PNG and WebP headers the kind check accepts.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]).toString(
  'base64',
);
/**
 * Twelve bytes encode to sixteen characters without padding. Tests depend on that: the text can be
 * cut after 8 characters on a group border to slip in a line break, and two copies joined together
 * are still well-formed Base64.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
/**
 * As long as the PNG and just as well-formed in Base64, so a refusal can only come from its
 * leading bytes.
 */
const GIF = Buffer.from('GIF89a\0\0\0\0\0\0', 'latin1').toString('base64');

/**
 * The identification must belong to the employee whose token sends the body; omar's number under
 * layla's token is one of the refused cases below.
 */
const IDS = { layla: '784-1988-4821937-2', omar: '784-1991-2094716-5' };

/**
 * Asks the server for the number, so a table case can name a user such as noura who has no entry
 * in IDS.
 */
async function identificationOf(user: string): Promise<string> {
  const response = await getAs(user, '/api/personnel/personaldetail');
  return response.json()[0].identification_id;
}

// Each body its own second of the morning, so the same-moment rule never merges two tests' events.
let second = 0;
/**
 * Counts up one second per call and leaves the parts unpadded: call 1 gives 9:0:1, call 60 gives
 * 9:1:0, call 75 gives 9:1:15. The form holds for 3599 calls, after which the minute would reach
 * 60. These times lie in the hour before the test clock's 10:00, so neither the age limit nor the
 * limit on times ahead refuses them.
 */
function nextTime(): string {
  second += 1;
  return `9:${Math.floor(second / 60)}:${second % 60}`;
}

/**
 * Without overrides this is a valid check-in for layla at the head office. Overrides are spread
 * last, so they win, and a key overridden with undefined disappears in JSON.stringify, which is
 * how a test leaves the photo out. nextTime also runs when node_time is overridden; that only
 * skips a second.
 */
function body(overrides: Record<string, unknown> = {}) {
  return {
    identification_id: IDS.layla,
    node_date_time: '20Dec2026',
    node_status: 'CI',
    node_location_desc: PLACES.headOffice.address,
    node_latitude: String(PLACES.headOffice.latitude),
    node_longitude: String(PLACES.headOffice.longitude),
    node_source: '',
    node_time: nextTime(),
    node_type: '',
    node_remarks: '',
    employee_photoblob: JPEG,
    ...overrides,
  };
}

/**
 * Sends one save and reduces the answer to its HTTP status and a single code, taken from
 * SuccessCode or else ErrorCode, so that one toEqual covers both outcomes. A string payload goes
 * out untouched, which lets a case send JSON that is not an object.
 */
async function post(
  user: string,
  route: 'CheckInOut' | 'CheckInOutWithEmployeePhoto',
  payload: unknown,
  idempotencyKey?: string,
) {
  const headers: Record<string, string> = {
    authorization: await bearer(user),
    'content-type': 'application/json',
  };
  // Set only when given, because a request without the header and one with an unusable key are
  // different cases to the server.
  if (idempotencyKey !== undefined) headers['idempotency-key'] = idempotencyKey;
  const response = await app.inject({
    method: 'POST',
    url: `/api/DashBoard/${route}`,
    headers,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  // Save results arrive as an array, refusals included. Anything else is an unexpected kind of
  // answer, and throwing its body shows the cause instead of a failed read of a property.
  if (!Array.isArray(response.json())) throw new Error(response.body);
  const [result] = response.json();
  return { status: response.statusCode, code: result.SuccessCode ?? result.ErrorCode };
}

/**
 * Counts the events of all employees, so a refused save that stored a row under the wrong employee
 * would be noticed too.
 */
const eventCount = () =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM attendance_event').get() as { n: number }).n;

// These tests compare the raw body and not the parsed JSON: parsing turns 0.0 into 0 and drops the
// key order, and both are part of what is checked here.
describe('GET api/personnel/employeelocation', () => {
  it('writes coordinates as reals and radii as integers or null, in the given order', async () => {
    const response = await getAs('layla', '/api/personnel/employeelocation');
    expect(response.body).toBe(
      '[{"employee_id":"E1001","location_id":"HO-DXB","latitude":25.2181,"longitude":55.2821,"radius_distance":null},' +
        '{"employee_id":"E1001","location_id":"SITE-MAR","latitude":25.0805,"longitude":55.1403,"radius_distance":50}]',
    );
    expect((await getAs('omar', '/api/personnel/employeelocation')).body).toContain(
      '"latitude":0.0,"longitude":0.0',
    );
  });

  it('answers No Data for an employee without places', async () => {
    expect((await getAs('noura', '/api/personnel/employeelocation')).body).toBe('[{"message":"No Data."}]');
  });
});

// james has values of his own that switch both the photo and the position check off. The check-in
// cases further down build on this: he may save from 0.0/0.0 without a photo.
describe('control values per employee', () => {
  it.each([
    ['layla', 'MAPP_ATTENDANCE_IMAGE', 'Y'],
    ['james', 'MAPP_ATTENDANCE_IMAGE', 'N'],
    ['james', 'MAPP_IF_TO_CHECK_EMP_COORDINATE', 'N'],
    ['james', 'MAPP_RADIUS_DISTANCE_IN_METRES', '250'],
  ])('%s reads %s as %s', async (user, code, value) => {
    const response = await getAs(user, `/api/security/primarycontrolvalue?control_code=${code}`);
    expect(response.json()).toEqual([{ control_code: code, control_value: value }]);
  });

  // Removes the organisation's value and gives layla one of her own, then checks that the value
  // told to the phone and the rule applied to a save agree. Reading Y while accepting a save
  // without photo would mean that the two look the value up differently.
  it('are what the check-in goes by, also an own value where the organisation has none', async () => {
    ctx.db.prepare("DELETE FROM control_value WHERE control_code = 'MAPP_ATTENDANCE_IMAGE'").run();
    ctx.db
      .prepare(
        "INSERT INTO control_value_override (employee_id, control_code, control_value) VALUES ('E1001', 'MAPP_ATTENDANCE_IMAGE', 'Y')",
      )
      .run();
    try {
      const told = await getAs(
        'layla',
        '/api/security/primarycontrolvalue?control_code=MAPP_ATTENDANCE_IMAGE',
      );
      expect(told.json()).toEqual([{ control_code: 'MAPP_ATTENDANCE_IMAGE', control_value: 'Y' }]);
      expect(await post('layla', 'CheckInOut', body({ employee_photoblob: undefined }))).toEqual({
        status: 400,
        code: 'Error99183',
      });
    } finally {
      // Both statements must run even when an expectation fails, since the later photo tests need
      // the organisation's value again. The INSERT takes the organisation from the employee row,
      // so no organisation id has to be written here.
      ctx.db
        .prepare(
          "DELETE FROM control_value_override WHERE employee_id = 'E1001' AND control_code = 'MAPP_ATTENDANCE_IMAGE'",
        )
        .run();
      ctx.db
        .prepare(
          "INSERT INTO control_value (org_id, control_code, control_value) SELECT org_id, 'MAPP_ATTENDANCE_IMAGE', 'Y' FROM employee WHERE employee_id = 'E1001'",
        )
        .run();
    }
  });
});

describe('POST check-in/out', () => {
  // The latitude 2.52181e1 equals 25.2181, the head office, so it passes the fence as a number
  // while the row must keep the text exactly as sent. The quotes and the backslash in the remarks
  // check that escaping survives the way into the database.
  it('stores a check-in with photo, the phone time beside the receive time, coordinates as sent', async () => {
    const sent = body({ node_latitude: '2.52181e1', node_remarks: 'gate "B" \\ left', node_time: '9:59:0' });
    expect(await post('layla', 'CheckInOutWithEmployeePhoto', sent)).toEqual({
      status: 200,
      code: 'Error00096',
    });
    const row = ctx.db
      .prepare('SELECT * FROM attendance_event WHERE employee_id = ? ORDER BY event_id DESC LIMIT 1')
      .get('E1001') as Record<string, unknown>;
    // received_at can be compared with ctx.now() because the clock gives the same moment after the
    // save as during it.
    expect(row).toMatchObject({
      status: 'CI',
      local_date_time: '2026-12-20T09:59:00',
      received_at: ctx.now(),
      latitude: '2.52181e1',
      remarks: 'gate "B" \\ left',
      photo_kind: 'jpeg',
    });
    expect(Buffer.compare(row.photo as Buffer, Buffer.from(JPEG, 'base64'))).toBe(0);
  });

  // Each case spoils one thing in an otherwise valid save, so its code points to that one rule.
  // Malformed fields share Error99409, while remarks, photo kind or encoding, missing photo and
  // position have codes of their own. The missing-photo case changes only the route: its body
  // still carries employee_photoblob, so the refusal shows that a photo sent to CheckInOut does
  // not count as one.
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
    // The user's own identification goes in first and the change after it. That way noura is
    // refused for having no places and not for layla's number, while the case about another
    // identification can still replace it.
    const payload =
      typeof change === 'string'
        ? change
        : body({ identification_id: await identificationOf(user), ...change });
    expect(await post(user, route, payload)).toEqual({ status: 400, code });
    expect(eventCount()).toBe(before);
  });

  // The margins are narrow on purpose: 25.0808 is about 33 m north of the marina site with its 50
  // m, and 25.2201 is about 222 m north of the head office, which has no radius of its own and
  // falls back to 250 m. omar's place at 0/0 switches the distance check off, so a position on
  // another continent passes.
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
    // Dropped for this route so that james's case really runs without a photo in the body.
    if (route === 'CheckInOut') delete (payload as Record<string, unknown>).employee_photoblob;
    expect(await post(user, route as 'CheckInOut', payload)).toEqual({ status: 200, code: 'Error00096' });
  });

  // 0.0007 degrees of latitude is about 78 m. The first two expectations pin that between the
  // site's 50 m and the organisation's 250 m; without them the refusal could not show that a
  // place's own radius wins over the wider one.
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

  // The limit counts decoded bytes, and exactly 2,097,152 of them still pass. As Base64 that is
  // about 2.8 million characters, so the server has to accept a request body well above 2 MB.
  // Three more bytes add exactly one group of four characters and leave the padding as it was, so
  // only the size differs between the two sends.
  it('takes a photo of up to 2 MB and refuses a larger one', async () => {
    // Three leading JPEG bytes followed by zeros are enough, because the kind is judged by the
    // start of the data and not by decoding the picture.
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

describe('the same event sent twice', () => {
  // Ordered by event_id, so a slice from the earlier length holds just the rows a test has added,
  // in the order they were stored.
  const rowsOf = (employee: string) =>
    ctx.db
      .prepare(
        'SELECT status, local_date_time, client_event_id FROM attendance_event WHERE employee_id = ? ORDER BY event_id',
      )
      .all(employee) as { status: string; local_date_time: string; client_event_id: string | null }[];
  const ID = '3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c';

  // Three sends carry the first id, one of them in capitals and with other remarks, and a fourth
  // carries a new id with the same second. Two rows must remain, both at 07:00:01, with the first
  // id stored in lower case. Each resend is answered as a success, so a phone that lost the answer
  // can stop sending.
  it('stores an event once per phone id, whatever else the resend carries', async () => {
    const before = rowsOf('E1004').length;
    const first = body({ identification_id: IDS.omar, node_event_id: ID, node_time: '7:0:1' });
    expect(await post('omar', 'CheckInOutWithEmployeePhoto', first)).toEqual({
      status: 200,
      code: 'Error00096',
    });
    // A resend after a lost answer; the id's letter case is no new event either.
    for (const again of [first, { ...first, node_event_id: ID.toUpperCase(), node_remarks: 'resent' }]) {
      expect(await post('omar', 'CheckInOutWithEmployeePhoto', again)).toEqual({
        status: 200,
        code: 'Error00096',
      });
    }
    // Another press in the same second is another event: the moment rule is only for bodies without an id.
    const other = { ...first, node_event_id: 'aaaaaaaa-9a4d-4e7b-8c2a-1d5e6f7a8b9c' };
    expect(await post('omar', 'CheckInOutWithEmployeePhoto', other)).toEqual({
      status: 200,
      code: 'Error00096',
    });
    const rows = rowsOf('E1004').slice(before);
    expect(rows).toEqual([
      { status: 'CI', local_date_time: '2026-12-20T07:00:01', client_event_id: ID },
      { status: 'CI', local_date_time: '2026-12-20T07:00:01', client_event_id: other.node_event_id },
    ]);
  });

  // The id is unique only together with the employee. If it were looked up alone, layla's save
  // would be answered as already stored and her check-in would be lost.
  it('keeps ids apart per employee', async () => {
    const id = 'bbbbbbbb-9a4d-4e7b-8c2a-1d5e6f7a8b9c';
    await post(
      'omar',
      'CheckInOutWithEmployeePhoto',
      body({ identification_id: IDS.omar, node_event_id: id }),
    );
    await post('layla', 'CheckInOutWithEmployeePhoto', body({ node_event_id: id }));
    expect(rowsOf('E1004').filter((r) => r.client_event_id === id)).toHaveLength(1);
    expect(rowsOf('E1001').filter((r) => r.client_event_id === id)).toHaveLength(1);
  });

  // Of the four sends the second repeats the first and adds no row. Changing the status to CO or
  // the time by one second makes a new event, so three rows remain. The merged send gets the same
  // success answer as a stored one.
  it('without an id takes the same employee, status, date and time as the same event', async () => {
    const before = rowsOf('E1004').length;
    const ci = body({ identification_id: IDS.omar, node_time: '8:0:0' });
    for (const sent of [ci, ci, { ...ci, node_status: 'CO' }, { ...ci, node_time: '8:0:1' }]) {
      expect(await post('omar', 'CheckInOutWithEmployeePhoto', sent)).toEqual({
        status: 200,
        code: 'Error00096',
      });
    }
    expect(
      rowsOf('E1004')
        .slice(before)
        .map((r) => `${r.status} ${r.local_date_time}`),
    ).toEqual(['CI 2026-12-20T08:00:00', 'CO 2026-12-20T08:00:00', 'CI 2026-12-20T08:00:01']);
  });

  // The id travels as the Idempotency-Key; events kept on phones before that carry it in the body.
  it.each([
    ['by header, then again by header', ['header', 'header']],
    ['by the old body key, then by header', ['body', 'header']],
    ['by header, then by the old body key', ['header', 'body']],
  ] as const)('stores an event sent %s once, under its id', async (_name, ways) => {
    // The event is built once, so both sends carry the same time and differ only in how the id
    // travels. randomUUID gives lower case, so finding id in the row also shows that the capitals
    // of the second send were not stored.
    const id = randomUUID();
    const event = body({ identification_id: IDS.omar });
    const before = rowsOf('E1004').length;
    for (const [n, way] of ways.entries()) {
      // The header's letter case is the phone's; the second send writes it in capitals.
      const key = n === 0 ? id : id.toUpperCase();
      const sent = way === 'body' ? { ...event, node_event_id: key } : event;
      expect(
        await post('omar', 'CheckInOutWithEmployeePhoto', sent, way === 'header' ? key : undefined),
      ).toEqual({ status: 200, code: 'Error00096' });
    }
    expect(rowsOf('E1004').slice(before)).toEqual([
      { status: 'CI', local_date_time: expect.stringMatching(/^2026-12-20T09:/), client_event_id: id },
    ]);
  });

  // Two different ids leave it open which event is meant, so the save is refused instead of one id
  // being preferred.
  it('refuses a body whose id is not the header one', async () => {
    const before = eventCount();
    const sent = body({ identification_id: IDS.omar, node_event_id: randomUUID() });
    expect(await post('omar', 'CheckInOutWithEmployeePhoto', sent, randomUUID())).toEqual({
      status: 400,
      code: 'Error99409',
    });
    expect(eventCount()).toBe(before);
  });

  // An id that is present must be a UUID in text form. The empty string is refused like any other
  // bad id and not read as a missing one, which would quietly fall back to the same-moment rule.
  it.each([['not-a-uuid'], [''], [42]])('refuses the id %j', async (id) => {
    const before = eventCount();
    const sent = body({ identification_id: IDS.omar, node_event_id: id });
    expect(await post('omar', 'CheckInOutWithEmployeePhoto', sent)).toEqual({
      status: 400,
      code: 'Error99409',
    });
    expect(eventCount()).toBe(before);
  });
});

describe('phone time against receive time', () => {
  // TEST_NOW is 10:00 on 20 December in Dubai (UTC+4).
  it.each([
    ['just inside 24 hours', '19Dec2026', '10:0:1', 200, 'Error00096'],
    ['just past 24 hours', '19Dec2026', '9:59:59', 400, 'Error99185'],
    ['days back', '15Dec2026', '10:0:0', 400, 'Error99185'],
    // Ahead is measured in Dubai time: read as UTC, 10:04 would be four hours ahead.
    ['4 minutes ahead', '20Dec2026', '10:4:0', 200, 'Error00096'],
    ['just past 5 minutes ahead', '20Dec2026', '10:5:1', 400, 'Error99186'],
    ['the next day', '21Dec2026', '9:0:0', 400, 'Error99186'],
    ['the year 2099', '01Jan2099', '9:0:0', 400, 'Error99186'],
  ])('%s', async (_name, date, time, status, code) => {
    const before = eventCount();
    const sent = body({ identification_id: IDS.omar, node_date_time: date, node_time: time });
    expect(await post('omar', 'CheckInOutWithEmployeePhoto', sent)).toEqual({ status, code });
    // An accepted case must add exactly one row, so its date and time must not be used for omar
    // elsewhere in these tests. A repeated moment without an id would be merged with the earlier
    // event and the count would stay put.
    expect(eventCount()).toBe(before + (status === 200 ? 1 : 0));
  });

  // With a limit of 2 hours and the clock at 10:00, times before 8:00 are too old. The new event
  // at 7:30:1 is refused, yet the one stored at 7:30:0 is still answered as stored when sent
  // again. The lookup by id therefore has to come before the age check, or a phone would keep an
  // event it can never deliver.
  it('takes the limit from the control value, and answers a resend of a stored event as stored', async () => {
    const sent = body({
      identification_id: IDS.omar,
      node_event_id: 'cccccccc-9a4d-4e7b-8c2a-1d5e6f7a8b9c',
      node_time: '7:30:0',
    });
    expect(await post('omar', 'CheckInOutWithEmployeePhoto', sent)).toEqual({
      status: 200,
      code: 'Error00096',
    });
    ctx.db
      .prepare(
        "INSERT INTO control_value_override (employee_id, control_code, control_value) VALUES ('E1004', 'MAPP_CHECKINOUT_MAX_AGE_HOURS', '2')",
      )
      .run();
    try {
      const late = body({ identification_id: IDS.omar, node_time: '7:30:1' });
      expect(await post('omar', 'CheckInOutWithEmployeePhoto', late)).toEqual({
        status: 400,
        code: 'Error99185',
      });
      expect(await post('omar', 'CheckInOutWithEmployeePhoto', sent)).toEqual({
        status: 200,
        code: 'Error00096',
      });
    } finally {
      ctx.db
        .prepare("DELETE FROM control_value_override WHERE control_code = 'MAPP_CHECKINOUT_MAX_AGE_HOURS'")
        .run();
    }
  });

  it('goes by the age limit for an id sent as header, and answers a stored one before it', async () => {
    const id = randomUUID();
    const sent = body({ identification_id: IDS.omar, node_time: '7:40:0' });
    const rows = () => eventCount();
    // Sets omar's own age limit, or removes it again when given null, which brings back the usual
    // 24 hours.
    const limit = (hours: string | null) =>
      hours === null
        ? ctx.db
            .prepare(
              "DELETE FROM control_value_override WHERE control_code = 'MAPP_CHECKINOUT_MAX_AGE_HOURS'",
            )
            .run()
        : ctx.db
            .prepare(
              "INSERT INTO control_value_override (employee_id, control_code, control_value) VALUES ('E1004', 'MAPP_CHECKINOUT_MAX_AGE_HOURS', ?)",
            )
            .run(hours);
    // At 10:00 the event from 7:40:0 is 2 hours 20 minutes old: refused under the 2-hour limit,
    // stored once the limit is lifted, and found by its id when the limit is back. One row more at
    // the end shows that neither the refusal nor the last resend stored anything.
    const before = rows();
    limit('2');
    try {
      expect(await post('omar', 'CheckInOutWithEmployeePhoto', sent, id)).toEqual({
        status: 400,
        code: 'Error99185',
      });
      expect(rows()).toBe(before);
      limit(null);
      // The refusal was not kept as the key's answer: the same send is judged again.
      expect(await post('omar', 'CheckInOutWithEmployeePhoto', sent, id)).toEqual({
        status: 200,
        code: 'Error00096',
      });
      limit('2');
      // Stored by its header id, the event is found by that id in an old body too, before the age rule.
      expect(await post('omar', 'CheckInOutWithEmployeePhoto', { ...sent, node_event_id: id })).toEqual({
        status: 200,
        code: 'Error00096',
      });
      expect(rows()).toBe(before + 1);
    } finally {
      limit(null);
    }
  });

  // The phone time is 23:00 of the evening before, 11 hours back and so within the limit. With the
  // two times on different days, a mix-up of the columns would show.
  it('keeps the receive time beside the phone time', async () => {
    await post(
      'omar',
      'CheckInOutWithEmployeePhoto',
      body({ identification_id: IDS.omar, node_date_time: '19Dec2026', node_time: '23:0:0' }),
    );
    const row = ctx.db
      .prepare(
        "SELECT local_date_time, received_at FROM attendance_event WHERE employee_id = 'E1004' ORDER BY event_id DESC LIMIT 1",
      )
      .get();
    expect(row).toEqual({ local_date_time: '2026-12-19T23:00:00', received_at: ctx.now() });
  });

  // The offset must be the one in force at that local time in that zone. Dubai is four hours ahead
  // of UTC; in London 00:30 is still the same in UTC, while 03:00 on that day is already one hour
  // ahead and gives 02:00Z.
  it.each([
    ['2026-12-20T10:00:00', 'Asia/Dubai', '2026-12-20T06:00:00.000Z'],
    // Either side of London's spring change (01:00 becomes 02:00 on 29 March 2026).
    ['2026-03-29T00:30:00', 'Europe/London', '2026-03-29T00:30:00.000Z'],
    ['2026-03-29T03:00:00', 'Europe/London', '2026-03-29T02:00:00.000Z'],
  ])('reads %s in %s as %s', (local, zone, instant) => {
    expect(new Date(instantOfLocal(local, zone)).toISOString()).toBe(instant);
  });

  // Only a whole number above zero counts as a limit. Anything else falls back to 24 and is not
  // rounded, so 1.5 gives 24 and not 1 or 2; a 0 taken literally would refuse practically every
  // save.
  it.each([
    ['48', 48],
    ['', 24],
    ['0', 24],
    ['-5', 24],
    ['1.5', 24],
  ])('reads the limit %j as %i hours', (text, hours) => {
    expect(maxAgeHours(text)).toBe(hours);
  });
});

describe('body readers', () => {
  // Plain Number() would read 0x19 as 25, the empty text as 0 and 1e999 as Infinity, so the reader
  // has to check the form of the text and that the result is finite. toBe tells -0 from 0, so the
  // sign of -0.0 must survive as well.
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

  // Node's own Base64 decoder tolerates a missing pad, so the strictness has to come from
  // decodePhoto. The 14 JPEG bytes end in one pad character: cutting it off breaks the text, and
  // joining two copies puts it in the middle. The PNG text has no pad, so its double is valid and
  // still starts as a PNG.
  it('refuses padding in the middle and a missing pad', () => {
    expect(decodePhoto(`${JPEG.slice(0, -1)}`)).toBeNull();
    expect(decodePhoto(`${JPEG}${JPEG}`)).toBeNull();
    expect(decodePhoto(`${PNG}${PNG}`)?.kind).toBe('png');
    expect(decodePhoto(JPEG)?.kind).toBe('jpeg');
  });
});

describe('attendance rules', () => {
  // Spaces around the number and a plus sign are accepted. Empty, fractional or wordy text gives
  // 100 metres, so a mistyped setting neither switches the fence off nor locks everyone out.
  it.each([
    ['250', 250],
    [' 75 ', 75],
    ['+30', 30],
    ['', 100],
    ['12.5', 100],
    ['far', 100],
  ])('reads the fence radius %j as %d metres', (text, metres) => {
    expect(fenceRadius(text)).toBe(metres);
  });

  const place = (latitude: number | null, longitude: number | null, radius_distance: number | null) => ({
    employee_id: 'E',
    location_id: 'L',
    latitude,
    longitude,
    radius_distance,
  });
  // The position is 25.2181/55.2821 and the session radius 100 m. A place at 25.2186 is about 56 m
  // away: its own 50 m keeps the employee out, while a radius of 0 counts as none and lets the 100
  // m apply. Coordinates of 0/0 mean anywhere, even with a radius of 10, but null coordinates
  // match nothing, so the two must not be treated alike.
  it.each([
    ['a place at 0/0 lets anywhere in', [place(0, 0, 10)], true],
    ['a place without coordinates lets nothing in', [place(null, null, null)], false],
    ['within its own radius', [place(25.2181, 55.2821, 50)], true],
    ['outside its own radius, inside the session radius', [place(25.2186, 55.2821, 50)], false],
    ['no radius of its own takes the session radius', [place(25.2186, 55.2821, 0)], true],
    ['no places at all', [], false],
  ])('%s', (_name, places, allowed) => {
    expect(insideFence(places, 25.2181, 55.2821, 100)).toBe(allowed);
  });

  const ID = '0b6f7c1e-4a2d-4c3b-9f1e-2d3c4b5a6f70';
  // There are three kinds of result: the id in lower case, undefined when neither source has one,
  // and false when the two disagree. Callers must keep undefined and false apart, since the first
  // is an ordinary save without an id and the second a refusal. A header that is no UUID comes
  // back unchanged.
  it.each([
    ['the header alone', ID.toUpperCase(), undefined, ID],
    ['the body alone', null, ID.toUpperCase(), ID],
    ['both, the same in any case', ID.toUpperCase(), ID, ID],
    ['both, different', ID, ID.replace('0b', '1b'), false],
    ['neither', null, undefined, undefined],
    ['a header that is no UUID, as it was sent', 'key-1', undefined, 'key-1'],
  ])('takes the event id from %s', (_name, header, bodyId, id) => {
    expect(eventIdOf(header, bodyId)).toBe(id);
  });

  // The order of the checks decides: holiday, then day off, then check-in, then whether the day is
  // past. So a check-in on a day off still shows Weekly Off, and a missed shift is Absent only
  // once its day is past; until then it is Scheduled.
  it.each([
    [
      'a holiday before all else',
      { holiday: 'Eid', onShift: false, checkedIn: true, past: true },
      ['H', 'Eid'],
    ],
    ['a day off', { holiday: undefined, onShift: false, checkedIn: true, past: true }, ['O', 'Weekly Off']],
    [
      'a shift checked in',
      { holiday: undefined, onShift: true, checkedIn: true, past: true },
      ['P', 'Present'],
    ],
    [
      'a past shift missed',
      { holiday: undefined, onShift: true, checkedIn: false, past: true },
      ['A', 'Absent'],
    ],
    [
      'a shift to come',
      { holiday: undefined, onShift: true, checkedIn: false, past: false },
      ['S', 'Scheduled'],
    ],
  ])('marks %s in the roster', (_name, day, status) => {
    expect(rosterDayStatus(day)).toEqual(status);
  });
});

describe('GET api/DashBoard/CheckInOut (history)', () => {
  const historyOf = async (user: string, from: string, to: string) =>
    getAs(user, `/api/DashBoard/CheckInOut?FromDate=${from}&ToDate=${to}`);

  it('lists both days inclusive, newest first, local times without zone, coordinates as sent', async () => {
    const response = await historyOf('layla', '14Dec2026', '18Dec2026');
    expect(response.statusCode).toBe(200);
    const rows = response.json() as { status: string; node_date_time: string; node_latitude: string }[];
    // Monday to Friday: pairs, two pairs on the 16th, a check-in only on the 17th.
    const perDay = rows.reduce<Record<string, string>>((acc, r) => {
      // Rows come newest first, so a full day reads COCI, with the check-out in front, and the two
      // pairs of the 16th read COCICOCI. The 14th and the 18th both appear, which shows that both
      // ends of the range are included.
      const day = r.node_date_time.slice(0, 10);
      acc[day] = (acc[day] ?? '') + r.status;
      return acc;
    }, {});
    expect(perDay).toEqual({
      '2026-12-18': 'COCI',
      '2026-12-17': 'CI',
      '2026-12-16': 'COCICOCI',
      '2026-12-15': 'COCI',
      '2026-12-14': 'COCI',
    });
    const times = rows.map((r) => r.node_date_time);
    // Local times in this fixed-width form sort as text in time order. The copy is needed because
    // sort and reverse change an array in place, and times would then be compared with itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]).toMatch(/^2026-12-18T\d{2}:\d{2}:\d{2}$/);
    expect(response.body).toMatch(/^\[\{"widget_id":7,"status":"CO","node_date_time":"2026-12-18T/);
    expect(rows.some((r) => r.node_latitude === '25.2181')).toBe(true);
  });

  // The range starts on 1 November, before the first stored day, so the earliest day found is
  // where the history itself begins. From 10 November through 19 December makes 40 days.
  it('keeps 40 days with Arabic and very long addresses', async () => {
    const rows = (await historyOf('layla', '01Nov2026', '20Dec2026')).json() as {
      node_location_desc: string;
      node_date_time: string;
    }[];
    const days = new Set(rows.map((r) => r.node_date_time.slice(0, 10)));
    expect([...days].sort()[0]).toBe('2026-11-10');
    expect(rows.some((r) => r.node_location_desc.includes('دبي مارينا'))).toBe(true);
    expect(Math.max(...rows.map((r) => r.node_location_desc.length))).toBeGreaterThan(250);
  });

  it('shows only the token employee, and a saved check-in at once', async () => {
    // Rajesh's seeded history stays, but his check-in menu is off: he may look at it here.
    ctx.db
      .prepare("UPDATE menu_access SET capabilities = 'V' WHERE employee_id = 'E1002' AND menu_id = 'APP07'")
      .run();
    const rajesh = (await historyOf('rajesh', '14Dec2026', '14Dec2026')).json() as {
      node_date_time: string;
    }[];
    // Characters 11 and 12 of the local time are the hour, so this is one check-out at 15 and one
    // check-in at 06, newest first.
    expect(rajesh.map((r) => r.node_date_time.slice(11, 13))).toEqual(['15', '06']);
    expect((await historyOf('noura', '01Jan2000', '01Jan3000')).body).toBe('[{"message":"No Data."}]');
    expect((await historyOf('omar', '21Dec2026', '21Dec2026')).body).toBe('[{"message":"No Data."}]');
    const saved = body({
      identification_id: IDS.omar,
      node_date_time: '21Dec2026',
      node_time: '7:30:5',
      node_remarks: 'early',
    });
    // Sent on that morning (8:00 in Dubai), since an event ahead of the receive time is refused.
    clock.now = Date.parse('2026-12-21T04:00:00Z');
    try {
      expect((await post('omar', 'CheckInOutWithEmployeePhoto', saved)).code).toBe('Error00096');
    } finally {
      clock.now = TEST_NOW;
    }
    expect((await historyOf('omar', '21Dec2026', '21Dec2026')).json()).toEqual([
      expect.objectContaining({ status: 'CI', node_date_time: '2026-12-21T07:30:05', node_remarks: 'early' }),
    ]);
  });

  // A reversed range is valid input that simply matches nothing, hence 200 with the No Data body.
  // A day that is missing, in another format or not in the calendar is refused with 422, so 31
  // April must not roll over to 1 May.
  it.each([
    ['From after To', 'FromDate=05Mar2024&ToDate=01Mar2024', 200],
    ['a malformed day', 'FromDate=2024-03-01&ToDate=05Mar2024', 422],
    ['no ToDate', 'FromDate=01Mar2024', 422],
    ['31 April', 'FromDate=31Apr2024&ToDate=01May2024', 422],
  ])('answers %s', async (_name, query, status) => {
    const response = await getAs('layla', `/api/DashBoard/CheckInOut?${query}`);
    expect(response.statusCode).toBe(status);
    if (status === 200) expect(response.body).toBe('[{"message":"No Data."}]');
  });
});

describe('GET api/DashBoard/DutyRoster', () => {
  type Day = Record<string, string>;
  // The same day is sent as both ends, so the current list holds a single day. The end parameter
  // is EndDate here, whereas the history route takes ToDate.
  const rosterOf = async (user: string, day: string) => {
    const response = await getAs(user, `/api/DashBoard/DutyRoster?FromDate=${day}&EndDate=${day}`);
    expect(response.statusCode).toBe(200);
    return response.json() as { PreviousRecords: Day[]; CurrentRecord: Day[]; NextRecords: Day[] };
  };

  it('answers the 7 days before, the day and the 7 after, each with its twelve text keys', async () => {
    const roster = await rosterOf('layla', '20Dec2026');
    expect(Object.keys(roster)).toEqual(['PreviousRecords', 'CurrentRecord', 'NextRecords']);
    expect(roster.PreviousRecords.map((d) => d.roster_date)).toEqual([
      '2026-12-13',
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
    ]);
    expect(roster.CurrentRecord.map((d) => d.roster_date)).toEqual(['2026-12-20']);
    expect(roster.NextRecords).toHaveLength(7);
    // Comparing the key arrays checks their order as well as their names. A value that does not
    // exist, such as the check-out of a coming day, must be an empty text, because null would fail
    // the string check.
    for (const d of [...roster.PreviousRecords, ...roster.CurrentRecord, ...roster.NextRecords]) {
      expect(Object.keys(d)).toEqual([
        'roster_date',
        'roster_dow',
        'session_from',
        'session_to',
        'day_attendance_status',
        'attendance_desc',
        'location',
        'shift_no',
        'short_shift_no',
        'colors',
        'check_in',
        'check_out',
      ]);
      expect(Object.values(d).every((v) => typeof v === 'string')).toBe(true);
    }
  });

  it('takes shifts from the weekly pattern and times from the check-ins and check-outs', async () => {
    const roster = await rosterOf('layla', '20Dec2026');
    const byDate = Object.fromEntries(
      [...roster.PreviousRecords, ...roster.CurrentRecord, ...roster.NextRecords].map((d) => [
        d.roster_date,
        d,
      ]),
    );
    // Earlier tests have stored check-ins for layla on this very Sunday, and the day still reads
    // Weekly Off.
    expect(byDate['2026-12-20']).toMatchObject({
      roster_dow: 'Sunday',
      session_from: '',
      attendance_desc: 'Weekly Off',
    });
    expect(byDate['2026-12-16']).toMatchObject({
      session_from: '09:00',
      session_to: '18:00',
      attendance_desc: 'Present',
    });
    expect(byDate['2026-12-16']?.check_in).toMatch(/^2026-12-16T08:57:/);
    expect(byDate['2026-12-16']?.check_out).toMatch(/^2026-12-16T18:/);
    // A check-in alone is enough for Present; the missing check-out stays an empty text.
    expect(byDate['2026-12-17']).toMatchObject({ check_out: '', attendance_desc: 'Present' });
    expect(byDate['2026-12-21']).toMatchObject({ attendance_desc: 'Scheduled', check_in: '', check_out: '' });
  });

  // The week before 3 December runs from 26 November to 2 December, so both days are in the
  // previous list. noura has no events at all, which makes the working Monday 30 November an
  // absence, while the holiday on the 2nd is not counted as one.
  it('marks public holidays and absences', async () => {
    const roster = await rosterOf('noura', '03Dec2026');
    const byDate = Object.fromEntries(
      [...roster.PreviousRecords, ...roster.CurrentRecord].map((d) => [d.roster_date, d]),
    );
    expect(byDate['2026-12-02']).toMatchObject({
      day_attendance_status: 'H',
      attendance_desc: 'National Day',
    });
    expect(byDate['2026-11-30']).toMatchObject({ day_attendance_status: 'A', attendance_desc: 'Absent' });
  });

  // The empty list must stay an empty array under its key and must not turn into the No Data body
  // that the list routes give.
  it('gives a new joiner no previous days, the other two lists still present', async () => {
    const roster = await rosterOf('aidan', '20Dec2026');
    expect(roster.PreviousRecords).toEqual([]);
    expect(roster.CurrentRecord).toHaveLength(1);
    expect(roster.NextRecords).toHaveLength(7);
  });

  it('answers 422 for a malformed day', async () => {
    expect(
      (await getAs('layla', '/api/DashBoard/DutyRoster?FromDate=20-12-2026&EndDate=20Dec2026')).statusCode,
    ).toBe(422);
    expect((await getAs('layla', '/api/DashBoard/DutyRoster?FromDate=20Dec2026')).statusCode).toBe(422);
  });
});
