// Leave types and the balances of the employees who have any.
import { ORG_ID, type SeedEnv } from './env.js';

const LEAVE_TYPES: [string, string, string, string, number][] = [
  ['AL', 'Annual Leave', 'إجازة سنوية', 'Paid', 1],
  ['SL', 'Sick Leave', 'إجازة مرضية', 'Paid', 0],
  ['EL', 'Emergency Leave', 'إجازة طارئة', 'Paid', 0],
  ['CL', 'Compassionate Leave', 'إجازة عزاء', 'Paid', 0],
  ['ST', 'Study Leave', 'إجازة دراسية', 'Paid', 0],
  ['UL', 'Unpaid Leave', 'إجازة بدون راتب', 'Unpaid', 0],
];

const LEAVE_BALANCES: Record<string, [string, number, number][]> = {
  E1001: [
    ['AL', 30, 2.5],
    ['SL', 12.5, 0],
    ['EL', 5, 0],
    ['CL', 3, 0],
    ['ST', 2.5, 0],
  ],
  E1002: [
    ['AL', 18.5, 0],
    ['SL', 10, 0],
  ],
  E1003: [
    ['AL', 22, 0],
    ['SL', 15, 0],
    ['EL', 3, 0],
  ],
  E1004: [
    ['AL', 7.5, 1],
    ['SL', 15, 0],
    ['EL', 5, 0],
    ['CL', 3, 0],
  ],
};

export function seedLeave({ insert }: SeedEnv): void {
  LEAVE_TYPES.forEach(([leave_type_id, leave_type, l_leave_type, category, encashable], index) => {
    insert('leave_type', {
      leave_type_id,
      org_id: ORG_ID,
      leave_type,
      l_leave_type,
      category,
      encashable,
      show_order_no: index + 1,
    });
  });
  for (const [employee_id, list] of Object.entries(LEAVE_BALANCES)) {
    for (const [leave_type_id, main_balance, adv_balance] of list) {
      insert('leave_balance', { employee_id, leave_type_id, main_balance, adv_balance });
    }
  }
}
