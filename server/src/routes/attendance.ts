import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerSave, type Code, refuse, sendSaved } from '../answers.js';
import { type AppContext, principalOf } from '../context.js';
import { controlValue } from '../control_values.js';
import { dayOfApiDate, dayOfIso, formatterPerZone, isoOfDay, todayIn, weekdayOf } from '../dates.js';
import { perDatabase } from '../db/statements.js';
import { kindOf } from '../files/kinds.js';
import { idempotencyKeyOf } from '../idempotency.js';
import { type JsonValue, real } from '../json.js';
import { type QueryReader, queryOf } from '../query.js';
import { type Answer, answering, json, list } from './answer.js';
import { holidayDays } from './dashboard.js';

/** The largest photo kept, in bytes (before Base64). */
export const PHOTO_LIMIT_BYTES = 2 * 1024 * 1024;
// Base64 of the largest photo plus the other fields of the body.
const PHOTO_BODY_LIMIT = Math.ceil(PHOTO_LIMIT_BYTES / 3) * 4 + 64 * 1024;
export const REMARKS_LIMIT = 50;
const ADDRESS_LIMIT = 500;
const SHORT_TEXT_LIMIT = 50;
const DEFAULT_RADIUS = 100;
/** How old (phone time against receive time) an event may be, unless the control value says otherwise. */
export const DEFAULT_MAX_AGE_HOURS = 24;
export const MAX_AGE_CONTROL = 'MAPP_CHECKINOUT_MAX_AGE_HOURS';
const HOUR_MS = 3_600_000;
/** How far ahead of the receive time an event may lie: a phone clock a little fast, no more. */
export const MAX_AHEAD_MS = 5 * 60_000;
const EVENT_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** "H:m:s" without leading zeros (9:5:7) as "HH:mm:ss", or null. */
export function parseApiTime(text: string): string | null {
  const match = /^(\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!match) return null;
  const [h, m, s] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (h > 23 || m > 59 || s > 59) return null;
  return [h, m, s].map((n) => String(n).padStart(2, '0')).join(':');
}

// Decimal text as the client writes it, the exponent form (1e-7) included.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A coordinate text within ±limit degrees, or null. */
export function parseCoordinate(text: string, limit: number): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

// Canonical Base64: standard alphabet, padded, no line breaks.
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The photo's bytes and kind, or null when it is no JPEG, PNG or WebP of at most the limit. */
export function decodePhoto(text: string): { bytes: Buffer; kind: 'jpeg' | 'png' | 'webp' } | null {
  if (text === '' || text.length > Math.ceil(PHOTO_LIMIT_BYTES / 3) * 4 || !STRICT_BASE64.test(text))
    return null;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > PHOTO_LIMIT_BYTES) return null;
  const kind = kindOf(bytes.subarray(0, 12));
  return kind === 'jpeg' || kind === 'png' || kind === 'webp' ? { bytes, kind } : null;
}

const p = 0.017453292519943295;

/** The client's distance rule, in metres, so the server decides as the phone does. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const t = Math.cos((lat2 - lat1) * p);
  const a = 0.5 - t / 2 + (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

const wallFormatter = formatterPerZone('en-US', {
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The zone's offset from UTC in ms at an instant. */
function offsetAt(timeZone: string, instant: number): number {
  const parts = wallFormatter(timeZone).formatToParts(new Date(instant));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant of a wall-clock "yyyy-MM-ddTHH:mm:ss" in a time zone (the phone sends no zone). */
export function instantOfLocal(local: string, timeZone: string): number {
  const wall = Date.parse(`${local}Z`);
  // Twice, so a moment near a clock change takes the offset of its own side.
  const first = wall - offsetAt(timeZone, wall);
  return wall - offsetAt(timeZone, first);
}

/** The age limit in hours: a positive whole number from the control value, else the default. */
export function maxAgeHours(text: string): number {
  const value = /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
  return value > 0 ? value : DEFAULT_MAX_AGE_HOURS;
}

const HISTORY_WIDGET = 7;
/** Days of the roster before and after the asked day. */
export const ROSTER_DAYS_AROUND = 7;

type HistoryRow = {
  status: string;
  local_date_time: string;
  location_desc: string;
  latitude: string;
  longitude: string;
  source: string;
  type: string;
  remarks: string;
};

type RosterEmployeeRow = { starts_on: string; location: string; country_id: string; time_zone: string };

type PatternRow = {
  weekday: number;
  shift_no: string | null;
  short_shift_no: string | null;
  session_from: string | null;
  session_to: string | null;
  colors: string | null;
};

type PlaceRow = {
  employee_id: string;
  location_id: string;
  latitude: number | null;
  longitude: number | null;
  radius_distance: number | null;
};

/** Allowed when a place is within its radius (none or 0: the session's), or a place sits at 0/0. */
export function insideFence(
  places: readonly PlaceRow[],
  lat: number,
  lon: number,
  sessionRadius: number,
): boolean {
  return places.some((place) => {
    if (place.latitude === 0 && place.longitude === 0) return true;
    if (place.latitude === null || place.longitude === null) return false;
    const radius = place.radius_distance ? place.radius_distance : sessionRadius;
    return distanceMetres(place.latitude, place.longitude, lat, lon) <= radius;
  });
}

const SAVE_KEYS = [
  'identification_id',
  'node_date_time',
  'node_status',
  'node_location_desc',
  'node_latitude',
  'node_longitude',
  'node_source',
  'node_time',
  'node_type',
  'node_remarks',
] as const;

type SaveBody = Record<(typeof SAVE_KEYS)[number], string>;

function textFields(
  body: unknown,
  withPhoto: boolean,
): (SaveBody & { employee_photoblob?: string; node_event_id?: string }) | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const keys = withPhoto ? [...SAVE_KEYS, 'employee_photoblob'] : SAVE_KEYS;
  for (const key of keys) if (typeof record[key] !== 'string') return null;
  // The phone's own id of the event is optional (older clients send none), but a given one is a UUID.
  const eventId = record.node_event_id;
  if (eventId !== undefined && (typeof eventId !== 'string' || !EVENT_ID.test(eventId))) return null;
  return record as SaveBody & { employee_photoblob?: string; node_event_id?: string };
}

/** The event's id from the header and the body (UUIDs in lower case), or false when the two differ. */
export function eventIdOf(header: string | null, bodyId: string | undefined): string | undefined | false {
  const fromHeader = header !== null && EVENT_ID.test(header) ? header.toLowerCase() : (header ?? undefined);
  const fromBody = bodyId?.toLowerCase();
  if (fromHeader !== undefined && fromBody !== undefined && fromHeader !== fromBody) return false;
  return fromHeader ?? fromBody;
}

/** The attendance routes' statements, prepared once per database. */
const attendanceQueries = perDatabase((db) => ({
  places: db.prepare<[string], PlaceRow>(
    `SELECT employee_id, location_id, latitude, longitude, radius_distance
       FROM employee_location WHERE employee_id = ? ORDER BY show_order_no, location_id`,
  ),
  identification: db.prepare<[string], { identification_id: string; time_zone: string }>(
    `SELECT e.identification_id, o.time_zone
       FROM employee e JOIN organisation o ON o.org_id = e.org_id WHERE e.employee_id = ?`,
  ),
  insertEvent: db.prepare(
    `INSERT INTO attendance_event (employee_id, status, local_date_time, received_at, location_desc, latitude,
        longitude, source, type, remarks, photo, photo_kind, client_event_id)
     VALUES (@employee_id, @status, @local_date_time, @received_at, @location_desc, @latitude, @longitude,
        @source, @type, @remarks, @photo, @photo_kind, @client_event_id)`,
  ),
  storedById: db.prepare<[string, string], { event_id: number }>(
    'SELECT event_id FROM attendance_event WHERE employee_id = ? AND client_event_id = ?',
  ),
  storedByTime: db.prepare<[string, string, string], { event_id: number }>(
    'SELECT event_id FROM attendance_event WHERE employee_id = ? AND status = ? AND local_date_time = ?',
  ),
  history: db.prepare<[string, string, string], HistoryRow>(
    `SELECT status, local_date_time, location_desc, latitude, longitude, source, type, remarks
       FROM attendance_event
      WHERE employee_id = ? AND local_date_time >= ? AND local_date_time < ?
      ORDER BY local_date_time DESC, event_id DESC`,
  ),
  rosterOf: db.prepare<[string], RosterEmployeeRow>(
    `SELECT a.starts_on, a.location, b.country_id, o.time_zone
       FROM roster_assignment a
       JOIN employee e ON e.employee_id = a.employee_id
       JOIN branch b ON b.branch_id = e.branch_id
       JOIN organisation o ON o.org_id = e.org_id
      WHERE a.employee_id = ?`,
  ),
  pattern: db.prepare<[string], PatternRow>(
    `SELECT p.weekday, s.shift_no, s.short_shift_no, s.session_from, s.session_to, s.colors
       FROM roster_pattern p LEFT JOIN shift s ON s.shift_no = p.shift_no
      WHERE p.employee_id = ?`,
  ),
  holidaysOf: db.prepare<
    [string],
    { calendar: 'gregorian' | 'hijri'; month: number; day: number; occassion: string }
  >('SELECT calendar, month, day, occassion FROM public_holiday WHERE country_id = ? ORDER BY holiday_id'),
  firstAndLast: db.prepare<
    [string, string, string],
    { day: string; check_in: string | null; check_out: string | null }
  >(
    `SELECT substr(local_date_time, 1, 10) AS day,
            MIN(CASE WHEN status = 'CI' THEN local_date_time END) AS check_in,
            MAX(CASE WHEN status = 'CO' THEN local_date_time END) AS check_out
       FROM attendance_event
      WHERE employee_id = ? AND local_date_time >= ? AND local_date_time < ?
      GROUP BY day`,
  ),
}));

type AttendanceQueries = ReturnType<typeof attendanceQueries>;

const BAD_DATES: Answer = json(
  { error: 'bad_request', message: 'FromDate and the last day must be dates like 05Mar2024.' },
  422,
);

/** The fence radius of the session's setting: a whole number of metres, else the default. */
export function fenceRadius(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : DEFAULT_RADIUS;
}

/** A roster day's status and its wording, in the order that decides it. */
export function rosterDayStatus(day: {
  holiday: string | undefined;
  onShift: boolean;
  checkedIn: boolean;
  past: boolean;
}): [status: string, desc: string] {
  if (day.holiday !== undefined) return ['H', day.holiday];
  if (!day.onShift) return ['O', 'Weekly Off'];
  if (day.checkedIn) return ['P', 'Present'];
  if (day.past) return ['A', 'Absent'];
  return ['S', 'Scheduled'];
}

export function employeeLocations(q: AttendanceQueries, employeeId: string): Answer {
  return list(
    q.places.all(employeeId).map((row) => ({
      employee_id: row.employee_id,
      location_id: row.location_id,
      latitude: row.latitude === null ? null : real(row.latitude),
      longitude: row.longitude === null ? null : real(row.longitude),
      radius_distance: row.radius_distance,
    })),
  );
}

/**
 * Checks a check-in/out body as if no client had checked it, then stores the event. The success
 * code, or the refusal it raises.
 */
export function storeCheckInOut(
  ctx: AppContext,
  q: AttendanceQueries,
  who: { employeeId: string; orgId: number },
  sent: { body: unknown; idempotencyKey: string | null },
  withPhoto: boolean,
): Code {
  const { employeeId, orgId } = who;
  const control = (code: string) => controlValue(ctx.db, employeeId, orgId, code) ?? '';
  const body = textFields(sent.body, withPhoto);
  if (!body) refuse('Error99409');
  const date = dayOfApiDate(body.node_date_time);
  const time = parseApiTime(body.node_time);
  const latitude = parseCoordinate(body.node_latitude, 90);
  const longitude = parseCoordinate(body.node_longitude, 180);
  const employee = q.identification.get(employeeId);
  if (
    !employee ||
    body.identification_id !== employee.identification_id ||
    (body.node_status !== 'CI' && body.node_status !== 'CO') ||
    date === null ||
    time === null ||
    latitude === null ||
    longitude === null ||
    body.node_location_desc.length > ADDRESS_LIMIT ||
    body.node_source.length > SHORT_TEXT_LIMIT ||
    body.node_type.length > SHORT_TEXT_LIMIT
  ) {
    refuse('Error99409');
  }
  const localDateTime = `${isoOfDay(date)}T${time}`;
  // The phone's id of the event comes as the Idempotency-Key; events kept on a phone before that
  // carry it in the body. Either way it is one id, so an event sent both ways is stored once.
  const eventId = eventIdOf(sent.idempotencyKey, body.node_event_id);
  if (eventId === false) refuse('Error99409');
  // A send repeated after a lost answer, or one press sent twice, is the event already stored: it
  // answers as the first send did, before any rule that may have changed since (age, fence, photo).
  const stored =
    eventId !== undefined
      ? q.storedById.get(employeeId, eventId)
      : q.storedByTime.get(employeeId, body.node_status, localDateTime);
  if (stored) return 'Error00096';
  const receivedAt = ctx.now();
  const maxAgeMs = maxAgeHours(control(MAX_AGE_CONTROL)) * HOUR_MS;
  const happenedAt = instantOfLocal(localDateTime, employee.time_zone);
  if (receivedAt - happenedAt > maxAgeMs) refuse('Error99185');
  if (happenedAt - receivedAt > MAX_AHEAD_MS) refuse('Error99186');
  if (body.node_remarks.length > REMARKS_LIMIT) refuse('Error99181');
  let photo: ReturnType<typeof decodePhoto> = null;
  if (withPhoto) {
    photo = decodePhoto(body.employee_photoblob ?? '');
    if (!photo) refuse('Error99182');
  } else if (control('MAPP_ATTENDANCE_IMAGE') === 'Y') {
    refuse('Error99183');
  }
  if (control('MAPP_IF_TO_CHECK_EMP_COORDINATE') === 'Y') {
    const radius = fenceRadius(control('MAPP_RADIUS_DISTANCE_IN_METRES'));
    if (!insideFence(q.places.all(employeeId), latitude, longitude, radius)) refuse('Error99184');
  }
  q.insertEvent.run({
    employee_id: employeeId,
    status: body.node_status,
    local_date_time: localDateTime,
    received_at: receivedAt,
    location_desc: body.node_location_desc,
    latitude: body.node_latitude,
    longitude: body.node_longitude,
    source: body.node_source,
    type: body.node_type,
    remarks: body.node_remarks,
    photo: photo?.bytes ?? null,
    photo_kind: photo?.kind ?? null,
    client_event_id: eventId ?? null,
  });
  return 'Error00096';
}

/** FromDate and ToDate as ddMMMyyyy, both days inclusive; newest first. */
export function checkInOutHistory(q: AttendanceQueries, employeeId: string, query: QueryReader): Answer {
  const from = dayOfApiDate(query.text('FromDate'));
  const to = dayOfApiDate(query.text('ToDate'));
  if (from === null || to === null) return BAD_DATES;
  return list(
    q.history.all(employeeId, isoOfDay(from), isoOfDay(to + 1)).map((row) => ({
      widget_id: HISTORY_WIDGET,
      status: row.status,
      node_date_time: row.local_date_time,
      node_location_desc: row.location_desc,
      node_latitude: row.latitude,
      node_longitude: row.longitude,
      node_source: row.source,
      node_type: row.type,
      node_remarks: row.remarks,
    })),
  );
}

/**
 * The seven days before FromDate, the day itself and the seven after; EndDate is read but the
 * window is always these fifteen days.
 */
export function dutyRoster(
  ctx: AppContext,
  q: AttendanceQueries,
  employeeId: string,
  query: QueryReader,
): Answer {
  const day = dayOfApiDate(query.text('FromDate'));
  if (day === null || dayOfApiDate(query.text('EndDate')) === null) return BAD_DATES;
  const roster = {
    PreviousRecords: [] as JsonValue[],
    CurrentRecord: [] as JsonValue[],
    NextRecords: [] as JsonValue[],
  };
  const assignment = q.rosterOf.get(employeeId);
  if (!assignment) return json(roster);
  const first = day - ROSTER_DAYS_AROUND;
  const last = day + ROSTER_DAYS_AROUND;
  const shifts = new Map(q.pattern.all(employeeId).map((row) => [row.weekday, row]));
  const holidays = new Map<number, string>();
  for (const h of q.holidaysOf.all(assignment.country_id)) {
    for (const d of holidayDays(h, first, last)) if (!holidays.has(d)) holidays.set(d, h.occassion);
  }
  const times = new Map(
    q.firstAndLast.all(employeeId, isoOfDay(first), isoOfDay(last + 1)).map((row) => [row.day, row]),
  );
  const today = todayIn(assignment.time_zone, ctx.now());
  const startsOn = dayOfIso(assignment.starts_on);
  for (let d = Math.max(first, startsOn); d <= last; d++) {
    const iso = isoOfDay(d);
    const weekday = new Date(d * 86_400_000).getUTCDay();
    const shift = shifts.get(weekday);
    const worked = times.get(iso);
    const onShift = shift?.shift_no != null;
    const [status, desc] = rosterDayStatus({
      holiday: holidays.get(d),
      onShift,
      checkedIn: Boolean(worked?.check_in),
      past: d < today,
    });
    const record: JsonValue = {
      roster_date: iso,
      roster_dow: weekdayOf(d),
      session_from: onShift ? (shift?.session_from ?? '') : '',
      session_to: onShift ? (shift?.session_to ?? '') : '',
      day_attendance_status: status,
      attendance_desc: desc,
      location: assignment.location,
      shift_no: shift?.shift_no ?? '',
      short_shift_no: shift?.short_shift_no ?? '',
      colors: shift?.colors ?? '',
      check_in: worked?.check_in ?? '',
      check_out: worked?.check_out ?? '',
    };
    (d < day ? roster.PreviousRecords : d === day ? roster.CurrentRecord : roster.NextRecords).push(record);
  }
  return json(roster);
}

export async function attendanceRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const q = attendanceQueries(ctx.db);
  const me = (request: FastifyRequest) => principalOf(request).employeeId;
  // Check-in refusals go out as 400 (the multipart saves answer theirs with 200).
  const save = (withPhoto: boolean) => async (request: FastifyRequest, reply: FastifyReply) =>
    answerSave(
      reply,
      () => {
        const sent = { body: request.body, idempotencyKey: idempotencyKeyOf(request) };
        return sendSaved(reply, storeCheckInOut(ctx, q, principalOf(request), sent, withPhoto));
      },
      { status: 400 },
    );

  app.get(
    '/personnel/employeelocation',
    answering((request) => employeeLocations(q, me(request))),
  );
  app.get(
    '/DashBoard/CheckInOut',
    answering((request) => checkInOutHistory(q, me(request), queryOf(request.query))),
  );
  app.get(
    '/DashBoard/DutyRoster',
    answering((request) => dutyRoster(ctx, q, me(request), queryOf(request.query))),
  );
  app.post('/DashBoard/CheckInOut', save(false));
  app.post('/DashBoard/CheckInOutWithEmployeePhoto', { bodyLimit: PHOTO_BODY_LIMIT }, save(true));
}
