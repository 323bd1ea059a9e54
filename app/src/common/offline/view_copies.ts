import { useSyncExternalStore } from 'react';
import { type ViewCopyStore, viewCopyStore } from '../../platform/view_copy_store';
import { getBoolValuesSF, getStringValuesSF, SF_PASSWORD, SF_USER_ID } from '../session/shared_preference';

/*
 * The last answer of each read-only view, kept sealed on the phone for the one employee signed in on
 * one server, so what they last saw stays readable without a network. Never the browser's caches:
 * answers stay no-store, and only this module writes or reads the copy.
 */

/** Who the copy belongs to: a login on one server. */
export interface CopyOwner {
  server: string;
  chainId: string;
  propertyId: string;
  userId: string;
}

const DAY_MS = 86_400_000;

function setting(name: string, fallback: number): number {
  const text = (import.meta.env?.[name] as string | undefined) ?? '';
  const value = Number(text);
  return text !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** How old a copy may get and how much of it is kept; build settings, 7 days and 5 MB unless set. */
export const copyLimits = {
  maxAgeMs: setting('VITE_COPY_DAYS', 7) * DAY_MS,
  maxBytes: setting('VITE_COPY_MB', 5) * 1024 * 1024,
};

// Read-only views only: an editor's setup, a balance at a date and a signed payslip link are never
// kept (an editor never opens on an old answer; a link expires).
const KEPT_PATHS = [
  /^api\/security\/(primarycontrolvalue\?|menusaccess$)/i,
  /^api\/personnel\/(personaldetail|homeaddress|localaddress|emergencyaddress)$/i,
  /^api\/dashboard\/(all$|checkinout\?|dutyroster\?)/i,
  /^api\/payroll\/availablepayslips$/i,
  /^api\/selfservice\/(annualleavehistory|otherleavehistory|expirydocument|otherdocument)\?/i,
  /^api\/setup\//i,
];

/** Whether the answer of a GET of `path` is kept. */
export function isKeptPath(path: string): boolean {
  return KEPT_PATHS.some((p) => p.test(path));
}

const OWNER_ID = '~owner';

let store: ViewCopyStore | undefined;
const db = () => {
  store ??= viewCopyStore();
  return store;
};

let owner: CopyOwner | null = null;
let offline: { who: CopyOwner; password: string } | null = null;
let now = () => Date.now();

// One store step at a time, in the order asked: a wipe is done before the next login's first keep.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>, failed: T): Promise<T> {
  const run = queue.then(step).catch(() => failed);
  queue = run;
  return run;
}

function sameOwner(a: CopyOwner | null, b: CopyOwner): boolean {
  return (
    a !== null &&
    a.server === b.server &&
    a.chainId === b.chainId &&
    a.propertyId === b.propertyId &&
    a.userId === b.userId
  );
}

async function storedOwner(): Promise<CopyOwner | null> {
  const row = await db().get(OWNER_ID);
  if (!row) return null;
  try {
    const o = JSON.parse(row.text) as CopyOwner;
    return typeof o.server === 'string' && typeof o.userId === 'string' ? o : null;
  } catch {
    return null;
  }
}

async function dropOld(): Promise<void> {
  const old = (await db().infos()).filter(
    (i) => i.id !== OWNER_ID && now() - i.savedAt > copyLimits.maxAgeMs,
  );
  if (old.length > 0) await db().remove(old.map((i) => i.id));
}

/**
 * After a login that got a token: copies of anyone else, or of another server, are wiped before the
 * first answer of this login is kept.
 */
export function claimCopies(who: CopyOwner): Promise<void> {
  owner = who;
  offline = null;
  return serial(async () => {
    if (!sameOwner(await storedOwner(), who)) {
      await db().clear();
      await db().put(OWNER_ID, JSON.stringify(who), now());
    }
    await dropOld();
  }, undefined);
}

/** Logout: the copy is wiped, key and all. */
export function forgetCopies(): Promise<void> {
  owner = null;
  offline = null;
  setShown(null);
  return serial(() => db().clear(), undefined);
}

/** Whether an answer of `bytes` could be kept at all: one larger than the cap is not. */
export function fitsCopies(bytes: number): boolean {
  return bytes <= copyLimits.maxBytes;
}

/**
 * Keeps a good answer of a GET as its view's copy; the oldest views go past the size cap. An answer
 * larger than the whole cap is not kept: it would push out every other view and then itself.
 * `text` may come as its UTF-8 bytes (a long list's answer, kept as it came).
 */
export function keepCopy(path: string, text: string | Uint8Array): Promise<void> {
  if (owner === null || !isKeptPath(path) || !fitsCopies(text.length)) return Promise.resolve();
  return serial(async () => {
    await db().put(path, text, now());
    const rows = (await db().infos()).filter((i) => i.id !== OWNER_ID).sort((a, b) => a.savedAt - b.savedAt);
    let total = rows.reduce((sum, r) => sum + r.size, 0);
    const drop: string[] = [];
    for (const r of rows) {
      if (total <= copyLimits.maxBytes) break;
      drop.push(r.id);
      total -= r.size;
    }
    if (drop.length > 0) await db().remove(drop);
  }, undefined);
}

/** The kept answer of a GET that got none, with when it was kept; null when none may be shown. */
export function copyFor(path: string): Promise<{ text: string; savedAt: number } | null> {
  if (owner === null || !isKeptPath(path)) return Promise.resolve(null);
  return serial(async () => {
    const copy = await db().get(path);
    if (copy && now() - copy.savedAt <= copyLimits.maxAgeMs) return copy;
    // Too old, or it does not open (changed on the disk): it is never shown, and goes.
    await db().remove([path]);
    return null;
  }, null);
}

/** The copy's size in bytes, the owner's row left out. */
export function copySize(): Promise<number> {
  return serial(
    async () => (await db().infos()).filter((i) => i.id !== OWNER_ID).reduce((sum, i) => sum + i.size, 0),
    0,
  );
}

/**
 * Whether a Log In that got no answer at all may open from the copy: remember-me is on for this
 * user, the typed password is the remembered one, and the copy is this user's on this server.
 */
export async function offlineLoginAllowed(who: CopyOwner, password: string): Promise<boolean> {
  if (password === '') return false;
  const [remember, user, kept] = await Promise.all([
    getBoolValuesSF(),
    getStringValuesSF(SF_USER_ID),
    getStringValuesSF(SF_PASSWORD),
  ]);
  if (!remember || user !== who.userId || kept !== password) return false;
  return sameOwner(await serial(storedOwner, null), who);
}

/** Opens the session on the copy; the first call that gets through logs in again with these. */
export async function openOffline(who: CopyOwner, password: string): Promise<boolean> {
  if (!(await offlineLoginAllowed(who, password))) return false;
  owner = who;
  offline = { who, password };
  return true;
}

/** The credentials of a session opened from the copy, until a login gets through. */
export function offlineLogin(): { who: CopyOwner; password: string } | null {
  return offline;
}

/** An offline open that went no further (the copy lacked a start answer): back to no session. */
export function abandonOffline(): void {
  if (offline === null) return;
  offline = null;
  owner = null;
  setShown(null);
}

// When the oldest copy now on screen was kept; null while every answer shown is fresh.
let shownAsOf: number | null = null;
const listeners = new Set<() => void>();

function setShown(value: number | null): void {
  if (value === shownAsOf) return;
  shownAsOf = value;
  for (const l of listeners) l();
}

/** A view was drawn from a copy kept at `savedAt`. */
export function copyShown(savedAt: number): void {
  setShown(shownAsOf === null ? savedAt : Math.min(shownAsOf, savedAt));
}

/** A GET got a good answer: the network is back. */
export function freshAnswerCame(): void {
  setShown(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** When the copy on screen was kept, or null when nothing shown is from the copy. */
export function useCopyShown(): number | null {
  return useSyncExternalStore(subscribe, () => shownAsOf);
}

/**
 * Whether a GET with no answer may answer from the copy: the phone says it has no network, or the
 * session was opened from the copy. One lost answer on a working network stays a failed load with
 * its Try again: the copy is for being offline, not for a hiccup.
 */
export function copyMayAnswer(): boolean {
  return offline !== null || globalThis.navigator?.onLine === false;
}

/** Whether the app works from the copy or has no network: editors and saves then say so. */
export function workingOffline(): boolean {
  return shownAsOf !== null || offline !== null || globalThis.navigator?.onLine === false;
}

/** Runs `listener` when the network comes back while a view shows the copy. */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const handler = () => {
    if (shownAsOf !== null || offline !== null) listener();
  };
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}

/** For tests: another store and clock, and nothing of a previous run in memory. */
export function setCopyStoreForTests(next: ViewCopyStore, clock: () => number = () => Date.now()): void {
  store = next;
  now = clock;
  owner = null;
  offline = null;
  shownAsOf = null;
  queue = Promise.resolve();
}
