// The reading half of a load, with no network in it: the list worker runs it too.
import { isEmptyAnswer, isFailureMarker, isJsonObject, JsonReadError } from '../api/json';

/** What a load gives a screen: never a path, never `unknown`, never a thrown error. */
export type Loaded<T> =
  | { kind: 'data'; value: T }
  /** The server's "No Data." answer. */
  | { kind: 'empty' }
  /** No answer, the failure marker, or an answer that could not be read. */
  | { kind: 'failed' }
  /** The server refused the call (HTTP 401 to 405, or 429 for too many): a failed load, never rows. */
  | { kind: 'denied'; code: string };

const STATUS_CODE = /^Error99(?:40[1-5]|429)$/;

/** The code of a status list (the answer the API client makes of HTTP 401..405), if it is one. */
export function statusListCode(answer: unknown): string | undefined {
  if (!Array.isArray(answer)) return undefined;
  const first: unknown = answer[0];
  if (!isJsonObject(first)) return undefined;
  const code = first.ErrorCode;
  return typeof code === 'string' && STATUS_CODE.test(code) ? code : undefined;
}

/**
 * The one test order of every load: empty, failure marker, status list, then data through the
 * record reader. A reader that fails makes the whole load a failed one.
 */
export function readLoaded<T>(answer: unknown, read: (json: unknown) => T): Loaded<T> {
  if (isEmptyAnswer(answer)) return { kind: 'empty' };
  if (isFailureMarker(answer)) return { kind: 'failed' };
  const code = statusListCode(answer);
  if (code !== undefined) return { kind: 'denied', code };
  return readOr(answer, (json) => ({ kind: 'data', value: read(json) }), { kind: 'failed' });
}

/**
 * What the reader makes of an answer, or `unreadable` when the reader cannot read it. For a client
 * whose unreadable answer is no failed load but a state of its own (the internal-error message).
 */
export function readOr<T, U>(answer: unknown, read: (json: unknown) => T, unreadable: U): T | U {
  try {
    return read(answer);
  } catch (e) {
    if (e instanceof JsonReadError) return unreadable;
    throw e;
  }
}
