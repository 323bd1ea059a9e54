// Public holidays, news, and the fixed dashboard answers that show the client's other panel states.
import { NO_DATA } from '../../answers.js';
import { isoOfDay } from '../../dates.js';
import { type JsonValue, jsonText, real } from '../../json.js';
import { ORG_ID, type SeedEnv } from './env.js';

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

/**
 * The "nothing to show" answer: each list holds one record of the usual keys with every value blank
 * ("", 0, 0.0). The client reads a blank key field as no data; reals stay reals so the read succeeds.
 */
export const BLANK_DASHBOARD = {
  AsOnBalance: [
    {
      Column1: 0,
      leave_type: '',
      l_leave_type: '',
      main_balance: real(0),
      adv_balance: real(0),
      currency_id: '',
      currency_desc: '',
      amount: real(0),
      category: '',
    },
  ],
  ExpiryDocument: [
    {
      widget_id: 0,
      document_name: '',
      l_document_name: '',
      document_no: '',
      document_id: '',
      document_desc: '',
      issue_date: '',
      expiry_date: '',
      issue_place: '',
      remarks: '',
      expire_text: '',
      expiry_status: '',
      expire_days: 0,
    },
  ],
  PublicHoliday: [
    {
      widget_id: 0,
      country_id: '',
      country_name: '',
      l_country_name: '',
      holiday_date: '',
      dow: '',
      occassion: '',
      l_occassion: '',
    },
  ],
  NewsFeed: [
    {
      news_id: 0,
      news_date: '',
      news_header: '',
      news_text: '',
      news_picture: '',
      news_document_link: '',
    },
  ],
} satisfies JsonValue;

export const EMPTY_DASHBOARD = { AsOnBalance: [], ExpiryDocument: [], PublicHoliday: [], NewsFeed: [] };

/** Demo employees whose dashboard answer is fixed, to put the client's panels in their other states. */
const DASHBOARD_OVERRIDES: [employeeId: string, body: string][] = [
  // Fixed, so his panels keep their loading state whatever data the Doha branch gains later.
  ['E1005', jsonText(EMPTY_DASHBOARD)],
  ['E1006', jsonText(BLANK_DASHBOARD)],
  ['E1007', NO_DATA],
];

export function seedDashboard({ insert, today }: SeedEnv): void {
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
  for (const [employee_id, body] of DASHBOARD_OVERRIDES) {
    insert('answer_override', { employee_id, route: '/api/dashboard/all', body });
  }
}
