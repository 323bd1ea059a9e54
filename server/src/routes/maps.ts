// A stand-in for the map web service the app asks for street addresses and map images. Outside api/:
// the app calls it without a token, with the organisation's map key in the query.
import type { FastifyInstance } from 'fastify';
import { sendJson } from '../answers.js';
import type { AppContext } from '../context.js';
import { queryOf } from '../query.js';
import { distanceMetres } from './attendance.js';

/** A named place answers for positions up to this far from it. */
export const NAMED_PLACE_METRES = 2000;
/** Beyond this latitude there is nothing to geocode (ZERO_RESULTS). */
export const GEOCODE_LATITUDE_LIMIT = 85;
/** Beyond this latitude the stand-in draws no map (404), though geocoding still answers. */
export const MAP_LATITUDE_LIMIT = 80;
const MAP_WIDTH = 600;
const MAP_HEIGHT = 300;

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** "lat,lng" as two finite numbers in range, or null. */
export function parseLatLng(text: string): { lat: number; lng: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [a, b] = parts.map((s) => s.trim()) as [string, string];
  if (!DECIMAL_TEXT.test(a) || !DECIMAL_TEXT.test(b)) return null;
  const [lat, lng] = [Number(a), Number(b)];
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

function hemisphere(value: number, positive: string, negative: string): string {
  return `${Math.abs(value).toFixed(4)}° ${value < 0 ? negative : positive}`;
}

/** The SVG of a road map around the position, made from the numbers alone (nothing of the query echoed). */
export function mapSvg(lat: number, lng: number, zoom: number): string {
  // Road offsets move with the position so neighbouring maps differ.
  const shift = (value: number, span: number) => Math.round((((value * 1000) % span) + span) % span);
  const dx = shift(lng, 120);
  const dy = shift(lat, 90);
  const roads: string[] = [];
  for (let x = -dx; x < MAP_WIDTH; x += 120) {
    roads.push(`<rect x="${x + 50}" y="0" width="14" height="${MAP_HEIGHT}" fill="#ffffff"/>`);
  }
  for (let y = -dy; y < MAP_HEIGHT; y += 90) {
    roads.push(`<rect x="0" y="${y + 40}" width="${MAP_WIDTH}" height="12" fill="#ffffff"/>`);
  }
  const cx = MAP_WIDTH / 2;
  const cy = MAP_HEIGHT / 2;
  const caption = `${hemisphere(lat, 'N', 'S')}, ${hemisphere(lng, 'E', 'W')} · z${zoom}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MAP_WIDTH}" height="${MAP_HEIGHT}" viewBox="0 0 ${MAP_WIDTH} ${MAP_HEIGHT}">`,
    `<rect width="${MAP_WIDTH}" height="${MAP_HEIGHT}" fill="#e5ebe0"/>`,
    `<rect x="${(dx * 3) % 400}" y="${(dy * 2) % 160}" width="140" height="90" fill="#c8e6c9"/>`,
    ...roads,
    `<rect x="0" y="${cy + 30}" width="${MAP_WIDTH}" height="22" fill="#ffe082"/>`,
    `<path d="M${cx} ${cy} l-14 -24 a16 16 0 1 1 28 0 z" fill="#d32f2f" stroke="#7f0000" stroke-width="1.5"/>`,
    `<text x="${cx}" y="${cy - 25}" font-family="sans-serif" font-size="14" font-weight="bold" fill="#ffffff" text-anchor="middle">A</text>`,
    // Centred, so a phone that crops the sides to fill its box still shows it.
    `<rect x="${cx - 120}" y="${MAP_HEIGHT - 30}" width="240" height="22" rx="4" fill="#ffffff" fill-opacity="0.85"/>`,
    `<text x="${cx}" y="${MAP_HEIGHT - 14}" font-family="sans-serif" font-size="13" fill="#263238" text-anchor="middle">${caption}</text>`,
    '</svg>',
  ].join('');
}

export async function mapRoutes(
  app: FastifyInstance,
  { ctx, requestsPerMinute }: { ctx: AppContext; requestsPerMinute: number },
): Promise<void> {
  const { db } = ctx;
  const keyKnown = db.prepare<[string], { found: number }>(
    "SELECT 1 AS found FROM control_value WHERE control_code = 'MAPP_MAP_API_KEY' AND control_value = ? LIMIT 1",
  );
  const namedPlaces = db
    .prepare<[], { latitude: number; longitude: number; formatted_address: string }>(
      'SELECT latitude, longitude, formatted_address FROM map_place ORDER BY place_id',
    )
    .all();
  const validKey = (key: string) => key !== '' && keyKnown.get(key) !== undefined;
  const limit = { config: { rateLimit: { max: requestsPerMinute, timeWindow: 60_000 } } };

  app.get('/maps/api/geocode/json', limit, async (request, reply) => {
    const query = queryOf(request.query);
    if (!validKey(query.text('key'))) {
      return sendJson(reply, {
        results: [],
        status: 'REQUEST_DENIED',
        error_message: 'The key is not valid.',
      });
    }
    const at = parseLatLng(query.text('latlng'));
    if (!at) return sendJson(reply, { results: [], status: 'INVALID_REQUEST' }, 400);
    if (Math.abs(at.lat) > GEOCODE_LATITUDE_LIMIT)
      return sendJson(reply, { results: [], status: 'ZERO_RESULTS' });
    let best: { address: string; metres: number } | null = null;
    for (const place of namedPlaces) {
      const metres = distanceMetres(place.latitude, place.longitude, at.lat, at.lng);
      if (metres <= NAMED_PLACE_METRES && (!best || metres < best.metres)) {
        best = { address: place.formatted_address, metres };
      }
    }
    const address =
      best?.address ?? `Unnamed road, ${hemisphere(at.lat, 'N', 'S')}, ${hemisphere(at.lng, 'E', 'W')}`;
    return sendJson(reply, { results: [{ formatted_address: address }], status: 'OK' });
  });

  app.get('/maps/api/staticmap', limit, async (request, reply) => {
    const query = queryOf(request.query);
    if (!validKey(query.text('key'))) {
      return sendJson(reply, { error: 'request_denied', message: 'The key is not valid.' }, 403);
    }
    const at = parseLatLng(query.text('center'));
    const zoom = query.integer('zoom') ?? 16;
    if (!at || zoom < 0 || zoom > 21)
      return sendJson(reply, { error: 'bad_request', message: 'Bad center or zoom.' }, 400);
    if (Math.abs(at.lat) > MAP_LATITUDE_LIMIT) {
      return sendJson(reply, { error: 'not_found', message: 'No map of this area.' }, 404);
    }
    return reply
      .code(200)
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(mapSvg(at.lat, at.lng, zoom));
  });
}
