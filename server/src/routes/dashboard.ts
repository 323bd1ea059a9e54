/*
 * Serves one GET route that gathers an employee's leave balances, expiring documents, coming
 * public holidays and news into a single JSON answer. The SQL statements are prepared once at
 * registration and reused by the requests. A request first loads the employee's row, whose
 * organisation, branch, country, salary and time zone steer everything after it; without that row
 * it ends with the no-data answer. The time zone fixes today as a day number, a count of whole
 * days since 1970, and that one value bounds the documents, the holidays and the news alike.
 */
import type { FastifyInstance } from 'fastify';
import { sendJson, sendNoData } from '../answers.js';
import { type AppContext, principalOf } from '../context.js';
import { dayOfHijri, dayOfIso, dayOfYmd, hijriYearOfDay, isoOfDay, todayIn, weekdayOf } from '../dates.js';
import { type JsonValue, real } from '../json.js';

/** Documents show on the dashboard from this many days before they expire (and once expired). */
export const EXPIRY_NOTICE_DAYS = 60;
/** Public holidays from today up to this many days ahead. */
export const HOLIDAY_HORIZON_DAYS = 183;

// The client's widget numbers of the holiday and expiry panels.
const HOLIDAY_WIDGET = 2;
const EXPIRY_WIDGET = 3;

type EmployeeRow = {
  org_id: number;
  branch_id: string;
  country_id: string;
  country_name: string;
  l_country_name: string;
  time_zone: string;
  basic_salary: number;
  currency_id: string;
  currency_description: string;
};

type BalanceRow = {
  leave_type: string;
  l_leave_type: string;
  category: string;
  encashable: number;
  main_balance: number;
  adv_balance: number;
};

type DocumentRow = {
  document_id: number;
  document_name: string;
  l_document_name: string;
  document_no: string;
  document_desc: string;
  issue_date: string;
  expiry_date: string;
  issue_place: string;
  remarks: string;
};

type HolidayRow = {
  holiday_id: number;
  /**
   * Says in which calendar month and day are counted. The row holds no year, because holidayDays
   * works out the dates for the years it needs.
   */
  calendar: 'gregorian' | 'hijri';
  month: number;
  day: number;
  occassion: string;
  l_occassion: string;
};

/**
 * These rows go into the answer unchanged, so the selected column names are also the keys the
 * client receives.
 */
type NewsRow = {
  news_id: number;
  news_date: string;
  news_header: string;
  news_text: string;
  news_picture: string;
  news_document_link: string;
};

/**
 * Rounds to two decimals: 12.5 days at 10000 / 30 a day come to 4166.666..., which becomes
 * 4166.67.
 */
function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Expects only documents inside the notice window, so a count from 0 up is Expiring however many
 * days remain. A count of -1 reads "Expired 1 day ago" and -5 "Expired 5 days ago".
 */
function expiryWording(days: number): { expire_text: string; expiry_status: string } {
  if (days < 0) {
    return { expire_text: `Expired ${-days} day${days === -1 ? '' : 's'} ago`, expiry_status: 'Expired' };
  }
  if (days === 0) return { expire_text: 'Expires today', expiry_status: 'Expiring' };
  return { expire_text: `Expires in ${days} day${days === 1 ? '' : 's'}`, expiry_status: 'Expiring' };
}

/** Dates (day numbers) in [from, to] on which a recurring holiday falls. */
export function holidayDays(
  holiday: Pick<HolidayRow, 'calendar' | 'month' | 'day'>,
  from: number,
  to: number,
) {
  const days: number[] = [];
  if (holiday.calendar === 'gregorian') {
    // Day numbers count from 1 January 1970 in UTC, so the year is read in UTC too; local time
    // west of it would turn 1 January into the year before.
    const firstYear = new Date(from * 86_400_000).getUTCFullYear();
    // Two years are enough while the range ends no later than the year after it starts, as the 183
    // days used by the route do. A longer range would lose dates: from 20 December 2026 to 5
    // January 2028, 1 January 2028 would be missed.
    for (let year = firstYear; year <= firstYear + 1; year += 1) {
      const day = dayOfYmd(year, holiday.month, holiday.day);
      // Skip a date the month does not have (such as 30 February) instead of rolling over.
      if (new Date(day * 86_400_000).getUTCMonth() + 1 !== holiday.month) continue;
      days.push(day);
    }
  } else {
    // The same two-year limit holds here, counted in Hijri years, which are about eleven days
    // shorter.
    const firstYear = hijriYearOfDay(from);
    for (let year = firstYear; year <= firstYear + 1; year += 1)
      days.push(dayOfHijri(year, holiday.month, holiday.day));
  }
  // Both ends count, so a holiday that falls today is kept. The filter also drops the first year's
  // date when it has already passed.
  return days.filter((day) => day >= from && day <= to);
}

export async function dashboardRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  // The joins are inner joins, so an employee whose branch, country, organisation or currency is
  // not found yields no row and is answered like an unknown one. The country comes from the
  // branch.
  const employee = db.prepare<[string], EmployeeRow>(
    `SELECT e.org_id, e.branch_id, b.country_id, c.country_name, c.l_country_name, o.time_zone,
            e.basic_salary, e.currency_id, cur.currency_description
       FROM employee e
       JOIN branch b ON b.branch_id = e.branch_id
       JOIN country c ON c.country_id = b.country_id
       JOIN organisation o ON o.org_id = e.org_id
       JOIN currency cur ON cur.currency_id = e.currency_id
      WHERE e.employee_id = ?`,
  );
  const balances = db.prepare<[string], BalanceRow>(
    `SELECT t.leave_type, t.l_leave_type, t.category, t.encashable, b.main_balance, b.adv_balance
       FROM leave_balance b JOIN leave_type t ON t.leave_type_id = b.leave_type_id
      WHERE b.employee_id = ? ORDER BY t.show_order_no`,
  );
  // The second parameter is the last expiry date to show. Dates are compared as text, which
  // follows calendar order in the YYYY-MM-DD form. Nothing limits the past, so expired documents
  // stay listed.
  const expiringDocuments = db.prepare<[string, string], DocumentRow>(
    `SELECT d.document_id, t.document_name, t.l_document_name, d.document_no, d.document_desc,
            d.issue_date, d.expiry_date, d.issue_place, d.remarks
       FROM employee_document d JOIN document_type t ON t.document_type_id = d.document_type_id
      WHERE d.employee_id = ? AND t.kind = 'expiry' AND d.expiry_date IS NOT NULL AND d.expiry_date <= ?
      ORDER BY d.expiry_date, d.document_id`,
  );
  const holidays = db.prepare<[string], HolidayRow>(
    'SELECT holiday_id, calendar, month, day, occassion, l_occassion FROM public_holiday WHERE country_id = ?',
  );
  // News dated in the future is held back until its day comes; news_id settles the order within
  // one date.
  const news = db.prepare<[number, string, string], NewsRow>(
    `SELECT news_id, news_date, news_header, news_text, news_picture, news_document_link
       FROM news WHERE org_id = ? AND branch_id = ? AND news_date <= ?
      ORDER BY news_date DESC, news_id DESC`,
  );

  app.get('/dashboard/all', async (request, reply) => {
    const employeeId = principalOf(request).employeeId;
    const who = employee.get(employeeId);
    if (!who) return sendNoData(reply);
    // The date depends on the organisation's zone: at 23:30 UTC on 1 January it is already the 2nd
    // in Dubai, and all three dated lists must follow that.
    const today = todayIn(who.time_zone, ctx.now());
    const dailyRate = who.basic_salary / 30;

    // Column1 numbers the rows from 1 in the order of the query. Values wrapped in real keep their
    // decimal point in the answer, so 30 is sent as 30.0. The amount takes a month as 30 days and
    // counts the main balance only; a type that is not encashable gets 0.
    const AsOnBalance: JsonValue[] = balances.all(employeeId).map((b, index) => ({
      Column1: index + 1,
      leave_type: b.leave_type,
      l_leave_type: b.l_leave_type,
      main_balance: real(b.main_balance),
      adv_balance: real(b.adv_balance),
      currency_id: who.currency_id,
      currency_desc: who.currency_description,
      amount: real(b.encashable ? roundMoney(b.main_balance * dailyRate) : 0),
      category: b.category,
    }));

    const ExpiryDocument: JsonValue[] = expiringDocuments
      .all(employeeId, isoOfDay(today + EXPIRY_NOTICE_DAYS))
      .map((d) => {
        const days = dayOfIso(d.expiry_date) - today;
        return {
          widget_id: EXPIRY_WIDGET,
          document_name: d.document_name,
          l_document_name: d.l_document_name,
          document_no: d.document_no,
          document_id: String(d.document_id),
          document_desc: d.document_desc,
          issue_date: d.issue_date,
          expiry_date: d.expiry_date,
          issue_place: d.issue_place,
          remarks: d.remarks,
          ...expiryWording(days),
          expire_days: days,
        };
      });

    // A holiday can give no date in the window, so flatMap lets it vanish instead of leaving a
    // gap. Sorting comes before formatting because it needs the day numbers; holiday_id keeps two
    // holidays on one day in a steady order.
    const PublicHoliday: JsonValue[] = holidays
      .all(who.country_id)
      .flatMap((h) => holidayDays(h, today, today + HOLIDAY_HORIZON_DAYS).map((day) => ({ day, h })))
      .sort((a, b) => a.day - b.day || a.h.holiday_id - b.h.holiday_id)
      .map(({ day, h }) => ({
        widget_id: HOLIDAY_WIDGET,
        country_id: who.country_id,
        country_name: who.country_name,
        l_country_name: who.l_country_name,
        holiday_date: isoOfDay(day),
        dow: weekdayOf(day),
        occassion: h.occassion,
        l_occassion: h.l_occassion,
      }));

    const NewsFeed: JsonValue[] = news.all(who.org_id, who.branch_id, isoOfDay(today));

    return sendJson(reply, { AsOnBalance, ExpiryDocument, PublicHoliday, NewsFeed });
  });
}
