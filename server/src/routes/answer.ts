import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Code, sendJson, sendList, sendNoData, sendRefused } from '../answers.js';
import type { JsonValue } from '../json.js';

/** What a named route handler answers; the plugin that registered the handler sends it. */
export type Answer =
  | { kind: 'json'; value: JsonValue; status?: number }
  /** Its rows, or the No Data body when there are none. */
  | { kind: 'list'; rows: JsonValue[] }
  | { kind: 'noData' }
  | { kind: 'refused'; code: Code; status?: 200 | 400 };

export const json = (value: JsonValue, status?: number): Answer => ({ kind: 'json', value, status });
export const list = (rows: JsonValue[]): Answer => ({ kind: 'list', rows });
export const noData: Answer = { kind: 'noData' };
export const refused = (code: Code, status?: 200 | 400): Answer => ({ kind: 'refused', code, status });

export function send(reply: FastifyReply, answer: Answer): FastifyReply {
  switch (answer.kind) {
    case 'json':
      return sendJson(reply, answer.value, answer.status);
    case 'list':
      return sendList(reply, answer.rows);
    case 'noData':
      return sendNoData(reply);
    case 'refused':
      return sendRefused(reply, answer.code, answer.status);
  }
}

/** A Fastify handler that sends what `handler` answers for the request. */
export function answering(
  handler: (request: FastifyRequest) => Answer,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (request, reply) => send(reply, handler(request));
}
