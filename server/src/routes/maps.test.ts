/*
 * Sends requests to the two map routes of one test server through `app.inject`, and pins how
 * differently they refuse. The geocoder puts its verdict in the JSON `status` and keeps HTTP 200
 * even for a denied key, while the static map answers with 4xx codes. Two small helpers build the
 * URLs with the demo key as default, so a case names just the position and, where it matters,
 * another key.
 */
import { describe, expect, it } from 'vitest';
import { PLACES } from '../db/seed/attendance.js';
import { startTestServer } from '../testing.js';

const { app } = await startTestServer();
const KEY = 'tallowin-demo-map-key';

/**
 * `latlng` goes into the URL as it stands and only the key is encoded, so a case must pass text
 * that is already legal in a query.
 */
const geocode = (latlng: string, key = KEY) =>
  app.inject({
    method: 'GET',
    url: `/maps/api/geocode/json?latlng=${latlng}&key=${encodeURIComponent(key)}`,
  });
const staticMap = (center: string, key = KEY) =>
  app.inject({
    method: 'GET',
    url: `/maps/api/staticmap?center=${center}&zoom=16&size=600x300&maptype=roadmap&markers=color:red%7Clabel:A%7C${center}&key=${encodeURIComponent(key)}`,
  });

describe('geocode stand-in', () => {
  // The second row lies about 820 m from head office (0.0069° of latitude and 0.0029° of
  // longitude), well inside `NAMED_PLACE_METRES`. The last row has no place in reach, so the
  // address is built from the coordinates with four decimals.
  it.each([
    ['a named place itself', '25.2181,55.2821', PLACES.headOffice.address],
    ['the nearest named place within 2 km', '25.2250,55.2850', PLACES.headOffice.address],
    ['an Arabic street name, in UTF-8', '25.0808,55.1403', PLACES.marinaSite.address],
    ['the exponent form', '2.52181e1,5.52821e1', PLACES.headOffice.address],
    ['a text of the coordinates far from any', '24.5,54.25', 'Unnamed road, 24.5000° N, 54.2500° E'],
  ])('answers %s', async (_name, latlng, address) => {
    const response = await geocode(latlng);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({ results: [{ formatted_address: address }], status: 'OK' });
  });

  // 86.0 is past the geocoding limit of 85. The semicolon leaves a single part when `parseLatLng`
  // splits at the comma, hence null and 400.
  it.each([
    ['a wrong key', '25.2,55.2', 'nope', 200, 'REQUEST_DENIED'],
    ['an empty key', '25.2,55.2', '', 200, 'REQUEST_DENIED'],
    ['a position near the pole', '86.0,10.0', KEY, 200, 'ZERO_RESULTS'],
    ['a latlng that is no pair of numbers', '25.2;55.2', KEY, 400, 'INVALID_REQUEST'],
  ])('answers empty results for %s', async (_name, latlng, key, status, verdict) => {
    const response = await geocode(latlng, key);
    expect(response.statusCode).toBe(status);
    // A partial match, because the denied answer also carries an `error_message`.
    expect(response.json()).toMatchObject({ results: [], status: verdict });
  });

  it('needs no token', async () => {
    expect((await geocode('25.2,55.2')).statusCode).toBe(200);
  });
});

describe('static map stand-in', () => {
  it('draws a 600x300 SVG from the numbers, cached', async () => {
    const response = await staticMap('25.2181,55.2821');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(response.headers['cache-control']).toBe('public, max-age=86400');
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="600" height="300"/);
    expect(response.body).toContain('25.2181° N, 55.2821° E');
  });

  it('never echoes the query', async () => {
    const response = await app.inject({
      method: 'GET',
      url: `/maps/api/staticmap?center=25.2,55.2&zoom=16&markers=%3Cscript%3Ealert(1)%3C/script%3E&key=${KEY}`,
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('script');
  });

  // 82.5 is refused here because maps stop at 80 degrees; the geocoder would still answer for it.
  it.each([
    ['a wrong key', '25.2,55.2', 'nope', 403],
    ['a centre that is no pair of numbers', '25.2,<b>', KEY, 400],
    ['an area beyond 80 degrees', '82.5,10.0', KEY, 404],
  ])('refuses %s', async (_name, center, key, status) => {
    expect((await staticMap(center, key)).statusCode).toBe(status);
  });
});
