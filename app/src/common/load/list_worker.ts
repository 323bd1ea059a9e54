// The worker's half of reading a long list off the main thread: body bytes in, the load out in
// chunks, so neither side holds its thread for long. No network and no DOM here.

import { joinBytes } from '../../platform/bytes';
import { decodeBody, NO_DATA } from '../api/answer_text';
import { parseJson } from '../api/json';
import { type Loaded, readLoaded } from './loaded_read';

/**
 * A body to read with the named reader: the bytes (transferred) and the answer's Content-Type.
 * `taken`: the bytes came before, as the body's chunks (ListChunk), and `bytes` is empty; with
 * `sendBack` the whole body comes back too, for the view's copy.
 */
export interface ListRequest {
  id: number;
  reader: string;
  bytes: ArrayBuffer;
  contentType: string | null;
  taken?: boolean;
  sendBack?: boolean;
}

/** One chunk of a body as it came (transferred), ahead of its request. */
export interface ListChunk {
  id: number;
  chunk: ArrayBuffer;
}

/**
 * Rows of a data answer, a chunk at a time; then its end: 'rows' for the rows sent, or the load.
 * A body asked back comes before the end.
 */
export type ListReply =
  | { id: number; rows: unknown[] }
  | { id: number; copy: ArrayBuffer }
  | { id: number; last: Loaded<unknown> | 'rows' };

/** A worker that has started says so first: until then a body is not handed over. */
export const READY = 'ready';

/** Rows per message: each message is a task of its own on the main thread. */
export const CHUNK_ROWS = 250;

/** A body read as a GET's answer is read on the main thread: "No Data.", JSON, then the reader. */
export function readAnswerBody<T>(
  body: Pick<ListRequest, 'bytes' | 'contentType'>,
  read: (json: unknown) => T,
): Loaded<T> {
  let answer: unknown;
  try {
    const text = decodeBody(new Uint8Array(body.bytes), body.contentType);
    answer = text === NO_DATA ? [] : parseJson(text);
  } catch {
    return { kind: 'failed' };
  }
  return readLoaded(answer, read);
}

/** The messages that carry a load back: a list's rows in chunks, anything else whole. */
export function replies(id: number, loaded: Loaded<unknown>): ListReply[] {
  if (loaded.kind !== 'data' || !Array.isArray(loaded.value)) return [{ id, last: loaded }];
  const out: ListReply[] = [];
  for (let i = 0; i < loaded.value.length; i += CHUNK_ROWS) {
    out.push({ id, rows: loaded.value.slice(i, i + CHUNK_ROWS) });
  }
  out.push({ id, last: 'rows' });
  return out;
}

/** Gathers the replies of one request; the load once its last reply is in, else undefined. */
export function gatherer(): (reply: ListReply) => Loaded<unknown> | undefined {
  const chunks: unknown[][] = [];
  return (reply) => {
    if ('rows' in reply) {
      chunks.push(reply.rows);
      return undefined;
    }
    if ('copy' in reply) return undefined;
    return reply.last === 'rows' ? { kind: 'data', value: chunks.flat() } : reply.last;
  };
}

export interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ListRequest | ListChunk>) => void) | null;
}

/** The body of a list worker: reads each body with the named reader and answers in chunks. */
export function serveListReads(
  scope: WorkerScope,
  readers: Readonly<Record<string, (json: unknown) => unknown>>,
): void {
  const bodies = new Map<number, ArrayBuffer[]>();
  scope.onmessage = ({ data }) => {
    if ('chunk' in data) {
      const parts = bodies.get(data.id) ?? [];
      parts.push(data.chunk);
      bodies.set(data.id, parts);
      return;
    }
    const bytes = data.taken ? joinBytes(bodies.get(data.id) ?? []).buffer : data.bytes;
    bodies.delete(data.id);
    let loaded: Loaded<unknown>;
    try {
      const read = readers[data.reader];
      loaded = read ? readAnswerBody({ bytes, contentType: data.contentType }, read) : { kind: 'failed' };
    } catch {
      loaded = { kind: 'failed' };
    }
    const sent = replies(data.id, loaded);
    // The copy goes first: the rows' last reply ends the read on the other side.
    if (data.sendBack) scope.postMessage({ id: data.id, copy: bytes } satisfies ListReply, [bytes]);
    for (const reply of sent) scope.postMessage(reply);
  };
  scope.postMessage(READY);
}
