// What every seed module gets: a row writer, the seed day and the hashed demo passwords.

export interface SeedEnv {
  /** Inserts one row. Table and column names come from the seed's own literals; values are bound. */
  insert: (table: string, row: Record<string, unknown>) => void;
  /** The day the database is seeded, in days since 1970, in the organisation's time zone. */
  today: number;
  /** The stored password hash of each demo login, by user ID. */
  passwordHashes: ReadonlyMap<string, string>;
}

/** The one demo organisation's row id. */
export const ORG_ID = 1;
