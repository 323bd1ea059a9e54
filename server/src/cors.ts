// Cross-origin access for the app served elsewhere: a phone's web view (capacitor://localhost,
// https://localhost, http://localhost) or the built app on another web server. Tokens travel in the
// Authorization header, never in cookies, so no credentials are allowed.
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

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

// Paths the app calls: the login and its revoke, the API, the signed download links, the photos and
// the map stand-in. The app's own pages need no CORS.
const CROSS_ORIGIN_PATH = /^\/+(?:token(?:[/?#]|$)|api\/|files\/|photos\/|maps\/)/i;

/** The plug-in's options for one request: CORS on the app's paths only, never with credentials. */
export function corsOptionsFor(rule: OriginRule, url: string): FastifyCorsOptions {
  if (!CROSS_ORIGIN_PATH.test(url)) return { origin: false };
  return {
    origin: rule.any ? '*' : [...rule.origins],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // Read by the app: when to retry a refused call, the name of a download.
    exposedHeaders: ['Retry-After', 'Content-Disposition'],
    credentials: false,
    maxAge: 600,
    // A preflight is answered before any token check, whatever the route.
    strictPreflight: false,
  };
}

/** Registers CORS for the app served elsewhere, with the origins setting. */
export async function registerCors(app: FastifyInstance, rule: OriginRule): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) => callback(null, corsOptionsFor(rule, request.url ?? '')),
  });
}
