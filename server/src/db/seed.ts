import type { Database } from 'better-sqlite3';
import { isoOfDay, todayIn } from '../dates.js';
import { hashPassword, newHashCost } from '../passwords.js';
import type { ServerSettings } from '../settings.js';
import { seedAddresses } from './seed/addresses.js';
import { seedAttendance } from './seed/attendance.js';
import { seedDashboard } from './seed/dashboard.js';
import { seedDocuments } from './seed/documents.js';
import type { SeedEnv } from './seed/env.js';
import { seedLeave } from './seed/leave.js';
import { DEMO_ORGANISATION, seedOrganisation } from './seed/organisation.js';
import { seedPayroll } from './seed/payroll.js';
import { seedPersonnel } from './seed/personnel.js';
import { DEMO_LOGINS, seedSecurity } from './seed/security.js';

// The demo data, one module per area under seed/, written in this order (later ones refer to earlier
// rows). Dates of documents, joinings and news are placed relative to the day the database is seeded;
// holidays are recurring and turned into dates when asked (routes/dashboard.ts).

export { DEMO_ORGANISATION } from './seed/organisation.js';
export { DEMO_LOGINS, type DemoLogin } from './seed/security.js';

const SEED_MODULES: readonly ((env: SeedEnv) => void)[] = [
  seedOrganisation,
  seedPersonnel,
  seedSecurity,
  seedLeave,
  seedDocuments,
  seedDashboard,
  seedPayroll,
  seedAddresses,
  seedAttendance,
];

/**
 * Hashes the demo passwords (slow, asynchronous) and returns the synchronous writer of the seed rows,
 * so the caller can create the schema and insert everything in one short transaction.
 */
export async function prepareSeed(settings: ServerSettings, nowMs: number): Promise<(db: Database) => void> {
  const cost = newHashCost(settings);
  const passwordHashes = new Map(
    await Promise.all(
      DEMO_LOGINS.map(
        async (login) => [login.userId, await hashPassword(settings.demoPassword, cost)] as const,
      ),
    ),
  );
  const today = todayIn(DEMO_ORGANISATION.timeZone, nowMs);

  return (db) => {
    const insert = (table: string, row: Record<string, unknown>) => {
      const columns = Object.keys(row);
      db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
      ).run(row);
    };
    insert('schema_meta', { key: 'seeded_on', value: isoOfDay(today) });
    for (const seed of SEED_MODULES) seed({ insert, today, passwordHashes });
  };
}
