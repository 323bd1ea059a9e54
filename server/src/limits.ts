// Per-token limits on what is costly to repeat: saves (they write rows and files) and payslips (each
// one is a fresh encrypted PDF). Loads are not counted against either.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './answers.js';
import { tokenHash } from './auth.js';
import type { AppContext } from './context.js';
import { bearerTokenOf } from './login_secret.js';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const PAYSLIP_ROUTES = new Set(['/api/payroll/lastpayslip', '/api/payroll/payslip']);

/**
 * onRequest hook for the api/ routes, after the bearer check: a request over its limit is refused
 * with 429 and Retry-After (the server's error handler writes the answer).
 */
export function apiRateLimits(app: FastifyInstance, ctx: AppContext) {
  const byToken = (group: string) => (request: FastifyRequest) =>
    `${group}:${tokenHash(bearerTokenOf(request) ?? '')}`;
  const saves = app.rateLimit({
    max: ctx.settings.savesPerMinute,
    timeWindow: 60_000,
    keyGenerator: byToken('save'),
  });
  const payslips = app.rateLimit({
    max: ctx.settings.payslipsPerMinute,
    timeWindow: 60_000,
    keyGenerator: byToken('payslip'),
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!READS.has(request.method)) return saves.call(app, request, reply);
    if (PAYSLIP_ROUTES.has(request.routeOptions.url?.toLowerCase() ?? '')) {
      return payslips.call(app, request, reply);
    }
  };
}

/** Refuses a new record of a list that already holds as many as one employee may keep. */
export function refuseIfListFull(ctx: AppContext, count: number): void {
  if (count >= ctx.settings.recordsPerList) refuse('Error99194');
}
