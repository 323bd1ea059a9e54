/*
 * Drives the address, contact and lookup routes over HTTP against one test server, then calls the
 * small field and place rules directly. The server and its database are shared by the whole file,
 * so a save made in one test is seen by the later ones. That makes the order matter: stored values
 * are read before the tests that overwrite them, and refusal cases compare the stored state before
 * and after or look only at the code.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../answers.js';
import { signedIn, startTestServer } from '../testing.js';
import { edited, MAX_TEXT, placeRefusal, required, untouched } from './addresses.js';

const { app } = await startTestServer();

const { bearer: auth, getAs: get } = signedIn(app);

/**
 * Sends a save as the given user and returns just its code. Refused saves answer with status 200
 * as well, so the status proves nothing about success; the code sits in the single element of the
 * answer, under SuccessCode or ErrorCode.
 */
async function put(user: string, url: string, payload: unknown) {
  const response = await app.inject({
    method: 'PUT',
    url,
    headers: { authorization: await auth(user), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
  expect(response.statusCode).toBe(200);
  const [result] = response.json();
  return result.SuccessCode ?? result.ErrorCode;
}

async function rows(user: string, url: string) {
  return (await get(user, url)).json();
}

/**
 * A body that passes every rule as it stands. The four keys left blank besides home_address2 are
 * those the server keeps as stored, and the one-digit mobile is accepted because that field is
 * only read with edited, not required.
 */
const HOME = {
  home_address1: 'Rue Gouraud 14',
  home_address2: '',
  home_pobox_no: '',
  home_area_name: '',
  home_state_name: '',
  home_telephone_no: '+961 1 555',
  home_mobile_no: '7',
  home_fax_no: '',
  region_id: 'LEV',
  country_id: 'LB',
  city_id: 'TRP',
};

/**
 * The null keys are the ones the client does not edit, which must not wipe what is stored. The
 * other blanks are edited fields and do replace the stored text.
 */
const LOCAL = {
  local_address1: 'Marina Heights 1204',
  local_address2: '',
  local_pobox_no: '',
  local_telephone_no: '04 399',
  local_fax_no: null,
  office_mobile_no: '',
  local_mobile_no: '050 555',
  office_e_mail: 'layla@office.example',
  personal_e_mail: '',
  locker_no: null,
  accommodation_id: null,
  flat_no: null,
  flat_type: null,
  room_no: null,
  housing_detail: null,
  family_status: null,
  key_person: null,
  housing: null,
};

/**
 * Wraps a single contact row the way the save expects it. The overrides in fields are spread last,
 * so they can replace even id or RowStatus.
 */
function contact(RowStatus: string, id: number, fields: Record<string, unknown> = {}) {
  return {
    Rows: [
      {
        emergency_relation_id: 'BR',
        relation_name: '',
        emergency_contact_person: 'Nadim Haddad',
        ori_relation_id: 'BR',
        emergency_address1: '',
        emergency_address2: '',
        emergency_pobox_no: '0',
        emergency_area_name: '',
        emergency_state_name: '',
        emergency_telephone_no: '',
        emergency_mobile_no: '+961 70 555',
        emergency_fax_no: '',
        emergency_e_mail: '',
        id,
        RowStatus,
        ...fields,
      },
    ],
  };
}

describe('address lookups', () => {
  it('lists countries by name with Arabic names, and only the asked country cities', async () => {
    const countries = await rows('layla', '/api/setup/Countrys');
    expect(countries[0]).toMatchObject({ country_id: 'EG', country_name: 'Egypt', l_country_name: 'مصر' });
    expect(countries.map((c: { country_id: string }) => c.country_id)).toContain('LB');
    const cities = await rows('layla', '/api/setup/Citys?pCountryId=LB');
    expect(cities.map((c: { city_id: string }) => c.city_id)).toEqual(['BEY', 'SDN', 'TRP']);
    expect(cities.every((c: { country_id: string }) => c.country_id === 'LB')).toBe(true);
  });

  // %41%45 is "AE" percent-encoded, and the parameter name is in lower case here, so one request
  // covers both decoding and the search for the name in any letter case.
  it('percent-decodes the country and answers No Data for one without cities', async () => {
    expect(await rows('layla', '/api/setup/Citys?pcountryid=%41%45')).toHaveLength(3);
    expect((await get('layla', '/api/setup/Citys?pCountryId=A%26B')).body).toBe('[{"message":"No Data."}]');
  });

  // Compares the raw body and not parsed JSON, so the order of the keys and the missing quotes
  // around the 1 are checked too.
  it('sends the relationships with the years as an integer', async () => {
    const body = (await get('layla', '/api/Setup/RelationMaster')).body;
    expect(body).toContain(
      '"relation_id":"SP","relation_name":"Spouse","ticket_eligible":"Y","eligible_for_no_of_years":1',
    );
  });
});

describe('home address', () => {
  it.each([
    ['layla', { country_id: 'LB', city_id: 'BEY', region_id: 'LEV', home_telephone_no: '+971 4 555 0101' }],
    ['omar', { country_id: '', city_id: '', region_id: 'NAF' }],
  ])('answers the stored address of %s', async (user, expected) => {
    const [home] = await rows(user, '/api/personnel/homeaddress');
    expect(home).toMatchObject(expected);
  });

  // HOME sends home_pobox_no as "", yet 11-2040 must survive. The phones are stored on the
  // employee and not in the address row, so the profile has to show the new ones after the same
  // save.
  it('saves, keeps the blank-sent keys, and keeps the profile phones in step', async () => {
    expect(await put('layla', '/api/personnel/HomeAddress', HOME)).toBe('Error00096');
    const [home] = await rows('layla', '/api/personnel/homeaddress');
    expect(home).toMatchObject({ city_id: 'TRP', home_address1: 'Rue Gouraud 14', home_pobox_no: '11-2040' });
    const [profile] = await rows('layla', '/api/personnel/personaldetail');
    expect(profile).toMatchObject({ home_telephone_no: '+961 1 555', home_mobile_no: '7' });
  });

  // With no stored row the upsert takes its insert branch. Dublin is not in the body: the name
  // comes from joining the saved city_id to the city table when the address is read.
  it('creates the address of an employee who had none', async () => {
    expect((await get('aidan', '/api/personnel/homeaddress')).body).toBe('[{"message":"No Data."}]');
    expect(
      await put('aidan', '/api/personnel/HomeAddress', {
        ...HOME,
        country_id: 'IE',
        city_id: 'DUB',
        region_id: 'EUR',
      }),
    ).toBe('Error00096');
    expect((await rows('aidan', '/api/personnel/homeaddress'))[0]).toMatchObject({
      city_id: 'DUB',
      city_name: 'Dublin',
    });
  });

  // The length rules run before the lookups, which is why region X gives Error99171 while NOPE,
  // long enough but unknown, gives Error99173. JSON.stringify drops a key whose value is
  // undefined, so the last case really sends a body without the telephone.
  it.each([
    ['a city of another country', { city_id: 'DOH' }, 'Error99174'],
    ['an unknown city', { city_id: 'ZZZ' }, 'Error99173'],
    ['an unknown region', { region_id: 'NOPE' }, 'Error99173'],
    ['a one-character region', { region_id: 'X' }, 'Error99171'],
    ['a blank address line', { home_address1: '  a ' }, 'Error99171'],
    ['a text past 50 characters', { home_address2: 'x'.repeat(51) }, 'Error99172'],
    ['a number for a text', { home_mobile_no: 5 }, 'Error99409'],
    ['a missing key', { home_telephone_no: undefined }, 'Error99409'],
  ])('refuses %s and changes nothing', async (_name, change, code) => {
    // Taken before the save so that the whole answer can be compared afterwards, including the
    // phones that live in another table.
    const before = await rows('noura', '/api/personnel/homeaddress');
    expect(
      await put('noura', '/api/personnel/HomeAddress', {
        ...HOME,
        country_id: 'AE',
        city_id: 'AUH',
        region_id: 'GCC',
        ...change,
      }),
    ).toBe(code);
    expect(await rows('noura', '/api/personnel/homeaddress')).toEqual(before);
  });
});

describe('local address', () => {
  // L-88 and 1204 were stored before and sent as null here, so they have to come back unchanged.
  // The office e-mail is written to the employee, hence the second look through the profile.
  it('never sends a password, keeps the null-sent keys, and keeps the office e-mail in step', async () => {
    const [stored] = await rows('layla', '/api/personnel/localaddress');
    expect(stored.user_pwd).toBe('');
    expect(await put('layla', '/api/personnel/LocalAddress', LOCAL)).toBe('Error00096');
    const [local] = await rows('layla', '/api/personnel/localaddress');
    expect(local).toMatchObject({
      local_address1: 'Marina Heights 1204',
      local_mobile_no: '050 555',
      locker_no: 'L-88',
      flat_no: '1204',
    });
    expect((await rows('layla', '/api/personnel/personaldetail'))[0].office_e_mail).toBe(
      'layla@office.example',
    );
  });

  // The mobile 7 that a home address accepts is refused here, since local_mobile_no needs two
  // characters. An undefined change sends an empty array, which is no plain object and is refused
  // as a malformed body.
  it.each([
    ['a one-digit mobile', { local_mobile_no: '7' }, 'Error99171'],
    ['no body', undefined, 'Error99409'],
  ])('refuses %s', async (_name, change, code) => {
    expect(
      await put('layla', '/api/personnel/LocalAddress', change === undefined ? [] : { ...LOCAL, ...change }),
    ).toBe(code);
  });
});

describe('emergency contacts', () => {
  const list = async (user: string) => rows(user, '/api/personnel/Emergencyaddress');

  // The id 0 sent with the new contact is not stored; the database assigns one, which the later
  // change and delete use. relation_name is sent blank but read back as Brother, because it is
  // joined from the relation table.
  it('adds with a new id, changes and deletes by that id', async () => {
    expect(await put('layla', '/api/personnel/EmergencyAddress', contact('A', 0))).toBe('Error00096');
    const added = (await list('layla')).find(
      (c: { emergency_contact_person: string }) => c.emergency_contact_person === 'Nadim Haddad',
    );
    expect(added).toMatchObject({ relation_name: 'Brother', ori_relation_id: 'BR', emergency_pobox_no: '0' });
    expect(added.id).toBeGreaterThan(0);

    const change = contact('U', added.id, { emergency_contact_person: 'Nadim "Dido" Haddad' });
    expect(await put('layla', '/api/personnel/EmergencyAddress', change)).toBe('Error00096');
    expect(
      (await list('layla')).find((c: { id: number }) => c.id === added.id).emergency_contact_person,
    ).toBe('Nadim "Dido" Haddad');

    expect(await put('layla', '/api/personnel/EmergencyAddress', contact('D', added.id))).toBe('Error01852');
    expect((await list('layla')).some((c: { id: number }) => c.id === added.id)).toBe(false);
  });

  // A contact of somebody else and an id that does not exist give the same code, for a change as
  // for a delete, so the answer does not tell the two apart. Rajesh's row is compared at the end
  // to show that neither attempt touched it.
  it('refuses to change or delete a contact of another employee, or one that is gone', async () => {
    const [rajeshs] = await list('rajesh');
    for (const status of ['U', 'D']) {
      expect(await put('layla', '/api/personnel/EmergencyAddress', contact(status, rajeshs.id))).toBe(
        'Error99176',
      );
      expect(await put('layla', '/api/personnel/EmergencyAddress', contact(status, 99999))).toBe(
        'Error99176',
      );
    }
    expect((await list('rajesh'))[0]).toEqual(rajeshs);
  });

  // ZZ has the two characters that required asks for, so it gets as far as the relation lookup.
  // The text id is refused before its row status is looked at.
  it.each([
    ['an unknown relationship', contact('A', 0, { emergency_relation_id: 'ZZ' }), 'Error99175'],
    ['a one-letter name', contact('A', 0, { emergency_contact_person: 'A' }), 'Error99171'],
    ['an id written as text', contact('U', 0, { id: '7' }), 'Error99409'],
    ['an unknown row status', contact('X', 0), 'Error99409'],
    ['two rows', { Rows: [...contact('A', 0).Rows, ...contact('A', 0).Rows] }, 'Error99409'],
  ])('refuses %s', async (_name, body, code) => {
    expect(await put('layla', '/api/personnel/EmergencyAddress', body)).toBe(code);
  });

  // The list is fetched once before the loop, so deleting contacts does not disturb the walk over
  // them.
  it('answers No Data once the last contact is deleted', async () => {
    for (const c of await list('james')) {
      expect(await put('james', '/api/personnel/EmergencyAddress', contact('D', c.id))).toBe('Error01852');
    }
    expect((await get('james', '/api/personnel/Emergencyaddress')).body).toBe('[{"message":"No Data."}]');
  });
});

describe('address rules', () => {
  // Runs a reader and returns the code of the Refusal it throws, or null when it accepts the
  // value. Any other error is thrown on, so that a crash in a reader fails the test and does not
  // pass for a refusal.
  const refusalOf = (read: () => unknown) => {
    try {
      read();
      return null;
    } catch (error) {
      if (error instanceof Refusal) return error.code;
      throw error;
    }
  };

  it.each([
    ['a text of two', { a: ' ab ' }, required, null],
    ['one letter once trimmed', { a: ' a ' }, required, 'Error99171'],
    ['a number', { a: 12 }, edited, 'Error99409'],
    ['nothing', {}, edited, 'Error99409'],
    ['an empty text', { a: '' }, edited, null],
    [`${MAX_TEXT} letters`, { a: 'x'.repeat(MAX_TEXT) }, edited, null],
    // Counted in characters, not UTF-16 units: an emoji is one.
    [`${MAX_TEXT} emoji`, { a: '🙂'.repeat(MAX_TEXT) }, edited, null],
    [`${MAX_TEXT + 1} letters`, { a: 'x'.repeat(MAX_TEXT + 1) }, edited, 'Error99172'],
    ['null, left as it is', { a: null }, untouched, null],
    ['a number where it is left as it is', { a: 1 }, untouched, 'Error99409'],
  ])('reads %s as the refusal %j', (_name, body, read, code) => {
    expect(refusalOf(() => read(body, 'a'))).toBe(code);
  });

  // Undefined is the reader's signal to keep the stored value, so all three ways of sending
  // nothing have to give exactly that.
  it('keeps what an untouched key does not replace', () => {
    expect([undefined, null, ''].map((a) => untouched({ a }, 'a'))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(untouched({ a: 'P.O. 7' }, 'a')).toBe('P.O. 7');
  });

  // In the no such country case the city does belong to AE, the country asked for, yet the answer
  // is Error99173: existence is judged before the match between city and country.
  it.each([
    ['a city of the country', { country: true, region: true, cityCountry: 'AE' }, null],
    ['a city of another country', { country: true, region: true, cityCountry: 'IN' }, 'Error99174'],
    ['no such city', { country: true, region: true, cityCountry: undefined }, 'Error99173'],
    ['no such country', { country: false, region: true, cityCountry: 'AE' }, 'Error99173'],
    ['no such region', { country: true, region: false, cityCountry: 'AE' }, 'Error99173'],
  ])('refuses a home address with %s as %j', (_name, known, code) => {
    expect(placeRefusal(known, 'AE')).toBe(code);
  });
});
