// Attendance: per-employee control values, allowed places, the map stand-in's named places, shifts
// and weekly rosters, and 40 days of check-in/out history before the seed day.
import { isoOfDay } from '../../dates.js';
import { ORG_ID, type SeedEnv } from './env.js';

export const PLACES = {
  headOffice: {
    latitude: 25.2181,
    longitude: 55.2821,
    address: 'Tallowin Head Office, 12 Sheikh Zayed Road, Trade Centre 1, Dubai, United Arab Emirates',
  },
  marinaSite: {
    latitude: 25.0805,
    longitude: 55.1403,
    address: 'موقع مشروع المرسى، شارع الملاحة، دبي مارينا، دبي، الإمارات العربية المتحدة',
  },
  dohaBranch: {
    latitude: 25.2854,
    longitude: 51.531,
    address: 'Tallowin Doha Branch, Al Corniche Street, West Bay, Doha, Qatar',
  },
  // About 2.5 km from the head office: outside every fence, still a named place.
  downtown: {
    latitude: 25.1972,
    longitude: 55.2744,
    address:
      'Burj Khalifa, 1 Sheikh Mohammed bin Rashid Boulevard, Downtown Dubai, Dubai, United Arab Emirates',
  },
} as const;

const LONG_ADDRESS =
  'Tallowin Hospitality LLC, Tower B, Mezzanine Level, Loading Bay 4 behind the service road, opposite the ' +
  'metro station exit 2, next to the staff car park, Sheikh Zayed Road, Trade Centre 1, Dubai, ' +
  'United Arab Emirates, P.O. Box 000000 (use the delivery entrance, ring the intercom for security)';

/** The organisation checks photo and coordinates; these employees are set otherwise. */
const CONTROL_OVERRIDES: [employeeId: string, code: string, value: string][] = [
  // James: no photo and no fence, so the buttons appear anywhere and the plain route is used.
  ['E1007', 'MAPP_ATTENDANCE_IMAGE', 'N'],
  ['E1007', 'MAPP_IF_TO_CHECK_EMP_COORDINATE', 'N'],
];

type PlaceSeed = [
  employeeId: string,
  locationId: string,
  lat: number | null,
  lon: number | null,
  radius: number | null,
];

const EMPLOYEE_LOCATIONS: PlaceSeed[] = [
  // Layla: the head office with the organisation's radius, the marina site within 50 m.
  ['E1001', 'HO-DXB', PLACES.headOffice.latitude, PLACES.headOffice.longitude, null],
  ['E1001', 'SITE-MAR', PLACES.marinaSite.latitude, PLACES.marinaSite.longitude, 50],
  ['E1002', 'HO-DXB', PLACES.headOffice.latitude, PLACES.headOffice.longitude, 0],
  ['E1003', 'HO-DXB', PLACES.headOffice.latitude, PLACES.headOffice.longitude, null],
  // Omar works in the field: a place at 0/0 lets him check in anywhere.
  ['E1004', 'ANYWHERE', 0, 0, null],
  ['E1005', 'BR-DOH', PLACES.dohaBranch.latitude, PLACES.dohaBranch.longitude, 150],
  // Noura (E1006) has no place at all, so every position is refused.
];

const SHIFTS: [no: string, short: string, from: string, to: string, colors: string][] = [
  ['GEN', 'G', '09:00', '18:00', '#3a66c2'],
  ['MOR', 'M', '07:00', '15:00', '#2e7d32'],
  ['EVE', 'E', '14:00', '22:00', '#6a1b9a'],
];

// Weekday 0 is Sunday; null is the weekly day off.
const WEEK_MON_FRI = [null, 'GEN', 'GEN', 'GEN', 'GEN', 'GEN', null];
const WEEK_SUN_THU = ['MOR', 'MOR', 'MOR', 'MOR', 'MOR', null, null];
const WEEK_ROTATING = [null, 'MOR', 'EVE', 'MOR', 'EVE', 'MOR', 'EVE'];

/** Employee, days before the seed day the roster starts (0: a new joiner, no earlier days), week. */
const ROSTERS: [string, number, (string | null)[], string][] = [
  ['E1001', 400, WEEK_MON_FRI, 'Dubai Head Office'],
  ['E1002', 400, WEEK_SUN_THU, 'Dubai Head Office'],
  ['E1003', 400, WEEK_ROTATING, 'Dubai Head Office - Front Desk'],
  ['E1004', 400, WEEK_MON_FRI, 'Field support'],
  ['E1005', 0, WEEK_SUN_THU, 'Doha Branch'],
  ['E1006', 400, WEEK_MON_FRI, 'Dubai Head Office'],
  ['E1007', 400, WEEK_MON_FRI, 'Dubai Head Office'],
];

export const HISTORY_DAYS = 40;

function weekday(day: number): number {
  return new Date(day * 86_400_000).getUTCDay();
}

function time(minutes: number, seconds: number): string {
  const h = Math.floor(minutes / 60);
  return `${String(h).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

interface EventSeed {
  status: 'CI' | 'CO';
  minutes: number;
  place: { latitude: number; longitude: number; address: string };
  address?: string;
}

/** One employee's workdays: pairs, a split day with two pairs, a day with a check-in only. */
function historyOf(
  shiftStart: number,
  shiftEnd: number,
  workdays: readonly (string | null)[],
  today: number,
) {
  const days: { day: number; events: EventSeed[] }[] = [];
  for (let back = HISTORY_DAYS; back >= 1; back--) {
    const day = today - back;
    if (workdays[weekday(day)] === null) continue;
    // A spread of a few minutes that is the same on every seeding.
    const late = (back * 7) % 13;
    const early = (back * 5) % 11;
    const onSite = back % 6 === 0;
    const place = onSite ? PLACES.marinaSite : PLACES.headOffice;
    let events: EventSeed[];
    if (back === 3) {
      events = [{ status: 'CI', minutes: shiftStart + late, place }];
    } else if (back % 9 === 4) {
      events = [
        { status: 'CI', minutes: shiftStart - 3, place },
        { status: 'CO', minutes: shiftStart + 240, place },
        { status: 'CI', minutes: shiftStart + 300, place: PLACES.marinaSite },
        { status: 'CO', minutes: shiftEnd + early, place: PLACES.marinaSite },
      ];
    } else {
      events = [
        {
          status: 'CI',
          minutes: shiftStart - 10 + late,
          place,
          address: back % 11 === 2 ? LONG_ADDRESS : undefined,
        },
        { status: 'CO', minutes: shiftEnd + early, place },
      ];
    }
    days.push({ day, events });
  }
  return days;
}

export function seedAttendance({ insert, today }: SeedEnv): void {
  // A check-in kept on a phone without network is refused once it is older than this.
  insert('control_value', {
    org_id: ORG_ID,
    control_code: 'MAPP_CHECKINOUT_MAX_AGE_HOURS',
    control_value: '24',
  });
  for (const [employee_id, control_code, control_value] of CONTROL_OVERRIDES) {
    insert('control_value_override', { employee_id, control_code, control_value });
  }
  EMPLOYEE_LOCATIONS.forEach(([employee_id, location_id, latitude, longitude, radius_distance], i) => {
    insert('employee_location', {
      employee_id,
      location_id,
      latitude,
      longitude,
      radius_distance,
      show_order_no: (i + 1) * 10,
    });
  });
  for (const place of Object.values(PLACES)) {
    insert('map_place', {
      latitude: place.latitude,
      longitude: place.longitude,
      formatted_address: place.address,
    });
  }
  for (const [shift_no, short_shift_no, session_from, session_to, colors] of SHIFTS) {
    insert('shift', { shift_no, org_id: ORG_ID, short_shift_no, session_from, session_to, colors });
  }
  for (const [employee_id, startsDaysAgo, week, location] of ROSTERS) {
    insert('roster_assignment', { employee_id, starts_on: isoOfDay(today - startsDaysAgo), location });
    week.forEach((shift_no, weekday) => {
      insert('roster_pattern', { employee_id, weekday, shift_no });
    });
  }
  const histories: [string, number, number, readonly (string | null)[]][] = [
    ['E1001', 9 * 60, 18 * 60, WEEK_MON_FRI],
    ['E1002', 7 * 60, 15 * 60, WEEK_SUN_THU],
  ];
  for (const [employee_id, start, end, week] of histories) {
    for (const { day, events } of historyOf(start, end, week, today)) {
      events.forEach((e, i) => {
        const seconds = (day * 17 + i * 23) % 60;
        insert('attendance_event', {
          employee_id,
          status: e.status,
          local_date_time: `${isoOfDay(day)}T${time(e.minutes, seconds)}`,
          // The seed stands in for the phone: received at the same moment, Dubai being UTC+4.
          received_at: (day * 1440 + e.minutes - 240) * 60_000 + seconds * 1000,
          location_desc: e.address ?? e.place.address,
          latitude: String(e.place.latitude),
          longitude: String(e.place.longitude),
          source: '',
          type: '',
          remarks: '',
          photo: null,
          photo_kind: null,
        });
      });
    }
  }
}
