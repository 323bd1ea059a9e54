// Fixed answers per employee and route (table answer_override), applied here for every api/ GET, so
// demo states need no column or branch in the route that normally answers.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { JSON_TYPE } from './answers.js';
import type { AppContext } from './context.js';

/** The key an override is stored under: the lower-case path, no query, single slashes, no trailing one. */
export function routeKey(url: string): string {
  const path = (url.split('?')[0] ?? '').toLowerCase().replace(/\/{2,}/g, '/');
  return path.length > 1 ? path.replace(/\/$/, '') : path;
}

/** onRequest hook for api/, placed after the bearer check so the employee is known. */
export function answerOverrides(ctx: AppContext) {
  const find = ctx.db.prepare<[string, string], { body: string }>(
    'SELECT body FROM answer_override WHERE employee_id = ? AND route = ?',
  );
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET' || !request.principal) return;
    const row = find.get(request.principal.employeeId, routeKey(request.url));
    if (row) return reply.code(200).type(JSON_TYPE).send(row.body);
  };
}
