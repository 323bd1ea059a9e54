// Address lookups (regions, cities, relationships) and each employee's home address, local address
// and emergency contacts. Countries come from the organisation seed. Home phone numbers and the office
// e-mail live on the employee row, which the profile reads too.
import type { SeedEnv } from './env.js';

// One code of a single character: the app's check asks for two, so it shows that check failing.
const REGIONS: [string, string][] = [
  ['GCC', 'Gulf Cooperation Council'],
  ['LEV', 'Levant'],
  ['NAF', 'North Africa'],
  ['SAS', 'South Asia'],
  ['SEA', 'South-East Asia'],
  ['EUR', 'Europe'],
  ['X', 'Other'],
];

/**
 * The city ids used in HOMES must appear here, with the same country id as in that home: BEY goes
 * with LB, COK with IN. Row order is not stored, unlike that of REGIONS and RELATIONS.
 */
const CITIES: [cityId: string, countryId: string, name: string, arabic: string][] = [
  ['DXB', 'AE', 'Dubai', 'دبي'],
  ['AUH', 'AE', 'Abu Dhabi', 'أبو ظبي'],
  ['SHJ', 'AE', 'Sharjah', 'الشارقة'],
  ['DOH', 'QA', 'Doha', 'الدوحة'],
  ['WAK', 'QA', 'Al Wakrah', 'الوكرة'],
  ['BEY', 'LB', 'Beirut', 'بيروت'],
  ['TRP', 'LB', 'Tripoli', 'طرابلس'],
  ['SDN', 'LB', 'Sidon', 'صيدا'],
  ['COK', 'IN', 'Kochi', 'كوتشي'],
  ['TRV', 'IN', 'Thiruvananthapuram', 'تريفاندرم'],
  ['BOM', 'IN', 'Mumbai', 'مومباي'],
  ['MNL', 'PH', 'Manila', 'مانيلا'],
  ['CEB', 'PH', 'Cebu', 'سيبو'],
  ['CAI', 'EG', 'Cairo', 'القاهرة'],
  ['ALY', 'EG', 'Alexandria', 'الإسكندرية'],
  ['DUB', 'IE', 'Dublin', 'دبلن'],
  ['ORK', 'IE', 'Cork', 'كورك'],
  ['LON', 'GB', 'London', 'لندن'],
  ['MAN', 'GB', 'Manchester', 'مانشستر'],
];

/**
 * The position in this list is stored as the display order, so a row put in the middle renumbers
 * the ones after it. The ids are what CONTACTS refers to. Rows marked 'Y' carry 1 or 2 years, rows
 * marked 'N' carry 0.
 */
const RELATIONS: [id: string, name: string, ticketEligible: string, years: number][] = [
  ['SP', 'Spouse', 'Y', 1],
  ['FA', 'Father', 'Y', 2],
  ['MO', 'Mother', 'Y', 2],
  ['SO', 'Son', 'Y', 1],
  ['DA', 'Daughter', 'Y', 1],
  ['BR', 'Brother', 'N', 0],
  ['SI', 'Sister', 'N', 0],
  ['FR', 'Friend', 'N', 0],
];

/**
 * The field names are column names: seedAddresses spreads the object into the row, and the insert
 * helper builds its SQL from the row's keys. Renaming a field here therefore changes the
 * statement. A value that is not known is written as an empty string, since no field is optional
 * or nullable.
 */
interface HomeSeed {
  country_id: string;
  city_id: string;
  region_id: string;
  home_address1: string;
  home_address2: string;
  home_pobox_no: string;
  /**
   * The Arabic form of home_address1 where there is one, otherwise empty.
   */
  l_address1: string;
}

// Aidan (E1005), a new joiner, has no home address yet; Omar's was stored without country or city.
const HOMES: Record<string, HomeSeed> = {
  E1001: {
    country_id: 'LB',
    city_id: 'BEY',
    region_id: 'LEV',
    home_address1: '14 Rue Gouraud, Gemmayzeh',
    home_address2: 'Khoury Building, 3rd floor',
    home_pobox_no: '11-2040',
    l_address1: '14 شارع غورو، الجميزة',
  },
  E1002: {
    country_id: 'IN',
    city_id: 'COK',
    region_id: 'SAS',
    home_address1: 'Menon House, Kaloor',
    home_address2: 'Ernakulam, Kerala',
    home_pobox_no: '682017',
    l_address1: '',
  },
  E1003: {
    country_id: 'PH',
    city_id: 'MNL',
    region_id: 'SEA',
    home_address1: '22 Mabini Street, Malate',
    home_address2: '',
    home_pobox_no: '1004',
    l_address1: '',
  },
  E1004: {
    country_id: '',
    city_id: '',
    region_id: 'NAF',
    home_address1: 'Villa 7, Street 9, Heliopolis',
    home_address2: '',
    home_pobox_no: '',
    l_address1: 'فيلا 7، شارع 9، مصر الجديدة',
  },
  E1006: {
    country_id: 'AE',
    city_id: 'AUH',
    region_id: 'GCC',
    home_address1: 'Villa 31, Al Bateen',
    home_address2: 'Near Al Bateen Mall',
    home_pobox_no: '4410',
    l_address1: 'فيلا 31، البطين',
  },
  E1007: {
    country_id: 'GB',
    city_id: 'MAN',
    region_id: 'EUR',
    home_address1: '8 Wilmslow Road',
    home_address2: 'Didsbury',
    home_pobox_no: 'M20 2WL',
    l_address1: '',
  },
};

/**
 * Spread into the row like HomeSeed, so these names are column names too. Two of the fields also
 * decide derived columns, as noted on them.
 */
interface LocalSeed {
  local_address1: string;
  local_address2: string;
  local_pobox_no: string;
  local_telephone_no: string;
  office_mobile_no: string;
  local_mobile_no: string;
  personal_e_mail: string;
  /**
   * Also decides the housing column: any id gives 'Company', an empty one 'Own'.
   */
  accommodation_id: string;
  /**
   * Also decides flat_type: any text gives 'Apartment', an empty one leaves the type blank.
   */
  flat_no: string;
  locker_no: string;
}

// Noura (E1006) lives at her home address and has no local one.
const LOCALS: Record<string, LocalSeed> = {
  E1001: {
    local_address1: 'Marina Heights, Apartment 1204',
    local_address2: 'Dubai Marina',
    local_pobox_no: '71234',
    local_telephone_no: '+971 4 399 1204',
    office_mobile_no: '+971 50 555 1101',
    local_mobile_no: '+971 50 555 0101',
    personal_e_mail: 'layla.haddad@mail.example',
    accommodation_id: 'ACC-12',
    flat_no: '1204',
    locker_no: 'L-88',
  },
  E1002: {
    local_address1: 'Al Nahda Residence, Flat 305',
    local_address2: 'Al Nahda 2, Dubai',
    local_pobox_no: '52118',
    local_telephone_no: '+971 4 266 0305',
    office_mobile_no: '',
    local_mobile_no: '+971 55 555 0102',
    personal_e_mail: 'rajesh.menon@mail.example',
    accommodation_id: '',
    flat_no: '305',
    locker_no: '',
  },
  E1003: {
    local_address1: 'Staff Accommodation, Block B',
    local_address2: 'Al Qusais, Dubai',
    local_pobox_no: '',
    local_telephone_no: '+971 4 555 0300',
    office_mobile_no: '',
    local_mobile_no: '+971 52 555 0103',
    personal_e_mail: '',
    accommodation_id: 'ACC-03',
    flat_no: 'B-17',
    locker_no: '',
  },
  E1004: {
    local_address1: 'Garhoud Views, Apartment 9',
    local_address2: 'Al Garhoud, Dubai',
    local_pobox_no: '33920',
    local_telephone_no: '+971 4 282 0009',
    office_mobile_no: '+971 56 555 1104',
    local_mobile_no: '+971 56 555 0104',
    personal_e_mail: 'omar.farouk@mail.example',
    accommodation_id: '',
    flat_no: '9',
    locker_no: '',
  },
  E1005: {
    local_address1: 'The Pearl, Porto Arabia Tower 11',
    local_address2: 'Doha',
    local_pobox_no: '24150',
    local_telephone_no: '+974 4400 1105',
    office_mobile_no: '',
    local_mobile_no: '+974 5555 0105',
    personal_e_mail: 'aidan.murphy@mail.example',
    accommodation_id: '',
    flat_no: '11-06',
    locker_no: '',
  },
  E1007: {
    local_address1: 'JLT Cluster D, Apartment 702',
    local_address2: 'Jumeirah Lake Towers, Dubai',
    local_pobox_no: '',
    local_telephone_no: '+971 4 430 0702',
    office_mobile_no: '',
    local_mobile_no: '+971 55 555 0107',
    personal_e_mail: '',
    accommodation_id: '',
    flat_no: '702',
    locker_no: '',
  },
};

// Aidan (E1005) has no contacts yet.
const CONTACTS: [employeeId: string, relationId: string, person: string, mobile: string][] = [
  ['E1001', 'SP', 'Karim Haddad', '+971 50 555 0199'],
  ['E1001', 'MO', 'Rima Khoury', '+961 3 555 010'],
  ['E1002', 'SP', 'Priya Menon', '+971 55 555 0188'],
  ['E1002', 'FA', 'Suresh Menon', '+91 98470 55501'],
  ['E1003', 'SI', 'Ana Santos', '+63 917 555 0103'],
  ['E1004', 'BR', 'Youssef Farouk', '+20 100 555 0104'],
  ['E1006', 'FA', 'Saeed Al Mansoori', '+971 50 555 0166'],
  ['E1007', 'SP', 'Emma Whitfield', '+44 7700 900107'],
];

/**
 * Writes the lookups first and then the rows that use their ids, so a home finds its region and
 * city and a contact its relation. It runs inside the transaction opened by openDatabase, so an
 * insert that throws here undoes the schema and all the seed rows before it.
 */
export function seedAddresses({ insert }: SeedEnv): void {
  // The index starts at 0 and the stored order at 1: GCC gets 1 and X, the last of seven, gets 7.
  REGIONS.forEach(([region_id, description], i) => {
    insert('region', { region_id, description, show_order_no: i + 1 });
  });
  for (const [city_id, country_id, city_name, l_city_name] of CITIES) {
    insert('city', { city_id, country_id, city_name, l_city_name });
  }
  // Same numbering as the regions: Spouse gets 1, Friend 8.
  RELATIONS.forEach(([relation_id, relation_name, ticket_eligible, eligible_for_no_of_years], i) => {
    insert('relation', {
      relation_id,
      relation_name,
      ticket_eligible,
      eligible_for_no_of_years,
      show_order_no: i + 1,
    });
  });
  // The record's key becomes employee_id, so an employee can have one home at most, and one who is
  // not in HOMES gets no row at all rather than a blank one.
  for (const [employee_id, home] of Object.entries(HOMES)) {
    insert('home_address', {
      employee_id,
      ...home,
      home_area_name: '',
      home_state_name: '',
      home_fax_no: '',
      l_address2: '',
    });
  }
  // The derived columns are worked out from the same entry: E1003 has flat B-17 and ACC-03, so the
  // row says Apartment and Company, while E1005 has flat 11-06 and no accommodation id, so it says
  // Apartment and Own. The fixed values come after the spread and would win over a field of the
  // same name added to LocalSeed.
  for (const [employee_id, local] of Object.entries(LOCALS)) {
    insert('local_address', {
      employee_id,
      ...local,
      local_fax_no: '',
      flat_type: local.flat_no ? 'Apartment' : '',
      room_no: '',
      housing: local.accommodation_id ? 'Company' : 'Own',
      housing_detail: '',
      key_person: 'N',
      family_status: '',
      l_address1: '',
      l_address2: '',
    });
  }
  // CONTACTS is a list and not a record by employee, because one person can have several contacts:
  // E1001 and E1002 have two each. The variables carry the column names, so the object below can
  // use them as its keys directly.
  for (const [
    employee_id,
    emergency_relation_id,
    emergency_contact_person,
    emergency_mobile_no,
  ] of CONTACTS) {
    insert('emergency_contact', {
      employee_id,
      emergency_relation_id,
      emergency_contact_person,
      emergency_mobile_no,
    });
  }
}
