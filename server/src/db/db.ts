import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { ServerSettings } from '../settings.js';
import { prepareSeed, SCHEMA_VERSION } from './seed.js';

export type Db = Database.Database;

const SCHEMA_SQL = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

function hasSchema(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_meta'").get() !==
    undefined
  );
}

/** Opens the database file, creating and seeding the schema when the file has none yet. */
export async function openDatabase(path: string, settings: ServerSettings, nowMs: number): Promise<Db> {
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    if (!hasSchema(db)) {
      const writeSeed = await prepareSeed(settings, nowMs);
      // Schema and seed in one transaction: a crash part-way leaves no half-built database behind.
      db.transaction(() => {
        db.exec(SCHEMA_SQL);
        writeSeed(db);
      })();
    } else {
      const stored = db
        .prepare<[], { value: string }>("SELECT value FROM schema_meta WHERE key = 'schema_version'")
        .get()?.value;
      // Queries against an older layout fail only once a screen asks for them; refuse at startup instead.
      if (stored !== SCHEMA_VERSION) {
        throw new Error(
          `${path} was created for schema version ${stored ?? '(none)'}, this server needs ${SCHEMA_VERSION}: delete the file to start again from the seed`,
        );
      }
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
