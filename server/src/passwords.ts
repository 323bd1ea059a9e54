import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import { type Algorithm, hash as argon2Hash, verify as argon2Verify } from '@node-rs/argon2';

/** Cost of newly hashed passwords: Argon2id memory in KiB and passes; always one lane. */
export interface Argon2Cost {
  memoryKiB: number;
  passes: number;
}

/** The cost settings of the server as a cost of new hashes. */
export function newHashCost(settings: { argon2MemoryKiB: number; argon2Passes: number }): Argon2Cost {
  return { memoryKiB: settings.argon2MemoryKiB, passes: settings.argon2Passes };
}

// The binding's enum is a const enum, which isolated modules cannot read: Argon2id is 2.
const ARGON2ID = 2 as Algorithm;
const LANES = 1;
const KEY_LENGTH = 32;

/** A stored hash in the PHC form "$argon2id$v=19$m=...,t=...,p=1$salt$key"; it keeps its own cost. */
export function hashPassword(password: string, cost: Argon2Cost): Promise<string> {
  return argon2Hash(password.normalize('NFC'), {
    algorithm: ARGON2ID,
    memoryCost: cost.memoryKiB,
    timeCost: cost.passes,
    parallelism: LANES,
    outputLen: KEY_LENGTH,
  });
}

export interface Argon2Parameters {
  memoryKiB: number;
  passes: number;
  lanes: number;
}

const ARGON2ID_SHAPE = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

/** The cost an Argon2id hash was made with, or null for anything else (an old scrypt hash). */
export function argon2Parameters(stored: string): Argon2Parameters | null {
  const match = ARGON2ID_SHAPE.exec(stored);
  if (!match) return null;
  const [memoryKiB, passes, lanes] = match.slice(1).map(Number) as [number, number, number];
  return { memoryKiB, passes, lanes };
}

/** True when a stored hash is not Argon2id at today's cost: a good login then replaces it. */
export function needsRehash(stored: string, cost: Argon2Cost): boolean {
  const p = argon2Parameters(stored);
  return !p || p.memoryKiB !== cost.memoryKiB || p.passes !== cost.passes || p.lanes !== LANES;
}

// Hashes made before Argon2id: "scrypt$N$r$p$salt$key" (salt and key base64url). They verify as
// before until their owner's next good login replaces them.
interface ScryptHash {
  cost: { N: number; r: number; p: number };
  salt: Buffer;
  key: Buffer;
}

const SCRYPT_KEY_LENGTH = 32;

function parseScryptHash(stored: string): ScryptHash | null {
  const [scheme, nText, rText, pText, saltText, keyText, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || keyText === undefined || rest.length > 0) return null;
  const [N, r, p] = [nText, rText, pText].map(Number);
  const whole = (n: number | undefined): n is number => n !== undefined && Number.isSafeInteger(n) && n > 0;
  if (!whole(N) || !whole(r) || !whole(p) || saltText === undefined) return null;
  const salt = Buffer.from(saltText, 'base64url');
  const key = Buffer.from(keyText, 'base64url');
  if (salt.length === 0 || key.length !== SCRYPT_KEY_LENGTH) return null;
  return { cost: { N, r, p }, salt, key };
}

function scryptDerive(password: string, { salt, cost }: ScryptHash): Promise<Buffer> {
  // scrypt needs about 128 * N * r bytes; Node's default ceiling of 32 MiB is too low for N = 2^17.
  const maxmem = Math.max(32 * 1024 * 1024, 256 * cost.N * cost.r);
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, SCRYPT_KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** A hash in the old scrypt form, for tests of the upgrade: nothing new is stored this way. */
export async function legacyScryptHash(password: string, cost: ScryptHash['cost']): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptDerive(password, { salt, cost, key: Buffer.alloc(0) });
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (argon2Parameters(stored)) {
    try {
      return await argon2Verify(stored, password.normalize('NFC'));
    } catch {
      return false;
    }
  }
  const old = parseScryptHash(stored);
  if (!old) return false;
  return timingSafeEqual(await scryptDerive(password, old), old.key);
}
