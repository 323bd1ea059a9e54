import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { ServerSettings } from '../settings.js';
import { prepareSeed } from './seed.js';

export type Db = Database.Database;

const HERE = fileURLToPath(new URL('.', import.meta.url));
const SCHEMA_SQL = readFileSync(join(HERE, 'schema.sql'), 'utf8');

const SOURCE = /\.[cm]?[jt]s$/;

/** The schema and the seed modules (seed.ts and seed/*), by name, as the version is made from them. */
export function schemaSources(): [name: string, text: string][] {
  const seedModules = readdirSync(join(HERE, 'seed'))
    .filter((name) => SOURCE.test(name) && !name.includes('.test.'))
    .map((name) => `seed/${name}`);
  const composer = readdirSync(HERE).filter((name) => /^seed\.[cm]?[jt]s$/.test(name));
  return [
    ['schema.sql', SCHEMA_SQL],
    ...[...composer, ...seedModules]
      .sort()
      .map((name): [string, string] => [name, readFileSync(join(HERE, name), 'utf8')]),
  ];
}

/**
 * Made from the texts of the schema and of every seed module, so any change to either gives a new
 * version without anyone bumping it, and an older database file is refused at startup instead of
 * failing later in some query.
 */
export const SCHEMA_VERSION: string = (() => {
  const hash = createHash('sha256');
  for (const [name, text] of schemaSources()) hash.update(`${name}\0${text}\0`);
  return hash.digest('hex').slice(0, 12);
})();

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
        db.prepare("INSERT INTO schema_meta (key, value) VALUES ('schema_version', ?)").run(SCHEMA_VERSION);
        writeSeed(db);
      })();
    } else {
      const stored = db
        .prepare<[], { value: string }>("SELECT value FROM schema_meta WHERE key = 'schema_version'")
        .get()?.value;
      if (stored !== SCHEMA_VERSION) {
        throw new Error(
          `${path} was made by an older version of the demo server (schema ${stored ?? '(none)'}, this server needs ${SCHEMA_VERSION}): delete the file to start again from the seed`,
        );
      }
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
