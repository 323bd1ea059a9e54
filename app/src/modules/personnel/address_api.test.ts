// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetSession, session } from '../../common/session/session';
import {
  getCities,
  getEmergencyAddresses,
  getHomeAddress,
  getLocalAddress,
  putEmergencyAddress,
  putHomeAddress,
  putLocalAddress,
} from './address_api';
import { emergencyAddressSave, homeAddressSave, localAddressSave } from './models/ns_address';

// A real HTTP server: records what it gets, answers what the test says.
const got: Array<{ method: string; url: string; body: string; key?: string }> = [];
/**
 * The handler reads this when a request has ended, so a test sets it before making the call.
 */
let reply = { status: 200, body: '[]' };
const server = createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => {
    body += c.toString('utf8');
  });
  req.on('end', () => {
    const key = req.headers['idempotency-key'] as string | undefined;
    // The key property is added only when the header came, so a recorded request without one has
    // no `key` at all. Recording before answering means `got` is filled by the time the awaited
    // call returns.
    got.push({ method: req.method ?? '', url: req.url ?? '', body, ...(key ? { key } : {}) });
    res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(reply.body);
  });
});

// Port 0 lets the system pick a free port. Waiting for the listen callback matters because
// `beforeEach` reads that port from `server.address()`.
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The address and token are set after the reset, so the reset cannot undo them. `got` is emptied
// in place, since the handler keeps pushing to that same array.
beforeEach(() => {
  resetSession();
  session.baseAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  session.accessToken = 't';
  got.length = 0;
  reply = { status: 200, body: '[]' };
});

describe('address loads', () => {
  // A 200 alone does not mean rows: the "No Data." message counts as empty. One bad element fails
  // the whole list, so `[{"id":7},3]` does not give back the good first row.
  it.each([
    ['No Data.', 200, '[{"message":"No Data."}]', { kind: 'empty' }],
    ['a refusal', 403, '', { kind: 'denied', code: 'Error99403' }],
    ['a server error', 500, '', { kind: 'failed' }],
    ['an id sent as text', 200, '[{"id":"7"}]', { kind: 'failed' }],
    ['an element that is no object', 200, '[{"id":7},3]', { kind: 'failed' }],
  ])('tells %s apart from rows', async (_name, status, body, expected) => {
    reply = { status, body };
    expect(await getEmergencyAddresses()).toEqual(expected);
  });

  it('reads contacts in the server order, id missing or null as 0', async () => {
    reply = {
      status: 200,
      body: '[{"id":7,"emergency_contact_person":"Karim","relation_name":"Spouse"},{"id":null},{}]',
    };
    const loaded = await getEmergencyAddresses();
    // The `kind` check narrows the type for `value`; with another kind the expression is false and
    // the comparison fails.
    expect(loaded.kind === 'data' && loaded.value.map((c) => [c.id, c.emergency_contact_person])).toEqual([
      [7, 'Karim'],
      [0, ''],
      [0, ''],
    ]);
    // The comparison is exact, letter case included: this load uses `Emergencyaddress`, while the
    // save further down uses `EmergencyAddress`.
    expect(got[0]?.url).toBe('/api/personnel/Emergencyaddress');
  });

  it('reads an empty home address object as every field ""', async () => {
    reply = { status: 200, body: '[{}]' };
    const loaded = await getHomeAddress();
    expect(loaded).toEqual({
      kind: 'data',
      value: [
        {
          home_address1: '',
          home_address2: '',
          home_telephone_no: '',
          home_mobile_no: '',
          region_id: '',
          country_id: '',
          city_id: '',
        },
      ],
    });
  });

  // The field is still type-checked although it is dropped: a text is accepted and left out, while
  // the number 12 fails the load. Searching the serialised result finds the value or the key at
  // whatever depth it might sit.
  it('never keeps the local password, yet refuses one of the wrong type', async () => {
    reply = { status: 200, body: '[{"local_address1":"Flat 4","user_pwd":"secret"}]' };
    const loaded = await getLocalAddress();
    expect(loaded.kind).toBe('data');
    expect(JSON.stringify(loaded)).not.toContain('secret');
    expect(JSON.stringify(loaded)).not.toContain('user_pwd');
    reply = { status: 200, body: '[{"user_pwd":12}]' };
    expect(await getLocalAddress()).toEqual({ kind: 'failed' });
  });

  it('percent-encodes the country code of the cities call', async () => {
    await getCities('A&B #1');
    // Left raw, `&` would start a second parameter and `#` would cut off the rest as a fragment.
    // They arrive as %26 and %23, and the space as %20.
    expect(got[0]?.url).toBe('/api/setup/Citys?pCountryId=A%26B%20%231');
  });
});

describe('address saves', () => {
  // Comparing the raw text, not a parsed object, makes key order, quote escaping and the outer
  // spaces of the address count. The post box, area, state and fax keys have no counterpart in the
  // input and go as "".
  it('sends the home body in key order with its four blank keys, texts untrimmed', async () => {
    await putHomeAddress(
      homeAddressSave({
        country_id: 'LB',
        city_id: 'BEY',
        region_id: 'ME',
        address1: ' 12 Rue "Gouraud" ',
        address2: '',
        telephone: '01 555',
        mobile: '7',
      }),
      'key-home',
    );
    expect(got[0]).toMatchObject({ method: 'PUT', url: '/api/personnel/HomeAddress', key: 'key-home' });
    expect(got[0]?.body).toBe(
      '{"home_address1":" 12 Rue \\"Gouraud\\" ","home_address2":"","home_pobox_no":"","home_area_name":"",' +
        '"home_state_name":"","home_telephone_no":"01 555","home_mobile_no":"7","home_fax_no":"",' +
        '"region_id":"ME","country_id":"LB","city_id":"BEY"}',
    );
  });

  it('sends the local body with all eighteen keys, the ten it does not edit as null', async () => {
    await putLocalAddress(
      localAddressSave({
        address1: 'a1',
        address2: 'a2',
        postalCode: 'pc',
        telephone: 'tel',
        mobile: 'mob',
        officeMobile: 'omob',
        email: 'me@x',
        officeEmail: 'office@x',
      }),
      'key-local',
    );
    expect(got[0]).toMatchObject({ url: '/api/personnel/LocalAddress', key: 'key-local' });
    const body = JSON.parse(got[0]?.body ?? '');
    // Comparing entries as a list also checks key order, which an object comparison would ignore.
    // `postalCode` travels as `local_pobox_no`, and the office mobile comes before the personal
    // one.
    expect(Object.entries(body)).toEqual([
      ['local_address1', 'a1'],
      ['local_address2', 'a2'],
      ['local_pobox_no', 'pc'],
      ['local_telephone_no', 'tel'],
      ['local_fax_no', null],
      ['office_mobile_no', 'omob'],
      ['local_mobile_no', 'mob'],
      ['office_e_mail', 'office@x'],
      ['personal_e_mail', 'me@x'],
      ['locker_no', null],
      ['accommodation_id', null],
      ['flat_no', null],
      ['flat_type', null],
      ['room_no', null],
      ['housing_detail', null],
      ['family_status', null],
      ['key_person', null],
      ['housing', null],
    ]);
  });

  it.each([
    ['A', 0],
    ['U', 7],
    ['D', 12],
  ] as const)('sends a contact row %s with id %i as a JSON number', async (action, id) => {
    // The two relation ids differ so that a swap would show: SP, the chosen one, goes as
    // `emergency_relation_id` and FA, the prior one, as `ori_relation_id`.
    const values = { relationId: 'SP', priorRelationId: 'FA', name: 'Karim "K"', mobile: '050', id };
    await putEmergencyAddress(emergencyAddressSave(values, action), `key-${action}`);
    expect(got[0]).toMatchObject({ url: '/api/personnel/EmergencyAddress', key: `key-${action}` });
    // The id stands without quotes, 0 for the added row included. The post box goes as "0" while
    // the other unedited texts go as "".
    expect(got[0]?.body).toBe(
      `{"Rows":[{"emergency_relation_id":"SP","relation_name":"","emergency_contact_person":"Karim \\"K\\"",` +
        `"ori_relation_id":"FA","emergency_address1":"","emergency_address2":"","emergency_pobox_no":"0",` +
        `"emergency_area_name":"","emergency_state_name":"","emergency_telephone_no":"",` +
        `"emergency_mobile_no":"050","emergency_fax_no":"","emergency_e_mail":"","id":${id},"RowStatus":"${action}"}]}`,
    );
  });
});
