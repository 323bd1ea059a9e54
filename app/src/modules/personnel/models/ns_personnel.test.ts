/*
 * Checks how personnel JSON becomes a record and which record of a list reaches the profile. The
 * first group runs single objects through PersonalDetail.fromJson and expects either certain field
 * values or a throw. The second sends whole arrays through readPersonalDetailList and then
 * profileRecord.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../../../common/api/json';
import { PersonalDetail, profileRecord, readPersonalDetailList } from './ns_personnel';

const FAILS = 'fails';

describe('PersonalDetail', () => {
  it.each<[string, string, Partial<PersonalDetail> | typeof FAILS]>([
    [
      'kept texts',
      '{"employee_name":"Layla Haddad","identification_id":"784-1","date_of_birth":"1988-04-12","sponsorer_name":"Karim","basic_salary":12500.0}',
      {
        employee_name: 'Layla Haddad',
        identification_id: '784-1',
        date_of_birth: '1988-04-12',
        sponsorer_name: 'Karim',
      },
    ],
    ['missing and null texts are ""', '{"employee_name":null}', { employee_name: '', office_e_mail: '' }],
    ['a kept text as a number', '{"blood_group":1}', FAILS],
    ['a salary written as an integer', '{"basic_salary":25}', FAILS],
    ['a salary sent as text, although none is shown', '{"basic_salary":"12500.0"}', FAILS],
    ['a checked text as a boolean', '{"employee_photo":true}', FAILS],
    ['a checked text as an object', '{"l_mother_name":{}}', FAILS],
  ])('%s', (_name, json, expected) => {
    // Wrapped in a function so that expect can catch the throw; a direct call would end the test
    // before the check.
    const run = () => PersonalDetail.fromJson(parseJson(json));
    // toMatchObject compares just the fields a case names, so the other kept fields may hold
    // anything.
    if (expected === FAILS) expect(run).toThrow();
    else expect(run()).toMatchObject(expected);
  });

  it('keeps the seventeen shown fields only', () => {
    const record = PersonalDetail.fromJson(parseJson('{"employee_id":"E1","employee_photo":"p.svg"}'));
    expect(Object.keys(record)).toHaveLength(17);
    expect(record).not.toHaveProperty('employee_photo');
  });
});

describe('profileRecord', () => {
  const list = (json: string) => profileRecord(readPersonalDetailList(parseJson(json)));
  it.each([
    ['two records show the first', '[{"identification_id":"A"},{"identification_id":"B"}]', 'A'],
    ['one record without an id is none', '[{"identification_id":"","employee_name":"X"}]', undefined],
    [
      'a first record without an id among two is shown',
      '[{"identification_id":""},{"identification_id":"B"}]',
      '',
    ],
    ['no records', '[]', undefined],
  ])('%s', (_name, json, id) => {
    // The two outcomes stay apart here: undefined means no record was chosen, while '' means a
    // record without an id was.
    expect(list(json)?.identification_id).toBe(id);
  });
});
