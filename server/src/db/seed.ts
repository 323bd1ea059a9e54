import type { Database } from 'better-sqlite3';
import { dayOfIso, isoOfDay, todayIn } from '../dates.js';
import { hashPassword } from '../passwords.js';
import type { ServerSettings } from '../settings.js';

// The demo organisation. Dates of documents, joinings and news are placed relative to the day the
// database is seeded; holidays are recurring and turned into dates when asked (routes/dashboard.ts).

export const DEMO_ORGANISATION = {
  chainId: 'TLW',
  propertyId: '01',
  name: 'Tallowin Hospitality LLC',
  timeZone: 'Asia/Dubai',
} as const;

/** Bumped whenever schema.sql or the seed change, so an older database file is not used by mistake. */
export const SCHEMA_VERSION = '3';

/** How api/dashboard/all answers for an employee (routes/dashboard.ts); schema.sql checks the same list. */
export type DashboardMode = 'rows' | 'blank' | 'empty' | 'nodata';

export interface DemoLogin {
  userId: string;
  employeeId: string;
  employeeName: string;
  shows: string;
}

export const DEMO_LOGINS: readonly DemoLogin[] = [
  {
    userId: 'layla',
    employeeId: 'E1001',
    employeeName: 'Layla Haddad',
    shows: 'every menu with edit rights; data in all four dashboard panels',
  },
  {
    userId: 'rajesh',
    employeeId: 'E1002',
    employeeName: 'Rajesh Menon',
    shows:
      'mixed rights: no balance panel, check-in/out, profile or annual leave; view-only addresses, documents, other leave',
  },
  {
    userId: 'maria',
    employeeId: 'E1003',
    employeeName: 'Maria Santos',
    shows: 'dashboard right is view only, so the app opens its app-inactive page',
  },
  {
    userId: 'omar',
    employeeId: 'E1004',
    employeeName: 'Omar Farouk',
    shows: 'menu rights with blanks around a code (" APP08 ") and a repeated code (APP07 "N", then "E")',
  },
  {
    userId: 'aidan',
    employeeId: 'E1005',
    employeeName: 'Aidan Murphy',
    shows:
      'new joiner at the Doha branch: empty dashboard, no payslip tile, photo address that does not load',
  },
  {
    userId: 'noura',
    employeeId: 'E1006',
    employeeName: 'Noura Al Mansoori',
    shows: 'every dashboard list holds one blank record, so each panel says there is no data',
  },
  {
    userId: 'james',
    employeeId: 'E1007',
    employeeName: 'James Whitfield',
    shows: 'the dashboard answers "No Data.", so each panel says its data could not be read',
  },
];

const ORG_ID = 1;

const CONTROL_VALUES: [string, string][] = [
  ['MAPP_ATTENDANCE_IMAGE', 'Y'],
  ['MAPP_IF_TO_CHECK_EMP_COORDINATE', 'Y'],
  ['MAPP_MAP_API_KEY', 'tallowin-demo-map-key'],
  ['MOBILE_APP_ACTIVE', 'Y'],
  ['MAPP_IS_BIOMETRIC_RECOGNITION_CHECK_IN_OUT', 'N'],
  ['MAPP_RADIUS_DISTANCE_IN_METRES', '250'],
  ['AL_HALF_DAY_IMPLEMENTATION', 'N'],
];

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

const CURRENCIES: [string, string, string][] = [
  ['AED', 'UAE Dirham', 'درهم إماراتي'],
  ['QAR', 'Qatari Riyal', 'ريال قطري'],
];

const BRANCHES: [string, string, string, string, string, string][] = [
  ['DXB', 'Dubai Head Office', 'المكتب الرئيسي - دبي', 'Dubai', 'دبي', 'AE'],
  ['DOH', 'Doha Branch', 'فرع الدوحة', 'Doha', 'الدوحة', 'QA'],
];

const DEPARTMENTS: [string, string, string, string | null][] = [
  ['ADM', 'Administration', 'الإدارة', null],
  ['OPS', 'Operations', 'العمليات', null],
  ['HR', 'Human Resources', 'الموارد البشرية', 'ADM'],
  ['FIN', 'Finance', 'المالية', 'ADM'],
  ['IT', 'Information Technology', 'تقنية المعلومات', 'ADM'],
  ['FO', 'Front Office', 'المكتب الأمامي', 'OPS'],
  ['PMO', 'Projects', 'إدارة المشاريع', 'OPS'],
];

interface EmployeeSeed {
  employee_id: string;
  branch_id: string;
  department_id: string;
  nationality_id: string;
  reporting_to_id: string | null;
  identification_id: string;
  employee_name: string;
  l_employee_name: string;
  orgn_designation: string;
  l_orgn_designation: string;
  female: boolean;
  date_of_birth: string;
  blood_group: string;
  spouse: [string, string] | null;
  father: [string, string];
  mother: [string, string];
  mother_tongue: [string, string];
  phone: string;
  mobile: string;
  office_e_mail: string;
  /** Days before the seed day; the new joiner's dates move with the seed day. */
  joinedDaysAgo?: number;
  group_joining_date: string;
  company_joining_date: string;
  grade: string;
  leave_days: number;
  airport: [string, string];
  starting_salary: number;
  basic_salary: number;
  gross_salary: number;
  currency_id: string;
  photo_file: string | null;
  /** 'rows' unless given. */
  dashboard_mode?: DashboardMode;
}

const EMPLOYEES: EmployeeSeed[] = [
  {
    employee_id: 'E1001',
    branch_id: 'DXB',
    department_id: 'HR',
    nationality_id: 'LB',
    reporting_to_id: null,
    identification_id: '784-1988-4821937-2',
    employee_name: 'Layla Haddad',
    l_employee_name: 'ليلى حداد',
    orgn_designation: 'Senior HR Officer',
    l_orgn_designation: 'أخصائية موارد بشرية أولى',
    female: true,
    date_of_birth: '1988-04-12',
    blood_group: 'A+',
    spouse: ['Karim Haddad', 'كريم حداد'],
    father: ['Georges Khoury', 'جورج خوري'],
    mother: ['Rima Khoury', 'ريما خوري'],
    mother_tongue: ['Arabic', 'العربية'],
    phone: '+971 4 555 0101',
    mobile: '+971 50 555 0101',
    office_e_mail: 'layla.haddad@tallowin.example',
    group_joining_date: '2015-09-01',
    company_joining_date: '2016-01-10',
    grade: 'G7',
    leave_days: 30,
    airport: ['Beirut-Rafic Hariri International Airport', 'مطار بيروت رفيق الحريري الدولي'],
    starting_salary: 9000,
    basic_salary: 12500,
    gross_salary: 18750,
    currency_id: 'AED',
    photo_file: 'layla-haddad.svg',
  },
  {
    employee_id: 'E1002',
    branch_id: 'DXB',
    department_id: 'FIN',
    nationality_id: 'IN',
    reporting_to_id: 'E1001',
    identification_id: '784-1990-3357102-8',
    employee_name: 'Rajesh Menon',
    l_employee_name: 'راجيش مينون',
    orgn_designation: 'Accountant',
    l_orgn_designation: 'محاسب',
    female: false,
    date_of_birth: '1990-11-03',
    blood_group: 'B+',
    spouse: ['Anjali Menon', 'أنجالي مينون'],
    father: ['Suresh Menon', 'سوريش مينون'],
    mother: ['Lakshmi Menon', 'لاكشمي مينون'],
    mother_tongue: ['Malayalam', 'المالايالامية'],
    phone: '+971 4 555 0102',
    mobile: '+971 55 555 0102',
    office_e_mail: 'rajesh.menon@tallowin.example',
    group_joining_date: '2018-03-15',
    company_joining_date: '2018-03-15',
    grade: 'G5',
    leave_days: 30,
    airport: ['Cochin International Airport', 'مطار كوتشي الدولي'],
    starting_salary: 7500,
    basic_salary: 9800,
    gross_salary: 14200.5,
    currency_id: 'AED',
    photo_file: 'rajesh-menon.svg',
  },
  {
    employee_id: 'E1003',
    branch_id: 'DXB',
    department_id: 'FO',
    nationality_id: 'PH',
    reporting_to_id: 'E1001',
    identification_id: '784-1993-6610458-4',
    employee_name: 'Maria Santos',
    l_employee_name: 'ماريا سانتوس',
    orgn_designation: 'Front Office Supervisor',
    l_orgn_designation: 'مشرفة المكتب الأمامي',
    female: true,
    date_of_birth: '1993-07-21',
    blood_group: 'O+',
    spouse: null,
    father: ['Jose Santos', 'خوسيه سانتوس'],
    mother: ['Elena Santos', 'إيلينا سانتوس'],
    mother_tongue: ['Tagalog', 'التاغالوغية'],
    phone: '+971 4 555 0103',
    mobile: '+971 52 555 0103',
    office_e_mail: 'maria.santos@tallowin.example',
    group_joining_date: '2019-06-01',
    company_joining_date: '2019-06-01',
    grade: 'G4',
    leave_days: 30,
    airport: ['Ninoy Aquino International Airport', 'مطار نينوي أكينو الدولي'],
    starting_salary: 5500,
    basic_salary: 7200,
    gross_salary: 10800,
    currency_id: 'AED',
    photo_file: 'maria-santos.svg',
  },
  {
    employee_id: 'E1004',
    branch_id: 'DXB',
    department_id: 'IT',
    nationality_id: 'EG',
    reporting_to_id: 'E1001',
    identification_id: '784-1991-2094716-5',
    employee_name: 'Omar Farouk',
    l_employee_name: 'عمر فاروق',
    orgn_designation: 'IT Support Engineer',
    l_orgn_designation: 'مهندس دعم تقنية المعلومات',
    female: false,
    date_of_birth: '1991-02-14',
    blood_group: 'AB+',
    spouse: ['Nour Farouk', 'نور فاروق'],
    father: ['Ahmed Farouk', 'أحمد فاروق'],
    mother: ['Samira Hassan', 'سميرة حسن'],
    mother_tongue: ['Arabic', 'العربية'],
    phone: '+971 4 555 0104',
    mobile: '+971 56 555 0104',
    office_e_mail: 'omar.farouk@tallowin.example',
    group_joining_date: '2017-10-08',
    company_joining_date: '2017-10-08',
    grade: 'G5',
    leave_days: 30,
    airport: ['Cairo International Airport', 'مطار القاهرة الدولي'],
    starting_salary: 8000,
    basic_salary: 10500,
    gross_salary: 15750,
    currency_id: 'AED',
    photo_file: 'omar-farouk.svg',
  },
  {
    employee_id: 'E1005',
    branch_id: 'DOH',
    department_id: 'PMO',
    nationality_id: 'IE',
    reporting_to_id: 'E1001',
    identification_id: '29537204518',
    employee_name: 'Aidan Murphy',
    l_employee_name: 'أيدن مورفي',
    orgn_designation: 'Project Coordinator',
    l_orgn_designation: 'منسق مشاريع',
    female: false,
    date_of_birth: '1995-09-30',
    blood_group: 'O-',
    spouse: null,
    father: ['Sean Murphy', 'شون مورفي'],
    mother: ['Siobhan Murphy', 'شيفون مورفي'],
    mother_tongue: ['English', 'الإنجليزية'],
    phone: '+974 4455 0105',
    mobile: '+974 5555 0105',
    office_e_mail: 'aidan.murphy@tallowin.example',
    joinedDaysAgo: 14,
    group_joining_date: '',
    company_joining_date: '',
    grade: 'G4',
    leave_days: 21,
    airport: ['Dublin Airport', 'مطار دبلن'],
    starting_salary: 9000,
    basic_salary: 9000,
    gross_salary: 13500,
    currency_id: 'QAR',
    // Names a file the server does not have, so the client shows its broken-photo icon.
    photo_file: 'aidan-murphy.svg',
    // Fixed, so his panels keep their loading state whatever data the Doha branch gains later.
    dashboard_mode: 'empty',
  },
  {
    employee_id: 'E1006',
    branch_id: 'DXB',
    department_id: 'ADM',
    nationality_id: 'AE',
    reporting_to_id: 'E1001',
    identification_id: '784-1994-5182630-1',
    employee_name: 'Noura Al Mansoori',
    l_employee_name: 'نورة المنصوري',
    orgn_designation: 'Executive Assistant',
    l_orgn_designation: 'مساعدة تنفيذية',
    female: true,
    date_of_birth: '1994-05-18',
    blood_group: 'A-',
    spouse: null,
    father: ['Saeed Al Mansoori', 'سعيد المنصوري'],
    mother: ['Fatima Al Suwaidi', 'فاطمة السويدي'],
    mother_tongue: ['Arabic', 'العربية'],
    phone: '+971 4 555 0106',
    mobile: '+971 50 555 0106',
    office_e_mail: 'noura.almansoori@tallowin.example',
    group_joining_date: '2020-02-02',
    company_joining_date: '2020-02-02',
    grade: 'G5',
    leave_days: 30,
    airport: ['Dubai International Airport', 'مطار دبي الدولي'],
    starting_salary: 8500,
    basic_salary: 11000,
    gross_salary: 16500,
    currency_id: 'AED',
    photo_file: 'noura-al-mansoori.svg',
    dashboard_mode: 'blank',
  },
  {
    employee_id: 'E1007',
    branch_id: 'DXB',
    department_id: 'FIN',
    nationality_id: 'GB',
    reporting_to_id: null,
    identification_id: '784-1984-7403185-6',
    employee_name: 'James Whitfield',
    l_employee_name: 'جيمس ويتفيلد',
    orgn_designation: 'Finance Manager',
    l_orgn_designation: 'مدير المالية',
    female: false,
    date_of_birth: '1984-08-09',
    blood_group: 'B-',
    spouse: ['Emily Whitfield', 'إميلي ويتفيلد'],
    father: ['Robert Whitfield', 'روبرت ويتفيلد'],
    mother: ['Susan Whitfield', 'سوزان ويتفيلد'],
    mother_tongue: ['English', 'الإنجليزية'],
    phone: '+971 4 555 0107',
    mobile: '+971 55 555 0107',
    office_e_mail: 'james.whitfield@tallowin.example',
    group_joining_date: '2014-04-06',
    company_joining_date: '2014-04-06',
    grade: 'G8',
    leave_days: 30,
    airport: ['London Heathrow Airport', 'مطار لندن هيثرو'],
    starting_salary: 16000,
    basic_salary: 21000,
    gross_salary: 31500,
    currency_id: 'AED',
    photo_file: 'james-whitfield.svg',
    dashboard_mode: 'nodata',
  },
];

// Menu codes as the client knows them, with the server's own names and order.
const MENUS: [string, string, string, string][] = [
  ['APP01', 'Leave Balance', 'Dashboard', 'DSH'],
  ['APP02', 'Public Holidays', 'Dashboard', 'DSH'],
  ['APP03', 'Expiring Documents', 'Dashboard', 'DSH'],
  ['APP04', 'News', 'Dashboard', 'DSH'],
  ['APP05', 'Payslips', 'Payroll', 'PAY'],
  ['APP06', 'Duty Roster', 'Attendance', 'ATT'],
  ['APP07', 'Check In / Out', 'Attendance', 'ATT'],
  ['APP08', 'Profile', 'Personnel', 'PER'],
  ['APP09', 'Home Address', 'Personnel', 'PER'],
  ['APP10', 'Local Address', 'Personnel', 'PER'],
  ['APP11', 'Emergency Contacts', 'Personnel', 'PER'],
  ['APP12', 'Expiry Documents', 'Documents', 'DOC'],
  ['APP13', 'Other Documents', 'Documents', 'DOC'],
  ['APP14', 'Annual Leave', 'Leave', 'LEV'],
  ['APP15', 'Other Leave', 'Leave', 'LEV'],
  ['APP16', 'Approvals', 'Self Service', 'ESS'],
  ['APP17', 'Mobile Dashboard', 'Self Service', 'ESS'],
];

/** One row as sent: menu_id exactly as given (blanks kept) and its capability. */
type MenuRight = [menuId: string, capabilities: string];

function rights(overrides: Record<string, string>, leaveOut: string[] = []): MenuRight[] {
  return MENUS.filter(([id]) => !leaveOut.includes(id)).map(([id]) => [id, overrides[id] ?? 'E']);
}

const MENU_RIGHTS: Record<string, MenuRight[]> = {
  E1001: rights({}),
  E1002: rights({ APP01: '', APP07: '', APP08: '', APP09: 'V', APP12: 'V', APP14: '', APP15: 'V' }),
  E1003: rights({ APP17: 'V' }),
  // Quirks the client must read through: blanks around a code, a code twice (the refused row first).
  E1004: rights({}, ['APP16']).flatMap(([id, capability]): MenuRight[] => {
    if (id === 'APP08') return [[' APP08 ', 'V']];
    if (id === 'APP07')
      return [
        ['APP07', 'N'],
        ['APP07', 'E'],
      ];
    return [[id, capability]];
  }),
  E1005: rights({ APP05: '' }),
  E1006: rights({}),
  E1007: rights({}),
};

const LEAVE_TYPES: [string, string, string, string, number][] = [
  ['AL', 'Annual Leave', 'إجازة سنوية', 'Paid', 1],
  ['SL', 'Sick Leave', 'إجازة مرضية', 'Paid', 0],
  ['EL', 'Emergency Leave', 'إجازة طارئة', 'Paid', 0],
  ['CL', 'Compassionate Leave', 'إجازة عزاء', 'Paid', 0],
  ['ST', 'Study Leave', 'إجازة دراسية', 'Paid', 0],
  ['UL', 'Unpaid Leave', 'إجازة بدون راتب', 'Unpaid', 0],
];

const LEAVE_BALANCES: Record<string, [string, number, number][]> = {
  E1001: [
    ['AL', 30, 2.5],
    ['SL', 12.5, 0],
    ['EL', 5, 0],
    ['CL', 3, 0],
    ['ST', 2.5, 0],
  ],
  E1002: [
    ['AL', 18.5, 0],
    ['SL', 10, 0],
  ],
  E1003: [
    ['AL', 22, 0],
    ['SL', 15, 0],
    ['EL', 3, 0],
  ],
  E1004: [
    ['AL', 7.5, 1],
    ['SL', 15, 0],
    ['EL', 5, 0],
    ['CL', 3, 0],
  ],
};

const DOCUMENT_TYPES: [string, string, string, 'expiry' | 'other'][] = [
  ['PASSPORT', 'Passport', 'جواز السفر', 'expiry'],
  ['RESVISA', 'Residence Visa', 'تأشيرة الإقامة', 'expiry'],
  ['EMIRATESID', 'Emirates ID', 'الهوية الإماراتية', 'expiry'],
  ['LABOURCARD', 'Labour Card', 'بطاقة العمل', 'expiry'],
  ['DRIVING', 'Driving Licence', 'رخصة القيادة', 'expiry'],
  ['DEGREE', 'University Degree', 'الشهادة الجامعية', 'other'],
  ['EXPERIENCE', 'Experience Certificate', 'شهادة خبرة', 'other'],
];

interface DocumentSeed {
  type: string;
  number: string;
  description: string;
  /** Expiry relative to the seed day; null for documents without expiry. */
  expiresInDays: number | null;
  /** Validity in days, giving the issue date before the expiry (or before the seed day). */
  validDays: number;
  place: string;
  remarks: string;
}

const DOCUMENTS: Record<string, DocumentSeed[]> = {
  E1001: [
    {
      type: 'RESVISA',
      number: '201/2024/7723145',
      description: 'Employment residence visa',
      expiresInDays: 12,
      validDays: 730,
      place: 'Dubai',
      remarks: 'Renewal requested by HR',
    },
    {
      type: 'PASSPORT',
      number: 'LR1234567',
      description: 'Lebanese passport',
      expiresInDays: 45,
      validDays: 3652,
      place: 'Beirut',
      remarks: '',
    },
    {
      type: 'LABOURCARD',
      number: '88214530',
      description: 'Ministry of Human Resources labour card',
      expiresInDays: -5,
      validDays: 730,
      place: 'Dubai',
      remarks: 'Renewal in progress',
    },
    {
      type: 'EMIRATESID',
      number: '784-1988-4821937-2',
      description: 'Emirates identity card',
      expiresInDays: 58,
      validDays: 730,
      place: 'Dubai',
      remarks: '',
    },
    {
      type: 'DRIVING',
      number: 'DXB-5523871',
      description: 'Light vehicle licence',
      expiresInDays: 400,
      validDays: 3652,
      place: 'Dubai',
      remarks: '',
    },
    {
      type: 'DEGREE',
      number: 'AUB-2010-4471',
      description: 'BA Business Administration',
      expiresInDays: null,
      validDays: 5800,
      place: 'Beirut',
      remarks: '',
    },
  ],
  E1002: [
    {
      type: 'RESVISA',
      number: '201/2025/1187420',
      description: 'Employment residence visa',
      expiresInDays: 55,
      validDays: 730,
      place: 'Dubai',
      remarks: '',
    },
    {
      type: 'PASSPORT',
      number: 'Z6158842',
      description: 'Indian passport',
      expiresInDays: 900,
      validDays: 3652,
      place: 'Kochi',
      remarks: '',
    },
  ],
  E1003: [
    {
      type: 'PASSPORT',
      number: 'P4471920B',
      description: 'Philippine passport',
      expiresInDays: 700,
      validDays: 3652,
      place: 'Manila',
      remarks: '',
    },
  ],
  E1004: [
    {
      type: 'PASSPORT',
      number: 'A20558193',
      description: 'Egyptian passport',
      expiresInDays: 10,
      validDays: 2557,
      place: 'Cairo',
      remarks: 'Appointment at the consulate booked',
    },
    {
      type: 'DRIVING',
      number: 'DXB-7730214',
      description: 'Light vehicle licence',
      expiresInDays: 200,
      validDays: 3652,
      place: 'Dubai',
      remarks: '',
    },
  ],
};

const HOLIDAYS: [string, 'gregorian' | 'hijri', number, number, string, string][] = [
  ['AE', 'gregorian', 1, 1, "New Year's Day", 'رأس السنة الميلادية'],
  ['AE', 'gregorian', 12, 1, 'Commemoration Day', 'يوم الشهيد'],
  ['AE', 'gregorian', 12, 2, 'National Day', 'اليوم الوطني'],
  ['AE', 'gregorian', 12, 3, 'National Day Holiday', 'عطلة اليوم الوطني'],
  ['AE', 'hijri', 1, 1, 'Islamic New Year', 'رأس السنة الهجرية'],
  ['AE', 'hijri', 3, 12, "Prophet Muhammad's Birthday", 'المولد النبوي الشريف'],
  ['AE', 'hijri', 10, 1, 'Eid al-Fitr', 'عيد الفطر'],
  ['AE', 'hijri', 10, 2, 'Eid al-Fitr Holiday', 'عطلة عيد الفطر'],
  ['AE', 'hijri', 10, 3, 'Eid al-Fitr Holiday', 'عطلة عيد الفطر'],
  ['AE', 'hijri', 12, 9, 'Arafat Day', 'يوم عرفة'],
  ['AE', 'hijri', 12, 10, 'Eid al-Adha', 'عيد الأضحى'],
  ['AE', 'hijri', 12, 11, 'Eid al-Adha Holiday', 'عطلة عيد الأضحى'],
  ['AE', 'hijri', 12, 12, 'Eid al-Adha Holiday', 'عطلة عيد الأضحى'],
];

// All news goes to the Dubai office; the Doha branch has none yet.
const NEWS: [daysAgo: number, header: string, text: string][] = [
  [
    2,
    'Self-service app',
    'Check in and out, request leave and keep your documents up to date from your phone with the Tallowin app.',
  ],
  [
    6,
    'Health insurance renewal',
    "Health insurance renews next month. Please check your dependants' details with HR by the 25th.",
  ],
  [13, 'Fire drill', 'A fire drill takes place on Thursday at 10:00. Please follow the floor wardens.'],
  [
    27,
    'Year-end audit',
    'Congratulations to the Finance team for closing the year-end audit ahead of schedule.',
  ],
];

function capabilityFlags(menuId: string, capability: string) {
  const edit = capability === 'E' ? 'Y' : 'N';
  const code = menuId.trim();
  return {
    approved_permission: edit,
    authorised_permission: edit,
    delete_capabilities: edit,
    expiry_document_upload: code === 'APP12' ? edit : 'N',
    other_document_upload: code === 'APP13' ? edit : 'N',
  };
}

/**
 * Hashes the demo passwords (slow, asynchronous) and returns the synchronous writer of the seed rows,
 * so the caller can create the schema and insert everything in one short transaction.
 */
export async function prepareSeed(settings: ServerSettings, nowMs: number): Promise<(db: Database) => void> {
  const cost = { N: settings.scryptN, r: settings.scryptR, p: settings.scryptP };
  // Two at a time: each scrypt run at the default cost holds 128 MiB.
  const hashes: string[] = [];
  for (let i = 0; i < DEMO_LOGINS.length; i += 2) {
    const pair = DEMO_LOGINS.slice(i, i + 2).map(() => hashPassword(settings.demoPassword, cost));
    hashes.push(...(await Promise.all(pair)));
  }
  const today = todayIn(DEMO_ORGANISATION.timeZone, nowMs);

  return (db) => {
    // Table and column names come from the literals below, never from a request; values are bound.
    const insert = (table: string, row: Record<string, unknown>) => {
      const columns = Object.keys(row);
      db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      ).run(row);
    };
    insert('schema_meta', { key: 'schema_version', value: SCHEMA_VERSION });
    insert('schema_meta', { key: 'seeded_on', value: isoOfDay(today) });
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

    for (const e of EMPLOYEES) {
      const joined = e.joinedDaysAgo === undefined ? null : isoOfDay(today - e.joinedDaysAgo);
      const companyJoined = joined ?? e.company_joining_date;
      const probationEnd = isoOfDay(dayOfIso(companyJoined) + 180);
      const married = e.spouse !== null;
      insert('employee', {
        employee_id: e.employee_id,
        org_id: ORG_ID,
        branch_id: e.branch_id,
        department_id: e.department_id,
        nationality_id: e.nationality_id,
        reporting_to_id: e.reporting_to_id,
        identification_id: e.identification_id,
        employee_name: e.employee_name,
        l_employee_name: e.l_employee_name,
        orgn_designation: e.orgn_designation,
        l_orgn_designation: e.l_orgn_designation,
        sex: e.female ? 'Female' : 'Male',
        l_gender: e.female ? 'أنثى' : 'ذكر',
        date_of_birth: e.date_of_birth,
        blood_group: e.blood_group,
        marital_status: married ? 'Married' : 'Single',
        l_marital_status: married ? (e.female ? 'متزوجة' : 'متزوج') : e.female ? 'عزباء' : 'أعزب',
        family_status: married ? 'Family' : 'Bachelor',
        spouse_name: e.spouse?.[0] ?? '',
        l_spouse_name: e.spouse?.[1] ?? '',
        // The profile screen shows this key as the spouse's name.
        sponsorer_name: e.spouse?.[0] ?? '',
        l_sponsorer_name: e.spouse?.[1] ?? '',
        father_name: e.father[0],
        l_father_name: e.father[1],
        mother_name: e.mother[0],
        l_mother_name: e.mother[1],
        mother_tongue: e.mother_tongue[0],
        l_mother_tongue: e.mother_tongue[1],
        religion_name: '',
        l_religion_name: '',
        home_telephone_no: e.phone,
        home_mobile_no: e.mobile,
        office_e_mail: e.office_e_mail,
        group_joining_date: joined ?? e.group_joining_date,
        company_joining_date: companyJoined,
        probation_end_date: probationEnd,
        contract_expiry_date: '',
        contract_description: 'Unlimited contract',
        l_contract_description: 'عقد غير محدد المدة',
        swipecard_id: `SC-${e.employee_id.slice(1)}`,
        grade_description: `Grade ${e.grade.slice(1)}`,
        l_grade_description: `الدرجة ${e.grade.slice(1)}`,
        category_description: 'Staff',
        l_category_description: 'موظفون',
        leave_code_description: `Annual Leave ${e.leave_days} Days`,
        l_leave_code_description: `Annual leave: ${e.leave_days} days a year`,
        ticket_type: 'ANN',
        ticket_type_description: 'Annual return ticket',
        l_ticket_type_description: 'تذكرة سنوية ذهاب وعودة',
        flight_class_description: 'Economy',
        l_flight_class_description: 'الدرجة السياحية',
        airport_name: e.airport[0],
        l_airport_name: e.airport[1],
        payment_basis: 'M',
        payment_basis_description: 'Monthly',
        l_payment_basis_description: 'شهري',
        payment_type: 'B',
        payment_type_description: 'Bank transfer',
        l_payment_type_description: 'تحويل بنكي',
        gratuity_code_description: 'End of service gratuity (labour law)',
        l_gratuity_code_description: 'مكافأة نهاية الخدمة (قانون العمل)',
        employee_status: 'Active',
        l_employee_status: 'على رأس العمل',
        starting_salary: e.starting_salary,
        basic_salary: e.basic_salary,
        gross_salary: e.gross_salary,
        currency_id: e.currency_id,
        photo_file: e.photo_file,
        dashboard_mode: e.dashboard_mode ?? 'rows',
      });
      const login = DEMO_LOGINS.find((l) => l.employeeId === e.employee_id);
      if (login) {
        insert('app_user', {
          org_id: ORG_ID,
          user_id: login.userId,
          employee_id: e.employee_id,
          password_hash: hashes[DEMO_LOGINS.indexOf(login)],
          active: 1,
        });
      }
    }

    for (const [employee_id, list] of Object.entries(MENU_RIGHTS)) {
      for (const [menu_id, capabilities] of list) {
        const index = MENUS.findIndex(([id]) => id === menu_id.trim());
        const menu = MENUS[index];
        if (!menu) throw new Error(`seed rights name an unknown menu code ${menu_id}`);
        const [, menu_name, module_name, module_id] = menu;
        insert('menu_access', {
          employee_id,
          menu_id,
          menu_name,
          module_name,
          module_id,
          capabilities,
          ...capabilityFlags(menu_id, capabilities),
          show_order_no: (index + 1) * 10,
        });
      }
    }

    LEAVE_TYPES.forEach(([leave_type_id, leave_type, l_leave_type, category, encashable], index) => {
      insert('leave_type', {
        leave_type_id,
        org_id: ORG_ID,
        leave_type,
        l_leave_type,
        category,
        encashable,
        show_order_no: index + 1,
      });
    });
    for (const [employee_id, list] of Object.entries(LEAVE_BALANCES)) {
      for (const [leave_type_id, main_balance, adv_balance] of list) {
        insert('leave_balance', { employee_id, leave_type_id, main_balance, adv_balance });
      }
    }

    for (const [document_type_id, document_name, l_document_name, kind] of DOCUMENT_TYPES) {
      insert('document_type', { document_type_id, org_id: ORG_ID, document_name, l_document_name, kind });
    }
    for (const [employee_id, list] of Object.entries(DOCUMENTS)) {
      for (const d of list) {
        const expiry = d.expiresInDays === null ? null : today + d.expiresInDays;
        insert('employee_document', {
          employee_id,
          document_type_id: d.type,
          document_no: d.number,
          document_desc: d.description,
          issue_date: isoOfDay((expiry ?? today) - d.validDays),
          expiry_date: expiry === null ? null : isoOfDay(expiry),
          issue_place: d.place,
          remarks: d.remarks,
        });
      }
    }

    for (const [country_id, calendar, month, day, occassion, l_occassion] of HOLIDAYS) {
      insert('public_holiday', { country_id, calendar, month, day, occassion, l_occassion });
    }
    for (const [daysAgo, news_header, news_text] of NEWS) {
      insert('news', {
        org_id: ORG_ID,
        branch_id: 'DXB',
        news_date: isoOfDay(today - daysAgo),
        news_header,
        news_text,
        news_picture: '',
        news_document_link: '',
      });
    }
  };
}
