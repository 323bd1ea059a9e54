import { AnswerBody, type ApiErrorType, apiGetBody, type BodyTaker } from '../api/api';
import {
  gatherer,
  type ListChunk,
  type ListReply,
  type ListRequest,
  READY,
  readAnswerBody,
} from './list_worker';
import type { Loaded } from './loaded';
import { readLoaded } from './loaded_read';

/**
 * A list read off the main thread: `make` starts the area's worker (which serves `name` with the
 * same reader, see serveListReads), `read` reads small answers here, and every answer when no
 * worker can start.
 */
export interface OffThreadReader<T> {
  name: string;
  read: (json: unknown) => T;
  make: () => Worker;
}

// Below this the worker's round trip costs more than the parse it saves.
const SMALL_BODY = 32 * 1024;
// A worker not up by then (its script still coming on a slow network) is not waited for.
const READY_WAIT_MS = 3000;

interface Started {
  worker: Worker;
  ready: Promise<boolean>;
  /** Up now: a body may go to it as it comes. */
  isReady: boolean;
  pending: Map<number, (reply: ListReply) => void>;
}

const started = new Map<() => Worker, Started>();
// Workers that could not start are not tried again: their lists are read here.
const broken = new Set<() => Worker>();
let nextId = 1;

/** The area's worker, started once and kept; null where workers cannot run. */
function workerOf(make: () => Worker): Started | null {
  const known = started.get(make);
  if (known) return known;
  if (typeof Worker === 'undefined' || broken.has(make)) return null;
  let worker: Worker;
  try {
    worker = make();
  } catch {
    broken.add(make);
    return null;
  }
  const pending = new Map<number, (reply: ListReply) => void>();
  let resolveReady: (ok: boolean) => void = () => {};
  const ready = new Promise<boolean>((r) => {
    resolveReady = r;
  });
  worker.onmessage = ({ data }: MessageEvent<ListReply | typeof READY>) => {
    if (data === READY) {
      entry.isReady = true;
      resolveReady(true);
    } else pending.get(data.id)?.(data);
  };
  // A worker whose script cannot load or run is dropped: its lists are read here instead, and
  // reads it had taken end as failed loads.
  worker.onerror = () => {
    resolveReady(false);
    started.delete(make);
    broken.add(make);
    worker.terminate();
    for (const answer of pending.values()) answer({ id: 0, last: { kind: 'failed' } });
    pending.clear();
  };
  const entry: Started = { worker, ready, isReady: false, pending };
  started.set(make, entry);
  return entry;
}

function readInWorker<T>(
  entry: Started,
  request: ListRequest,
  keep?: (bytes: ArrayBuffer) => void,
): Promise<Loaded<T>> {
  const gather = gatherer();
  return new Promise((resolve) => {
    entry.pending.set(request.id, (reply) => {
      if ('copy' in reply) keep?.(reply.copy);
      const loaded = gather(reply);
      if (loaded === undefined) return;
      entry.pending.delete(request.id);
      resolve(loaded as Loaded<T>);
    });
    entry.worker.postMessage(request, [request.bytes]);
  });
}

/** A chunk's own buffer, to hand over: a view into a larger one is copied out. */
function ownBuffer(chunk: Uint8Array): ArrayBuffer {
  const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
  return (whole ? chunk.buffer : chunk.slice().buffer) as ArrayBuffer;
}

/**
 * getLoaded for a list that may be long: the same test order and outcomes, with a big answer's
 * JSON parse and row checks in the area's worker. `eager` starts the worker with the call, so it is
 * up by the time a long answer comes; a body past the small size then goes to it as it comes, and
 * is never gathered here. Otherwise the worker starts only for a big answer.
 */
export async function getLoadedOffThread<T>(
  path: string,
  reader: OffThreadReader<T>,
  errorType: ApiErrorType,
  eager = true,
): Promise<Loaded<T>> {
  if (eager) workerOf(reader.make);
  let sent: { entry: Started; id: number } | null = null;
  const taker: BodyTaker = (gathered, length) => {
    const entry = started.get(reader.make);
    if (length < SMALL_BODY || !entry?.isReady) return null;
    const id = nextId++;
    const send = (chunk: Uint8Array) => {
      const buffer = ownBuffer(chunk);
      entry.worker.postMessage({ id, chunk: buffer } satisfies ListChunk, [buffer]);
    };
    for (const chunk of gathered) send(chunk);
    sent = { entry, id };
    return send;
  };
  const answer = await apiGetBody(path, errorType, taker);
  const taken = sent as { entry: Started; id: number } | null;
  if (taken) {
    const request: ListRequest = {
      id: taken.id,
      reader: answer instanceof AnswerBody && answer.taken ? reader.name : '',
      bytes: new ArrayBuffer(0),
      contentType: answer instanceof AnswerBody ? answer.contentType : null,
      taken: true,
      sendBack: answer instanceof AnswerBody && answer.keep !== undefined,
    };
    // A worker gone while the body went to it took the body with it.
    if (started.get(reader.make) !== taken.entry) return { kind: 'failed' };
    const read = readInWorker<T>(
      taken.entry,
      request,
      answer instanceof AnswerBody ? answer.keep : undefined,
    );
    // A body cut short after the worker took a part: the worker lets the part go.
    if (!(answer instanceof AnswerBody)) return readLoaded(answer, reader.read);
    return read;
  }
  if (!(answer instanceof AnswerBody)) return readLoaded(answer, reader.read);
  if (answer.bytes.byteLength < SMALL_BODY) return readAnswerBody(answer, reader.read);
  const entry = workerOf(reader.make);
  if (entry === null || !(await readyWithin(entry.ready, READY_WAIT_MS))) {
    return readAnswerBody(answer, reader.read);
  }
  const request: ListRequest = {
    id: nextId++,
    reader: reader.name,
    bytes: answer.bytes,
    contentType: answer.contentType,
  };
  return readInWorker(entry, request);
}

function readyWithin(ready: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((r) => {
    timer = setTimeout(() => r(false), ms);
  });
  return Promise.race([ready, late]).finally(() => clearTimeout(timer));
}
