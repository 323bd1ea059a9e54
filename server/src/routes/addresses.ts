import type { FastifyInstance, FastifyReply } from 'fastify';
import { answerSave, type Code, refuse, sendList, sendSaved } from '../answers.js';
import { type AppContext, principalOf } from '../context.js';
import type { JsonValue } from '../json.js';
import { refuseIfListFull } from '../limits.js';
import { queryOf } from '../query.js';

/** Longest text the client lets a field hold; the server holds every save to it as well. */
export const MAX_TEXT = 50;

type Body = Record<string, unknown>;

function bodyObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) refuse('Error99409');
  return body as Body;
}

function fitting(value: string): string {
  if ([...value].length > MAX_TEXT) refuse('Error99172');
  return value;
}

/** A text the client always sends; anything but a string is a malformed body. */
function edited(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') refuse('Error99409');
  return fitting(value);
}

/** A text that must hold at least two characters once blanks are trimmed. */
function required(body: Body, key: string): string {
  const value = edited(body, key);
  if (value.trim().length < 2) refuse('Error99171');
  return value;
}

/**
 * A key the client does not edit and always sends as "" (home) or null (local): those, or its
 * absence, leave the stored value as it is; any other text replaces it.
 */
function untouched(body: Body, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') refuse('Error99409');
  return fitting(value);
}

const HOME_KEPT_KEYS = ['home_pobox_no', 'home_area_name', 'home_state_name', 'home_fax_no'] as const;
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

/** Answers a save: the handler's success code, or the refusal it raised. */
function save(reply: FastifyReply, run: () => Code) {
  return answerSave(reply, () => sendSaved(reply, run()));
}

export async function addressRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { db } = ctx;
  const propertyOf = db.prepare<[string], { property_id: string }>(
    'SELECT o.property_id FROM employee e JOIN organisation o ON o.org_id = e.org_id WHERE e.employee_id = ?',
  );
  const property = (employeeId: string) => propertyOf.get(employeeId)?.property_id ?? '';

  const countries = db.prepare<[], Record<string, string>>(
    'SELECT country_id, country_name, l_country_name, nationality FROM country ORDER BY country_name',
  );
  const regions = db.prepare<[], Record<string, string>>(
    'SELECT region_id, description FROM region ORDER BY show_order_no',
  );
  const cities = db.prepare<[string], Record<string, string>>(
    'SELECT country_id, city_id, city_name, l_city_name FROM city WHERE country_id = ? ORDER BY city_name',
  );
  const relations = db.prepare<[], Record<string, string | number>>(
    'SELECT relation_id, relation_name, ticket_eligible, eligible_for_no_of_years FROM relation ORDER BY show_order_no',
  );

  app.get('/setup/Countrys', async (request, reply) => {
    const propertyId = property(principalOf(request).employeeId);
    return sendList(
      reply,
      countries.all().map((c) => ({ ...c, property_id: propertyId })),
    );
  });

  app.get('/setup/Regions', async (request, reply) => {
    const propertyId = property(principalOf(request).employeeId);
    return sendList(
      reply,
      regions.all().map((r) => ({ ...r, property_id: propertyId })),
    );
  });

  // Fastify has percent-decoded the query, so "A%26B" asks for the country "A&B".
  app.get('/setup/Citys', async (request, reply) => {
    const propertyId = property(principalOf(request).employeeId);
    const countryId = queryOf(request.query).text('pCountryId');
    return sendList(
      reply,
      cities.all(countryId).map((c) => ({ ...c, property_id: propertyId })),
    );
  });

  app.get('/Setup/RelationMaster', async (request, reply) => {
    const propertyId = property(principalOf(request).employeeId);
    return sendList(
      reply,
      relations.all().map((r) => ({ ...r, property_id: propertyId })),
    );
  });

  const homeAddress = db.prepare<[string], Record<string, string>>(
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
  );

  app.get('/personnel/homeaddress', async (request, reply) => {
    const row = homeAddress.get(principalOf(request).employeeId);
    return sendList(reply, row ? [row] : []);
  });

  const localAddress = db.prepare<[string], Record<string, string>>(
    `SELECT l.employee_id, l.local_address1, l.local_address2, l.local_pobox_no, l.local_telephone_no,
            l.office_mobile_no, l.local_mobile_no, l.local_fax_no, e.office_e_mail, l.personal_e_mail,
            l.locker_no, l.accommodation_id, l.flat_type, l.flat_no, l.room_no, l.housing,
            l.housing_detail, l.key_person, l.family_status, COALESCE(u.user_id, '') AS user_id,
            e.employee_name, l.l_address1, l.l_address2
       FROM local_address l
       JOIN employee e ON e.employee_id = l.employee_id
       LEFT JOIN app_user u ON u.employee_id = l.employee_id
      WHERE l.employee_id = ?`,
  );

  app.get('/personnel/localaddress', async (request, reply) => {
    const row = localAddress.get(principalOf(request).employeeId);
    if (!row) return sendList(reply, []);
    const flat = [row.flat_type, row.flat_no].filter((part) => part).join(' ');
    // The password is never sent; the key is there because the client reads it.
    const record: JsonValue = {
      ...row,
      user_pwd: '',
      flat_description: flat,
      send_e_mail: 'N',
    };
    return sendList(reply, [record]);
  });

  const contacts = db.prepare<[string], Record<string, string | number>>(
    `SELECT c.emergency_relation_id, r.relation_name, c.employee_id, c.emergency_contact_person,
            c.emergency_address1, c.emergency_address2, c.emergency_pobox_no, c.emergency_area_name,
            c.emergency_state_name, c.emergency_telephone_no, c.emergency_mobile_no, c.emergency_fax_no,
            c.emergency_e_mail, c.emergency_relation_id AS ori_relation_id, c.id
       FROM emergency_contact c JOIN relation r ON r.relation_id = c.emergency_relation_id
      WHERE c.employee_id = ? ORDER BY c.id`,
  );

  app.get('/personnel/Emergencyaddress', async (request, reply) => {
    const employeeId = principalOf(request).employeeId;
    const propertyId = property(employeeId);
    return sendList(
      reply,
      contacts.all(employeeId).map((c) => ({ property_id: propertyId, ...c })),
    );
  });

  const countryExists = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM country WHERE country_id = ?',
  );
  const regionExists = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM region WHERE region_id = ?',
  );
  const cityCountry = db.prepare<[string], { country_id: string }>(
    'SELECT country_id FROM city WHERE city_id = ?',
  );
  const storedHome = db.prepare<[string], Record<string, string>>(
    'SELECT * FROM home_address WHERE employee_id = ?',
  );
  const writeHome = db.prepare(
    `INSERT INTO home_address (employee_id, home_address1, home_address2, home_pobox_no, home_area_name,
            home_state_name, home_fax_no, region_id, country_id, city_id, l_address1, l_address2)
     VALUES (@employee_id, @home_address1, @home_address2, @home_pobox_no, @home_area_name,
            @home_state_name, @home_fax_no, @region_id, @country_id, @city_id, '', '')
     ON CONFLICT (employee_id) DO UPDATE SET
            home_address1 = excluded.home_address1, home_address2 = excluded.home_address2,
            home_pobox_no = excluded.home_pobox_no, home_area_name = excluded.home_area_name,
            home_state_name = excluded.home_state_name, home_fax_no = excluded.home_fax_no,
            region_id = excluded.region_id, country_id = excluded.country_id, city_id = excluded.city_id`,
  );
  const writePhones = db.prepare<[string, string, string]>(
    'UPDATE employee SET home_telephone_no = ?, home_mobile_no = ? WHERE employee_id = ?',
  );

  app.put('/personnel/HomeAddress', async (request, reply) =>
    save(reply, () => {
      const employeeId = principalOf(request).employeeId;
      const body = bodyObject(request.body);
      const home_address1 = required(body, 'home_address1');
      const home_address2 = edited(body, 'home_address2');
      const telephone = required(body, 'home_telephone_no');
      const mobile = edited(body, 'home_mobile_no');
      const country_id = required(body, 'country_id');
      const city_id = required(body, 'city_id');
      const region_id = required(body, 'region_id');
      const kept = Object.fromEntries(HOME_KEPT_KEYS.map((key) => [key, untouched(body, key)]));
      if (!countryExists.get(country_id) || !regionExists.get(region_id)) refuse('Error99173');
      const city = cityCountry.get(city_id);
      if (!city) refuse('Error99173');
      if (city.country_id !== country_id) refuse('Error99174');
      const before = storedHome.get(employeeId);
      const row: Record<string, string> = {
        employee_id: employeeId,
        home_address1,
        home_address2,
        region_id,
        country_id,
        city_id,
      };
      for (const key of HOME_KEPT_KEYS) row[key] = kept[key] ?? before?.[key] ?? '';
      db.transaction(() => {
        writeHome.run(row);
        writePhones.run(telephone, mobile, employeeId);
      })();
      return 'Error00096';
    }),
  );

  const storedLocal = db.prepare<[string], Record<string, string>>(
    'SELECT * FROM local_address WHERE employee_id = ?',
  );
  const writeLocal = db.prepare(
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
  );
  const writeOfficeEmail = db.prepare<[string, string]>(
    'UPDATE employee SET office_e_mail = ? WHERE employee_id = ?',
  );

  app.put('/personnel/LocalAddress', async (request, reply) =>
    save(reply, () => {
      const employeeId = principalOf(request).employeeId;
      const body = bodyObject(request.body);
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
      const officeEmail = edited(body, 'office_e_mail');
      const kept = Object.fromEntries(LOCAL_KEPT_KEYS.map((key) => [key, untouched(body, key)]));
      const before = storedLocal.get(employeeId);
      for (const key of LOCAL_KEPT_KEYS) row[key] = kept[key] ?? before?.[key] ?? '';
      db.transaction(() => {
        writeLocal.run(row);
        writeOfficeEmail.run(officeEmail, employeeId);
      })();
      return 'Error00096';
    }),
  );

  const relationExists = db.prepare<[string], { one: number }>(
    'SELECT 1 AS one FROM relation WHERE relation_id = ?',
  );
  const ownContact = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM emergency_contact WHERE id = ? AND employee_id = ?',
  );
  const addContact = db.prepare(
    `INSERT INTO emergency_contact (employee_id, emergency_relation_id, emergency_contact_person,
            emergency_address1, emergency_address2, emergency_pobox_no, emergency_area_name,
            emergency_state_name, emergency_telephone_no, emergency_mobile_no, emergency_fax_no, emergency_e_mail)
     VALUES (@employee_id, @emergency_relation_id, @emergency_contact_person, @emergency_address1,
            @emergency_address2, @emergency_pobox_no, @emergency_area_name, @emergency_state_name,
            @emergency_telephone_no, @emergency_mobile_no, @emergency_fax_no, @emergency_e_mail)`,
  );
  const changeContact = db.prepare(
    `UPDATE emergency_contact SET emergency_relation_id = @emergency_relation_id,
            emergency_contact_person = @emergency_contact_person, emergency_mobile_no = @emergency_mobile_no
      WHERE id = @id AND employee_id = @employee_id`,
  );
  const contactCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM emergency_contact WHERE employee_id = ?',
  );
  const deleteContact = db.prepare<[number, string]>(
    'DELETE FROM emergency_contact WHERE id = ? AND employee_id = ?',
  );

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

  app.put('/personnel/EmergencyAddress', async (request, reply) =>
    save(reply, () => {
      const employeeId = principalOf(request).employeeId;
      const rows = bodyObject(request.body).Rows;
      if (!Array.isArray(rows) || rows.length !== 1) refuse('Error99409');
      const row = bodyObject(rows[0]);
      const status = row.RowStatus;
      const id = row.id;
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) refuse('Error99409');
      if (status === 'D') {
        if (!ownContact.get(id, employeeId)) refuse('Error99176');
        deleteContact.run(id, employeeId);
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
      if (!relationExists.get(String(contact.emergency_relation_id))) refuse('Error99175');
      if (status === 'U') {
        if (!ownContact.get(id, employeeId)) refuse('Error99176');
        changeContact.run(contact);
      } else {
        refuseIfListFull(ctx, contactCount.get(employeeId)?.n ?? 0);
        for (const key of CONTACT_EXTRA_KEYS) contact[key] = untouched(row, key) ?? '';
        addContact.run(contact);
      }
      return 'Error00096';
    }),
  );
}
