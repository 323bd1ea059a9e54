// The demo organisation: currencies, countries, the organisation and its control values, branches and
// departments.
import { ORG_ID, type SeedEnv } from './env.js';

/**
 * The one place for these values; seedOrganisation copies them into the organisation row. With "as
 * const" they are read-only to the type checker and keep their literal types.
 */
export const DEMO_ORGANISATION = {
  chainId: 'TLW',
  propertyId: '01',
  name: 'Tallowin Hospitality LLC',
  timeZone: 'Asia/Dubai',
} as const;

/**
 * Values are text even for a number such as '250', and flags are 'Y' or 'N'. Each pair becomes its
 * own row for the organisation.
 */
const CONTROL_VALUES: [string, string][] = [
  ['MAPP_ATTENDANCE_IMAGE', 'Y'],
  ['MAPP_IF_TO_CHECK_EMP_COORDINATE', 'Y'],
  ['MAPP_MAP_API_KEY', 'tallowin-demo-map-key'],
  ['MOBILE_APP_ACTIVE', 'Y'],
  ['MAPP_IS_BIOMETRIC_RECOGNITION_CHECK_IN_OUT', 'N'],
  ['MAPP_RADIUS_DISTANCE_IN_METRES', '250'],
  ['AL_HALF_DAY_IMPLEMENTATION', 'N'],
];

/**
 * Each tuple is id, country name and nationality, the last two in English followed by Arabic.
 * BRANCHES refers to these ids.
 */
const COUNTRIES: [string, string, string, string, string][] = [
  ['AE', 'United Arab Emirates', 'الإمارات العربية المتحدة', 'Emirati', 'إماراتي'],
  ['QA', 'Qatar', 'قطر', 'Qatari', 'قطري'],
  ['LB', 'Lebanon', 'لبنان', 'Lebanese', 'لبناني'],
  ['IN', 'India', 'الهند', 'Indian', 'هندي'],
  ['PH', 'Philippines', 'الفلبين', 'Filipino', 'فلبيني'],
  ['EG', 'Egypt', 'مصر', 'Egyptian', 'مصري'],
  ['IE', 'Ireland', 'أيرلندا', 'Irish', 'أيرلندي'],
  ['GB', 'United Kingdom', 'المملكة المتحدة', 'British', 'بريطاني'],
];

/**
 * The organisation row uses AED, so that entry must remain.
 */
const CURRENCIES: [string, string, string][] = [
  ['AED', 'UAE Dirham', 'درهم إماراتي'],
  ['QAR', 'Qatari Riyal', 'ريال قطري'],
];

/**
 * The last element is a country id and has to exist in COUNTRIES.
 */
const BRANCHES: [string, string, string, string, string, string][] = [
  ['DXB', 'Dubai Head Office', 'المكتب الرئيسي - دبي', 'Dubai', 'دبي', 'AE'],
  ['DOH', 'Doha Branch', 'فرع الدوحة', 'Doha', 'الدوحة', 'QA'],
];

/**
 * The last element is the parent department, null at the top level. Parents stand before their
 * children so that a parent's row is written before a row that names it; HR, for example, follows
 * ADM.
 */
const DEPARTMENTS: [string, string, string, string | null][] = [
  ['ADM', 'Administration', 'الإدارة', null],
  ['OPS', 'Operations', 'العمليات', null],
  ['HR', 'Human Resources', 'الموارد البشرية', 'ADM'],
  ['FIN', 'Finance', 'المالية', 'ADM'],
  ['IT', 'Information Technology', 'تقنية المعلومات', 'ADM'],
  ['FO', 'Front Office', 'المكتب الأمامي', 'OPS'],
  ['PMO', 'Projects', 'إدارة المشاريع', 'OPS'],
];

/**
 * Currencies and countries come first because the organisation names a currency and the branches
 * name countries. The organisation row then precedes the control values, branches and departments
 * that carry its id.
 */
export function seedOrganisation({ insert }: SeedEnv): void {
  for (const [currency_id, currency_description, l_currency_description] of CURRENCIES) {
    insert('currency', { currency_id, currency_description, l_currency_description });
  }
  for (const [country_id, country_name, l_country_name, nationality, l_nationality] of COUNTRIES) {
    insert('country', { country_id, country_name, l_country_name, nationality, l_nationality });
  }
  insert('organisation', {
    org_id: ORG_ID,
    chain_id: DEMO_ORGANISATION.chainId,
    property_id: DEMO_ORGANISATION.propertyId,
    property_name: DEMO_ORGANISATION.name,
    l_property_name: 'تالوين للضيافة ذ.م.م',
    time_zone: DEMO_ORGANISATION.timeZone,
    currency_id: 'AED',
  });
  for (const [control_code, control_value] of CONTROL_VALUES) {
    insert('control_value', { org_id: ORG_ID, control_code, control_value });
  }
  for (const [branch_id, branch_name, l_branch_name, city_name, l_city_name, country_id] of BRANCHES) {
    insert('branch', {
      branch_id,
      org_id: ORG_ID,
      branch_name,
      l_branch_name,
      city_name,
      l_city_name,
      country_id,
    });
  }
  for (const [department_id, department_name, l_department_name, main_department_id] of DEPARTMENTS) {
    insert('department', {
      department_id,
      org_id: ORG_ID,
      department_name,
      l_department_name,
      main_department_id,
    });
  }
}
