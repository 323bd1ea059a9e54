// Helpers for the server's tests: a fresh database file per server, cheap password hashing, logins.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll } from 'vitest';
import { type BuildOptions, buildServer } from './app.js';
import type { AppContext } from './context.js';
import { DEMO_ORGANISATION } from './db/seed.js';
import { DEFAULT_SETTINGS, type ServerSettings } from './settings.js';

/** A fixed instant for tests that depend on today's date: 20 December 2026, 10:00 in Dubai. */
export const TEST_NOW = Date.parse('2026-12-20T06:00:00Z');

export const FAST_HASHING: Partial<ServerSettings> = { argon2MemoryKiB: 64, argon2Passes: 1 };

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  dbPath: string;
  clock: { now: number };
}

/** Builds a server on a new temporary database; it is closed and removed after the file's tests. */
export async function startTestServer(
  options: { settings?: Partial<ServerSettings> } & Omit<BuildOptions, 'dbPath' | 'settings' | 'now'> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tallowin-server-test-'));
  const dbPath = join(dir, 'test.sqlite');
  const clock = { now: TEST_NOW };
  const app = await buildServer({
    ...options,
    dbPath,
    settings: { ...FAST_HASHING, ...options.settings },
    now: () => clock.now,
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return { app, ctx: app.ctx, dbPath, clock };
}

export function loginForm(fields: Partial<Record<string, string>> = {}): string {
  return new URLSearchParams({
    username: 'layla',
    password: DEFAULT_SETTINGS.demoPassword,
    ChainID: DEMO_ORGANISATION.chainId,
    PropertyID: DEMO_ORGANISATION.propertyId,
    grant_type: 'password',
    ...fields,
  } as Record<string, string>).toString();
}

export async function requestToken(
  app: FastifyInstance,
  fields: Partial<Record<string, string>> = {},
  ip = '127.0.0.1',
) {
  return app.inject({
    method: 'POST',
    url: '/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: loginForm(fields),
    remoteAddress: ip,
  });
}

/** Logs a demo user in and returns the Authorization header value. */
export async function bearer(app: FastifyInstance, username: string): Promise<string> {
  const response = await requestToken(app, { username });
  if (response.statusCode !== 200) throw new Error(`login of ${username} failed: ${response.body}`);
  return `bearer ${response.json().access_token}`;
}

export async function getAs(app: FastifyInstance, username: string, url: string) {
  return app.inject({ method: 'GET', url, headers: { authorization: await bearer(app, username) } });
}

/**
 * One login per user for a test file's server: the token route allows only so many logins a minute.
 * getAs answers as the module-level getAs does.
 */
export function signedIn(app: FastifyInstance) {
  const tokens = new Map<string, Promise<string>>();
  const tokenOf = (username: string): Promise<string> => {
    let token = tokens.get(username);
    if (!token) {
      token = bearer(app, username);
      tokens.set(username, token);
    }
    return token;
  };
  return {
    bearer: tokenOf,
    getAs: async (username: string, url: string) =>
      app.inject({ method: 'GET', url, headers: { authorization: await tokenOf(username) } }),
  };
}

export type FormPart =
  { name: string; value: string } | { name: string; filename: string; data: Buffer; type?: string };

const BOUNDARY = '----tallowin-test-boundary';

/** A multipart/form-data body as the phone sends it, and its content type with the boundary. */
export function multipartForm(parts: FormPart[]): { payload: Buffer; contentType: string } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition =
      'filename' in part
        ? `form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}`
        : `form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`, 'utf8'));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value, 'utf8'));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${BOUNDARY}` };
}

/** A new expiry document row of a save: a passport with no pages yet. */
export function newExpiryDocumentRow(over: Partial<Record<string, string>> = {}): Record<string, string> {
  return {
    employee_id: 'E1001',
    document_id: 'PASSPORT',
    document_no: 'NEW-778812',
    l_document_no: '',
    issue_date: '05Mar2024',
    expiry_date: '04Jan2027',
    issue_place: 'Dubai',
    document_with: 'EMP',
    remarks: '',
    page_1: '',
    page_2: '',
    page_3: '',
    page_4: '',
    page_5: '',
    ori_document_id: '',
    ori_document_no: '',
    RowStatus: 'A',
    ...over,
  };
}
