import { describe, expect, it, vi } from 'vitest';
import {
  argon2Parameters,
  hashPassword,
  legacyScryptHash,
  newHashCost,
  verifyPassword,
} from './passwords.js';
import { requestToken, startTestServer } from './testing.js';

// The hash each login is checked against, as the token route passes it.
vi.mock('./passwords.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('./passwords.js')>();
  return { ...original, verifyPassword: vi.fn(original.verifyPassword) };
});

// A cost other than the tests' usual one, so that a hash made at any fixed cost would show.
const { app, ctx } = await startTestServer({ settings: { argon2MemoryKiB: 256, argon2Passes: 3 } });
const storedHashOf = (userId: string) =>
  ctx.db
    .prepare<[string], string>('SELECT password_hash FROM app_user WHERE user_id = ?')
    .pluck()
    .get(userId);
const setHash = (userId: string, hash: string) =>
  ctx.db.prepare('UPDATE app_user SET password_hash = ? WHERE user_id = ?').run(hash, userId);

describe('stored password hashes', () => {
  it('are seeded as Argon2id at the configured cost', () => {
    expect(argon2Parameters(storedHashOf('layla') ?? '')).toEqual({ memoryKiB: 256, passes: 3, lanes: 1 });
  });

  it.each([
    ['an old scrypt hash', () => legacyScryptHash('Demo@2026', { N: 1024, r: 8, p: 1 })],
    ['Argon2id at an older cost', () => hashPassword('Demo@2026', { memoryKiB: 64, passes: 1 })],
  ])('replace %s on the next good login, not on a failed one', async (_case, makeOld) => {
    const old = await makeOld();
    setHash('maria', old);
    expect((await requestToken(app, { username: 'maria', password: 'Demo@2025' })).statusCode).toBe(400);
    expect(storedHashOf('maria')).toBe(old);

    expect((await requestToken(app, { username: 'maria' })).statusCode).toBe(200);
    const renewed = storedHashOf('maria') ?? '';
    expect(argon2Parameters(renewed)).toEqual({ memoryKiB: 256, passes: 3, lanes: 1 });
    expect(await verifyPassword('Demo@2026', renewed)).toBe(true);
    expect((await requestToken(app, { username: 'maria' })).statusCode).toBe(200);
    expect(storedHashOf('maria')).toBe(renewed);
  });

  it('check an unknown user against a hash made as real ones are', async () => {
    const check = vi.mocked(verifyPassword);
    check.mockClear();
    expect((await requestToken(app, { username: 'nobody' })).statusCode).toBe(400);
    expect(check).toHaveBeenCalledTimes(1);
    const dummy = check.mock.calls[0]?.[1] ?? '';
    expect(argon2Parameters(dummy)).toEqual(argon2Parameters(storedHashOf('layla') ?? ''));
    expect(argon2Parameters(dummy)).toEqual({ ...newHashCost(ctx.settings), lanes: 1 });
  });
});
