import { isEmptyAnswer, isFailureMarker, isJsonObject, JsonReadError } from '../json';
import { ApiErrorType, apiMakeGetRequest } from './api';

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

/** A GET of an area client: path, failure shape and reader in one place. */
export async function getLoaded<T>(
  path: string,
  read: (json: unknown) => T,
  errorType: ApiErrorType = ApiErrorType.array,
): Promise<Loaded<T>> {
  return readLoaded(await apiMakeGetRequest(path, errorType), read);
}

/** Whether a load failed in any way (no answer, unreadable, refused). */
export function loadFailed<T>(
  loaded: Loaded<T>,
): loaded is { kind: 'failed' } | { kind: 'denied'; code: string } {
  return loaded.kind === 'failed' || loaded.kind === 'denied';
}

/** Typed query values are percent-encoded; the path itself is the client's own text. */
export function withQuery(path: string, params: Readonly<Record<string, string | number>>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/**
 * What a screen holds of a load: still running, or its outcome. `unreadable` is an answer that came
 * but could not be read, told apart from one that never came.
 */
export type LoadState<T> = { kind: 'loading' } | Loaded<T> | { kind: 'unreadable' };

/** A load's state with its value left out: all a status message needs. Every `LoadState<T>` is one. */
export type LoadStatusState =
  | { kind: 'loading' }
  | { kind: 'data' }
  | { kind: 'empty' }
  | { kind: 'failed' }
  | { kind: 'denied'; code: string }
  | { kind: 'unreadable' };

export const LOADING: { kind: 'loading' } = { kind: 'loading' };

/** An answer as a screen holds it, where an area client gave null for one that came but could not be read. */
export function answerState<T>(loaded: Loaded<T | null>): LoadState<T> {
  if (loaded.kind !== 'data') return loaded;
  return loaded.value === null ? { kind: 'unreadable' } : { kind: 'data', value: loaded.value };
}

/** A load that got no usable answer: what a band over a still usable form is drawn for. */
export const FAILED: { kind: 'failed' } = { kind: 'failed' };
