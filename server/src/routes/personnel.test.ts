/*
 * Checks the personal detail answer and the photo address inside it against a test server run in
 * process. The first tests read the record as parsed JSON for its keys and types, and as raw text
 * for the form of its salaries. The later ones take employee_photo out of the record and request
 * its path, first as given and then with one part changed at a time. All tests share one server
 * and one clock, so a test that moves the clock has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { bearer, getAs, startTestServer, TEST_NOW } from '../testing.js';

const { app, clock } = await startTestServer();

// Every key the client reads from a personal detail record, as it expects them.
const TEXT_KEYS =
  `employee_name identification_id date_of_birth blood_group sex home_telephone_no group_joining_date
  company_joining_date mother_tongue orgn_designation department_name nationality l_leave_code_description
  sponsorer_name office_e_mail father_name mother_name l_employee_name employee_id main_department_id department_id
  sub_department_id property_id home_address1 home_address2 home_l_address1 home_l_address2 local_address1
  local_address2 local_l_address1 local_l_address2 home_area_name home_state_name swipecard_id reporting_to
  l_reporting_to l_gender spouse_name l_spouse_name home_mobile_no home_fax_no home_pobox_no probation_end_date
  leave_provision_date airticket_provision_date provision_date accommodation_id flat_no marital_status
  l_marital_status family_status sector_id ticket_type l_mother_tongue payment_basis payment_type locker_no
  key_person contract_expiry_date provision_type_description l_provision_type_description l_orgn_designation class1
  l_class main_department_name l_main_department_name l_department_name sub_department_name l_sub_department_name
  contract_description l_contract_description city_name l_city_name country_name l_country_name l_nationality
  airport_name l_airport_name religion_name l_religion_name currency_description l_currency_description
  property_name l_property_name category_description l_category_description grade_description l_grade_description
  payment_basis_description l_payment_basis_description payment_type_description l_payment_type_description
  flight_class_description l_flight_class_description ticket_type_description l_ticket_type_description
  gratuity_code_description l_gratuity_code_description sector_name l_sector_name leave_code_description
  employee_photo employee_status l_employee_status l_sponsorer_name end_of_contract_date last_working_date
  l_father_name l_mother_name`.split(/\s+/);
/**
 * These are kept apart from the text keys because they are sent as JSON numbers, and the string
 * check below would fail on them.
 */
const REAL_KEYS = ['starting_salary', 'basic_salary', 'gross_salary'];

describe('GET api/personnel/personaldetail', () => {
  it('answers one record with every key the client reads, texts as strings', async () => {
    const response = await getAs(app, 'layla', '/api/personnel/personaldetail');
    const records = response.json();
    expect(records).toHaveLength(1);
    const [record] = records;
    // Sorting both sides leaves the order of the keys free, but a missing or an additional key
    // fails. The expected list is written out here and not imported from the route, so a key
    // dropped there is noticed.
    expect(Object.keys(record).sort()).toEqual([...TEXT_KEYS, ...REAL_KEYS].sort());
    for (const key of TEXT_KEYS) expect(typeof record[key], key).toBe('string');
    expect(record).toMatchObject({
      employee_id: 'E1001',
      identification_id: '784-1988-4821937-2',
      employee_name: 'Layla Haddad',
      orgn_designation: 'Senior HR Officer',
      department_name: 'Human Resources',
      nationality: 'Lebanese',
    });
  });

  it.each([
    ['layla', { starting_salary: '9000.0', basic_salary: '12500.0', gross_salary: '18750.0' }],
    ['rajesh', { starting_salary: '7500.0', basic_salary: '9800.0', gross_salary: '14200.5' }],
  ])('writes the salaries of %s as JSON reals', async (user, expected) => {
    // The raw body is read because parsing would lose what is tested: JSON.parse turns 9000.0 into
    // 9000, and the decimal part could no longer be seen.
    const body = (await getAs(app, user, '/api/personnel/personaldetail')).body;
    for (const [key, text] of Object.entries(expected)) expect(body).toContain(`"${key}":${text}`);
  });

  it('gives a photo address on the host the client used, which loads as an image', async () => {
    // The request is made with inject directly so that it can set its own host header; the origin
    // of the photo address must follow that header, port included.
    const response = await app.inject({
      url: '/api/personnel/personaldetail',
      headers: { authorization: await bearer(app, 'layla'), host: '192.168.1.20:8080' },
    });
    const photo = new URL(response.json()[0].employee_photo);
    expect(photo.origin).toBe('http://192.168.1.20:8080');
    // Only the path is requested, and without a token: the signature in the path has to be enough.
    const image = await app.inject({ url: photo.pathname });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('gives the photo-less demo user an address that does not load', async () => {
    const photo = new URL(
      (await getAs(app, 'aidan', '/api/personnel/personaldetail')).json()[0].employee_photo,
    );
    expect((await app.inject({ url: photo.pathname })).statusCode).toBe(404);
  });

  it('serves a photo only with a token or its own unexpired signed address', async () => {
    const link = new URL(
      (await getAs(app, 'layla', '/api/personnel/personaldetail')).json()[0].employee_photo,
    );
    // The path splits into "", "photos", expiry, signature and file name, so the first two parts
    // are skipped. The defaults only keep the types plain strings.
    const [, , expiry = '', sig = '', name = ''] = link.pathname.split('/');
    const status = async (url: string, authorization?: string) =>
      (await app.inject({ url, headers: authorization ? { authorization } : {} })).statusCode;
    expect(await status(link.pathname)).toBe(200);
    expect(await status(`/photos/${name}`)).toBe(401);
    // The token of another user is enough here: the plain address asks for a login, not for the
    // owner of the photo.
    expect(await status(`/photos/${name}`, await bearer(app, 'rajesh'))).toBe(200);
    // The signature covers the file and the expiry.
    expect(await status(`/photos/${expiry}/${sig}/rajesh-menon.svg`)).toBe(404);
    // An expiry one higher under the old signature must fail, or a holder could prolong a link by
    // editing it.
    expect(await status(`/photos/${Number(expiry) + 1}/${sig}/${name}`)).toBe(404);
    // Dropping the first character and adding one at the end keeps the length, so the refusal
    // comes from the content of the signature.
    expect(await status(`/photos/${expiry}/${sig.slice(1)}A/${name}`)).toBe(404);
    // %2F keeps the slashes encoded, so the text still stands in the place of one file name.
    expect(await status(`/photos/${expiry}/${sig}/..%2F..%2Fpackage.json`)).toBe(404);
    // One day (86,400,000 ms) and one second past the test time, by when the link must have run
    // out.
    clock.now = TEST_NOW + 86_400_000 + 1000;
    try {
      expect(await status(link.pathname)).toBe(404);
    } finally {
      // Done in finally so that a failed expectation does not leave the shared clock a day ahead.
      clock.now = TEST_NOW;
    }
  });
});
