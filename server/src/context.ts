import type { Db } from './db/db.js';
import type { FileStore } from './files/store.js';
import type { ServerSettings } from './settings.js';

/** What every route module needs: the database, the file store, the settings and the clock (tests move it). */
export interface AppContext {
  db: Db;
  files: FileStore;
  settings: ServerSettings;
  now: () => number;
}

/** The signed-in employee of a request, set by the bearer check. */
export interface Principal {
  employeeId: string;
  orgId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's context, for code running in-process (tests, tools). */
    ctx: AppContext;
  }
  interface FastifyRequest {
    principal: Principal | null;
  }
  interface FastifyContextConfig {
    /** Route callable without a token. */
    public?: boolean;
  }
}

export function principalOf(request: { principal: Principal | null }): Principal {
  if (!request.principal) throw new Error('route reached without a signed-in employee');
  return request.principal;
}
