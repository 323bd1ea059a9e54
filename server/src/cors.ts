// Cross-origin access for the app served elsewhere: a phone's web view (capacitor://localhost,
// https://localhost, http://localhost) or the built app on another web server. Tokens travel in the
// Authorization header, never in cookies, so no credentials are allowed.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type OriginRule = { any: true } | { any: false; origins: ReadonlySet<string> };

const ORIGIN_SHAPE = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/;

/** "*" or a comma-separated list of origins (scheme://host[:port]); a malformed entry stops startup. */
export function parseOrigins(text: string): OriginRule {
  const entries = text
    .split(',')
    .map((entry) => entry.trim().toLowerCase().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
  if (entries.length === 0)
    throw new Error('the CORS origins setting is empty: give "*" or a list of origins');
  if (entries.includes('*')) return { any: true };
  for (const entry of entries) {
    if (!ORIGIN_SHAPE.test(entry)) throw new Error(`not an origin (scheme://host[:port]): "${entry}"`);
  }
  return { any: false, origins: new Set(entries) };
}

// Paths the app calls with fetch: the login, the API and the signed download links.
const CROSS_ORIGIN_PATH = /^\/+(?:token(?:[/?#]|$)|api\/|files\/)/i;

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
// Read by the app: when to retry a refused login, the name of a download.
const EXPOSED_HEADERS = 'Retry-After, Content-Disposition';

/** onRequest hook: CORS headers on the app's paths, and the preflight answered before any token check. */
export function corsHook(rule: OriginRule) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!CROSS_ORIGIN_PATH.test(request.url)) return;
    const origin = request.headers.origin;
    if (!rule.any) reply.header('Vary', 'Origin');
    if (origin === undefined) return;
    const allowed = rule.any || rule.origins.has(origin.toLowerCase());
    if (allowed) {
      reply.header('Access-Control-Allow-Origin', rule.any ? '*' : origin);
      reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      if (allowed) {
        reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        reply.header('Access-Control-Max-Age', '600');
      }
      return reply.code(204).send();
    }
  };
}
