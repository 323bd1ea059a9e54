import { isNoAnswer } from '../../common/api/api';
import { saveResultKey } from '../../common/api/api_status';
import { isFailureMarker } from '../../common/api/json';
import { translateCode } from '../../common/i18n/localizations';
import type { TranslationKey } from '../../common/i18n/translation_keys';
import { statusListCode } from '../../common/load/loaded';
import { session } from '../../common/session/session';
import { showRootNotice } from '../../common/shell/root_notice';
import { bytesToBase64 } from '../../platform/files';
import { type KeptStore, keptStore } from '../../platform/kept_store';
import { postCheckInOut } from './attendance_api';
import { type CheckInOutCode, checkInOutBody } from './models/ns_attendance';

/** A check-in/out that got no answer, kept on the phone as pressed until the server has it. */
export interface KeptCheckIn {
  /** The event's id, sent as the Idempotency-Key: the same as in the send that got no answer. */
  eventId: string;
  /** Whose it is: server address and employee, so it is only ever sent with its own login. */
  owner: string;
  identificationId: string;
  /** The phone's time of the press, ms since 1970. */
  pressedAt: number;
  code: CheckInOutCode;
  position?: { latitude: number; longitude: number; address: string; accuracy?: number };
  remarks: string;
  /** The photo's type, when the photo (kept as a blob beside) was taken. */
  photoType?: string;
}

export interface KeptEntry {
  event: KeptCheckIn;
  photo?: Blob;
}

let store: KeptStore<KeptCheckIn> = keptStore<KeptCheckIn>('check-ins');

/** For tests: another store (a fresh database). */
export function setKeptStoreForTests(other: KeptStore<KeptCheckIn>): void {
  store = other;
}

export function sessionOwner(): string {
  return `${session.baseAddress.replace(/\/+$/, '')}|${session.employeeId}`;
}

const listeners = new Set<() => void>();

/** Called whenever kept events come or go (the history redraws its pending rows). */
export function onKeptChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function changed(): void {
  for (const l of listeners) l();
}

/** The signed-in employee's kept events, in press order. */
export async function keptCheckIns(): Promise<KeptEntry[]> {
  const owner = sessionOwner();
  return (await store.all())
    .filter((item) => item.value.owner === owner)
    .map((item) => (item.blob ? { event: item.value, photo: item.blob } : { event: item.value }));
}

/** Keeps an event; false when the phone could not store it. */
export async function keepCheckIn(entry: KeptEntry): Promise<boolean> {
  try {
    await store.add({ id: entry.event.eventId, value: entry.event, blob: entry.photo });
  } catch {
    return false;
  }
  changed();
  return true;
}

/** How a round of sending ended. */
export interface SendRound {
  sent: number;
  /** The server's refusal codes, in press order; those events are not kept any longer. */
  refused: string[];
  /** Why events are still kept: no answer, the login was refused, or the server failed. */
  stoppedBy?: 'no-answer' | 'denied' | 'failed';
}

type Verdict = 'stored' | { refused: string } | 'no-answer' | 'denied' | 'failed';

function verdictOf(answer: unknown): Verdict {
  if (isNoAnswer(answer)) return 'no-answer';
  if (statusListCode(answer) !== undefined) return 'denied';
  if (answer === undefined || isFailureMarker(answer)) return 'failed';
  let key: string;
  try {
    key = saveResultKey(answer);
  } catch {
    return 'failed';
  }
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  const success = (first as { SuccessCode?: unknown } | undefined)?.SuccessCode;
  return typeof success === 'string' ? 'stored' : { refused: key };
}

async function sendRound(): Promise<SendRound> {
  const round: SendRound = { sent: 0, refused: [] };
  if (session.accessToken === '') return round;
  for (const { event, photo } of await keptCheckIns()) {
    const body = checkInOutBody({
      identificationId: event.identificationId,
      moment: new Date(event.pressedAt),
      code: event.code,
      position: event.position,
      remarks: event.remarks,
      photoBase64: photo ? bytesToBase64(new Uint8Array(await photo.arrayBuffer())) : undefined,
    });
    const verdict = verdictOf(await postCheckInOut(body, photo !== undefined, event.eventId));
    if (typeof verdict === 'string' && verdict !== 'stored') {
      // The rest wait behind this one, so they still reach the server in press order.
      round.stoppedBy = verdict;
      break;
    }
    // A refusal is final (a resend would be refused again); the user is told below.
    if (verdict === 'stored') round.sent += 1;
    else round.refused.push(verdict.refused);
    await store.remove(event.eventId);
    changed();
  }
  return round;
}

let running: Promise<SendRound> | null = null;

const SENDER_LOCK = 'tallowin-kept-check-ins';

/**
 * Another tab of the app shares the kept events, so its round waits for this one and then finds the
 * sent ones gone. Without Web Locks (older web views) each tab sends on its own, as before.
 */
async function oneSenderAcrossTabs(round: () => Promise<SendRound>): Promise<SendRound> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? await locks.request(SENDER_LOCK, round) : round();
}

/**
 * Sends the signed-in employee's kept events, oldest press first, one at a time. A round already
 * under way is joined, never doubled, so no event is sent twice at once.
 */
export function sendKeptCheckIns(): Promise<SendRound> {
  running ??= oneSenderAcrossTabs(sendRound)
    .catch((): SendRound => ({ sent: 0, refused: [], stoppedBy: 'failed' }))
    .then((round) => {
      running = null;
      tell(round);
      return round;
    });
  return running;
}

function tell(round: SendRound): void {
  const code = round.refused[0];
  if (code !== undefined) {
    // The server's own reason when the app knows it, else a general one.
    const known = translateCode(code) !== 'null';
    showRootNotice(known ? (code as TranslationKey) : 'checkinout_kept_refused');
  } else if (round.sent > 0) {
    showRootNotice('checkinout_kept_sent');
  }
}

export const RETRY_MS = 20_000;

/**
 * From main, once: kept events go out when the browser says the network is back, and every
 * RETRY_MS while some are kept and someone is signed in (a network can be "up" yet reach nothing).
 */
export function startKeptSending(): () => void {
  const attempt = () => {
    if (session.accessToken === '') return;
    void keptCheckIns()
      .then((kept) => (kept.length > 0 ? sendKeptCheckIns() : undefined))
      .catch(() => {});
  };
  window.addEventListener('online', attempt);
  const timer = window.setInterval(attempt, RETRY_MS);
  attempt();
  return () => {
    window.removeEventListener('online', attempt);
    window.clearInterval(timer);
  };
}
