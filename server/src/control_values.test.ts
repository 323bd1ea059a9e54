/*
 * Checks which value primarycontrolvalue answers when the employee, the organisation, both or
 * neither have one. The rows are changed once, before any test, and the tests only read them, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bearer, startTestServer } from './testing.js';

const { app, ctx } = await startTestServer();

// Layla's photo setting only as her own value: the organisation's row is gone.
ctx.db.prepare("DELETE FROM control_value WHERE control_code = 'MAPP_ATTENDANCE_IMAGE'").run();
ctx.db
  .prepare(
    "INSERT INTO control_value_override (employee_id, control_code, control_value) VALUES ('E1001', 'MAPP_ATTENDANCE_IMAGE', 'Y')",
  )
  .run();
// The organisation keeps its own row for this code, so Layla's 75 has to win over the 250 that
// Rajesh still gets.
ctx.db
  .prepare(
    "INSERT INTO control_value_override (employee_id, control_code, control_value) VALUES ('E1001', 'MAPP_RADIUS_DISTANCE_IN_METRES', '75')",
  )
  .run();

const layla = await bearer(app, 'layla');
const rajesh = await bearer(app, 'rajesh');

async function primary(token: string, code: string) {
  const response = await app.inject({
    url: `/api/security/primarycontrolvalue?control_code=${code}`,
    headers: { authorization: token },
  });
  return response.json()[0];
}

describe('control values', () => {
  it.each([
    ['her own value over the organisation', layla, 'MAPP_RADIUS_DISTANCE_IN_METRES', '75'],
    ["the organisation's without one of her own", rajesh, 'MAPP_RADIUS_DISTANCE_IN_METRES', '250'],
    ['her own value where the organisation has none', layla, 'MAPP_ATTENDANCE_IMAGE', 'Y'],
    ['No Data where neither has one', rajesh, 'MAPP_ATTENDANCE_IMAGE', undefined],
  ])('answer %s', async (_case, token, code, value) => {
    const row = await primary(token, code);
    // With no value the answer is still a one-element list, holding a message in place of the code
    // and value.
    expect(row).toEqual(
      value === undefined ? { message: 'No Data.' } : { control_code: code, control_value: value },
    );
  });
});
