// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSession, session } from '../../common/session/session';
import {
  geocodeUrl,
  getCheckInOutHistory,
  getDutyRoster,
  getEmployeeLocations,
  reverseGeocode,
  staticMapUrl,
} from './attendance_api';

/**
 * What the local server answers with; fields left out mean status 200, JSON in UTF-8 and no delay.
 */
interface Reply {
  status?: number;
  body: string | Buffer;
  contentType?: string;
  delayMs?: number;
}

/**
 * Shared with the server's handler, which reads the reply at each request. Only the urls are
 * cleared between tests, so a test that depends on the answer sets its own reply.
 */
const state = { urls: [] as string[], reply: { body: '[]' } as Reply };
const server = createServer((req, res) => {
  state.urls.push(req.url ?? '');
  const { status = 200, body, contentType = 'application/json; charset=utf-8', delayMs = 0 } = state.reply;
  // The reply was unpacked before the timer starts, so a delayed answer still sends what was set
  // when its request came in.
  setTimeout(() => res.writeHead(status, { 'Content-Type': contentType }).end(body), delayMs);
});
let base = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base address is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The address and token are set after the reset, so the reset cannot undo them.
beforeEach(() => {
  resetSession();
  session.baseAddress = base;
  session.accessToken = 't';
  state.urls = [];
});

describe('map addresses', () => {
  // Whole numbers keep a decimal part, so 25 is written 25.0 and 0 becomes 0.0, while 1e-7 stays
  // in exponent form. The static map's address carries the point twice, as its centre and as its
  // marker.
  it.each([
    ['a normal key stays as it is', 25.2, 55.27, 'abc-123_x', '25.2,55.27', '&key=abc-123_x'],
    ['an empty key still ends in &key=', 25, -0.5, '', '25.0,-0.5', '&key='],
    ['a key with & and spaces is encoded', 1e-7, 0, 'a&b c/=', '1e-7,0.0', '&key=a%26b%20c%2F%3D'],
  ])('%s', (_name, lat, lon, key, at, end) => {
    const geocode = geocodeUrl(lat, lon, key, 'https://maps.example');
    const map = staticMapUrl(lat, lon, key, 'https://maps.example');
    expect(geocode).toBe(`https://maps.example/maps/api/geocode/json?latlng=${at}${end}`);
    expect(map).toBe(
      `https://maps.example/maps/api/staticmap?center=${at}&zoom=16&size=600x300&maptype=roadmap&markers=color:red%7Clabel:A%7C${at}${end}`,
    );
  });

  it('uses the session base address when the build names no map host', () => {
    // With no fourth argument the host comes from session.baseAddress, here the local server.
    expect(geocodeUrl(1.5, 2.5, 'k')).toBe(`${base}/maps/api/geocode/json?latlng=1.5,2.5&key=k`);
  });
});

describe('reverseGeocode', () => {
  const arabic = 'شارع الشيخ زايد، دبي';
  // Each row gives a name, the server's reply and the address expected, where null covers every
  // answer that yields none. The ISO-8859-1 body is given as bytes because Node would send a
  // string as UTF-8.
  it.each<[string, Reply, string | null]>([
    [
      'the first formatted_address',
      { body: '{"results":[{"formatted_address":"A"},{"formatted_address":"B"}],"status":"OK"}' },
      'A',
    ],
    [
      'UTF-8 when no charset is named',
      {
        body: Buffer.from(`{"results":[{"formatted_address":"${arabic}"}]}`),
        contentType: 'application/json',
      },
      arabic,
    ],
    [
      'the named charset otherwise',
      {
        body: Buffer.from([
          0x7b, 0x22, 0x72, 0x65, 0x73, 0x75, 0x6c, 0x74, 0x73, 0x22, 0x3a, 0x5b, 0x7b, 0x22, 0x66, 0x6f,
          0x72, 0x6d, 0x61, 0x74, 0x74, 0x65, 0x64, 0x5f, 0x61, 0x64, 0x64, 0x72, 0x65, 0x73, 0x73, 0x22,
          0x3a, 0x22, 0xe9, 0x22, 0x7d, 0x5d, 0x7d,
        ]),
        contentType: 'application/json; charset=ISO-8859-1',
      },
      'é',
    ],
    ['empty results', { body: '{"results":[],"status":"REQUEST_DENIED"}' }, null],
    ['results missing', { body: '{"status":"OK"}' }, null],
    ['an address that is no text', { body: '{"results":[{"formatted_address":5}]}' }, null],
    ['no JSON', { body: '<html>busy</html>', contentType: 'text/html' }, null],
    ['a failure status', { status: 503, body: '{"results":[{"formatted_address":"A"}]}' }, null],
    [
      'an unknown charset',
      { body: '{"results":[{"formatted_address":"A"}]}', contentType: 'application/json; charset=x-nope' },
      null,
    ],
  ])('%s', async (_name, reply, expected) => {
    state.reply = reply;
    expect(await reverseGeocode(25.2, 55.27, 'k e y')).toBe(expected);
    // Holds for the null rows too: one request goes out and none is repeated. The spaces in the
    // key arrive as %20.
    expect(state.urls).toEqual(['/maps/api/geocode/json?latlng=25.2,55.27&key=k%20e%20y']);
  });

  it('gives up on an answer that comes later than its limit', async () => {
    state.reply = { body: '{"results":[{"formatted_address":"A"}]}', delayMs: 300 };
    // The answer takes 300 ms against a limit of 50, so the result is null although the body
    // itself would give an address.
    expect(await reverseGeocode(1.5, 1.5, 'k', 50)).toBeNull();
  });

  it('gives up on a host that does not answer at all', async () => {
    // Nothing is expected to listen on port 1, so the connection fails and the call must give null
    // instead of rejecting.
    session.baseAddress = 'http://127.0.0.1:1';
    expect(await reverseGeocode(1.5, 1.5)).toBeNull();
  });
});

describe('area loads', () => {
  // JSON.parse gives the same number for 25 and 25.0, so telling them apart depends on the raw
  // text of the answer. One such row fails the whole list.
  it('asks for the places and refuses a list whose latitude is written as an integer', async () => {
    state.reply = { body: '[{"latitude":25,"longitude":55.2}]' };
    expect(await getEmployeeLocations()).toEqual({ kind: 'failed' });
    expect(state.urls).toEqual(['/api/personnel/employeelocation']);
  });

  it('asks for the history with both days in the server form and reads the rows', async () => {
    state.reply = {
      body: '[{"status":"CI","node_date_time":"2024-03-01T08:00:00","node_location_desc":"Gate 2","node_latitude":"25.2","widget_id":4}]',
    };
    // Months count from 0, so 2 is March. The hours, 23:00 and 01:00, do not reach the query; only
    // the local days do, as 01Mar2024 and 05Mar2024.
    const loaded = await getCheckInOutHistory(new Date(2024, 2, 1, 23, 0), new Date(2024, 2, 5, 1, 0));
    expect(state.urls).toEqual(['/api/DashBoard/CheckInOut?FromDate=01Mar2024&ToDate=05Mar2024']);
    // Only what the lists show is kept of a row.
    expect(loaded).toEqual({
      kind: 'data',
      value: [{ status: 'CI', node_date_time: '2024-03-01T08:00:00', node_location_desc: 'Gate 2' }],
    });
  });

  // A numeric status gives kind data with a null value, meaning the server answered but the rows
  // could not be read; a 500 gives kind failed.
  it('tells history rows of the wrong types apart from a failed call', async () => {
    state.reply = { body: '[{"status":7,"node_date_time":"2024-03-01T08:00:00"}]' };
    expect(await getCheckInOutHistory(new Date(2024, 2, 1), new Date(2024, 2, 1))).toEqual({
      kind: 'data',
      value: null,
    });
    state.reply = { status: 500, body: '' };
    expect(await getCheckInOutHistory(new Date(2024, 2, 1), new Date(2024, 2, 1))).toEqual({
      kind: 'failed',
    });
  });

  it.each<[string, Reply, string]>([
    ['No Data.', { body: '[{"message":"No Data."}]' }, 'empty'],
    ['a refusal', { status: 403, body: '' }, 'denied'],
    ['the failure marker', { status: 500, body: '' }, 'failed'],
    ['a roster without NextRecords', { body: '{"PreviousRecords":[],"CurrentRecord":[]}' }, 'unreadable'],
    ['a whole roster', { body: '{"PreviousRecords":[],"CurrentRecord":[],"NextRecords":[]}' }, 'data'],
  ])('reads the roster answer %s', async (_name, reply, kind) => {
    state.reply = reply;
    const loaded = await getDutyRoster(new Date(2026, 11, 20));
    // The word unreadable exists only in this test: it stands for kind data with a null value, so
    // one column of the table can name all five outcomes.
    expect(loaded.kind === 'data' && loaded.value === null ? 'unreadable' : loaded.kind).toBe(kind);
    // The single day asked for is sent as both ends of the range.
    expect(state.urls).toEqual(['/api/DashBoard/DutyRoster?FromDate=20Dec2026&EndDate=20Dec2026']);
  });
});
