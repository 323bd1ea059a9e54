// Control values: the organisation's settings of the app, where an employee's own value
// (control_value_override) comes before the organisation's. primarycontrolvalue tells the phone what
// the attendance checks go by, so both read them here.
import type { Db } from './db/db.js';
import { perDatabase } from './db/statements.js';

const statements = perDatabase((db) =>
  db.prepare<[{ employee: string; org: number; code: string }], { control_value: string | null }>(
    `SELECT COALESCE(
        (SELECT control_value FROM control_value_override WHERE employee_id = @employee AND control_code = @code),
        (SELECT control_value FROM control_value WHERE org_id = @org AND control_code = @code)) AS control_value`,
  ),
);

/** The employee's value of a control code, or null when neither the employee nor the organisation has one. */
export function controlValue(db: Db, employeeId: string, orgId: number, code: string): string | null {
  return statements(db).get({ employee: employeeId, org: orgId, code })?.control_value ?? null;
}
