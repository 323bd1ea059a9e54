import { joinBytes } from '../../platform/bytes';
import { files } from '../../platform/files';
import { nextTask } from '../../platform/next_task';
import type { TranslationKey } from '../i18n/translation_keys';
import {
  claimCopies,
  copyFor,
  copyMayAnswer,
  copyShown,
  fitsCopies,
  forgetCopies,
  freshAnswerCame,
  isKeptPath,
  keepCopy,
  offlineLogin,
} from '../offline/view_copies';
import { session } from '../session/session';
import { decodeBody, isUtf8Body, NO_DATA } from './answer_text';
import { asObject, JsonReadError, parseJson, readIntOrNull, readTextOrNull } from './json';

// TLS belongs to the browser or web view: certificates are always checked and legacy renegotiation
// is refused there; no setting of ours could turn either on, so the client keeps none.

/** The failure shape of a GET. */
export const ApiErrorType = { array: 'array', map: 'map' } as const;
export type ApiErrorType = (typeof ApiErrorType)[keyof typeof ApiErrorType];

export interface FailureMarkerObject {
  error: 'error';
}
export type FailureMarkerArray = [FailureMarkerObject];

/** The answer made of an HTTP status 401 to 405 or 429: one entry with ErrorCode "Error99<status>". */
export type StatusList = [{ ErrorCode: string; message: string; l_message: string }];

export function failureMarker(form: 'map'): FailureMarkerObject;
export function failureMarker(form: 'array'): FailureMarkerArray;
export function failureMarker(form: ApiErrorType): FailureMarkerObject | FailureMarkerArray;
export function failureMarker(form: ApiErrorType): FailureMarkerObject | FailureMarkerArray {
  return form === ApiErrorType.map ? { error: 'error' } : [{ error: 'error' }];
}

// Failure markers of calls that got no answer at all (no network, host unreachable, reset, timed out),
// told apart from a server that answered with a failure, without changing the marker's shape.
const unanswered = new WeakSet<object>();

function noAnswer<T extends object>(marker: T): T {
  unanswered.add(marker);
  return marker;
}

/** Whether a call's result is the failure marker of a call that got no answer at all. */
export function isNoAnswer(result: unknown): boolean {
  return typeof result === 'object' && result !== null && unanswered.has(result);
}

// Failure markers of calls whose success answer came but could not be read (cut short, not JSON):
// the server took the call, so a save may have been stored.
const unreadable = new WeakSet<object>();

function unreadableAnswer<T extends object>(marker: T): T {
  unreadable.add(marker);
  return marker;
}

/**
 * Whether a call's answer was lost: none came, or a success answer came that could not be read. A save
 * with a lost answer may have been stored; one refused before sending or with a failure status was not.
 */
export function isLostAnswer(result: unknown): boolean {
  return isNoAnswer(result) || (typeof result === 'object' && result !== null && unreadable.has(result));
}

function statusList(status: number): StatusList {
  return [{ ErrorCode: `Error99${status}`, message: '', l_message: '' }];
}

/** One file slot of a multipart upload. */
export class FileUpload {
  constructor(
    /** Path of a newly picked file ("" when none); for a stored page, its server name. */
    public localPath = '',
    /** Address of the file already stored on the server ("" when none). */
    public serverUrl = '',
    public labelKey: TranslationKey | '' = '',
    /** Multipart field name, "UploadFile1" to "UploadFile5". */
    public fieldName = '',
    /** The picked file's own name and size, when the picker gave them (a phone's path may be an opaque URI). */
    public picked?: { readonly name: string; readonly size: number },
  ) {}
}

/**
 * Why a token request failed: the server refused the credentials, it locked the account for a
 * while, no answer came (no host, refused, down, redirected, a failure status), or the answer
 * could not be read.
 */
export type TokenFailure = 'credentials' | 'locked' | 'unreachable' | 'unreadable';

/** The answer of a token request. accessToken "" means the request failed; `failure` says why. */
export class APIToken {
  constructor(
    readonly accessToken: string,
    readonly failure?: TokenFailure,
    /** With 'locked': how long the server asked to wait, when it said. */
    readonly retryAfterSeconds?: number,
  ) {}

  static failed(failure: TokenFailure, retryAfterSeconds?: number): APIToken {
    return new APIToken('', failure, retryAfterSeconds);
  }

  /** Reads a token answer and makes its token the session's; a bad answer leaves the session as it was. */
  static fromJson(json: unknown): APIToken {
    const obj = asObject(json);
    const token = readTextOrNull(obj, 'access_token');
    if (token === null) throw new JsonReadError('"access_token": expected text');
    if (readIntOrNull(obj, 'expires_in') === null)
      throw new JsonReadError('"expires_in": expected an integer');
    session.accessToken = token;
    return new APIToken(token);
  }
}

async function bodyText(response: Response): Promise<string> {
  return decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
}

/** The parsed address, or null when it has no host (an empty base, a server name without scheme). */
function parseAddress(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.host === '' || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
    return url.href;
  } catch {
    return null;
  }
}

function discard(response: Response): void {
  response.body?.cancel().catch(() => {});
}

// Redirects are never followed, so the bearer token only ever goes to the configured server.
function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    response.status === 0 ||
    (response.status >= 300 && response.status < 400)
  );
}

// The server takes its token in the Authorization header, never in cookies. Sent without them, the
// calls also travel on connections of their own (browsers keep those apart), not queued behind the
// app's code files on a server that speaks HTTP/1.1.
const NO_COOKIES = { credentials: 'omit' } as const;

// A call with no answer within this time ends as a call that got no answer, so no screen spins for
// ever on a dead network. A save that timed out may still have reached the server: its
// Idempotency-Key lets it be sent again safely.
let timeLimitMs = 60_000;

/** For tests. */
export function setTimeLimit(ms: number): void {
  timeLimitMs = ms;
}

/** Options of a save. */
export interface SaveOptions {
  /** Sent as the `Idempotency-Key` header: the same key for the same draft tried again. */
  idempotencyKey?: string;
}

// Requests in flight, so that code fetched ahead of need waits until a screen's answers are in.
let inFlight = 0;
let quietTimer: ReturnType<typeof setTimeout> | undefined;
const quietWaiters: (() => void)[] = [];
const QUIET_MS = 300;

function settleQuiet() {
  clearTimeout(quietTimer);
  if (inFlight > 0 || quietWaiters.length === 0) return;
  quietTimer = setTimeout(() => {
    if (inFlight === 0) for (const run of quietWaiters.splice(0)) run();
  }, QUIET_MS);
}

/** Runs `task` once no API request has been in flight for a moment; the result calls it off. */
export function whenApiQuiet(task: () => void): () => void {
  let cancelled = false;
  quietWaiters.push(() => cancelled || task());
  settleQuiet();
  return () => {
    cancelled = true;
  };
}

/**
 * Runs `task` once the answers asked for are in and the phone is idle: work fetched ahead of need
 * then never shares the line with what a screen is waiting for.
 */
export function whenIdleAfterAnswers(task: () => void): () => void {
  let cancelIdle = () => {};
  const cancelQuiet = whenApiQuiet(() => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(task, { timeout: 2000 });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 200);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelQuiet();
    cancelIdle();
  };
}

async function request(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  form: ApiErrorType,
  body?: () => Promise<{ body: string | FormData; contentType?: string }>,
  baseAddress: string = session.baseAddress,
  options: SaveOptions = {},
  raw: false | { taker?: BodyTaker } = false,
): Promise<unknown> {
  inFlight++;
  if (method !== 'GET') saves++;
  clearTimeout(quietTimer);
  try {
    await resumeOffline();
    const address = parseAddress(`${baseAddress}/${path}`);
    if (address === null) return failureMarker(form);
    const headers: Record<string, string> = { Authorization: `bearer ${session.accessToken}` };
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    let payload: string | FormData | undefined;
    if (body) {
      const built = await body();
      payload = built.body;
      if (built.contentType) headers['Content-Type'] = built.contentType;
    } else {
      headers['Content-Type'] = 'application/json';
    }
    const signal = AbortSignal.timeout(timeLimitMs);
    let response: Response;
    try {
      response = await fetch(address, {
        method,
        headers,
        body: payload,
        redirect: 'manual',
        signal,
        ...NO_COOKIES,
      });
    } catch {
      if (method === 'GET' && copyMayAnswer()) {
        const copy = await copyFor(path);
        if (copy) {
          copyShown(copy.savedAt);
          return copy.text === NO_DATA ? [] : parseJson(copy.text);
        }
      }
      return noAnswer(failureMarker(form));
    }
    const status = response.status;
    if (isRedirect(response)) {
      discard(response);
      return failureMarker(form);
    }
    if (status < 300 || status === 400) {
      if (raw) {
        try {
          const contentType = response.headers.get('content-type');
          const good = method === 'GET' && status < 300;
          const read = await bodyInSlices(response, raw.taker);
          if (read.bytes === null) {
            if (good) freshAnswerCame();
            const keep = good && isKeptPath(path) && fitsCopies(read.length);
            return new AnswerBody(new ArrayBuffer(0), contentType, {
              length: read.length,
              keep: keep
                ? (bytes) => keepRawAnswer(path, new AnswerBody(bytes, contentType), true)
                : undefined,
            });
          }
          const answer = new AnswerBody(read.bytes, contentType);
          if (good) keepRawAnswer(path, answer);
          return answer;
        } catch {
          return status < 300 ? unreadableAnswer(failureMarker(form)) : failureMarker(form);
        }
      }
      let parsed: unknown;
      try {
        const text = await bodyText(response);
        const good = method === 'GET' && status < 300;
        if (good && text === NO_DATA) return keptAnswer(path, text, []);
        parsed = parseJson(text);
        if (good) return keptAnswer(path, text, parsed);
      } catch {
        return status < 300 ? unreadableAnswer(failureMarker(form)) : failureMarker(form);
      }
      return parsed;
    }
    discard(response);
    // 429: a limit of the server, with a message of its own rather than "could not connect".
    return (status >= 401 && status <= 405) || status === 429 ? statusList(status) : failureMarker(form);
  } catch {
    return failureMarker(form);
  } finally {
    inFlight--;
    settleQuiet();
  }
}

let saves = 0;

/** How many saves (POST and PUT) have been sent: an answer asked for before one may be stale. */
export function savesSent(): number {
  return saves;
}

// A task reading a body gives way to the page after this long.
const SLICE_MS = 25;

/**
 * Takes a long answer's body as it comes, so it is never gathered on the main thread: offered the
 * chunks gathered so far after each one, it answers with where the rest goes once it takes them.
 */
export type BodyTaker = (gathered: Uint8Array[], length: number) => ((chunk: Uint8Array) => void) | null;

/**
 * A body's bytes read chunk by chunk, giving way between slices: read in one go, a long list's
 * answer (megabytes once unpacked) held the page for half a second. `bytes` is null when a taker
 * took the body.
 */
async function bodyInSlices(
  response: Response,
  taker?: BodyTaker,
): Promise<{ bytes: ArrayBuffer | null; length: number }> {
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = await response.arrayBuffer();
    return { bytes, length: bytes.byteLength };
  }
  const parts: Uint8Array[] = [];
  let total = 0;
  let takes: ((chunk: Uint8Array) => void) | null = null;
  // The clock starts with the first chunk: the wait for it is not work. Giving way between the last
  // chunk and the end of a short body had Chromium report the finished request as aborted.
  let sliceFrom = -1;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (sliceFrom < 0) sliceFrom = performance.now();
    total += value.byteLength;
    if (takes) takes(value);
    else {
      parts.push(value);
      takes = taker?.(parts, total) ?? null;
    }
    if (performance.now() - sliceFrom > SLICE_MS) {
      await nextTask();
      sliceFrom = performance.now();
    }
  }
  if (takes) return { bytes: null, length: total };
  if (parts.length === 1 && parts[0]?.byteLength === parts[0]?.buffer.byteLength) {
    return { bytes: parts[0]?.buffer as ArrayBuffer, length: total };
  }
  return { bytes: joinBytes(parts).buffer, length: total };
}

/** A good GET answer: the network is back, and the answer is its view's copy now. */
function keptAnswer(path: string, text: string, parsed: unknown): unknown {
  freshAnswerCame();
  void keepCopy(path, text);
  return parsed;
}

/**
 * A good answer left for the list worker: kept as its view's copy too, decoded only if it is kept.
 * `own`: its bytes are this copy's alone (they came back from the worker), so none are copied.
 */
function keepRawAnswer(path: string, answer: AnswerBody, own = false): void {
  freshAnswerCame();
  // Decoded only when it could be kept: a long list past the cap is not worth the main thread's time.
  if (!isKeptPath(path) || !fitsCopies(answer.bytes.byteLength)) return;
  // UTF-8 is kept as it came (its bytes go to the worker): decoding it here only to encode it
  // again for sealing was a long task of its own on a 2 MB list.
  if (isUtf8Body(answer.contentType)) {
    void keepCopy(path, new Uint8Array(own ? answer.bytes : answer.bytes.slice(0)));
    return;
  }
  let text: string;
  try {
    text = decodeBody(new Uint8Array(answer.bytes), answer.contentType);
  } catch {
    return; // the worker will call it unreadable; nothing worth keeping
  }
  void keepCopy(path, text);
}

let resuming: Promise<void> | undefined;

/**
 * A session opened from the copy logs in again, with the remembered credentials, before its first
 * call goes; while no token comes, calls go without one and GETs answer from the copy.
 */
function resumeOffline(): Promise<void> {
  const pending = offlineLogin();
  if (pending === null) return Promise.resolve();
  resuming ??= (async () => {
    const { who, password } = pending;
    const token = await apiGetToken(who.chainId, who.propertyId, who.userId, password, who.server);
    // The remembered password no longer opens this account: what it kept goes with it.
    if (offlineLogin() === pending && token.failure === 'credentials') await forgetCopies();
  })().finally(() => {
    resuming = undefined;
  });
  return resuming;
}

/**
 * Authenticated GET of `path` below the base address. Returns the parsed JSON (numbers as JsonNumber),
 * [] for the "No Data." answer, the status list for 401–405, or the failure marker in `errorType` form.
 */
export function apiMakeGetRequest(
  path: string,
  errorType: ApiErrorType = ApiErrorType.map,
): Promise<unknown> {
  return request('GET', path, errorType);
}

/**
 * An answer's body left unread, for a reader elsewhere (the list worker). A body a taker took has
 * no bytes here: `length` says how long it was, and `keep`, when its view keeps a copy, takes its
 * bytes back for that copy.
 */
export class AnswerBody {
  readonly taken: boolean;
  readonly length: number;
  readonly keep?: (bytes: ArrayBuffer) => void;

  constructor(
    readonly bytes: ArrayBuffer,
    readonly contentType: string | null,
    taken?: { length: number; keep?: (bytes: ArrayBuffer) => void },
  ) {
    this.taken = taken !== undefined;
    this.length = taken?.length ?? bytes.byteLength;
    this.keep = taken?.keep;
  }
}

/**
 * As apiMakeGetRequest, but an answer with a body comes back unread, as an AnswerBody; any other
 * outcome (no answer, refused, a status list) as apiMakeGetRequest gives it. A `taker` may take
 * the body as it comes.
 */
export function apiGetBody(
  path: string,
  errorType: ApiErrorType = ApiErrorType.map,
  taker?: BodyTaker,
): Promise<unknown> {
  return request('GET', path, errorType, undefined, undefined, {}, { taker });
}

const jsonBody = (body: string) => async () => ({ body, contentType: 'application/json; charset=utf-8' });

/** Authenticated POST of a JSON text. Failures come back in array form. */
export function apiMakePostRequest(path: string, body: string, options?: SaveOptions): Promise<unknown> {
  return request('POST', path, ApiErrorType.array, jsonBody(body), undefined, options);
}

/**
 * Authenticated PUT of a JSON text. Failures come back in array form. `baseAddress` is for the one
 * call made before any login (subscribe), when the session has no server yet.
 */
export function apiMakePutRequest(
  path: string,
  body: string,
  baseAddress?: string,
  options?: SaveOptions,
): Promise<unknown> {
  return request('PUT', path, ApiErrorType.array, jsonBody(body), baseAddress, options);
}

function lastComponent(path: string): string {
  return path.replace(/\/+$/, '').split('/').pop() ?? '';
}

// Only newly picked files go up; a slot that still points at a stored server file is left out.
const multipartBody = (documentDetails: string, uploads: readonly FileUpload[]) => async () => {
  const form = new FormData();
  form.append('DocumentDetails', documentDetails);
  for (const slot of uploads) {
    if (slot.localPath === '' || slot.serverUrl !== '') continue;
    // A fresh Blob drops any type the picker gave: the part goes without a content type of its own.
    const content = new Blob([await files().readFile(slot.localPath)]);
    form.append(slot.fieldName, content, slot.picked?.name || lastComponent(slot.localPath));
  }
  // No Content-Type here: fetch writes multipart/form-data with its boundary.
  return { body: form };
};

/** Authenticated multipart POST: the "DocumentDetails" field, then one part per newly picked file. */
export function apiMakePostRequestMultiPart(
  path: string,
  documentDetails: string,
  uploads: readonly FileUpload[],
  options?: SaveOptions,
): Promise<unknown> {
  return request(
    'POST',
    path,
    ApiErrorType.array,
    multipartBody(documentDetails, uploads),
    undefined,
    options,
  );
}

/** As apiMakePostRequestMultiPart, with PUT. */
export function apiMakePutRequestMultiPart(
  path: string,
  documentDetails: string,
  uploads: readonly FileUpload[],
  options?: SaveOptions,
): Promise<unknown> {
  return request(
    'PUT',
    path,
    ApiErrorType.array,
    multipartBody(documentDetails, uploads),
    undefined,
    options,
  );
}

/**
 * Requests a bearer token. The server address and password become the session's base address and
 * login password first, whatever follows; the session's token changes only on success.
 */
export async function apiGetToken(
  chainId: string,
  propertyId: string,
  userId: string,
  password: string,
  serverAddress: string,
): Promise<APIToken> {
  session.baseAddress = serverAddress;
  session.loginPassword = password;
  const address = parseAddress(`${serverAddress}/token`);
  if (address === null) return APIToken.failed('unreachable');
  let response: Response;
  try {
    const body = new URLSearchParams([
      ['username', userId],
      ['password', password],
      ['ChainID', chainId],
      ['PropertyID', propertyId],
      ['grant_type', 'password'],
    ]).toString();
    response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
      redirect: 'manual',
      ...NO_COOKIES,
    });
  } catch {
    return APIToken.failed('unreachable');
  }
  try {
    if (response.status === 200) {
      const text = await bodyText(response);
      // A server that refuses with 200 says so in the body.
      if (text.includes('error')) return APIToken.failed('credentials');
      const token = APIToken.fromJson(parseJson(text));
      // Before this login keeps its first answer, another login's copy is wiped.
      void claimCopies({ server: serverAddress, chainId, propertyId, userId });
      return token;
    }
    if (response.status === 429) return APIToken.failed('locked', await retryAfter(response));
    if (response.status === 400 || response.status === 401) {
      const refusal = readTextOrNull(asObject(parseJson(await bodyText(response))), 'error');
      return APIToken.failed(refusal === 'invalid_grant' ? 'credentials' : 'unreadable');
    }
    discard(response);
    return APIToken.failed('unreachable');
  } catch {
    return APIToken.failed('unreadable');
  }
}

/**
 * Logout: forgets the session's token at once and asks the server to end it. The caller does not wait:
 * logout works offline, and a token whose end the server never heard of still expires in time.
 * Never fails.
 */
export async function apiRevokeToken(): Promise<void> {
  const token = session.accessToken;
  session.accessToken = '';
  const address = parseAddress(`${session.baseAddress}/token/revoke`);
  if (token === '' || address === null) return;
  try {
    const response = await fetch(address, {
      method: 'POST',
      headers: { Authorization: `bearer ${token}` },
      redirect: 'manual',
      signal: AbortSignal.timeout(timeLimitMs),
      ...NO_COOKIES,
    });
    discard(response);
  } catch {
    // Offline or refused: nothing to do.
  }
}

/** The wait a 429 asks for: the body's retry_after, else a Retry-After header in seconds. */
async function retryAfter(response: Response): Promise<number | undefined> {
  const header = response.headers.get('retry-after')?.trim() ?? '';
  let seconds = /^\d+$/.test(header) ? Number(header) : undefined;
  try {
    const fromBody = readIntOrNull(asObject(parseJson(await bodyText(response))), 'retry_after');
    if (fromBody !== null && fromBody >= 0) seconds = fromBody;
  } catch {
    // The header alone, then.
  }
  return seconds;
}
