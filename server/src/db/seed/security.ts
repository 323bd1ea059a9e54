// The demo logins and the menu rights of each employee.
import { ORG_ID, type SeedEnv } from './env.js';

/**
 * Ties a login to an employee and says what it demonstrates; seedSecurity stores neither the name
 * nor the shows text.
 */
export interface DemoLogin {
  userId: string;
  employeeId: string;
  employeeName: string;
  shows: string;
}

/**
 * Each userId needs an entry in passwordHashes, or seeding stops with an error.
 */
export const DEMO_LOGINS: readonly DemoLogin[] = [
  {
    userId: 'layla',
    employeeId: 'E1001',
    employeeName: 'Layla Haddad',
    shows: 'every menu with edit rights; data in all four dashboard panels',
  },
  {
    userId: 'rajesh',
    employeeId: 'E1002',
    employeeName: 'Rajesh Menon',
    shows:
      'mixed rights: no balance panel, check-in/out, profile or annual leave; view-only addresses, documents, other leave',
  },
  {
    userId: 'maria',
    employeeId: 'E1003',
    employeeName: 'Maria Santos',
    shows: 'dashboard right is view only, so the app opens its app-inactive page',
  },
  {
    userId: 'omar',
    employeeId: 'E1004',
    employeeName: 'Omar Farouk',
    shows: 'menu rights with blanks around a code (" APP08 ") and a repeated code (APP07 "N", then "E")',
  },
  {
    userId: 'aidan',
    employeeId: 'E1005',
    employeeName: 'Aidan Murphy',
    shows:
      'new joiner at the Doha branch: empty dashboard, no payslip tile, photo address that does not load',
  },
  {
    userId: 'noura',
    employeeId: 'E1006',
    employeeName: 'Noura Al Mansoori',
    shows: 'every dashboard list holds one blank record, so each panel says there is no data',
  },
  {
    userId: 'james',
    employeeId: 'E1007',
    employeeName: 'James Whitfield',
    shows: 'the dashboard answers "No Data.", so each panel says its data could not be read',
  },
];

// Menu codes as the client knows them, with the server's own names and order.
const MENUS: [string, string, string, string][] = [
  ['APP01', 'Leave Balance', 'Dashboard', 'DSH'],
  ['APP02', 'Public Holidays', 'Dashboard', 'DSH'],
  ['APP03', 'Expiring Documents', 'Dashboard', 'DSH'],
  ['APP04', 'News', 'Dashboard', 'DSH'],
  ['APP05', 'Payslips', 'Payroll', 'PAY'],
  ['APP06', 'Duty Roster', 'Attendance', 'ATT'],
  ['APP07', 'Check In / Out', 'Attendance', 'ATT'],
  ['APP08', 'Profile', 'Personnel', 'PER'],
  ['APP09', 'Home Address', 'Personnel', 'PER'],
  ['APP10', 'Local Address', 'Personnel', 'PER'],
  ['APP11', 'Emergency Contacts', 'Personnel', 'PER'],
  ['APP12', 'Expiry Documents', 'Documents', 'DOC'],
  ['APP13', 'Other Documents', 'Documents', 'DOC'],
  ['APP14', 'Annual Leave', 'Leave', 'LEV'],
  ['APP15', 'Other Leave', 'Leave', 'LEV'],
  ['APP16', 'Approvals', 'Self Service', 'ESS'],
  ['APP17', 'Mobile Dashboard', 'Self Service', 'ESS'],
];

/** One row as sent: menu_id exactly as given (blanks kept) and its capability. */
type MenuRight = [menuId: string, capabilities: string];

/**
 * Starts from edit rights on all menus and applies the exceptions. An override of '' keeps the row
 * with an empty capability, because ?? replaces just a missing value, whereas leaveOut drops the
 * row altogether. An override for a code not in MENUS has no effect.
 */
function rights(overrides: Record<string, string>, leaveOut: string[] = []): MenuRight[] {
  return MENUS.filter(([id]) => !leaveOut.includes(id)).map(([id]) => [id, overrides[id] ?? 'E']);
}

const MENU_RIGHTS: Record<string, MenuRight[]> = {
  E1001: rights({}),
  E1002: rights({ APP01: '', APP07: '', APP08: '', APP09: 'V', APP12: 'V', APP14: '', APP15: 'V' }),
  E1003: rights({ APP17: 'V' }),
  // Quirks the client must read through: blanks around a code, a code twice (the refused row first).
  E1004: rights({}, ['APP16']).flatMap(([id, capability]): MenuRight[] => {
    // flatMap lets one right turn into several rows. With APP16 left out and APP07 doubled, this
    // employee ends up with 17 rows.
    if (id === 'APP08') return [[' APP08 ', 'V']];
    if (id === 'APP07')
      return [
        ['APP07', 'N'],
        ['APP07', 'E'],
      ];
    return [[id, capability]];
  }),
  E1005: rights({ APP05: '' }),
  E1006: rights({}),
  E1007: rights({}),
};

/**
 * Derives the permission columns from the capability. 'E' alone turns them on; 'V', 'N' and '' all
 * give 'N'. The two upload flags can be 'Y' just on the menu they belong to, APP12 or APP13.
 */
function capabilityFlags(menuId: string, capability: string) {
  const edit = capability === 'E' ? 'Y' : 'N';
  // Trimmed so that a code with blanks around it is still recognised.
  const code = menuId.trim();
  return {
    approved_permission: edit,
    authorised_permission: edit,
    delete_capabilities: edit,
    expiry_document_upload: code === 'APP12' ? edit : 'N',
    other_document_upload: code === 'APP13' ? edit : 'N',
  };
}

export function seedSecurity({ insert, passwordHashes }: SeedEnv): void {
  for (const login of DEMO_LOGINS) {
    const password_hash = passwordHashes.get(login.userId);
    // Fails the seeding at once instead of storing a user who has no password hash.
    if (!password_hash) throw new Error(`no password hash for the demo login ${login.userId}`);
    insert('app_user', {
      org_id: ORG_ID,
      user_id: login.userId,
      employee_id: login.employeeId,
      password_hash,
      active: 1,
    });
  }
  for (const [employee_id, list] of Object.entries(MENU_RIGHTS)) {
    for (const [menu_id, capabilities] of list) {
      // The trim serves the lookup alone: ' APP08 ' finds APP08's names, while the row keeps the
      // code with its blanks.
      const index = MENUS.findIndex(([id]) => id === menu_id.trim());
      const menu = MENUS[index];
      // An unknown code gives index -1 and therefore no menu, so a typing error in the rights
      // stops the seeding.
      if (!menu) throw new Error(`seed rights name an unknown menu code ${menu_id}`);
      const [, menu_name, module_name, module_id] = menu;
      // Display order follows MENUS in steps of ten, APP01 at 10 and APP17 at 170. The two APP07
      // rows share 70, so this column does not tell them apart.
      insert('menu_access', {
        employee_id,
        menu_id,
        menu_name,
        module_name,
        module_id,
        capabilities,
        ...capabilityFlags(menu_id, capabilities),
        show_order_no: (index + 1) * 10,
      });
    }
  }
}
