import { ApiErrorType, apiMakeGetRequest } from '../api/api';
import { type Loaded, readLoaded } from './loaded_read';

export { type Loaded, readLoaded, readOr, statusListCode } from './loaded_read';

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
