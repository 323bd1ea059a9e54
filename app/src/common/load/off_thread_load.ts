import { AnswerBody, type ApiErrorType, apiGetBody } from '../api/api';
import { gatherer, type ListReply, type ListRequest, READY, readAnswerBody } from './list_worker';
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
    if (data === READY) resolveReady(true);
    else pending.get(data.id)?.(data);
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
  const entry = { worker, ready, pending };
  started.set(make, entry);
  return entry;
}

function readInWorker<T>(entry: Started, reader: OffThreadReader<T>, body: AnswerBody): Promise<Loaded<T>> {
  const id = nextId++;
  const gather = gatherer();
  return new Promise((resolve) => {
    entry.pending.set(id, (reply) => {
      const loaded = gather(reply);
      if (loaded === undefined) return;
      entry.pending.delete(id);
      resolve(loaded as Loaded<T>);
    });
    const request: ListRequest = {
      id,
      reader: reader.name,
      bytes: body.bytes,
      contentType: body.contentType,
    };
    entry.worker.postMessage(request, [body.bytes]);
  });
}

/**
 * getLoaded for a list that may be long: the same test order and outcomes, with a big answer's
 * JSON parse and row checks in the area's worker. `eager` starts the worker with the call, so it is
 * up by the time a long answer is in; otherwise it starts only for a big answer.
 */
export async function getLoadedOffThread<T>(
  path: string,
  reader: OffThreadReader<T>,
  errorType: ApiErrorType,
  eager = true,
): Promise<Loaded<T>> {
  if (eager) workerOf(reader.make);
  const answer = await apiGetBody(path, errorType);
  if (!(answer instanceof AnswerBody)) return readLoaded(answer, reader.read);
  if (answer.bytes.byteLength < SMALL_BODY) return readAnswerBody(answer, reader.read);
  const entry = workerOf(reader.make);
  if (entry === null || !(await readyWithin(entry.ready, READY_WAIT_MS))) {
    return readAnswerBody(answer, reader.read);
  }
  return readInWorker(entry, reader, answer);
}

function readyWithin(ready: Promise<boolean>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((r) => {
    timer = setTimeout(() => r(false), ms);
  });
  return Promise.race([ready, late]).finally(() => clearTimeout(timer));
}
