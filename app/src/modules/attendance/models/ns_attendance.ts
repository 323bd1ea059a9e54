import {
  asObject,
  type JsonObject,
  readObjectList,
  shortestDecimal,
  stringifyJson,
} from '../../../common/api/json';
import { formatDateAPIProg, formatTimeAPIProg } from '../../../common/i18n/dates';
import { readOr } from '../../../common/load/loaded_read';
import {
  defineRecord,
  intOrNull,
  type RecordOf,
  realOrNull,
  text,
  textOrNull,
} from '../../../common/load/record';
import { calculateDistance } from '../../../common/location/geo';
import { randomUuid } from '../../../common/save/random_id';

/** One check-in or check-out of the history. */
export const CheckInOut = defineRecord('CheckInOut', {
  widget_id: intOrNull,
  status: textOrNull,
  node_date_time: textOrNull,
  node_location_desc: textOrNull,
  node_latitude: textOrNull,
  node_longitude: textOrNull,
  node_source: textOrNull,
  node_type: textOrNull,
  node_remarks: textOrNull,
});
export type CheckInOut = RecordOf<typeof CheckInOut.fields>;

/** What the history and the last event show of an event: each row checked whole, then cut to these. */
export type HistoryEntry = Pick<CheckInOut, 'status' | 'node_date_time' | 'node_location_desc'>;
export type CheckInOutList = HistoryEntry[];

/**
 * A history answer's rows, or null when a row has a value of the wrong type (no failed call). Cut
 * where the answer is read (the history worker for a long one): three fields a row, not nine, are
 * copied to the page and kept there, with four lists of a period each held at once.
 */
export function readHistoryRows(json: unknown): CheckInOutList | null {
  const rows = readOr(json, CheckInOut.listFromJson, null);
  return (
    rows?.map((r) => ({
      status: r.status,
      node_date_time: r.node_date_time,
      node_location_desc: r.node_location_desc,
    })) ?? null
  );
}

/** A place where the employee may check in or out. */
export const EmployeeLocation = defineRecord('EmployeeLocation', {
  employee_id: textOrNull,
  location_id: textOrNull,
  latitude: realOrNull,
  longitude: realOrNull,
  radius_distance: intOrNull,
});
export type EmployeeLocation = RecordOf<typeof EmployeeLocation.fields>;
export type EmployeeLocationList = EmployeeLocation[];

/** One day of the duty roster; every key is text, "" when absent. */
export const CurrentRecord = defineRecord('CurrentRecord', {
  roster_date: text,
  roster_dow: text,
  session_from: text,
  session_to: text,
  day_attendance_status: text,
  attendance_desc: text,
  location: text,
  shift_no: text,
  short_shift_no: text,
  colors: text,
  check_in: text,
  check_out: text,
});
export type CurrentRecord = RecordOf<typeof CurrentRecord.fields>;

export interface DutyRoster {
  previousRecords: CurrentRecord[];
  currentRecord: CurrentRecord[];
  nextRecords: CurrentRecord[];
}

/** The roster answer: all three arrays must be there (a missing one fails the whole read). */
export function readDutyRoster(value: unknown): DutyRoster {
  const obj = asObject(value);
  return {
    previousRecords: readObjectList(obj, 'PreviousRecords').map(CurrentRecord.fromJson),
    currentRecord: readObjectList(obj, 'CurrentRecord').map(CurrentRecord.fromJson),
    nextRecords: readObjectList(obj, 'NextRecords').map(CurrentRecord.fromJson),
  };
}

export function dutyRosterToJson(roster: DutyRoster): JsonObject {
  return {
    PreviousRecords: roster.previousRecords.map(CurrentRecord.toJson),
    CurrentRecord: roster.currentRecord.map(CurrentRecord.toJson),
    NextRecords: roster.nextRecords.map(CurrentRecord.toJson),
  };
}

const SAVE_FIELDS = {
  identification_id: text,
  node_date_time: text,
  node_status: text,
  node_location_desc: text,
  node_latitude: text,
  node_longitude: text,
  node_source: text,
  node_time: text,
  node_type: text,
  node_remarks: text,
};

/**
 * Body of a check-in/out without photo; every value a JSON string. The event's own id is no key of
 * it: it goes as the Idempotency-Key header, so a server that refuses unknown keys still takes it.
 */
export const CheckInOutSave = defineRecord('CheckInOutSave', SAVE_FIELDS);
export type CheckInOutSave = RecordOf<typeof CheckInOutSave.fields>;

/** The same with the photo's bytes in standard Base64 last. */
export const CheckInOutPhotoSave = defineRecord('CheckInOutPhotoSave', {
  ...SAVE_FIELDS,
  employee_photoblob: text,
});
export type CheckInOutPhotoSave = RecordOf<typeof CheckInOutPhotoSave.fields>;

export type CheckInOutCode = 'CI' | 'CO';

/** What a check-in/out sends, before it is written as a body. */
export interface CheckInOutInput {
  identificationId: string;
  moment: Date;
  code: CheckInOutCode;
  /** The position; none gives 0, 0 and "". */
  position?: { latitude: number; longitude: number; address: string };
  remarks: string;
  /** Standard Base64 of the photo; its presence picks the photo body. */
  photoBase64?: string;
}

/** The JSON text of the body, keys in their fixed order, typed text escaped by the writer. */
export function checkInOutBody(input: CheckInOutInput): string {
  const position = input.position ?? { latitude: 0, longitude: 0, address: '' };
  const save: CheckInOutSave = {
    identification_id: input.identificationId,
    node_date_time: formatDateAPIProg(input.moment),
    node_status: input.code,
    node_location_desc: position.address,
    node_latitude: shortestDecimal(position.latitude),
    node_longitude: shortestDecimal(position.longitude),
    node_source: '',
    node_time: formatTimeAPIProg(input.moment),
    node_type: '',
    node_remarks: input.remarks,
  };
  if (input.photoBase64 === undefined) return stringifyJson(CheckInOutSave.toJson(save));
  return stringifyJson(CheckInOutPhotoSave.toJson({ ...save, employee_photoblob: input.photoBase64 }));
}

/** An event's own id, made at the press and sent as the Idempotency-Key of every send of it. */
export function newEventId(): string {
  return randomUuid();
}

/** 0: not checked, 1: not allowed here, 2: allowed here. */
export type LocationStatus = 0 | 1 | 2;

/**
 * The fence: allowed when any place is within its radius (a missing or 0 radius uses the session's;
 * exactly at the radius counts as inside), or when a place sits at 0/0, which allows anywhere.
 */
export function locationStatusFor(
  places: readonly EmployeeLocation[],
  position: { latitude: number; longitude: number },
  sessionRadius: number,
): LocationStatus {
  let status: LocationStatus = 1;
  for (const place of places) {
    const radius = place.radius_distance ? place.radius_distance : sessionRadius;
    if (place.latitude === 0 && place.longitude === 0) {
      status = 2;
      continue;
    }
    const distance = calculateDistance(
      place.latitude,
      place.longitude,
      position.latitude,
      position.longitude,
    );
    if (distance <= radius) status = 2;
  }
  return status;
}
