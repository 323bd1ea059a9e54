// The login password, kept only as long as its token lives and only readable with the token: it is
// sealed with AES-256-GCM under a key derived (HKDF) from the token, and the token itself is never
// stored (access_token keeps its SHA-256). So a copy of the database reveals no password, and only a
// request presenting the token can have the employee's payslip encrypted with it.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db/db.js';
import { perDatabase } from './db/statements.js';

const INFO = Buffer.from('tallowin login password');

function keyOf(token: string, tokenHash: string): Buffer {
  return Buffer.from(
    hkdfSync('sha256', Buffer.from(token, 'utf8'), Buffer.from(tokenHash, 'utf8'), INFO, 32),
  );
}

export interface SealedSecret {
  nonce: Buffer;
  sealed: Buffer;
}

/** The password sealed for this token; the token hash is bound in as associated data. */
export function sealPassword(token: string, tokenHash: string, password: string): SealedSecret {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(token, tokenHash), nonce);
  cipher.setAAD(Buffer.from(tokenHash, 'utf8'));
  const body = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]);
  return { nonce, sealed: Buffer.concat([body, cipher.getAuthTag()]) };
}

/** The password, or null when the token does not open the seal (another token, a changed row). */
export function openPassword(token: string, tokenHash: string, secret: SealedSecret): string | null {
  if (secret.sealed.length < 16) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(token, tokenHash), secret.nonce);
    decipher.setAAD(Buffer.from(tokenHash, 'utf8'));
    decipher.setAuthTag(secret.sealed.subarray(secret.sealed.length - 16));
    const body = secret.sealed.subarray(0, secret.sealed.length - 16);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

const statements = perDatabase((db) => ({
  keep: db.prepare<[string, Buffer, Buffer]>(
    'INSERT INTO login_secret (token_hash, nonce, sealed) VALUES (?, ?, ?)',
  ),
  find: db.prepare<[string], SealedSecret>('SELECT nonce, sealed FROM login_secret WHERE token_hash = ?'),
}));

/** Keeps the sealed password beside the token's row; removed with the token (ON DELETE CASCADE). */
export function keepLoginPassword(db: Db, token: string, tokenHash: string, password: string): void {
  const { nonce, sealed } = sealPassword(token, tokenHash, password);
  statements(db).keep.run(tokenHash, nonce, sealed);
}

/** The bearer token of a request, read as the bearer check reads it. */
export function bearerTokenOf(request: FastifyRequest): string | null {
  const match = /^bearer +([A-Za-z0-9._~+/=-]+) *$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** The login password behind the request's token, or null when none is kept for it. */
export function loginPasswordOf(db: Db, token: string, tokenHash: string): string | null {
  const row = statements(db).find.get(tokenHash);
  return row ? openPassword(token, tokenHash, row) : null;
}
