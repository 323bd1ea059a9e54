// Signed, expiring download links: /files/<id>/<expiry>/<signature>/<name>.<ext>. The client fetches
// them without a token (a PDF viewer, the phone's file opener), so the link itself is the permission.
// The signature sits in the path and the extension comes last, because the client takes the text
// after the last dot as the file's extension.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { access } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from '../answers.js';
import type { AppContext } from '../context.js';
import { baseName, EXTENSIONS } from './kinds.js';
import type { StoredFile } from './store.js';

function signature(secret: string, id: string, expiry: number, fileName: string): Buffer {
  return createHmac('sha256', secret).update(`tallowin-file\n${id}\n${expiry}\n${fileName}`).digest();
}

/** The address the client used to reach us, so links work from a phone on the LAN as well. */
export function requestBaseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host || 'localhost'}`;
}

/**
 * A link to a stored file, valid for the link lifetime setting from now. It takes the file the route
 * has already looked up (or just stored), so no link is made for an id the store does not know.
 * Routes fill PaySlipLink and view_page_N with it.
 */
export function signedLink(ctx: AppContext, file: StoredFile, baseUrl: string): string {
  const expiry = Math.floor(ctx.now() / 1000) + ctx.settings.downloadLinkSeconds;
  const fileName = `${baseName(file.name)}.${EXTENSIONS[file.kind]}`;
  const sig = signature(ctx.settings.signingSecret, file.id, expiry, fileName).toString('base64url');
  return `${baseUrl.replace(/\/+$/, '')}/files/${file.id}/${expiry}/${sig}/${encodeURIComponent(fileName)}`;
}

/** RFC 6266 form: a plain ASCII fallback and the exact name in UTF-8. */
export function contentDisposition(fileName: string): string {
  const fallback = fileName.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${fallback}"; filename*=UTF-8''${exact}`;
}

function notFound(reply: FastifyReply): FastifyReply {
  return sendJson(reply, { error: 'not_found', message: 'Not found.' }, 404);
}

function decoded(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export async function fileLinkRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Read from the raw path: a route parameter would be cut at the router's length limit, and a name
  // segment may be long once percent-encoded.
  app.get('/files/*', async (request, reply) => {
    const segments = (request.url.split('?')[0] ?? '').split('/').filter((s) => s !== '');
    if (segments.length !== 5) return notFound(reply);
    const [, id = '', expiryText = '', sigText = '', nameSegment = ''] = segments;
    const fileName = decoded(nameSegment);
    const expiry = /^\d{1,12}$/.test(expiryText) ? Number(expiryText) : Number.NaN;
    if (fileName === null || !Number.isSafeInteger(expiry)) return notFound(reply);
    if (expiry * 1000 <= ctx.now()) return notFound(reply);
    // No link this server made reaches further ahead than its lifetime: such a link was signed by
    // someone else who knows the secret, and would otherwise work for as long as they chose.
    if (expiry * 1000 > ctx.now() + ctx.settings.downloadLinkSeconds * 1000) return notFound(reply);

    const expected = signature(ctx.settings.signingSecret, id, expiry, fileName);
    const given = Buffer.from(sigText, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return notFound(reply);

    const file = ctx.files.lookUp(id);
    if (!file) return notFound(reply);
    const path = ctx.files.pathOf(file);
    try {
      await access(path);
    } catch {
      return notFound(reply);
    }
    return (
      reply
        .code(200)
        .header('Content-Type', file.contentType)
        .header('Content-Length', String(file.size))
        .header('Content-Disposition', contentDisposition(fileName))
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'no-store')
        // Opened in a browser tab after all, the file runs nothing and reaches nothing of this origin.
        .header('Content-Security-Policy', 'sandbox')
        .send(createReadStream(path))
    );
  });
}
