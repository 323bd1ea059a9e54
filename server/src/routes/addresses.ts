/*
 * Serves the address pages: set-up lists, the home and local address, and the emergency contacts.
 * A read takes the signed-in employee's rows from prepared statements and shapes them into an
 * answer. A save first reads its fields from the untyped body through small readers that throw a
 * refusal, then checks ids against the tables, and writes last, so a refused body changes nothing.
 * Home phones and the office e-mail live on the employee row, which is why those saves write two
 * tables in one transaction. Keys the client sends blank are filled from the stored row before it
 * is overwritten.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { answerSave, type Code, refuse, sendSaved } from '../answers.js';
import { type AppContext, principalOf } from '../context.js';
import type { Db } from '../db/db.js';
import { perDatabase } from '../db/statements.js';
import { refuseIfListFull } from '../limits.js';
import { queryOf } from '../query.js';
import { type Answer, answering, list } from './answer.js';

/** Longest text the client lets a field hold; the server holds every save to it as well. */
export const MAX_TEXT = 50;

/**
 * Values stay unknown until one of the readers below has checked them.
 */
type Body = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out by name. It serves the request
 * body and the single contact row inside it.
 */
export function bodyObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('Error99409');
  return body as Body;
}

/**
 * Spreading the string counts code points, where length would count UTF-16 units: 50 emoji have a
 * length of 100 and still fit. The value is refused when too long, not cut.
 */
export function fitting(value: string): string {
  if ([...value].length > MAX_TEXT) refuse('Error99172');
  return value;
}

/** A text the client always sends; anything but a string is a malformed body. */
export function edited(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') refuse('Error99409');
  return fitting(value);
}

/** A text that must hold at least two characters once blanks are trimmed. */
export function required(body: Body, key: string): string {
  const value = edited(body, key);
  // Only the test uses the trimmed text; the value is returned as sent. " a " trims to one
  // character and is refused, while " ab " passes and keeps its blanks.
  if (value.trim().length < 2) refuse('Error99171');
  return value;
}

/**
 * A key the client does not edit and always sends as "" (home) or null (local): those, or its
 * absence, leave the stored value as it is; any other text replaces it.
 */
export function untouched(body: Body, key: string): string | undefined {
  const value = body[key];
  // This has to come before the type check, or the null the client normally sends would be refused
  // as a malformed body. Undefined tells the caller to fall back on the stored value.
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') refuse('Error99409');
  return fitting(value);
}

/**
 * Each key is both a column of home_address and a named parameter of writeHome, so a key added
 * here must be added to that statement's insert and update lists too.
 */
const HOME_KEPT_KEYS = ['home_pobox_no', 'home_area_name', 'home_state_name', 'home_fax_no'] as const;
/**
 * The same arrangement for local_address and writeLocal. Keys the client edits must stay out of
 * this list, because a blank sent for them would then no longer clear the stored text.
 */
const LOCAL_KEPT_KEYS = [
  'local_fax_no',
  'locker_no',
  'accommodation_id',
  'flat_no',
  'flat_type',
  'room_no',
  'housing_detail',
  'family_status',
  'key_person',
  'housing',
] as const;

/** The address routes' statements, prepared once per database. */
const addressQueries = perDatabase((db) => ({
  propertyOf: db.prepare<[string], { property_id: string }>(
    'SELECT o.property_id FROM employee e JOIN organisation o ON o.org_id = e.org_id WHERE e.employee_id = ?',
  ),
  countries: db.prepare<[], Record<string, string>>(
    'SELECT country_id, country_name, l_country_name, nationality FROM country ORDER BY country_name',
  ),
  regions: db.prepare<[], Record<string, string>>(
    'SELECT region_id, description FROM region ORDER BY show_order_no',
  ),
  cities: db.prepare<[string], Record<string, string>>(
    'SELECT country_id, city_id, city_name, l_city_name FROM city WHERE country_id = ? ORDER BY city_name',
  ),
  relations: db.prepare<[], Record<string, string | number>>(
    'SELECT relation_id, relation_name, ticket_eligible, eligible_for_no_of_years FROM relation ORDER BY show_order_no',
  ),
  homeAddress: db.prepare<[string], Record<string, string>>(
    `SELECT h.employee_id, o.property_id, h.home_address1, h.home_address2, h.home_pobox_no,
            h.home_area_name, h.home_state_name, e.home_telephone_no, e.home_mobile_no, h.home_fax_no,
            h.region_id, h.country_id, h.city_id,
            COALESCE(ci.city_name, '') AS city_name, COALESCE(co.country_name, '') AS country_name,
            COALESCE(r.description, '') AS description, h.l_address1, h.l_address2
       FROM home_address h
       JOIN employee e ON e.employee_id = h.employee_id
       JOIN organisation o ON o.org_id = e.org_id
       LEFT JOIN city ci ON ci.city_id = h.city_id
       LEFT JOIN country co ON co.country_id = h.country_id
       LEFT JOIN region r ON r.region_id = h.region_id
      WHERE h.employee_id = ?`,
  ),
  localAddress: db.prepare<[string], Record<string, string>>(
    `SELECT l.employee_id, l.local_address1, l.local_address2, l.local_pobox_no, l.local_telephone_no,
            l.office_mobile_no, l.local_mobile_no, l.local_fax_no, e.office_e_mail, l.personal_e_mail,
            l.locker_no, l.accommodation_id, l.flat_type, l.flat_no, l.room_no, l.housing,
            l.housing_detail, l.key_person, l.family_status, COALESCE(u.user_id, '') AS user_id,
            e.employee_name, l.l_address1, l.l_address2
       FROM local_address l
       JOIN employee e ON e.employee_id = l.employee_id
       LEFT JOIN app_user u ON u.employee_id = l.employee_id
      WHERE l.employee_id = ?`,
  ),
  contacts: db.prepare<[string], Record<string, string | number>>(
    `SELECT c.emergency_relation_id, r.relation_name, c.employee_id, c.emergency_contact_person,
            c.emergency_address1, c.emergency_address2, c.emergency_pobox_no, c.emergency_area_name,
            c.emergency_state_name, c.emergency_telephone_no, c.emergency_mobile_no, c.emergency_fax_no,
            c.emergency_e_mail, c.emergency_relation_id AS ori_relation_id, c.id
       FROM emergency_contact c JOIN relation r ON r.relation_id = c.emergency_relation_id
      WHERE c.employee_id = ? ORDER BY c.id`,
  ),
  countryExists: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM country WHERE country_id = ?'),
  regionExists: db.prepare<[string], { one: number }>('SELECT 1 AS one FROM region WHERE region_id = ?'),
  cityCountry: db.prepare<[string], { country_id: string }>('SELECT country_id FROM city WHERE city_id = ?'),
  storedHome: db.prepare<[string], Record<string, string>>(
    'SELECT * FROM home_address WHERE employee_id = ?',
  ),
  writeHome: db.prepare(
    `INSERT INTO home_address (employee_id, home_address1, home_address2, home_pobox_no, home_area_name,
            home_state_name, home_fax_no, region_id, country_id, city_id, l_address1, l_address2)
     VALUES (@employee_id, @home_address1, @home_address2, @home_pobox_no, @home_area_name,
            @home_state_name, @home_fax_no, @region_id, @country_id, @city_id, '', '')
     ON CONFLICT (employee_id) DO UPDATE SET
            home_address1 = excluded.home_address1, home_address2 = excluded.home_address2,
            home_pobox_no = excluded.home_pobox_no, home_area_name = excluded.home_area_name,
            home_state_name = excluded.home_state_name, home_fax_no = excluded.home_fax_no,
            region_id = excluded.region_id, country_id = excluded.country_id, city_id = excluded.city_id`,
  ),
  writePhones: db.prepare<[string, string, string]>(
    'UPDATE employee SET home_telephone_no = ?, home_mobile_no = ? WHERE employee_id = ?',
  ),
  storedLocal: db.prepare<[string], Record<string, string>>(
    'SELECT * FROM local_address WHERE employee_id = ?',
  ),
  writeLocal: db.prepare(
    `INSERT INTO local_address (employee_id, local_address1, local_address2, local_pobox_no,
            local_telephone_no, office_mobile_no, local_mobile_no, local_fax_no, personal_e_mail, locker_no,
            accommodation_id, flat_type, flat_no, room_no, housing, housing_detail, key_person,
            family_status, l_address1, l_address2)
     VALUES (@employee_id, @local_address1, @local_address2, @local_pobox_no, @local_telephone_no,
            @office_mobile_no, @local_mobile_no, @local_fax_no, @personal_e_mail, @locker_no,
            @accommodation_id, @flat_type, @flat_no, @room_no, @housing, @housing_detail, @key_person,
            @family_status, '', '')
     ON CONFLICT (employee_id) DO UPDATE SET
            local_address1 = excluded.local_address1, local_address2 = excluded.local_address2,
            local_pobox_no = excluded.local_pobox_no, local_telephone_no = excluded.local_telephone_no,
            office_mobile_no = excluded.office_mobile_no, local_mobile_no = excluded.local_mobile_no,
            local_fax_no = excluded.local_fax_no, personal_e_mail = excluded.personal_e_mail,
            locker_no = excluded.locker_no, accommodation_id = excluded.accommodation_id,
            flat_type = excluded.flat_type, flat_no = excluded.flat_no, room_no = excluded.room_no,
            housing = excluded.housing, housing_detail = excluded.housing_detail,
            key_person = excluded.key_person, family_status = excluded.family_status`,
  ),
  writeOfficeEmail: db.prepare<[string, string]>(
    'UPDATE employee SET office_e_mail = ? WHERE employee_id = ?',
  ),
  relationExists: db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM relation WHERE relation_id = ?',
  ),
  ownContact: db.prepare<[number, string], { id: number }>(
    'SELECT id FROM emergency_contact WHERE id = ? AND employee_id = ?',
  ),
  addContact: db.prepare(
    `INSERT INTO emergency_contact (employee_id, emergency_relation_id, emergency_contact_person,
            emergency_address1, emergency_address2, emergency_pobox_no, emergency_area_name,
            emergency_state_name, emergency_telephone_no, emergency_mobile_no, emergency_fax_no, emergency_e_mail)
     VALUES (@employee_id, @emergency_relation_id, @emergency_contact_person, @emergency_address1,
            @emergency_address2, @emergency_pobox_no, @emergency_area_name, @emergency_state_name,
            @emergency_telephone_no, @emergency_mobile_no, @emergency_fax_no, @emergency_e_mail)`,
  ),
  changeContact: db.prepare(
    `UPDATE emergency_contact SET emergency_relation_id = @emergency_relation_id,
            emergency_contact_person = @emergency_contact_person, emergency_mobile_no = @emergency_mobile_no
      WHERE id = @id AND employee_id = @employee_id`,
  ),
  contactCount: db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM emergency_contact WHERE employee_id = ?',
  ),
  deleteContact: db.prepare<[number, string]>(
    'DELETE FROM emergency_contact WHERE id = ? AND employee_id = ?',
  ),
}));

type AddressQueries = ReturnType<typeof addressQueries>;

/**
 * Stored when a contact is added and left alone when it is changed: changeContact sets the
 * relationship, name and mobile number only, so these keys are not even read from a change.
 */
const CONTACT_EXTRA_KEYS = [
  'emergency_address1',
  'emergency_address2',
  'emergency_pobox_no',
  'emergency_area_name',
  'emergency_state_name',
  'emergency_telephone_no',
  'emergency_fax_no',
  'emergency_e_mail',
] as const;

/** A set-up list with the employee's property on every row. */
function withProperty(
  q: AddressQueries,
  employeeId: string,
  rows: Record<string, string | number>[],
): Answer {
  // An employee whose organisation is not found gets a blank property and still receives the list.
  // The lookup runs once for the whole list, and the property is then copied onto each row.
  const propertyId = q.propertyOf.get(employeeId)?.property_id ?? '';
  return list(rows.map((row) => ({ ...row, property_id: propertyId })));
}

/**
 * No stored address gives an empty list, which the client receives as the "No Data." message and
 * not as an error.
 */
export function homeAddress(q: AddressQueries, employeeId: string): Answer {
  const row = q.homeAddress.get(employeeId);
  return list(row ? [row] : []);
}

export function localAddress(q: AddressQueries, employeeId: string): Answer {
  const row = q.localAddress.get(employeeId);
  if (!row) return list([]);
  // Blank parts are dropped before joining, so there is no stray space: type "B" with number
  // "1204" gives "B 1204", and a blank type gives just "1204".
  const flat = [row.flat_type, row.flat_no].filter((part) => part).join(' ');
  // The password is never sent; the key is there because the client reads it.
  return list([{ ...row, user_pwd: '', flat_description: flat, send_e_mail: 'N' }]);
}

/**
 * Contacts come in the order of their ids. Each row carries the id that a later change or delete
 * must send back.
 */
export function emergencyContacts(q: AddressQueries, employeeId: string): Answer {
  const propertyId = q.propertyOf.get(employeeId)?.property_id ?? '';
  return list(q.contacts.all(employeeId).map((c) => ({ property_id: propertyId, ...c })));
}

/** The refusal of a home address's place: unknown country, region or city, or a city of another country. */
export function placeRefusal(
  known: { country: boolean; region: boolean; cityCountry: string | undefined },
  countryId: string,
): Code | null {
  // An undefined cityCountry means the city itself was not found. Existence comes first, so an
  // unknown country is reported as Error99173 and never as a mismatch with its city.
  if (!known.country || !known.region || known.cityCountry === undefined) return 'Error99173';
  return known.cityCountry === countryId ? null : 'Error99174';
}

/**
 * Checks and stores a home address, creating the row if the employee has none. The fields are read
 * in a fixed order and the first bad one throws, so that order decides which code a body with
 * several mistakes gets.
 */
export function saveHomeAddress(db: Db, q: AddressQueries, employeeId: string, requestBody: unknown): Code {
  const body = bodyObject(requestBody);
  const home_address1 = required(body, 'home_address1');
  const home_address2 = edited(body, 'home_address2');
  // The phones stay out of the row built below because they are columns of employee, written by
  // writePhones.
  const telephone = required(body, 'home_telephone_no');
  const mobile = edited(body, 'home_mobile_no');
  const country_id = required(body, 'country_id');
  const city_id = required(body, 'city_id');
  const region_id = required(body, 'region_id');
  const kept = Object.fromEntries(HOME_KEPT_KEYS.map((key) => [key, untouched(body, key)]));
  // The lookups run only after each id has passed the text rules. A city that is not found leaves
  // cityCountry undefined, which placeRefusal reads as unknown.
  const refusal = placeRefusal(
    {
      country: q.countryExists.get(country_id) !== undefined,
      region: q.regionExists.get(region_id) !== undefined,
      cityCountry: q.cityCountry.get(city_id)?.country_id,
    },
    country_id,
  );
  if (refusal) refuse(refusal);
  // Must be read before the write: the upsert replaces every kept column with the value it is
  // given, so the old ones have to be carried over into the new row.
  const before = q.storedHome.get(employeeId);
  const row: Record<string, string> = {
    employee_id: employeeId,
    home_address1,
    home_address2,
    region_id,
    country_id,
    city_id,
  };
  // New text wins, then the stored value, then "" for a first save. With "11-2040" stored and ""
  // sent, kept[key] is undefined and "11-2040" is written back. The final "" also ensures that
  // each named parameter has a value, which the statement needs.
  for (const key of HOME_KEPT_KEYS) row[key] = kept[key] ?? before?.[key] ?? '';
  // Both tables change or neither does: an error in the second write rolls back the first.
  // db.transaction only builds a function, and the call at the end runs it.
  db.transaction(() => {
    // The two l_address columns are set to "" on insert and are absent from the update part, so
    // saving over an existing address leaves them as they were.
    q.writeHome.run(row);
    q.writePhones.run(telephone, mobile, employeeId);
  })();
  return 'Error00096';
}

/**
 * Works like the home save but has no ids to look up, so the text rules are the only checks.
 * Address line, telephone and mobile need two characters; the other edited fields may be blank and
 * then clear what was stored.
 */
export function saveLocalAddress(db: Db, q: AddressQueries, employeeId: string, requestBody: unknown): Code {
  const body = bodyObject(requestBody);
  const row: Record<string, string> = {
    employee_id: employeeId,
    local_address1: required(body, 'local_address1'),
    local_address2: edited(body, 'local_address2'),
    local_pobox_no: edited(body, 'local_pobox_no'),
    local_telephone_no: required(body, 'local_telephone_no'),
    office_mobile_no: edited(body, 'office_mobile_no'),
    local_mobile_no: required(body, 'local_mobile_no'),
    personal_e_mail: edited(body, 'personal_e_mail'),
  };
  // Held apart from the row since it belongs to employee. It is read before any write, so a
  // malformed e-mail refuses the whole save.
  const officeEmail = edited(body, 'office_e_mail');
  const kept = Object.fromEntries(LOCAL_KEPT_KEYS.map((key) => [key, untouched(body, key)]));
  const before = q.storedLocal.get(employeeId);
  // The keys sent as null take the stored value here, or "" when the employee has no local address
  // yet.
  for (const key of LOCAL_KEPT_KEYS) row[key] = kept[key] ?? before?.[key] ?? '';
  // Keeps the address and the e-mail shown in the profile in step if one of the writes fails.
  db.transaction(() => {
    q.writeLocal.run(row);
    q.writeOfficeEmail.run(officeEmail, employeeId);
  })();
  return 'Error00096';
}

/**
 * Adds, changes or deletes one contact, as its RowStatus A, U or D says. Ownership is checked
 * against the employee id passed in, not against anything in the body, and both kinds of write
 * that touch an existing row repeat that id in their WHERE clause.
 */
export function saveEmergencyContact(
  ctx: AppContext,
  q: AddressQueries,
  employeeId: string,
  requestBody: unknown,
): Code {
  const rows = bodyObject(requestBody).Rows;
  // Exactly one row per save; an empty list or a second row refuses the body as a whole, so there
  // is no partly applied save.
  if (!Array.isArray(rows) || rows.length !== 1) refuse('Error99409');
  const row = bodyObject(rows[0]);
  const status = row.RowStatus;
  const id = row.id;
  // Checked for each status, so an add needs a whole number too, although its value is not stored.
  // Text such as "7" is refused and not converted.
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) refuse('Error99409');
  // Handled before the other fields are read, so a delete needs nothing but a valid id and status.
  if (status === 'D') {
    // Without this check, deleting a contact that is gone or belongs to someone else would match
    // no row and still answer with the success code.
    if (!q.ownContact.get(id, employeeId)) refuse('Error99176');
    q.deleteContact.run(id, employeeId);
    return 'Error01852';
  }
  if (status !== 'A' && status !== 'U') refuse('Error99409');
  const contact: Record<string, string | number> = {
    employee_id: employeeId,
    id,
    emergency_contact_person: required(row, 'emergency_contact_person'),
    emergency_mobile_no: required(row, 'emergency_mobile_no'),
    emergency_relation_id: required(row, 'emergency_relation_id'),
  };
  // Answers an unknown relationship with its own code before anything is written. It matters for
  // reading as well: the contacts query joins relation, so a contact without a match would not be
  // listed.
  if (!q.relationExists.get(String(contact.emergency_relation_id))) refuse('Error99175');
  if (status === 'U') {
    if (!q.ownContact.get(id, employeeId)) refuse('Error99176');
    q.changeContact.run(contact);
  } else {
    // Counts the contacts before the insert and applies to adds alone, so an employee with a full
    // list can still change or delete entries.
    refuseIfListFull(ctx, q.contactCount.get(employeeId)?.n ?? 0);
    // There is no stored row to fall back on here, so whatever untouched leaves out becomes "". A
    // text such as "0" is kept as sent.
    for (const key of CONTACT_EXTRA_KEYS) contact[key] = untouched(row, key) ?? '';
    q.addContact.run(contact);
  }
  return 'Error00096';
}

/**
 * Registers the reads and saves of these pages. Paths are matched to ROUTE_MENUS by their
 * lower-case form under /api, so a route added here also needs an entry there, or the rights guard
 * refuses it.
 */
export async function addressRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  // Taken once at registration and shared by all the handlers below.
  const q = addressQueries(db);
  // The employee comes from the request's principal and not from a query parameter or body, so
  // each handler works on the caller's own data.
  const me = (request: FastifyRequest) => principalOf(request).employeeId;
  // A save answers the handler's success code, or the refusal it raised.
  const saving =
    (run: (employeeId: string, body: unknown) => Code) =>
    async (request: FastifyRequest, reply: FastifyReply) =>
      answerSave(reply, () => sendSaved(reply, run(me(request), request.body)));

  app.get(
    '/setup/Countrys',
    answering((request) => withProperty(q, me(request), q.countries.all())),
  );
  app.get(
    '/setup/Regions',
    answering((request) => withProperty(q, me(request), q.regions.all())),
  );
  // Fastify has percent-decoded the query, so "A%26B" asks for the country "A&B".
  app.get(
    '/setup/Citys',
    answering((request) =>
      withProperty(q, me(request), q.cities.all(queryOf(request.query).text('pCountryId'))),
    ),
  );
  app.get(
    '/Setup/RelationMaster',
    answering((request) => withProperty(q, me(request), q.relations.all())),
  );
  app.get(
    '/personnel/homeaddress',
    answering((request) => homeAddress(q, me(request))),
  );
  app.get(
    '/personnel/localaddress',
    answering((request) => localAddress(q, me(request))),
  );
  app.get(
    '/personnel/Emergencyaddress',
    answering((request) => emergencyContacts(q, me(request))),
  );
  app.put(
    '/personnel/HomeAddress',
    saving((employeeId, body) => saveHomeAddress(db, q, employeeId, body)),
  );
  app.put(
    '/personnel/LocalAddress',
    saving((employeeId, body) => saveLocalAddress(db, q, employeeId, body)),
  );
  // Passes the whole context where the other two saves pass db, because the limit on the length of
  // the list is checked with it.
  app.put(
    '/personnel/EmergencyAddress',
    saving((employeeId, body) => saveEmergencyContact(ctx, q, employeeId, body)),
  );
}
