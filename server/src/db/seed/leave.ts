// Leave types and the balances of the employees who have any; ticket types, posted-as choices, the
// ticket entitlements and leave requests of both kinds, placed relative to the seed day.
import { isoOfDay } from '../../dates.js';
import { ORG_ID, type SeedEnv } from './env.js';

/**
 * Each tuple is id, English name, Arabic name, category and the encashable flag as 1 or 0. The
 * order of the list becomes show_order_no.
 */
const LEAVE_TYPES: [string, string, string, string, number][] = [
  ['AL', 'Annual Leave', 'إجازة سنوية', 'Paid', 1],
  ['SL', 'Sick Leave', 'إجازة مرضية', 'Paid', 0],
  ['EL', 'Emergency Leave', 'إجازة طارئة', 'Paid', 0],
  ['CL', 'Compassionate Leave', 'إجازة عزاء', 'Paid', 0],
  ['ST', 'Study Leave', 'إجازة دراسية', 'Paid', 0],
  ['UL', 'Unpaid Leave', 'إجازة بدون راتب', 'Unpaid', 0],
];

/**
 * Each entry is a leave type id followed by main_balance and adv_balance. An employee without a
 * key, or a type left out of a list, simply gets no balance row. Fractions are allowed, as in
 * 12.5.
 */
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

/**
 * The ids are repeated in ENTITLEMENTS as ticketType, so a renamed id must change there too.
 */
const TICKET_TYPES: [string, string, string][] = [
  ['CO', 'Company Paid', 'على حساب الشركة'],
  ['EM', 'Employee Paid', 'على حساب الموظف'],
  ['SH', 'Shared 50/50', 'مناصفة'],
];

/**
 * seedLeave writes 'LV' on annual requests, so that id has to stay in this list.
 */
const POSTED_AS: [string, string][] = [
  ['LV', 'Leave Only'],
  ['LS', 'Leave with Settlement'],
  ['EN', 'Encashment Only'],
];

interface Entitlement {
  /**
   * The id is stored as the airport and also builds the sector id, so BEY gives DXB-BEY; the
   * second part is the sector's display name.
   */
  airport: [id: string, sector: string];
  ticketType: string;
  eligible: number;
  accrued: number;
  fare: number;
  annualTicket: 'Y' | 'N';
  ticketDefault: 'Y' | 'N';
  otherTicket: 'Y' | 'N';
}

// Employees without a row have no ticket and are offered no ticket switch.
const ENTITLEMENTS: Record<string, Entitlement> = {
  E1001: {
    airport: ['BEY', 'Dubai - Beirut'],
    ticketType: 'CO',
    eligible: 1,
    accrued: 2,
    fare: 1450,
    annualTicket: 'Y',
    ticketDefault: 'N',
    otherTicket: 'N',
  },
  E1002: {
    airport: ['COK', 'Dubai - Kochi'],
    ticketType: 'CO',
    eligible: 1,
    accrued: 1,
    fare: 1100,
    annualTicket: 'Y',
    ticketDefault: 'Y',
    otherTicket: 'Y',
  },
  E1004: {
    airport: ['CAI', 'Dubai - Cairo'],
    ticketType: 'SH',
    eligible: 1,
    accrued: 1.5,
    fare: 1250,
    annualTicket: 'Y',
    ticketDefault: 'N',
    otherTicket: 'N',
  },
};

type Status = 'Approved' | 'Pending' | 'Rejected';

/**
 * One request in relative days; seedLeave derives the request, decision, end, rejoining and travel
 * dates from it.
 */
interface SeedRequest {
  employee: string;
  type: string;
  /** First day of leave, in days from the seed day, and the days it lasts. */
  from: number;
  /**
   * Includes the first day: from 21 with 5 days covers day 21 to day 25, and work resumes on day
   * 26.
   */
  days: number;
  status: Status;
  reason: string;
  /** The ticket: number of tickets and the journey, which starts on the first day. */
  tickets?: number;
  /**
   * Stored as the travel details whether or not tickets is set, so give the two together.
   */
  destination?: string;
  /** A day count the server keeps that is not the length of the dates (a half day). */
  countedDays?: number;
}

/**
 * Requests that start after the seed day are Pending and those that started before it are decided.
 * seedLeave does not enforce this, so keep to it when adding one.
 */
const REQUESTS: SeedRequest[] = [
  {
    employee: 'E1001',
    type: 'AL',
    from: -75,
    days: 10,
    status: 'Approved',
    reason: 'Family visit',
    tickets: 1,
    destination: 'Beirut',
  },
  {
    employee: 'E1001',
    type: 'AL',
    from: -30,
    days: 3,
    status: 'Rejected',
    reason: 'Short break during the audit',
  },
  { employee: 'E1001', type: 'AL', from: 21, days: 5, status: 'Pending', reason: 'Summer holiday' },
  {
    employee: 'E1001',
    type: 'SL',
    from: -40,
    days: 1,
    status: 'Approved',
    reason: 'Medical appointment',
    countedDays: 0.5,
  },
  { employee: 'E1001', type: 'SL', from: -12, days: 2, status: 'Approved', reason: 'Flu' },
  { employee: 'E1001', type: 'EL', from: 9, days: 2, status: 'Pending', reason: 'Family matter' },
  {
    employee: 'E1001',
    type: 'CL',
    from: -55,
    days: 3,
    status: 'Rejected',
    reason: 'Bereavement in the family',
  },
  {
    employee: 'E1002',
    type: 'AL',
    from: -100,
    days: 14,
    status: 'Approved',
    reason: 'Home leave',
    tickets: 1,
    destination: 'Kochi',
  },
  { employee: 'E1002', type: 'SL', from: -20, days: 2, status: 'Approved', reason: 'Fever' },
  {
    employee: 'E1002',
    type: 'EL',
    from: 14,
    days: 1,
    status: 'Pending',
    reason: 'Visa renewal at the consulate',
  },
  { employee: 'E1002', type: 'SL', from: -5, days: 1, status: 'Rejected', reason: 'Dental care' },
  { employee: 'E1004', type: 'AL', from: 35, days: 7, status: 'Pending', reason: 'Wedding of a brother' },
  { employee: 'E1004', type: 'SL', from: -8, days: 1, status: 'Approved', reason: 'Back pain' },
];

/**
 * Leave types go in before the balances, and ticket types and posted-as choices before the
 * entitlements and requests that name them, so a referring row comes after the row it refers to.
 */
export function seedLeave({ insert, today }: SeedEnv): void {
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
  TICKET_TYPES.forEach(([ticket_type, description, l_description], index) => {
    insert('ticket_type', {
      ticket_type,
      org_id: ORG_ID,
      description,
      l_description,
      show_order_no: index + 1,
    });
  });
  POSTED_AS.forEach(([posted_as, description], index) => {
    insert('leave_posted_as', { posted_as, org_id: ORG_ID, description, show_order_no: index + 1 });
  });
  for (const [employee_id, e] of Object.entries(ENTITLEMENTS)) {
    // Flight and class are the same for all employees here, and sector_id assumes a departure from
    // Dubai.
    insert('leave_entitlement', {
      employee_id,
      airport_id: e.airport[0],
      sector_id: `DXB-${e.airport[0]}`,
      flight_id: 'ECONOMY',
      sector_name: e.airport[1],
      class: 'Economy',
      ticket_type: e.ticketType,
      no_of_tickets_eligible: e.eligible,
      no_of_tickets_accrued: e.accrued,
      ticket_fare: e.fare,
      annual_ticket_enabled: e.annualTicket,
      ticket_required_default: e.ticketDefault,
      other_ticket_enabled: e.otherTicket,
    });
  }
  for (const r of REQUESTS) {
    // AL is the one type treated as annual; the others become kind 'other' with a blank posted_as.
    const annual = r.type === 'AL';
    // Presence decides, not the amount: a tickets value of 0 would still count as a ticket request
    // and fill the travel dates. The ticket type comes from the employee's entitlement and is
    // blank when there is none.
    const ticket = r.tickets !== undefined;
    // Decided three days before the leave starts but not later than the seed day: from -75 gives
    // 78 days ago. Pending requests have no decision date.
    const decided = r.status === 'Pending' ? null : isoOfDay(Math.min(today, today + r.from - 3));
    // The request date is seven days before the start, capped at the seed day so that it does not
    // lie in the future: from 9 would give day 2 and becomes today, while from -5 gives 12 days
    // ago. The end date subtracts one because the first day counts, so a one-day leave starts and
    // ends on the same date. The stored day count may differ from the dates: the one-day medical
    // appointment counts as 0.5. The return journey falls on the rejoining day.
    insert('leave_request', {
      employee_id: r.employee,
      kind: annual ? 'annual' : 'other',
      leave_type_id: r.type,
      posted_as: annual ? 'LV' : '',
      requested_on: isoOfDay(Math.min(today, today + r.from - 7)),
      starting_date: isoOfDay(today + r.from),
      ending_date: isoOfDay(today + r.from + r.days - 1),
      rejoining_date: isoOfDay(today + r.from + r.days),
      no_of_days: r.countedDays ?? r.days,
      reason: r.reason,
      remarks: '',
      contact_phone_no: '+971 50 000 0000',
      contact_address1: 'Dubai',
      status: r.status,
      // Layla reports to no one in the demo, so the general manager decides hers.
      approver_id: r.employee === 'E1001' ? 'E1007' : 'E1001',
      decided_on: decided,
      air_ticket_required: ticket ? 'Y' : 'N',
      no_of_tickets_given: r.tickets ?? 0,
      ticket_type: ticket ? (ENTITLEMENTS[r.employee]?.ticketType ?? '') : '',
      payment_method: ticket ? 'DS' : '',
      no_of_installments: 0,
      travel_start_date: ticket ? isoOfDay(today + r.from) : '',
      travel_return_date: ticket ? isoOfDay(today + r.from + r.days) : '',
      travel_details: r.destination ?? '',
      file_id: null,
    });
  }
}
