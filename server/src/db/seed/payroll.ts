// Six monthly payslips (the six months before the seed month) for every demo employee with payroll
// data. Aidan joined two weeks ago and James is the demo of a user without payslips: they have none.
import { dayOfYmd, isoOfDay } from '../../dates.js';
import type { SeedEnv } from './env.js';

interface PayrollSeed {
  employee_id: string;
  currency_id: string;
  basic: number;
  gross: number;
  /** Monthly deductions that repeat, [description, Arabic description, amount]. */
  deductions: [string, string, number][];
}

export const PAYROLL: readonly PayrollSeed[] = [
  {
    employee_id: 'E1001',
    currency_id: 'AED',
    basic: 12500,
    gross: 18750,
    deductions: [['Staff loan repayment', 'سداد قرض الموظف', 750]],
  },
  { employee_id: 'E1002', currency_id: 'AED', basic: 9800, gross: 14200.5, deductions: [] },
  {
    employee_id: 'E1003',
    currency_id: 'AED',
    basic: 7200,
    gross: 10800,
    deductions: [['Accommodation', 'السكن', 1200]],
  },
  { employee_id: 'E1004', currency_id: 'AED', basic: 10500, gross: 15750, deductions: [] },
  {
    employee_id: 'E1006',
    currency_id: 'AED',
    basic: 11000,
    gross: 16500,
    deductions: [['Pension contribution (5%)', 'مساهمة المعاش التقاعدي (5%)', 550]],
  },
];

const MONTHS = 6;

const round2 = (x: number) => Math.round(x * 100) / 100;

/** The months before the seed month, newest first, as [year, month]. */
export function payslipMonths(today: number, count = MONTHS): [number, number][] {
  const [y, m] = isoOfDay(today).split('-').map(Number) as [number, number];
  const months: [number, number][] = [];
  for (let back = 1; back <= count; back++) {
    const index = y * 12 + (m - 1) - back;
    months.push([Math.floor(index / 12), (index % 12) + 1]);
  }
  return months;
}

export function seedPayroll({ insert, today }: SeedEnv): void {
  let payslipId = 1;
  for (const e of PAYROLL) {
    const housing = round2(e.basic * 0.35);
    const transport = round2(e.gross - e.basic - housing);
    payslipMonths(today).forEach(([year, month], age) => {
      const lastDay = dayOfYmd(year, month + 1, 1) - 1;
      insert('payslip', {
        payslip_id: payslipId,
        employee_id: e.employee_id,
        year,
        month,
        month_term: 'T0',
        pay_date: isoOfDay(lastDay - 2),
        currency_id: e.currency_id,
      });
      const lines: [string, string, string, number][] = [
        ['earning', 'Basic salary', 'الراتب الأساسي', e.basic],
        ['earning', 'Housing allowance', 'بدل السكن', housing],
        ['earning', 'Transport allowance', 'بدل المواصلات', transport],
      ];
      // Some months differ, so that choosing another month shows another payslip.
      if (age % 3 === 1)
        lines.push(['earning', 'Overtime', 'العمل الإضافي', round2((e.basic / 30 / 8) * 1.25 * 12)]);
      if (age === 4)
        lines.push([
          'deduction',
          'Unpaid leave (1 day)',
          'إجازة غير مدفوعة (يوم واحد)',
          round2(e.basic / 30),
        ]);
      for (const [description, l_description, amount] of e.deductions) {
        lines.push(['deduction', description, l_description, amount]);
      }
      lines.forEach(([kind, description, l_description, amount], i) => {
        insert('payslip_line', {
          payslip_id: payslipId,
          line_no: i + 1,
          kind,
          description,
          l_description,
          amount,
        });
      });
      payslipId++;
    });
  }
}
