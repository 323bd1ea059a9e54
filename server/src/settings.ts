// Every tunable of the demo server, with its environment variable and default, in one place.
// The defaults are for a demo on one machine; set the variables before exposing the server.
import { parseOrigins } from './cors.js';

export interface ServerSettings {
  /** Password given to every seeded login when the database is created. */
  demoPassword: string;
  /** Key for signed download links. The default is public knowledge: demo use only. */
  signingSecret: string;
  /** Lifetime of a signed download link, in seconds. */
  downloadLinkSeconds: number;
  /** Lifetime of an access token, in seconds. */
  tokenTtlSeconds: number;
  /** Argon2id cost of newly hashed passwords, memory in KiB and passes (stored hashes keep their own). */
  argon2MemoryKiB: number;
  argon2Passes: number;
  /** Failed logins of one user name from one address within the window before that pair is refused. */
  loginMaxFailures: number;
  /** Failed logins from one address, across all user names, before the address is refused. */
  loginAddressMaxFailures: number;
  loginFailureWindowSeconds: number;
  /** How long a (user name, address) pair or an address stays refused after too many failures. */
  loginLockSeconds: number;
  /** Coarse flood limits per client address, requests per minute. */
  loginRequestsPerMinute: number;
  subscribeRequestsPerMinute: number;
  /** Bytes of uploads (leave attachments, document pages) one employee may keep stored. */
  storedBytesPerEmployee: number;
  /** Records one employee may keep in each list: leave requests of a kind, documents of a kind, contacts. */
  recordsPerList: number;
  /** Saves per minute with one token, and payslips made per minute with one token. */
  savesPerMinute: number;
  payslipsPerMinute: number;
  /** Origins whose pages may call /token, api/ and files/: "*" for any, or a comma-separated list. */
  corsOrigins: string;
  /** Seconds the answer to a save sent with an Idempotency-Key is kept for a repeat of that key. */
  idempotencyTtlSeconds: number;
}

export const DEFAULT_SETTINGS: Readonly<ServerSettings> = Object.freeze({
  demoPassword: 'Demo@2026',
  signingSecret: 'tallowin-demo-signing-secret-not-for-production',
  downloadLinkSeconds: 600,
  tokenTtlSeconds: 86400,
  // OWASP's choice for Argon2id: 19 MiB, 2 passes, 1 lane.
  argon2MemoryKiB: 19456,
  argon2Passes: 2,
  loginMaxFailures: 5,
  loginAddressMaxFailures: 20,
  loginFailureWindowSeconds: 900,
  loginLockSeconds: 900,
  loginRequestsPerMinute: 60,
  subscribeRequestsPerMinute: 10,
  storedBytesPerEmployee: 100 * 1024 * 1024,
  recordsPerList: 200,
  savesPerMinute: 30,
  payslipsPerMinute: 20,
  corsOrigins: '*',
  idempotencyTtlSeconds: 86400,
});

const ENV_NAMES: Record<keyof ServerSettings, string> = {
  demoPassword: 'TALLOWIN_DEMO_PASSWORD',
  signingSecret: 'TALLOWIN_SIGNING_SECRET',
  downloadLinkSeconds: 'TALLOWIN_LINK_TTL',
  tokenTtlSeconds: 'TALLOWIN_TOKEN_TTL',
  argon2MemoryKiB: 'TALLOWIN_ARGON2_MEMORY',
  argon2Passes: 'TALLOWIN_ARGON2_PASSES',
  loginMaxFailures: 'TALLOWIN_LOGIN_MAX_FAILURES',
  loginAddressMaxFailures: 'TALLOWIN_LOGIN_ADDRESS_MAX_FAILURES',
  loginFailureWindowSeconds: 'TALLOWIN_LOGIN_FAILURE_WINDOW',
  loginLockSeconds: 'TALLOWIN_LOGIN_LOCK',
  loginRequestsPerMinute: 'TALLOWIN_LOGIN_RATE',
  subscribeRequestsPerMinute: 'TALLOWIN_SUBSCRIBE_RATE',
  storedBytesPerEmployee: 'TALLOWIN_QUOTA_BYTES',
  recordsPerList: 'TALLOWIN_QUOTA_RECORDS',
  savesPerMinute: 'TALLOWIN_SAVE_RATE',
  payslipsPerMinute: 'TALLOWIN_PAYSLIP_RATE',
  corsOrigins: 'TALLOWIN_CORS_ORIGINS',
  idempotencyTtlSeconds: 'TALLOWIN_IDEMPOTENCY_TTL',
};

export const SETTINGS_ENV_NAMES: Readonly<Record<keyof ServerSettings, string>> = ENV_NAMES;

function positiveInteger(name: string, text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of at least 1`);
  }
  return value;
}

/** Settings from the environment, falling back to the documented defaults; a malformed value stops startup. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): ServerSettings {
  const settings: ServerSettings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(ENV_NAMES) as (keyof ServerSettings)[]) {
    const text = env[ENV_NAMES[key]];
    if (text === undefined || text === '') continue;
    if (key === 'demoPassword' || key === 'signingSecret' || key === 'corsOrigins') settings[key] = text;
    else settings[key] = positiveInteger(ENV_NAMES[key], text);
  }
  return validateSettings(settings);
}

export function validateSettings(settings: ServerSettings): ServerSettings {
  // Argon2 needs at least 8 KiB per lane.
  if (settings.argon2MemoryKiB < 8) throw new Error('the Argon2 memory must be at least 8 KiB');
  parseOrigins(settings.corsOrigins);
  return settings;
}
