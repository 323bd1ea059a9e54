import { ApiErrorType, apiMakePostRequest } from '../../common/api/api';
import { shortestDecimal } from '../../common/api/json';
import { formatDateAPIProg } from '../../common/i18n/dates';
import { getLoaded, type Loaded, readOr, withQuery } from '../../common/load/loaded';
import { getLoadedOffThread, type OffThreadReader } from '../../common/load/off_thread_load';
import { session } from '../../common/session/session';
import {
  type CheckInOutList,
  type DutyRoster,
  EmployeeLocation,
  type EmployeeLocationList,
  readDutyRoster,
  readHistoryRows,
} from './models/ns_attendance';

/** The employee's allowed places. */
export function getEmployeeLocations(): Promise<Loaded<EmployeeLocationList>> {
  return getLoaded('api/personnel/employeelocation', EmployeeLocation.listFromJson, ApiErrorType.array);
}

/**
 * Posts a check-in/out body with its event id as the Idempotency-Key, so a server stores an event
 * once however often it is sent; the photo body goes to its own route.
 */
export function postCheckInOut(body: string, withPhoto: boolean, eventId: string): Promise<unknown> {
  return apiMakePostRequest(
    withPhoto ? 'api/DashBoard/CheckInOutWithEmployeePhoto' : 'api/DashBoard/CheckInOut',
    body,
    { idempotencyKey: eventId },
  );
}

/** The events of a range; null for an answer that came but whose rows could not be read. */
export type HistoryAnswer = Loaded<CheckInOutList | null>;

const HISTORY: OffThreadReader<CheckInOutList | null> = {
  name: 'history',
  read: readHistoryRows,
  make: () => new Worker(new URL('./history_worker.ts', import.meta.url), { type: 'module' }),
};

// A month or less is a few dozen events: its worker starts only if the answer is big after all.
const LONG_RANGE_MS = 31 * 86_400_000;

/** The events from the first day to the last, both inclusive; a long answer is read off the main thread. */
export function getCheckInOutHistory(from: Date, to: Date): Promise<HistoryAnswer> {
  const path = withQuery('api/DashBoard/CheckInOut', {
    FromDate: formatDateAPIProg(from),
    ToDate: formatDateAPIProg(to),
  });
  return getLoadedOffThread(path, HISTORY, ApiErrorType.array, to.getTime() - from.getTime() > LONG_RANGE_MS);
}

/** A roster, or null for an answer that came but is no roster (told apart from a failed call). */
export function readRosterAnswer(json: unknown): DutyRoster | null {
  return readOr(json, readDutyRoster, null);
}

/** The roster around one day; the second parameter is EndDate, not ToDate. */
export function getDutyRoster(date: Date): Promise<Loaded<DutyRoster | null>> {
  const day = formatDateAPIProg(date);
  const path = withQuery('api/DashBoard/DutyRoster', { FromDate: day, EndDate: day });
  return getLoaded(path, readRosterAnswer, ApiErrorType.map);
}

// The map service is a setting of the build; without one the organisation's server answers it.
const BUILD_MAP_HOST: string = (import.meta.env.VITE_MAP_HOST as string | undefined) ?? '';

/** The map service's address, without a trailing slash. */
export function mapHost(): string {
  return (BUILD_MAP_HOST || session.baseAddress).replace(/\/+$/, '');
}

function latLng(latitude: number, longitude: number): string {
  return `${shortestDecimal(latitude)},${shortestDecimal(longitude)}`;
}

/** Reverse geocoding of a position. The key is percent-encoded; the address is never logged. */
export function geocodeUrl(latitude: number, longitude: number, key: string, host = mapHost()): string {
  return `${host}/maps/api/geocode/json?latlng=${latLng(latitude, longitude)}&key=${encodeURIComponent(key)}`;
}

/** The 600x300 road map with a red marker A on the position. */
export function staticMapUrl(latitude: number, longitude: number, key: string, host = mapHost()): string {
  const at = latLng(latitude, longitude);
  return (
    `${host}/maps/api/staticmap?center=${at}&zoom=16&size=600x300&maptype=roadmap` +
    `&markers=color:red%7Clabel:A%7C${at}&key=${encodeURIComponent(key)}`
  );
}

export const GEOCODE_TIME_LIMIT_MS = 20_000;

/** Body text by the Content-Type's charset; an answer that names none is UTF-8. */
export function decodeGeocodeBody(bytes: Uint8Array, contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  // An unknown charset name throws here, and the caller counts that as no address.
  return new TextDecoder(match?.[1] ?? 'utf-8', { fatal: true }).decode(bytes);
}

/** The first result's formatted_address, or null when there is none (empty results, not text). */
export function readGeocodeAddress(text: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    if (typeof answer !== 'object' || answer === null) return null;
    const results = (answer as { results?: unknown }).results;
    if (!Array.isArray(results)) return null;
    const first: unknown = results[0];
    if (typeof first !== 'object' || first === null) return null;
    const address = (first as { formatted_address?: unknown }).formatted_address;
    return typeof address === 'string' ? address : null;
  } catch {
    return null;
  }
}

/** The street address of a position; null on no answer, a late one, a failure status or no result. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  key: string = session.mapKey,
  timeLimitMs = GEOCODE_TIME_LIMIT_MS,
): Promise<string | null> {
  try {
    const response = await fetch(geocodeUrl(latitude, longitude, key), {
      signal: AbortSignal.timeout(timeLimitMs),
    });
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      return null;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return readGeocodeAddress(decodeGeocodeBody(bytes, response.headers.get('content-type')));
  } catch {
    return null;
  }
}
