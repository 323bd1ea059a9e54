import type { Db } from './db.js';

/**
 * Statements prepared once per database handle, however many route modules or requests ask for them.
 * Keyed weakly, so a closed test database takes its statements with it.
 */
export function perDatabase<T>(prepare: (db: Db) => T): (db: Db) => T {
  const prepared = new WeakMap<Db, T>();
  return (db) => {
    let statements = prepared.get(db);
    if (statements === undefined) {
      statements = prepare(db);
      prepared.set(db, statements);
    }
    return statements;
  };
}
