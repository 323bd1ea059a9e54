// Employee photos: /photos/<expiry>/<signature>/<file>. The app shows them in an <img>, which sends
// no token, so the address in the personal detail carries its own permission, as the download links
// do; a request with a valid bearer token may also ask for /photos/<file>.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from '../answers.js';
import { bearerGuard } from '../auth.js';
import type { AppContext } from '../context.js';
import { requestBaseUrl } from './links.js';

export const PHOTO_DIR = fileURLToPath(new URL('../../assets/photos', import.meta.url));

// Names as the seed gives them; anything else (a dot-dot, a slash) is no photo.
const PHOTO_NAME = /^[A-Za-z0-9_-]{1,100}\.(svg|png|jpe?g|webp)$/;
const PHOTO_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

function signature(secret: string, expiry: number, fileName: string): Buffer {
  return createHmac('sha256', secret).update(`tallowin-photo\n${expiry}\n${fileName}`).digest();
}

/**
 * The photo's address for the app, on the host the client used. It lasts as long as a token, since
 * the app keeps it for the whole sign-in; "" when the employee has no photo.
 */
export function photoLink(ctx: AppContext, request: FastifyRequest, fileName: string | null): string {
  if (!fileName) return '';
  const expiry = Math.floor(ctx.now() / 1000) + ctx.settings.tokenTtlSeconds;
  const sig = signature(ctx.settings.signingSecret, expiry, fileName).toString('base64url');
  return `${requestBaseUrl(request)}/photos/${expiry}/${sig}/${encodeURIComponent(fileName)}`;
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendJson(reply, { error: 'not_found', message: 'Not found.' }, 404);
}

function signedPhoto(ctx: AppContext, expiryText: string, sigText: string, fileName: string): boolean {
  const expiry = /^\d{1,12}$/.test(expiryText) ? Number(expiryText) : Number.NaN;
  const nowSeconds = ctx.now() / 1000;
  // An expiry further ahead than any link this server makes was not made by it.
  if (!(expiry > nowSeconds && expiry <= nowSeconds + ctx.settings.tokenTtlSeconds)) return false;
  const expected = signature(ctx.settings.signingSecret, expiry, fileName);
  const given = Buffer.from(sigText, 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export async function photoRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const tokenCheck = bearerGuard(ctx);
  app.get('/photos/*', async (request, reply) => {
    const segments = (request.url.split('?')[0] ?? '')
      .split('/')
      .filter((s) => s !== '')
      .slice(1);
    let name: string;
    try {
      name = decodeURIComponent(segments.at(-1) ?? '');
    } catch {
      return notFound(reply);
    }
    if (segments.length === 3) {
      const [expiryText = '', sigText = ''] = segments;
      if (!signedPhoto(ctx, expiryText, sigText, name)) return notFound(reply);
    } else if (segments.length === 1) {
      await tokenCheck(request, reply);
      if (reply.sent) return reply;
    } else {
      return notFound(reply);
    }
    const kind = PHOTO_NAME.exec(name)?.[1];
    if (!kind) return notFound(reply);
    let bytes: Buffer;
    try {
      bytes = await readFile(join(PHOTO_DIR, name));
    } catch {
      return notFound(reply);
    }
    return (
      reply
        .code(200)
        .header('Content-Type', PHOTO_TYPES[kind.toLowerCase()] ?? 'application/octet-stream')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-cache')
        // Opened in a tab after all, an SVG runs nothing there.
        .header('Content-Security-Policy', 'sandbox')
        .send(bytes)
    );
  });
}
