/*
 * Checks how attendance records are read from and written to JSON, how the body of a check-in/out
 * is built, and when a position counts as inside an allowed place. The reading cases pass JSON
 * text through parseJson and then a reader, because the readers tell a whole number from a real
 * one and fail on the wrong kind. The body cases compare exact text or parse it back, since key
 * order and number format are part of the result. The fence cases take their limit from
 * calculateDistance itself, so the edge is tested to a fraction of a metre. The groups share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../../../common/api/json';
import { calculateDistance } from '../../../common/location/geo';
import {
  CheckInOut,
  CurrentRecord,
  checkInOutBody,
  dutyRosterToJson,
  EmployeeLocation,
  locationStatusFor,
  newEventId,
  type EmployeeLocation as Place,
  readDutyRoster,
} from './ns_attendance';

/**
 * Stands in the expected column for a reader that threw. The readers tested here return lists or
 * objects, so this text cannot be mistaken for a result.
 */
const FAILS = 'fails';
/**
 * Turns a throw into a value, so good and failing inputs fit in one table. Malformed JSON gives
 * the same marker, so the text of a failing case must itself be valid JSON for the case to test
 * the reader.
 */
const read = (reader: (v: unknown) => unknown, json: string) => {
  try {
    // parseJson keeps the difference between 50 and 50.0, which JSON.parse would lose; the cases
    // on number kinds depend on it.
    return reader(parseJson(json));
  } catch {
    return FAILS;
  }
};

// Coordinates of a place must be written as reals (25.2 or 5.527e1, not 25) and its radius as a
// whole number (50, not 50.0). One bad element fails the whole list. A null or missing key stays
// null in a place, while a null in a roster day becomes an empty text.
describe('attendance records', () => {
  it.each<[string, (v: unknown) => unknown, string, unknown]>([
    ['places: empty array', EmployeeLocation.listFromJson, '[]', []],
    [
      'places: reals and a whole radius',
      EmployeeLocation.listFromJson,
      '[{"employee_id":"E1","location_id":"HO","latitude":25.2,"longitude":5.527e1,"radius_distance":50}]',
      [{ employee_id: 'E1', location_id: 'HO', latitude: 25.2, longitude: 55.27, radius_distance: 50 }],
    ],
    [
      'places: nulls and missing keys',
      EmployeeLocation.listFromJson,
      '[{"latitude":null}]',
      [{ employee_id: null, location_id: null, latitude: null, longitude: null, radius_distance: null }],
    ],
    [
      'places: a latitude of 25 fails the whole list',
      EmployeeLocation.listFromJson,
      '[{"latitude":25.5},{"latitude":25}]',
      FAILS,
    ],
    ['places: a radius of 50.0 fails', EmployeeLocation.listFromJson, '[{"radius_distance":50.0}]', FAILS],
    ['places: an element that is no object', EmployeeLocation.listFromJson, '[{},"x"]', FAILS],
    ['places: an object instead of a list', EmployeeLocation.listFromJson, '{}', FAILS],
    [
      'history: texts and an integer widget',
      CheckInOut.fromJson,
      '{"widget_id":4,"status":"CI","node_date_time":"2026-03-05T08:30:00","node_latitude":"25.2"}',
      expect.objectContaining({ widget_id: 4, status: 'CI', node_latitude: '25.2', node_remarks: null }),
    ],
    ['history: a latitude as number fails', CheckInOut.fromJson, '{"node_latitude":25.2}', FAILS],
    ['history: a widget as real fails', CheckInOut.fromJson, '{"widget_id":4.0}', FAILS],
    [
      'roster day: every key null reads as twelve empty texts',
      CurrentRecord.fromJson,
      `{${Object.keys(CurrentRecord.fields)
        .map((k) => `"${k}":null`)
        .join(',')}}`,
      Object.fromEntries(Object.keys(CurrentRecord.fields).map((k) => [k, ''])),
    ],
    [
      'roster: a missing NextRecords fails',
      readDutyRoster,
      '{"PreviousRecords":[],"CurrentRecord":[]}',
      FAILS,
    ],
    [
      'roster: a null array fails',
      readDutyRoster,
      '{"PreviousRecords":[],"CurrentRecord":null,"NextRecords":[]}',
      FAILS,
    ],
    [
      'roster: a number in an array fails',
      readDutyRoster,
      '{"PreviousRecords":[1],"CurrentRecord":[],"NextRecords":[]}',
      FAILS,
    ],
  ])('%s', (_name, reader, json, expected) => {
    // toEqual tells null from undefined, so the expected nulls show that the reader fills in
    // missing keys.
    expect(read(reader, json)).toEqual(expected);
  });

  // The input has its keys out of order on purpose, both the three arrays and the fields of the
  // day, so the output order can only come from the field table.
  it('writes the read keys back in table order', () => {
    const roster = readDutyRoster(
      parseJson(
        '{"NextRecords":[],"CurrentRecord":[{"check_out":"x","roster_date":"2026-03-02"}],"PreviousRecords":[]}',
      ),
    );
    const json = stringifyJson(dutyRosterToJson(roster));
    // Only the start is compared: enough to show PreviousRecords first, roster_date ahead of
    // check_out, and the absent roster_dow written as an empty text.
    expect(
      json.startsWith('{"PreviousRecords":[],"CurrentRecord":[{"roster_date":"2026-03-02","roster_dow":""'),
    ).toBe(true);
    // The whole latitude 25 is written as 25.0, the form the reader accepts back; a plain 25 would
    // fail there.
    expect(
      stringifyJson(
        EmployeeLocation.toJson({
          employee_id: 'E',
          location_id: 'L',
          latitude: 25,
          longitude: 0.5,
          radius_distance: null,
        }),
      ),
    ).toBe('{"employee_id":"E","location_id":"L","latitude":25.0,"longitude":0.5,"radius_distance":null}');
  });
});

describe('check-in/out body', () => {
  // 5 March 2024 in local time, month 2 being March. The single digits show that the day is padded
  // (05Mar2024) and the time is not (9:5:7).
  const moment = new Date(2024, 2, 5, 9, 5, 7);

  it('writes the ten keys in order, every value a string, with no position as 0.0, 0.0 and ""', () => {
    // Neither position nor photo is given, and the full text is compared, so a photo key, even an
    // empty one, would fail the test.
    const body = checkInOutBody({ identificationId: '784-1', moment, code: 'CI', remarks: '' });
    expect(body).toBe(
      '{"identification_id":"784-1","node_date_time":"05Mar2024","node_status":"CI","node_location_desc":"",' +
        '"node_latitude":"0.0","node_longitude":"0.0","node_source":"","node_time":"9:5:7","node_type":"","node_remarks":""}',
    );
  });

  it('writes the position in shortest form, escapes the typed text and puts the photo last as the 11th key', () => {
    // Holds a quote, a backslash and a line break, the characters that break a JSON string when
    // left unescaped.
    const remarks = 'say "hi" \\ \n done';
    const body = checkInOutBody({
      identificationId: 'X',
      moment,
      code: 'CO',
      position: { latitude: 25, longitude: 55.27, address: 'شارع "الشيخ زايد"' },
      remarks,
      photoBase64: 'AAEC/+8=',
    });
    // Parsing back proves the escaping: the remarks and the address must return exactly as typed.
    const parsed = JSON.parse(body);
    expect(parsed).toMatchObject({
      node_status: 'CO',
      node_latitude: '25.0',
      node_longitude: '55.27',
      node_location_desc: 'شارع "الشيخ زايد"',
      node_remarks: remarks,
      employee_photoblob: 'AAEC/+8=',
    });
    // JSON.parse keeps the order in which such text keys were written, so the last two can be
    // checked by position.
    expect(Object.keys(parsed).slice(-2)).toEqual(['node_remarks', 'employee_photoblob']);
    expect(Object.keys(parsed)).toHaveLength(11);
  });

  it('makes a new version 4 UUID for every event', () => {
    // A Set drops duplicates, so a size of 200 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 200 }, newEventId));
    expect(ids.size).toBe(200);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

// In the expected column 2 means allowed and 1 refused.
describe('the fence', () => {
  // The radius defaults to null, the case in which the session radius applies; the ids play no
  // part in these cases.
  const place = (
    latitude: number | null,
    longitude: number | null,
    radius_distance: number | null = null,
  ): Place => ({
    employee_id: null,
    location_id: null,
    latitude,
    longitude,
    radius_distance,
  });
  const office = { latitude: 25.2285, longitude: 55.2867 };
  // North by 0.0004 and east by 0.0002 degrees, which puts the distance between the whole radii 48
  // and 49 used below.
  const near = { latitude: 25.2289, longitude: 55.2869 };
  // The boundary as calculateDistance itself measures it: ~48.5 m.
  const d = calculateDistance(office.latitude, office.longitude, near.latitude, near.longitude);
  // Its radius of 0 hands the decision to the session radius, so a case can pass d itself as the
  // limit.
  const at = place(office.latitude, office.longitude, 0);

  // The limit is inclusive: d is allowed, d less a billionth of a metre is refused. A place radius
  // above 0 beats the session radius both ways: 49 allows although the session says 10, and 48
  // refuses although it says 100. A place at 0/0 allows every position despite its radius of 5,
  // and one matching place among several is enough.
  it.each<[string, Place[], { latitude: number; longitude: number }, number, number]>([
    ['no places refuse', [], office, 100, 1],
    ['exactly at the radius is allowed', [at], near, d, 2],
    ['a hair past the radius is refused', [at], near, d - 1e-9, 1],
    ['a place radius of 49 allows 48.5 m', [place(office.latitude, office.longitude, 49)], near, 10, 2],
    ['a place radius of 48 refuses 48.5 m', [place(office.latitude, office.longitude, 48)], near, 100, 1],
    ['a radius of 0 uses the session radius', [at], near, 49, 2],
    ['a missing radius uses the session radius', [place(office.latitude, office.longitude)], near, 48, 1],
    ['a place at 0/0 allows anywhere', [place(0, 0, 5)], { latitude: -33.9, longitude: 151.2 }, 100, 2],
    ['a place without latitude is 999999 m away', [place(null, office.longitude, 50)], office, 100, 1],
    [
      'any of several places allows',
      [place(10, 10, 50), place(office.latitude, office.longitude, 50), place(20, 20)],
      office,
      100,
      2,
    ],
  ])('%s', (_name, places, position, sessionRadius, expected) => {
    expect(locationStatusFor(places, position, sessionRadius)).toBe(expected);
  });

  // Guards the table above: if the measured distance left the range from 48 to 49, the cases with
  // those radii would no longer sit on either side of it.
  it('measures the boundary case about 48.5 m', () => {
    expect(d).toBeGreaterThan(48);
    expect(d).toBeLessThan(49);
  });
});
