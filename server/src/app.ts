import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { basename, dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { sendJson, sendRefused, tooManyRequests } from './answers.js';
import { bearerGuard, registerTokenRoute } from './auth.js';
import { compressAnswers } from './compression.js';
import type { AppContext } from './context.js';
import { parseOrigins, registerCors } from './cors.js';
import { openDatabase } from './db/db.js';
import { fileLinkRoutes } from './files/links.js';
import { MULTIPART_OPTIONS, multipartErrorCode } from './files/multipart.js';
import { photoRoutes } from './files/photos.js';
import { FileStore } from './files/store.js';
import { RepeatedSave, registerIdempotency } from './idempotency.js';
import { apiRateLimits } from './limits.js';
import { menuRightsGuard } from './menu_rights.js';
import { answerOverrides } from './overrides.js';
import { addressRoutes } from './routes/addresses.js';
import { attendanceRoutes } from './routes/attendance.js';
import { dashboardRoutes } from './routes/dashboard.js';
import { documentRoutes } from './routes/documents.js';
import { leaveRoutes } from './routes/leave.js';
import { leaveSaveRoutes } from './routes/leave_save.js';
import { mapRoutes } from './routes/maps.js';
import { payrollRoutes } from './routes/payroll.js';
import { personnelRoutes } from './routes/personnel.js';
import { securityRoutes } from './routes/security.js';
import { DEFAULT_SETTINGS, type ServerSettings, validateSettings } from './settings.js';
import { cacheHeaders, precompress } from './static_files.js';

export const DEFAULT_PUBLIC_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  // 'unsafe-inline' styles: the UI toolkit injects style elements. data: for connect: its icon
  // component fetches data: URLs.
  // The user types the organisation's server address, which need not be this server: https anywhere,
  // and plain http for localhost and LAN addresses (a demo server on a laptop). CSP has no form for
  // "private addresses only" (host sources take no IP ranges or wildcards inside a name), so the
  // nearest is the bare scheme http:. Photos and news pictures come from that same server.
  // The built index.html carries the same rules in a meta tag (app/vite_csp.ts), for the phone
  // builds, which read it from the app package.
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    "connect-src 'self' data: https: http:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Node answers a request it cannot parse (bad request line, headers too large, timeout) before Fastify
 * sees it; this gives that answer the same headers as every other.
 */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: 'bad_request', message: STATUS_CODES[status] ?? 'Bad Request' });
  const headers = {
    ...SECURITY_HEADERS,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  if (socket.writable) {
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
  }
  socket.destroy();
}

const NOT_BUILT_PAGE =
  'Tallowin demo server\n\nThe app has not been built yet. Run `npm run build` in the repository, then open this page again.\n';

export function defaultFilesDir(dbPath: string): string {
  return join(dirname(dbPath), `${basename(dbPath, extname(dbPath))}-files`);
}

export interface BuildOptions {
  dbPath: string;
  /** Folder of stored files; defaults to "<database name>-files" beside the database file. */
  filesDir?: string;
  /** Folder of the built app; defaults to app/dist of this repository. */
  publicDir?: string;
  /** Overrides of the defaults (main.ts passes the settings read from the environment). */
  settings?: Partial<ServerSettings>;
  logger?: boolean;
  /** Clock in milliseconds; tests move it to expire tokens and shift "today". */
  now?: () => number;
  /** Told of each route as it is registered; tests check every api/ route has its menu right. */
  onRoute?: (route: { method: string | string[]; url: string }) => void;
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const settings = validateSettings({ ...DEFAULT_SETTINGS, ...opts.settings });
  const now = opts.now ?? Date.now;
  const db = await openDatabase(opts.dbPath, settings, now());
  const files = new FileStore(db, opts.filesDir ?? defaultFilesDir(opts.dbPath), now);
  // What a server stopped mid-save left behind (copies of identity documents among them) goes now.
  await files.sweep();
  const ctx: AppContext = { db, files, settings, now };

  const app = Fastify({
    logger: opts.logger ?? false,
    // A stop does not wait for a browser's idle keep-alive connections.
    forceCloseConnections: true,
    // The client spells paths in mixed case ("SelfService", "selfservice") and may send "//api/...".
    routerOptions: { caseSensitive: false, ignoreDuplicateSlashes: true },
    clientErrorHandler: answerClientError,
    // A path Fastify cannot decode is answered before any hook runs, so the headers are set here.
    frameworkErrors: (error, _request, reply) => {
      reply.headers(SECURITY_HEADERS).header('Cache-Control', 'no-store');
      return sendJson(reply, { error: 'bad_request', message: error.message }, 400);
    },
  });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  app.addHook('onClose', async () => {
    db.close();
  });
  app.decorate('ctx', ctx);
  app.decorateRequest('principal', null);
  await registerCors(app, parseOrigins(settings.corsOrigins));
  app.addHook('onSend', async (_request, reply, payload) => {
    // A route that set its own (the downloads' sandbox CSP) keeps it.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    // API answers, tokens and errors are never kept; static files set their own rule first.
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // The client sends Content-Type application/json with an empty body on some PUTs.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else defaultJsonParser(request, text, done);
  });

  await app.register(formbody);
  await app.register(multipart, MULTIPART_OPTIONS);
  await app.register(rateLimit, {
    global: false,
    // Thrown by the plug-in and answered by the error handler below.
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      retryAfterSeconds: Math.max(1, Math.ceil(context.ttl / 1000)),
    }),
  });

  app.setErrorHandler((error: FastifyError & { retryAfterSeconds?: number }, request, reply) => {
    // An upload found to be a save sent again (idempotency.ts) answers as the first send did.
    if (error instanceof RepeatedSave) return error.send(reply);
    const status = error.statusCode ?? 500;
    if (status === 429) {
      const seconds = error.retryAfterSeconds ?? 60;
      reply.header('Retry-After', String(seconds));
      return sendJson(reply, tooManyRequests(seconds, 'Too many requests.'), 429);
    }
    // An upload read past the receiver (files/multipart.ts) is refused the same way it refuses.
    const uploadCode = multipartErrorCode(error);
    if (uploadCode) return sendRefused(reply, uploadCode, 400);
    if (status >= 500) {
      request.log.error(error);
      return sendJson(
        reply,
        { error: 'server_error', message: 'The server could not handle the request.' },
        500,
      );
    }
    // A malformed save under api/ still answers a save result, which the client shows.
    if (status === 400 && request.url.toLowerCase().replace(/^\/+/, '/').startsWith('/api/')) {
      return sendRefused(reply, 'Error99409', 400);
    }
    return sendJson(reply, { error: 'bad_request', message: error.message }, status);
  });
  app.setNotFoundHandler((_request, reply) =>
    sendJson(reply, { error: 'not_found', message: 'Not found.' }, 404),
  );

  registerTokenRoute(app, ctx);
  // Outside the bearer check: the link carries its own permission.
  await app.register(fileLinkRoutes, { ctx });
  // The map stand-in takes the organisation's map key instead of a token.
  await app.register(mapRoutes, { ctx, requestsPerMinute: 300 });
  await app.register(
    async (api) => {
      api.addHook('onRequest', bearerGuard(ctx));
      api.addHook('onRequest', menuRightsGuard(ctx));
      api.addHook('onRequest', apiRateLimits(app, ctx));
      api.addHook('onRequest', answerOverrides(ctx));
      registerIdempotency(api, ctx);
      await compressAnswers(api);
      await api.register(securityRoutes, { ctx });
      await api.register(personnelRoutes, { ctx });
      await api.register(dashboardRoutes, { ctx });
      await api.register(documentRoutes, { ctx });
      await api.register(leaveRoutes, { ctx });
      await api.register(leaveSaveRoutes, { ctx });
      await api.register(attendanceRoutes, { ctx });
      await api.register(addressRoutes, { ctx });
      await api.register(payrollRoutes, { ctx });
      // Catches the rest of api/ here, behind the token check, rather than in the static files.
      api.all('/*', async (_request, reply) =>
        sendJson(reply, { error: 'not_found', message: 'No such API route.' }, 404),
      );
    },
    { prefix: '/api' },
  );

  // Photos need a token or the signed address the personal detail gives.
  await app.register(photoRoutes, { ctx });
  const publicDir = opts.publicDir ?? DEFAULT_PUBLIC_DIR;
  if (existsSync(publicDir)) {
    // Made before listening, so every answer can use them; quick once the copies exist.
    await precompress(publicDir, (message) => app.log.warn(message));
    await app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheHeaders(publicDir),
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE));
  }

  return app;
}
